// Figures of the simulated host's engine adapter, each beside a baseline taken in the same run
// and its goal: a host call beside a bare Chromium page's synchronous request, a host call while
// a web view exists beside one without, and host-to-page event delivery. Ratios are medians of
// per-batch ratios (each batch measures both sides back to back), so a busy machine moves both
// alike. Prints figures; checks only that everything was answered and delivered. Memory is in
// memory.bench.ts, boot in boot.bench.ts.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CALL_HEADERS } from '../host/chromium/endpoint';
import { openViewsPage, pageWith } from '../test/corvantis/viewPages';
import { until } from '../test/wait';
import { dropView, viewsState } from '../host/core/ui/state';
import { median, ratioAgainstGoal } from './figures';
import { callBatch, REQUEST, useBenchBrowser } from './hostPages';

const { browser, newHost } = useBenchBrowser();

/**
 * The floor of a host call: a plain file:// page in a context of its own (no routing, no host
 * in front), making the same synchronous request to a loopback server of this process that
 * answers as the host's endpoint does.
 */
async function openBarePage(): Promise<{ page: Page; close: () => Promise<void> }> {
  const server = createServer({ keepAlive: true }, (req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, CALL_HEADERS);
      res.end('{"id":1,"result":[]}');
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const work = mkdtempSync(join(tmpdir(), 'corvantis-bare-'));
  const file = join(work, 'bare.html');
  writeFileSync(file, '<!DOCTYPE html><title>bare</title>');
  const context = await browser().newContext();
  const page = await context.newPage();
  await page.goto(pathToFileURL(file).href);
  await page.evaluate(
    (url) => ((window as any).rpcUrl = url),
    `http://127.0.0.1:${(server.address() as AddressInfo).port}/rpc`,
  );
  return {
    page,
    async close() {
      await context.close();
      server.closeAllConnections();
      server.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** `calls` synchronous requests of the bare page; the mean milliseconds per request. */
const bareBatch = (page: Page, calls: number) =>
  page.evaluate(
    ({ calls, request }) => {
      const url = (window as any).rpcUrl as string;
      const t0 = performance.now();
      for (let i = 0; i < calls; i++) {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', url, false);
        xhr.setRequestHeader('Content-Type', 'text/plain');
        xhr.send(request);
        if (xhr.responseText === '') throw new Error('a request was not answered');
      }
      return (performance.now() - t0) / calls;
    },
    { calls, request: REQUEST },
  );

it("host call beside a bare Chromium page's synchronous request", async () => {
  const h = await newHost();
  const page = await h.openPage('<!DOCTYPE html><title>host call</title>');
  const bare = await openBarePage();
  const BATCHES = 15;
  const CALLS = 300;
  const hostCalls: number[] = [];
  const bareCalls: number[] = [];
  const ratios: number[] = [];
  try {
    await callBatch(page, CALLS);
    await bareBatch(bare.page, CALLS);
    for (let b = 0; b < BATCHES; b++) {
      // Alternate which side goes first, so neither always follows the other.
      const first = b % 2 === 0 ? await callBatch(page, CALLS) : await bareBatch(bare.page, CALLS);
      const second = b % 2 === 0 ? await bareBatch(bare.page, CALLS) : await callBatch(page, CALLS);
      const [hostCall, bareCall] = b % 2 === 0 ? [first, second] : [second, first];
      hostCalls.push(hostCall);
      bareCalls.push(bareCall);
      ratios.push(hostCall / bareCall);
    }
  } finally {
    await bare.close();
  }
  console.log(
    [
      `host call beside a bare page's synchronous request, ${BATCHES} batches of ${CALLS} each way`,
      `  bare page     ${median(bareCalls).toFixed(3)} ms per request (median of batch means)`,
      `  host call     ${median(hostCalls).toFixed(3)} ms per call   ${ratioAgainstGoal(median(ratios), 1.1, 'median of per-batch ratios')}`,
    ].join('\n'),
  );
  expect(median(ratios)).toBeGreaterThan(0);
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
      `  with a web view      ${median(present).toFixed(3)} ms per call   ${ratioAgainstGoal(median(ratios), 1.1, 'median of per-batch ratios')}`,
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
