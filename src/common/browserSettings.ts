// The kiosk browser's configuration, read once into one record, with the filter lists that the
// host's web view enforces; the fullscreen browser reads the keys it shares by the same rules.
import type { CorvantisAndroid } from 'corvantis/package';
import type { SettingsElement, XmlSettings } from 'tessaron/xml/settings';
import {
  addUrlFilterUrls,
  addWildcardUrls,
  certificateEntry,
  createUrlRegExp,
  parseUrl,
  type CertificateEntry,
  type ParsedUrl,
  type UrlFilterEntry,
} from 'common/urlFilters';
import { DEFAULT_HOME, DESKTOP_USER_AGENT, GOOGLE_SEARCH_URL } from 'common/defaultAddresses';

export interface LogoConfig {
  enabled: boolean;
  /**
   * Present only when the choice is CustomLogo and its element exists. Each address is left out
   * when its attribute is missing, so an empty object is possible.
   */
  custom?: { url?: string; file?: string };
}

export interface ContentFilter {
  categories: string[];
  mechanisms: string[];
}

/** What both browsers read alike. */
export interface SharedBrowserConfig {
  home: string;
  allowZoom: boolean;
  allowDownloads: boolean;
  useInternalViewer: boolean;
  privateBrowsing: boolean;
  forceDesktopMode: boolean;
  forceDesktopModeUserAgent: string;
  corvantisUserAgent: boolean;
  /**
   * Read on its own, whatever corvantisUserAgent says; the custom string is likewise kept when
   * this switch is off.
   */
  useCustomUserAgent: boolean;
  customUserAgentString: string;
  filterExternalResources: boolean;
  /**
   * The order matters: the start page's entry first, then the configured ones, and after an allow
   * list a closing entry that denies.
   */
  urlFilter: UrlFilterEntry[];
  /**
   * Ends with a closing entry that denies, even when no script address is configured.
   */
  scriptFilter: UrlFilterEntry[];
  certificateWhitelist: CertificateEntry[];
  contentFilter: ContentFilter;
}

export interface BrowserConfig extends SharedBrowserConfig {
  searchUrl: string;
  logo: LogoConfig;
  /**
   * Parsed addresses without an allow mark, in configured order.
   */
  fullscreenFilter: ParsedUrl[];
  showBack: boolean;
  showForward: boolean;
  showToggleLoad: boolean;
  showFullscreenOn: boolean;
  showHome: boolean;
  showUrl: boolean;
  showSearch: boolean;
  showLogout: boolean;
  showPrint: boolean;
  showUrlSuggestionList: boolean;
  showSearchSuggestionList: boolean;
  /**
   * A factor and not a percentage: 1 is normal size.
   */
  zoom: number;
  logoutNavigation: boolean;
  logoutNavigationUrl: string;
}

/** The kiosk browser's reading: the record, the skin folder, the escape rule and the address expression. */
export interface BrowserSettings {
  config: BrowserConfig;
  skin: string;
  /** `RequireGestureToExit` is exactly "true": the window hides its escape button. */
  requireGestureToExit: boolean;
  /**
   * Does not depend on the settings; it is built anew for each reading.
   */
  urlRegExp: RegExp;
}

export interface FullscreenBrowserConfig extends SharedBrowserConfig {
  /**
   * Empty when the settings hold no engine choice.
   */
  engine: string;
}

/** The part of the host the readers ask. */
export interface SettingsHost {
  apps: { current: Pick<CorvantisAndroid['apps']['current'], 'getSettings'> };
  system: { apps: Pick<CorvantisAndroid['system']['apps'], 'isUsable'> };
  /**
   * Each level may be missing; the engine choice "auto" then gives "default".
   */
  ui?: {
    views?: {
      web?: Pick<
        CorvantisAndroid['ui']['views']['web'],
        'getSystemChromeVersion' | 'getCrosswalkChromeVersion'
      >;
    };
  };
}

export const DEFAULT_SKIN = 'rararererozi';

/**
 * Undefined for anything that isn't a string, so a missing value is neither true nor false. That
 * is why isFalse is not the opposite of isTrue: "no" is neither, and each flag's rule picks the
 * test that gives its fallback.
 */
