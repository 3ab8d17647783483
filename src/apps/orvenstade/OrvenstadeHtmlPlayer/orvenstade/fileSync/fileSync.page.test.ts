// The folder sync of the player application in Chromium: broadcast folders synchronised by the
// simulated server, taken over in four steps, and the remote play/stop command.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  drevanholtOf,
  failFilesystemCalls,
  setBroadcastCommand,
  setFolderSyncStage,
  syncFolder,
  useHostSuite,
} from '../../../../../../test/harness';
import {
  broadcastDirectory,
  broadcastFilePath,
  fixtureBroadcast,
  launchPlayer,
  PLAYER_CONFIG,
  playerState,
  runFor,
  serverBroadcast,
  syncDirectory,
  syncLog,
  writeSyncedFolder,
} from '../../../../../../test/orvenstade/playerApp';
import { until } from '../../../../../../test/wait';
import { writeBroadcastFolder } from '../../../../../../test/orvenstade/broadcastFixture';
import { instanceOfContext, show } from '../../../../../../host/core/apps/appsInstances';

const suite = useHostSuite();

/**
 * A take-over writes these five lines in this order. The first one also serves as the marker by
 * which the test below finds where the run starts in the log, so it has to stay first.
 */
const TAKE_OVER = [
  'FileSync: SyncCompleted, finalizing..',
  'FileSync: Stopped Broadcast',
  'FileSync: Removing old broadcast directory',
  'FileSync: Removed old broadcast directory',
  'FileSync: Moved new broadcast directory',
];

/** A broadcast already in the broadcast folder, as an earlier run left it. */
function broadcastInPlace(name: string): void {
  // This fills the broadcast folder only. It sets no folder-sync entry, so a test that wants the
  // broadcast played has to set a stage on the blackboard as well.
  writeBroadcastFolder(broadcastDirectory(suite()), fixtureBroadcast(name));
}

