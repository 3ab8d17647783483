// Serves file:///android_asset/ to the pages from the built application tree, read-only, where
// the engine could not be given a folder of its own there (host/chromium/assetMount). Only those
// addresses are stopped on their way (the engine's own request filter, an interception
// pattern): other requests and host calls make no trip through this process. They still pass
// the engine's interception layer, which the engine puts in front of every request of a page
// once anything there is to be stopped (about half a millisecond a request, a quarter of a host
// call): the price of configurations that name images at these addresses, which any page may
// show at any time.
import { readFile } from 'node:fs/promises';
import type { CDPSession, Page } from 'playwright-core';
import { androidAssetFile, ANDROID_ASSET_PREFIX } from '../core/io/androidAsset';
import { contentTypeOf } from '../core/io/mediaTypes';

interface Paused {
  requestId: string;
  request: { url: string; method: string };
}

/** Starts answering android_asset addresses of the page and its frames; answers a stop function. */
export async function serveAndroidAssets(
  page: Page,
  distDir: string,
): Promise<() => Promise<void>> {
  const session: CDPSession = await page.context().newCDPSession(page);
  const fail = (requestId: string) =>
    session.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }).catch(() => undefined);
  session.on('Fetch.requestPaused', (event: Paused) => {
    void (async () => {
      let file: string | undefined;
      try {
        file =
          event.request.method === 'GET' ? androidAssetFile(distDir, event.request.url) : undefined;
      } catch {
        file = undefined;
      }
      if (!file) return fail(event.requestId);
      let body: Buffer;
      try {
        body = await readFile(file);
      } catch {
        return fail(event.requestId);
      }
      await session
        .send('Fetch.fulfillRequest', {
          requestId: event.requestId,
          responseCode: 200,
          responseHeaders: [{ name: 'Content-Type', value: contentTypeOf(file) }],
          body: body.toString('base64'),
        })
        .catch(() => undefined);
    })();
  });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: ANDROID_ASSET_PREFIX + '*' }] });
  return async () => {
    await session.detach().catch(() => undefined);
  };
}
