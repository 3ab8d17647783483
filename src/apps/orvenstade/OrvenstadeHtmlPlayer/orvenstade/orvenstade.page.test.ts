// The player module in Chromium, on a page of the fixture application: loading and giving up
// broadcasts, its operations without a broadcast, and its events.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { setFolderSyncStage, useHostSuite, type TestPage } from '../../../../../test/harness';
import { bundleEntry } from '../../../../../test/pageBundle';
import { writeBroadcastFolder } from '../../../../../test/orvenstade/broadcastFixture';
import { PLAYER_APP, PLAYER_APP_FIXTURES } from '../../../../../test/orvenstade/playerPage';
import {
  broadcastDirectory,
  fixtureBroadcast,
  runFor,
} from '../../../../../test/orvenstade/playerApp';
import { until } from '../../../../../test/wait';

const suite = useHostSuite({ appFixtures: PLAYER_APP_FIXTURES });

/** The fixture page with one player on its 800 x 600 element; events recorded in `window.events`. */
async function playerPage(beforeMaking = ''): Promise<{ page: TestPage; url: string }> {
  const t = suite();
  writeFileSync(
    join(t.workDir, 'tree', 'apps', PLAYER_APP, 'OrvenstadeHtmlPlayer', 'modules.js'),
    await bundleEntry('test/orvenstade/player.entry.ts'),
  );
  await t.engine.browserContext.clock.install();
  const page = await t.launchApp(PLAYER_APP, { mode: 'app', config: '<Orvenstade/>' });
  await page.frame.waitForFunction(() => (window as any).orvenstadeReady === true);
  await page.evaluate((before) => {
    const w = window as any;
    w.events = [];
    w.rootAtStart = w.orvPlayer.playerSettings.mediaFileRoot;
    // The page's start-up loads the module first (its paths need the host).
    w.orvPlayer.loadModule();
    w.rootAtMaking = w.orvPlayer.playerSettings.mediaFileRoot;
    const notify = w.corvantis.notifyRestartOpportunity;
    w.corvantis.notifyRestartOpportunity = () => {
      w.events.push('notifyRestartOpportunity');
      return notify();
    };
    if (before) new Function(before)();
    w.player = w.orvPlayer.orvenstade(document.getElementById('player'));
    w.rootAfterMaking = w.orvPlayer.playerSettings.mediaFileRoot;
    for (const name of [
      'onBroadcastLoaded',
      'onBroadcastUnloaded',
      'onCampaignStarted',
      'onCampaignEnded',
      'onCampaignPreloading',
      'onCampaignPreloaded',
    ]) {
      w.player.bind(name, () =>
        w.events.push(
          name + (name === 'onBroadcastLoaded' ? ' started:' + w.player.isStarted() : ''),
        ),
      );
    }
  }, beforeMaking);
  return {
    page,
    url: 'file://' + broadcastDirectory(t) + '/.OrvenstadeBroadcasts/OrvenstadeBroadcast.xml',
  };
}

const events = (page: TestPage) =>
  page.evaluate(() => (window as any).events.splice(0) as string[]);
/** Runs the clock until the player has sent `name`, and reads every event up to then. */
async function eventsUntil(page: TestPage, t: Parameters<typeof runFor>[0], name: string) {
  const seen: string[] = [];
  await until(async () => {
    await runFor(t, 100);
    seen.push(...(await events(page)));
    return seen.includes(name);
  }, name);
  return seen;
}
const state = (page: TestPage) =>
  page.evaluate(() => {
    const p = (window as any).player;
    return {
      loaded: p.isBroadcastLoaded(),
      started: p.isStarted(),
      campaigns: p.getCampaigns().length,
      name: p.getLoadedBroadcast()?.name,
    };
  });

