// The applications' settings descriptions: each parses with the rows it should have, every
// "$" text id is found in its page's string table chain in every locale, and a configuration
// built fresh from the descriptions holds what the shipped default.cvcfg holds.
import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandInHost, type StandInHost } from '../../test/config/standInHost';
import { registerDefaultControls } from '../../test/config/defaultControls';
import type { DescriptionNode } from 'config/settingsDescription';
import type { SettingsElement } from 'tessaron/xml/settings';

/**
 * The source folder this test lies in, not the build: descriptions and string tables are read as
 * written, and the paths in DESCRIPTIONS are relative to it.
 */
const APPS = join(__dirname);
const FIXTURES = join(__dirname, '../../test/fixtures/settingsApps');
/**
 * The tables' Locale names that must be complete. The checks below treat "en" as the reference
 * that decides whether a table owns an id.
 */
const LOCALES = ['en', 'de', 'es', 'fr', 'ru'];
const DEFAULT_TABLE = 'config/settingsDescriptionStrings.xml';

/**
 * One description file with what is expected of it. Without a table its ids are looked up in the
 * default table alone.
 */
interface DescriptionFile {
  file: string;
  /** The table of its root page, or of the page whose `pagePath` pulls it in. */
  table?: string;
  /**
   * Element names joined by single spaces and split again in the test, so a name may not hold a
   * space. Nested elements count too: a row with a text field appears as "TextZoom Text".
   */
  rows: string;
}

// Every named element in document order, as the settings pages are to be laid out (the
// options of the skin and zoom choosers included).
const DESCRIPTIONS: DescriptionFile[] = [
  {
    file: 'browser/browserSettingsDescription.xml',
    table: 'browser/browserSettingsDescriptionStrings.xml',
    rows:
      'Browser Startpage Url BrowserSkins Choices RararErerozi Carbon Dark Light Metal RararErerozi Zoom Choices ' +
      '50 67 75 90 100 110 125 150 175 200 250 300 400 500 ShowBack ShowForward ShowToggleLoad ShowHome Url ' +
      'ShowUrlSuggestionList Search ShowSearchSuggestionList SearchEngine Choices Google Custom Search ShowPrint ShowFullscreenOn ' +
      'ShowLogout LogoutNavigation Url Logo Choices StandardLogo CustomLogo Logo Surfarea Choices AllowURLsPage URLs DisallowURLsPage ' +
      'URLs FilterExternalResources ScriptAllowance URLs FullscreenArea URLs CertificateWhitelist URLs ChildProtection FilterMechanics ' +
      'Choices DomainsAndKeywords Keywords Domains ForbiddenThemes Erotic Extremism Gambling BPjS Chats Drugs Anonymous Email ' +
      'TranslationAndRedirect Kids Forbidden NotClassified RequireGestureToExit AllowZoom AllowDownloads UseInternalViewer ' +
      'PrivateBrowsing ForceDesktopMode CorvantisUserAgent UseCustomField CustomField RemoteAppSettings WebSettings AppSettings',
  },
  {
    file: 'fullscreen/fullscreenSettingsDescription.xml',
    table: 'browser/browserSettingsDescriptionStrings.xml',
    rows:
      'Fullscreen Startpage Url Surfarea Choices AllowURLsPage URLs DisallowURLsPage URLs FilterExternalResources ScriptAllowance URLs ' +
      'CertificateWhitelist URLs ChildProtection FilterMechanics Choices DomainsAndKeywords Keywords Domains ForbiddenThemes Erotic ' +
      'Extremism Gambling BPjS Chats Drugs Anonymous Email TranslationAndRedirect Kids Forbidden NotClassified AllowZoom AllowDownloads ' +
      'UseInternalViewer PrivateBrowsing ForceDesktopMode CorvantisUserAgent UseCustomField CustomField RemoteAppSettings Engine Choices ' +
      'default crosswalk WebSettings AppSettings',
  },
  {
    file: 'config/webSettingsDescription.xml',
    rows:
      'BuiltInZoomControls DefaultFixedFontSize Text DefaultFontSize Text LayoutAlgorithm Choices NORMAL NARROW_COLUMNS SINGLE_COLUMN ' +
      'TEXT_AUTOSIZING SupportZoom TextZoom Text UserAgentString Text UseWideViewPort AllowContentAccess AllowFileAccess CacheMode ' +
      'Choices -1 1 2 3 GeolocationEnabled LoadsImagesAutomatically AllowFileAccessFromFileURLs AllowUniversalAccessFromFileURLs ' +
      'AppCacheEnabled BlockNetworkLoads DatabaseEnabled DomStorageEnabled JavaScriptCanOpenWindowsAutomatically JavaScriptEnabled ' +
      'LoadWithOverviewMode SaveFormData BlockNetworkImage CursiveFontFamily Text DefaultTextEncodingName Text DisplayZoomControls ' +
      'FantasyFontFamily Text FixedFontFamily Text MinimumFontSize Text MinimumLogicalFontSize Text NeedInitialFocus SansSerifFontFamily ' +
      'Text SerifFontFamily Text StandardFontFamily Text MediaPlaybackRequiresUserGesture MixedContentMode Choices 0 1 2 ' +
      'OffscreenPreRaster DisabledActionModeMenuItems Share WebSearch ProcessText AcceptLanguages Text InitialPageScale Text ' +
      'SupportQuirksMode SupportSpatialNavigation AllowScriptsToCloseWindows ImagesEnabled',
  },
  {
    file: 'config/remoteAppSettingsDescription.xml',
    table: 'browser/browserSettingsDescriptionStrings.xml',
    rows: 'RemoteUrl Text Config Values',
  },
  {
    file: 'launcher/launcherSettingsDescription.xml',
    table: 'launcher/launcherSettingsDescriptionStrings.xml',
    rows:
      'Launcher Apps Apps Title Title Background Url LauncherSkins Choices SingleRow MultiRow Actions DeletePrivateData DeleteWebStorage ' +
      'DeleteCookies DeleteTempFiles DeleteHistory CloseApps AppSettings',
  },
  {
    file: 'singleAppLauncher/singleAppLauncherSettingsDescription.xml',
    table: 'singleAppLauncher/singleAppLauncherSettingsDescriptionStrings.xml',
    rows: 'SingleAppLauncher Apps AppSettings',
  },
  {
    file: 'maintenance/maintenanceSettingsDescription.xml',
    table: 'maintenance/maintenanceSettingsDescriptionStrings.xml',
    rows: 'Maintenance BackgroundUrl AppSettings',
  },
  {
    file: 'corvantisPlayer/CorvantisPlayerSettingsDescription.xml',
    table: 'corvantisPlayer/corvantisPlayerSettingsDescriptionStrings.xml',
    rows: 'CorvantisPlayer AppSettings URLs',
  },
  {
    file: 'orvenstade/orvenstadeSettingsDescription.xml',
    rows: 'Orvenstade OnScreenDisplay ShowIdleLogo LogCampaignDetails PlayCampaignsFromStart SuppressScreensaver HDMIFix CustomVideoSize AppSettings',
  },
];

