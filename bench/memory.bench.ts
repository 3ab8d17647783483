// Renderer memory over 35,000 host calls from one page, without and with a web view beside it,
// held against its goal. Prints figures; checks only that the calls were answered and that the
// web view was there throughout.
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { openViewsPage, pageWith } from '../test/corvantis/viewPages';
import { until } from '../test/wait';
import { viewsState } from '../host/core/ui/state';
import { sizeAgainstGoal } from './figures';
import { callBatch, useBenchBrowser } from './hostPages';

const { browser, newHost } = useBenchBrowser();

/** Private memory (clean and dirty) of every renderer process of the browser, in MB. */
async function rendererPrivateMB(): Promise<number> {
  const session = await browser().newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: Array<{ type: string; id: number }>;
    };
    let kb = 0;
    for (const p of processInfo) {
      if (p.type !== 'renderer') continue;
      try {
        for (const m of readFileSync(`/proc/${p.id}/smaps_rollup`, 'utf8').matchAll(
          /^Private_(?:Clean|Dirty):\s+(\d+) kB/gm,
        ))
          kb += Number(m[1]);
      } catch {
        // The process ended, or this system has no /proc: it counts nothing.
      }
    }
    return kb / 1024;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

const MEMORY_CALLS = 35_000;
const MEMORY_STEP = 5_000;
const MEMORY_GOAL_MB = 25;

/**
 * Renderer memory over 35,000 host calls from one page, with or without a web view beside it:
 * the baseline is read once the page's object model stands (one call made) and the view is
 * there, so the figure covers every call after.
 */
async function memoryRun(withWebView: boolean): Promise<number> {
  const h = await newHost();
  const page = withWebView
    ? await openViewsPage(h, pageWith('window.viewReady = true;'))
    : await h.openPage('<!DOCTYPE html><title>memory</title>');
  if (withWebView)
    await until(
      () => page.evaluate(() => (window as any).viewReady === true),
      (ok) => ok,
      'the object model',
    );
  await callBatch(page, 1);
  if (withWebView) {
    await page.evaluate(() => {
      const w = (window as any).corvantis.ui.views.web.createEmpty();
      w.applyParams({ url: 'about:blank', width: 200, height: 100 });
    });
    await h.engine.views.settled();
  }
  // Readings after a garbage collection as well: what the engine keeps, apart from garbage not
  // collected yet. The goal holds against those.
  const session = await h.engine.browserContext.newCDPSession(h.engine.page);
  const collected = async () => {
    await session.send('HeapProfiler.collectGarbage');
    return rendererPrivateMB();
  };
  const start = await rendererPrivateMB();
  const startCollected = await collected();
  const steps: string[] = [];
  let perCall = 0;
  for (let done = 0; done < MEMORY_CALLS; done += MEMORY_STEP) {
    perCall += ((await callBatch(page, MEMORY_STEP)) * MEMORY_STEP) / MEMORY_CALLS;
    steps.push((await rendererPrivateMB()).toFixed(0));
  }
  const end = await rendererPrivateMB();
  const endCollected = await collected();
  // The web view was there all along.
  const kinds = [...viewsState(h.host).views.values()].map((v) => v.kind);
  expect(kinds.includes('web')).toBe(withWebView);
  await session.detach().catch(() => undefined);
  await h.stop();
  const perCallKB = (from: number, to: number) =>
    `${(((to - from) * 1024) / MEMORY_CALLS).toFixed(2)} KB per call`;
  console.log(
    [
      `renderer private memory over ${MEMORY_CALLS.toLocaleString('en')} host calls, ${withWebView ? 'with' : 'without'} a web view`,
      `  baseline ${start.toFixed(1)} MB, every ${MEMORY_STEP.toLocaleString('en')} calls: ${steps.join(', ')} MB`,
      `  growth ${(end - start).toFixed(1)} MB, ${perCallKB(start, end)}; mean ${perCall.toFixed(3)} ms per call`,
      `  after a garbage collection: baseline ${startCollected.toFixed(1)} MB, end ${endCollected.toFixed(1)} MB, growth ${sizeAgainstGoal(endCollected - startCollected, MEMORY_GOAL_MB)}, ${perCallKB(startCollected, endCollected)}`,
    ].join('\n'),
  );
  return end;
}

it('renderer private memory over 35,000 host calls', async () => {
  expect(await memoryRun(false)).toBeGreaterThan(0);
});

it('renderer private memory over 35,000 host calls with a web view present', async () => {
  expect(await memoryRun(true)).toBeGreaterThan(0);
});