describe('folder sync', () => {
  it('leaves a finished sync to the application in front, and takes it over once it comes to the front', async () => {
    const t = suite();
    // The clock is installed before either application opens, so that the timers their pages set
    // are already the ones runFor moves on.
    await t.engine.browserContext.clock.install();
    await t.launchApp('Maintenance', { mode: 'maintenance', config: '<Maintenance/>' });
    const page = await t.launchApp('Orvenstade', {
      mode: 'app',
      config: PLAYER_CONFIG,
      background: true,
    });
    // The sync is reported only once the background page has its player list. Reported earlier, it
    // could go by before the player is there to answer it.
    await page.frame.waitForFunction(() => Array.isArray((window as any).orvenstadePage));
    serverBroadcast(t, 'Orvenstade_Lobby_4', 'Lobby');
    syncFolder(t.host, 'Orvenstade_Lobby_4');
    await until(
      () =>
        syncLog(t).includes(
          'FileSync: Not in front, the application in front takes the sync over.',
        ),
      'left to the front',
    );
    // The blackboard is checked every 10 s, so 12 s hold at least one check. The folder must
    // outlast that check too, not just the moment of the report.
    await runFor(t, 12_000);
    expect(existsSync(join(syncDirectory(t), 'Orvenstade_Lobby_4'))).toBe(true);
    expect(syncLog(t)).not.toContain('FileSync: Moved new broadcast directory');
    const player = instanceOfContext(t.host, t.host.context(page.contextId)!)!;
    show(t.host, player);
    await until(async () => (await playerState(page)).started, 'playing once in front');
    expect(existsSync(join(syncDirectory(t), 'Orvenstade_Lobby_4'))).toBe(false);
    expect(existsSync(broadcastFilePath(t))).toBe(true);
  });

  it('takes a synchronised folder over in four steps, renames its file and plays it', async () => {
    const t = suite();
    const page = await launchPlayer(t);
    serverBroadcast(t, 'Orvenstade_Lobby_4', 'Lobby');
    syncFolder(t.host, 'Orvenstade_Lobby_4');
    await until(async () => (await playerState(page)).started, 'playing');
    const log = syncLog(t);
    // If the marker were missing, indexOf would give -1 and the slice below would not hold the
    // seven expected lines, so the comparison fails rather than passing by accident.
    const from = log.indexOf(TAKE_OVER[0]);
    const file = broadcastDirectory(t) + '/.OrvenstadeBroadcasts/Orvenstade_Lobby_4.xml';
    // Seven lines are the five of TAKE_OVER plus the renaming and the start. An exact slice also
    // proves that nothing else is logged between them, which arrayContaining would not.
    expect(log.slice(from, from + 7)).toEqual([
      ...TAKE_OVER,
      'FileSync: Renaming ' + file + ' to ' + broadcastFilePath(t),
      'FileSync: Finalized, starting broadcast',
    ]);
    expect(existsSync(broadcastFilePath(t))).toBe(true);
    expect(existsSync(join(syncDirectory(t), 'Orvenstade_Lobby_4'))).toBe(false);
    expect(await playerState(page)).toMatchObject({ loaded: true, started: true, name: 'Lobby' });
    // The pictures show inside the marked element.
    expect(
      await page.evaluate(() => document.querySelectorAll('#orvenstade img').length),
    ).toBeGreaterThan(0);
  });

  it('plays a folder taken over on the host report on through the next checks, without starting it again', async () => {
    const t = suite();
    const page = await launchPlayer(t);
    // The counter is bound before the sync is reported, so the first load is counted too. The
    // expected total is therefore 1, not 0.
    await page.evaluate(() => {
      const w = window as any;
      w.loads = 0;
      w.orvenstadePage[0].player.bind('onBroadcastLoaded', () => (w.loads += 1));
    });
    serverBroadcast(t, 'Orvenstade_Lobby_4', 'Lobby');
    syncFolder(t.host, 'Orvenstade_Lobby_4');
    await until(async () => (await playerState(page)).started, 'playing');
    const before = syncLog(t).length;
    // 35 s span three of the 10 s checks. Each of them sees the same newest sync again and must
    // neither log a line nor load the broadcast a second time.
    await runFor(t, 35_000);
    expect(syncLog(t).slice(before)).toEqual([]);
    expect(await page.evaluate(() => (window as any).loads)).toBe(1);
    expect(await playerState(page)).toMatchObject({ name: 'Lobby', started: true });
  });

  it('plays nothing without a folder-sync entry though a broadcast is in place; a restart with the same newest sync starts it in place', async () => {
    const t = suite();
    broadcastInPlace('Kept');
    const first = await launchPlayer(t);
    // 25 s hold two checks. With no folder-sync entry on the blackboard, findLatestBroadcast has
    // nothing to answer, so the file in place stays unplayed.
    await runFor(t, 25_000);
    expect(await playerState(first)).toMatchObject({ loaded: false });
    expect(syncLog(t)).not.toContain('FileSync: Starting broadcast.');
    await first.close();

    // The newest sync was taken over on an earlier run: its folder is gone from the sync folder.
    setFolderSyncStage(t.host, 'Orvenstade_Kept_2', 'Synchronized');
    const second = await launchPlayer(t, { clock: false });
    await until(async () => (await playerState(second)).started, 'playing');
    expect(syncLog(t)).toEqual(
      expect.arrayContaining([
        'FileSync: Searching for startup broadcast.',
        'FileSync: Starting broadcast.',
      ]),
    );
    expect((await playerState(second)).name).toBe('Kept');
  });

  it('changes nothing while a newer sync is under way; once it is "Synchronized" it gives up the running broadcast first', async () => {
    const t = suite();
    const page = await launchPlayer(t);
    // Both folders carry the broadcast name Lobby. The names Old and New stand inside the
    // broadcast files, so the player's state tells which of the two is playing.
    serverBroadcast(t, 'Orvenstade_Lobby_4', 'Old');
    syncFolder(t.host, 'Orvenstade_Lobby_4');
    await until(async () => (await playerState(page)).name === 'Old', 'the old broadcast');

    // The server starts the next sync: its folder grows in the sync folder, its stage is not done.
    writeSyncedFolder(
      join(syncDirectory(t), 'Orvenstade_Lobby_5'),
      'Orvenstade_Lobby_5',
      fixtureBroadcast('New'),
    );
    // With this stage findLatestBroadcast passes Orvenstade_Lobby_5 over and still answers the
    // entry of Orvenstade_Lobby_4, while isSyncUnderWay is true for the new folder.
    setFolderSyncStage(t.host, 'Orvenstade_Lobby_5', 'Downloading');
    const before = syncLog(t).length;
    await runFor(t, 21_000);
    // Lines that a check may write while it only looks around are filtered out. Anything left,
    // such as a stop, a removal or a move, would mean that the half-finished folder was touched.
    expect(
      syncLog(t)
        .slice(before)
        .filter(
          (m) =>
            m !== 'FileSync: Ready to finish Syncs.' &&
            !m.includes('startup') &&
            !m.includes('Starting broadcast') &&
            m !== 'FileSync: Searching files.',
        ),
    ).toEqual([]);
    expect(await playerState(page)).toMatchObject({ name: 'Old', started: true });
    expect(existsSync(join(syncDirectory(t), 'Orvenstade_Lobby_5'))).toBe(true);

    // The folder has been lying in the sync folder since before the last checks; the change of
    // stage alone now lets it be taken over.
    setFolderSyncStage(t.host, 'Orvenstade_Lobby_5', 'Synchronized');
    await page.evaluate(() => {
      const w = window as any;
      w.seen = [];
      w.orvenstadePage[0].player.bind('onBroadcastUnloaded', () => w.seen.push('unloaded'));
      w.orvenstadePage[0].player.bind('onBroadcastLoaded', (b: any) =>
        w.seen.push('loaded ' + b.name),
      );
    });
    await runFor(t, 10_000);
    await until(async () => (await playerState(page)).name === 'New', 'the new broadcast');
    // Only the first two events count: the old broadcast has to be unloaded before the new one
    // loads, because its folder is replaced in between.
    expect(await page.evaluate(() => (window as any).seen.slice(0, 2))).toEqual([
      'unloaded',
      'loaded New',
    ]);
    expect(syncLog(t).slice(before)).toEqual(
      expect.arrayContaining(['FileSync: Found file to finish.', 'FileSync: Stopped Broadcast']),
    );
    expect(existsSync(join(syncDirectory(t), 'Orvenstade_Lobby_5'))).toBe(false);
  });

  it('takes Orvenstade_Lobby_4 for "Lobby", never Orvenstade_Lobby2_3 listed before it', async () => {
    const t = suite();
    // The name of this folder is Lobby2, which begins with Lobby. A search by the bare beginning
    // "Orvenstade_Lobby" would meet it first; only the name between the prefix and the last "_"
    // tells the two apart.
    writeSyncedFolder(
      join(syncDirectory(t), 'Orvenstade_Lobby2_3'),
      'Orvenstade_Lobby2_3',
      fixtureBroadcast('Other'),
    );
    writeSyncedFolder(
      join(syncDirectory(t), 'Orvenstade_Lobby_4'),
      'Orvenstade_Lobby_4',
      fixtureBroadcast('Lobby'),
    );
    setFolderSyncStage(t.host, 'Orvenstade_Lobby2_3', 'Synchronized');
    // Set last, so this entry is the newest. Even with equal times it would win, since newest()
    // lets the later of two entries win.
    setFolderSyncStage(t.host, 'Orvenstade_Lobby_4', 'Synchronized');
    const page = await launchPlayer(t);
    await until(async () => (await playerState(page)).started, 'playing');
    expect((await playerState(page)).name).toBe('Lobby');
    expect(existsSync(join(syncDirectory(t), 'Orvenstade_Lobby2_3'))).toBe(true);
  });

  it('ignores a reported sync that is not a broadcast folder of the sync folder, and keeps the running broadcast', async () => {
    const t = suite();
    const page = await launchPlayer(t);
    serverBroadcast(t, 'Orvenstade_Lobby_4', 'Lobby');
    syncFolder(t.host, 'Orvenstade_Lobby_4');
    await until(async () => (await playerState(page)).started, 'playing');
    const outside = join(t.data.folder('CorvantisData'), 'elsewhere');
    mkdirSync(outside, { recursive: true });
    // Each report breaks one rule. Photos lacks the prefix. The second would give the broadcast
    // name "../../x", and join shortens its path to x_1 inside the sync folder. The third has a
    // proper name, but its folder lies outside the sync folder.
    for (const [name, folder] of [
      ['Photos', join(syncDirectory(t), 'Photos')],
      ['Orvenstade_../../x_1', join(syncDirectory(t), 'Orvenstade_../../x_1')],
      ['Orvenstade_Lobby_9', outside],
    ]) {
      t.fire('drevanholt.fileSync', 'syncCompleted', [name, folder, new Date().toISOString()]);
    }
    await runFor(t, 500);
    const warnings = t.root
      .log()
      .filter((e) => e.level === 30 && e.message.startsWith('FileSync: Ignoring sync'));
    // One warning for each of the three reports. The checks after it show that none of them
    // stopped the running broadcast or moved a folder.
    expect(warnings).toHaveLength(3);
    expect(await playerState(page)).toMatchObject({ started: true, name: 'Lobby' });
    expect(existsSync(broadcastFilePath(t))).toBe(true);
    expect(existsSync(outside)).toBe(true);
  });

  it('repeats a failing step every 5 s within its run until a stop command ends the run', async () => {
    const t = suite();
    const page = await launchPlayer(t);
    // This gives step 2, the removal of the old broadcast directory, something to remove and so
    // something to fail on.
    broadcastInPlace('Old');
    serverBroadcast(t, 'Orvenstade_Lobby_4', 'Lobby');
    // The one failing rename is not used up yet: the run is held at step 2 by the failing removals
    // and reaches the move only after the play command further down.
    failFilesystemCalls(t.host, 'rename', 1);
    // A thousand failures outlast the test. At one attempt every 5 s, the roughly 40 s up to the
    // play command need fewer than ten.
    failFilesystemCalls(t.host, 'remove', 1000);
    syncFolder(t.host, 'Orvenstade_Lobby_4');
    await runFor(t, 200);
    const repeats = () =>
      syncLog(t).filter((m) => m === 'FileSync: Repeating Sync finalization step: 2 in 5 seconds.')
        .length;
    expect(syncLog(t)).toContain('FileSync: Unable to remove old broadcast directory');
    expect(repeats()).toBe(1);
    await runFor(t, 5_000);
    expect(repeats()).toBe(2);
    await runFor(t, 5_000);
    expect(repeats()).toBe(3);

    setBroadcastCommand(t.host, { Id: 'c1', Content: 'stop' });
    await runFor(t, 10_000);
    // The count is taken after 10 s because the run may repeat until a check reads the stop
    // command. The next 20 s would hold four more repeats if the run were still alive.
    const stoppedAt = repeats();
    await runFor(t, 20_000);
    expect(repeats()).toBe(stoppedAt);
    expect(await playerState(page)).toMatchObject({ loaded: false });

    // Play again: the folder still waits in the sync folder, and a new run takes it over; the
    // one failing rename is repeated once.
    setBroadcastCommand(t.host, { Id: 'c2', Content: 'true' });
    failFilesystemCalls(t.host, 'remove', 0);
    // The first 10 s bring the check that starts a new run, in which the rename fails once. The 6
    // s after them cover the 5 s wait before step 3 is repeated.
    await runFor(t, 10_000);
    await runFor(t, 6_000);
    await until(async () => (await playerState(page)).started, 'playing after the stop');
    expect(syncLog(t)).toContain('FileSync: Repeating Sync finalization step: 3 in 5 seconds.');
    expect((await playerState(page)).name).toBe('Lobby');
  });
});

