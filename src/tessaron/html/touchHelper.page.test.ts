/*
 * Sends touches through the DevTools protocol to a page where the tap detector is registered on
 * one button, then reads the log of callbacks that the page keeps. In the touch tests the page
 * clock is paused before registration, so the detector's timers fire only when a test runs the
 * clock forward; that is why a release is followed by runFor before the log is read. Every test
 * opens a page of its own from one shared browser, so no log or blocked click carries over. The
 * last test uses the mouse on a page without touch events.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { launchPageBrowser, type PageBrowser } from '../../../test/pageBundle';

const ENTRY = 'src/tessaron/html/touchHelper.page.entry.ts';
// A button inside a tall list, so a slide over it would scroll the list.
const BODY =
  '<div id="list" style="height:400px;overflow:auto"><div style="height:3000px;padding-top:100px">' +
  '<div id="button" style="margin-left:100px;width:300px;height:120px;background:#ccc">' +
  '<span id="label" style="display:inline-block;margin:40px;width:60px;height:30px">label</span></div></div></div>';
const AT = { x: 200, y: 160 };
const LABEL = { x: 170, y: 160 };

interface Entry {
  what: string;
  t: number;
}

let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
afterAll(async () => {
  await pages?.close();
});

interface TouchPage {
  page: Page;
  touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number): Promise<unknown>;
  slide(dx: number, dy: number, from?: { x: number; y: number }): Promise<void>;
  log(): Promise<Entry[]>;
  clicks(): Promise<number>;
}

/**
 * Opens the page, freezes its clock, registers the detector and only then hands out the input
 * functions. The order matters: a timer started before the pause would run on moving time.
 */
async function touchPage(
  options: { threshold?: number; userAgent?: string; force?: boolean } = {},
): Promise<TouchPage> {
  const { page, context } = await pages.open(ENTRY, {
    body: BODY,
    context: {
      hasTouch: true,
      viewport: { width: 800, height: 600 },
      userAgent: options.userAgent,
    },
    // Replaces the timers and time functions for this context, starting from 0; pauseAt and runFor
    // act on this clock.
    prepare: async (ctx) => {
      await ctx.clock.install({ time: 0 });
    },
  });
  // Time moves only when the test says so.
  // A second past the page's own clock: a busy machine may already have run past a fixed time.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // The detector chooses between touch and mouse events by this same check, so without touch
  // support the tests below would silently exercise the wrong path.
  expect(await page.evaluate(() => (globalThis as any).tap.hasTouchEvents)).toBe(true);
  await page.evaluate(([threshold, force]) => (globalThis as any).tap.register(threshold, force), [
    options.threshold,
    options.force,
  ] as const);
  const cdp: CDPSession = await context.newCDPSession(page);
  // The protocol expects an empty list of points for touchEnd, so x and y are ignored there.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  const log = () => page.evaluate(() => (globalThis as any).tap.log as Entry[]);
  return {
    page,
    touch,
    async slide(dx, dy, from = AT) {
      await touch('touchStart', from.x, from.y);
      const steps = 5;
      // Moves in equal fifths: for 51 px the finger passes 10.2, 20.4, 30.6 and 40.8, and only the
      // final step exceeds a threshold of 50. The paused clock does not advance during a slide.
      for (let i = 1; i <= steps; i++)
        await touch('touchMove', from.x + (dx * i) / steps, from.y + (dy * i) / steps);
      await touch('touchEnd');
    },
    log,
    async clicks() {
      return (await log()).filter((e) => e.what === 'click').length;
    },
  };
}

