// The applications' settings pages in the configuration application on the simulated host,
// with the real controls: a first start over the application choosers writes what the shipped
// default.cvcfg holds; application settings below a tile; rows disabled by the device and the
// search engine; rows of advanced mode and of one mode only; locales; the engine chooser; a
// configuration imported from the SD card; a terminal restarted by Start after changes made
// on these pages. The applications are the installed ones.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DIST_DIR,
  REPO_ROOT,
  useHostSuite,
  type Terminal,
  type TestHost,
  type TestPage,
} from '../../test/harness';
import {
  configFixtureTree,
  go,
  launchConfigFixture,
  navigate,
  shown,
  stored,
  storeSettings,
} from '../../test/config/configApp';
import { until } from '../../test/wait';
import { setVariable } from '../../host/core/system/systemEnvironment';

/**
 * The nested Page and Preference names make up the paths used throughout: Page Application with
 * Preference Choices becomes the configuration path Application/Choices and the page hash
 * #Application/Choices. Renaming one here breaks BRANCHES, the hashes and the stored texts the
 * tests wait for. The three choosers differ in mode (app, screensaver, maintenance) and in the
 * default that a first start selects.
 */
const MAIN =
  '<Page name="CorvantisConfiguration" title="$CorvantisConfiguration.Title" stringTablePath="settingsDescriptionStrings.xml">' +
  '<Page name="Application" title="$Application.Title"><Preference name="Choices" type="pluginChooser" mode="app" default="Browser"/></Page>' +
  '<Page name="Screensaver" title="$Screensaver.Title"><Page name="Actions" title="$Screensaver/Actions.Title">' +
  '<ActivatablePage name="StartApp" title="$Screensaver/Actions/Applications.Title" default="true">' +
  '<Preference name="Choices" type="pluginChooser" mode="screensaver" default="CorvantisPlayer"/></ActivatablePage></Page></Page>' +
  '<Page name="System" title="$System.Title"><Page name="Maintenance" title="$Maintenance.Title">' +
  '<Preference name="Choices" type="pluginChooser" mode="maintenance" default="Maintenance"/></Page>' +
  '<Page name="ImportConfig" title="$System/ImportConfig.Title"><Preference name="Import" type="importConfig"/></Page></Page>' +
  '</Page>';

// The two rows that every application's AppSettings page loads; the built file is used once the
// configuration application ships it.
const APP_SETTINGS =
  '<PreferenceDescription>' +
  '<Preference name="Immersive" type="bool" default="false" title="Immersive Mode" iconName="application-icons" iconIndex="15" ' +
  'visibility="{{#process}}switch({&quot;/CorvantisConfiguration/Application/Choices/Launcher/Apps/&quot;: &quot;advanced&quot;, &quot;default&quot;: &quot;visible&quot;}){{/process}}"/>' +
  '<Preference name="LowProfile" type="bool" default="false" title="Dimmed Status Bar (Low Profile)" iconName="application-icons" iconIndex="53"/>' +
  '</PreferenceDescription>';

/**
 * Keyed by string id. The values go into the table as raw XML, so they must be valid element
 * content. The engine chooser test relies on them for its two titles, "Android System WebView ..."
 * and "Crosswalk (not supported)".
 */
const ENGINE_TEXTS: Record<string, string> = {
  'System/Engine/Crosswalk.Title': 'Crosswalk {{#process}}crosswalkChromeVersion(){{/process}}',
  'System/Engine/Default.Title':
    'Android System WebView {{#process}}systemChromeVersion(){{/process}}',
  'System/Engine/NotSupported': 'not supported',
  'System/Engine/ChromeVersion': 'Chrome',
};

/**
 * Element paths counted from the root element, whose own name is left out. Both the stored
 * configuration and the shipped one must hold each of them, since a path absent from either side
 * is reported as differing.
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
];

/**
 * Builds the application tree that the suites share: the fixture from MAIN, plus whatever the
 * build output does not provide yet. It writes into the string table of that tree, so it has to
 * finish before a suite hands the tree to a host.
 */
function tree(): string {
  const builtAppSettings = join(DIST_DIR, 'apps/config/appSettingsDescription.xml');
  // The stand-alone description is added only while the build has none; otherwise it would take
  // the place of the built rows and the tests would no longer exercise them.
  const extra: Record<string, string> = existsSync(builtAppSettings)
    ? {}
    : { 'appSettingsDescription.xml': APP_SETTINGS };
  const apps = configFixtureTree(MAIN, extra);
  // The engine texts of the shared table, where it does not hold them yet.
  const table = join(apps, 'configFixture/settingsDescriptionStrings.xml');
  const text = readFileSync(table, 'utf8');
  // The closing quote belongs to the search, so an id that is merely the beginning of a longer one
  // does not count as present. Ids already in the table are skipped, which avoids defining a
  // string twice.
  const engine = Object.entries(ENGINE_TEXTS)
    .filter(([id]) => !text.includes('Id="' + id + '"'))
    .map(([id, t]) => '<String Id="' + id + '">' + t + '</String>')
    .join('');
  // With a string as its pattern, replace changes the first match only, so the texts land at the
  // head of the first English locale block. A "$" sequence in the inserted text would be
  // interpreted by replace; the engine texts contain none. With nothing to add, the table is
  // written back unchanged.
  writeFileSync(table, text.replace('<Locale Name="en">', '<Locale Name="en">' + engine));
  return apps;
}

/**
 * Evaluated once when the module loads, because the describe blocks below already need the path
 * while the tests are being collected.
 */
const APPS = tree();
/**
 * Serves twice: as the expected side of the first-start comparison and, with its main application
 * swapped, as the starting configuration of the terminal tests.
 */
const SHIPPED = readFileSync(join(REPO_ROOT, 'src/default.cvcfg'), 'utf8');

/** Launches the configuration application and waits until its first start has saved everything. */
async function start(t: TestHost): Promise<TestPage> {
  const page = await launchConfigFixture(t);
  // The maintenance chooser is the last plugin chooser in MAIN, so its appearance in the stored
  // text is taken as the sign that the choosers before it have been written too.
  await until(() => stored(t).includes('<Maintenance><Choices'));
  return page;
}