describe('remote play command', () => {
  // Undefined means that no command is set at all, while an empty content is set but counts as
  // none. Of the other contents only "true" and "True" play; the comparison is exact, so "0" stops
  // just as "stop" does.
  const CASES: Array<[string | undefined, boolean]> = [
    ['true', true],
    ['True', true],
    [undefined, true],
    ['', true],
    ['false', false],
    ['False', false],
    ['0', false],
    ['stop', false],
  ];
  it.each(CASES)('content %j plays: %s', async (content, plays) => {
    const t = suite();
    broadcastInPlace('Kept');
    setFolderSyncStage(t.host, 'Orvenstade_Kept_1', 'Synchronized');
    if (content !== undefined) setBroadcastCommand(t.host, { Id: 'a', Content: content });
    const page = await launchPlayer(t);
    if (plays) await until(async () => (await playerState(page)).started, 'playing');
    // A stopped player gives no event to wait for, so this second is its chance to start by
    // mistake. For the playing cases it shows that playback lasts.
    await runFor(t, 1_000);
    expect((await playerState(page)).started).toBe(plays);
  });

  it('stops at the next check; the same Id keeps its content, a new Id rewrites the local copy, withdrawn it plays', async () => {
    const t = suite();
    broadcastInPlace('Kept');
    setFolderSyncStage(t.host, 'Orvenstade_Kept_1', 'Synchronized');
    const page = await launchPlayer(t);
    await until(async () => (await playerState(page)).started, 'playing');
    const local = () => drevanholtOf(t.host).blackboard.get('Local.Orvenstade.Broadcast.Status');

    setBroadcastCommand(t.host, { Id: 1, Content: 'stop' });
    await runFor(t, 10_500);
    expect(await playerState(page)).toMatchObject({ loaded: false });
    // commandContent puts the command on the blackboard as an object; it is read back here as JSON
    // text.
    expect(JSON.parse(String(local()))).toEqual({ Id: 1, Content: 'stop' });

    setBroadcastCommand(t.host, { Id: 1, Content: 'true' });
    // The local copy has the same Id, so commandContent keeps using it and its "stop" still holds,
    // though the server now says "true". Two checks pass to show that this lasts.
    await runFor(t, 20_500);
    expect(await playerState(page)).toMatchObject({ loaded: false });

    // A differing Id makes commandContent drop the local copy and store the server's command in
    // its place, so the new content takes effect at the next check.
    setBroadcastCommand(t.host, { Id: 2, Content: 'true' });
    await runFor(t, 10_500);
    await until(async () => (await playerState(page)).started, 'playing again');
    expect(JSON.parse(String(local()))).toEqual({ Id: 2, Content: 'true' });

    setBroadcastCommand(t.host, { Id: 3, Content: 'False' });
    await runFor(t, 10_500);
    expect(await playerState(page)).toMatchObject({ loaded: false });
    // With no server command left, the copy of Id 3 is removed and no content is in force, which
    // counts as not stopped.
    setBroadcastCommand(t.host, undefined);
    await runFor(t, 10_500);
    await until(async () => (await playerState(page)).started, 'playing once withdrawn');
    expect(local()).toBeUndefined();
  });

  it('takes a command that is not JSON as none, with a warning', async () => {
    const t = suite();
    broadcastInPlace('Kept');
    setFolderSyncStage(t.host, 'Orvenstade_Kept_1', 'Synchronized');
    setBroadcastCommand(t.host, '{not json');
    const page = await launchPlayer(t);
    await until(async () => (await playerState(page)).started, 'playing');
    // Any number of such warnings will do, since readCommand reports the unreadable text each time
    // it reads it.
    expect(
      t.root.log().some((e) => e.level === 30 && e.message.includes('not a JSON object')),
    ).toBe(true);
  });
});
