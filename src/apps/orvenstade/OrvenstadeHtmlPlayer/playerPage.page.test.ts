// The player page in Chromium as the host launches it: statuses, the idle logo, the activity
// lock, the host's idle, active, show and hide events, and the on-screen display it hosts.
import { describe, expect, it } from 'vitest';
import {
  setFolderSyncStage,
  syncFolder,
  useHostSuite,
  type TestHost,
  type TestPage,
} from '../../../../test/harness';
import { hide, show } from '../../../../host/core/apps/appsInstances';
import { writeBroadcastFolder } from '../../../../test/orvenstade/broadcastFixture';
import {
  PLAYER_CONFIG,
  broadcastDirectory,
  fixtureBroadcast,
  launchPlayer,
  playerState,
  runFor,
  serverBroadcast,
  statuses,
} from '../../../../test/orvenstade/playerApp';
import { keepPicture } from '../../../../test/pictures';
import { until } from '../../../../test/wait';

const suite = useHostSuite();

/**
 * Test set-up to run before launching the page, so that it finds a broadcast to play as it starts;
 * the default name gives the folder "Orvenstade_Kept_1".
 */
function broadcastInPlace(t: TestHost, name = 'Kept'): void {
  writeBroadcastFolder(broadcastDirectory(t), fixtureBroadcast(name));
  setFolderSyncStage(t.host, 'Orvenstade_' + name + '_1', 'Synchronized');
}

/**
 * Reads the computed style, not the inline one: a cleared background image comes back as "none"
 * and the relative logo address as an absolute one, so tests match only its end.
 */
const background = (page: TestPage) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.getElementById('orvenstade')!);
    return {
      image: style.backgroundImage,
      size: style.backgroundSize,
      repeat: style.backgroundRepeat,
      position: style.backgroundPosition,
    };
  });

/**
 * Values go in unescaped, so they must be plain text; an empty string gives an empty element,
 * which is not the same as leaving the flag out.
 */
const config = (flags: Record<string, string>) =>
  '<Orvenstade>' +
  Object.entries(flags)
    .map(([k, v]) => `<${k}>${v}</${k}>`)
    .join('') +
  '</Orvenstade>';

/** Stops the page clock from running on by itself: timers then fire only in `runFor`. */
async function pauseClock(t: TestHost): Promise<void> {
  // `pauseAt` can only jump forward, so the target lies 1 s ahead of the present. Timers that fall
  // due in that second fire during the jump, which is why callers take their "before" counts after
  // this.
  await t.engine.browserContext.clock.pauseAt(Date.now() + 1000);
  await t.idle();
}

const callsOf = (page: TestPage, method: string) => page.calls().filter((c) => c.method === method);
const onPage = (page: TestPage) => (_extra: unknown, registration: { contextId: number }) =>
  registration.contextId === page.contextId;

