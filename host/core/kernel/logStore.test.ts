// @vitest-environment node
// The host log stays bounded over a long run: the record in memory keeps the latest entries
// within a count and a size, a message is cut at a length, and log.txt is rotated at a size,
// keeping a stated number of older files.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createSimulatedHost } from '../index';
import { openDataFolder } from './dataFolder';
import { LOG_FILE, logEntries, type LogLimits } from './log';

/**
 * Runs the log on simulated hosts with limits small enough to be passed in a few calls, then looks
 * at what is left in memory and on disk. Each test gets its host, folder and writing function from
 * one helper, which notes the folder here for removal after the test.
 */
const made: string[] = [];
afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Limits left out keep their LOG_LIMITS defaults. The returned info sends a request text straight
 * to the host, without the page's object model.
 */
function logHost(limits: Partial<LogLimits>) {
  const dir = mkdtempSync(join(tmpdir(), 'log-store-'));
  made.push(dir);
  const host = createSimulatedHost({ data: openDataFolder(dir), logLimits: limits });
  const page = host.createContext({ kind: 'page' });
  const info = (message: string) =>
    JSON.parse(
      host.call(
        page.id,
        JSON.stringify({ id: 1, method: 'log.info', params: ['Player', 9000, message] }),
      ),
    );
  return { host, dir, info };
}

const logFiles = (dir: string) =>
  readdirSync(dir)
    .filter((n) => n.startsWith(LOG_FILE))
    .sort();

describe('the host log', () => {
  it('rotates log.txt before it passes its size, keeping the stated number of older files', () => {
    const { dir, info } = logHost({ fileBytes: 2000, keptFiles: 2 });
    for (let i = 0; i < 200; i++) info(`entry ${String(i).padStart(3, '0')} ${'x'.repeat(40)}`);
    expect(logFiles(dir)).toEqual(['log.txt', 'log.txt.1', 'log.txt.2']);
    for (const name of logFiles(dir))
      expect(statSync(join(dir, name)).size).toBeLessThanOrEqual(2000);
    // The newest entries are in log.txt, the ones before them in log.txt.1, in order.
    const numbers = (name: string) =>
      readFileSync(join(dir, name), 'utf8')
        .trim()
        .split('\n')
        .map((line) => Number(/entry (\d+)/.exec(line)![1]));
    const [older, old, current] = [numbers('log.txt.2'), numbers('log.txt.1'), numbers('log.txt')];
    expect(current.at(-1)).toBe(199);
    // A line lost or doubled by a rotation would break the run of consecutive numbers, which
    // starts at 147 here.
    expect([...older, ...old, ...current]).toEqual(
      Array.from({ length: older.length + old.length + current.length }, (_, i) => older[0] + i),
    );
  });

  it('keeps a bounded record in memory: the latest entries, within a count and a size', () => {
    const { host, info } = logHost({ memoryEntries: 100, memoryChars: 50_000 });
    for (let i = 0; i < 1000; i++) info(`small ${i}`);
    let entries = logEntries(host);
    // The 101st entry cuts the record back to 90, so the count moves between 90 and 100.
    expect(entries.length).toBeLessThanOrEqual(100);
    expect(entries.at(-1)!.message).toBe('small 999');
    // 20 KB each: the size bounds them before the count does.
    for (let i = 0; i < 50; i++) info(`${i} ${'y'.repeat(20_000)}`);
    entries = logEntries(host);
    // A third large message takes the record past 50,000 characters, and it is cut to 45,000 or
    // less, which leaves two.
    expect(entries.reduce((sum, e) => sum + e.message.length, 0)).toBeLessThanOrEqual(50_000);
    expect(entries.at(-1)!.message.startsWith('49 ')).toBe(true);
  });

  it('cuts a message past its length, in memory and in log.txt, and says how much was cut', () => {
    const { host, dir, info } = logHost({ messageChars: 1000 });
    info('z'.repeat(5000));
    // The marker comes on top of the 1000 characters kept, and 5000 - 1000 gives its 4000.
    const kept = `${'z'.repeat(1000)}... [4000 characters cut]`;
    expect(logEntries(host).at(-1)!.message).toBe(kept);
    expect(readFileSync(join(dir, LOG_FILE), 'utf8').trim().split('\t').at(-1)).toBe(kept);
  });

  it('with no older files to keep, starts log.txt afresh', () => {
    const { dir, info } = logHost({ fileBytes: 500, keptFiles: 0 });
    // Lines take 50 or 51 bytes, so log.txt is deleted and begun again after every nine or ten.
    for (let i = 0; i < 50; i++) info(`entry ${i}`);
    expect(logFiles(dir)).toEqual(['log.txt']);
    expect(statSync(join(dir, LOG_FILE)).size).toBeLessThanOrEqual(500);
    expect(existsSync(join(dir, 'log.txt.1'))).toBe(false);
  });
});
