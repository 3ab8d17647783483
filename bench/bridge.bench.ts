// Round trip of a trivial host call from a page in Chromium: through the object model's bridge
// (dist/corvantis.js, or the sources bundled when it is not built) and the transport shim's `_corvantis.invokeHostRpc`, beside a
// bare synchronous XHR to the same endpoint, measured in the page with performance.now().
// Prints figures; checks nothing but that calls were answered.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, it } from 'vitest';
import { corvantisScript } from '../test/corvantisScript';
import { DIST_DIR, useHostSuite } from '../test/harness';

const CALLS = 10_000;
const BLOCK = 500; // the two ways alternate in blocks so drifts of the machine hit both alike

const suite = useHostSuite();

interface Figures {
  median: number;
  p99: number;
  mean: number;
}

it(`host call round trip, ${CALLS} calls each`, async () => {
  // The built script when there is one, else a bundle of the sources: the bridge is always measured.
  const built = join(DIST_DIR, 'corvantis.js');
  const bundle = existsSync(built) ? built : await corvantisScript();
  const script = `<script src="${pathToFileURL(bundle).href}"></script>`;
  const page = await suite().openPage(`<!DOCTYPE html><title>bench</title>${script}`);
  const url = `${suite().engine.endpoint}/rpc/${page.contextId}`;
  const result = await page.evaluate(
    ({ url, calls, block }) => {
      const c = (window as any)._corvantis;
      const handle = c.createObjectModel();
      const request = '{"id":1,"method":"diagnostics.echo","params":[]}';
      const ways: Record<string, () => unknown> = {
        shim: () => c.invokeHostRpc(handle, request),
        bare: () => {
          const xhr = new XMLHttpRequest();
          xhr.open('POST', url, false);
          xhr.send(request);
          return xhr.responseText;
        },
      };
      // The bridge answers the result, not the response text: an empty echo gives [].
      const bridge = c.objectModel;
      if (bridge && typeof bridge.callHostFunction === 'function')
        ways.bridge = () => bridge.callHostFunction('diagnostics.echo', 'x');
      const samples: Record<string, number[]> = {};
      const totals: Record<string, number> = {};
      for (const name of Object.keys(ways)) [samples[name], totals[name]] = [[], 0];
      for (const name of Object.keys(ways)) for (let i = 0; i < 200; i++) ways[name](); // warm up
      let answered = true;
      for (let done = 0; done < calls; done += block) {
        for (const name of Object.keys(ways)) {
          const way = ways[name];
          const blockStart = performance.now();
          for (let i = 0; i < block; i++) {
            const t0 = performance.now();
            const answer = way();
            samples[name].push(performance.now() - t0);
            if (answer === undefined || answer === null || answer === '{}') answered = false;
          }
          totals[name] += performance.now() - blockStart;
        }
      }
      const figures = (name: string) => {
        const sorted = samples[name].slice().sort((a, b) => a - b);
        const at = (q: number) =>
          sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
        return { median: at(0.5), p99: at(0.99), mean: totals[name] / sorted.length };
      };
      return {
        answered,
        shim: figures('shim'),
        bare: figures('bare'),
        bridge: ways.bridge ? figures('bridge') : undefined,
      };
    },
    { url, calls: CALLS, block: BLOCK },
  );
  const line = (name: string, f: Figures) =>
    `${name.padEnd(28)} median ${f.median.toFixed(3)} ms   p99 ${f.p99.toFixed(3)} ms   mean ${f.mean.toFixed(3)} ms`;
  console.log(
    [
      `host call round trip over ${CALLS} calls each (performance.now() in the page)`,
      result.bridge
        ? line('bridge callHostFunction', result.bridge)
        : 'bridge: not measured (the page has no _corvantis.objectModel)',
      line('shim _corvantis.invokeHostRpc', result.shim),
      line('bare synchronous XHR', result.bare),
      ...(['bridge', 'shim'] as const)
        .filter((name) => result[name])
        .map(
          (name) =>
            `${name} adds ${(((result[name]!.mean - result.bare.mean) / result.bare.mean) * 100).toFixed(1)} % to the bare mean`,
        ),
    ].join('\n'),
  );
  expect(result.answered).toBe(true);
});
