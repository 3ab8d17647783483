// Figures of the layout toolkit in Chromium: a vertical linear layout of 40 rows of 24 panels
// (1,001 elements), from the first factory call until every pass has run and the page is laid
// out, beside plain divs placed by CSS flexbox in the same run. Goal: at most 2x flexbox. The
// ratio is the median of per-run ratios (each run times both); it is reported, not checked:
// timing on a shared machine is a figure, not a verdict.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../test/pageBundle';
import { median, ratioAgainstGoal } from './figures';

const RUNS = 21;

let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
afterAll(async () => {
  await pages?.close();
});

it('layout tree beside flexbox', async () => {
  const { page } = await pages.open('bench/layout.entry.ts', {
    body:
      '<style>*, *::before, *::after { box-sizing: border-box; } body { margin: 0; }</style>' +
      '<div id="host" style="position:absolute;left:0;top:0;width:1200px;height:1000px"></div>',
    context: { viewport: { width: 1280, height: 1024 } },
  });
  const layout: number[] = [];
  const flexbox: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < RUNS + 3; i++) {
    const run = await page.evaluate(() =>
      (
        globalThis as unknown as { runLayoutOnce: () => Promise<Record<string, number>> }
      ).runLayoutOnce(),
    );
    // The first runs warm the engine up.
    if (i < 3) continue;
    layout.push(run.layoutMs);
    flexbox.push(run.flexboxMs);
    ratios.push(run.layoutMs / run.flexboxMs);
  }
  const r = {
    elements: 1001,
    layoutMs: median(layout),
    flexboxMs: median(flexbox),
    ratio: median(ratios),
  };
  console.log(
    [
      `layout bench: ${r.elements} elements, medians of ${RUNS} interleaved runs (a frame is 16 ms)`,
      `  CSS flexbox      ${r.flexboxMs.toFixed(2)} ms`,
      `  layout toolkit   ${r.layoutMs.toFixed(2)} ms   ${ratioAgainstGoal(r.ratio, 2, 'median of per-run ratios')}`,
    ].join('\n'),
  );
  expect(r.layoutMs).toBeGreaterThan(0);
});
