// The built settings descriptions loaded in a real page through the host: the application
// choosers find them through the manifests (the kiosk browser and the signage player through
// fixture manifests beside copies of their built files, the fullscreen browser as built), fetch them
// and their string tables by relative paths, and a fresh configuration made from them holds
// what the shipped default.cvcfg holds.
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import { beforeEach, expect, it } from 'vitest';
import { DIST_DIR, REPO_ROOT, useHostSuite } from '../../test/harness';
import { CORVANTIS_SCRIPT, standInEnvironment } from '../../test/corvantis/pages';
import { until } from '../../test/wait';
import { setVariable } from '../../host/core/system/systemEnvironment';
import { tempFolder } from '../../test/tempFolder';

/**
 * The page names become path segments, so the second chooser is reached as
 * Screensaver/Actions/StartApp/Choices. Each chooser has its own mode, and BRANCHES lists the
 * applications expected below it for app, screensaver and maintenance.
 */
const MAIN =
  '<Page name="CorvantisConfiguration">' +
  '<Page name="Application"><Preference name="Choices" type="pluginChooser" mode="app" default="Browser"/></Page>' +
  '<Page name="Screensaver"><Page name="Actions"><ActivatablePage name="StartApp" default="true">' +
  '<Preference name="Choices" type="pluginChooser" mode="screensaver" default="CorvantisPlayer"/></ActivatablePage></Page></Page>' +
  '<Page name="System"><Page name="Maintenance"><Preference name="Choices" type="pluginChooser" mode="maintenance" default="Maintenance"/></Page></Page>' +
  '</Page>';

/**
 * Paths relative to /CorvantisConfiguration/, which the page script puts in front. Orvenstade
 * stands below all three choosers and CorvantisPlayer below two, so an application that one mode
 * fails to offer shows up as a missing branch.
 */
const BRANCHES = [
  'Application/Choices/Browser',
  'Application/Choices/Fullscreen',
  'Application/Choices/Launcher',
  'Application/Choices/SingleAppLauncher',
  'Application/Choices/CorvantisPlayer',
  'Application/Choices/Orvenstade',
  'Screensaver/Actions/StartApp/Choices/CorvantisPlayer',
  'Screensaver/Actions/StartApp/Choices/Orvenstade',
  'System/Maintenance/Choices/Maintenance',
  'System/Maintenance/Choices/Orvenstade',
];