describe('player page', () => {
  it('reports "started", and "stopped" with the idle logo 2 s after nothing plays', async () => {
    const t = suite();
    const page = await launchPlayer(t);
    expect(callsOf(page, 'apps.current.ready')).toHaveLength(1);
    expect(statuses(page)[0]).toBe('started');
    // The 2 s idle delay plus a margin of 100 ms. The timer was armed while the element was set
    // up, after "started" was sent, so the order of the two statuses is fixed.
    await runFor(t, 2_100);
    expect(statuses(page)).toEqual(['started', 'stopped']);
    const logo = await background(page);
    expect(logo.image).toMatch(/OrvenstadeHtmlPlayer\/orvenstade\.png"\)$/);
    // The page multiplies 1920 by 1080 with the device pixel ratio, so this size holds at a ratio
    // of 1; "center" is computed as 50% 50%.
    expect(logo).toMatchObject({ size: '1920px 1080px', repeat: 'no-repeat', position: '50% 50%' });
    const picture = await t.engine.page.screenshot();
    if (process.env.ORVENSTADE_IDLE_SCREENSHOT)
      (await import('node:fs')).writeFileSync(process.env.ORVENSTADE_IDLE_SCREENSHOT, picture);
    expect(await litShare(picture, page)).toBeGreaterThan(0.5);

    serverBroadcast(t, 'Orvenstade_Lobby_4', 'Lobby');
    syncFolder(t.host, 'Orvenstade_Lobby_4');
    await until(async () => (await playerState(page)).started, 'playing');
    // Both the start of the broadcast and the start of its campaign ask for "idleResumed", but the
    // first clears `isIdling`, so one status arrives.
    expect(statuses(page)).toEqual(['started', 'stopped', 'idleResumed']);
    expect((await background(page)).image).toBe('none');
  });

  it('reports "stopped" exactly 2 s after the broadcast is given up, and "idleResumed" when play resumes', async () => {
    const t = suite();
    broadcastInPlace(t);
    const page = await launchPlayer(t);
    await until(async () => (await playerState(page)).started, 'playing');
    await pauseClock(t);
    // On a slow machine the start-up itself may have outlasted 2 s ("stopped", "idleResumed"):
    // what counts is what comes after the broadcast is given up.
    const before = statuses(page).length;
    const since = () => statuses(page).slice(before);
    // Unloading raises onBroadcastUnloaded, which arms the 2 s logo timer. After 1,900 ms it is
    // still pending; the next 200 ms bring the total to 2,100 and pass it.
    await page.evaluate(() => (window as any).orvenstadePage[0].player.unload());
    await runFor(t, 1_900);
    expect(since()).toEqual([]);
    await runFor(t, 200);
    expect(since()).toEqual(['stopped']);
    await page.evaluate(() => {
      const w = window as any;
      w.orvenstadePage[0].player.load(
        'file://' +
          w.corvantis.io.fileSystem.getStoragePath() +
          '/Orvenstade/Broadcast/.OrvenstadeBroadcasts/OrvenstadeBroadcast.xml',
      );
    });
    await runFor(t, 300);
    await until(async () => (await playerState(page)).started, 'playing again');
    await runFor(t, 300);
    expect(since()).toEqual(['stopped', 'idleResumed']);
  });

  it('keeps "started" when a broadcast plays within 2 s of start-up', async () => {
    const t = suite();
    broadcastInPlace(t);
    const page = await launchPlayer(t);
    await until(async () => (await playerState(page)).started, 'playing');
    // Well past 2 s: had the timer armed at set-up survived the start of play, "stopped" would be
    // in the list.
    await runFor(t, 5_000);
    expect(statuses(page)).toEqual(['started']);
  });

  // Only the exact text "true" counts, so an empty value holds no lock, and the screensaver mode
  // takes none even with the flag on.
  it.each([
    ['app', 'true', 1],
    ['app', 'false', 0],
    ['app', '', 0],
    ['maintenance', 'true', 1],
    ['screensaver', 'true', 0],
  ])(
    'in mode %s with SuppressScreensaver %j holds %i activity lock(s)',
    async (mode, suppress, locks) => {
      const t = suite();
      const page = await launchPlayer(t, {
        mode,
        config: config({ SuppressScreensaver: suppress }),
      });
      expect(callsOf(page, 'activityTracker.acquireLock')).toHaveLength(locks);
      expect(callsOf(page, 'activityTracker.releaseLock')).toHaveLength(0);
    },
  );

  it('stops on idle and hide, starts again on active and show, with the logo scheduled as not idle while it plays', async () => {
    const t = suite();
    broadcastInPlace(t);
    const page = await launchPlayer(t);
    await until(async () => (await playerState(page)).started, 'playing');
    // Idle stops the player but does not unload it, so `loaded` stays true and the later active
    // event can start the same broadcast again.
    t.fire('activityTracker', 'userIdle', [600], onPage(page));
    await runFor(t, 100);
    expect(await playerState(page)).toMatchObject({ loaded: true, started: false });
    // The campaign ended with the stop: the player's restart notice and the page's.
    expect(callsOf(page, 'corvantis.notifyRestartOpportunity')).toHaveLength(2);
    // Stopped by the host: no logo and no status follow.
    await runFor(t, 3_000);
    // The 3 s exceed the logo delay: `stopBroadcast` has cancelled the timer that the campaign's
    // end armed on the way.
    expect(statuses(page)).toEqual(['started']);
    expect((await background(page)).image).toBe('none');
    t.fire('activityTracker', 'userActive', [], onPage(page));
    await runFor(t, 100);
    expect((await playerState(page)).started).toBe(true);
    t.fire('apps.current', 'hide', [], onPage(page));
    await runFor(t, 100);
    expect((await playerState(page)).started).toBe(false);
    t.fire('apps.current', 'show', [], onPage(page));
    await runFor(t, 100);
    expect((await playerState(page)).started).toBe(true);
    // A show while it plays schedules the logo as not idle: drawn under the campaign, status unchanged.
    t.fire('apps.current', 'show', [], onPage(page));
    await runFor(t, 2_100);
    expect((await background(page)).image).toMatch(/orvenstade\.png/);
    expect(statuses(page)).toEqual(['started']);
    expect((await playerState(page)).started).toBe(true);
  });

  it('changes nothing when a campaign ends after another was reported as started; the current one ending schedules the logo', async () => {
    const t = suite();
    const page = await launchPlayer(t);
    await pauseClock(t);
    // Lets the start-up logo timer fire first, so the page is idling and "stopped" is already in
    // the list before the campaigns begin.
    await runFor(t, 2_100);
    const raise = (steps: Array<[string, string]>) =>
      page.evaluate((list) => {
        const { player } = (window as any).orvenstadePage[0];
        // The page compares campaigns by identity, and each evaluate call would otherwise create
        // new objects. Keeping them on the window lets the "b" ended in the second call be the
        // very "b" started in the first.
        const campaigns: Record<string, object> = ((window as any).campaigns ??= {
          a: { name: 'a' },
          b: { name: 'b' },
        });
        for (const [event, name] of list) player[event](campaigns[name]);
      }, steps);
    await raise([
      ['onCampaignStarted', 'a'],
      ['onCampaignStarted', 'b'],
      ['onCampaignEnded', 'a'],
    ]);
    // By now "a" has ended the idling, "b" has replaced it as the current campaign, and the end of
    // "a" has returned early. These 2.5 s would be enough for a wrongly scheduled logo to appear.
    await runFor(t, 2_500);
    expect(callsOf(page, 'corvantis.notifyRestartOpportunity')).toHaveLength(0);
    expect(statuses(page)).toEqual(['started', 'stopped', 'idleResumed']);
    expect((await background(page)).image).toBe('none');
    await raise([['onCampaignEnded', 'b']]);
    expect(callsOf(page, 'corvantis.notifyRestartOpportunity')).toHaveLength(1);
    await runFor(t, 2_100);
    expect(statuses(page)).toEqual(['started', 'stopped', 'idleResumed', 'stopped']);
    expect((await background(page)).image).toMatch(/orvenstade\.png/);
  });

  it('loaded in the background it plays nothing, draws the logo without a status, and plays at the next show', async () => {
    const t = suite();
    // This test launches through `t.launchApp`, not `launchPlayer`, and installs the fake clock
    // itself before the first launch, so that `runFor` can drive the page's timers.
    await t.engine.browserContext.clock.install();
    await t.launchApp('Maintenance', { mode: 'maintenance', config: '<Maintenance/>' });
    broadcastInPlace(t);
    const page = await t.launchApp('Orvenstade', {
      mode: 'app',
      config: PLAYER_CONFIG,
      background: true,
    });
    await page.frame.waitForFunction(() => Array.isArray((window as any).orvenstadePage));
    await until(async () => (await playerState(page)).loaded, 'loaded');
    await runFor(t, 2_100);
    expect((await playerState(page)).started).toBe(false);
    expect((await background(page)).image).toMatch(/orvenstade\.png/);
    // Loading calls `startBroadcast`, which finds the app not in the foreground. It replaces the
    // start-up timer with one that is not idle, so the logo is drawn and "stopped" is not sent.
    expect(statuses(page)).toEqual(['started']);
    const player = [1, 2, 3, 4]
      .map((id) => t.instance(id))
      .find((i) => i?.contextId === page.contextId)!;
    show(t.host, player);
    await runFor(t, 100);
    expect((await playerState(page)).started).toBe(true);
    hide(t.host, player);
    await runFor(t, 100);
    expect((await playerState(page)).started).toBe(false);
  });
});

/** The on-screen display's view id (the custom view the page made) and its frame once ready. */
async function osdOf(t: TestHost, page: TestPage) {
  const created = page.calls().find((c) => c.method === 'ui.views.web.create');
  const viewId = created!.result as number;
  // Ready once the page has bound the display's two events inside it.
  const bound = () =>
    callsOf(page, 'ui.views.web.callInterfaceFunction').filter(
      (c) => (c.params[2] as unknown[])?.[1] === 'onDisplayButtonClicked',
    );
  // A binding reaches the view as an interface call whose third parameter carries the event name
  // at index 1. The page binds the display button last, so once this call is seen the volume event
  // has been bound too.
  await until(() => bound().length === 1, 'the display view');
  await until(
    async () =>
      !!(await t.engine.views
        .viewFrame(viewId)
        ?.evaluate(() => !!(window as any).osd)
        .catch(() => false)),
    'the display page',
  );
  // The bindings reach the display page through the host.
  await t.idle();
  return { viewId, frame: () => t.engine.views.viewFrame(viewId)! };
}

/**
 * Turns the recorded calls on one view into name and value pairs in call order: "ui.view.left"
 * with -10000 becomes ['left', -10000].
 */
const viewCalls = (page: TestPage, viewId: number) =>
  page
    .calls()
    .filter((c) => c.method.startsWith('ui.view.') && c.params[0] === viewId)
    .map((c) => [c.method.slice('ui.view.'.length), c.params[1]]);

async function tap(page: TestPage): Promise<void> {
  await page.evaluate(() => document.body.click());
}

/** The share of pixels of a PNG screenshot that are not near black. */
async function litShare(png: Buffer, page: TestPage): Promise<number> {
  // The page serves only as the image decoder. The picture travels as base64 because evaluate
  // arguments must be serialisable; drawn from a data URL, it leaves the canvas readable for
  // `getImageData`.
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + data;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, image.width, image.height).data;
    let lit = 0;
    // Four bytes per pixel, alpha ignored. The sum must exceed 60: grey 20, 20, 20 gives 60 and
    // counts as dark, 21, 21, 21 gives 63 and counts as lit.
    for (let i = 0; i < pixels.length; i += 4)
      if (pixels[i] + pixels[i + 1] + pixels[i + 2] > 60) lit++;
    return lit / (pixels.length / 4);
  }, png.toString('base64'));
}

