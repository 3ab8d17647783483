// A page with 60 subresources, served by a loopback server under a host name, loaded into the
// kiosk browser's main web view with the network on, beside the same page in a plain Chromium
// page without routing. Prints the medians of the load times (navigation start to load end,
// as the page measures it) and their ratio against its goal; checks nothing but that both loaded.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';

import { launchTestBrowser, startTestHost, type TestHost } from '../test/harness';
import { browserConfig, launchBrowser } from '../src/apps/browser/browserTest.support';
import { until } from '../test/wait';
import { median, ratioAgainstGoal } from './figures';

const RUNS = 15;
const RESOURCES = 60;
// A name both the engine and the host's own fetches resolve (the host fetches navigations itself).
const HOST_NAME = 'localhost';

let server: Server;
let browser: Browser;
let test: TestHost;
let base: string;

beforeAll(async () => {
  const pixel = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  server = createServer((req, res) => {
    if ((req.url ?? '').startsWith('/page.html')) {
      const images = Array.from(
        { length: RESOURCES },
        (_, i) => `<img src="/r/${i}.png?${Date.now()}" width="8" height="8">`,
      ).join('');
      res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      res.end(`<!DOCTYPE html><title>bench</title><body>${images}</body>`);
    } else {
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
      res.end(pixel);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://${HOST_NAME}:${(server.address() as AddressInfo).port}`;
  browser = await launchTestBrowser();
  test = await startTestHost(browser, { network: true });
});
afterAll(async () => {
  await test?.stop();
  await browser?.close();
  server.closeAllConnections();
  server.close();
});

it(`loads a page with ${RESOURCES} subresources, ${RUNS} times each way`, async () => {
  const b = await launchBrowser(
    test,
    browserConfig([
      /<Startpage><Url>[^<]*<\/Url>/,
      `<Startpage><Url>${base}/page.html?start</Url>`,
    ]),
  );
  const v = await b.views();
  const plainContext = await browser.newContext();
  const plain = await plainContext.newPage();
  const loadTime = `(() => { const n = performance.getEntriesByType('navigation')[0]; return n && n.loadEventEnd > 0 ? n.loadEventEnd - n.startTime : 0; })()`;
  const inView: number[] = [];
  const inPlain: number[] = [];
  for (let run = -2; run < RUNS; run++) {
    const address = `${base}/page.html?run=${run}`;
    await b.page.evaluate(
      (url) => (window as any).corvantisBrowser.window.webview.setUrl(url),
      address,
    );
    const frame = await until(
      async () => test.engine.views.viewFrame(v.main),
      (f) => f?.url() === address,
      'the view to navigate',
    );
    const viewTime = await until(
      async () => Number(await frame!.evaluate(loadTime).catch(() => 0)),
      (t) => t > 0,
      "the view's load",
    );
    await plain.goto(address, { waitUntil: 'load' });
    const plainTime = Number(await plain.evaluate(loadTime));
    // The first two runs warm both up.
    if (run >= 0) {
      inView.push(viewTime);
      inPlain.push(plainTime);
    }
  }
  await plainContext.close();
  const figures = { mainWebView: median(inView), plainPage: median(inPlain) };
  console.log(
    [
      `page load with ${RESOURCES} subresources, median of ${RUNS}`,
      `  plain page       ${figures.plainPage.toFixed(1)} ms`,
      `  main web view    ${figures.mainWebView.toFixed(1)} ms   ${ratioAgainstGoal(figures.mainWebView / figures.plainPage, 1.55, 'of the medians')}`,
    ].join('\n'),
  );
  expect(figures.mainWebView).toBeGreaterThan(0);
  expect(figures.plainPage).toBeGreaterThan(0);
});
