// The blackboard reader over an in-process host: broadcast names of folder-sync keys, the
// newest sync, and the command in force with its local copy.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  drevanholtOf,
  setBroadcastCommand,
} from '../../../../../../host/core/drevanholt/drevanholt';
import {
  startPlayerUnitHost,
  type PlayerUnitHost,
} from '../../../../../../test/orvenstade/unitHost';

let unit: PlayerUnitHost | undefined;
afterEach(() => {
  unit?.dispose();
  unit = undefined;
  vi.restoreAllMocks();
});

async function reader() {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  unit = await startPlayerUnitHost();
  const board = drevanholtOf(unit.host).blackboard;
  const module = await unit.load<typeof import('./blackboardInteractor')>(
    'fileSync/blackboardInteractor',
  );
  return { board, module, host: unit.host };
}

const sync = (stage: string | undefined, time?: string) =>
  stage === undefined ? undefined : { Stage: stage, LastStepChangeTimeUtc: time };

describe('blackboard reader', () => {
  it.each([
    ['CtS.ContentManagement.FolderSync.Orvenstade_Lobby_12', 'Lobby'],
    ['CtS.ContentManagement.FolderSync.Orvenstade_Main_Hall_7', 'Main_Hall'],
    ['Orvenstade_Lobby2_3', 'Lobby2'],
    ['Orvenstade_Orvenstade_X_1', 'X'],
    ['CtS.ContentManagement.FolderSync.Orvenstade_Lobby', undefined],
    ['Orvenstade__4', undefined],
  ])('reads the broadcast name of %s as %s', async (key, name) => {
    const { module } = await reader();
    expect(module.broadcastNameOf(key)).toBe(name);
  });

  it('finds the newest synchronised and the newest of any stage; on equal times the later one wins', async () => {
    const { board, module } = await reader();
    const key = (name: string) => 'CtS.ContentManagement.FolderSync.Orvenstade_' + name;
    board.set(key('A_1'), sync('Synchronized', '2026-12-01T10:00:00.000Z'));
    board.set(key('B_2'), sync('Synchronized', '2026-12-01T11:00:00.000Z'));
    board.set(key('C_3'), sync('Synchronized', '2026-12-01T11:00:00.000Z'));
    board.set(key('D_4'), sync('Downloading', '2026-12-01T12:00:00.000Z'));
    board.set(key('E_5'), undefined);
    board.set(key('Nameless'), sync('Synchronized', '2026-12-02T00:00:00.000Z'));
    expect(module.findLatestBroadcast()).toEqual({
      name: 'C',
      lastModified: '2026-12-01T11:00:00.000Z',
    });
    expect(module.findLatestPossibleBroadcast()).toEqual({
      name: 'D',
      lastModified: '2026-12-01T12:00:00.000Z',
    });
    // A key without a broadcast name counts as absent, reported once.
    module.findLatestBroadcast();
    expect(unit!.log().filter((e) => e.message.includes('without a broadcast name'))).toHaveLength(
      1,
    );
    // The check's reading: both from one look at the blackboard.
    const reads = vi.spyOn(board, Symbol.iterator as never);
    const entries = module.readFolderSyncs();
    expect(module.findLatestBroadcast(entries)?.name).toBe('C');
    expect(module.findLatestPossibleBroadcast(entries)?.name).toBe('D');
    expect(reads).toHaveBeenCalledTimes(1);
    board.clear();
    expect(module.findLatestBroadcast()).toBeUndefined();
  });

  it('keeps the content first seen under an Id, takes a new Id into the local copy, and drops the copy when the command goes', async () => {
    const { board, module, host } = await reader();
    const local = () => board.get('Local.Orvenstade.Broadcast.Status');
    expect(module.isBroadcastPlaybackForcefullyStopped()).toBe(false);
    setBroadcastCommand(host, { Id: 7, Content: 'stop' });
    expect(module.isBroadcastPlaybackForcefullyStopped()).toBe(true);
    expect(JSON.parse(String(local()))).toEqual({ Id: 7, Content: 'stop' });
    setBroadcastCommand(host, { Id: 7, Content: 'true' });
    expect(module.isBroadcastPlaybackForcefullyStopped()).toBe(true);
    setBroadcastCommand(host, { Id: 8, Content: 'True' });
    expect(module.isBroadcastPlaybackForcefullyStopped()).toBe(false);
    expect(JSON.parse(String(local()))).toEqual({ Id: 8, Content: 'True' });
    setBroadcastCommand(host, undefined);
    expect(module.isBroadcastPlaybackForcefullyStopped()).toBe(false);
    expect(local()).toBeUndefined();
    setBroadcastCommand(host, '<not json>');
    expect(module.isBroadcastPlaybackForcefullyStopped()).toBe(false);
    expect(unit!.log().some((e) => e.level === 30 && e.message.includes('not a JSON object'))).toBe(
      true,
    );
  });
});