describe('on-screen display', () => {
  it('shows over a playing broadcast in the device window', async () => {
    const t = suite();
    broadcastInPlace(t);
    const page = await launchPlayer(t);
    await until(async () => (await playerState(page)).started, 'playing');
    await osdOf(t, page);
    await tap(page);
    await runFor(t, 300);
    await t.engine.views.settled();
    // The 400 x 300 picture and the 469 x 193 display: far from a black screen, once drawn.
    const { picture } = await until(
      async () => {
        const picture = await t.engine.page.screenshot();
        return { picture, lit: await litShare(picture, page) };
      },
      ({ lit }) => lit > 0.05,
      'the picture and the display drawn',
    );
    await keepPicture('orvenstade-osd', picture);
  });

  it('a tap shows it centred after 100 ms, another hides it; it hides itself 10 s later', async () => {
    const t = suite();
    const page = await launchPlayer(t);
    const { viewId } = await osdOf(t, page);
    await pauseClock(t);
    const before = viewCalls(page, viewId).length;
    await tap(page);
    // Half of the centring delay. The volume refresh that the tap triggers at once is not a
    // "ui.view." call, so the list stays empty.
    await runFor(t, 50);
    expect(viewCalls(page, viewId).slice(before)).toEqual([]);
    await runFor(t, 100);
    // 1280 x 800 device pixels, a 469 x 193 display.
    const h = (1280 - 469) / 2;
    const v = (800 - 193) / 2;
    expect(viewCalls(page, viewId).slice(before)).toEqual([
      ['left', h],
      ['rightMargin', h],
      ['top', v],
      ['bottomMargin', v],
      ['width', -1],
      ['height', -1],
      ['isVisible', true],
    ]);
    const shown = viewCalls(page, viewId).length;
    // Counted from the tap, the time is now 150 ms, and the hide timer armed at 100 ms is due at
    // 10,100. This step ends at 9,950, the next at 10,250.
    await runFor(t, 9_800);
    expect(viewCalls(page, viewId).length).toBe(shown);
    await runFor(t, 300);
    expect(viewCalls(page, viewId).slice(shown)).toEqual([
      ['isVisible', false],
      ['width', 0],
      ['height', 0],
      ['left', -10000],
    ]);

    // A second tap within 100 ms shows it again: it counts as visible only once centred.
    await tap(page);
    await runFor(t, 50);
    await tap(page);
    // The taps come at 0 and 50 ms, so centring runs at 100 and 150 ms. With the first showing
    // earlier in the test that makes three "visible" calls.
    await runFor(t, 150);
    expect(
      viewCalls(page, viewId).filter(([what, value]) => what === 'isVisible' && value === true),
    ).toHaveLength(3);
    const again = viewCalls(page, viewId).length;
    await tap(page);
    await runFor(t, 50);
    expect(viewCalls(page, viewId).slice(again)).toEqual([
      ['isVisible', false],
      ['width', 0],
      ['height', 0],
      ['left', -10000],
    ]);
  });

  it('restarts its 10 s auto-hide at every volume change', async () => {
    const t = suite();
    const page = await launchPlayer(t);
    const { viewId, frame } = await osdOf(t, page);
    await pauseClock(t);
    await tap(page);
    await runFor(t, 150);
    // The display was centred 100 ms after the tap, so it would hide at 10,100 ms; this step ends
    // at 8,150, with the timer still pending.
    await runFor(t, 8_000);
    await frame().evaluate(() => {
      const event =
        'ontouchstart' in window
          ? new TouchEvent('touchstart', { bubbles: true, cancelable: true })
          : new MouseEvent('mousedown', { bubbles: true, cancelable: true });
      document.getElementById('volumeUp')!.dispatchEvent(event);
    });
    // The volume change travels from the display's frame through the host to the page. It must
    // arrive before the clock moves on, or the restart would count from a later time.
    await t.idle();
    // Restarted at 8,150 ms, the timer is now due at 18,150. This step ends at 17,150, past the
    // old deadline, and the 1,200 ms after it end at 18,350.
    await runFor(t, 9_000);
    const hidden = () =>
      viewCalls(page, viewId).filter(([what, value]) => what === 'isVisible' && value === false)
        .length;
    expect(hidden()).toBe(0);
    await runFor(t, 1_200);
    expect(hidden()).toBe(1);
  });

  it('does nothing on a tap with OnScreenDisplay "false", though the view exists', async () => {
    const t = suite();
    const page = await launchPlayer(t, { config: config({ OnScreenDisplay: 'false' }) });
    const { viewId } = await osdOf(t, page);
    const before = viewCalls(page, viewId).length;
    await tap(page);
    await runFor(t, 300);
    expect(viewCalls(page, viewId).slice(before)).toEqual([]);
  });

  it('its display button, without a broadcast, takes the logo away and then schedules it again', async () => {
    const t = suite();
    const page = await launchPlayer(t);
    const { frame } = await osdOf(t, page);
    await runFor(t, 2_100);
    expect((await background(page)).image).toMatch(/orvenstade\.png/);
    // Sends only the release, since the button acts on the end of an interaction: touchend where
    // the window knows touch events, otherwise mouseup.
    const release = () =>
      frame().evaluate(() => {
        const event =
          'ontouchstart' in window
            ? new TouchEvent('touchend', { bubbles: true })
            : new MouseEvent('mouseup', { bubbles: true });
        document.getElementById('display')!.dispatchEvent(event);
      });
    await release();
    await runFor(t, 100);
    expect((await background(page)).image).toBe('none');
    // With `forcefullyStopped` set, nothing arms the logo timer, so even 3 s bring no logo back.
    await runFor(t, 3_000);
    expect((await background(page)).image).toBe('none');
    await release();
    await runFor(t, 2_100);
    expect((await background(page)).image).toMatch(/orvenstade\.png/);
    expect(await frame().evaluate(() => document.getElementById('display')!.className)).toContain(
      'button',
    );
  });

  it('its display button stops playing and resumes it', async () => {
    const t = suite();
    broadcastInPlace(t);
    const page = await launchPlayer(t);
    await until(async () => (await playerState(page)).started, 'playing');
    const { frame } = await osdOf(t, page);
    const release = () =>
      frame().evaluate(() => {
        const button = document.getElementById('display')!;
        const event =
          'ontouchstart' in window
            ? new TouchEvent('touchend', { bubbles: true })
            : new MouseEvent('mouseup', { bubbles: true });
        button.dispatchEvent(event);
      });
    await release();
    await runFor(t, 100);
    await until(async () => !(await playerState(page)).started, 'stopped by the button');
    // Stopped by the viewer: nothing starts it, no logo is drawn.
    t.fire('apps.current', 'show', [], onPage(page));
    await runFor(t, 2_500);
    expect((await playerState(page)).started).toBe(false);
    expect((await background(page)).image).toBe('none');
    await release();
    await runFor(t, 100);
    await until(async () => (await playerState(page)).started, 'resumed by the button');
    // Stopping by the button cancels the logo timer, so "stopped" was never sent and the resumed
    // play has no "idleResumed" to report.
    expect(statuses(page)).toEqual(['started']);
  });
});
