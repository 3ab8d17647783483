// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOCK_NAME, lockDataFolder } from './dataLock';

/** The id of a process that has ended. */
function endedProcess(): number {
  const child = spawnSync(process.execPath, ['-e', '']);
  return child.pid!;
}

describe('one terminal per data folder', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'corvantis-lock-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('takes a free folder, refuses a second terminal while the first runs, and lets go', () => {
    const first = lockDataFolder(root);
    expect(first.tookOver).toBe(false);
    expect(readFileSync(join(root, LOCK_NAME), 'utf8').trim()).toBe(String(process.pid));
    // Another process (this one's parent stands for a second terminal that is running).
    const other = process.ppid;
    expect(() => lockDataFolder(root, other)).toThrow(
      `data folder ${root} is in use by the terminal of process ${process.pid}; stop that one first, or start with another --data folder`,
    );
    // The refused start leaves the lock as it was and nothing of its own.
    expect(readdirSync(root)).toEqual([LOCK_NAME]);
    first.release();
    expect(existsSync(join(root, LOCK_NAME))).toBe(false);
    lockDataFolder(root, other).release();
  });

  it.each([
    ['a process that has ended', () => `${endedProcess()}\n`],
    ['no process at all', () => 'garbage'],
    ['nothing', () => ''],
  ])('takes over a lock that names %s', (_, text) => {
    const content = text();
    writeFileSync(join(root, LOCK_NAME), content);
    const lock = lockDataFolder(root);
    expect(lock.tookOver).toBe(true);
    const named = Number(content.trim());
    expect(lock.tookOverFrom).toBe(named > 0 ? named : undefined);
    expect(readFileSync(join(root, LOCK_NAME), 'utf8').trim()).toBe(String(process.pid));
    expect(readdirSync(root)).toEqual([LOCK_NAME]);
  });

  it('leaves a lock that another terminal has taken since in place', () => {
    const lock = lockDataFolder(root);
    rmSync(join(root, LOCK_NAME));
    const other = lockDataFolder(root, process.ppid);
    lock.release();
    expect(readFileSync(join(root, LOCK_NAME), 'utf8').trim()).toBe(String(process.ppid));
    other.release();
  });
});
