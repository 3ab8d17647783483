// The widget set in a page on the simulated host: templates, string table and the label's
// string come through the host's web requests, relative to the page.
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildSync } from 'esbuild';
import { beforeAll, beforeEach, expect, it } from 'vitest';
import { REPO_ROOT, useHostSuite } from '../../../test/harness';
import { CORVANTIS_SCRIPT, standInEnvironment } from '../../../test/corvantis/pages';
import { until } from '../../../test/wait';
import { tempFolder } from '../../../test/tempFolder';

const suite = useHostSuite();
beforeEach(() => standInEnvironment(suite().host, suite().data));

let bundle: string;
// The bundle is built once for the file. It is a self-running script (iife) because the page loads
// it through a plain script tag, not as a module.
beforeAll(() => {
  bundle = join(tempFolder('widgets-page-'), 'widgets.js');
  buildSync({
    entryPoints: [join(REPO_ROOT, 'src/config/widgets/widgets.page.entry.ts')],
    outfile: bundle,
    bundle: true,
    format: 'iife',
    target: 'es2020',
    tsconfig: join(REPO_ROOT, 'tsconfig.json'),
  });
});

/**
 * The final "/" of this address is there on purpose: reading the widget drops it, so the expected
 * address below ends in "start".
 */
const SCREEN =
  '<div><span data-role="label" id="title" data-string-table="settingsDescriptionStrings.xml" data-string-id="Duration.Minutes"></span>' +
  '<div data-role="url" id="address" data-url="https://example.com/start/"></div>' +
  '<div data-role="checkbox" id="box" data-value="on"></div><div data-role="duration" id="time" data-value="3725"></div></div>';

it('renders the widgets of a screen from the templates the host serves', async () => {
  // The page and the configuration application's shared files lie in the data folder.
  const site = join(suite().data.folder('CorvantisData'), 'site');
  // The screens folder has to exist before the template is written into it; the recursive copy
  // then adds the application's files to the same site folder.
  mkdirSync(join(site, 'screens'), { recursive: true });
  cpSync(join(REPO_ROOT, 'src/apps/config'), site, { recursive: true });
  writeFileSync(join(site, 'screens/main.tmpl'), SCREEN);
  const file = join(site, 'index.html');
  // Plain script tags run in document order, so the host's script is in place before the bundle
  // starts.
  writeFileSync(
    file,
    `<!DOCTYPE html><html><head><meta charset="utf-8"><script src="${CORVANTIS_SCRIPT}"></script>` +
      `<script src="${pathToFileURL(bundle).href}"></script></head><body><div id="stage"></div></body></html>`,
  );
  const page = await suite().openPage({ file });
  // The callback does not return its promise, so evaluate comes back at once. The flag on window
  // tells the test later that start and show have both finished, in that order.
  await page.evaluate(() => {
    const w = window as any;
    w.shown = false;
    w.widgets
      .start()
      .then(() => w.widgets.show('screens/main.tmpl'))
      .then(() => {
        w.shown = true;
      });
  });
  await until(async () => (await page.evaluate(() => (window as any).shown)) === true);
  // The label's text is awaited on its own, so the test does not rely on the string being there as
  // soon as the screen is shown.
  await until(
    async () =>
      (await page.evaluate(() => document.getElementById('title')!.textContent)) === 'Minutes',
  );
  const read = await page.evaluate(() => {
    const w = window as any;
    return {
      address: w.widgets.call('#address', 'url', 'url'),
      value: w.widgets.call('#box', 'checkbox', 'val'),
      time: w.widgets.call('#time', 'duration', 'time'),
      fields: Array.from(document.querySelectorAll('#time input')).map(
        (i) => (i as HTMLInputElement).value,
      ),
    };
  });
  expect(read).toEqual({
    address: 'https://example.com/start',
    value: 'on',
    time: 3725,
    fields: ['1', '2', '5'],
  });
  // Every fetch went through the host, by an address relative to the page.
  const fetched = page
    .calls()
    .filter((c) => c.method === 'network.ajax.load')
    .map((c) => String(c.params[0]).split('/site/')[1]);
  // Only the presence of these four paths is required. Their order and further requests are left
  // open, and an address without "/site/" would appear as undefined and match none of them.
  expect(fetched).toEqual(
    expect.arrayContaining([
      'widgets/url.tmpl',
      'widgets/textbox.tmpl',
      'settingsDescriptionStrings.xml',
      'screens/main.tmpl',
    ]),
  );
});