const lower = (text: unknown) => (typeof text === 'string' ? text.toLowerCase() : undefined);
const isTrue = (text: unknown) => lower(text) === 'true';
const isFalse = (text: unknown) => lower(text) === 'false';
const textOf = (element: SettingsElement | undefined) =>
  typeof element?.value === 'string' ? element.value : undefined;
/**
 * Attributes are read as own properties of the element, so a name can't pick up something
 * inherited. A missing element and a missing attribute both give undefined.
 */
const attribute = (element: SettingsElement | undefined, name: string): string | undefined => {
  const value =
    element && Object.prototype.hasOwnProperty.call(element, name)
      ? (element as Record<string, unknown>)[name]
      : undefined;
  return typeof value === 'string' ? value : undefined;
};

/** A reader over one subtree. */
function reader(settings: XmlSettings) {
  const get = (path: string) => settings.get(path);
  return {
    get,
    text: (path: string) => textOf(get(path)),
    attr: (path: string, name: string) => attribute(get(path), name),
    /** The texts of a list; undefined when there is no list of type "Array". */
    list: (path: string): string[] | undefined =>
      settings.getArray(path)?.filter((item): item is string => typeof item === 'string'),
  };
}
type Reader = ReturnType<typeof reader>;

/**
 * Builds new arrays on each call, because the steps below push into them; one shared object would
 * carry entries from one reading to the next. The order of the keys becomes the order of the
 * record.
 */
function emptyShared(): SharedBrowserConfig {
  return {
    home: DEFAULT_HOME,
    allowZoom: true,
    allowDownloads: true,
    useInternalViewer: true,
    privateBrowsing: true,
    forceDesktopMode: false,
    forceDesktopModeUserAgent: DESKTOP_USER_AGENT,
    corvantisUserAgent: false,
    useCustomUserAgent: false,
    customUserAgentString: '',
    filterExternalResources: true,
    urlFilter: [],
    scriptFilter: [],
    certificateWhitelist: [],
    contentFilter: { categories: [], mechanisms: [] },
  };
}

// ---- the steps both browsers share ------------------------------------------------------

function readHome(r: Reader, c: SharedBrowserConfig): void {
  const home = r.text('Startpage/Url');
  if (home !== undefined) c.home = home;
  addWildcardUrls(c.urlFilter, [c.home], true);
}

function readFilterExternalResources(r: Reader, c: SharedBrowserConfig): void {
  const text = r.text('Surfarea/FilterExternalResources');
  // Only "false" turns it off; "no" or other text leaves the filter on.
  if (text !== undefined) c.filterExternalResources = !isFalse(text);
}

function readScriptFilter(r: Reader, c: SharedBrowserConfig): void {
  addUrlFilterUrls(c.scriptFilter, r.list('ScriptAllowance/URLs') ?? [], true);
  // Added without a condition, so an empty or missing list leaves just this denial.
  c.scriptFilter.push({ allow: false });
}

function readCertificateWhitelistConfig(r: Reader, c: SharedBrowserConfig): void {
  for (const url of r.list('CertificateWhitelist/URLs') ?? [])
    c.certificateWhitelist.push(certificateEntry(url));
}

function readSurfArea(r: Reader, c: SharedBrowserConfig): void {
  const choice = r.attr('Surfarea/Choices', 'choice');
  // The comparison is exact, so a choice in another case adds nothing.
  if (choice !== 'AllowURLsPage' && choice !== 'DisallowURLsPage') return;
  const urls = r.list(`Surfarea/Choices/${choice}/URLs`);
  // A missing list ends here, without the closing entry. An empty array passes, and with the allow
  // choice it then adds the closing entry alone.
  if (!urls) return;
  if (choice === 'AllowURLsPage') {
    addUrlFilterUrls(c.urlFilter, urls, true);
    // Must stay the last entry: it names no address and denies what the list did not allow. Code
    // that adds allowed addresses belongs before this step.
    c.urlFilter.push({ allow: false });
  } else addUrlFilterUrls(c.urlFilter, urls, false);
}

