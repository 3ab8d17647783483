// Pictures played by the scheduler in Chromium under Playwright's clock: the right picture at
// each time, and fades in which the leaving picture lies above the entering one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchPageBrowser, type PageBrowser } from '../../../../../../test/pageBundle';
import { decodePng } from '../../../../../../test/png';
import { encodePng } from '../../../../../../tools/png.mjs';

const ENTRY = 'src/apps/orvenstade/OrvenstadeHtmlPlayer/orvenstade/scheduler/scheduler.page.entry.ts';
// 10:00:00 in Berlin on Monday 2027-01-04.
const T0 = Date.UTC(2027, 0, 4, 9, 0, 0);

function solid(rgb: [number, number, number]): Buffer {
  const rgba = new Uint8Array(16 * 16 * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([...rgb, 255], i);
  return encodePng(16, 16, rgba);
}

let pages: PageBrowser;
beforeAll(async () => { pages = await launchPageBrowser(); });
afterAll(async () => { await pages?.close(); });

async function colourAt(page: Page): Promise<number[]> {
  const shot = decodePng(await page.screenshot({ clip: { x: 0, y: 0, width: 400, height: 300 } }));
  return shot.at(200, 150).slice(0, 3);
}

describe('the scheduler playing pictures in Chromium', () => {
  it('shows each picture in its slot and fades between them, the leaving one above', async () => {
    const { page, console: messages } = await pages.open(ENTRY, {
      body: '<div id="stage" style="position:absolute;left:0;top:0;width:400px;height:300px;background:#fff"></div>',
      context: { viewport: { width: 400, height: 300 }, timezoneId: 'Europe/Berlin' },
      files: { '/red.png': { body: solid([255, 0, 0]), contentType: 'image/png' }, '/green.png': { body: solid([0, 255, 0]), contentType: 'image/png' }, '/blue.png': { body: solid([0, 0, 255]), contentType: 'image/png' } },
      prepare: async (ctx) => { await ctx.clock.install({ time: T0 - 5000 }); },
    });
    await page.clock.pauseAt(T0 - 500);
    await page.evaluate(([t0]) => (globalThis as any).signage.start(t0, 12, [
      { source: '/red.png', pos: 0, dur: 4, fade: 1 },
      { source: '/green.png', pos: 4, dur: 4, fade: 1 },
      { source: '/blue.png', pos: 8, dur: 4, fade: 1 },
    ]), [T0]);
    // Before its start the campaign only preloads its first picture.
    expect(await page.evaluate(() => (globalThis as any).signage.log)).toEqual(['preload /red.png']);
    expect(await colourAt(page)).toEqual([255, 255, 255]);

    const at = async (ms: number) => { await page.clock.runFor(T0 + ms - (await page.evaluate(() => Date.now()))); return colourAt(page); };
    const near = (actual: number[], expected: number[]) => actual.every((v, i) => Math.abs(v - expected[i]) <= 8);

    expect(await at(2000)).toEqual([255, 0, 0]);
    // Half-way through the fade into green: red at 0.5 above green at 0.5 over white.
    const redToGreen = await at(4500);
    expect(near(redToGreen, [191, 128, 64]), String(redToGreen)).toBe(true);
    expect(await at(6000)).toEqual([0, 255, 0]);
    const greenToBlue = await at(8500);
    expect(near(greenToBlue, [64, 191, 128]), String(greenToBlue)).toBe(true);
    expect(await at(10000)).toEqual([0, 0, 255]);
    // The last picture hands over to the first across the new run.
    const blueToRed = await at(12500);
    expect(near(blueToRed, [128, 64, 191]), String(blueToRed)).toBe(true);
    expect(await at(14000)).toEqual([255, 0, 0]);
    const log = await page.evaluate(() => (globalThis as any).signage.log as string[]);
    expect(log.filter((l) => l.startsWith('play'))).toEqual(['play /red.png', 'play /blue.png', 'play /green.png', 'play /blue.png', 'play /red.png']);
    expect(messages.filter((m) => m.startsWith('pageerror'))).toEqual([]);
    expect(messages).toContain('log: Starting to play bradcast.');
  });
});
