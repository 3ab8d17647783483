// Figures of the simulated host's engine adapter over a long run, each beside a baseline taken
// in the same run: the renderer's private memory over many host calls, a host call while a web
// view exists beside one without, host-to-page event delivery, and boot to the first picture
// beside a bare launch of the same Chromium. Ratios are medians of per-batch ratios (each batch
// measures both sides back to back), so a busy machine moves both alike. Prints figures; checks
// only that everything was answered and delivered.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../host/chromium/launchChromium';
import { REPO_ROOT, startTestHost, type TestHost, type TestPage } from '../test/harness';
import { openViewsPage, pageWith } from '../test/corvantis/viewPages';
import { until } from '../test/wait';
import { dropView, viewsState } from '../host/core/ui/state';
import { findChromium } from '../tools/findChromium.mjs';

const REQUEST = '{"id":1,"method":"diagnostics.echo","params":[]}';

let browser: Browser;
const hosts: TestHost[] = [];
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  for (const h of hosts) await h.stop().catch(() => undefined);
  await browser?.close();
});

async function newHost(): Promise<TestHost> {
  const h = await startTestHost(browser);
  hosts.push(h);
  return h;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * `calls` host calls from the page, answered; resolves with the mean milliseconds per call. The
 * page's object model is made once, in its first batch: a page that makes one again has loaded a
 * new document for the host, which drops the views it made.
 */
const callBatch = (page: TestPage, calls: number) =>
  page.evaluate(
    ({ calls, request }) => {
      const c = (window as any)._corvantis;
      const handle = ((window as any).benchHandle ??= c.createObjectModel());
      const t0 = performance.now();
      for (let i = 0; i < calls; i++)
        if (c.invokeHostRpc(handle, request) === '{}')
          throw new Error('a host call was not answered');
      return (performance.now() - t0) / calls;
    },
    { calls, request: REQUEST },
  );

/** Private memory (clean and dirty) of every renderer process of the browser, in MB. */
async function rendererPrivateMB(): Promise<number> {
  const session = await browser.newBrowserCDPSession();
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

/** Renderer memory over 30,000 host calls from one page, with or without a web view beside it. */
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
  // collected yet.
  const session = await h.engine.browserContext.newCDPSession(h.engine.page);
  const collected = async () => {
    await session.send('HeapProfiler.collectGarbage');
    return rendererPrivateMB();
  };
  await callBatch(page, 5_000);
  const start = await rendererPrivateMB();
  const startCollected = await collected();
  const steps: string[] = [];
  let perCall = 0;
  for (let done = 0; done < 30_000; done += 5_000) {
    perCall += (await callBatch(page, 5_000)) / 6;
    steps.push((await rendererPrivateMB()).toFixed(0));
  }
  const end = await rendererPrivateMB();
  const endCollected = await collected();
  // The web view was there all along.
  const kinds = [...viewsState(h.host).views.values()].map((v) => v.kind);
  expect(kinds.includes('web')).toBe(withWebView);
  await session.detach().catch(() => undefined);
  await h.stop();
  const growth = (from: number, to: number) =>
    `${(to - from).toFixed(1)} MB, ${(((to - from) * 1024) / 30_000).toFixed(2)} KB per call`;
  console.log(
    [
      `renderer private memory over 30,000 host calls (after 5,000 warm-up calls), ${withWebView ? 'with' : 'without'} a web view`,
      `  start ${start.toFixed(1)} MB, every 5,000 calls: ${steps.join(', ')} MB`,
      `  growth ${growth(start, end)}; mean ${perCall.toFixed(3)} ms per call`,
      `  after a garbage collection: ${startCollected.toFixed(1)} -> ${endCollected.toFixed(1)} MB, growth ${growth(startCollected, endCollected)}`,
    ].join('\n'),
  );
  return end;
}

it('renderer private memory over 30,000 host calls after 5,000 warm-up calls', async () => {
  expect(await memoryRun(false)).toBeGreaterThan(0);
});

it('renderer private memory over 30,000 host calls with a web view present', async () => {
  expect(await memoryRun(true)).toBeGreaterThan(0);
});

it('host call with a web view present beside one without', async () => {
  // One page, in turns with and without a web view of its own: the same renderer and endpoint.
  const h = await newHost();
  const page = await openViewsPage(h, pageWith('window.viewReady = true;'));
  await until(
    () => page.evaluate(() => (window as any).viewReady === true),
    (ok) => ok,
    'the object model',
  );
  const createView = async () => {
    const id = await page.evaluate(() => {
      const w = (window as any).corvantis.ui.views.web.createEmpty();
      w.applyParams({ url: 'about:blank', width: 200, height: 100 });
      return w.id as number;
    });
    await h.engine.views.settled();
    return id;
  };
  const removeView = async (id: number) => {
    dropView(h.host, id);
    await h.engine.views.settled();
  };
  const BATCHES = 15;
  const CALLS = 300;
  const without: number[] = [];
  const present: number[] = [];
  const ratios: number[] = [];
  await callBatch(page, CALLS);
  for (let b = 0; b < BATCHES; b++) {
    // Alternate which side goes first, so neither always follows the other.
    let a = b % 2 === 0 ? await callBatch(page, CALLS) : NaN;
    const id = await createView();
    const v = await callBatch(page, CALLS);
    // The view was there through the batch.
    expect(viewsState(h.host).views.get(id)?.kind).toBe('web');
    await removeView(id);
    if (b % 2 === 1) a = await callBatch(page, CALLS);
    without.push(a);
    present.push(v);
    ratios.push(v / a);
  }
  console.log(
    [
      `host call with and without a web view, ${BATCHES} batches of ${CALLS} calls each way`,
      `  without a web view   ${median(without).toFixed(3)} ms per call (median of batch means)`,
      `  with a web view      ${median(present).toFixed(3)} ms per call   ratio ${median(ratios).toFixed(2)} (median of per-batch ratios)`,
    ].join('\n'),
  );
  expect(median(ratios)).toBeGreaterThan(0);
});

// A listener of diagnostics pings that records each ping's number and the time it arrived.
const LISTENER = `<!DOCTYPE html><script>
  window.received = [];
  const c = window._corvantis;
  c.objectModelCallback = (id, n, firedAt) => window.received.push([n, performance.timeOrigin + performance.now() - firedAt]);
  const h = c.createObjectModel();
  const id = JSON.parse(c.invokeHostRpc(h, '{"id":1,"method":"uniqueId.next","params":[]}')).result;
  c.invokeHostRpc(h, JSON.stringify({ id: 2, method: 'diagnostics.registerPingListener', params: [id] }));
</script>`;

it('events per second and fire-to-listener latency', async () => {
  const h = await newHost();
  const page = await h.openPage(LISTENER);
  const now = () => performance.timeOrigin + performance.now();
  const BURST = 2_000;
  const rates: number[] = [];
  let inOrder = true;
  for (let round = 0; round < 6; round++) {
    await page.evaluate(() => ((window as any).received = []));
    const t0 = performance.now();
    for (let i = 0; i < BURST; i++) h.fire('diagnostics', 'ping', [i, now()]);
    await h.idle();
    const elapsed = performance.now() - t0;
    const got = await page.evaluate(
      () => (window as any).received.map((r: number[]) => r[0]) as number[],
    );
    if (got.length !== BURST || got.some((n, i) => n !== i)) inOrder = false;
    if (round > 0) rates.push((BURST * 1000) / elapsed); // the first round warms up
  }
  await page.evaluate(() => ((window as any).received = []));
  const SINGLE = 200;
  for (let i = 0; i < SINGLE; i++) {
    h.fire('diagnostics', 'ping', [i, now()]);
    await h.idle();
  }
  const latencies = await page.evaluate(
    () => (window as any).received.map((r: number[]) => r[1]) as number[],
  );
  const sorted = latencies.slice().sort((a, b) => a - b);
  const p90 = sorted[Math.floor(sorted.length * 0.9)];
  console.log(
    [
      `host-to-page events: bursts of ${BURST}, ${rates.length} rounds; ${SINGLE} single events`,
      `  ${median(rates).toFixed(0)} events/s (median of rounds), in order and exactly once: ${inOrder ? 'yes' : 'NO'}`,
      `  fire to listener ${median(latencies).toFixed(3)} ms median, ${p90.toFixed(3)} ms p90`,
    ].join('\n'),
  );
  expect(inOrder).toBe(true);
  expect(latencies.length).toBe(SINGLE);
});

/** Milliseconds from spawning `args` with Node until the process has ended (with exit code 0). */
function timeRun(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const child = spawn(process.execPath, args, {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (d) => (errors += String(d)));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(performance.now() - t0)
        : reject(new Error(`${args.join(' ')} ended with ${code}: ${errors}`)),
    );
  });
}

