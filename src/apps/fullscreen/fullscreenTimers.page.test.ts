// The fullscreen browser's timers on Playwright's clock: reload after a load error, the blocked
// overlay, the user activity of the second page start, and the reload when the network is back.
import { expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT, useHostSuite } from '../../../test/harness';
import { placementOf, viewsState } from '../../../host/core/ui/index';
import { fireWeb, webState } from '../../../host/core/ui/web';
import { deviceControls } from '../../../host/core/system/systemDevice';
import { SITE, SITE_DIR } from '../browser/browserTest.support';
import { until } from '../../../test/wait';

const suite = useHostSuite();

/**
 * Until the host's deliveries so far have run in the page (each runs the page's handlers, which
 * set their timers, before it ends): only then may the page clock run past those timers.
 */
const delivered = () => suite().idle();

/** The fullscreen browser on the fixture site, its start page finished and the clock paused. */
async function startOnSite() {
  const clock = suite().engine.browserContext.clock;
  await clock.install();
  suite().engine.views.serveSite(SITE, { dir: SITE_DIR });
  const branch = /<Fullscreen><Startpage>.*?<\/AppSettings><\/Fullscreen>/s
    .exec(readFileSync(join(REPO_ROOT, 'src/default.cvcfg'), 'utf8'))![0]
    .replace(
      /<Startpage><Url>[^<]*<\/Url><\/Startpage>/,
      `<Startpage><Url>${SITE}/index.html</Url></Startpage>`,
    );
  const page = await suite().launchApp('Fullscreen', { mode: 'app', config: branch });
  const calls = (method: string) =>
    page
      .calls()
      .filter((c) => c.method === method)
      .map((c) => c.params);
  await until(
    () => calls('apps.current.ready'),
    (c) => c.length === 1,
    'the ready report',
  );
  const v = await page.evaluate(() => (window as any).corvantisFullscreen.views());
  await until(
    () => calls('activityTracker.handleUserActivity').length + calls('log.info').length,
    (n) => n > 0,
    'the first page start',
  );
  // The start page's own finish cancels a pending reload: it must have reached the page first.
  await until(
    () => webState(viewsState(suite().host).views.get(v.main)!).url,
    (url) => url === SITE + '/index.html',
    'the start page finished',
  );
  await delivered();
  await clock.pauseAt(Date.now() + 60_000);
  return { page, calls, v, clock };
}

it('reloads 30 s after an error unless a page starts, hides the blocked overlay 1.5 s after the last block, and counts the second page start as activity; the network coming back reloads a pending reload at once', async () => {
  const { calls, v, clock } = await startOnSite();
  expect(calls('activityTracker.handleUserActivity')).toEqual([]);

  const reloads = () => calls('ui.views.web.reload').filter((p) => p[0] === v.main).length;
  fireWeb(suite().host, v.main, 'error', [-2, 'failed', SITE + '/x']);
  await delivered();
  await clock.runFor(29_000);
  expect(reloads()).toBe(0);
  await clock.runFor(1_000);
  await until(reloads, (n) => n === 1, 'the reload');
  fireWeb(suite().host, v.main, 'error', [-2, 'failed', SITE + '/x']);
  await delivered();
  fireWeb(suite().host, v.main, 'pageStarted', [SITE + '/y']);
  await delivered();
  await clock.runFor(31_000);
  expect(reloads()).toBe(1);
  // The second page start (/y), in the foreground, was user activity; the third is not.
  fireWeb(suite().host, v.main, 'pageStarted', [SITE + '/z']);
  await delivered();
  expect(calls('activityTracker.handleUserActivity')).toHaveLength(1);

  const blockedShown = () =>
    placementOf(suite().host, viewsState(suite().host).views.get(v.blocked)!).visible;
  fireWeb(suite().host, v.main, 'pageBlocked', ['file:///x']);
  await delivered();
  expect(blockedShown()).toBe(true);
  await clock.runFor(1_000);
  fireWeb(suite().host, v.main, 'pageBlocked', ['file:///y']);
  await delivered();
  await clock.runFor(1_000);
  expect(blockedShown()).toBe(true);
  await clock.runFor(500);
  await until(blockedShown, (x) => x === false, 'the overlay hidden 1.5 s after the second block');

  // The network coming back reloads at once, but only while a reload is pending.
  const network = deviceControls(suite().host);
  network.setConnected(true);
  await delivered();
  expect(reloads()).toBe(1);
  fireWeb(suite().host, v.main, 'error', [-2, 'failed', SITE + '/x']);
  await delivered();
  network.setConnected(false);
  await delivered();
  expect(reloads()).toBe(1);
  network.setConnected(true);
  await until(reloads, (n) => n === 2, 'the reload when the network is back');
});

it('keeps the reload after an error pending over the finish of the load that failed, not over another', async () => {
  const { calls, v, clock } = await startOnSite();
  const reloads = () => calls('ui.views.web.reload').filter((p) => p[0] === v.main).length;
  // A web view reports a failed load as an error and then as the finish of that load.
  fireWeb(suite().host, v.main, 'error', [-2, 'failed', SITE + '/x']);
  fireWeb(suite().host, v.main, 'pageFinished', [SITE + '/x']);
  await delivered();
  await clock.runFor(30_000);
  await until(reloads, (n) => n === 1, "the reload over the failed load's finish");
  // The reload's own load of the start page ends before the next step.
  await until(
    () => calls('log.info').length,
    (n) => n >= 2,
    'the page start of the reload',
  );
  await delivered();
  fireWeb(suite().host, v.main, 'error', [-2, 'failed', SITE + '/x']);
  fireWeb(suite().host, v.main, 'pageFinished', [SITE + '/other']);
  await delivered();
  await clock.runFor(31_000);
  await delivered();
  expect(reloads()).toBe(1);
});