// Ids that the kiosk-wide table holds (ids with these beginnings, and the signage player's).
const FROM_DEFAULT_TABLE =
  /^(Security\/|RemoteApp\/|System\/|WebSettings\.|AppSettings\.|Launcher\/Actions|Screensaver\/|Orvenstade)/;

/**
 * DOMParser does not throw on malformed XML; it returns a document holding a parsererror element.
 * A caller that cares has to look for that element, as the first test below does.
 */
const parse = (text: string, type: DOMParserSupportedType = 'application/xml') =>
  new DOMParser().parseFromString(text, type);
const read = (relative: string) => readFileSync(join(APPS, relative), 'utf8');

/**
 * querySelectorAll returns document order, which is what makes the comparison with rows a check of
 * the layout. Setting elements are dropped because their name says which property they carry, such
 * as Title, and is no row of the page.
 */
function namedElements(doc: Document): string[] {
  return Array.from(doc.querySelectorAll('[name]'))
    .filter((element) => element.nodeName !== 'Setting')
    .map((element) => element.getAttribute('name')!);
}

/**
 * Collects the string ids a description refers to, without the leading "$" and without repeats,
 * from both notations: attributes on an element, and Setting children whose text content is the
 * value.
 */
function textIds(doc: Document): string[] {
  const ids = new Set<string>();
  for (const element of Array.from(doc.getElementsByTagName('*'))) {
    // "default" is in the list because a default value can itself be a string id; the custom
    // search address is taken from the table that way and so differs by locale.
    for (const name of ['title', 'description', 'pageDescription', 'searchKeywords', 'default']) {
      const value = element.getAttribute(name);
      // "$Browser.Url" yields the id "Browser.Url", while a value beginning with "$(" such as
      // "$(ApplicationLabel)" is a variable reference and has no entry in a table.
      if (value?.startsWith('$') && !value.startsWith('$(')) ids.add(value.slice(1));
    }
    // Elements other than Setting give null here, so their text content is not searched for ids.
    const settingName = element.nodeName === 'Setting' ? element.getAttribute('name') : null;
    if (
      (settingName === 'Title' || settingName === 'Description') &&
      element.textContent!.startsWith('$')
    )
      ids.add(element.textContent!.slice(1));
  }
  return [...ids];
}

/**
 * Locale name to string id to text. Both levels can answer undefined, hence the optional chaining
 * in the lookups.
 */
type Table = Map<string, Map<string, string>>;
/**
 * Reads one string table from the source folder. If an id occurs twice in a locale the later text
 * wins, and a second Locale element of the same name replaces the whole first one.
 */
function readTable(relative: string): Table {
  const table: Table = new Map();
  for (const locale of Array.from(parse(read(relative)).querySelectorAll('Locale'))) {
    const strings = new Map<string, string>();
    for (const s of Array.from(locale.querySelectorAll('String')))
      strings.set(s.getAttribute('Id')!, s.textContent ?? '');
    table.set(locale.getAttribute('Name')!, strings);
  }
  return table;
}