describe('tap detection with touch input in Chromium', () => {
  // The threshold is exclusive and applies to each axis separately, so exactly 50 px still clicks,
  // and 10 px both ways passes a threshold of 10 although the diagonal is about 14.
  it.each([
    ['a tap without moving', 0, 0, undefined, 1],
    ['a small slide', 20, 15, undefined, 1],
    ['a slide of exactly 50 px', 50, 0, undefined, 1],
    ['a slide of 51 px down', 0, 51, undefined, 0],
    ['a slide of 51 px across', -51, 0, undefined, 0],
    ['a slide of 10 px with threshold 10', 10, 10, 10, 1],
    // Chromium holds back the first small moves of a touch (its touch slop), so a slide just
    // past a small threshold may not be seen: take one well past it.
    ['a slide of 25 px with threshold 10', 0, 25, 10, 0],
  ])('%s', async (_name, dx, dy, threshold, clicks) => {
    const p = await touchPage({ threshold });
    await p.slide(dx, dy);
    // 200 ms is enough for the latest timer, the out callback at 100 ms.
    await p.page.clock.runFor(200);
    expect(await p.clicks()).toBe(clicks);
    const log = await p.log();
    if (!clicks) {
      // The out callback runs at once when the finger leaves the threshold; no over, no click.
      expect(log.map((e) => e.what)).toContain('out');
      expect(log.map((e) => e.what)).not.toContain('over');
    }
  });

  it('runs the click first, the over callback 10 ms and the out callback 100 ms after the release', async () => {
    const p = await touchPage();
    await p.touch('touchStart', AT.x, AT.y);
    await p.page.clock.runFor(30);
    await p.touch('touchEnd');
    await p.page.clock.runFor(200);
    const log = await p.log();
    expect(log.map((e) => e.what)).toEqual(['click', 'over', 'out']);
    // The click is noted synchronously during the release, so its time serves as the release time.
    const release = log[0].t;
    expect(log.map((e) => e.t - release)).toEqual([0, 10, 100]);
  });

  // The block lasts 100 ms from the first click. A slide takes no clock time, so the gap is the
  // exact distance between the two releases: 60 ms falls inside the block, 150 ms outside.
  it.each([
    [60, 1],
    [150, 2],
  ])('two taps %i ms apart give %i click(s)', async (gap, clicks) => {
    const p = await touchPage();
    await p.slide(0, 0);
    await p.page.clock.runFor(gap);
    await p.slide(0, 0);
    await p.page.clock.runFor(200);
    expect(await p.clicks()).toBe(clicks);
    const forbidden = (await p.log()).filter(
      (e) => e.what === 'console: clicking currently forbidden...',
    ).length;
    // A dropped click leaves one message: 2 - 1 = 1 at 60 ms, and 2 - 2 = 0 at 150 ms.
    expect(forbidden).toBe(2 - clicks);
  });

  it('a press on a child of the registered element arms it', async () => {
    const p = await touchPage();
    // Makes sure that the point really hits the span; otherwise the press would land on the button
    // itself and the walk up to the marked ancestor would go untested.
    expect(
      await p.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.id, [LABEL.x, LABEL.y]),
    ).toBe('label');
    await p.slide(5, 5, LABEL);
    await p.page.clock.runFor(200);
    expect(await p.clicks()).toBe(1);
  });

  it('with a user agent of "Android 4.0." moves are not tracked: a long slide still clicks', async () => {
    const p = await touchPage({
      userAgent: 'Mozilla/5.0 (Linux; U; Android 4.0.4; tablet) AppleWebKit/534.30',
    });
    // For this user agent no touchmove listener is added, so nothing disarms the tap even at four
    // times the default threshold.
    await p.slide(0, 200);
    await p.page.clock.runFor(200);
    expect(await p.clicks()).toBe(1);
  });

  it('with the force flag a slide does not scroll the list, and out is not scheduled after a tap', async () => {
    const p = await touchPage({ force: true });
    // An upward slide of 120 px would normally scroll the list. The force flag makes the move
    // handler prevent that, and the distance still disarms the tap.
    await p.slide(0, -120);
    await p.page.clock.runFor(200);
    expect(await p.page.evaluate(() => document.getElementById('list')!.scrollTop)).toBe(0);
    expect(await p.clicks()).toBe(0);
    await p.slide(0, 0);
    await p.page.clock.runFor(200);
    // Only the last two entries count, because the slide before has already logged its own out
    // calls.
    expect((await p.log()).map((e) => e.what).slice(-2)).toEqual(['click', 'over']);
  });
});

describe('tap detection without touch events in Chromium', () => {
  it('a mouse press and release on the element click however far the pointer moved', async () => {
    const { page } = await pages.open(ENTRY, { body: BODY, context: { hasTouch: false } });
    expect(await page.evaluate(() => (globalThis as any).tap.hasTouchEvents)).toBe(false);
    await page.evaluate(() => (globalThis as any).tap.register());
    await page.mouse.move(AT.x, AT.y);
    await page.mouse.down();
    // On the mouse path no move listener is registered, so 120 px of travel, well beyond the
    // threshold, does not disarm the press.
    await page.mouse.move(AT.x + 120, AT.y + 40, { steps: 5 });
    await page.mouse.up();
    const log = await page.evaluate(() => (globalThis as any).tap.log as Entry[]);
    expect(log.map((e) => e.what)).toEqual(['click']);
  });
});