const MECHANISMS: Record<string, string[]> = {
  DomainsAndKeywords: ['domains', 'keywords'],
  Domains: ['domains'],
  Keywords: ['keywords'],
};

function readChildProtectionConfig(r: Reader, c: SharedBrowserConfig): void {
  // Without the switch nothing is read, so both arrays stay empty.
  if (!isTrue(r.attr('ChildProtection', 'enabled'))) return;
  for (const topic of r.get('ChildProtection/ForbiddenThemes')?.elements ?? []) {
    // Element names can't hold a slash, so "And" stands for it: TranslationAndRedirect becomes
    // Translation/Redirect. Only the first "And" in this exact case is replaced, which a new theme
    // name has to respect.
    if (isTrue(textOf(topic))) c.contentFilter.categories.push(topic.name.replace('And', '/'));
  }
  const choice = r.attr('ChildProtection/FilterMechanics/Choices', 'choice');
  // The own-property check keeps a choice such as "constructor" from finding an inherited member,
  // which the spread could not handle. An unknown choice leaves the categories without a
  // mechanism.
  if (choice !== undefined && Object.prototype.hasOwnProperty.call(MECHANISMS, choice))
    c.contentFilter.mechanisms.push(...MECHANISMS[choice]);
}

/**
 * The switches start off and only "true" turns them on. The two texts are taken whether or not
 * their switch is on, so a reader of the record has to look at the switch as well.
 */
function readUserAgentFields(r: Reader, c: SharedBrowserConfig): void {
  if (isTrue(r.text('ForceDesktopMode'))) c.forceDesktopMode = true;
  const desktop = r.text('ForceDesktopModeUserAgent/Text');
  if (desktop !== undefined) c.forceDesktopModeUserAgent = desktop;
  if (isTrue(r.attr('CorvantisUserAgent', 'enabled'))) c.corvantisUserAgent = true;
  if (isTrue(r.attr('CorvantisUserAgent/UseCustomField', 'enabled'))) c.useCustomUserAgent = true;
  const custom = r.text('CorvantisUserAgent/UseCustomField/CustomField');
  if (custom !== undefined) c.customUserAgentString = custom;
}

/** A text flag that only "true" in any case keeps on; a missing element keeps the default. */
function offUnlessTrue(text: string | undefined, current: boolean): boolean {
  // "true" returns the current value and not true, so this can only switch a flag off. With a
  // default of true, "TRUE" keeps it, and "1", "no" and "false" clear it.
  return text === undefined ? current : isTrue(text) ? current : false;
}

function readDownloads(r: Reader, c: SharedBrowserConfig, usable: boolean): void {
  const enabled = r.attr('AllowDownloads', 'enabled');
  // Unusable applications win over any setting. A missing attribute keeps the default, but one
  // that is present must say "true".
  if (!usable || (enabled !== undefined && !isTrue(enabled))) c.allowDownloads = false;
}

// ---- the kiosk browser ------------------------------------------------------------------

const BAR = 'RararErerozi';

function readSearch(r: Reader, c: BrowserConfig): void {
  const choice = r.attr(`${BAR}/SearchEngine/Choices`, 'choice');
  if (choice === 'Google') {
    c.searchUrl = GOOGLE_SEARCH_URL;
    // The suggestion flags are read only under Google, and only "false" clears them.
    if (isFalse(r.text(`${BAR}/Url/ShowUrlSuggestionList`))) c.showUrlSuggestionList = false;
    if (isFalse(r.text(`${BAR}/Search/ShowSearchSuggestionList`)))
      c.showSearchSuggestionList = false;
  } else if (choice === 'Custom') {
    const custom = r.text(`${BAR}/SearchEngine/Choices/Custom/Search`);
    // A custom address turns both suggestion lists off without looking at their elements. Without
    // the text, the defaults set at the start stay as they are.
    if (custom !== undefined) {
      c.searchUrl = custom;
      c.showUrlSuggestionList = false;
      c.showSearchSuggestionList = false;
    }
  }
}

