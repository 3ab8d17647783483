// Page tests of the kiosk browser: launch it with a configuration subtree, find its views and
// raise what the host would.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT, type TestHost, type TestPage } from '../../../test/harness';
import { mediaReports, placementOf, viewsState } from '../../../host/core/ui/index';
import { fireWeb } from '../../../host/core/ui/web';
import { logEntries } from '../../../host/core/kernel/log';
import { until } from '../../../test/wait';

export const SITE = 'http://site.test';
export const SITE_DIR = join(REPO_ROOT, 'test/fixtures/browserSite');

/** The shipped Browser branch, with a start page on the fixture site and the given edits. */
export function browserConfig(...edits: Array<[RegExp | string, string]>): string {
  // The s flag lets the dot cross line breaks, so the match spans the whole branch. A
  // configuration without that branch fails here.
  let xml = /<Browser>.*<\/Browser>/s.exec(
    readFileSync(join(REPO_ROOT, 'src/default.cvcfg'), 'utf8'),
  )![0];
  xml = xml.replace(
    /<Startpage><Url>[^<]*<\/Url><\/Startpage>/,
    `<Startpage><Url>${SITE}/index.html</Url></Startpage>`,
  );
  // Edits apply in order, each to the result of the one before. A string or a pattern without the
  // g flag replaces only the first match.
  for (const [from, to] of edits) {
    const next = xml.replace(from, to);
    // An edit that matches nothing would leave a test running on the wrong configuration, so it
    // throws. Replacing a string with itself is allowed.
    if (next === xml && from !== to) throw new Error(`the edit ${String(from)} changes nothing`);
    xml = next;
  }
  return xml;
}

/**
 * View ids as the browser page reports them. The custom id is present only while a page's
 * full-screen view is handed over.
 */
export interface BrowserViews {
  main: number;
  blocked: number;
  off: number;
  suggestions: number;
  url: number;
  search: number;
  custom?: number;
}

export interface RunningBrowser {
  page: TestPage;
  views(): Promise<BrowserViews>;
  placement(id: number): ReturnType<typeof placementOf>;
  calls(method: string): unknown[][];
  finished(): unknown[][];
}

/**
 * Serves the fixture site before launching, so the start page can load from it, and resolves only
 * once the browser has reported ready. The start page may still be loading then.
 */
export async function launchBrowser(
  test: TestHost,
  config = browserConfig(),
  mode = 'app',
): Promise<RunningBrowser> {
  test.engine.views.serveSite(SITE, { dir: SITE_DIR });
  const page = await test.launchApp('Browser', { mode, config });
  await until(
    () => page.calls().some((c) => c.method === 'apps.current.ready'),
    (x) => x,
    'the ready report',
  );
  // Asks the page afresh on each call, because ids change: a logout replaces the main view, and
  // full screen adds a custom one.
  const views = () => page.evaluate(() => (window as any).corvantisBrowser.views() as BrowserViews);
  const calls = (method: string) =>
    page
      .calls()
      .filter((c) => c.method === method)
      .map((c) => c.params);
  return {
    page,
    views,
    // The id must belong to a view the host still holds, as the lookup is not checked.
    placement: (id) => placementOf(test.host, viewsState(test.host).views.get(id)!),
    calls,
    // Keeps the calls that carry exactly two parameters, a view id and an address.
    finished: () => calls('ui.views.web.url').filter((p) => p.length === 2),
  };
}

export const submit = (test: TestHost, inputId: number, text: string) =>
  mediaReports(test.host).submitted(inputId, text);
export const focus = (test: TestHost, inputId: number, on: boolean) =>
  mediaReports(test.host).focused(inputId, on);
/**
 * The event type is taken from fireWeb's third parameter, so the two cannot drift apart.
 */
export const webEvent = (
  test: TestHost,
  viewId: number,
  event: Parameters<typeof fireWeb>[2],
  args: unknown[] = [],
) => fireWeb(test.host, viewId, event, args);
export const log = (test: TestHost) => logEntries(test.host);
