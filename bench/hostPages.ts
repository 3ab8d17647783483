// What the host-call figures share: one browser per bench file, a fresh host per figure, a
// batch of host calls timed in the page, and a bare page making the same requests.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { CALL_HEADERS } from '../host/chromium/endpoint';
import { keepResponsesUnrecorded } from '../host/chromium/networkRecord';
import { launchTestBrowser, startTestHost, type TestHost, type TestPage } from '../test/harness';

const REQUEST = '{"id":1,"method":"diagnostics.echo","params":[]}';

/** Hooks of a bench file: its browser, and hosts that are stopped after the file. */
export function useBenchBrowser(): { browser: () => Browser; newHost: () => Promise<TestHost> } {
  let browser: Browser | undefined;
  const hosts: TestHost[] = [];
  beforeAll(async () => {
    browser = await launchTestBrowser();
  });
  afterAll(async () => {
    for (const h of hosts) await h.stop().catch(() => undefined);
    await browser?.close();
  });
  const current = () => {
    if (!browser) throw new Error('the bench browser is not launched yet');
    return browser;
  };
  return {
    browser: current,
    async newHost() {
      const h = await startTestHost(current());
      hosts.push(h);
      return h;
    },
  };
}

/**
 * `calls` host calls from the page, answered; resolves with the mean milliseconds per call. The
 * page's object model is made once, in its first batch: a page that makes one again has loaded a
 * new document for the host, which drops the views it made.
 */
export const callBatch = (page: TestPage, calls: number) =>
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

export interface BarePage {
  page: Page;
  /** Whether the engine keeps no response bodies for the library (false: out of its reach). */
  unrecorded: boolean;
  /** Drops the records the automation library's Network domain keeps of the page's requests. */
  forgetRecords(): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * The floor of a host call: a plain file:// page in a context of its own (no routing, no host
 * in front), making the same synchronous request to a loopback server of this process that
 * answers as the host's endpoint does. Like the host's pages, it has the engine keep no
 * response bodies for the automation library: without that, every request leaves several KB
 * in the renderer that no browser outside a test would keep.
 */
export async function openBarePage(browser: Browser): Promise<BarePage> {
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
  const context = await browser.newContext();
  const page = await context.newPage();
  const record = await keepResponsesUnrecorded(context);
  await page.goto(pathToFileURL(file).href);
  await page.evaluate(
    (url) => ((window as any).rpcUrl = url),
    `http://127.0.0.1:${(server.address() as AddressInfo).port}/rpc`,
  );
  return {
    page,
    unrecorded: record.unrecorded,
    forgetRecords: () => record.forget(),
    async close() {
      record.detach();
      await context.close();
      server.closeAllConnections();
      server.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}

/** `calls` synchronous requests of the bare page; the mean milliseconds per request. */
export const bareBatch = (page: Page, calls: number) =>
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
