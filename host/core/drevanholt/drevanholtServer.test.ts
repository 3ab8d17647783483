// @vitest-environment node
// The simulated server's content at start: a sample taken into the server folder, or the
// folders of a given server folder, each synchronised once with its stages on the blackboard.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDataFolder } from '../kernel/dataFolder';
import { drevanholtOf, syncFolders } from './drevanholt';
import { startServerContent } from './drevanholtServer';
import { createSimulatedHost } from '../index';

/**
 * Runs `startServerContent` against real temporary directories, then compares the names it
 * returns, the stages left on the blackboard and the files on disk. Each directory comes from
 * `folderWith`, which notes it in this array; the hook after each test empties the array and
 * deletes what it listed, so no test starts with another's folders.
 */
const made: string[] = [];
afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

function folderWith(names: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'server-content-'));
  made.push(dir);
  for (const name of names) {
    mkdirSync(join(dir, name, '.OrvenstadeBroadcasts'), { recursive: true });
    writeFileSync(join(dir, name, '.OrvenstadeBroadcasts', name + '.xml'), '<Broadcast/>');
  }
  return dir;
}

/**
 * Keeps the "CtS." records alone, since a sync also writes "Local.FileSync." entries whose values
 * are plain texts without a `Stage`. A later stage replaces the earlier one under the same key, so
 * this shows the last one reached.
 */
const stages = (host: ReturnType<typeof createSimulatedHost>) =>
  Object.fromEntries(
    [...drevanholtOf(host).blackboard]
      .filter(([k]) => k.startsWith('CtS.'))
      .map(([k, v]) => [k, (v as { Stage: string }).Stage]),
  );

it('takes a sample into the server folder and synchronises each of its folders once', () => {
  const sample = folderWith(['Orvenstade_Sample_1']);
  const data = openDataFolder(join(folderWith([]), 'data'));
  const host = createSimulatedHost({ data });
  // With no server folder in the options, the host uses one below its data root, which is made
  // when the sample is copied in.
  expect(startServerContent(host, sample)).toEqual(['Orvenstade_Sample_1']);
  const { server, sync } = syncFolders(host);
  expect(existsSync(join(server, 'Orvenstade_Sample_1'))).toBe(true);
  expect(
    existsSync(
      join(sync, 'Orvenstade_Sample_1', '.OrvenstadeBroadcasts', 'Orvenstade_Sample_1.xml'),
    ),
  ).toBe(true);
  expect(sync).toBe(join(data.folder('CorvantisData'), 'Drevanholt', 'Sync'));
  expect(stages(host)).toEqual({
    'CtS.ContentManagement.FolderSync.Orvenstade_Sample_1': 'Synchronized',
  });
});

it('synchronises the folders of a given server folder, skipping names that are not synchronisation names', () => {
  // The space in the last name fails the name pattern. Were it not filtered out, `syncFolder`
  // would throw on it and end the whole start.
  const server = folderWith(['Orvenstade_A_1', 'Orvenstade_B_2', 'has space']);
  const data = openDataFolder(join(folderWith([]), 'data'));
  const host = createSimulatedHost({ data, drevanholtServerDir: server });
  // Names are sorted before syncing, so A_1 is finished before B_2 begins; the time comparison
  // below rests on that order.
  expect(startServerContent(host)).toEqual(['Orvenstade_A_1', 'Orvenstade_B_2']);
  const [a, b] = ['A_1', 'B_2'].map(
    (n) =>
      drevanholtOf(host).blackboard.get('CtS.ContentManagement.FolderSync.Orvenstade_' + n) as {
        LastStepChangeTimeUtc: string;
      },
  );
  // Each stage change is later than the one before, so the later sync is the newer one.
  expect(Date.parse(b.LastStepChangeTimeUtc)).toBeGreaterThan(Date.parse(a.LastStepChangeTimeUtc));
  expect(existsSync(join(syncFolders(host).sync, 'has space'))).toBe(false);
});