/** The subtrees that differ between two configuration texts, compared element by element. */
function differing(
  page: TestPage,
  actual: string,
  expected: string,
  branches: string[],
): Promise<string[]> {
  // The comparison runs inside the page because DOMParser exists there and not in Node. The
  // callback is serialized on the way, so it can use nothing from this module and gets the texts
  // and paths as its argument.
  return page.evaluate(
    ([actual, expected, branches]) => {
      // Brings an element into a form that JSON can compare. Attributes are sorted, so their order
      // is irrelevant, while the order of children still counts. Text is kept for leaves only, so
      // white space between child elements makes no difference.
      const canonical = (e: Element | undefined): unknown =>
        e && {
          name: e.tagName,
          attributes: Array.from(e.attributes)
            .map((a) => a.name + '=' + a.value)
            .sort(),
          text: e.children.length === 0 ? (e.textContent ?? '') : undefined,
          children: Array.from(e.children).map(canonical),
        };
      // Follows the path one tag name at a time, taking the first child that matches. Once a step
      // finds nothing, undefined is carried through the remaining steps instead of throwing.
      const find = (text: string, path: string) =>
        path
          .split('/')
          .reduce<Element | undefined>(
            (e, name) => e && Array.from(e.children).find((c) => c.tagName === name),
            new DOMParser().parseFromString(text, 'application/xml').documentElement,
          );
      // The separate test for a missing actual subtree is needed because two missing subtrees
      // would both become undefined and compare as equal. A path missing only from the expected
      // text differs anyway, as undefined never equals a JSON string.
      return branches.filter(
        (b) =>
          !find(actual, b) ||
          JSON.stringify(canonical(find(actual, b))) !==
            JSON.stringify(canonical(find(expected, b))),
      );
    },
    [actual, expected, branches] as const,
  );
}

/**
 * Yields one entry per row directly below the page content, in page order. A row without a title
 * gives an empty string, so positions stay right and an unexpected untitled row still shows up in
 * an exact comparison.
 */
const rowTitles = (page: TestPage) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#pageContent > li')).map(
      (li) =>
        li.querySelector('.tessaron-widgets-preferenceDescriptionTitle')?.textContent?.trim() ?? '',
    ),
  );

/**
 * A row counts as disabled when either its button or its link area carries the disabled class,
 * which covers both plain preferences and rows that lead to a page. Enabled rows are left out, so
 * an empty list means that nothing is disabled.
 */
const disabledRows = (page: TestPage) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#pageContent > li'))
      .filter((li) =>
        li.querySelector(
          '.tessaron-controls-choooserButton.disabled, .tessaron-controls-activatablePageLinkArea.disabled',
        ),
      )
      .map(
        (li) =>
          li.querySelector('.tessaron-widgets-preferenceDescriptionTitle')?.textContent?.trim() ??
          '',
      ),
  );

/** Seven taps on the title switch advanced mode on; the notice is closed. */
async function advancedMode(t: TestHost, page: TestPage): Promise<void> {
  // The clock belongs to the browser context, so pausing it holds the timers of the other pages in
  // that context as well. The final resume is therefore part of the job: without it, whatever the
  // test does next would wait on timers that stand still.
  const clock = t.engine.browserContext.clock;
  await clock.install();
  // The target lies a second ahead because pauseAt can only move forward, and the installed clock
  // has already started from the current time.
  await clock.pauseAt(Date.now() + 1000);
  const title = page.frame.locator('.mainTitle');
  // The taps are spaced by controlled time: 7 steps of 150 ms, 1050 ms in total, however slow the
  // machine is. With a running clock the gaps between taps would depend on the load.
  for (let i = 0; i < 7; i++) {
    await title.tap();
    await clock.runFor(150);
  }
  // While the clock is paused nothing driven by a timer happens, so time is advanced by hand here
  // for the notice to open and again after OK for it to close.
  await clock.runFor(20);
  await page.frame.locator('.tessaron-modalDialogOkButton').tap();
  await clock.runFor(200);
  await clock.resume();
}

/**
 * A deliberately sparse configuration: one launcher tile for the browser with no settings of its
 * own, and a main browser whose search engine is Custom. Everything else is left for the
 * configuration application to fill in, which lets the tests tell the values a tile receives from
 * those of the main browser.
 */
const tileSettings = (choice: string) =>
  '<CorvantisConfiguration><Application><Choices choice="' +
  choice +
  '"><Launcher><Apps><Apps><App-0 pluginName="Browser"/></Apps></Apps></Launcher>' +
  '<Browser><RararErerozi><SearchEngine><Choices choice="Custom"/></SearchEngine></RararErerozi></Browser></Choices></Application></CorvantisConfiguration>';

/**
 * The values below `path` of a configuration text, by relative path: a leaf's text under its
 * path, an attribute under path + "@" + name; list entries are numbered ("Entry0", "Entry1", ...).
 */
function valuesBelow(
  page: TestPage,
  text: string,
  path: string,
): Promise<Record<string, string> | undefined> {
  // Parsing happens in the page, as in differing, and the result is a flat record that can be
  // returned as plain data and matched key by key.
  return page.evaluate(
    ([text, path]) => {
      const root = path
        .split('/')
        .reduce<Element | undefined>(
          (e, name) => e && Array.from(e.children).find((c) => c.tagName === name),
          new DOMParser().parseFromString(text, 'application/xml').documentElement,
        );
      // A missing subtree is told apart from one without values: the first gives undefined, the
      // second a record.
      if (!root) return undefined;
      const out: Record<string, string> = {};
      const walk = (e: Element, prefix: string) => {
        for (const a of Array.from(e.attributes)) out[prefix + '@' + a.name] = a.value;
        // An empty leaf without attributes is recorded as an empty string, which is how the single
        // launcher's Apps appears. An empty list such as Values with type="Array" leaves only
        // "Values@type", so no stray key turns up in the comparisons.
        if (e.children.length === 0) {
          // An empty element that carries attributes holds no text value.
          if (e.attributes.length === 0 || e.textContent) out[prefix] = e.textContent ?? '';
          return;
        }
        // The counter is local to one parent, so each list starts again at Entry0, nested lists
        // included.
        let entry = 0;
        for (const c of Array.from(e.children))
          walk(
            c,
            (prefix ? prefix + '/' : '') + (c.tagName === 'Entry' ? 'Entry' + entry++ : c.tagName),
          );
      };
      walk(root, '');
      return out;
    },
    [text, path] as const,
  );
}

