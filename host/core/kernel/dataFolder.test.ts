// @vitest-environment node
import { mkdtempSync, rmSync, symlinkSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATA_SUBFOLDERS, openDataFolder } from './dataFolder';

describe('data folder', () => {
  const made: string[] = [];
  const temp = () => {
    const dir = mkdtempSync(join(tmpdir(), 'kiosk-data-'));
    made.push(dir);
    return dir;
  };
  // splice(0) empties the list as it hands over the folders, so a later test does not remove them
  // again.
  afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('creates one subfolder per host variable', () => {
    const data = openDataFolder(join(temp(), 'data'));
    for (const name of DATA_SUBFOLDERS) expect(existsSync(data.folder(name))).toBe(true);
    expect(data.variables().CorvantisConfig).toBe(join(data.root, 'CorvantisConfig'));
  });

  // The first three rows fail on the resolved text alone. The link row looks inside by its text
  // and is caught only by following the link, although escaped.txt does not exist; the NUL row
  // gives "invalid path".
  it.each([
    ['../outside.txt'],
    ['AppData/../../outside.txt'],
    ['/etc/passwd'],
    ['AppData/link/escaped.txt'],
    ['bad\u0000name'],
  ])('refuses %s', (path) => {
    const root = temp();
    const outside = temp();
    const data = openDataFolder(join(root, 'data'));
    symlinkSync(outside, join(data.folder('AppData'), 'link'));
    expect(() => data.resolve(path)).toThrow(/outside the data folder|invalid path/);
  });

  it('accepts paths below it, relative or absolute', () => {
    const data = openDataFolder(join(temp(), 'data'));
    expect(data.resolve('CorvantisConfig/settings.cvcfg')).toBe(
      join(data.root, 'CorvantisConfig', 'settings.cvcfg'),
    );
    // Neither "new" nor "file" exists: resolve judges a path without creating it. It returns the
    // path as written, not its link-free form, so the comparison holds even where the temporary
    // folder is itself reached through a link.
    expect(data.resolve(join(data.root, 'AppData', 'new', 'file'))).toBe(
      join(data.root, 'AppData', 'new', 'file'),
    );
  });
});
