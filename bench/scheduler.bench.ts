// Figures of the scheduler's plan evaluation in Chromium over a 1,000-item broadcast beside the
// bare position arithmetic over the same items, in the same run.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../test/pageBundle';

let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
afterAll(async () => {
  // `pages` is still undefined when the launch in `beforeAll` failed, and the optional call then
  // closes nothing.
  await pages?.close();
});

it('plan evaluation of 1,000 play items beside the bare position arithmetic', async () => {
  const { page } = await pages.open('bench/scheduler.entry.ts');
  // The callback runs inside the page, so it reaches the bench only through `globalThis` and
  // cannot use variables of this module. 3,000 evaluations 100 ms apart cover 300 simulated
  // seconds, in 20 identical broadcasts.
  const r = await page.evaluate(() =>
    (
      globalThis as unknown as {
        runSchedulerBench: (n: number, copies: number) => Record<string, number>;
      }
    ).runSchedulerBench(3000, 20),
  );
  console.log(
    [
      `scheduler bench: ${r.items} play items, ${r.evaluations} evaluations 100 ms apart, ${r.campaignStarts} campaign starts, ${r.transitions} transitions`,
      `  evaluation          median ${(r.evaluationMedian * 1000).toFixed(1)} us   p99 ${(r.evaluationP99 * 1000).toFixed(1)} us`,
      `  position arithmetic median ${(r.arithmeticMedian * 1000).toFixed(1)} us   p99 ${(r.arithmeticP99 * 1000).toFixed(1)} us`,
    ].join('\n'),
  );
  // These check that the run had real work to do, not how fast it was; starts and transitions are
  // per broadcast.
  expect(r.items).toBe(1000);
  expect(r.campaignStarts).toBeGreaterThan(3);
  expect(r.transitions).toBeGreaterThan(100);
});