describe('settings description files', () => {
  // Each case is a pair so that "%s" in the title prints the file name; the test itself needs only
  // the object.
  it.each(DESCRIPTIONS.map((d) => [d.file, d] as const))(
    '%s parses and names its rows in order',
    (_file, d) => {
      const doc = parse(read(d.file));
      // Checked before the names, so that a syntax error is reported as such and not as a puzzling
      // difference between row lists.
      expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
      expect(namedElements(doc)).toEqual(d.rows.split(' '));
    },
  );

  it.each(DESCRIPTIONS.map((d) => [d.file, d] as const))(
    '%s: every "$" id has a text in every locale',
    (_file, d) => {
      // The page's own table is asked first and the default table second. An id belongs to the
      // first of them that holds it in English, and that table must then hold it in all five
      // locales; a translation lacking in the own table is not made up for by the default one.
      const own = d.table ? readTable(d.table) : undefined;
      const fallback = readTable(DEFAULT_TABLE);
      for (const id of textIds(parse(read(d.file)))) {
        // Undefined when the description has no table of its own, which sends the id on to the
        // default table.
        const inOwn = own?.get('en')?.has(id);
        if (inOwn) {
          for (const locale of LOCALES)
            expect(own!.get(locale)?.has(id), `${id} in ${d.table} (${locale})`).toBe(true);
          continue;
        }
        // Reached for ids the page's table lacks in English, for example those of a description
        // without a table.
        if (fallback.get('en')?.has(id)) {
          for (const locale of LOCALES)
            expect(fallback.get(locale)?.has(id), `${id} in the default table (${locale})`).toBe(
              true,
            );
          continue;
        }
        // Only an id of the kiosk-wide table may be missing here; the test below sees that none is.
        expect(id, `${id} of ${d.file} is in no table`).toMatch(FROM_DEFAULT_TABLE);
      }
    },
  );

  // The attributes that the page rules read: visibility, modes, links, table paths.
  it.each([
    ['browser/browserSettingsDescription.xml', 'PrivateBrowsing', 'visibility', 'advanced'],
    ['browser/browserSettingsDescription.xml', 'RemoteAppSettings', 'visibility', 'advanced'],
    [
      'browser/browserSettingsDescription.xml',
      'RemoteAppSettings',
      'pagePath',
      'remoteAppSettingsDescription.xml',
    ],
    ['browser/browserSettingsDescription.xml', 'WebSettings', 'visibility', 'advanced'],
    [
      'browser/browserSettingsDescription.xml',
      'WebSettings',
      'pagePath',
      'webSettingsDescription.xml',
    ],
    [
      'browser/browserSettingsDescription.xml',
      'AppSettings',
      'pagePath',
      'appSettingsDescription.xml',
    ],
    ['browser/browserSettingsDescription.xml', 'AllowDownloads', 'link', '#Security/AllowedApps'],
    ['browser/browserSettingsDescription.xml', 'AllowDownloads', 'type', 'activatablePageLink'],
    ['browser/browserSettingsDescription.xml', 'FilterExternalResources', 'topSpacing', 'true'],
    [
      'fullscreen/fullscreenSettingsDescription.xml',
      'Fullscreen',
      'stringTablePath',
      '../browser/browserSettingsDescriptionStrings.xml',
    ],
    ['fullscreen/fullscreenSettingsDescription.xml', 'PrivateBrowsing', 'visibility', 'advanced'],
    ['fullscreen/fullscreenSettingsDescription.xml', 'RemoteAppSettings', 'visibility', 'advanced'],
    ['fullscreen/fullscreenSettingsDescription.xml', 'WebSettings', 'visibility', 'advanced'],
    [
      'fullscreen/fullscreenSettingsDescription.xml',
      'AllowDownloads',
      'link',
      '#Security/AllowedApps',
    ],
    [
      'singleAppLauncher/singleAppLauncherSettingsDescription.xml',
      'AppSettings',
      'visibility',
      'advanced',
    ],
    ['maintenance/maintenanceSettingsDescription.xml', 'AppSettings', 'visibility', 'hidden'],
    ['corvantisPlayer/CorvantisPlayerSettingsDescription.xml', 'URLs', 'findChildren', 'true'],
    ['orvenstade/orvenstadeSettingsDescription.xml', 'OnScreenDisplay', 'onlyVisibleInMode', 'app'],
    [
      'orvenstade/orvenstadeSettingsDescription.xml',
      'SuppressScreensaver',
      'onlyVisibleInMode',
      'app',
    ],
    ['orvenstade/orvenstadeSettingsDescription.xml', 'HDMIFix', 'visibility', 'advanced'],
    ['orvenstade/orvenstadeSettingsDescription.xml', 'CustomVideoSize', 'visibility', 'advanced'],
    ['orvenstade/orvenstadeSettingsDescription.xml', 'Orvenstade', 'stringTablePath', null],
  ])('%s: %s has %s %s', (file, row, name, value) => {
    // Finds the first element of that name in document order, so a name used more than once in a
    // file is tested at its first place only. A row that does not exist gives undefined and an
    // attribute that is not set gives null; the Orvenstade case expecting null therefore still
    // fails if the row itself is gone.
    const element = parse(read(file)).querySelector(`[name="${row}"]`);
    expect(element?.getAttribute(name)).toBe(value);
  });

  it('only the rows hidden in some mode carry a visibility', () => {
    for (const d of DESCRIPTIONS) {
      // Any element with the attribute counts, whatever its value, and the names come in document
      // order.
      const shown = Array.from(parse(read(d.file)).querySelectorAll('[visibility]')).map((e) =>
        e.getAttribute('name'),
      );
      // The lists must match in order as well as content. A file that has no entry here falls back
      // to an empty list, so adding a visibility to one of its rows fails until the row is
      // entered.
      const expected: Record<string, string[]> = {
        'browser/browserSettingsDescription.xml': [
          'PrivateBrowsing',
          'RemoteAppSettings',
          'WebSettings',
        ],
        'fullscreen/fullscreenSettingsDescription.xml': [
          'PrivateBrowsing',
          'RemoteAppSettings',
          'WebSettings',
        ],
        'singleAppLauncher/singleAppLauncherSettingsDescription.xml': ['AppSettings'],
        'maintenance/maintenanceSettingsDescription.xml': ['AppSettings'],
        'orvenstade/orvenstadeSettingsDescription.xml': ['HDMIFix', 'CustomVideoSize'],
      };
      expect(shown, d.file).toEqual(expected[d.file] ?? []);
    }
  });

  it('the web view settings speak plain English: no text names a string', () => {
    const doc = parse(read('config/webSettingsDescription.xml'));
    expect(textIds(doc)).toEqual([]);
    // Direct children of the root only, so the nested Text and Choices elements are not counted.
    // The same 45 rows must later appear as the children of WebSettings in a fresh configuration.
    const described = Array.from(doc.documentElement.children);
    expect(described).toHaveLength(45);
    for (const row of described) {
      const text = row.getAttribute('description')!;
      const icon = row.getAttribute('iconIndex');
      // Letters and spaces only, starting with a capital. A "$" id, a digit or a hyphen in a title
      // fails; the second argument puts the row's name in the message.
      expect(row.getAttribute('title'), row.getAttribute('name')!).toMatch(/^[A-Z][a-zA-Z ]+$/);
      // The icon and the last sentence of the description have to agree. With icon 70 a text may
      // end in "Requires default engine." or "Requires default engine and Android 5.0 or later.";
      // with 71 it ends in the Chromium sentence; any other row must carry 69.
      if (icon === '70')
        expect(text, row.getAttribute('name')!).toMatch(
          /Requires default engine( and Android \d\.\d or later)?\.$/,
        );
      else if (icon === '71')
        expect(text, row.getAttribute('name')!).toMatch(/ Requires Chromium engine\.$/);
      else expect(icon).toBe('69');
      expect(text).not.toMatch(/Requires/.source + '.*' + /Requires/.source);
    }
  });

  it('leaves no id waiting for the kiosk-wide table: each has its texts in a table', () => {
    const fallback = readTable(DEFAULT_TABLE).get('en');
    // Gathers the unresolved ids of all files before comparing, so one failure shows the whole
    // list as "id of file". Looking at English is enough, because the per-file test already
    // demands the other locales for each id found there.
    const waiting = DESCRIPTIONS.flatMap((d) => {
      const own = d.table ? readTable(d.table).get('en') : undefined;
      return textIds(parse(read(d.file)))
        .filter((id) => !own?.has(id) && !fallback?.has(id))
        .map((id) => `${id} of ${d.file}`);
    });
    expect(waiting).toEqual([]);
  });
});

