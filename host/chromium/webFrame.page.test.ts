// A web view's frame goes to a web page from a placeholder of a process of its own: the load
// waits for the placeholder, and nothing else passes for it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { expect, it } from 'vitest';
import { useHostSuite, type TestPage } from '../../test/harness';
import { eventsNamed, oneWebViewPage, openViewsPage } from '../../test/corvantis/viewPages';
import { until } from '../../test/wait';

const suite = useHostSuite();
const SITE = 'http://frames.test';

async function openView(): Promise<{ page: TestPage; compositor: Frame; viewId: number }> {
  const { workDir, engine } = suite();
  const dir = join(workDir, 'site');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>Home</title><p>home</p>');
  engine.views.serveSite(SITE, { dir });
  const page = await openViewsPage(suite(), oneWebViewPage());
  const viewId = await page.evaluate(() => (window as any).w.id as number);
  return { page, compositor: page.frame.parentFrame()!, viewId };
}

const setUrl = (page: TestPage, url: string) =>
  page.evaluate((u) => (window as any).w.setUrl(u), url);

const finished = async (page: TestPage) =>
  (await eventsNamed(page, 'finished')).map((e) => String(e[1]));

it("a load event of the frame's earlier document does not pass for the placeholder's", async () => {
  const { page, compositor, viewId } = await openView();
  await setUrl(page, `${SITE}/?first`);
  await until(
    () => finished(page),
    (f) => f.length === 1,
    'the first page',
  );

  // The frame goes to an empty document of no origin (no placeholder: it comes from a web page).
  const loads = () =>
    compositor.evaluate((id) => {
      const w = window as unknown as { viewLoads?: number };
      const frame = document.querySelector(`[data-view-id="${id}"] iframe`)!;
      if (w.viewLoads === undefined) {
        w.viewLoads = 0;
        frame.addEventListener('load', () => (w.viewLoads! += 1));
      }
      return w.viewLoads;
    }, viewId);
  const before = await loads();
  await setUrl(page, 'about:blank');
  await until(loads, (n) => n > before, 'the empty document');

  // The next page needs the placeholder: while it loads, a late load event of the empty document
  // reaches the frame. The page must still wait for the placeholder.
  await compositor.evaluate((id) => {
    const frame = document.querySelector(`[data-view-id="${id}"] iframe`) as HTMLIFrameElement;
    const seen = window as unknown as { afterLateLoad?: unknown };
    new MutationObserver((_, observer) => {
      if (frame.dataset.placeholder !== 'loading') return;
      observer.disconnect();
      frame.dispatchEvent(new Event('load'));
      seen.afterLateLoad = { placeholder: frame.dataset.placeholder, src: frame.src };
    }).observe(frame, { attributes: true, attributeFilter: ['data-placeholder'] });
  }, viewId);
  await setUrl(page, `${SITE}/?second`);
  await until(
    () => finished(page),
    (f) => f.length === 2,
    'the second page',
  );
  expect(await compositor.evaluate(() => (window as any).afterLateLoad)).toEqual({
    placeholder: 'loading',
    src: 'about:blank',
  });
  expect(await finished(page)).toEqual([`${SITE}/?first`, `${SITE}/?second`]);
});
