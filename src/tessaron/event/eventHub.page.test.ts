/*
 * Loads the event hub twice into one browser page and checks what the two copies share and what
 * they keep apart. Each bundle pushes its copy onto a global list, and the test script, run inside
 * the page, takes both from there and returns plain results to be compared outside.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../../../test/pageBundle';

const ENTRY = 'src/tessaron/event/eventHub.page.entry.ts';

let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
// The optional call covers a launch that failed, where there is nothing to close.
afterAll(async () => {
  await pages?.close();
});

describe('two bundles, each with its own event hub, on one page', () => {
  it('stamp ids from one page-wide counter; the preset -1 stays shared within each hub', async () => {
    // The first bundle stands for the host object model's script, the second for the application's.
    const { page } = await pages.open([ENTRY, ENTRY]);
    const result = await page.evaluate(() => {
      type Hub = {
        bind(t: object, e: string, f: () => void): { listenerCount: number };
        trigger(t: object, e: string): boolean;
      };
      // The list is in loading order, so the first entry belongs to the first bundle.
      const [hostHub, appHub] = (globalThis as unknown as { hubCopies: Hub[] }).hubCopies;
      const ran: string[] = [];
      const ids: unknown[] = [];
      for (let i = 0; i < 3; i++) {
        const hostTarget: Record<string, unknown> = {};
        const appTarget: Record<string, unknown> = {};
        hostHub.bind(hostTarget, 'e', () => ran.push('host'));
        appHub.bind(appTarget, 'e', () => ran.push('app'));
        // Ids are collected in turn, host then application, so even positions belong to the host
        // hub and odd ones to the application hub. Three rounds give 0 to 5 when both draw on one
        // counter.
        ids.push(hostTarget.__tessaron_unique_id, appTarget.__tessaron_unique_id);
      }
      // A record carrying an id of the other registry addresses nothing here.
      const crossed = ids.map((id, i) =>
        (i % 2 === 0 ? appHub : hostHub).trigger({ __tessaron_unique_id: id }, 'e'),
      );
      const pageInterface = { __tessaron_unique_id: -1 };
      hostHub.bind(pageInterface, 'exit', () => ran.push('exit'));
      // A different object with the same preset id reaches the callback, so the id and not the
      // object's identity selects the entry.
      const viaRecord = hostHub.trigger({ __tessaron_unique_id: -1 }, 'exit');
      return {
        hubs: hostHub !== appHub,
        ids,
        crossed,
        viaRecord,
        ran,
        preset: pageInterface.__tessaron_unique_id,
      };
    });
    expect(result.hubs).toBe(true);
    expect(result.ids).toEqual([0, 1, 2, 3, 4, 5]);
    expect(result.crossed).toEqual([false, false, false, false, false, false]);
    // That 'exit' is the only entry also shows that none of the crossed triggers ran a callback.
    expect(result).toMatchObject({ viaRecord: true, ran: ['exit'], preset: -1 });
  });
});
