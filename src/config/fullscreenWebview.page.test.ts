// The full-screen web view of the configuration application on the simulated host: the
// spinner until the close-button page is ready, the close button's touch, a resize, and a
// second show that reuses both views.
import { copyFileSync, cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { expect, it } from 'vitest';
import {
  DIST_DIR,
  REPO_ROOT,
  useHostSuite,
  type TestHost,
  type TestPage,
} from '../../test/harness';
import { until } from '../../test/wait';

const suite = useHostSuite();

async function openInConfigFolder(t: TestHost): Promise<TestPage> {
  const tree = join(t.workDir, 'tree');
  const folder = join(tree, 'apps', 'config');
  mkdirSync(folder, { recursive: true });
  cpSync(join(DIST_DIR, 'apps', 'config'), folder, { recursive: true });
  copyFileSync(join(DIST_DIR, 'corvantis.js'), join(tree, 'corvantis.js'));
  buildSync({
    entryPoints: [join(REPO_ROOT, 'src/config/fullscreenWebview.page.entry.ts')],
    outfile: join(folder, 'fstest.js'),
    bundle: true,
    format: 'iife',
    target: 'es2020',
    tsconfig: join(REPO_ROOT, 'tsconfig.json'),
    logLevel: 'silent',
  });
  const file = join(folder, 'fstest.html');
  writeFileSync(
    file,
    '<!DOCTYPE html><html><head><meta charset="utf-8"><script src="../../corvantis.js"></script><script src="fstest.js"></script></head><body></body></html>',
  );
  const page = await t.openPage({ file });
  await page.evaluate(
    () => new Promise<void>((resolve) => (window as any).corvantis.ready(resolve)),
  );
  return page;
}

it('shows the spinner until the close page is ready, hides both views on a touch of the close button, follows a resize', async () => {
  const t = suite();
  await t.engine.views.serveSite('http://site.test', {
    dir: join(REPO_ROOT, 'test/fixtures/site'),
  });
  const page = await openInConfigFolder(t);
  const early = await page.evaluate(() => {
    const w = window as any;
    w.fullscreenWebview.show('http://site.test/index.html');
    // A second address while the close page is still starting: the latest one is shown.
    w.fullscreenWebview.show('http://site.test/second.html');
    return [document.getElementById('overlayFullscreen') !== null, w.fullscreenWebview.isVisible()];
  });
  expect(early).toEqual([true, false]);
  await page.frame.waitForFunction(() => (window as any).fullscreenWebview.isVisible());
  expect(await page.evaluate(() => document.getElementById('overlayFullscreen'))).toBeNull();
  await t.engine.views.settled();
  if (process.env.SHOT_DIR)
    await t.engine.page.screenshot({ path: join(process.env.SHOT_DIR, 'fullscreen.png') });
  const calls = () => page.calls();
  const webCreates = calls().filter((c) => c.method === 'ui.views.web.create');
  expect(webCreates).toHaveLength(2);
  const [closeId, contentId] = webCreates.map((c) => c.result as number);
  const urls = calls()
    .filter(
      (c) => c.method === 'ui.views.web.url' && c.params[0] === contentId && c.params.length === 2,
    )
    .map((c) => c.params[1]);
  expect(urls.at(-1)).toBe('http://site.test/second.html');
  expect(
    calls().some((c) => c.method === 'ui.views.web.backgroundColor' && c.params[1] === '#00000000'),
  ).toBe(true);
  const visibility = (id: number) =>
    calls()
      .filter(
        (c) => c.method === 'ui.view.isVisible' && c.params[0] === id && c.params.length === 2,
      )
      .at(-1)?.params[1];
  expect([visibility(closeId), visibility(contentId)]).toEqual([true, true]);

  // The close button sits in the top-right corner: 72 x 72 px.
  const placed = () => {
    const batch = calls()
      .filter((c) => c.method === 'ui.view.updateViewProperties' && c.params[0] === closeId)
      .at(-1)!;
    return batch.params[1] as Record<string, number>;
  };
  expect(placed()).toMatchObject({ left: 1280 - 72, top: 0, width: 72, height: 72 });
  await t.engine.page.setViewportSize({ width: 1000, height: 700 });
  await until(() => placed().left === 1000 - 72);

  const closeFrame = t.engine.views.viewFrame(closeId)!;
  await closeFrame.waitForSelector('#fullscreen');
  await t.engine.views.settled();
  await closeFrame.locator('#fullscreen').tap();
  await page.frame.waitForFunction(() => !(window as any).fullscreenWebview.isVisible());
  expect([visibility(closeId), visibility(contentId)]).toEqual([false, false]);
  expect(
    calls()
      .filter(
        (c) =>
          c.method === 'ui.views.web.url' && c.params[0] === contentId && c.params.length === 2,
      )
      .at(-1)!.params[1],
  ).toBe('');
  expect(
    await page.evaluate(() => getComputedStyle(document.getElementById('closeDiv')!).display),
  ).toBe('none');

  // Shown again: no new views, no wait.
  await page.evaluate(() => (window as any).fullscreenWebview.show('http://site.test/index.html'));
  expect(
    await page.evaluate(() => [
      (window as any).fullscreenWebview.isVisible(),
      document.getElementById('overlayFullscreen'),
    ]),
  ).toEqual([true, null]);
  expect(calls().filter((c) => c.method === 'ui.views.web.create')).toHaveLength(2);
});
