// The shipped Browser lists on a real web view: the host's filter refuses what they deny and
// keeps the page, and opens the start page's folder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildSync } from 'esbuild';
import { beforeAll, expect, it } from 'vitest';
import { REPO_ROOT, useHostSuite } from '../../test/harness';
import { eventsNamed, openViewsPage } from '../../test/corvantis/viewPages';
import { nothingWithin, until } from '../../test/wait';
import { CORVANTIS_SCRIPT } from '../../test/corvantis/pages';
import { tempFolder } from '../../test/tempFolder';

const suite = useHostSuite();
let bundle: string;
// The bundle is built once, before the tests, into a temporary folder, and the test page loads it
// from there by its file address.
beforeAll(() => {
  bundle = join(tempFolder('browser-settings-page-'), 'settings.js');
  // The page loads the result as a plain script, so the imports must be bundled in and the code
  // wrapped as one function. The page reaches it only through the global that the entry sets on
  // window.
  buildSync({
    entryPoints: [join(REPO_ROOT, 'src/common/browserSettings.page.entry.ts')],
    outfile: bundle,
    bundle: true,
    format: 'iife',
    target: 'es2020',
    tsconfig: join(REPO_ROOT, 'tsconfig.json'),
  });
});

it("refuses file:// and content:// with the shipped lists, keeps the page, and opens the start page's folder", async () => {
  // The branch as it stands in the shipped file (this side has no XML parser).
  const browserXml = /<Browser>.*<\/Browser>/s.exec(
    readFileSync(join(REPO_ROOT, 'src/default.cvcfg'), 'utf8'),
  )![0];
  // The start page's path ends in .aspx, so its HTML type is stated here and not left to the file
  // extension.
  suite().engine.views.serveSite('https://www.corvantis.com', {
    dir: join(REPO_ROOT, 'test/fixtures/makerSite'),
    headers: { '/screensaver/android.aspx': { 'Content-Type': 'text/html; charset=utf-8' } },
  });
  // Handlers and filters are set before setUrl, so that the first load is already judged by the
  // lists and its finished event is not missed. JSON.stringify turns the XML, with its quotes and
  // line breaks, into a valid string literal.
  const page = await openViewsPage(
    suite(),
    `<!DOCTYPE html><html><body style="margin:0"><script src="${CORVANTIS_SCRIPT}"></script>
    <script src="${pathToFileURL(bundle).href}"></script>
    <script>window.events = []; const log = (...e) => window.events.push(e);
    corvantis.ready(() => {
      const config = browserSettings.read(${JSON.stringify(browserXml)}, corvantis.system.apps.isUsable());
      const w = corvantis.ui.views.web({ width: -1, height: -1, privateBrowsing: config.privateBrowsing });
      window.w = w;
      w.onPageFinished((url) => log('finished', url));
      w.onPageBlocked((url) => log('blocked', url));
      w.setFilterExternalResources(config.filterExternalResources);
      w.setUrlFilter(config.urlFilter);
      w.setScriptFilter(config.scriptFilter);
      w.setCertificateWhitelist(config.certificateWhitelist);
      w.setUrl(config.home);
    });</script></body></html>`,
  );
  const finished = () => eventsNamed(page, 'finished');
  await until(finished, (e) => e.length === 1, 'the start page');
  const viewId = await page.evaluate(() => (window as any).w.id);
  // The frame is looked up anew on each call, so no check holds on to a stale one.
  const frame = () => suite().engine.views.viewFrame(viewId)!;
  expect(await frame().evaluate(() => document.title)).toBe('Maker start');

  // The third address has its scheme in capitals: a refusal must not depend on case.
  for (const refused of [
    'file:///etc/hostname',
    'content://media/external/1',
    'FILE:///etc/passwd',
  ]) {
    await page.evaluate((url) => (window as any).w.setUrl(url), refused);
  }
  await until(
    () => eventsNamed(page, 'blocked'),
    (e) => e.length === 3,
    'three refusals',
  );
  expect((await eventsNamed(page, 'blocked')).map((e) => e[1])).toEqual([
    'file:///etc/hostname',
    'content://media/external/1',
    'file:///etc/passwd',
  ]);
  // A load that slipped past the filter could finish late, so the count of finished events is
  // watched for a while before the state is compared.
  await nothingWithin(
    300,
    'a navigation past the refusals',
    async () => (await finished()).length > 1,
  );
  expect([
    frame().url(),
    await frame().evaluate(() => document.title),
    (await finished()).length,
  ]).toEqual(['https://www.corvantis.com/screensaver/android.aspx', 'Maker start', 1]);

  // A link within the start page's folder opens.
  await frame().click('#next');
  await until(finished, (e) => e.length === 2, "the folder's next page");
  expect([(await finished())[1][1], await frame().evaluate(() => document.title)]).toEqual([
    'https://www.corvantis.com/screensaver/next.html',
    'Maker next',
  ]);
  // The count is still three, so the link was not refused on its way.
  expect(await eventsNamed(page, 'blocked')).toHaveLength(3);
});
