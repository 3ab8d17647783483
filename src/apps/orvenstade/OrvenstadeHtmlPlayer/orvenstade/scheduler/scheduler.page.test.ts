// Pictures played by the scheduler in Chromium under Playwright's clock: the right picture at
// each time, and fades in which the leaving picture lies above the entering one; once with small
// stand-ins for the playables and the fade, once with the player's own playables, picture
// elements and transition applicator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchPageBrowser, type PageBrowser } from '../../../../../../test/pageBundle';
import { decodePng } from '../../../../../../test/png';
import { encodePng } from '../../../../../../tools/png.mjs';

const ENTRY =
  'src/apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/scheduler/scheduler.page.entry.ts';
const PICTURES_ENTRY =
  'src/apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/scheduler/schedulerPictures.page.entry.ts';
// 10:00:00 in Berlin on Monday 2027-01-04.
const T0 = Date.UTC(2027, 0, 4, 9, 0, 0);

/**
 * Fills each pixel with one opaque colour, so any point of the picture can stand for the whole.
 */
function solid(rgb: [number, number, number], width = 16, height = 16): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([...rgb, 255], i);
  return encodePng(width, height, rgba);
}

/**
 * One browser serves both tests, while each opens its own page with its own clock.
 */
let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
afterAll(async () => {
  // The variable is still unset if the launch failed; the optional call keeps that first error
  // from being followed by a second one.
  await pages?.close();
});

/**
 * Reads the middle of the rendered page without its alpha. It sees what the browser painted,
 * stacking and opacity included, not the styles that were set.
 */
async function colourAt(page: Page): Promise<number[]> {
  const shot = decodePng(await page.screenshot({ clip: { x: 0, y: 0, width: 400, height: 300 } }));
  return shot.at(200, 150).slice(0, 3);
}

