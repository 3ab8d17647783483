// What the host-call figures share: one browser per bench file, a fresh host per figure, and
// a batch of host calls timed in the page.
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchTestBrowser, startTestHost, type TestHost, type TestPage } from '../test/harness';

export const REQUEST = '{"id":1,"method":"diagnostics.echo","params":[]}';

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
