// Page tests of the kiosk browser: launch it with a configuration subtree and read its views.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT, type TestHost, type TestPage } from '../../../test/harness';
import { viewsState } from '../../../host/core/ui/index';

export const SITE = 'http://site.test';
export const SITE_DIR = join(REPO_ROOT, 'test/fixtures/browserSite');

/** The shipped Browser branch with a few texts replaced (a start page on the fixture site by default). */
export function browserConfig(edit: (xml: string) => string = (x) => x): string {
  const shipped = /<Browser>.*<\/Browser>/s.exec(readFileSync(join(REPO_ROOT, 'src/default.cvcfg'), 'utf8'))![0];
  return edit(shipped.replace(/<Startpage><Url>[^<]*<\/Url><\/Startpage>/, `<Startpage><Url>${SITE}/index.html</Url></Startpage>`));
}

export async function launchBrowser(test: TestHost, config = browserConfig(), mode = 'app'): Promise<TestPage> {
  test.engine.views.serveSite(SITE, { dir: SITE_DIR });
  const page = await test.launchApp('Browser', { mode, config });
  return page;
}

/** The host's records of the views a page made, by kind. */
export function viewsOf(test: TestHost, creator: number) {
  return [...viewsState(test.host).views.values()].filter((v) => v.creator === creator);
}

export async function until<T>(read: () => T | Promise<T>, ok: (value: T) => boolean, what: string, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}; last: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