/** The values a subtree holds below `prefix` (its keys without the prefix). */
const below = (values: Record<string, string>, prefix: string) =>
  Object.fromEntries(
    Object.entries(values)
      .filter(([k]) => k.startsWith(prefix))
      .map(([k, v]) => [k.slice(prefix.length), v]),
  );

// The web view preferences with their defaults: a flag row, a text row ("/Text") or a choice row ("/Choices@choice").
const WEB_SETTINGS: Record<string, string> = Object.fromEntries(
  (
    'BuiltInZoomControls=false DefaultFixedFontSize/Text=13 DefaultFontSize/Text=16 LayoutAlgorithm/Choices@choice=NORMAL SupportZoom=true ' +
    'TextZoom/Text=100 UserAgentString/Text= UseWideViewPort=false AllowContentAccess=true AllowFileAccess=true CacheMode/Choices@choice=-1 ' +
    'GeolocationEnabled=true LoadsImagesAutomatically=true AllowFileAccessFromFileURLs=true AllowUniversalAccessFromFileURLs=true ' +
    'AppCacheEnabled=true BlockNetworkLoads=false DatabaseEnabled=true DomStorageEnabled=true JavaScriptCanOpenWindowsAutomatically=false ' +
    'JavaScriptEnabled=true LoadWithOverviewMode=true SaveFormData=false BlockNetworkImage=false CursiveFontFamily/Text=cursive ' +
    'DefaultTextEncodingName/Text=UTF-8 DisplayZoomControls=false FantasyFontFamily/Text=fantasy FixedFontFamily/Text=monospace ' +
    'MinimumFontSize/Text=8 MinimumLogicalFontSize/Text=8 NeedInitialFocus=false SansSerifFontFamily/Text=sans-serif SerifFontFamily/Text=serif ' +
    'StandardFontFamily/Text=sans-serif MediaPlaybackRequiresUserGesture=false MixedContentMode/Choices@choice=0 OffscreenPreRaster=false ' +
    'DisabledActionModeMenuItems/Share=true DisabledActionModeMenuItems/WebSearch=true DisabledActionModeMenuItems/ProcessText=true ' +
    'AcceptLanguages/Text=en-us InitialPageScale/Text=100 SupportQuirksMode=false SupportSpatialNavigation=true AllowScriptsToCloseWindows=true ImagesEnabled=true'
  )
    .split(' ')
    .map((pair) => pair.split('=') as [string, string]),
);

/**
 * Compared with toEqual, so a theme added to or dropped from the application's description fails
 * the test just as a changed default does. Case matters too: these values are lower case, while
 * the AppSettings values are capitalized.
 */
const TOPICS = {
  Erotic: 'true',
  Extremism: 'true',
  Gambling: 'true',
  BPjS: 'true',
  Chats: 'true',
  Drugs: 'true',
  Anonymous: 'true',
  Email: 'false',
  TranslationAndRedirect: 'true',
  Kids: 'false',
  Forbidden: 'true',
  NotClassified: 'false',
};
/**
 * The variable in the address is expected literally: the configuration stores the reference
 * itself, not the server name it would resolve to.
 */
const REMOTE_URL = 'https://$(DrevanholtServer):3000/player/assets';
/**
 * The values are the exact stored texts, "True" or "False" with a capital. The keys are flat like
 * those of valuesBelow, so the result can be spread into an expected record or matched on its own.
 */
const appSettings = (fullscreen: string, immersive: string, lowProfile: string) => ({
  'AppSettings/Fullscreen': fullscreen,
  'AppSettings/Immersive': immersive,
  'AppSettings/LowProfile': lowProfile,
});

/**
 * A row's English title as the pages show it: the text of `id` in the first of the built tables
 * (below dist/apps) that holds it, else the missing-text mark.
 */
function englishTitle(id: string, ...tables: string[]): string {
  // The application's own tables are searched first and the shared configuration table last, so an
  // application text wins over a shared one with the same id.
  for (const file of [...tables, 'config/settingsDescriptionStrings.xml']) {
    const text = readFileSync(join(DIST_DIR, 'apps', file), 'utf8');
    // Cutting at the end of the English block keeps an id that exists only in a later locale from
    // being taken for an English text.
    const en = text.slice(text.indexOf('<Locale Name="en">')).split('</Locale>')[0];
    // The offset of 6 used below is the length of Id=" (4) plus that of "> (2). For
    // AppSettings.Title, 17 characters long, the text therefore starts 23 characters after the
    // match.
    const at = en.indexOf('Id="' + id + '">');
    if (at >= 0)
      return en
        .slice(at + id.length + 6)
        .split('<')[0]
        .trim();
  }
  // Returning the mark instead of throwing lets a test expect precisely what a page displays for
  // an id that no table holds.
  return '[n/a - ' + id + ']';
}

