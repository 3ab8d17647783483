// @vitest-environment node
// Folder sync from the simulated server copies regular files and folders only: links on the
// server, to files and folders outside or anywhere, are skipped with a warning and never land
// below the data folder.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDataFolder } from '../kernel/dataFolder';
import { logEntries } from '../kernel/log';
import { createSimulatedHost } from '../index';
import { drevanholtOf, syncFolder, syncFolders } from './drevanholt';

/**
 * Fills a server folder with regular entries, links and a pipe, runs `syncFolder` on it and
 * compares the resulting tree, the log and the blackboard. `setUp` lays out the data folder, the
 * server folder and an outside folder for links to point at, all below one temporary root. `tree`
 * then lists what really landed, so a copied link would show as a link.
 */
const made: string[] = [];
afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
const temp = () => {
  const dir = mkdtempSync(join(tmpdir(), 'folder-sync-'));
  made.push(dir);
  return dir;
};

/** Every entry below `dir`, with its kind as lstat sees it. */
function tree(dir: string): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      // `lstat` describes the link itself; `stat` would report the kind of its target and throw on
      // a dangling one.
      const stats = lstatSync(path);
      // Whatever is neither link nor folder counts as a file, so a copied pipe would still appear
      // as an extra entry and fail the comparison.
      const kind = stats.isSymbolicLink() ? 'link' : stats.isDirectory() ? 'folder' : 'file';
      found.push(`${relative(dir, path)} ${kind}`);
      // Links are listed but not entered, which keeps the walk below `dir` and free of loops.
      if (kind === 'folder') walk(path);
    }
  };
  walk(dir);
  // Sorting makes the result independent of the walk's order. A space sorts before a slash, so
  // "media folder" precedes "media/deep folder".
  return found.sort();
}

/**
 * The server folder is only named here; each test creates it with the content it needs.
 */
function setUp() {
  const root = temp();
  const outside = join(root, 'outside');
  mkdirSync(join(outside, 'private'), { recursive: true });
  writeFileSync(join(outside, 'secret.txt'), 'secret');
  writeFileSync(join(outside, 'private', 'key.txt'), 'key');
  const host = createSimulatedHost({
    data: openDataFolder(join(root, 'data')),
    drevanholtServerDir: join(root, 'server'),
  });
  return { host, outside, server: syncFolders(host).server };
}

describe('folder sync', () => {
  it('copies files and folders, and skips links to files and folders outside with a warning', () => {
    const { host, outside, server } = setUp();
    const folder = join(server, 'Lobby');
    mkdirSync(join(folder, 'media', 'deep'), { recursive: true });
    writeFileSync(join(folder, 'broadcast.xml'), '<Broadcast/>');
    writeFileSync(join(folder, 'media', 'deep', 'a.png'), 'png');
    symlinkSync(join(outside, 'secret.txt'), join(folder, 'secret.txt'));
    symlinkSync(join(outside, 'private'), join(folder, 'media', 'private'));
    // A relative target resolves beside the link, so this one stays inside the folder and is
    // skipped all the same.
    symlinkSync('broadcast.xml', join(folder, 'alias.xml'));
    // Nothing named "gone" is ever created, so this link has no target.
    symlinkSync(join(outside, 'gone'), join(folder, 'dangling'));
    // Node's `fs` has no call that makes a pipe, hence the system command, which must exist where
    // the test runs. Opening a pipe without a writer blocks, so trying to copy it could hang.
    execFileSync('mkfifo', [join(folder, 'pipe')]);

    const target = syncFolder(host, 'Lobby');
    expect(tree(target)).toEqual([
      'broadcast.xml file',
      'media folder',
      'media/deep folder',
      'media/deep/a.png file',
    ]);
    expect(readFileSync(join(target, 'media', 'deep', 'a.png'), 'utf8')).toBe('png');
    // The skipped paths are sorted before they are logged, so the expected messages are
    // alphabetical although folders are copied last-found first.
    expect(
      logEntries(host)
        .filter((e) => e.level === 30)
        .map((e) => e.message),
    ).toEqual(
      ['alias.xml', 'dangling', 'media/private', 'pipe', 'secret.txt'].map(
        (path) => `folder sync Lobby: ${path} is skipped: only files and folders are synchronised`,
      ),
    );
    // Skipped entries do not fail the sync; it still reaches its last stage.
    expect(drevanholtOf(host).blackboard.get('Local.FileSync.Lobby.State')).toBe('completed');
    expect(tree(outside)).toEqual(['private folder', 'private/key.txt file', 'secret.txt file']);
  });

  it('takes a link in the place of a server folder for no folder', () => {
    const { host, outside, server } = setUp();
    mkdirSync(server, { recursive: true });
    // The link leads to a real folder, so a check that followed links would accept it.
    symlinkSync(join(outside, 'private'), join(server, 'Lobby'));
    expect(() => syncFolder(host, 'Lobby')).toThrow('the server has no folder Lobby');
    expect(drevanholtOf(host).blackboard.get('Local.FileSync.Lobby.State')).toBe('failed');
    // The sync throws before it makes or clears anything in the sync folder.
    expect(existsSync(join(syncFolders(host).sync, 'Lobby'))).toBe(false);
  });
});
