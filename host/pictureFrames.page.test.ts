// What a frame of a screenshot run counts as drawing still to come: its short timers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium/launchChromium';
import { SHORT_TIMER_MS, TIMERS_HELPER, timersSettled, watchShortTimers } from './pictureFrames';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

async function watchedPage() {
  const context = await browser.newContext();
  await context.addInitScript(watchShortTimers, { name: TIMERS_HELPER, limitMs: SHORT_TIMER_MS });
  const page = await context.newPage();
  await page.setContent('<!DOCTYPE html><body></body>');
  return { page, close: () => context.close() };
}

describe('short timers of a frame', () => {
  it('the wait ends when the short timers have fired or been cleared; long ones and intervals do not count', async () => {
    const { page, close } = await watchedPage();
    const result = await page.evaluate(
      async ({ name, limit }) => {
        const w = window as any;
        const fired: string[] = [];
        setTimeout(() => fired.push('long'), limit + 5_000);
        const interval = setInterval(() => fired.push('interval'), 50);
        const cleared = setTimeout(() => fired.push('cleared'), 100);
        clearTimeout(cleared);
        setTimeout(() => {
          fired.push('late');
          // A timer the timer sets is drawing still to come too.
          setTimeout(() => fired.push('later'), 100);
        }, 200);
        await w[name].settled();
        clearInterval(interval);
        return { fired: fired.filter((f) => f !== 'interval') };
      },
      { name: TIMERS_HELPER, limit: SHORT_TIMER_MS },
    );
    // Both had fired when the wait ended; the cleared one and the long one never counted.
    expect(result.fired).toEqual(['late', 'later']);
    await close();
  });

  it('a handler that throws still counts as done; with nothing pending the wait ends at once', async () => {
    const { page, close } = await watchedPage();
    const fired = await page.evaluate(async (name) => {
      const w = window as any;
      const seen: string[] = [];
      window.addEventListener('error', (e) => {
        e.preventDefault();
        seen.push('error');
      });
      setTimeout(() => {
        throw new Error('drawing failed');
      }, 20);
      await w[name].settled();
      seen.push('settled');
      await w[name].settled();
      seen.push('settled again');
      return seen;
    }, TIMERS_HELPER);
    expect(fired).toEqual(['error', 'settled', 'settled again']);
    await close();
  });

  it('a frame without the helper (a run without a screenshot) answers nothing', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    expect(await page.evaluate(timersSettled, TIMERS_HELPER)).toBeUndefined();
    await context.close();
  });
});