describe('on a device with Android applications', () => {
  const suite = useHostSuite({ appFixtures: APPS });

  it('a first start over the application choosers writes the subtrees that default.cvcfg ships', async () => {
    const t = suite();
    const page = await start(t);
    // The assertion is on a list of paths, so a failure names the subtrees that deviate rather
    // than printing two whole configurations.
    expect(await differing(page, stored(t), SHIPPED, BRANCHES)).toEqual([]);
  });

  it('a fresh configuration holds the edge-case values of every application subtree', async () => {
    const t = suite();
    const page = await start(t);
    const text = stored(t);
    // A missing subtree becomes an empty record, so the expectation fails with a readable
    // difference instead of an error about undefined.
    const of = async (path: string) => (await valuesBelow(page, text, path)) ?? {};

    const browser = await of('Application/Choices/Browser');
    // toMatchObject checks only the keys listed here. Lists and blocks that must hold nothing more
    // are cut out with below and compared exactly afterwards.
    expect(browser).toMatchObject({
      'BrowserSkins/Choices@choice': 'RararErerozi',
      'Surfarea/Choices@choice': 'DisallowURLsPage',
      'ChildProtection@enabled': 'False',
      'RemoteAppSettings@enabled': 'False',
      'RemoteAppSettings/RemoteUrl/Text': REMOTE_URL,
      'RemoteAppSettings/Config/Values/Values@type': 'Array',
      'ScriptAllowance/URLs/Values@type': 'Array',
      ...appSettings('False', 'True', 'True'),
    });
    // An exact comparison, because a third blocked address would go unnoticed in the partial match
    // above.
    expect(below(browser, 'Surfarea/Choices/DisallowURLsPage/URLs/Values/')).toEqual({
      Entry0: 'content://*',
      Entry1: 'file://*',
    });
    expect(below(browser, 'ChildProtection/ForbiddenThemes/')).toEqual(TOPICS);
    // The trailing slash in the prefix leaves out the key "Values@type", so an empty record proves
    // that the list exists without a single entry.
    expect(below(browser, 'ScriptAllowance/URLs/Values/')).toEqual({});
    expect(below(browser, 'RemoteAppSettings/Config/Values/Values/')).toEqual({});
    // The remote application's own DefaultSettings block is never applied.
    expect(text).not.toMatch(/zarud|contentFilesFolder|KeyValuePair/);

    const fullscreen = await of('Application/Choices/Fullscreen');
    expect(fullscreen).toMatchObject({
      'Engine/Choices@choice': 'default',
      'AllowDownloads@enabled': 'false',
      'Surfarea/Choices@choice': 'DisallowURLsPage',
      'ChildProtection@enabled': 'False',
      'RemoteAppSettings@enabled': 'False',
      'RemoteAppSettings/RemoteUrl/Text': REMOTE_URL,
      'RemoteAppSettings/Config/Values/Values@type': 'Array',
      ...appSettings('False', 'True', 'True'),
    });
    // Repeats the browser's checks on purpose: the two applications have separate subtrees, and a
    // default changed in only one of them has to show.
    expect(below(fullscreen, 'RemoteAppSettings/Config/Values/Values/')).toEqual({});
    expect(below(fullscreen, 'Surfarea/Choices/DisallowURLsPage/URLs/Values/')).toEqual({
      Entry0: 'content://*',
      Entry1: 'file://*',
    });
    expect(below(fullscreen, 'ChildProtection/ForbiddenThemes/')).toEqual(TOPICS);
    // The 45 web view preferences, the same for both browsers.
    expect(below(fullscreen, 'WebSettings/')).toEqual(WEB_SETTINGS);
    expect(below(browser, 'WebSettings/')).toEqual(WEB_SETTINGS);
    // Guards the expected table itself. Each key is cut at the first "/" or "@", so
    // "CacheMode/Choices@choice" counts as CacheMode, and the three DisabledActionModeMenuItems
    // keys count as one preference. The 47 keys thus reduce to 45 names.
    expect(new Set(Object.keys(WEB_SETTINGS).map((k) => k.split(/[/@]/)[0])).size).toBe(45);

    expect(await of('Application/Choices/Launcher')).toMatchObject({
      'Title/Title': 'App Launcher',
      'Background@enabled': 'False',
      'Background/Url':
        'file:///android_asset/apps/launcher/skins/singlerow/images/cv_android_background_2560x2560.jpg',
      'LauncherSkins/Choices@choice': 'SingleRow',
      'Actions/DeletePrivateData@enabled': 'false',
      'Actions/DeletePrivateData/DeleteWebStorage': 'true',
      'Actions/DeletePrivateData/DeleteCookies': 'true',
      'Actions/DeletePrivateData/DeleteTempFiles': 'true',
      'Actions/DeletePrivateData/DeleteHistory': 'true',
      'Actions/CloseApps': 'false',
      ...appSettings('True', 'False', 'False'),
    });
    // Compared exactly: apart from an empty application list and the AppSettings, the single
    // launcher must store nothing.
    expect(await of('Application/Choices/SingleAppLauncher')).toEqual({
      Apps: '',
      ...appSettings('False', 'False', 'False'),
    });
    expect(await of('System/Maintenance/Choices/Maintenance')).toEqual({
      BackgroundUrl:
        'file:///android_asset/apps/maintenance/images/cv_android_background_2560x2560.jpg',
      ...appSettings('True', 'True', 'True'),
    });
    // One expected record serves both choosers, which shows that the player's defaults do not
    // depend on whether it runs as main application or as screensaver. The entry's address and
    // time are attributes of its url element, hence keys such as
    // "URLs/Values/Entry0/url@duration".
    const player = {
      'URLs/Values@type': 'Array',
      'URLs/Values/Entry0/url@url': 'https://www.corvantis.com/idle/',
      'URLs/Values/Entry0/url@duration': '120',
      'URLs/Values/Entry0/url@durationEnabled': 'true',
      ...appSettings('True', 'True', 'True'),
    };
    expect(await of('Application/Choices/CorvantisPlayer')).toEqual(player);
    expect(await of('Screensaver/Actions/StartApp/Choices/CorvantisPlayer')).toEqual(player);
    // Below every chooser the signage player writes all of its rows, those of one mode too.
    const signage = {
      OnScreenDisplay: 'true',
      ShowIdleLogo: 'true',
      LogCampaignDetails: 'false',
      PlayCampaignsFromStart: 'true',
      SuppressScreensaver: 'true',
      HDMIFix: 'false',
      CustomVideoSize: 'false',
      ...appSettings('True', 'True', 'True'),
    };
    for (const chooser of [
      'Application/Choices',
      'Screensaver/Actions/StartApp/Choices',
      'System/Maintenance/Choices',
    ]) {
      // The chooser path is passed as the message, so a failure tells which of the three passes
      // broke.
      expect(await of(chooser + '/Orvenstade'), chooser).toEqual(signage);
    }
    // Pictures are taken only on request through the environment variable and nothing is asserted
    // on them. The hash becomes the file name: "#Application/Choices/Browser" is saved as
    // "settings-Application-Choices-Browser.png".
    if (process.env.SHOT_DIR) {
      for (const hash of [
        '#Application/Choices/Browser',
        '#Application/Choices/Fullscreen/WebSettings',
        '#Application/Choices/Launcher',
        '#Application/Choices/CorvantisPlayer',
        '#Application/Choices/Orvenstade',
        '#System/Maintenance/Choices/Maintenance',
      ]) {
        await go(page, hash);
        await t.engine.page.screenshot({
          path: join(
            process.env.SHOT_DIR,
            'settings-' + hash.slice(1).replace(/\//g, '-') + '.png',
          ),
        });
      }
    }
  });

  it('a tile set up at start-up from a stored file gets AppSettings "False", the main browser "True"; the rows of advanced mode and of one mode', async () => {
    const t = suite();
    // The file has to be stored before the application starts, because the test is about what
    // start-up adds to a tile that is already there.
    storeSettings(t, tileSettings('Launcher'));
    const page = await start(t);
    const text = stored(t);
    // The tag ends in ">" and not in "/>" as it was stored, so the tile has been given content.
    expect(text).toContain('<App-0 pluginName="Browser">');
    // The expected text is cut down to the two AppSettings blocks. That is enough, since differing
    // looks only at the listed branches and ignores what surrounds them, such as the choice
    // attribute missing from Choices here.
    expect(
      await differing(
        page,
        text,
        '<CorvantisConfiguration><Application><Choices><Launcher><Apps><Apps><App-0><EditApp><Browser><AppSettings>' +
          '<Fullscreen>False</Fullscreen><Immersive>False</Immersive><LowProfile>False</LowProfile></AppSettings></Browser></EditApp></App-0></Apps></Apps></Launcher>' +
          '<Browser><AppSettings><Fullscreen>False</Fullscreen><Immersive>True</Immersive><LowProfile>True</LowProfile></AppSettings></Browser></Choices></Application></CorvantisConfiguration>',
        [
          'Application/Choices/Launcher/Apps/Apps/App-0/EditApp/Browser/AppSettings',
          'Application/Choices/Browser/AppSettings',
        ],
      ),
    ).toEqual([]);

    const rowsOf = async (hash: string) => {
      await go(page, hash);
      return rowTitles(page);
    };
    // The pages are visited strictly one after another, as all rows are read from the single page
    // on display. The same tour runs before and after advanced mode, and the two results are
    // compared name by name.
    const pages = async () => ({
      tile: await rowsOf(
        '#Application/Choices/Launcher/Apps/Apps/App-0/EditApp/Browser/AppSettings',
      ),
      main: await rowsOf('#Application/Choices/Browser/AppSettings'),
      browser: await rowsOf('#Application/Choices/Browser'),
      fullscreen: await rowsOf('#Application/Choices/Fullscreen'),
      single: await rowsOf('#Application/Choices/SingleAppLauncher'),
      signage: await rowsOf('#Application/Choices/Orvenstade'),
      saver: await rowsOf('#Screensaver/Actions/StartApp/Choices/Orvenstade'),
      maintenanceSignage: await rowsOf('#System/Maintenance/Choices/Orvenstade'),
      maintenance: await rowsOf('#System/Maintenance/Choices/Maintenance'),
    });
    const before = await pages();
    await advancedMode(t, page);
    const after = await pages();
    // Counts titles that are new after the switch. Rows that vanished, or a new row with a title
    // already present, do not show in this number; the length checks further down cover that for
    // the browser and the maintenance screen.
    const added = (name: keyof typeof before) =>
      after[name].filter((title) => !before[name].includes(title)).length;
    // The tile's Immersive row only in advanced mode; the main browser's always.
    expect(before.tile).toEqual(['Dimmed Status Bar (Low Profile)']);
    expect(after.tile).toEqual(['Immersive Mode', 'Dimmed Status Bar (Low Profile)']);
    expect(before.main).toEqual(after.main);
    expect(after.main).toEqual(['Immersive Mode', 'Dimmed Status Bar (Low Profile)']);
    // PrivateBrowsing, RemoteAppSettings and WebSettings of both browsers, HDMIFix and
    // CustomVideoSize of the signage player, the single launcher's AppSettings; the
    // maintenance screen's AppSettings never.
    expect(before.browser).not.toContain('Private browsing');
    expect(after.browser).toContain('Private browsing');
    expect(after.fullscreen).toContain('Private browsing');
    // The order of the counts follows the calls: three new rows in each browser, two for the
    // signage player below either chooser, one for the single launcher, none for the maintenance
    // screen.
    expect([
      added('browser'),
      added('fullscreen'),
      added('signage'),
      added('saver'),
      added('single'),
      added('maintenance'),
    ]).toEqual([3, 3, 2, 2, 1, 0]);
    const addedTitles = (name: keyof typeof before) =>
      after[name].filter((title) => !before[name].includes(title));
    const browserTable = 'browser/browserSettingsDescriptionStrings.xml';
    // The expected titles are read from the built string tables, so rewording a text does not
    // break the test, while a different row or a different order does.
    const browserRows = [
      'PrivateBrowsing.Title',
      'RemoteApp/RemoteAppSettings.Title',
      'WebSettings.Title',
    ].map((id) => englishTitle(id, browserTable));
    expect(addedTitles('browser')).toEqual(browserRows);
    expect(addedTitles('fullscreen')).toEqual(browserRows);
    const signageRows = ['Orvenstade/HDMIFix.Title', 'Orvenstade/CustomVideoSize.Title'].map((id) =>
      englishTitle(id),
    );
    expect(addedTitles('signage')).toEqual(signageRows);
    expect(addedTitles('saver')).toEqual(signageRows);
    expect(addedTitles('single')).toEqual([
      englishTitle(
        'AppSettings.Title',
        'singleAppLauncher/singleAppLauncherSettingsDescriptionStrings.xml',
      ),
    ]);
    expect(after.maintenance).not.toContain(
      englishTitle('AppSettings.Title', 'maintenance/maintenanceSettingsDescriptionStrings.xml'),
    );
    // Together with the three added titles, a growth of exactly three means that no row
    // disappeared when advanced mode was switched on.
    expect(after.browser.length - before.browser.length).toBe(3);
    expect(after.maintenance).toEqual(before.maintenance);
    expect(after.maintenance).toHaveLength(1);
    // OnScreenDisplay only below the main-application chooser.
    const appOnly = [
      'Orvenstade/OnScreenDisplay.Title',
      'Orvenstade/SuppressScreensaver.Title',
    ].map((id) => englishTitle(id));
    // Advanced mode must not affect which rows belong to one chooser only, so both tours are
    // checked. Inside this loop the name shown hides the imported helper.
    for (const shown of [before, after]) {
      expect(shown.signage[0]).toBe(appOnly[0]);
      expect(shown.signage).toContain(appOnly[1]);
      expect(shown.saver).not.toContain(appOnly[0]);
      expect(shown.saver).not.toContain(appOnly[1]);
      expect(shown.maintenanceSignage).toEqual(shown.saver);
      // Without this, an empty page would satisfy the two "not contain" checks and the equality
      // above them.
      expect(shown.saver.length).toBeGreaterThan(0);
    }
  });

  it('a configuration imported from the SD card: its browser tile gets AppSettings "False" at the restart, the main browser "True"', async () => {
    const t = suite();
    const page = await start(t);
    // The application is already running with its defaults when the file is placed on the card, so
    // the tile and the Custom search engine can only reach the configuration through the import.
    const card = join(t.data.folder('ExternalStorage'), 'Corvantis', 'config');
    mkdirSync(card, { recursive: true });
    writeFileSync(join(card, 'settings.cvcfg'), tileSettings('Launcher'));
    await go(page, '#System/ImportConfig');
    // Marks the current window. A reload creates a new window object without the mark, which is
    // how the wait below tells the restarted application from the old page still on display.
    await page.evaluate(() => ((window as any).oldDocument = true));
    await page.frame.locator('.tessaron-controls-importConfigOkButton').tap();
    // While the page reloads, evaluate can reject because its context is gone. The catch turns
    // that into "not yet", so polling goes on. The page content is awaited as well, since a new
    // document exists before the application has built it.
    await until(
      async () =>
        await page
          .evaluate(
            () =>
              (window as any).oldDocument !== true &&
              document.querySelector('#pageContent') !== null,
          )
          .catch(() => false),
    );
    await shown(page, '');
    // The imported file has a bare App-0 element, so EditApp directly inside it proves that the
    // restarted application has completed the tile.
    await until(() => stored(t).includes('<App-0 pluginName="Browser"><EditApp>'));
    const text = stored(t);
    const tile = await valuesBelow(
      page,
      text,
      'Application/Choices/Launcher/Apps/Apps/App-0/EditApp/Browser',
    );
    const main = await valuesBelow(page, text, 'Application/Choices/Browser');
    // The same application gets different AppSettings by position: all "False" in a tile, whereas
    // the main browser has Immersive and LowProfile on.
    expect(tile).toMatchObject(appSettings('False', 'False', 'False'));
    expect(main).toMatchObject(appSettings('False', 'True', 'True'));
    // The imported search engine stays; the tile's browser got the shipped one.
    expect(main!['RararErerozi/SearchEngine/Choices@choice']).toBe('Custom');
    expect(tile!['RararErerozi/SearchEngine/Choices@choice']).toBe('Google');
    await go(page, '#Application/Choices/Launcher/Apps/Apps/App-0/EditApp/Browser/AppSettings');
    expect(await rowTitles(page)).toEqual(['Dimmed Status Bar (Low Profile)']);
  });

  it('the suggestion switches are disabled while the search engine is Custom; nothing needs Android applications here', async () => {
    const t = suite();
    // The main browser starts with Custom from the stored file, while the tile below the launcher
    // has no engine set and receives the default. Both cases are thus present from the start.
    storeSettings(t, tileSettings('Browser'));
    const page = await start(t);
    const disabledOn = async (hash: string) => {
      await go(page, hash);
      return disabledRows(page);
    };
    expect(await disabledOn('#Application/Choices/Browser/RararErerozi/Url')).toEqual([
      'Show address suggestions',
    ]);
    expect(await disabledOn('#Application/Choices/Browser/RararErerozi/Search')).toEqual([
      'Show search suggestions',
    ]);
    // The tile's browser searches with Google.
    expect(
      await disabledOn(
        '#Application/Choices/Launcher/Apps/Apps/App-0/EditApp/Browser/RararErerozi/Url',
      ),
    ).toEqual([]);
    expect(
      await disabledOn(
        '#Application/Choices/Launcher/Apps/Apps/App-0/EditApp/Browser/RararErerozi/Search',
      ),
    ).toEqual([]);
    // Choosing Custom for the tile's browser disables its switches; Google again enables them.
    const tileBar = '#Application/Choices/Launcher/Apps/Apps/App-0/EditApp/Browser/RararErerozi';
    // The index is the position of the option in the chooser: 0 is Google, 1 is Custom. The
    // function returns only when the stored text holds the choice, so the pages visited next are
    // opened with the new engine in place.
    const chooseEngine = async (index: number, choice: string) => {
      await go(page, tileBar + '/SearchEngine');
      await page.frame
        .locator('.tessaron-controls-chooser > .tessaron-controls-chooserElement')
        .nth(index)
        .locator('.tessaron-controls-chooserButton')
        .tap();
      // The pattern steps forward only while no closing EditApp tag begins, which confines the
      // match to the tile. With a plain ".*" the wait would already be satisfied by the main
      // browser, which is stored after the launcher and has Custom from the beginning.
      await until(() =>
        new RegExp(
          '<EditApp>(?:(?!</EditApp>).)*<SearchEngine><Choices choice="' + choice + '"',
        ).test(stored(t)),
      );
    };
    await chooseEngine(1, 'Custom');
    expect(await disabledOn(tileBar + '/Url')).toEqual(['Show address suggestions']);
    expect(await disabledOn(tileBar + '/Search')).toEqual(['Show search suggestions']);
    // Going back to Google shows that the disabled state follows the current choice and is not
    // stuck once it has been set.
    await chooseEngine(0, 'Google');
    expect(await disabledOn(tileBar + '/Url')).toEqual([]);
    // On this device no row of these three pages may be disabled. The suite without Android
    // applications opens the same pages and expects one disabled row on each.
    expect(await disabledOn('#Application/Choices/Browser/RararErerozi')).toEqual([]);
    expect(await disabledOn('#Application/Choices/Browser')).toEqual([]);
    expect(await disabledOn('#Application/Choices/Fullscreen')).toEqual([]);
  });

  it('a host without a Crosswalk engine titles it with the not-supported text, and it can be chosen', async () => {
    const t = suite();
    const page = await start(t);
    await go(page, '#Application/Choices/Fullscreen/Engine');
    const options = page.frame.locator(
      '.tessaron-controls-chooser > .tessaron-controls-chooserElement',
    );
    // The list is exact in number and order. The first title is matched by its beginning only,
    // because the version after it depends on the engine that runs the test.
    expect(
      await options.locator('.tessaron-widgets-preferenceDescriptionTitle').allTextContents(),
    ).toEqual([expect.stringMatching(/^Android System WebView /), 'Crosswalk (not supported)']);
    if (process.env.SHOT_DIR)
      await t.engine.page.screenshot({ path: join(process.env.SHOT_DIR, 'fullscreen-engine.png') });
    // The option is usable in spite of its title: the tap must store "crosswalk" although this
    // host has no such engine.
    await options.nth(1).locator('.tessaron-controls-chooserButton').tap();
    await until(() => stored(t).includes('<Engine><Choices choice="crosswalk"/></Engine>'));
  });
});

describe('on a device without Android applications', () => {
  // The same application tree as in the first suite; the only difference is the system option, so
  // the disabled rows below can be traced to it.
  const suite = useHostSuite({ appFixtures: APPS, system: { androidAppsUsable: false } });

  it('ShowPrint and both AllowDownloads rows are disabled', async () => {
    const t = suite();
    const page = await start(t);
    const disabledOn = async (hash: string) => {
      await go(page, hash);
      return disabledRows(page);
    };
    // Exact lists again: besides the named row, nothing else on the page may be disabled.
    expect(await disabledOn('#Application/Choices/Browser/RararErerozi')).toEqual([
      'Show Print button',
    ]);
    expect(await disabledOn('#Application/Choices/Browser')).toEqual(['Allow downloads']);
    expect(await disabledOn('#Application/Choices/Fullscreen')).toEqual(['Allow downloads']);
  });
});

describe('with CurrentLocale de', () => {
  const suite = useHostSuite({ appFixtures: APPS });
  // Counterpart of englishTitle for a single table, without a fallback: the id has to exist in the
  // German block. The offset of 6 again skips the characters around the id.
  const german = (file: string, id: string) => {
    const text = readFileSync(join(DIST_DIR, 'apps', file), 'utf8');
    const de = text.slice(text.indexOf('<Locale Name="de">'));
    return de.slice(de.indexOf('Id="' + id + '">') + id.length + 6).split('<')[0];
  };

  it('the web view settings stay English, the other pages are German, and the custom search address is the German one', async () => {
    const t = suite();
    // Set before the application starts, since the search address checked below is written during
    // the first start and depends on the locale at that moment.
    setVariable(t.host, 'CurrentLocale', 'de');
    const page = await start(t);
    expect(stored(t)).toContain('<Search>https://www.google.de/search?q=%s</Search>');
    const titles = async (hash: string) => {
      await go(page, hash);
      return rowTitles(page);
    };
    expect(await titles('#Application/Choices/Browser')).toContain('Startseite');
    expect((await titles('#Application/Choices/Fullscreen'))[0]).toBe('Startseite');
    // Every row of the web view settings carries its plain English title from the description.
    const web = readFileSync(join(DIST_DIR, 'apps/config/webSettingsDescription.xml'), 'utf8');
    // Only lines indented by exactly two spaces match, which are the top-level rows; entries
    // nested deeper are left out. This relies on the line layout of the built description. The
    // word boundary keeps an attribute whose name merely ends in "title" from matching.
    const english = Array.from(
      web.matchAll(/^ {2}<(?:Preference|Page) [^>]*\btitle="([^"]*)"/gm),
      (m) => m[1],
    );
    // Confirms that the pattern really found the rows. Otherwise a changed layout could yield a
    // short list and a confusing failure in the page comparisons.
    expect(english).toHaveLength(45);
    expect(english).toContain('JavaScript enabled');
    // Equality covers order as well, so the page must show its rows in the order of the
    // description.
    expect(await titles('#Application/Choices/Fullscreen/WebSettings')).toEqual(english);
    expect(await titles('#Application/Choices/Browser/WebSettings')).toEqual(english);
    expect((await titles('#Application/Choices/Launcher'))[0]).toBe(
      german('launcher/launcherSettingsDescriptionStrings.xml', 'Launcher/ChooseApps.Title'),
    );
    expect(await titles('#Application/Choices/CorvantisPlayer')).toContain('Seiten');
    // Checks the table entry behind the literal used just above, so a failure shows whether the
    // text or the page changed.
    expect(
      german(
        'corvantisPlayer/corvantisPlayerSettingsDescriptionStrings.xml',
        'CorvantisPlayer/Urls.Title',
      ),
    ).toBe('Seiten');
  });
});

