/*
 * Small XML fragments are turned into settings and read by the real readers, and the resulting
 * records are compared with literal expectations. The helpers wrap a fragment in a Browser root,
 * so each case states just the elements it is about and relies on the defaults for the rest. The
 * cases go from an empty configuration through the filter lists, the content filter and the flags
 * to search, logo, skin and zoom. The last group reads one fragment as both browsers and compares
 * their lists. No host is needed: whether its applications are usable is a plain argument, and the
 * engine versions come from a small stub.
 */
import { describe, expect, it } from 'vitest';
import { createFromXml } from 'tessaron/xml/settings';
import { readBrowserSettings, readFullscreenBrowserConfig, zoomOf } from 'common/browserSettings';
import { DEFAULT_HOME, DESKTOP_USER_AGENT, GOOGLE_SEARCH_URL } from 'common/defaultAddresses';

/**
 * The paths in the reader are relative to the root element, so the fragment holds what stands
 * directly below Browser. Usable defaults to true, as false would force downloads and print off in
 * every case.
 */
const read = (inner: string, usable = true) =>
  readBrowserSettings(createFromXml(`<Browser>${inner}</Browser>`), usable);
const config = (inner: string, usable = true) => read(inner, usable).config;
/**
 * The type "Array" is what makes the element count as a list. Entries go in unescaped, so an
 * address with an ampersand would have to be escaped by the caller.
 */
const list = (...entries: string[]) =>
  `<Values type="Array">${entries.map((e) => `<Entry>${e}</Entry>`).join('')}</Values>`;
const START = { allow: true, scheme: 'https', authority: 'www.corvantis.com', path: '/link/*' };

describe('browser settings with nothing configured', () => {
  it('give only the start entry, the closing script entry and the defaults', () => {
    const { config: c, skin, requireGestureToExit } = read('');
    // Even an empty configuration has one address entry, because the home address is added whether
    // it was configured or is the default.
    expect(c.urlFilter).toEqual([START]);
    // The script list has its closing entry without any configured script address, unlike the
    // address list, which gets one only from an allow list.
    expect(c.scriptFilter).toEqual([{ allow: false }]);
    expect([c.certificateWhitelist, c.fullscreenFilter, c.contentFilter]).toEqual([
      [],
      [],
      { categories: [], mechanisms: [] },
    ]);
    // Print is the one button that starts off; the others start on.
    expect(c).toMatchObject({
      home: DEFAULT_HOME,
      searchUrl: GOOGLE_SEARCH_URL,
      logo: { enabled: false },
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
    });
    expect(c.logo.custom).toBeUndefined();
    expect([skin, requireGestureToExit]).toEqual(['rararererozi', false]);
  });
});

