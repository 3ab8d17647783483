// "corvantis.deletePrivateData" in the web engine: cookies of the whole browser context, and the
// web storage (local storage, IndexedDB, caches, service workers) of every origin that has any.
import type { BrowserContext, Page } from 'playwright-core';
import { setPrivateDataEraser } from '../core/corvantis';
import type { Host } from '../core/index';

const WEB_STORAGE = 'local_storage,indexeddb,websql,cache_storage,service_workers,file_systems';

export function attachPrivateDataEraser(
  host: Host,
  browserContext: BrowserContext,
  page: Page,
): void {
  setPrivateDataEraser(host, async ({ deleteWebStorage, deleteCookies }) => {
    if (deleteWebStorage) {
      const { origins } = await browserContext.storageState();
      const session = await browserContext.newCDPSession(page);
      try {
        for (const { origin } of origins)
          await session.send('Storage.clearDataForOrigin', { origin, storageTypes: WEB_STORAGE });
      } finally {
        await session.detach().catch(() => {});
      }
    }
    if (deleteCookies) await browserContext.clearCookies();
  });
}
