// Renderer memory over 35,000 host calls from one page, without and with a web view beside it,
// held against its goal, beside a bare Chromium page making as many synchronous requests in the
// same run (the engine grows the same way for any page's first thousands of requests). Prints
// figures; checks only that the calls were answered and that the web view was there throughout.
import { expect, it } from 'vitest';
import { openViewsPage, pageWith } from '../test/corvantis/viewPages';
import { until } from '../test/wait';
import { viewsState } from '../host/core/ui/state';
import { sizeAgainstGoal } from './figures';
import { rendererLargeBlocksMB, rendererPrivateMB } from './rendererMemory';
import { bareBatch, callBatch, openBarePage, useBenchBrowser } from './hostPages';

const { browser, newHost } = useBenchBrowser();

const MEMORY_CALLS = 35_000;
const MEMORY_STEP = 5_000;
const MEMORY_GOAL_MB = 25;

interface MemorySubject {
  what: string;
  /** Whether its figure is held against the goal (the bare page's is the baseline). */
  held: boolean;
  /** `calls` calls or requests; the mean milliseconds each. */
  batch(calls: number): Promise<number>;
  /** Collects the garbage of the subject's page. */
  collect(): Promise<void>;
  /** Runs after every step of calls. */
  afterStep?(): Promise<void>;
}

interface Growth {
  raw: number;
  collected: number;
}

/** The bare page's growth over the same number of requests, measured first: the baseline. */
let bareGrowth: Growth | undefined;

/**
 * Renderer memory over 35,000 calls of a subject: read once the page stands (one call made,
 * the web view there), so the figure covers every call after; readings after a garbage
 * collection as well, what stays apart from garbage not collected yet.
 */
async function measure(subject: MemorySubject): Promise<Growth> {
  const collected = async () => {
    await subject.collect();
    return rendererPrivateMB(browser());
  };
  const start = await rendererPrivateMB(browser());
  const startCollected = await collected();
  const steps: string[] = [];
  // The engine's bookkeeping of synchronous requests lives in large blocks that double as the
  // requests add up: their part of each reading.
  const blocks: string[] = [];
  let perCall = 0;
  for (let done = 0; done < MEMORY_CALLS; done += MEMORY_STEP) {
    perCall += ((await subject.batch(MEMORY_STEP)) * MEMORY_STEP) / MEMORY_CALLS;
    await subject.afterStep?.();
    steps.push((await rendererPrivateMB(browser())).toFixed(0));
    blocks.push((await rendererLargeBlocksMB(browser())).toFixed(1));
  }
  const end = await rendererPrivateMB(browser());
  const endCollected = await collected();
  const perCallKB = (mb: number) => `${((mb * 1024) / MEMORY_CALLS).toFixed(2)} KB per call`;
  const growth = { raw: end - start, collected: endCollected - startCollected };
  // A figure of the subject held against the goal stands beside the baseline's of this run.
  const beside = (base: number | undefined) =>
    !subject.held
      ? ''
      : ` (bare page ${base === undefined ? 'not measured' : base.toFixed(1) + ' MB'})`;
  console.log(
    [
      `renderer private memory over ${MEMORY_CALLS.toLocaleString('en')} ${subject.what}`,
      `  start ${start.toFixed(1)} MB, every ${MEMORY_STEP.toLocaleString('en')}: ${steps.join(', ')} MB`,
      `  of it the engine's large blocks, every ${MEMORY_STEP.toLocaleString('en')}: ${blocks.join(', ')} MB`,
      `  growth ${growth.raw.toFixed(1)} MB${beside(bareGrowth?.raw)}, ${perCallKB(growth.raw)}; mean ${perCall.toFixed(3)} ms each`,
      `  after a garbage collection: start ${startCollected.toFixed(1)} MB, end ${endCollected.toFixed(1)} MB, growth ` +
        (subject.held
          ? `${sizeAgainstGoal(growth.collected, MEMORY_GOAL_MB)}${beside(bareGrowth?.collected)}`
          : `${growth.collected.toFixed(1)} MB`) +
        `, ${perCallKB(growth.collected)}`,
    ].join('\n'),
  );
  return growth;
}

/** Host calls from one page of the host, with or without a web view beside it. */
async function hostRun(withWebView: boolean): Promise<void> {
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
  const session = await h.engine.browserContext.newCDPSession(h.engine.page);
  const growth = await measure({
    what: `host calls, ${withWebView ? 'with' : 'without'} a web view`,
    held: true,
    batch: (calls) => callBatch(page, calls),
    collect: async () => void (await session.send('HeapProfiler.collectGarbage')),
  });
  // The web view was there all along.
  const kinds = [...viewsState(h.host).views.values()].map((v) => v.kind);
  expect(kinds.includes('web')).toBe(withWebView);
  await session.detach().catch(() => undefined);
  await h.stop();
  expect(Number.isFinite(growth.collected)).toBe(true);
}

it("renderer private memory over 35,000 of a bare page's synchronous requests (the baseline)", async () => {
  const bare = await openBarePage(browser());
  const session = await bare.page.context().newCDPSession(bare.page);
  try {
    await bareBatch(bare.page, 1);
    const forget = async () =>
      void (await until(() => bare.forgetRecords(), "the bare page's request records dropped"));
    // The records the library's Network domain keeps of requests go after every step and
    // before each collected reading, as the host drops its pages' every few thousand calls:
    // what stays is the engine's own.
    bareGrowth = await measure({
      what:
        'synchronous requests of a bare page (the baseline of the figures below' +
        (bare.unrecorded ? ')' : '; the engine kept every response: the library was out of reach)'),
      held: false,
      batch: (calls) => bareBatch(bare.page, calls),
      collect: async () => {
        await forget();
        await session.send('HeapProfiler.collectGarbage');
      },
      afterStep: forget,
    });
  } finally {
    await session.detach().catch(() => undefined);
    await bare.close();
  }
  expect(Number.isFinite(bareGrowth.collected)).toBe(true);
});

it('renderer private memory over 35,000 host calls', async () => {
  await hostRun(false);
});

it('renderer private memory over 35,000 host calls with a web view present', async () => {
  await hostRun(true);
});