describe('filter lists', () => {
  it.each([
    ['http://host/dir/page', { allow: true, scheme: 'http', authority: 'host', path: '/dir/*' }],
    ['http://host', { allow: true, scheme: 'http', authority: 'host', path: '' }],
    ['http://host/', { allow: true, scheme: 'http', authority: 'host', path: '/*' }],
    ['start.html', { allow: true, path: 'start.html' }],
  ])('the start page %s gives the first entry', (url, entry) => {
    expect(config(`<Startpage><Url>${url}</Url></Startpage>`).urlFilter[0]).toEqual(entry);
  });

  it('an allow list gives its entries and the closing entry', () => {
    const c = config(
      `<Startpage><Url>http://h/s/p.aspx</Url></Startpage><Surfarea><Choices choice="AllowURLsPage"><AllowURLsPage><URLs>${list('data://*', 'javascript:*', 'about:blank')}</URLs></AllowURLsPage></Choices></Surfarea>`,
    );
    expect(c.urlFilter).toEqual([
      { allow: true, scheme: 'http', authority: 'h', path: '/s/*' },
      { allow: true, scheme: 'data', authority: '*', path: '' },
      { allow: true, scheme: 'javascript', path: '*' },
      { allow: true, scheme: 'about', path: 'blank' },
      { allow: false },
    ]);
  });

  it('a deny list gives deny entries and no closing entry', () => {
    const c = config(
      `<Surfarea><Choices choice="DisallowURLsPage"><DisallowURLsPage><URLs>${list('content://*', 'file://*')}</URLs></DisallowURLsPage></Choices></Surfarea>`,
    );
    // The start entry still comes first and allows, with the denials after it. A closing entry
    // here would turn the deny list into an allow list with nothing but the start page.
    expect(c.urlFilter).toEqual([
      START,
      { allow: false, scheme: 'content', authority: '*', path: '' },
      { allow: false, scheme: 'file', authority: '*', path: '' },
    ]);
  });

  // Three ways to have no usable list: the type is missing, the element is missing, or the choice
  // differs in case. Choices are compared exactly, while flags such as AllowZoom ignore case.
  it.each([
    [
      'a list without type "Array"',
      `<Surfarea><Choices choice="AllowURLsPage"><AllowURLsPage><URLs><Values><Entry>x</Entry></Values></URLs></AllowURLsPage></Choices></Surfarea>`,
    ],
    ['a missing list', `<Surfarea><Choices choice="AllowURLsPage"/></Surfarea>`],
    [
      'another choice',
      `<Surfarea><Choices choice="allowURLsPage"><allowURLsPage><URLs>${list('x')}</URLs></allowURLsPage></Choices></Surfarea>`,
    ],
  ])('%s adds nothing, not even the closing entry', (_what, xml) => {
    // A closing entry without its list would leave only the start folder allowed, so a broken list
    // must add nothing at all.
    expect(config(xml).urlFilter).toEqual([START]);
  });

  it('script, certificate and full-screen lists keep their order and parts', () => {
    const c = config(
      `<ScriptAllowance><URLs>${list('https://a.example/x/y', 'b.example')}</URLs></ScriptAllowance>` +
        `<CertificateWhitelist><URLs>${list('https://c.example/p?q=1#f')}</URLs></CertificateWhitelist>` +
        `<FullscreenArea><URLs>${list('https://video.example/watch/*', 'video.example/watch')}</URLs></FullscreenArea>`,
    );
    // Unlike the start page, script addresses get no star: /x/y stays /x/y. Text without a scheme,
    // such as b.example, becomes a path and not an authority.
    expect(c.scriptFilter).toEqual([
      { allow: true, scheme: 'https', authority: 'a.example', path: '/x/y' },
      { allow: true, path: 'b.example' },
      { allow: false },
    ]);
    expect(c.certificateWhitelist).toEqual([
      {
        scheme: 'https',
        authority: 'c.example',
        path: '/p',
        query: 'q=1',
        fragment: 'f',
        allow: true,
      },
    ]);
    // These entries carry only the parsed parts. An allow key would make toEqual fail, which tells
    // them apart from the script and certificate entries.
    expect(c.fullscreenFilter).toEqual([
      { scheme: 'https', authority: 'video.example', path: '/watch/*' },
      { path: 'video.example/watch' },
    ]);
  });
});

describe('content filter', () => {
  // Erotic, TranslationAndRedirect and BPjS count, as "true" is accepted in any case; "false" and
  // "yes" do not. The expected order is the order of the elements.
  const themes =
    '<ForbiddenThemes><Erotic>true</Erotic><Email>false</Email><TranslationAndRedirect>TRUE</TranslationAndRedirect><Kids>yes</Kids><BPjS>True</BPjS></ForbiddenThemes>';
  // The switch and the theme texts ignore case, but the mechanism must match exactly: "keywords"
  // gives no mechanism and still keeps the three categories. With the switch at "yes" or "False"
  // neither part is read.
  it.each([
    [
      'True',
      'DomainsAndKeywords',
      ['Erotic', 'Translation/Redirect', 'BPjS'],
      ['domains', 'keywords'],
    ],
    ['TRUE', 'Domains', ['Erotic', 'Translation/Redirect', 'BPjS'], ['domains']],
    ['true', 'Keywords', ['Erotic', 'Translation/Redirect', 'BPjS'], ['keywords']],
    ['true', 'keywords', ['Erotic', 'Translation/Redirect', 'BPjS'], []],
    ['yes', 'DomainsAndKeywords', [], []],
    ['False', 'DomainsAndKeywords', [], []],
  ])('enabled %s with %s', (enabled, mechanism, categories, mechanisms) => {
    const c = config(
      `<ChildProtection enabled="${enabled}"><FilterMechanics><Choices choice="${mechanism}"/></FilterMechanics>${themes}</ChildProtection>`,
    );
    expect(c.contentFilter).toEqual({ categories, mechanisms });
  });
});

