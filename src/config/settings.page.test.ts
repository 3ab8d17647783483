// The settings document in a real page: loaded from the host's configuration folder, changed,
// saved through the host's file system; deferred writes reach the disk in one write.
import { readFileSync, writeFileSync } from 'node:fs';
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
  // The framework modules as a page script that hands them to the test.
  const dir = tempFolder('framework-page-');
  const entry = join(dir, 'entry.ts');
  writeFileSync(
    entry,
    "import * as settings from 'config/settings';\n(window as any).settings = settings;\n",
  );
  bundle = join(dir, 'framework.js');
  buildSync({
    entryPoints: [entry],
    outfile: bundle,
    bundle: true,
    format: 'iife',
    target: 'es2020',
    tsconfig: join(REPO_ROOT, 'tsconfig.json'),
    nodePaths: [join(REPO_ROOT, 'node_modules')],
  });
});

const page = () =>
  suite().openPage(
    `<!DOCTYPE html><html><head><meta charset="utf-8"><script src="${CORVANTIS_SCRIPT}"></script>` +
      `<script src="${pathToFileURL(bundle).href}"></script></head><body></body></html>`,
  );

const settingsFile = () => join(suite().data.folder('CorvantisConfig'), 'settings.cvcfg');
const ORIGINAL =
  '<CorvantisConfiguration><Application><Choices choice="Browser"/></Application></CorvantisConfiguration>';

it('loads settings.cvcfg through the host, changes a value and saves exactly the new document', async () => {
  writeFileSync(settingsFile(), ORIGINAL);
  const p = await page();
  await p.evaluate(() => {
    const w = window as any;
    w.steps = [];
    w.settings.load('settings.cvcfg', (error?: string) => {
      w.steps.push(['loaded', error ?? null, w.settings.isLoaded()]);
      w.settings.write(
        '/CorvantisConfiguration/Application/Choices',
        'Launcher',
        false,
        'choice',
        (e?: unknown) => w.steps.push(['saved', e ?? null]),
      );
    });
  });
  await until(async () => (await p.evaluate(() => (window as any).steps.length)) >= 2);
  expect(await p.evaluate(() => (window as any).steps)).toEqual([
    ['loaded', null, true],
    ['saved', null],
  ]);
  expect(readFileSync(settingsFile(), 'utf8')).toBe(ORIGINAL.replace('"Browser"', '"Launcher"'));
  expect(
    p
      .calls()
      .filter((c) => c.method === 'io.filesystem.readTextFile')
      .map((c) => c.params[0]),
  ).toEqual([settingsFile()]);
});

it('writes deferred changes once, on save', async () => {
  writeFileSync(settingsFile(), ORIGINAL);
  const p = await page();
  await p.evaluate(() => {
    const w = window as any;
    w.done = null;
    w.settings.load('settings.cvcfg', () => {
      w.settings.write('/CorvantisConfiguration/System/Volume', '40', true);
      w.settings.write('/CorvantisConfiguration/System/Volume', 'on', true, 'enabled');
      w.settings.writeArray(
        '/CorvantisConfiguration/Browser/Urls',
        ['http://a/', 'http://b/'],
        true,
      );
      w.settings.save((e?: unknown) => (w.done = ['saved', e ?? null]));
    });
  });
  await until(async () => (await p.evaluate(() => (window as any).done)) !== null);
  expect(await p.evaluate(() => (window as any).done)).toEqual(['saved', null]);
  expect(p.calls().filter((c) => c.method === 'io.filesystem.writeTextFile')).toHaveLength(1);
  expect(readFileSync(settingsFile(), 'utf8')).toBe(
    '<CorvantisConfiguration><Application><Choices choice="Browser"/></Application>' +
      '<System><Volume enabled="on">40</Volume></System>' +
      '<Browser><Urls><Values type="Array"><Entry>http://a/</Entry><Entry>http://b/</Entry></Values></Urls></Browser></CorvantisConfiguration>',
  );
});

it('a missing file gives an empty document and nothing is written for it', async () => {
  const p = await page();
  await p.evaluate(() => {
    const w = window as any;
    w.done = null;
    w.settings.load('settings.cvcfg', () => w.settings.save((e?: unknown) => (w.done = String(e))));
  });
  await until(async () => (await p.evaluate(() => (window as any).done)) !== null);
  expect(await p.evaluate(() => (window as any).done)).toMatch(/nothing to save/);
  expect(p.calls().filter((c) => c.method === 'io.filesystem.writeTextFile')).toHaveLength(0);
});

it('reads a document in the encoding its declaration names', async () => {
  const text =
    '<?xml version="1.0" encoding="ISO-8859-1"?><CorvantisConfiguration><Name>Café Zoë</Name></CorvantisConfiguration>';
  writeFileSync(settingsFile(), Buffer.from(text, 'latin1'));
  const p = await page();
  await p.evaluate(() => {
    const w = window as any;
    w.done = null;
    w.settings.load(
      'settings.cvcfg',
      (error?: string) =>
        (w.done = [error ?? null, w.settings.get('/CorvantisConfiguration/Name')?.value ?? null]),
    );
  });
  await until(async () => (await p.evaluate(() => (window as any).done)) !== null);
  expect(await p.evaluate(() => (window as any).done)).toEqual([null, 'Café Zoë']);
});

it('keeps a file with bytes not valid in its encoding aside as it is, then saves the new document', async () => {
  // "Café" in ISO-8859-1 while the declaration says UTF-8.
  const original = Buffer.concat([
    Buffer.from('<?xml version="1.0" encoding="UTF-8"?><CorvantisConfiguration><Name>Caf'),
    Buffer.from([0xe9]),
    Buffer.from('</Name></CorvantisConfiguration>'),
  ]);
  writeFileSync(settingsFile(), original);
  const p = await page();
  await p.evaluate(() => {
    const w = window as any;
    w.done = null;
    w.settings.load('settings.cvcfg', (error?: string) => {
      w.loaded = [error ?? null, w.settings.isLoaded()];
      w.settings.write(
        '/CorvantisConfiguration/System/Volume',
        '40',
        false,
        undefined,
        (e?: unknown) => (w.done = ['saved', e ?? null]),
      );
    });
  });
  await until(async () => (await p.evaluate(() => (window as any).done)) !== null);
  expect(await p.evaluate(() => (window as any).done)).toEqual(['saved', null]);
  expect(await p.evaluate(() => (window as any).loaded)).toEqual([null, false]);
  expect(
    readFileSync(join(suite().data.folder('CorvantisConfig'), 'settings.cvcfg.bad')).equals(
      original,
    ),
  ).toBe(true);
  expect(readFileSync(settingsFile(), 'utf8')).toBe(
    '<CorvantisConfiguration><System><Volume>40</Volume></System></CorvantisConfiguration>',
  );
  expect(readFileSync(settingsFile(), 'utf8')).not.toContain('\ufffd');
});