describe.each([
  [
    'browser/browserSettingsDescriptionStrings.xml',
    ['Browser.Url', 'Browser.Search', 'Fullscreen.Title', 'Fullscreen.Description'],
  ],
  [
    'fullscreen/fullscreenSettingsDescriptionStrings.xml',
    ['Fullscreen.Title', 'Fullscreen.Download.Progress.Title'],
  ],
  [
    'launcher/launcherSettingsDescriptionStrings.xml',
    [
      'Launcher.NoApplications',
      'Launcher/AddApp.Title',
      'Launcher/EditApp.Title',
      'Launcher/Logo.PageDescription',
    ],
  ],
  [
    'corvantisPlayer/corvantisPlayerSettingsDescriptionStrings.xml',
    ['CorvantisPlayer/Urls.DurationEnabled'],
  ],
])('%s', (file, ids) => {
  // Stricter than the has() checks above: an id that is present with an empty text fails too.
  // These ids are listed by hand, since the test over the descriptions sees only ids that a
  // description names.
  it('holds the ids that pages and dialogs use, in every locale', () => {
    const table = readTable(file);
    for (const locale of LOCALES)
      for (const id of ids) expect(table.get(locale)?.get(id), `${id} (${locale})`).toBeTruthy();
  });
});

it('the custom search default is a search address of each locale with the query in "q=%s"', () => {
  const table = readTable('browser/browserSettingsDescriptionStrings.xml');
  const hosts = {
    en: 'www.google.com',
    de: 'www.google.de',
    es: 'www.google.es',
    fr: 'www.google.fr',
    ru: 'www.google.ru',
  };
  // Every locale has its own host, so a table that copies the English address into another
  // language fails.
  for (const [locale, host] of Object.entries(hosts)) {
    // The URL constructor throws on text that is no absolute address, so a blank or relative entry
    // fails here already.
    const address = new URL(
      table.get(locale)!.get('Browser/BrowserSkins/RararErerozi/Search/Custom/Default')!,
    );
    expect(address.protocol).toBe('https:');
    expect(address.host).toBe(host);
    // The parser keeps "%s" as it stands, although it is no valid percent escape. Comparing the
    // whole query also rules out further parameters next to q.
    expect(address.search).toBe('?q=%s');
  }
});