// The same Chromium, launched as the host launches it, with one page and one screenshot.
const BARE = `
import { chromium } from 'playwright-core';
const [executablePath, file] = process.argv.slice(1);
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--allow-file-access-from-files'] });
const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
const page = await context.newPage();
await page.setContent('<!DOCTYPE html><body style="background:#fff">bare</body>');
await page.screenshot({ path: file });
await browser.close();
`;

it('boot to the first picture beside a bare launch', async () => {
  const work = mkdtempSync(join(tmpdir(), 'corvantis-boot-'));
  const executable = findChromium();
  if (!executable) throw new Error('no Chromium');
  const env = { ...process.env, DISPLAY: '' };
  try {
    const terminal = (n: number) =>
      timeRun(
        [
          join(REPO_ROOT, 'build', 'host', 'cli.mjs'),
          '--headless',
          '--offline',
          '--data',
          join(work, `data-${n}`),
          '--screenshot',
          join(work, `t-${n}.png`),
        ],
        env,
      );
    const bare = (n: number) =>
      timeRun(['--input-type=module', '-e', BARE, executable, join(work, `b-${n}.png`)], env);
    await terminal(-1);
    await bare(-1);
    const RUNS = 7;
    const boots: number[] = [];
    const bares: number[] = [];
    const ratios: number[] = [];
    for (let n = 0; n < RUNS; n++) {
      // Each run starts on a fresh data folder: the first start of a terminal.
      const t = await terminal(n);
      const b = await bare(n);
      boots.push(t);
      bares.push(b);
      ratios.push(t / b);
    }
    console.log(
      [
        `boot to the first picture (npm start --screenshot, offline, fresh data folder), ${RUNS} runs each`,
        `  terminal      ${median(boots).toFixed(0)} ms`,
        `  bare launch   ${median(bares).toFixed(0)} ms   ratio ${median(ratios).toFixed(2)} (median of per-run ratios)`,
      ].join('\n'),
    );
    expect(median(boots)).toBeGreaterThan(0);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
