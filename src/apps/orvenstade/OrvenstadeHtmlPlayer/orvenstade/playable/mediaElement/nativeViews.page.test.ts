// Video and web page elements in Chromium, over host views: geometry, the configuration keys,
// restarts and give-up after errors, seeks, web page addresses and reloads on connectivity.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useHostSuite, type TestPage } from '../../../../../../../test/harness';
import { deviceControls } from '../../../../../../../host/core/system/system';
import { mediaReports, webReports } from '../../../../../../../host/core/ui/index';
import {
  broadcastFolder,
  openPlayerPage,
  PLAYER_APP_FIXTURES,
} from '../../../../../../../test/orvenstade/playerPage';
import { devicePixels, expectViewsCoverTheirAreas, recordClip } from './nativeViews.testutil';
import type { Pixels } from '../../../../../../../test/png';
import { nothingWithin, until } from '../../../../../../../test/wait';

/**
 * Drives video and web page elements inside a real page and judges them mostly by the log of host
 * calls that page made. A view's id is the result of its create call and the first parameter of
 * later calls, so tests filter the log by id and compare order and arguments. Failures, load
 * results, playback time and connectivity are reported from the host side, and the tests then wait
 * for the suite to go idle before reading what the page did. Counters and errors collected on the
 * page's window show which events the elements raised.
 */
const suite = useHostSuite({ appFixtures: PLAYER_APP_FIXTURES });

/**
 * Wraps extra configuration keys in the root element; with no keys only the logging key is set.
 */
const config = (keys: string) =>
  `<Orvenstade><LogCampaignDetails>true</LogCampaignDetails>${keys}</Orvenstade>`;

/** A page with a video element over an 800 x 600 area at channel (100, 50), as `window.v`. */
async function videoPage(keys = '', fillBehavior = 'uniform'): Promise<TestPage> {
  const page = await openPlayerPage(suite(), { config: config(keys) });
  await recordClip(suite(), page, 'clip.webm', { width: 160, height: 90, color: '#ff0000' });
  // This function runs in the page and sees no variables of the test, so the fill behaviour goes
  // in as an argument.
  await page.evaluate((fill) => {
    const w = window as any;
    w.ev = { preloaded: 0, errors: [] as unknown[] };
    w.settings = {
      path: '/clip.webm',
      channelLeft: 100,
      channelTop: 50,
      elementWidth: 400,
      elementHeight: 300,
      fillBehavior: fill,
    };
    // Kept on the window so a test can make a second element on the same page, sharing the
    // per-page state.
    w.make = () => {
      const v = w.orv.nativeVideo(
        document.createElement('div'),
        w.settings,
        document.getElementById('player'),
      );
      v.bind('onPreloaded', () => w.ev.preloaded++);
      v.bind('onError', (e: unknown) => w.ev.errors.push(e));
      return v;
    };
    w.v = w.make();
  }, fillBehavior);
  return page;
}

const calls = (page: TestPage, method: string) => page.calls().filter((c) => c.method === method);
/**
 * Each preload makes a new view, so the last create call names the one in use.
 */
const lastVideo = (page: TestPage) => calls(page, 'ui.views.video.create').at(-1)?.result as number;

/** Preloads the 160 x 90 clip; the engine reports it loaded. */
async function preloaded(page: TestPage) {
  // Waiting for more than the earlier count lets this run again on the same page after a first
  // preload.
  const before = await page.evaluate(() => (window as any).ev.preloaded);
  await page.evaluate(() => (window as any).v.preload());
  const id = lastVideo(page);
  await page.frame.waitForFunction((n) => (window as any).ev.preloaded > n, before);
  return id;
}

describe('views cover their items', () => {
  it('at device pixel ratio 1', async () => {
    await expectViewsCoverTheirAreas(suite(), 'views-dpr1');
  });
});