it('the URL player is titled after the application label, in Russian as a плеер', () => {
  const table = readTable('corvantisPlayer/corvantisPlayerSettingsDescriptionStrings.xml');
  // The table stores this expression unexpanded and the test compares the raw text, so the title
  // must begin with exactly these characters in every locale.
  const label = '{{#process}}environment($(ApplicationLabel)){{/process}}';
  for (const locale of ['en', 'de', 'es', 'fr'])
    expect(table.get(locale)!.get('CorvantisPlayer.Title')).toBe(label + ' Player');
  expect(table.get('ru')!.get('CorvantisPlayer.Title')).toBe(label + ' плеер');
});

// ---- fresh configurations ----------------------------------------------------------------

const FOLDERS = [
  'browser',
  'fullscreen',
  'launcher',
  'singleAppLauncher',
  'corvantisPlayer',
  'maintenance',
  'orvenstade',
  'corvantis',
  'corvantisService',
];

/** The file behind a path of the configuration application's page (its folder is apps/config). */
function servedFile(path: string, mainDescription: string): string | undefined {
  // posix.join folds the dot segments: "../fullscreen/../browser/x.xml" becomes
  // "/apps/browser/x.xml". trim comes first because blanks around a path would otherwise end up
  // inside the file name.
  const resolved = posix.join('/apps/config', path.trim());
  // Tested before the source folder is consulted, so the application's real main description is
  // never served and the configuration holds just the three choosers of MAIN.
  if (resolved === '/apps/config/settingsDescription.xml') return mainDescription;
  // The first segment after /apps/ is the application folder, the rest the file, which may itself
  // contain slashes. A path that climbs out of /apps does not match and ends as a 404.
  const match = /^\/apps\/([^/]+)\/(.+)$/.exec(resolved);
  if (!match) return undefined;
  const [, folder, file] = match;
  const fixture = join(FIXTURES, folder, file);
  const source = join(APPS, folder, file);
  // A fixture manifest takes precedence over one in the source folder; for every other file the
  // fixtures are not looked at.
  if (file === 'app.manifest' && existsSync(fixture)) return readFileSync(fixture, 'utf8');
  return existsSync(source) ? readFileSync(source, 'utf8') : undefined;
}

/**
 * Served under the name settingsDescription.xml. The default attribute of each chooser is what
 * later shows up as its choice, and the page names form the paths used in BRANCHES.
 */
const MAIN =
  '<Page name="CorvantisConfiguration">' +
  '<Page name="Application"><Preference name="Choices" type="pluginChooser" mode="app" default="Browser"/></Page>' +
  '<Page name="Screensaver"><Page name="Actions"><ActivatablePage name="StartApp" default="true">' +
  '<Preference name="Choices" type="pluginChooser" mode="screensaver" default="CorvantisPlayer"/></ActivatablePage></Page></Page>' +
  '<Page name="System"><Page name="Maintenance"><Preference name="Choices" type="pluginChooser" mode="maintenance" default="Maintenance"/></Page></Page>' +
  '</Page>';

/**
 * The module instances that one call of freshConfiguration loaded. A test must work with these and
 * not with a static import, because the modules are loaded anew on each call and hold their state
 * themselves.
 */
interface Fresh {
  settings: typeof import('config/settings');
  description: typeof import('config/settingsDescription');
  fetched: string[];
}

/**
 * Kept outside the function so that afterEach can uninstall the host even when loading rejects and
 * nothing is returned.
 */
let host: StandInHost | undefined;