function readLogoConfig(r: Reader, c: BrowserConfig): void {
  // The switch is independent of the choice, so the record can hold a custom logo that is not
  // enabled.
  c.logo.enabled = isTrue(r.attr(`${BAR}/Logo`, 'enabled'));
  const logo = r.get(`${BAR}/Logo/Choices/CustomLogo/Logo`);
  if (r.attr(`${BAR}/Logo/Choices`, 'choice') === 'CustomLogo' && logo) {
    c.logo.custom = {};
    const url = attribute(logo, 'url');
    const file = attribute(logo, 'file');
    if (url !== undefined) c.logo.custom.url = url;
    if (file !== undefined) c.logo.custom.file = file;
  }
}

/** The zoom choice as a factor; a choice that is no number above 0 keeps 1. */
export function zoomOf(choice: string | undefined): number {
  if (choice === undefined) return 1;
  // parseFloat takes the leading number: "67" gives 0.67, and "150" gives 1.5. Text without one
  // gives NaN, which the next line turns into 1, as it does zero, negative and infinite values.
  const value = parseFloat(choice) / 100;
  return Number.isFinite(value) && value > 0 ? value : 1;
}

/**
 * Applies the button switches to the record but returns the skin folder, which is not part of the
 * record. Each button goes off only at "false"; a missing element or other text leaves it on.
 */
function readBar(r: Reader, c: BrowserConfig): string {
  const skinChoice = r.attr('BrowserSkins/Choices', 'choice');
  if (isFalse(r.attr(`${BAR}/Url`, 'enabled'))) c.showUrl = false;
  if (isFalse(r.attr(`${BAR}/Search`, 'enabled'))) c.showSearch = false;
  // The attribute, when there is one, decides; the text counts only without it.
  const logout = r.get(`${BAR}/ShowLogout`);
  // With enabled="true" and the text "false" the button stays, because the text is never looked
  // at.
  const logoutSwitch = attribute(logout, 'enabled') ?? textOf(logout);
  if (isFalse(logoutSwitch)) c.showLogout = false;
  if (isFalse(r.text(`${BAR}/ShowBack`))) c.showBack = false;
  if (isFalse(r.text(`${BAR}/ShowForward`))) c.showForward = false;
  if (isFalse(r.text(`${BAR}/ShowToggleLoad`))) c.showToggleLoad = false;
  if (isFalse(r.text(`${BAR}/ShowFullscreenOn`))) c.showFullscreenOn = false;
  if (isFalse(r.text(`${BAR}/ShowHome`))) c.showHome = false;
  c.zoom = zoomOf(r.attr(`${BAR}/Zoom/Choices`, 'choice'));
  // The lower-cased choice is the folder name as it stands; it isn't checked against the skins
  // that exist.
  return skinChoice !== undefined ? skinChoice.toLowerCase() : DEFAULT_SKIN;
}

