// Helpers of the native views' page tests: a page that starts the object model and records
// events, waiting for a condition, and the recorded events.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DIST_DIR, type TestHost, type TestPage } from '../harness';

const CORVANTIS = pathToFileURL(join(DIST_DIR, 'corvantis.js')).href;

/** A page whose body runs once the object model is ready; `log(...)` records into `events`. */
export const pageWith = (body = '') =>
  `<!DOCTYPE html><html><body style="margin:0;background:#fff"><script src="${CORVANTIS}"></script>
  <script>window.events = []; window.log = (...e) => window.events.push(e);
  corvantis.ready(() => { try { ${body} } catch (e) { window.failure = String(e && e.stack || e); } });</script></body></html>`;

/** The start-up asks for the platform; the system namespace answers it once it is installed. */
function startUpNeeds(host: TestHost['host']): void {
  if (!host.has('system.environment.getVariable')) {
    host.define('system.environment.getVariable', (_ctx, name: unknown) =>
      name === 'Platform' ? 'Android' : '',
    );
  }
}

/** Opens a page of `pageWith` (or a file) and fails with the page's own failure, if any. */
export async function openViewsPage(
  test: TestHost,
  source: string | { file: string },
): Promise<TestPage> {
  startUpNeeds(test.host);
  const page = await test.openPage(source);
  const failure = await page.evaluate(() => (window as any).failure);
  if (failure) throw new Error(failure);
  return page;
}

export const events = (page: TestPage) =>
  page.evaluate(() => (window as any).events as unknown[][]);
export const eventsNamed = async (page: TestPage, name: string) =>
  (await events(page)).filter((e) => e[0] === name);

/**
 * A page with one full-size web view, `w`, whose finished pages are logged as "finished":
 * `extra` runs before the view is placed, and `params` go with its placement.
 */
export const oneWebViewPage = (extra = '', params = '') =>
  pageWith(`
    const w = corvantis.ui.views.web.createEmpty();
    window.w = w;
    w.onPageFinished((url) => log('finished', url));
    ${extra}
    w.applyParams({ ${params}width: -1, height: -1 });
  `);