async function freshConfiguration(locale: string): Promise<Fresh> {
  const fetched: string[] = [];
  // Handlers are keyed by their dotted path in the host. Variables other than the two named read
  // as an empty string, and expand hands text back unchanged, so a reference like
  // $(DrevanholtServer) is still visible in the values the tests compare.
  host = createStandInHost({
    'system.environment.getVariable': (name: string) =>
      name === 'CurrentLocale' ? locale : name === 'ApplicationLabel' ? 'Kiosk' : '',
    'system.environment.expand': (text: string) => text,
    'system.apps.isUsable': true,
    'apps.getAll': () =>
      FOLDERS.map((folder) => ({
        // The folder name serves as both id and name, which is why it does not matter here which
        // of the two a chooser shows.
        getGuid: () => folder,
        // The host reports no modes at all, so what a chooser offers has to come from the
        // manifests that servedFile delivers.
        getModes: () => [],
        getName: () => folder,
        getIconUrl: () => '',
        // Relative to the configuration page's folder, apps/config, just as servedFile resolves
        // it: "../browser" leads to /apps/browser.
        getBaseUri: () => '../' + folder,
      })),
    'network.ajax.get': (
      path: string,
      type: string,
      ok: (data: unknown) => void,
      fail: (status: string) => void,
    ) => {
      fetched.push(path.trim());
      const text = servedFile(path, MAIN);
      // The answer is given synchronously, so the callbacks run before the request call itself
      // returns.
      if (text === undefined) return fail('404');
      if (type === 'json') return ok(JSON.parse(text));
      // Each request gets a newly parsed document, so changes made to one do not reach a later
      // request for the same file.
      if (type === 'xml') return ok(parse(text));
      ok(text);
    },
  });
  host.install();
  // Drops the module cache, so the imports below evaluate fresh copies with the new host already
  // installed. Without it the settings and descriptions of an earlier test would still be there.
  vi.resetModules();
  const registry = await import('config/controls/registry');
  const description = await import('config/settingsDescription');
  const settings = await import('config/settings');
  const strings = await import('config/strings');
  const configPlugins = await import('config/configPlugins');
  const processors = await import('config/processors');
  processors.init();
  registerDefaultControls({
    registry,
    description,
    settings,
    strings,
    configPlugins,
    processors,
    baseDir: '.',
  });
  // An empty root, so whatever a test finds in the settings afterwards was written by the loading
  // below.
  settings.set({ name: 'root', elements: [] });
  // Waits for the default table before the description is loaded, since its ids may be needed as
  // soon as rows are read.
  await new Promise<void>((resolve) =>
    strings.findStringTable(strings.DEFAULT_TABLE_PATH, () => resolve()),
  );
  // A false result becomes a rejection, so a failed load stops the test here and not later at some
  // missing path.
  await new Promise<void>((resolve, reject) =>
    description.load('/', 'settingsDescription.xml', (ok) =>
      ok ? resolve() : reject(new Error('not loaded')),
    ),
  );
  return { settings, description, fetched };
}

/** An element as comparable data: attributes sorted, an empty text the same as none. */
function canonical(element: SettingsElement | undefined): unknown {
  // Two absent elements compare as equal, so a caller has to make sure that the branch exists
  // first.
  if (!element) return undefined;
  const attributes: Record<string, string> = {};
  for (const key of Object.keys(element).sort()) {
    // These three are structure and are returned separately below; every other key of the element
    // is treated as an attribute.
    if (key === 'name' || key === 'elements' || key === 'value') continue;
    // Turned into text so that a boolean or number set by code equals the same value read from
    // XML.
    attributes[key] = String(element[key]);
  }
  const value =
    typeof element.value === 'string' && element.value !== '' ? element.value : undefined;
  // A record item written by a list is the value of its Entry; read from a file it is a child.
  const record =
    typeof element.value === 'object' && element.value !== null
      ? [element.value as SettingsElement]
      : [];
  // Children are compared in order. A list entry whose value is the record { name: 'url' } gives
  // children of one "url" element, the same as an entry read from a file with that element nested
  // in it.
  return {
    name: element.name,
    attributes,
    value,
    children: [...(element.elements ?? []), ...record].map(canonical),
  };
}

async function shipped() {
  // Imported at call time, after freshConfiguration has reset the modules, so both sides of the
  // comparison use the same copy of the XML code.
  const { createFromXml } = await import('tessaron/xml/settings');
  const { createFromObject } = await import('tessaron/xml/settings');
  const top = createFromXml(readFileSync(join(APPS, '../default.cvcfg'), 'utf8')).get()!;
  // The file's top element is put below an artificial root, so the paths start with
  // /CorvantisConfiguration on this side as well.
  return createFromObject({ name: 'root', elements: [top] });
}