describe('player', () => {
  it('sets the media root to the broadcast folder when the module loads, and does nothing without a broadcast', async () => {
    const { page } = await playerPage();
    const root = 'file://' + broadcastDirectory(suite());
    expect(
      await page.evaluate(() => [
        (window as any).rootAtStart,
        (window as any).rootAtMaking,
        (window as any).rootAfterMaking,
      ]),
    ).toEqual(['../media', root, root]);
    await page.evaluate(() => {
      const p = (window as any).player;
      p.start();
      p.startFromBegin();
      p.startCampaign();
      p.preload();
      p.stop();
      p.unload();
      p.setCheckPlayabilityAgainstReferenceTime(true);
    });
    expect(await state(page)).toEqual({
      loaded: false,
      started: false,
      campaigns: 0,
      name: undefined,
    });
    expect(await events(page)).toEqual([]);
  });

  it('loads without autoPlay, stopped; with autoPlay it starts after the handlers of onBroadcastLoaded', async () => {
    const t = suite();
    writeBroadcastFolder(broadcastDirectory(t), fixtureBroadcast('Lobby'));
    const { page, url } = await playerPage();
    await page.evaluate((u) => (window as any).player.load(u, false), url);
    await until(async () => (await state(page)).loaded, 'loaded');
    expect(await events(page)).toEqual(['onBroadcastLoaded started:false']);
    expect(await state(page)).toEqual({
      loaded: true,
      started: false,
      campaigns: 1,
      name: 'Lobby',
    });
    // The pictures take their paths from the media root.
    await page.evaluate(() => (window as any).player.start());
    const picture = 'file://' + broadcastDirectory(t) + '/media/a.png';
    await until(async () => {
      await runFor(t, 100);
      const sources = await page.evaluate(() =>
        [...document.querySelectorAll('#player img')].map((i) => (i as HTMLImageElement).src),
      );
      return sources.includes(picture);
    }, 'the first picture');
    await eventsUntil(page, t, 'onCampaignPreloaded');

    await page.evaluate((u) => (window as any).player.load(u, true), url);
    await until(async () => (await state(page)).started, 'started');
    const seen = await events(page);
    // Giving up the playing broadcast ends its campaign first. (On a slow machine the campaign
    // may have reported its preloading once more before the new load.)
    const from = seen.indexOf('notifyRestartOpportunity');
    expect(seen.slice(0, Math.max(from, 0))).toEqual(
      seen.slice(0, Math.max(from, 0)).map(() => 'onCampaignPreloaded'),
    );
    expect(seen.slice(from, from + 4)).toEqual([
      'notifyRestartOpportunity',
      'onCampaignEnded',
      'onBroadcastUnloaded',
      'onBroadcastLoaded started:false',
    ]);
    expect(seen).toContain('onCampaignStarted');
  });

  it('lists its play items while a broadcast is loaded; each playable passes its status changes on and answers its statuses', async () => {
    const t = suite();
    writeBroadcastFolder(broadcastDirectory(t), fixtureBroadcast('Lobby'));
    const { page, url } = await playerPage();
    expect(await page.evaluate(() => (window as any).player.getPlayItems())).toEqual([]);
    await page.evaluate((u) => (window as any).player.load(u, false), url);
    await until(async () => (await state(page)).loaded, 'loaded');
    // From here the page's time moves only with the test's steps: an item found playing is
    // still in its slot when its status is read, however long the machine takes between them.
    await t.engine.browserContext.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.evaluate(() => {
      const w = window as any;
      w.changes = [];
      for (const item of w.player.getPlayItems())
        item.playable.bind('onMediaElementCurrentStatusChanged', (p: any, status: string) =>
          w.changes.push(
            `${item.playlistItem.idx} ${status} ${p === item.playable} ${p.currentMediaElementStatus}`,
          ),
        );
      w.player.start();
    });
    // The clock runs from the present time: either item may be the one in its slot. A slow
    // preparation can let an item start late in its slot and end within one step, so the item
    // taken is one that plays now, and its statuses are read before the clock moves again.
    const playingNow = () =>
      page.evaluate(() =>
        (window as any).player
          .getPlayItems()
          .filter((i: any) => i.playable.currentMediaElementStatus === 'playing')
          .map((i: any) => String(i.playlistItem.idx)),
      );
    await until(async () => {
      await runFor(t, 100);
      return (await playingNow()).length > 0;
    }, 'an item playing');
    const [playing] = await playingNow();
    const changes: string[] = await page.evaluate(() => (window as any).changes);
    // Its way to this play, each change passed on by its own playable with the status it reports.
    expect(changes.filter((c) => c.startsWith(playing + ' ')).slice(-3)).toEqual(
      ['preloading', 'preloaded', 'playing'].map((s) => `${playing} ${s} true ${s}`),
    );
    const statuses = await page.evaluate(() =>
      (window as any).player.getPlayItems().map((i: any) => ({
        idx: String(i.playlistItem.idx),
        current: i.playable.currentMediaElementStatus,
        target: i.playable.targetMediaElementStatus,
      })),
    );
    expect(statuses.map((s: { idx: string }) => s.idx)).toEqual(['11', '12']);
    expect(statuses.find((s: { idx: string }) => s.idx === playing)).toEqual({
      idx: playing,
      current: 'playing',
      target: 'playing',
    });
    await page.evaluate(() => (window as any).player.unload());
    expect(await page.evaluate(() => (window as any).player.getPlayItems())).toEqual([]);
  });

  it('gives up a broadcast once for two unloads; startCampaign without a campaign stops and keeps it; notifies a restart before each campaign end', async () => {
    const t = suite();
    writeBroadcastFolder(broadcastDirectory(t), fixtureBroadcast('Lobby'));
    const { page, url } = await playerPage();
    await page.evaluate((u) => (window as any).player.load(u, true), url);
    await until(async () => (await state(page)).started, 'started');
    // Its campaign is on: preloaded, and every event up to then read.
    await eventsUntil(page, t, 'onCampaignPreloaded');
    await page.evaluate(() => (window as any).player.startCampaign());
    expect(await state(page)).toMatchObject({ loaded: true, started: false });
    expect(await events(page)).toEqual(['notifyRestartOpportunity', 'onCampaignEnded']);
    await page.evaluate(() => {
      (window as any).player.unload();
      (window as any).player.unload();
    });
    expect(await events(page)).toEqual(['onBroadcastUnloaded']);
    expect(await state(page)).toMatchObject({ loaded: false, name: undefined });
  });

  it('starts from the present time when no campaign can start; drops a delivery that a later load or unload made stale', async () => {
    const t = suite();
    const later = fixtureBroadcast('Later');
    later.campaigns[0].start = '2099-01-01T00:00:00';
    writeBroadcastFolder(broadcastDirectory(t), later);
    const { page, url } = await playerPage();
    await page.evaluate((u) => (window as any).player.load(u, false), url);
    await until(async () => (await state(page)).loaded, 'loaded');
    await page.evaluate(() => (window as any).player.startFromBegin());
    expect(await state(page)).toMatchObject({ started: true });
    await events(page);

    // Unloaded while it is read: the broadcast never comes back.
    await page.evaluate((u) => {
      (window as any).player.load(u, false);
      (window as any).player.unload();
    }, url);
    await runFor(t, 1_000);
    expect(await state(page)).toMatchObject({ loaded: false });
    // Two loads in a row: only the last delivery is taken in.
    await page.evaluate((u) => {
      (window as any).player.load(u, false);
      (window as any).player.load(u, false);
    }, url);
    await until(async () => (await state(page)).loaded, 'loaded again');
    await runFor(t, 1_000);
    expect((await events(page)).filter((e) => e.startsWith('onBroadcastLoaded'))).toHaveLength(1);
    expect(
      t.root.log().filter((e) => e.message.includes('loaded or unloaded again meanwhile')),
    ).toHaveLength(2);
  });

  it('is made though a host call fails in the first check, which is logged; the next check works', async () => {
    const t = suite();
    writeBroadcastFolder(broadcastDirectory(t), fixtureBroadcast('Kept'));
    setFolderSyncStage(t.host, 'Orvenstade_Kept_1', 'Synchronized');
    const { page } = await playerPage(`
      const board = corvantis.drevanholt.blackboard;
      const getAll = board.getAll;
      board.getAll = () => { board.getAll = getAll; throw new Error('drevanholt.blackboard.getAll: the service is down'); };`);
    expect(await page.evaluate(() => typeof (window as any).player.load)).toBe('function');
    expect(
      t.root
        .log()
        .filter((e) => e.level === 30)
        .map((e) => e.message),
    ).toContain('FileSync: The check failed: drevanholt.blackboard.getAll: the service is down');
    await runFor(t, 10_500);
    await until(async () => (await state(page)).loaded, 'loaded by the next check');
  });
});
