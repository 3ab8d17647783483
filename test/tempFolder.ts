// Folders of a test file's own: made under the system's temp folder with a name of this run,
// and removed once the file's tests are done, whether they passed or not. A test file that
// imports this module (itself or through a helper) gets the removal; call `tempFolder` while
// the file's tests are collected, in a hook or in a test.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';

const made: string[] = [];

afterAll(() => {
  for (const folder of made.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A new empty folder, named `prefix` and a random part. */
export function tempFolder(prefix: string): string {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  made.push(folder);
  return folder;
}