describe('host video views', () => {
  it('with a fixed size the clip fills the view; without, it keeps its proportions', async () => {
    const page = await openPlayerPage(suite());
    await recordClip(suite(), page, 'wide.webm', { width: 160, height: 90, color: '#00ff00' });
    const ids = await page.evaluate((folder) => {
      // The fixed size is set before the path, so it already holds when the clip starts.
      const make = (left: number, fixed: boolean) => {
        const v = (window as any).corvantis.ui.views.video();
        v.preventLayoutUpdates();
        v.setRelativeLeft(left);
        v.setRelativeTop(0);
        v.setWidth(300);
        v.setHeight(300);
        v.allowLayoutUpdates();
        if (fixed) v.setUseFixedSize(true);
        v.setPath(folder + '/wide.webm');
        v.play();
        return v;
      };
      // The view objects stay in the page; only their number comes back to the test.
      return [make(0, false), make(400, true)].length;
    }, broadcastFolder(suite()));
    expect(ids).toBe(2);
    // Uses thresholds rather than the exact colour, because video compression shifts it a little.
    const greenAt = (px: Pixels, x: number, y: number) =>
      px.at(x, y)[1] > 180 && px.at(x, y)[0] < 80;
    // Both clips drawn: the middle of each view is green.
    const px = await until(
      () => devicePixels(suite(), 'fixed-size'),
      (px) => greenAt(px, 150, 150) && greenAt(px, 550, 150),
      'both clips drawn',
    );
    // All samples below come from the one screenshot in which both clips were seen drawn.
    const green = (x: number, y: number) => greenAt(px, x, y);
    // 160 x 90 in 300 x 300: kept proportions leave bars above and below; a fixed size does not.
    expect([green(150, 10), green(150, 150), green(150, 290)]).toEqual([false, true, false]);
    expect([green(550, 10), green(550, 150), green(550, 290)]).toEqual([true, true, true]);
  });
});