/** The kiosk browser's record from its subtree, in the order that fixes the filter lists. */
export function readBrowserSettings(settings: XmlSettings, isUsable: boolean): BrowserSettings {
  const r = reader(settings);
  const c: BrowserConfig = {
    ...emptyShared(),
    searchUrl: GOOGLE_SEARCH_URL,
    logo: { enabled: false },
    fullscreenFilter: [],
    showBack: true,
    showForward: true,
    showToggleLoad: true,
    showFullscreenOn: true,
    showHome: true,
    showUrl: true,
    showSearch: true,
    showLogout: true,
    showPrint: false,
    showUrlSuggestionList: true,
    showSearchSuggestionList: true,
    zoom: 1,
    logoutNavigation: false,
    logoutNavigationUrl: DEFAULT_HOME,
  };
  // First of the steps that touch the address filter, so that the start page's entry leads the
  // list; readSurfArea follows later and may close it.
  readHome(r, c);
  readFilterExternalResources(r, c);
  readScriptFilter(r, c);
  for (const url of r.list('FullscreenArea/URLs') ?? []) c.fullscreenFilter.push(parseUrl(url));
  readCertificateWhitelistConfig(r, c);
  readSurfArea(r, c);
  readChildProtectionConfig(r, c);
  c.allowZoom = offUnlessTrue(r.text('AllowZoom'), c.allowZoom);
  c.useInternalViewer = offUnlessTrue(r.text('UseInternalViewer'), c.useInternalViewer);
  readDownloads(r, c, isUsable);
  // Print starts off, so it needs both usable applications and the text "true".
  if (isUsable && isTrue(r.text(`${BAR}/ShowPrint`))) c.showPrint = true;
  c.privateBrowsing = offUnlessTrue(r.text('PrivateBrowsing'), c.privateBrowsing);
  readUserAgentFields(r, c);
  // Read regardless of whether the logout button is shown, and the address below is kept even when
  // this switch is off.
  if (isTrue(r.attr(`${BAR}/ShowLogout/LogoutNavigation`, 'enabled'))) c.logoutNavigation = true;
  const logoutUrl = r.text(`${BAR}/ShowLogout/LogoutNavigation/Url`);
  if (logoutUrl !== undefined) c.logoutNavigationUrl = logoutUrl;
  readSearch(r, c);
  readLogoConfig(r, c);
  const skin = readBar(r, c);
  return {
    config: c,
    skin,
    requireGestureToExit: r.text('RequireGestureToExit') === 'true',
    urlRegExp: createUrlRegExp(),
  };
}

/** The kiosk browser's reading of the running application's own subtree. */
export function loadBrowserSettings(
  host: SettingsHost = (globalThis as unknown as { corvantis: SettingsHost }).corvantis,
): BrowserSettings {
  // Only an exact true from the host counts as usable; anything else turns downloads and print
  // off.
  return readBrowserSettings(host.apps.current.getSettings(), host.system.apps.isUsable() === true);
}

/** The engine of the choice: "auto" takes the alternative engine only when its Chrome is newer. */
export function engineOf(
  choice: string | undefined,
  versions?: () => { system: unknown; crosswalk: unknown },
): string {
  if (choice === undefined) return '';
  // Any other name passes through unchecked, and the versions are not asked for.
  if (choice !== 'auto') return choice;
  const v = versions?.();
  // Versions 53 against 51 give "crosswalk", 53 against 53 "default". A version that is no number
  // becomes NaN, for which the comparison is false, so "default" is the fallback there too.
  return v && Number(v.crosswalk) > Number(v.system) ? 'crosswalk' : 'default';
}

/** The fullscreen browser's reduced record, in its own order (the lists equal the kiosk browser's). */
export function readFullscreenBrowserConfig(
  settings: XmlSettings,
  host: Omit<SettingsHost, 'apps'>,
): FullscreenBrowserConfig {
  const r = reader(settings);
  // The engine is added after the shared keys, so it is the last key of the record.
  const c: FullscreenBrowserConfig = { ...emptyShared(), engine: '' };
  // The same order as in the kiosk reading for the address filter: the start entry before
  // readSurfArea. The certificate step comes later here, which changes nothing, as it fills an
  // array of its own.
  readHome(r, c);
  readFilterExternalResources(r, c);
  readScriptFilter(r, c);
  readSurfArea(r, c);
  const web = host.ui?.views?.web;
  // The versions are wrapped in a function so that the host is asked only for "auto". Without a
  // web view part in the host there is no function, and "auto" gives "default".
  c.engine = engineOf(
    r.attr('Engine/Choices', 'choice'),
    web &&
      (() => ({
        system: web.getSystemChromeVersion(),
        crosswalk: web.getCrosswalkChromeVersion(),
      })),
  );
  readCertificateWhitelistConfig(r, c);
  readChildProtectionConfig(r, c);
  c.allowZoom = offUnlessTrue(r.text('AllowZoom'), c.allowZoom);
  c.useInternalViewer = offUnlessTrue(r.text('UseInternalViewer'), c.useInternalViewer);
  readDownloads(r, c, host.system.apps.isUsable() === true);
  c.privateBrowsing = offUnlessTrue(r.text('PrivateBrowsing'), c.privateBrowsing);
  readUserAgentFields(r, c);
  return c;
}