/**
 * Relative paths of the application subtrees. The chooser elements above them are not part of a
 * branch, so their choice needs its own check.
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

describe('a fresh configuration from the descriptions', () => {
  beforeEach(() => {
    // Output during loading is silenced for each test and restored in afterEach by
    // restoreAllMocks.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    // Optional, because a test that fails before the host is created leaves nothing to uninstall.
    host?.uninstall();
    host = undefined;
    vi.restoreAllMocks();
  });

  it('agrees with every application branch of default.cvcfg, and the choosers offer only what the modes allow', async () => {
    const { settings } = await freshConfiguration('en');
    const defaults = await shipped();
    for (const branch of BRANCHES) {
      const path = '/CorvantisConfiguration/' + branch;
      // Comes before the comparison because canonical answers undefined for an absent element on
      // either side.
      expect(settings.get(path), branch).toBeDefined();
      expect(canonical(settings.get(path)), branch).toEqual(canonical(defaults.get(path)));
    }
    // Sorted, so the order in which the applications were registered plays no part; an absent
    // chooser gives an empty list and fails against the names.
    const children = (path: string) =>
      (settings.get('/CorvantisConfiguration/' + path)?.elements ?? []).map((e) => e.name).sort();
    // An exact list: corvantis and corvantisService are among the registered folders but must not
    // be offered.
    expect(children('Application/Choices')).toEqual([
      'Browser',
      'CorvantisPlayer',
      'Fullscreen',
      'Launcher',
      'Orvenstade',
      'SingleAppLauncher',
    ]);
    expect(children('Screensaver/Actions/StartApp/Choices')).toEqual([
      'CorvantisPlayer',
      'Orvenstade',
    ]);
    // The maintenance chooser lists what the manifests' modes offer: the maintenance screen and the signage player.
    expect(children('System/Maintenance/Choices')).toEqual(['Maintenance', 'Orvenstade']);
    // The choice sits on the chooser itself, above the compared branches, so it is checked here in
    // both the fresh and the shipped configuration.
    for (const [path, choice] of [
      ['Application/Choices', 'Browser'],
      ['Screensaver/Actions/StartApp/Choices', 'CorvantisPlayer'],
      ['System/Maintenance/Choices', 'Maintenance'],
    ]) {
      expect(settings.get('/CorvantisConfiguration/' + path)?.choice).toBe(choice);
      expect(defaults.get('/CorvantisConfiguration/' + path)?.choice).toBe(choice);
    }
  });

  it("holds the browsers' edge cases: skin, deny list, scripts, content filter, remote application, web view settings", async () => {
    const { settings } = await freshConfiguration('en');
    const at = (path: string) =>
      settings.get('/CorvantisConfiguration/Application/Choices/' + path);
    const list = (path: string) =>
      settings.getArray('/CorvantisConfiguration/Application/Choices/' + path);
    expect(at('Browser/BrowserSkins/Choices')?.choice).toBe('RararErerozi');
    // Both browsers must start with the same values for the features they share, so one set of
    // expectations serves the two.
    for (const app of ['Browser', 'Fullscreen']) {
      expect(at(app + '/Surfarea/Choices')?.choice).toBe('DisallowURLsPage');
      // The lists of both alternatives are written, though only DisallowURLsPage is chosen;
      // switching the choice later finds its defaults in place.
      expect(list(app + '/Surfarea/Choices/DisallowURLsPage/URLs')).toEqual([
        'content://*',
        'file://*',
      ]);
      expect(list(app + '/Surfarea/Choices/AllowURLsPage/URLs')).toEqual([
        'data://*',
        'javascript:*',
        'about:blank',
      ]);
      expect(list(app + '/ScriptAllowance/URLs')).toEqual([]);
      // The values are strings and compared with their case: this page writes "False" while
      // AllowDownloads below writes "false".
      expect(at(app + '/ChildProtection')?.enabled).toBe('False');
      // Joining name and value checks the order of the topics together with their state. The
      // topics are written although the filter itself is off.
      const topics = at(app + '/ChildProtection/ForbiddenThemes')!.elements.map(
        (e) => e.name + '=' + e.value,
      );
      expect(topics).toEqual([
        'Erotic=true',
        'Extremism=true',
        'Gambling=true',
        'BPjS=true',
        'Chats=true',
        'Drugs=true',
        'Anonymous=true',
        'Email=false',
        'TranslationAndRedirect=true',
        'Kids=false',
        'Forbidden=true',
        'NotClassified=false',
      ]);
      expect(at(app + '/AllowDownloads')?.enabled).toBe('false');
      expect(at(app + '/RemoteAppSettings')?.enabled).toBe('False');
      expect(at(app + '/RemoteAppSettings/RemoteUrl/Text')?.value).toBe(
        'https://$(DrevanholtServer):3000/player/assets',
      );
      // The switchable page's own block of defaults is never applied: the parameter list starts empty.
      expect(list(app + '/RemoteAppSettings/Config/Values')).toEqual([]);
      // Searches the XML of the whole configuration, not just this page, so the word may not turn
      // up in any other branch either.
      expect(settings.getXml()).not.toContain('zarud');
      expect(at(app + '/WebSettings')!.elements).toHaveLength(45);
      expect(at(app + '/AppSettings')!.elements.map((e) => e.name + '=' + e.value)).toEqual([
        'Fullscreen=False',
        'Immersive=True',
        'LowProfile=True',
      ]);
    }
    expect(at('Fullscreen/Engine/Choices')?.choice).toBe('default');
    expect(at('Browser/RararErerozi/SearchEngine/Choices/Custom/Search')?.value).toBe(
      'https://www.google.com/search?q=%s',
    );
  });

  it("holds the small applications' edge cases", async () => {
    const { settings } = await freshConfiguration('en');
    const at = (path: string) => settings.get('/CorvantisConfiguration/' + path);
    // Turns the children into "name=value" strings, so one comparison covers names, order, values
    // and the case of the values.
    const flags = (path: string) => at(path)!.elements.map((e) => e.name + '=' + e.value);
    expect(at('Application/Choices/Launcher/Title/Title')?.value).toBe('App Launcher');
    expect(at('Application/Choices/Launcher/Background')?.enabled).toBe('False');
    // Only the end of the address is fixed; the folder in front of the picture is left open. The
    // address is present although the background is switched off.
    expect(at('Application/Choices/Launcher/Background/Url')?.value).toMatch(
      /cv_android_background_2560x2560\.jpg$/,
    );
    expect(at('Application/Choices/Launcher/LauncherSkins/Choices')?.choice).toBe('SingleRow');
    expect(at('Application/Choices/Launcher/Actions/DeletePrivateData')?.enabled).toBe('false');
    expect(flags('Application/Choices/Launcher/Actions/DeletePrivateData')).toEqual([
      'DeleteWebStorage=true',
      'DeleteCookies=true',
      'DeleteTempFiles=true',
      'DeleteHistory=true',
    ]);
    expect(at('Application/Choices/Launcher/Actions/CloseApps')?.value).toBe('false');
    expect(flags('Application/Choices/Launcher/AppSettings')).toEqual([
      'Fullscreen=True',
      'Immersive=False',
      'LowProfile=False',
    ]);
    // An empty array, not undefined: the list element must exist and have no entries, otherwise
    // the optional chaining would fail the comparison.
    expect(at('Application/Choices/SingleAppLauncher/Apps')?.elements).toEqual([]);
    expect(flags('Application/Choices/SingleAppLauncher/AppSettings')).toEqual([
      'Fullscreen=False',
      'Immersive=False',
      'LowProfile=False',
    ]);
    // The description marks these settings as hidden, yet their values must be written to the
    // configuration all the same.
    expect(flags('System/Maintenance/Choices/Maintenance/AppSettings')).toEqual([
      'Fullscreen=True',
      'Immersive=True',
      'LowProfile=True',
    ]);
    // The same defaults must arrive below both choosers, as each writes its own copy. The player's
    // list has one entry whose numbers and flags are strings, and slice(0, 7) leaves out the last
    // Orvenstade row, AppSettings, which is a page with children of its own.
    for (const chooser of ['Application/Choices', 'Screensaver/Actions/StartApp/Choices']) {
      expect(
        settings.getArray('/CorvantisConfiguration/' + chooser + '/CorvantisPlayer/URLs'),
      ).toEqual([
        {
          name: 'url',
          elements: [],
          url: 'https://www.corvantis.com/idle/',
          duration: '120',
          durationEnabled: 'true',
        },
      ]);
      // Rows shown only below the main-application chooser are still written below the others.
      expect(flags(chooser + '/Orvenstade').slice(0, 7)).toEqual([
        'OnScreenDisplay=true',
        'ShowIdleLogo=true',
        'LogCampaignDetails=false',
        'PlayCampaignsFromStart=true',
        'SuppressScreensaver=true',
        'HDMIFix=false',
        'CustomVideoSize=false',
      ]);
    }
  });

  it('below a tile of the tile launcher a browser gets AppSettings "False", below the main chooser "True"', async () => {
    const { settings, description } = await freshConfiguration('en');
    const appList = description.get(
      '/CorvantisConfiguration/Application/Choices/Launcher/Apps/Apps',
    )!;
    // A bare page node standing in for the edit page of a tile. It goes into the description tree
    // as App-0/EditApp so that the tree matches the path the settings are written to.
    const editApp: DescriptionNode = { name: 'EditApp', elementType: 'Page', elements: [] };
    appList.elements.push({ name: 'App-0', elementType: 'Page', elements: [editApp] });
    // Loader paths begin with "//", as those of a tile set up at start-up do.
    const tile = '//CorvantisConfiguration/Application/Choices/Launcher/Apps/Apps/App-0/EditApp';
    for (const file of [
      '../browser/browserSettingsDescription.xml',
      '../fullscreen/fullscreenSettingsDescription.xml',
    ]) {
      // Loaded one after the other into the same node, so the second starts only when the first
      // has finished. The result is not looked at here; a failed load shows below, where the path
      // is missing.
      await new Promise<void>((resolve) =>
        description.loadNode(tile, file, editApp, () => resolve()),
      );
    }
    for (const app of ['Browser', 'Fullscreen']) {
      const flags = (path: string) =>
        settings.get(path)!.elements.map((e) => e.name + '=' + e.value);
      // The same description gives different defaults by place: below a tile all three flags are
      // "False", whereas below the main chooser Immersive and LowProfile are "True". Only
      // Fullscreen agrees.
      expect(flags(tile + '/' + app + '/AppSettings')).toEqual([
        'Fullscreen=False',
        'Immersive=False',
        'LowProfile=False',
      ]);
      expect(flags('/CorvantisConfiguration/Application/Choices/' + app + '/AppSettings')).toEqual([
        'Fullscreen=False',
        'Immersive=True',
        'LowProfile=True',
      ]);
    }
  });

  it('writes the custom search address of the locale; the web view settings stay English', async () => {
    const { settings, description } = await freshConfiguration('de');
    expect(
      settings.get(
        '/CorvantisConfiguration/Application/Choices/Browser/RararErerozi/SearchEngine/Choices/Custom/Search',
      )?.value,
    ).toBe('https://www.google.de/search?q=%s');
    // Read from the description tree and not from the settings, because a title belongs to the row
    // and is not written to the configuration.
    const row = description.get(
      '/CorvantisConfiguration/Application/Choices/Browser/WebSettings/JavaScriptEnabled',
    )!;
    expect(row.title).toBe('JavaScript enabled');
    // The path is the application's base joined with the stringTablePath attribute and is not
    // shortened, so the "fullscreen/.." part is expected. servedFile folds it to the table in the
    // browser folder.
    expect(
      description.getPageStringTable(
        '/CorvantisConfiguration/Application/Choices/Fullscreen/Engine',
      ),
    ).toBe('../fullscreen/../browser/browserSettingsDescriptionStrings.xml');
  });
});