describe('video element', () => {
  it('preload: a new view clipped to the item area, stopped, parked, then the media path', async () => {
    const page = await videoPage();
    const id = await preloaded(page);
    // Registrations and the size reads of the preloaded handler are left out, so only the steps
    // that set up the view are compared.
    const sequence = page
      .calls()
      .filter((c) => c.params[0] === id && !/register|width|height/i.test(c.method))
      .map((c) => [c.method, c.params.slice(1)]);
    const folder = broadcastFolder(suite());
    // The area ends at 100 + 400 = 500 and 50 + 300 = 350. Position and visibility arrive as one
    // call because they are set between preventing and allowing layout updates.
    expect(sequence.slice(1, 5)).toEqual([
      ['ui.view.relativeClipRect', [{ left: 100, top: 50, right: 500, bottom: 350 }]],
      ['ui.views.video.stop', []],
      ['ui.view.updateViewProperties', [{ left: -10000, isVisible: true }]],
      ['ui.views.video.path', [folder + '/clip.webm']],
    ]);
    expect(await page.evaluate(() => (window as any).ev.preloaded)).toBe(1);
    // A second preload closes the first view and makes a new one.
    await page.evaluate(() => (window as any).v.preload());
    expect(calls(page, 'ui.view.close').map((c) => c.params[0])).toContain(id);
    // The new id matters as well as the close: reports are matched to the view that the element
    // holds now.
    expect(lastVideo(page)).not.toBe(id);
  });

  // The first position is 1 - 400 = -399 and 1 - 225 = -224. The last one adds the centring offset
  // to the channel: 100 + 0 and 50 + 37.5 = 87.5, which is not rounded.
  it('play: sized just off the corner, played and paused, then after 0 ms moved into place and played', async () => {
    const page = await videoPage();
    const id = await preloaded(page);
    // Marks the end of the log so far, so the calls of the preload are not mistaken for those of
    // play.
    const from = page.calls().length;
    await page.evaluate(() => (window as any).v.play());
    // The last of them comes after the page's 0 ms step.
    const made = await until(
      () =>
        page
          .calls()
          .slice(from)
          .filter((c) => c.params[0] === id && !/register|canSeek/i.test(c.method))
          .map((c) => [c.method, c.params.slice(1)])
          .slice(0, 5),
      (made) => made.length === 5,
      'the five steps of play',
    );
    // 160 x 90 in 400 x 300, uniform: 400 x 225 at (0, 37.5).
    expect(made).toEqual([
      [
        'ui.view.updateViewProperties',
        [{ relativeLeft: -399, relativeTop: -224, width: 400, height: 225 }],
      ],
      ['ui.views.video.play', []],
      ['ui.views.video.pause', []],
      ['ui.view.updateViewProperties', [{ relativeLeft: 100, relativeTop: 87.5 }]],
      ['ui.views.video.play', []],
    ]);
  });

  it('stop right after play, before the 0 ms step: the view stays parked and paused', async () => {
    const page = await videoPage();
    const id = await preloaded(page);
    const from = page.calls().length;
    // Both calls sit in one page task, so the timer set by play cannot run before stop.
    await page.evaluate(() => {
      (window as any).v.play();
      (window as any).v.stop();
    });
    // The 0 ms step of play, had it not been dropped, would have come by now.
    await nothingWithin(
      100,
      'the step of play after the stop',
      () =>
        page
          .calls()
          .slice(from)
          .filter((c) => c.params[0] === id && c.method === 'ui.views.video.play').length > 1,
    );
    const made = page
      .calls()
      .slice(from)
      .filter((c) => c.params[0] === id)
      .map((c) => c.method);
    // Stop pauses first and parks after; this move is not batched with others, so it shows up as a
    // call of its own.
    expect(made.slice(-2)).toEqual(['ui.views.video.pause', 'ui.view.left']);
    // The one play is the immediate one that play itself makes before its pause; the delayed step
    // would add a second.
    expect(made.filter((m) => m === 'ui.views.video.play')).toHaveLength(1);
  });

  // Only an empty value and "false" in either letter case turn the flag off; other text turns it
  // on, even "0".
  it.each([
    ['False', false],
    ['FALSE', false],
    ['', false],
    ['true', true],
    ['yes', true],
    ['0', true],
  ])(
    'CustomVideoSize "%s": fixed size %s, "fill" kept as "uniform" when off',
    async (value, on) => {
      const page = await videoPage(`<CustomVideoSize>${value}</CustomVideoSize>`, 'fill');
      const id = await preloaded(page);
      await page.evaluate(() => (window as any).v.play());
      // Play sets the fixed size only when the flag is on and leaves it untouched otherwise, so
      // off means no call, not a call with false.
      const fixed = calls(page, 'ui.views.video.useFixedSize')
        .filter((c) => c.params[0] === id)
        .map((c) => c.params[1]);
      // Read back from the page's own settings object, which play changes in place when the flag
      // is off.
      const fill = await page.evaluate(() => (window as any).settings.fillBehavior);
      expect([fixed, fill]).toEqual(on ? [[true], 'fill'] : [[], 'uniform']);
      // Finds the sizing step of play: there the left edge is 1 minus the width, which holds
      // neither for the parking update nor for the final move.
      const size = calls(page, 'ui.view.updateViewProperties')
        .filter((c) => c.params[0] === id)
        .map((c) => c.params[1] as any)
        .find((r) => r.relativeLeft === 1 - r.width);
      // With "fill" the clip takes the whole 400 x 300. With "uniform" it is scaled by the smaller
      // of 400 / 160 = 2.5 and 300 / 90 = 3.33, which gives 400 x 225.
      expect([size.width, size.height]).toEqual(on ? [400, 300] : [400, 225]);
    },
  );

  it('HDMIFix on: the first video element starts two hidden fix views, later ones none; off: never', async () => {
    const page = await videoPage('<HDMIFix>True</HDMIFix>');
    const logs: string[] = [];
    page.frame.page().on('console', (m) => logs.push(m.text()));
    // The page has already made one element, so this is the second; it must not start more fix
    // views.
    await page.evaluate(() => (window as any).make());
    const fix = calls(page, 'ui.views.video.create')
      .slice(0, 2)
      .map((c) => c.result);
    // An element makes its own view only at preload, and nothing is preloaded here, so the two
    // views are both fix views.
    expect(calls(page, 'ui.views.video.create')).toHaveLength(2);
    const first = page
      .calls()
      .filter((c) => c.params[0] === fix[0] && c.method !== 'ui.view.updateViewProperties')
      .map((c) => [c.method, c.params.slice(1)]);
    // Each setter sends its own call here because the fix views are set up without holding back
    // layout updates. The left and top of 10 belong to the first view; the second sits at 20.
    expect(first).toEqual([
      ['ui.views.video.path', ['android.resource://com.corvantis.kiosk/raw/hdmi_fix']],
      ['ui.views.video.useFixedSize', [true]],
      ['ui.view.width', [10]],
      ['ui.view.height', [10]],
      ['ui.view.relativeLeft', [10]],
      ['ui.view.relativeTop', [10]],
      ['ui.view.relativeClipRect', [{ left: -100, top: -100, right: 0, bottom: 0 }]],
      ['ui.views.video.play', []],
    ]);
    // A new page is needed, since the configuration is fixed when the page opens and started fix
    // views are remembered per page.
    const off = await videoPage('<HDMIFix>false</HDMIFix>');
    await off.evaluate(() => (window as any).make());
    expect(calls(off, 'ui.views.video.create')).toHaveLength(0);
  });

  it('three failures while playing replay; the fourth raises onError once and closes the view', async () => {
    const page = await videoPage();
    const id = await preloaded(page);
    await page.evaluate(() => (window as any).v.play());
    // Reports a failure from the host side, as if the engine had met it, without needing a broken
    // clip.
    const media = mediaReports(suite().host);
    const plays = () => calls(page, 'ui.views.video.play').filter((c) => c.params[0] === id).length;
    // Play's second play comes after its 0 ms step.
    await until(() => plays() === 2, 'the play after the 0 ms step');
    // Taken after both plays of the play call, so the difference below counts restarts alone.
    const before = plays();
    // Going idle after each failure lets the page handle it, and play again, before the next one
    // arrives.
    for (let i = 0; i < 3; i++) {
      media.videoFailed(id, 4, 'decode error');
      await suite().idle();
    }
    // Each of the three failures led to one restart, and none of them reached the page as an
    // error.
    expect(plays() - before).toBe(3);
    expect(await page.evaluate(() => (window as any).ev.errors)).toEqual([]);
    // The restart count now stands at its limit of 3, so this failure closes the view instead of
    // playing again.
    media.videoFailed(id, 4, 'decode error');
    await suite().idle();
    expect(await page.evaluate(() => (window as any).ev.errors)).toEqual(['decode error']);
    // Exactly one close also shows that giving up does not close the view twice.
    expect(calls(page, 'ui.view.close').map((c) => c.params[0])).toEqual([id]);
    // Without a view there is nothing to ask, so both answers are false rather than undefined.
    expect(
      await page.evaluate(() => [
        (window as any).v.canSeekForward(),
        (window as any).v.canSeekBackward(),
      ]),
    ).toEqual([false, false]);
    // A new preload and play count from 0 again.
    const next = await preloaded(page);
    await page.evaluate(() => (window as any).v.play());
    // Three more failures stay within the limit only because play sets the count back to 0; a
    // count carried over would give up at the first.
    for (let i = 0; i < 3; i++) media.videoFailed(next, 4, 'again');
    await suite().idle();
    expect(await page.evaluate(() => (window as any).ev.errors)).toEqual(['decode error']);
  });

  it('a failure while preloading gives up at once: no view, play and seeks do nothing', async () => {
    const page = await videoPage();
    // Does not wait for the clip to load, so the failure comes while the element is not meant to
    // be playing and no restart is tried.
    await page.evaluate(() => (window as any).v.preload());
    const id = lastVideo(page);
    mediaReports(suite().host).videoFailed(id, 1, 'no such clip');
    await suite().idle();
    // The error event is raised in the page, so the test waits for it before marking the log.
    await page.frame.waitForFunction(() => (window as any).ev.errors.length === 1);
    const count = page.calls().length;
    const result = await page.evaluate(() => {
      const v = (window as any).v;
      // Play still notes that it should play but finds no view and returns before setting its
      // timer; the other calls skip a missing view in the same way.
      v.play();
      v.pause();
      v.preview();
      v.seekTo(3);
      return [v.canSeekForward(), v.canSeekBackward(), (window as any).ev.errors];
    });
    // Watches for a while as well, since a delayed step would come only after the calls above had
    // returned.
    await nothingWithin(50, 'a call for the failed view', () =>
      page
        .calls()
        .slice(count)
        .some((c) => c.params[0] === id),
    );
    expect(result).toEqual([false, false, ['no such clip']]);
    expect(
      page
        .calls()
        .slice(count)
        .filter((c) => c.params[0] === id),
    ).toEqual([]);
  });

  it('a seek to s seconds sends floor(s x 1000) ms, only when the view can seek both ways', async () => {
    const page = await videoPage();
    const id = await preloaded(page);
    // The engine knows no duration of a recorded stream; the host is told one.
    mediaReports(suite().host).videoLoaded(id, 160, 90, 10);
    await suite().idle();
    // The clip is still at its start and cannot seek backward, so the request is dropped, not kept
    // for later.
    await page.evaluate(() => (window as any).v.seekTo(1.2345));
    expect(calls(page, 'ui.views.video.seekTo')).toHaveLength(0);
    // At 2 s of 10 the view can move both ways, so the same seek now goes through.
    mediaReports(suite().host).videoTime(id, 2);
    // The element's seek takes only the seconds; the second argument has no effect.
    await page.evaluate(() => (window as any).v.seekTo(1.2345, true));
    // 1.2345 s is 1234.5 ms and is rounded down; the dropped seek left no call behind, so this is
    // the only one.
    expect(calls(page, 'ui.views.video.seekTo').map((c) => c.params)).toEqual([[id, 1234]]);
  });

  it('a path with a ".." segment raises onError and opens nothing', async () => {
    const page = await videoPage();
    await page.evaluate(() => {
      const w = window as any;
      // Changing the settings after the element was made works because preload reads the path each
      // time it runs.
      w.settings.path = '/../../secret.webm';
      w.v.preload();
    });
    // The message must name the refused path, so that the item can be found from it.
    expect(await page.evaluate(() => (window as any).ev.errors.map(String))).toEqual([
      expect.stringContaining('/../../secret.webm'),
    ]);
    // The path is checked before a view is made, so not even an empty view appears.
    expect(calls(page, 'ui.views.video.create')).toHaveLength(0);
  });
});