/** A folder laid out like dist/apps: a test page in "config", the three fixture applications. */
function fixtureTree(): string {
  const apps = tempFolder('settings-apps-');
  for (const name of ['browser', 'fullscreen', 'orvenstade']) {
    const built = join(DIST_DIR, 'apps', name);
    // An application with no built folder still gets an empty one, because copyFileSync below does
    // not create the folder it copies into.
    if (existsSync(built)) cpSync(built, join(apps, name), { recursive: true });
    else mkdirSync(join(apps, name), { recursive: true });
    // An application that ships its own manifest is taken as built.
    const fixture = join(REPO_ROOT, 'test/fixtures/settingsApps', name, 'app.manifest');
    // Copied after the built files, so a fixture manifest replaces one of the same name; with no
    // fixture the built manifest stays.
    if (existsSync(fixture)) copyFileSync(fixture, join(apps, name, 'app.manifest'));
  }
  const config = join(apps, 'config');
  mkdirSync(config);
  for (const file of readdirSync(join(DIST_DIR, 'apps/config')).filter((f) => f.endsWith('.xml'))) {
    copyFileSync(join(DIST_DIR, 'apps/config', file), join(config, file));
  }
  // The file name has to match the one the page script hands to description.load.
  writeFileSync(join(config, 'freshDescription.xml'), MAIN);
  const entry = join(config, 'entry.ts');
  // In the page, build sets up processors and controls, empties the settings root, then loads the
  // default string table before the description, and resolves in the innermost callback once the
  // requested texts arrive. canonical sorts the attribute keys because branches are compared as
  // JSON text, where order counts. A branch absent on both sides would stringify to undefined
  // twice and pass as equal, which is why missing is gathered separately.
  writeFileSync(
    entry,
    [
      "import * as registry from 'config/controls/registry';",
      "import * as description from 'config/settingsDescription';",
      "import * as settings from 'config/settings';",
      "import * as strings from 'config/strings';",
      "import * as configPlugins from 'config/configPlugins';",
      "import * as processors from 'config/processors';",
      "import { createFromObject, createFromXml } from 'tessaron/xml/settings';",
      `import { registerDefaultControls } from ${JSON.stringify(join(REPO_ROOT, 'test/config/defaultControls'))};`,
      'const w = window as any;',
      'const canonical = (e: any): any => e && ({ name: e.name, value: typeof e.value === "string" && e.value !== "" ? e.value : undefined,',
      '  attributes: Object.keys(e).filter((k) => !["name", "elements", "value"].includes(k)).sort().map((k) => k + "=" + e[k]),',
      '  children: [...(e.elements ?? []), ...(typeof e.value === "object" && e.value ? [e.value] : [])].map(canonical) });',
      'w.build = (shippedText: string, branches: string[]) => new Promise((resolve) => {',
      '  processors.init();',
      "  registerDefaultControls({ registry, description, settings, strings, configPlugins, processors, baseDir: '.' });",
      "  settings.set({ name: 'root', elements: [] });",
      '  const shipped = createFromObject({ name: "root", elements: [createFromXml(shippedText).get()!] });',
      '  strings.findStringTable(strings.DEFAULT_TABLE_PATH, () => description.load("/", "freshDescription.xml", (ok: boolean) => {',
      '    const differing = branches.filter((b) => JSON.stringify(canonical(settings.get("/CorvantisConfiguration/" + b))) !==',
      '      JSON.stringify(canonical(shipped.get("/CorvantisConfiguration/" + b))));',
      '    const missing = branches.filter((b) => !settings.get("/CorvantisConfiguration/" + b));',
      '    const table = description.getPageStringTable("/CorvantisConfiguration/Application/Choices/Fullscreen/Engine");',
      '    strings.loadStrings(table, ["Fullscreen/StartPage.Title", "Browser.Url"], (texts: string[]) => resolve({',
      '      ok, differing, missing, table, texts,',
      '      search: settings.get("/CorvantisConfiguration/Application/Choices/Browser/RararErerozi/SearchEngine/Choices/Custom/Search")?.value,',
      '      webTitle: description.get("/CorvantisConfiguration/Application/Choices/Fullscreen/WebSettings/JavaScriptEnabled")?.title,',
      '    }));',
      '  }));',
      '});',
    ].join('\n'),
  );
  // The entry lies in the temporary tree, so the tsconfig is named explicitly for resolving
  // imports such as config/settings. The iife format lets a plain script tag run the bundle.
  // buildSync throws on an error, which stops the module before a test runs.
  buildSync({
    entryPoints: [entry],
    outfile: join(config, 'fresh.js'),
    bundle: true,
    format: 'iife',
    target: 'es2020',
    tsconfig: join(REPO_ROOT, 'tsconfig.json'),
  });
  // Classic scripts run in document order: the host script has run before fresh.js evaluates its
  // modules and sets window.build.
  writeFileSync(
    join(config, 'fresh.html'),
    `<!DOCTYPE html><html><head><meta charset="utf-8"><script src="${CORVANTIS_SCRIPT}"></script><script src="fresh.js"></script></head><body></body></html>`,
  );
  return apps;
}

/**
 * The tree is built while the module loads, before a hook runs. suite is a function, called from
 * the hook and the tests rather than at load time.
 */
const suite = useHostSuite({ appFixtures: fixtureTree() });
beforeEach(() => standInEnvironment(suite().host, suite().data));

async function freshConfiguration(locale: string) {
  // Set before the page opens, so the locale is in place when the descriptions pick their texts.
  setVariable(suite().host, 'CurrentLocale', locale);
  const page = await suite().openPage({
    file: join(suite().workDir, 'tree/apps/config/fresh.html'),
  });
  const shipped = readFileSync(join(REPO_ROOT, 'src/default.cvcfg'), 'utf8');
  await page.evaluate(
    ([text, branches]) => {
      const w = window as any;
      // The null marks a pending result: the wait below ends on anything other than null, and an
      // unset property would be undefined and end it at once. The promise is not returned, so
      // evaluate comes back before the load is done.
      w.result = null;
      w.build(text, branches).then((r: unknown) => (w.result = r));
    },
    [shipped, BRANCHES] as const,
  );
  await until(async () => (await page.evaluate(() => (window as any).result)) !== null);
  return page.evaluate(() => (window as any).result);
}

it('builds, from the installed descriptions, the subtrees that default.cvcfg ships', async () => {
  const result = await freshConfiguration('en');
  expect(result).toMatchObject({ ok: true, missing: [], differing: [] });
  expect(result.search).toBe('https://www.google.com/search?q=%s');
  // The fullscreen browser's pages take their texts from the kiosk browser's table beside it.
  expect(result.table).toMatch(
    /fullscreen\/\.\.\/browser\/browserSettingsDescriptionStrings\.xml$/,
  );
  expect(result.texts).toEqual(['Start page', 'URL or search']);
});

it('with CurrentLocale de writes the German search address and the web view settings stay English', async () => {
  // Only ok is checked here, not differing: the English run shows that the shipped file holds the
  // google.com address, so with the German one the Browser branch has to differ.
  const result = await freshConfiguration('de');
  expect(result.ok).toBe(true);
  expect(result.search).toBe('https://www.google.de/search?q=%s');
  expect(result.texts).toEqual(['Startseite', 'URL oder Suche']);
  expect(result.webTitle).toBe('JavaScript enabled');
});