describe('the scheduler playing pictures in Chromium', () => {
  it('shows each picture in its slot and fades between them, the leaving one above', async () => {
    const { page, console: messages } = await pages.open(ENTRY, {
      body: '<div id="stage" style="position:absolute;left:0;top:0;width:400px;height:300px;background:#fff"></div>',
      context: { viewport: { width: 400, height: 300 }, timezoneId: 'Europe/Berlin' },
      files: {
        '/red.png': { body: solid([255, 0, 0]), contentType: 'image/png' },
        '/green.png': { body: solid([0, 255, 0]), contentType: 'image/png' },
        '/blue.png': { body: solid([0, 0, 255]), contentType: 'image/png' },
      },
      prepare: async (ctx) => {
        await ctx.clock.install({ time: T0 - 5000 });
      },
    });
    // Jumps from 5 s to half a second before the start and holds the clock there. From here on
    // time moves just by runFor, so slow screenshots do not shift the fades.
    await page.clock.pauseAt(T0 - 500);
    await page.evaluate(
      ([t0]) =>
        (globalThis as any).signage.start(t0, 12, [
          { source: '/red.png', pos: 0, dur: 4, fade: 1 },
          { source: '/green.png', pos: 4, dur: 4, fade: 1 },
          { source: '/blue.png', pos: 8, dur: 4, fade: 1 },
        ]),
      [T0],
    );
    // Before its start the campaign only preloads its first picture.
    expect(await page.evaluate(() => (globalThis as any).signage.log)).toEqual([
      'preload /red.png',
    ]);
    // White is the stage itself: the first picture is loaded but not yet visible.
    expect(await colourAt(page)).toEqual([255, 255, 255]);

    // Turns a moment counted from the campaign start into the step still to go: the first call,
    // for 2000, starts at -500 and runs 2500 ms. Timers on the way fire, among them the 10 ms
    // ticks of the fade. The moments must ascend, as the clock does not run backwards.
    const at = async (ms: number) => {
      await page.clock.runFor(T0 + ms - (await page.evaluate(() => Date.now())));
      return colourAt(page);
    };
    // Allows 8 levels per channel, since a fade moves in ticks and blending rounds. That is far
    // less than the difference a wrong stacking order makes.
    const near = (actual: number[], expected: number[]) =>
      actual.every((v, i) => Math.abs(v - expected[i]) <= 8);

    expect(await at(2000)).toEqual([255, 0, 0]);
    // Half-way through the fade into green: red at 0.5 above green at 0.5 over white.
    const redToGreen = await at(4500);
    // Green at 0.5 over white is 128, 255, 128; red at 0.5 over that is 191, 128, 64. With green
    // on top it would be 128, 191, 64, so the check also proves which picture lies above.
    expect(near(redToGreen, [191, 128, 64]), String(redToGreen)).toBe(true);
    expect(await at(6000)).toEqual([0, 255, 0]);
    const greenToBlue = await at(8500);
    expect(near(greenToBlue, [64, 191, 128]), String(greenToBlue)).toBe(true);
    expect(await at(10000)).toEqual([0, 0, 255]);
    // The last picture hands over to the first across the new run.
    const blueToRed = await at(12500);
    // 12500 is 500 ms into the second run, which begins at 12 s, so blue is leaving above red.
    expect(near(blueToRed, [128, 64, 191]), String(blueToRed)).toBe(true);
    expect(await at(14000)).toEqual([255, 0, 0]);
    const log = await page.evaluate(() => (globalThis as any).signage.log as string[]);
    // The prefix leaves out preloads and stops. Order and number both count: a picture started
    // once too often fails here even if the colours are right.
    expect(log.filter((l) => l.startsWith('play'))).toEqual([
      'play /red.png',
      'play /blue.png',
      'play /green.png',
      'play /blue.png',
      'play /red.png',
    ]);
    expect(messages.filter((m) => m.startsWith('pageerror'))).toEqual([]);
    // Matches the message letter by letter, including its spelling.
    expect(messages).toContain('log: Starting to play bradcast.');
  });

  it("plays the player's picture items with fades of the transition applicator", async () => {
    // The files are served below '/media/', while the items name them without that folder, as in
    // '/red.png'.
    const media = (name: string, rgb: [number, number, number]) => ({
      ['/media/' + name]: { body: solid(rgb, 400, 300), contentType: 'image/png' },
    });
    const { page, console: messages } = await pages.open(PICTURES_ENTRY, {
      body: '<div id="player" style="position:absolute;left:0;top:0;width:400px;height:300px;background:#fff"></div>',
      context: { viewport: { width: 400, height: 300 }, timezoneId: 'Europe/Berlin' },
      files: {
        ...media('red.png', [255, 0, 0]),
        ...media('green.png', [0, 255, 0]),
        ...media('blue.png', [0, 0, 255]),
      },
      prepare: async (ctx) => {
        await ctx.clock.install({ time: T0 - 5000 });
      },
    });
    await page.clock.pauseAt(T0 - 500);
    await page.evaluate(
      ([t0]) =>
        (globalThis as any).signage.start(t0, 12, [
          { path: '/red.png', pos: 0, dur: 4, effect: 'fade', td: 1 },
          { path: '/green.png', pos: 4, dur: 4, effect: 'fade', td: 1 },
          { path: '/blue.png', pos: 8, dur: 4, effect: 'fade', td: 1 },
        ]),
      [T0],
    );
    const at = async (ms: number) => {
      await page.clock.runFor(T0 + ms - (await page.evaluate(() => Date.now())));
      return colourAt(page);
    };
    const near = (actual: number[], expected: number[]) =>
      actual.every((v, i) => Math.abs(v - expected[i]) <= 8);
    // Before the campaign starts nothing is shown.
    expect(await colourAt(page)).toEqual([255, 255, 255]);
    const seen: Record<string, number[]> = {};
    // Each step waits for the one before, in ascending order, because all of them share the one
    // page clock. The colours are collected first and compared afterwards.
    for (const ms of [2000, 4500, 6000, 8500, 10000, 12500, 14000]) seen[ms] = await at(ms);
    expect(seen[2000]).toEqual([255, 0, 0]);
    expect(near(seen[4500], [191, 128, 64]), 'red above green: ' + seen[4500]).toBe(true);
    expect(seen[6000]).toEqual([0, 255, 0]);
    expect(near(seen[8500], [64, 191, 128]), 'green above blue: ' + seen[8500]).toBe(true);
    expect(seen[10000]).toEqual([0, 0, 255]);
    expect(near(seen[12500], [128, 64, 191]), 'blue above red: ' + seen[12500]).toBe(true);
    expect(seen[14000]).toEqual([255, 0, 0]);
    // Stricter than the first test: messages logged as errors count too, not just uncaught
    // exceptions.
    expect(messages.filter((m) => m.startsWith('pageerror') || m.startsWith('error'))).toEqual([]);
    expect(messages).toContain('log: Playable is playing Id: "4" ChannelId: "-1"');
  });
});
