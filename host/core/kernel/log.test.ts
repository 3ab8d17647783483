// @vitest-environment jsdom
// (jsdom: the page side of the object model runs here, in the window the in-process host is installed on.)
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogNamespace } from 'corvantis/log';
import { installInProcessHost, type InProcessPage } from '../../inprocess/index';
import { openDataFolder } from './dataFolder';
import { LOG_FILE, logEntries } from './log';

/**
 * Puts an in-process host on the test window, with a temporary data folder, and writes entries
 * through the page's log object. What arrives is checked as objects in the host's memory and as
 * text in log.txt. The setup fills the shared page, log and dir before each test, and the teardown
 * disposes the page before its folder goes.
 */
let page: InProcessPage;
let log: LogNamespace;
let dir: string;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvantis-log-'));
  page = installInProcessHost(window, { data: openDataFolder(dir) });
  // Makes the import below evaluate the module again, now that this test's host is installed,
  // instead of returning the instance an earlier test loaded.
  vi.resetModules();
  log = (await import('corvantis/log')).getLog();
});
afterEach(() => {
  page.dispose();
  rmSync(dir, { recursive: true, force: true });
});

describe('host log', () => {
  it('stores each entry at its level and writes one line per entry to log.txt', () => {
    log.info(log.facility.corvantis, log.type.navigation, 'opened\nhttp://example.org/\tnow');
    log.warn(log.facility.maintenance, log.type.generic, 'disk');
    log.log(log.level.shouldNotHappen, 'Player', 9001, 'odd', { campaign: 'x' });
    // checkEntry throws on properties that are a text, so this entry is stored only because the
    // value is dropped before it gets there.
    log.log(log.level.debug, 'Player', 9002, 'no record', 'text' as never);
    expect(
      logEntries(page.host).map((e) => [e.level, e.facility, e.type, e.message, e.properties]),
    ).toEqual([
      [20, 'Corvantis Android', 1004, 'opened\nhttp://example.org/\tnow', undefined],
      [30, 'Maintenance', 0, 'disk', undefined],
      [50, 'Player', 9001, 'odd', { campaign: 'x' }],
      [10, 'Player', 9002, 'no record', undefined],
    ]);
    const lines = readFileSync(join(dir, LOG_FILE), 'utf8').split('\n');
    // Four entries, each ended by a line break, split into four lines and an empty last one; the
    // break inside the first message is escaped and adds none.
    expect(lines).toHaveLength(5);
    expect(lines[0]).toMatch(
      /^\d{4}-\d\d-\d\dT[\d:.]+Z\tinfo\tCorvantis Android\t1004\topened\\nhttp:\/\/example.org\/\\tnow$/,
    );
    expect(lines[2]).toMatch(/\tshouldNotHappen\tPlayer\t9001\todd\t\{"campaign":"x"\}$/);
    expect(lines[4]).toBe('');
  });

  it('takes left-out parameters as empty and refuses values of the wrong kind', () => {
    (log.error as (...a: unknown[]) => void)();
    expect(logEntries(page.host).at(-1)).toMatchObject({
      level: 40,
      facility: null,
      type: null,
      message: '',
    });
    // The remote child service forwards its parameter lists unchanged, so the level may be missing too.
    (log.log as (...a: unknown[]) => void)();
    // Unlike log.error, which brings its own level 40, log.log has no level to fall back on.
    expect(logEntries(page.host).at(-1)).toMatchObject({
      level: null,
      facility: null,
      type: null,
      message: '',
    });
    expect(() => log.log('high' as never, 'f', 0, 'm')).toThrow(
      'log.log: the level must be an integer, not "high"',
    );
    expect(() => log.info('f', 0, { text: 1 } as never)).toThrow(
      'log.info: the message must be a text',
    );
  });
});
