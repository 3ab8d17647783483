// Page tests of the signage player application as the host launches it: broadcast folders on the
// simulated server, the player page launched on Playwright's clock, and what it logged.
import { renameSync } from 'node:fs';
import { join } from 'node:path';
import type { TestHost, TestPage } from '../harness';
import { syncFolders } from '../harness';
import { BROADCAST_FILE, writeBroadcastFolder, type FixtureBroadcast } from './broadcastFixture';

export const PLAYER_CONFIG =
  '<Orvenstade><OnScreenDisplay>true</OnScreenDisplay><ShowIdleLogo>true</ShowIdleLogo><LogCampaignDetails>false</LogCampaignDetails>' +
  '<PlayCampaignsFromStart>true</PlayCampaignsFromStart><SuppressScreensaver>true</SuppressScreensaver></Orvenstade>';

/** A broadcast of one campaign that plays all day: two 10 s pictures in a 400 x 300 channel. */
export function fixtureBroadcast(name: string): FixtureBroadcast {
  return {
    name,
    campaigns: [
      {
        idx: 1,
        name: name + ' campaign',
        channels: [
          {
            idx: 2,
            section: [0, 0, 400, 300],
            items: [
              {
                idx: 11,
                kind: 'Picture',
                path: '/media/a.png',
                start: 0,
                end: 10,
                picture: { width: 40, height: 30, color: [200, 30, 30] },
              },
              {
                idx: 12,
                kind: 'Picture',
                path: '/media/b.png',
                start: 10,
                end: 20,
                picture: { width: 40, height: 30, color: [30, 30, 200] },
              },
            ],
          },
        ],
      },
    ],
  };
}

/** Writes a broadcast folder as the server synchronises it: the broadcast file named after the folder. */
export function writeSyncedFolder(
  folder: string,
  syncName: string,
  broadcast: FixtureBroadcast,
): void {
  const file = writeBroadcastFolder(folder, broadcast);
  renameSync(file, join(folder, '.OrvenstadeBroadcasts', syncName + '.xml'));
}

/** A broadcast folder on the simulated server, ready for `syncFolder`. */
export function serverBroadcast(t: TestHost, syncName: string, broadcastName = syncName): string {
  const folder = join(syncFolders(t.host).server, syncName);
  writeSyncedFolder(folder, syncName, fixtureBroadcast(broadcastName));
  return folder;
}

export const broadcastDirectory = (t: TestHost) =>
  join(t.data.folder('CorvantisData'), 'Orvenstade', 'Broadcast');
export const broadcastFilePath = (t: TestHost) => join(broadcastDirectory(t), BROADCAST_FILE);
export const syncDirectory = (t: TestHost) => syncFolders(t.host).sync;

export interface PlayerLaunch {
  mode?: string;
  config?: string;
  /** Install Playwright's clock first (at the present time); default true. */
  clock?: boolean;
}

export async function launchPlayer(t: TestHost, options: PlayerLaunch = {}): Promise<TestPage> {
  if (options.clock !== false) await t.engine.browserContext.clock.install();
  const page = await t.launchApp('Orvenstade', {
    mode: options.mode ?? 'app',
    config: options.config ?? PLAYER_CONFIG,
  });
  await page.frame.waitForFunction(() => Array.isArray((window as any).orvenstadePage));
  return page;
}

/**
 * Runs the page clock on and waits until the host delivered what the page's timers asked for.
 * What the page then loads on its own (files, pictures) comes later: wait for it with `until`.
 */
export async function runFor(t: TestHost, ms: number): Promise<void> {
  await t.engine.browserContext.clock.runFor(ms);
  await t.idle();
}

/** Player log texts of the file sync, in order. */
export const syncLog = (t: TestHost) =>
  t.root
    .log()
    .filter((e) => e.facility === 'Orvenstade' && String(e.message).startsWith('FileSync:'))
    .map((e) => String(e.message));

/** What the first player of the page holds. */
export function playerState(page: TestPage) {
  return page.evaluate(() => {
    const { player } = (window as any).orvenstadePage[0];
    return {
      loaded: player.isBroadcastLoaded(),
      started: player.isStarted(),
      name: player.getLoadedBroadcast()?.name as string | undefined,
    };
  });
}

export const statuses = (page: TestPage) =>
  page
    .calls()
    .filter((c) => c.method === 'apps.current.status.set')
    .map((c) => c.params[0]);