describe('a terminal set up through the settings pages', () => {
  const suite = useHostSuite({ appFixtures: APPS });

  /** The running terminal and the configuration application over it. */
  async function configure(t: TestHost): Promise<{ terminal: Terminal; page: TestPage }> {
    // The terminal runs the tile launcher, whose page has no web view over the settings pages.
    storeSettings(
      t,
      SHIPPED.replace(
        '<Application><Choices choice="Browser">',
        '<Application><Choices choice="Launcher">',
      ),
    );
    // The terminal has to be up, its main application ready and the host idle before the
    // configuration application opens over it. The later restart then replaces a fully started
    // terminal.
    const terminal = await t.startTerminal();
    await terminal.root.waitForCall('apps.current.ready');
    await t.idle();
    return { terminal, page: await start(t) };
  }

  /**
   * Start in the menu: the restarted root application's main application. A main application
   * that hides the status bar first asks for the exit gesture, made here while the help plays.
   */
  async function restart(
    t: TestHost,
    terminal: Terminal,
    page: TestPage,
    gesture = false,
  ): Promise<TestPage> {
    // Carries the test from the settings to the newly started main application. Each wait depends
    // on the one before: the request for the restart, the end of the old life cycle, the new root
    // page, and finally the launch made by that page.
    await page.frame.locator('.tessaron-mainMenu-startButton').tap();
    if (gesture) {
      await page.frame.locator('.tessaron-modalDialogOkButton').tap();
      // The gesture is made only once the help video has been started, since the application asks
      // for it at that stage and not while the dialog is still open.
      await until(() => page.calls().some((c) => c.method === 'ui.views.video.play'));
      t.root.escGesture();
    }
    await until(() => t.root.requests().some((r) => r.operation === 'restart'));
    await terminal.lifecycle.settled();
    const root = await terminal.rootPage();
    // A different context id proves that this is a new root page; calls recorded by the old one
    // would otherwise be mistaken for the launch after the restart.
    expect(root.contextId).not.toBe(terminal.root.contextId);
    const launched = () =>
      root.calls().find((c) => c.method === 'apps.launch' && c.params[2] === 'app');
    // The launch is looked up again on each poll, as the list of calls grows. Its result is the
    // instance number that leads to the launched application's page.
    await until(() => launched() !== undefined);
    return t.instancePage(launched()!.result as number);
  }

  async function choose(page: TestPage, title: RegExp): Promise<void> {
    // Only performs the tap. The caller has to wait for the stored choice before moving on, as the
    // player test does.
    await go(page, '#Application');
    await page.frame
      .locator('.tessaron-controls-chooser > .tessaron-controls-chooserElement', { hasText: title })
      .locator('.tessaron-controls-chooserButton')
      .tap();
  }

  it('the URL player chosen as main application, a page of 45 s added: after Start the player rotates both pages with their times', async () => {
    const t = suite();
    // Installed before any page of the terminal opens, so the player launched much later also runs
    // on the controllable clock.
    await t.engine.browserContext.clock.install();
    const { terminal, page } = await configure(t);
    await choose(page, /Corvantis Player/);
    await until(() => stored(t).includes('<Application><Choices choice="CorvantisPlayer">'));
    await go(page, '#Application/Choices/CorvantisPlayer');
    await navigate(
      page,
      () => page.frame.locator('.tessaron-controls-urlListAddUrlCell').tap(),
      '#Application/Choices/CorvantisPlayer/AddUrlPlayer',
    );
    // Typed without a scheme and with a trailing slash; the stored entry checked below has the
    // scheme added and the slash removed.
    await page.frame.locator('.tessaron-widgets-urlPathTextbox input').fill('page.test/');
    await page.frame.locator('.tessaron-widgets-duration .seconds input').fill('45');
    // The duration takes what was typed when the field is left.
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await navigate(
      page,
      () => page.frame.locator('.tessaron-controls-dialogOkButton').tap(),
      '#Application/Choices/CorvantisPlayer',
    );
    // The closing Values tag right after the entry shows that the new page was appended at the end
    // of the list, behind the shipped one. The rotation expected below depends on that order.
    await until(() =>
      stored(t).includes(
        '<Entry><url url="http://page.test" duration="45" durationEnabled="true"/></Entry></Values>',
      ),
    );

    // The player hides the status bar, so this restart goes through the dialog and the exit
    // gesture.
    const player = await restart(t, terminal, page, true);
    await player.waitForCall('apps.current.ready');
    const shown = () =>
      player
        .calls()
        .filter((c) => c.method === 'ui.views.web.url')
        .map((c) => c.params[1]);
    // The view opens on the idle page, and the first entry, the shipped one, is that page again.
    expect(shown()).toEqual(['https://www.corvantis.com/idle/', 'https://www.corvantis.com/idle/']);
    const clock = t.engine.browserContext.clock;
    // The fake clock also runs on by itself: each step leaves margin around the moment a page is due.
    const steps: Array<[number, string[]]> = [
      [110_000, []],
      [15_000, ['http://page.test']],
      [35_000, []],
      [15_000, ['https://www.corvantis.com/idle/']],
      [100_000, []],
      [25_000, ['http://page.test']],
    ];
    // Two addresses have been shown by now. The counter marks how many are already accounted for,
    // so each step looks only at those that came after it.
    let seen = shown().length;
    // The idle page lasts 120 s and the added one 45 s, so changes are due at 120, 165 and 285 s.
    // The steps end at 110, 125, 160, 175, 275 and 300 s: each change falls between a step that
    // must show nothing new and one that must show exactly one page.
    for (const [ms, expected] of steps) {
      await clock.runFor(ms);
      await t.idle();
      expect(shown().slice(seen)).toEqual(expected);
      seen = shown().length;
    }
  });

  it('with the tile launcher chosen, an entry added in Settings is a tile after Start', async () => {
    const t = suite();
    const { terminal, page } = await configure(t);
    // The launcher was chosen before; the choice is shown.
    await go(page, '#Application');
    // The launcher came from the stored file and not from a tap, so the checked radio button shows
    // that the chooser reflects an existing configuration.
    expect(
      await page.frame
        .locator('.tessaron-controls-chooserElement', { hasText: /Multiple Applications/ })
        .locator('.tessaron-controls-chooserRadio')
        .evaluate((e) => e.classList.contains('checked')),
    ).toBe(true);
    await go(page, '#Application/Choices/Launcher/Apps');
    await navigate(
      page,
      () => page.frame.locator('.tessaron-controls-appListAddUrlCell').tap(),
      '#Application/Choices/Launcher/Apps/Apps/AddApp',
    );
    // The title is matched as a whole, so a row whose title merely contains the word is not
    // picked.
    await page.frame
      .locator('.tessaron-controls-appLauncherChooserRow', {
        has: page.frame.locator('.tessaron-controls-appLauncherChooserTitle', {
          hasText: /^Browser$/,
        }),
      })
      .locator('.tessaron-controls-appLauncherChooserMain')
      .tap();
    // The selection is first kept in a temporary AddApp element. Waiting for it ensures that OK
    // finds a chosen application to turn into a tile.
    await until(() => /<AddApp><Choices>.*<Browser enabled="true"[ />]/.test(stored(t)));
    await navigate(
      page,
      () => page.frame.locator('.tessaron-controls-addAppOkButton').tap(),
      '#Application/Choices/Launcher/Apps',
    );
    // Numbering starts at 0, so the first tile of the shipped, empty launcher becomes App-0.
    await until(() => stored(t).includes('<App-0 pluginName="Browser">'));
    // The new tile's browser settings are those of a tile.
    expect(stored(t)).toMatch(
      /<App-0 pluginName="Browser">.*<AppSettings><Fullscreen>False<\/Fullscreen><Immersive>False<\/Immersive><LowProfile>False<\/LowProfile><\/AppSettings>/,
    );

    // No gesture is passed here: with the launcher as main application the restart goes ahead
    // without the dialog.
    const launcher = await restart(t, terminal, page);
    const captions = () =>
      launcher.evaluate(() =>
        Array.from(document.querySelectorAll('.app .caption')).map((e) => e.textContent),
      );
    // The launcher draws its tiles after its page exists, so the captions are polled first. The
    // exact comparison afterwards also rules out further tiles.
    await until(async () => (await captions()).length > 0);
    expect(await captions()).toEqual(['Browser']);
    if (process.env.SHOT_DIR)
      await t.engine.page.screenshot({
        path: join(process.env.SHOT_DIR, 'launcher-after-start.png'),
      });
  });
});
