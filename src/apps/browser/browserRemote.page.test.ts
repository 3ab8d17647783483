// The kiosk browser with a remote application: the fixture service under the script runtime
// sets the start page and gates the ready report.
import { expect, it } from 'vitest';
import { useHostSuite } from '../../../test/harness';
import { installFixtureService, PREFIX } from '../../../test/remoteApp';
import { listProcesses } from '../../../host/core/system/systemProcess';
import { browserConfig, SITE, SITE_DIR, type BrowserViews } from './browserTest.support';
import { until } from '../../../test/wait';

const suite = useHostSuite({ system: { allowRemoteApps: true } });

it('opens nothing until the first ready, reports ready once, puts start pages in front of both lists, and stops the service on unload', async () => {
  const service = installFixtureService(suite().data);
  suite().engine.views.serveSite(SITE, { dir: SITE_DIR });
  const page = await suite().launchApp('Browser', {
    mode: 'app',
    config: browserConfig([
      '<RemoteAppSettings enabled="False">',
      '<RemoteAppSettings enabled="TRUE">',
    ]),
  });
  const calls = (method: string) =>
    page
      .calls()
      .filter((c) => c.method === method)
      .map((c) => c.params);
  await until(
    () => service.starts(),
    (n) => n === 1,
    'the service',
  );
  const v = await until(
    () =>
      page.evaluate(() => (window as any).corvantisBrowser?.views() as BrowserViews | undefined),
    (x) => x?.main !== undefined,
    'the views',
  );
  const opened = () =>
    calls('ui.views.web.url')
      .filter((p) => p[0] === v!.main && p.length === 2)
      .map((p) => p[1]);
  const replies = () => service.received().map((l) => JSON.parse(l.slice(PREFIX.length)));
  // Starting the service is the last step of the page's start: whatever that opened or reported is in the calls by now.
  expect([opened(), calls('apps.current.ready')]).toEqual([[], []]);

  service.request(1, 'setStartpage', ['http://site.test/remote/a.html']);
  service.request(2, 'setStartpage', ['https://other.test/b/c.html']);
  await until(replies, (r) => r.length === 2, 'two replies');
  const last = (method: string) =>
    calls(method)
      .filter((p) => p[0] === v!.main)
      .at(-1)![1];
  await until(
    () => calls('ui.views.web.scriptFilter').filter((p) => p[0] === v!.main).length,
    (n) => n === 3,
    'the lists sent twice more',
  );
  expect((last('ui.views.web.urlFilter') as unknown[]).slice(0, 4)).toEqual([
    { allow: true, scheme: 'https', authority: 'other.test', path: '/b/*' },
    { allow: true, scheme: 'http', authority: 'site.test', path: '/remote/*' },
    { allow: true, scheme: 'http', authority: 'site.test', path: '/*' },
    { allow: false, scheme: 'content', authority: '*', path: '' },
  ]);
  expect(last('ui.views.web.scriptFilter')).toEqual([
    { allow: true, scheme: 'https', authority: 'other.test', path: '/b/*' },
    { allow: true, scheme: 'http', authority: 'site.test', path: '/remote/*' },
    { allow: false },
  ]);
  expect([opened(), calls('apps.current.ready')]).toEqual([[], []]);

  service.request(3, 'triggerReady');
  await until(opened, (o) => o.length === 1, 'the start page');
  service.request(4, 'triggerReady', ['again']);
  await until(opened, (o) => o.length === 2, 'the start page again');
  await until(replies, (r) => r.length === 4, 'four replies');
  expect(opened()).toEqual(['https://other.test/b/c.html', 'https://other.test/b/c.html']);
  expect(calls('apps.current.ready')).toHaveLength(1);

  // The page's unload stops the service (a stop, which the host does not follow with an automatic
  // restart) and unbinds its lines.
  const pid = listProcesses(suite().host)[0].pid!;
  await page.evaluate(() => window.dispatchEvent(new Event('unload')));
  await until(
    () => calls('system.process.stop'),
    (c) => c.length === 1,
    'the stop',
  );
  await until(
    () => listProcesses(suite().host),
    (p) => p.length === 1 && !p[0].running,
    'the end of the service',
  );
  expect(suite().host.listeners('system.process', 'stdOutLine')).toHaveLength(0);

  // Closing the browser leaves no child process behind. (Chromium refuses host calls made while
  // a page unloads, so here the host ends the page's processes with its context.)
  await page.close();
  expect(listProcesses(suite().host)).toEqual([]);
  await until(
    () => {
      try {
        process.kill(pid, 0);
        return false;
      } catch {
        return true;
      }
    },
    (gone) => gone,
    'the service process to end',
  );
});