describe('web page element', () => {
  async function webPage(path: string): Promise<TestPage> {
    const page = await openPlayerPage(suite());
    await page.evaluate((p) => {
      const w = window as any;
      w.ev = { preloaded: 0, errors: [] as unknown[] };
      // The margins sit on the parent of the content element, and the web page element has to take
      // them from there.
      const frame = document.createElement('div');
      frame.style.marginLeft = '12px';
      frame.style.marginTop = '8px';
      const content = document.createElement('div');
      frame.appendChild(content);
      w.settings = {
        path: p,
        channelLeft: 100,
        channelTop: 50,
        elementWidth: 300,
        elementHeight: 200,
      };
      w.web = w.orv.nativeWebPage(content, w.settings, document.getElementById('player'));
      w.web.bind('onPreloaded', () => w.ev.preloaded++);
      w.web.bind('onError', (e: unknown) => w.ev.errors.push(String(e)));
    }, path);
    return page;
  }
  // The web view is made with the element and kept, so the first create call is the right one,
  // unlike for video, where each preload makes another.
  const webView = (page: TestPage) => calls(page, 'ui.views.web.create')[0]?.result as number;

  it('made once, parked and clipped to the area shifted by the margins, interaction off', async () => {
    const page = await webPage('http://site.test/a.html');
    // No preload has run yet: the view exists as soon as the element does.
    const id = webView(page);
    const placed = calls(page, 'ui.view.updateViewProperties').find((c) => c.params[0] === id)!
      .params[1];
    // The clip starts at 100 + 12 = 112 and 50 + 8 = 58 and ends at 112 + 300 = 412 and 58 + 200 =
    // 258. The view keeps the item's size and is parked by its left edge alone.
    expect(placed).toMatchObject({
      width: 300,
      height: 200,
      relativeLeft: -10000,
      relativeTop: 0,
      relativeClipRect: { left: 112, top: 58, right: 412, bottom: 258 },
    });
    expect(calls(page, 'ui.views.web.disableInteraction').map((c) => c.params)).toEqual([[id]]);
    await page.evaluate(() => (window as any).web.play());
    // Play moves the view to the same corner where the clip rectangle starts, margins included.
    expect(
      calls(page, 'ui.view.updateViewProperties')
        .filter((c) => c.params[0] === id)
        .at(-1)!.params[1],
    ).toEqual({ relativeLeft: 112, relativeTop: 58 });
  });

  // Web addresses stand as they are; files, by path or by file address, only inside the
  // broadcast folder once the address is resolved.
  it.each([
    ['https://site.test/x.html', 'https://site.test/x.html'],
    ['pages/a.html', 'file://{folder}/pages/a.html'],
    ['/pages/a.html', 'file://{folder}//pages/a.html'],
    ['file://{folder}/pages/a.html', 'file://{folder}/pages/a.html'],
    ['FILE://{folder}/pages/./a.html', 'file://{folder}/pages/a.html'],
    ['javascript://%0Aalert(1)', undefined],
    ['ftp://site.test/x', undefined],
    ['/pages/../../secret.html', undefined],
    ['%2e%2e/%2e%2e/%2e%2e/CorvantisConfig/settings.cvcfg', undefined],
    ['.%2e/.%2e/.%2e/CorvantisConfig/settings.cvcfg', undefined],
    ['..%2f..%2f..%2fCorvantisConfig%2fsettings.cvcfg', undefined],
    ['FILE:///tmp/x.html', undefined],
    ['file://{data}/CorvantisConfig/settings.cvcfg', undefined],
    ['file://{folder}/%2e%2e/%2e%2e/%2e%2e/CorvantisConfig/settings.cvcfg', undefined],
  ])('path %s', async (given, expected) => {
    // The folder is known only once the suite runs, after the table was built, so the rows carry
    // placeholders that are filled in here. Each row has at most one, which is all that replace
    // with a string handles.
    const place = (text: string) =>
      text
        .replace('{folder}', broadcastFolder(suite()))
        .replace('{data}', join(broadcastFolder(suite()), '..', '..', '..'));
    const path = place(given);
    const page = await webPage(path);
    await page.evaluate(() => (window as any).web.preload());
    const urls = calls(page, 'ui.views.web.url').map((c) => c.params[1]);
    const errors = await page.evaluate(() => (window as any).ev.errors);
    if (expected) {
      // One address, set once. A leading slash in the path is kept after the folder's own, hence
      // the double slash in that row.
      expect(urls).toEqual([place(expected)]);
      expect(errors).toEqual([]);
    } else {
      // A refused path sets no address at all and raises one error naming it as given. "%2e"
      // counts as a dot when an address is resolved, so the encoded rows climb just like "..".
      expect(urls).toEqual([]);
      expect(errors).toEqual([expect.stringContaining(path)]);
    }
  });

  it('only the first page-finished counts; -2 keeps the page and connectivity reloads it; stop shows about:blank', async () => {
    const page = await webPage('a.html');
    // The element was made above, but it opens the page only at preload, so writing the file here
    // is early enough.
    writeFileSync(join(broadcastFolder(suite()), 'a.html'), '<!doctype html><p>a</p>');
    const id = webView(page);
    await page.evaluate(() => (window as any).web.preload());
    await page.frame.waitForFunction(() => (window as any).ev.preloaded === 1);
    const web = webReports(suite().host);
    // Reports the same page as finished once more, as happens after a reload; the preloaded count
    // must stay at 1.
    web.finished(id, 'file://' + join(broadcastFolder(suite()), 'a.html'), 'again');
    await suite().idle();
    expect(await page.evaluate(() => (window as any).ev.preloaded)).toBe(1);
    // This code raises the error but leaves the page in place, to be reloaded when the connection
    // returns.
    web.failed(id, -2, 'host lookup failed', 'http://x');
    await suite().idle();
    const reloads = () => calls(page, 'ui.views.web.reload').length;
    deviceControls(suite().host).setConnected(false);
    await suite().idle();
    // Losing the connection alone reloads nothing; only its return does.
    expect(reloads()).toBe(0);
    deviceControls(suite().host).setConnected(true);
    await suite().idle();
    await page.frame.waitForFunction(() => true);
    expect(reloads()).toBe(1);
    expect(await page.evaluate(() => (window as any).ev.errors)).toEqual(['host lookup failed']);
    // Any other code stops: about:blank, parked, no more reloads.
    web.failed(id, -6, 'connection refused', 'http://x');
    await suite().idle();
    // The last address counts, because the page's own address was set earlier through the same
    // call.
    expect(
      calls(page, 'ui.views.web.url')
        .map((c) => c.params[1])
        .at(-1),
    ).toBe('about:blank');
    expect(
      calls(page, 'ui.view.relativeLeft')
        .filter((c) => c.params[0] === id)
        .at(-1)!.params[1],
    ).toBe(-10000);
    deviceControls(suite().host).setConnected(true);
    await suite().idle();
    // Still 1: after the stop, a connectivity report no longer reaches for the page.
    expect(reloads()).toBe(1);
    // A seek changes nothing; dispose closes the view.
    const count = page.calls().length;
    await page.evaluate(() => (window as any).web.seekTo(5, true));
    // The whole log is compared, not just one method, so a seek may not cause a host call of any
    // kind.
    expect(page.calls().length).toBe(count);
    await page.evaluate(() => (window as any).web.dispose());
    // The earlier failure parked the view without closing it, so the close from dispose is the
    // only one.
    expect(calls(page, 'ui.view.close').map((c) => c.params[0])).toEqual([id]);
  });
});