describe('flags by their rules', () => {
  // Two rules are at work. Flags such as AllowZoom go off at any text but "true", so "1" and "no"
  // turn them off; flags such as ShowToggleLoad go off only at "false", so "0" leaves them on. An
  // empty AllowZoom element has no text and keeps its default. For ShowLogout the attribute wins
  // over the text in both directions.
  it.each([
    [
      '<Surfarea><FilterExternalResources>no</FilterExternalResources></Surfarea>',
      { filterExternalResources: true },
    ],
    [
      '<Surfarea><FilterExternalResources>FALSE</FilterExternalResources></Surfarea>',
      { filterExternalResources: false },
    ],
    ['<AllowZoom>TRUE</AllowZoom>', { allowZoom: true }],
    ['<AllowZoom>1</AllowZoom>', { allowZoom: false }],
    ['<AllowZoom/>', { allowZoom: true }],
    ['<UseInternalViewer>no</UseInternalViewer>', { useInternalViewer: false }],
    ['<PrivateBrowsing>False</PrivateBrowsing>', { privateBrowsing: false }],
    ['<AllowDownloads enabled="yes"/>', { allowDownloads: false }],
    ['<AllowDownloads enabled="TRUE"/>', { allowDownloads: true }],
    ['<RararErerozi><ShowPrint>True</ShowPrint></RararErerozi>', { showPrint: true }],
    [
      '<ForceDesktopMode>TRUE</ForceDesktopMode><ForceDesktopModeUserAgent><Text>Desk</Text></ForceDesktopModeUserAgent>',
      { forceDesktopMode: true, forceDesktopModeUserAgent: 'Desk' },
    ],
    [
      '<CorvantisUserAgent enabled="True"><UseCustomField enabled="TRUE"><CustomField>(k) 7</CustomField></UseCustomField></CorvantisUserAgent>',
      { corvantisUserAgent: true, useCustomUserAgent: true, customUserAgentString: '(k) 7' },
    ],
    [
      '<RararErerozi><ShowLogout enabled="True"><LogoutNavigation enabled="TRUE"><Url>http://out/</Url></LogoutNavigation></ShowLogout></RararErerozi>',
      { logoutNavigation: true, logoutNavigationUrl: 'http://out/', showLogout: true },
    ],
    [
      '<RararErerozi><ShowLogout enabled="false">true</ShowLogout></RararErerozi>',
      { showLogout: false },
    ],
    [
      '<RararErerozi><ShowLogout enabled="true">false</ShowLogout></RararErerozi>',
      { showLogout: true },
    ],
    ['<RararErerozi><ShowLogout>FALSE</ShowLogout></RararErerozi>', { showLogout: false }],
    [
      '<RararErerozi><Url enabled="False"/><Search enabled="no"/></RararErerozi>',
      { showUrl: false, showSearch: true },
    ],
    [
      '<RararErerozi><ShowBack>false</ShowBack><ShowForward>FALSE</ShowForward><ShowToggleLoad>0</ShowToggleLoad><ShowFullscreenOn>False</ShowFullscreenOn><ShowHome>false</ShowHome></RararErerozi>',
      {
        showBack: false,
        showForward: false,
        showToggleLoad: true,
        showFullscreenOn: false,
        showHome: false,
      },
    ],
  ])('%s', (xml, expected) => {
    // Only the keys named in the row are compared, so a row says nothing about side effects on
    // other keys.
    expect(config(xml)).toMatchObject(expected);
  });

  it("without the host's applications, downloads and print are off whatever is configured", () => {
    expect(
      config(
        '<AllowDownloads enabled="true"/><RararErerozi><ShowPrint>true</ShowPrint></RararErerozi>',
        false,
      ),
    ).toMatchObject({ allowDownloads: false, showPrint: false });
    // Downloads are on by default, so an empty configuration must lose them too when the
    // applications can't be used.
    expect(config('', false).allowDownloads).toBe(false);
  });

  // This flag is compared exactly, so "True" and "TRUE" don't count, unlike the switches above.
  it.each([
    ['True', false],
    ['TRUE', false],
    ['true', true],
    ['', false],
  ])('RequireGestureToExit %j hides the escape button: %s', (text, hides) => {
    expect(read(`<RequireGestureToExit>${text}</RequireGestureToExit>`).requireGestureToExit).toBe(
      hides,
    );
  });
});

