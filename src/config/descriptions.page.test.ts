// String tables and settings descriptions fetched in a real page through the host's web
// requests, relative to the page, with a recording control.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildSync } from 'esbuild';
import { beforeAll, beforeEach, expect, it } from 'vitest';
import { REPO_ROOT, useHostSuite } from '../../test/harness';
import { CORVANTIS_SCRIPT, standInEnvironment } from '../../test/corvantis/pages';
import { until } from '../../test/wait';
import { tempFolder } from '../../test/tempFolder';

const suite = useHostSuite();
beforeEach(() => standInEnvironment(suite().host, suite().data));

let bundle: string;
beforeAll(() => {
  const dir = tempFolder('framework-page-');
  const entry = join(dir, 'entry.ts');
  writeFileSync(
    entry,
    [
      "import * as strings from 'config/strings';",
      "import * as description from 'config/settingsDescription';",
      "import { registerControl } from 'config/controls/registry';",
      'const w = window as any;',
      'w.log = [];',
      // Calls back on a later turn, as controls that write and save do.
      "registerControl('rec', () => ({ init: (path: string, done: () => void) => { w.log.push(path); setTimeout(done, 0); } }));",
      "registerControl('loader', () => ({ init: (path: string, done: () => void) => {",
      '  const node = description.get(path)!;',
      '  description.loadNode(path, node.pagePath as string, node, (n) => { w.log.push("loaded " + (n === node)); done(); });',
      '} }));',
      'w.strings = strings; w.description = description;',
    ].join('\n'),
  );
  bundle = join(dir, 'framework.js');
  buildSync({
    entryPoints: [entry],
    outfile: bundle,
    bundle: true,
    format: 'iife',
    target: 'es2020',
    tsconfig: join(REPO_ROOT, 'tsconfig.json'),
  });
});

// The page and its files lie in the data folder, where the host's web requests may read.
const siteDir = () => join(suite().data.folder('CorvantisData'), 'site');
const page = () => {
  const file = join(siteDir(), 'index.html');
  writeFileSync(
    file,
    `<!DOCTYPE html><html><head><meta charset="utf-8"><script src="${CORVANTIS_SCRIPT}"></script>` +
      `<script src="${pathToFileURL(bundle).href}"></script></head><body></body></html>`,
  );
  return suite().openPage({ file });
};

it('loads the description tree with nested files and looks texts up by page', async () => {
  const dir = siteDir();
  mkdirSync(dir);
  copyFileSync(
    join(REPO_ROOT, 'src/apps/config/settingsDescriptionStrings.xml'),
    join(dir, 'settingsDescriptionStrings.xml'),
  );
  mkdirSync(join(dir, 'pages'));
  writeFileSync(
    join(dir, 'settingsDescription.xml'),
    '<Page name="CorvantisConfiguration" stringTablePath="settingsDescriptionStrings.xml" type="rec">' +
      '<Page name="System" type="loader" pagePath="pages/system.xml"/><Preference name="Last" type="rec"/></Page>',
  );
  writeFileSync(
    join(dir, 'pages/system.xml'),
    '<PreferenceDescription><Page name="Sound" stringTablePath="strings.xml" type="rec"><Preference name="Volume" type="rec"/></Page></PreferenceDescription>',
  );
  writeFileSync(
    join(dir, 'pages/strings.xml'),
    '<StringTable DefaultLocale="en"><Locale Name="en"><String Id="Sound.Title">Sound</String></Locale></StringTable>',
  );

  const p = await page();
  await p.evaluate(() => {
    const w = window as any;
    w.result = null;
    w.description.init((ok: boolean) => {
      const table = w.description.getPageStringTable('/CorvantisConfiguration/System/Sound/Volume');
      // The default table answers only once it is loaded, as the preload of a page ensures.
      w.strings.findStringTable('settingsDescriptionStrings.xml', () =>
        w.strings.loadStrings(table, ['Sound.Title', 'Cancel', 'Missing'], (texts: string[]) => {
          w.result = {
            ok,
            table,
            texts,
            rooted: w.description.isRooted,
            locale: w.strings.getLocale(),
          };
        }),
      );
    });
  });
  await until(async () => (await p.evaluate(() => (window as any).result)) !== null);
  expect(await p.evaluate(() => (window as any).log)).toEqual([
    '//CorvantisConfiguration/System/Sound/Volume',
    '//CorvantisConfiguration/System/Sound',
    'loaded true',
    '//CorvantisConfiguration/Last',
    '//CorvantisConfiguration',
  ]);
  const result = await p.evaluate(() => (window as any).result);
  expect(result).toMatchObject({
    ok: true,
    table: 'pages/strings.xml',
    texts: ['Sound', 'Cancel', '[n/a - Missing]'],
  });
  expect(typeof result.rooted).toBe('boolean');
});