describe('search, logo, skin and zoom', () => {
  // Both suggestion elements are present in every case: FALSE for addresses, which turns the flag
  // off, and "no" for searches, which doesn't. The rows thereby show which choices look at these
  // elements at all.
  const engine = (choice: string, extra = '') =>
    `<RararErerozi><SearchEngine><Choices choice="${choice}">${extra}</Choices></SearchEngine>` +
    '<Url><ShowUrlSuggestionList>FALSE</ShowUrlSuggestionList></Url><Search><ShowSearchSuggestionList>no</ShowSearchSuggestionList></Search></RararErerozi>';
  // Google obeys the two elements. Custom with an address turns both lists off whatever the
  // elements say. Custom with an empty Search, or an unknown choice such as Bing, leaves the
  // default address and both lists on, even though one element says FALSE.
  it.each([
    [
      'Google',
      '',
      {
        searchUrl: GOOGLE_SEARCH_URL,
        showUrlSuggestionList: false,
        showSearchSuggestionList: true,
      },
    ],
    [
      'Custom',
      '<Custom><Search>https://find.example/?q=%s</Search></Custom>',
      {
        searchUrl: 'https://find.example/?q=%s',
        showUrlSuggestionList: false,
        showSearchSuggestionList: false,
      },
    ],
    [
      'Custom',
      '<Custom><Search/></Custom>',
      { searchUrl: GOOGLE_SEARCH_URL, showUrlSuggestionList: true, showSearchSuggestionList: true },
    ],
    [
      'Bing',
      '',
      { searchUrl: GOOGLE_SEARCH_URL, showUrlSuggestionList: true, showSearchSuggestionList: true },
    ],
  ])('search engine %s %s', (choice, extra, expected) => {
    expect(config(engine(choice, extra))).toMatchObject(expected);
  });

  it('a custom logo needs the choice and the element; the switch alone decides enabled', () => {
    const logo = (enabled: string, choice: string) =>
      config(
        `<RararErerozi><Logo enabled="${enabled}"><Choices choice="${choice}"><CustomLogo><Logo url="http://l/" file="file:///l.png"/></CustomLogo></Choices></Logo></RararErerozi>`,
      ).logo;
    // Choice and element are both present here, so the custom part is filled from the two
    // attributes.
    expect(logo('TRUE', 'CustomLogo')).toEqual({
      enabled: true,
      custom: { url: 'http://l/', file: 'file:///l.png' },
    });
    // The CustomLogo element is still in the XML, but the choice names another logo, so no custom
    // part appears.
    expect(logo('no', 'StandardLogo')).toEqual({ enabled: false });
  });

  // The folder is the choice in lower case, with no check against known skins: Other gives other.
  it.each([
    ['Metal', 'metal'],
    ['RararErerozi', 'rararererozi'],
    ['Other', 'other'],
  ])('skin %s lives in %s', (choice, folder) => {
    expect(read(`<BrowserSkins><Choices choice="${choice}"/></BrowserSkins>`).skin).toBe(folder);
  });

  // The choice is a percentage. Text that is no number, zero, a negative number and a missing
  // choice fall back to 1, so the factor is never zero or negative.
  it.each([
    ['67', 0.67],
    ['150', 1.5],
    ['100', 1],
    ['abc', 1],
    ['0', 1],
    ['-50', 1],
    ['', 1],
    [undefined, 1],
  ])('zoom choice %j gives %s', (choice, zoom) => {
    expect(zoomOf(choice)).toBeCloseTo(zoom, 10);
  });
});

describe("the fullscreen browser's reduced record", () => {
  it('has the same lists in its own order, and the engine', () => {
    const xml =
      `<Fullscreen><Startpage><Url>http://h/a/b</Url></Startpage><Surfarea><Choices choice="AllowURLsPage"><AllowURLsPage><URLs>${list('about:blank')}</URLs></AllowURLsPage></Choices></Surfarea>` +
      `<ChildProtection enabled="true"><ForbiddenThemes><Chats>true</Chats></ForbiddenThemes></ChildProtection><Engine><Choices choice="auto"/></Engine></Fullscreen>`;
    // Just enough of a host for the reader: usable applications and the two Chrome versions, which
    // the engine choice "auto" compares.
    const versions = (system: number, crosswalk: number) => ({
      system: { apps: { isUsable: () => true } },
      ui: {
        views: {
          web: { getSystemChromeVersion: () => system, getCrosswalkChromeVersion: () => crosswalk },
        },
      },
    });
    const c = readFullscreenBrowserConfig(createFromXml(xml), versions(51, 53));
    // The same XML under a Browser root. The pattern includes the closing bracket, so it renames
    // the opening and the closing tag and nothing else.
    const kiosk = readBrowserSettings(
      createFromXml(xml.replace(/Fullscreen>/g, 'Browser>')),
      true,
    ).config;
    expect([c.urlFilter, c.scriptFilter, c.contentFilter]).toEqual([
      kiosk.urlFilter,
      kiosk.scriptFilter,
      kiosk.contentFilter,
    ]);
    // Object.keys gives the keys in the order they were added, so this pins the order as well as
    // the set. The kiosk's own keys, such as zoom and logo, must not appear.
    expect(Object.keys(c)).toEqual([
      'home',
      'allowZoom',
      'allowDownloads',
      'useInternalViewer',
      'privateBrowsing',
      'forceDesktopMode',
      'forceDesktopModeUserAgent',
      'corvantisUserAgent',
      'useCustomUserAgent',
      'customUserAgentString',
      'filterExternalResources',
      'urlFilter',
      'scriptFilter',
      'certificateWhitelist',
      'contentFilter',
      'engine',
    ]);
    // With "auto", 53 against 51 takes the alternative engine; the equal versions in the next
    // check don't.
    expect(c.engine).toBe('crosswalk');
    expect(readFullscreenBrowserConfig(createFromXml(xml), versions(53, 53)).engine).toBe(
      'default',
    );
    // Without a choice the engine stays empty, although version 2 is newer than 1: the versions
    // count only for "auto".
    expect(readFullscreenBrowserConfig(createFromXml('<Fullscreen/>'), versions(1, 2)).engine).toBe(
      '',
    );
  });
});
