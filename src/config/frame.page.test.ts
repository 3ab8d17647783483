// The frame modules in Chromium over fixture descriptions: the page loader's rows, filters,
// guard and breadcrumb, the page links, the dialog and its buttons, the notice queue and the
// Enter-key order of a form.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nothingWithin, until } from '../../test/wait';
import { launchPageBrowser, type OpenOptions, type PageBrowser } from '../../test/pageBundle';

/**
 * Templates come from the real application folder beside `src/config`, so the tests draw with the
 * markup that ships, while the descriptions and strings below are fixtures.
 */
const APP = join(__dirname, '..', 'apps', 'config');
const ENTRY = 'src/config/frame.page.entry.ts';

/**
 * Each entry is split at the colon and just the first two parts are used, so a text that itself
 * holds a colon would be cut short. For example 'T.Rows:Rows' becomes a String element with the Id
 * "T.Rows" and the text "Rows", which the description addresses as "$T.Rows".
 */
const STRINGS =
  '<StringTable DefaultLocale="en"><Locale Name="en">' +
  [
    'Ok:OK',
    'Cancel:Cancel',
    'Yes:Yes',
    'No:No',
    'Settings:Settings',
    'T.Rows:Rows',
    'T.Links:Links',
    'T.Sub:Sub page',
    'T.Screensaver:Screensaver',
    'T.Actions:Define actions',
    'T.StartApp:Start application',
    'T.Deep:Deep',
    'T.Title:Dialog title',
    'T.Text:Dialog text',
  ]
    .map((pair) => '<String Id="' + pair.split(':')[0] + '">' + pair.split(':')[1] + '</String>')
    .join('') +
  '</Locale></StringTable>';

/**
 * Order matters here: several tests pick rows by their index, so a page inserted into Links shifts
 * those positions. In the Rows description the doubled backslash leaves a literal backslash and n
 * in the XML, whereas the character reference becomes a real line feed; the loader treats the two
 * differently. Values such as "True" and "app, screensaver" are near misses of accepted spellings
 * and pin exact comparison.
 */
const DESCRIPTION =
  '<Page name="CorvantisConfiguration" stringTablePath="settingsDescriptionStrings.xml">' +
  '<Page name="Rows" title="$T.Rows" description="Line one\\nLine two&#10;same line">' +
  [
    '<Preference name="Plain" type="rec"/>',
    '<Preference name="Advanced" type="rec" visibility="advanced"/>',
    '<Preference name="Hidden" type="rec" visibility="hidden"/>',
    '<Preference name="Visible" type="rec" visibility="visible"/>',
    '<Preference name="Empty" type="rec" visibility=""/>',
    '<Preference name="Rooted" type="rec" onlyVisibleWhenRooted="true"/>',
    '<Preference name="ModeYes" type="rec" mode="screensaver" onlyVisibleInMode="app,screensaver"/>',
    '<Preference name="ModeNo" type="rec" mode="maintenance" onlyVisibleInMode="app,screensaver"/>',
    '<Preference name="ModeBlank" type="rec" mode="screensaver" onlyVisibleInMode="app, screensaver"/>',
    '<Preference name="NoMode" type="rec" onlyVisibleInMode="app"/>',
    '<Preference name="Untyped"/>',
    '<Preference name="Spaced" type="rec" topSpacing="true"/>',
    '<Preference name="After" type="rec"/>',
    '<Preference name="SpacedAgain" type="rec" topSpacing="True"/>',
  ].join('') +
  '</Page>' +
  '<Page name="AllHidden"><Preference name="H" type="rec" visibility="hidden"/></Page>' +
  '<Page name="Late"><Preference name="L1" type="late"/></Page>' +
  '<Page name="Links" title="$T.Links">' +
  '<Page name="Sub" title="$T.Sub" description="plain"/>' +
  '<Page name="WithDefaults"><DefaultSettings><A x="1">text</A><B/></DefaultSettings></Page>' +
  '<Page name="Existing"><DefaultSettings><A/></DefaultSettings></Page>' +
  '<Page name="Linked" link="#Rows"/><Page name="Spacer" emptySpacerCell="true"/><Page name="SpacerUpper" emptySpacerCell="True"/>' +
  '<ActivatablePage name="Switch" default="true"/><ActivatablePage name="Off"/><ActivatablePage name="EmptyEnabled" default="true"/>' +
  '<Page name="Paged" pagePath="pages/extra.xml"><DefaultSettings><Value>from defaults</Value></DefaultSettings></Page>' +
  '<Page name="BrokenPath" pagePath="pages/missing.xml"/>' +
  '</Page>' +
  '<Page name="Screensaver" title="$T.Screensaver"><Page name="Actions" title="$T.Actions"><ActivatablePage name="StartApp" title="$T.StartApp">' +
  '<Preference name="Choices" type="chooser"><Option><Page name="Player" title="$T.Deep"/></Option></Preference></ActivatablePage></Page></Page>' +
  '<Page name="Search" menuPlacing="none"/>' +
  '<Page name="Kiosk"><Preference name="AppSettings" type="appSettings" title="Window"/><Preference name="Remote" type="remoteAppSettings" title="Remote"/></Page>' +
  '<Preference name="NotAPage" type="rec"/>' +
  '</Page>';

/**
 * Value has a default both here and in the DefaultSettings of the Paged page, which lets a test
 * tell which one wins. Other has a default here alone, so it shows that the row default still
 * applies where the page's block says nothing.
 */
const EXTRA =
  '<PreferenceDescription><Preference name="Value" type="deft" default="from row"/><Preference name="Other" type="deft" default="row default"/></PreferenceDescription>';

/**
 * Builds the map from URL path to served content for one page. Names in `skip` are compared with
 * their folder prefix but without the leading slash, as in 'settingsPage.tmpl' or 'widgets/' plus
 * a name. A skipped template gets no entry at all, which is how a test makes it unfetchable.
 */
function appFiles(skip: string[] = []): NonNullable<OpenOptions['files']> {
  const files: NonNullable<OpenOptions['files']> = {};
  // Reads one directory without descending, so each template folder needs its own call with the
  // matching prefix. A new subfolder of templates stays unserved until a call is added for it.
  const add = (dir: string, prefix: string) => {
    for (const name of readdirSync(join(APP, dir))) {
      if (!name.endsWith('.tmpl') || skip.includes(prefix + name)) continue;
      files['/' + prefix + name] = {
        body: readFileSync(join(APP, dir, name), 'utf8'),
        contentType: 'text/plain',
      };
    }
  };
  add('.', '');
  add('widgets', 'widgets/');
  add('controls', 'controls/');
  // The fixtures go in after the templates. There is no entry for pages/missing.xml, which the
  // BrokenPath page names, so every start-up in these tests also runs with a page file that this
  // map cannot supply.
  files['/settingsDescriptionStrings.xml'] = { body: STRINGS, contentType: 'text/xml' };
  files['/settingsDescription.xml'] = { body: DESCRIPTION, contentType: 'text/xml' };
  files['/pages/extra.xml'] = { body: EXTRA, contentType: 'text/xml' };
  // The rows of this file and of the next one end up inside the Kiosk page: Immersive is merged
  // behind the AppSettings row and Command behind the Remote row.
  files['/appSettingsDescription.xml'] = {
    body: '<PreferenceDescription><Preference name="Immersive" type="deft" default="false"/></PreferenceDescription>',
    contentType: 'text/xml',
  };
  files['/remoteAppSettingsDescription.xml'] = {
    body: '<PreferenceDescription><Preference name="Command" type="rec"/></PreferenceDescription>',
    contentType: 'text/xml',
  };
  return files;
}

/**
 * One browser serves all tests of the file because a launch is slow; isolation comes from `open`,
 * which each test calls for a page of its own.
 */
let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
afterAll(async () => {
  // `pages` is still undefined when the launch failed, and the optional call keeps the teardown
  // from adding a second error to the real one.
  await pages?.close();
});

/**
 * Gives a started page with an empty #content element. With `clock` set, Playwright's fake timers
 * are installed through `prepare` and then paused one second past the test process's time, since
 * the pause can only jump forward. From there a test decides to the millisecond when a timer
 * fires.
 */
async function open(options: { skip?: string[]; clock?: boolean } = {}): Promise<Page> {
  const { page } = await pages.open(ENTRY, {
    body: '<div id="content"></div>',
    files: appFiles(options.skip),
    prepare: options.clock ? (context) => context.clock.install() : undefined,
  });
  // `evaluate` waits for a promise that its function returns, so no test touches the loader before
  // the start-up behind `ready` has settled.
  await page.evaluate(() => (window as any).ready);
  // Time stands still from here on, so only runFor moves it.
  if (options.clock) await page.clock.pauseAt(Date.now() + 1000);
  return page;
}

/** Loads a page; answers how many rows had completed when loadPage returned, and (once done) what was drawn. */
async function loadPage(page: Page, path: string) {
  // The call and the reading of its counters share one `evaluate`. Split over two, timers and
  // fetches could run in between, and the numbers would no longer tell what had been finished
  // synchronously when `loadPage` returned.
  const at = await page.evaluate((path) => {
    const w = window as any;
    // The counters start afresh with each load, so a second load on the same page does not add to
    // the first one's count.
    w.inserted = [];
    w.completed = 0;
    w.loader.loadPage(
      document.getElementById('content')!,
      path,
      () => w.completed++,
      (to?: string) => (w.closedTo = to),
    );
    return {
      completedAtReturn: w.completed as number,
      guard: w.loader.currentlyLoadingPage as boolean,
    };
  }, path);
  // Both conditions are needed. The guard alone is also clear after a load that failed and left
  // #content empty, so a failing load runs into the timeout here. Tests of such loads therefore
  // call the loader directly instead of using this helper.
  await page.waitForFunction(
    () =>
      !(window as any).loader.currentlyLoadingPage &&
      document.querySelector('#content #pageContent') !== null,
  );
  return { ...at, ...(await drawnOf(page)) };
}

/** What the shown page has drawn: its lists of rows (the first line of each), lines and crumbs. */
function drawnOf(page: Page) {
  return page.evaluate(() => {
    const root = document.getElementById('content')!;
    // Keeps the outermost lists, so that rows nested inside a row are not reported as lists of the
    // page. The search starts at the parent because `closest` also tests the element it is called
    // on: started at the list itself it would match at once, and every list would be dropped.
    const lists = Array.from(root.querySelectorAll('ul.pageContent')).filter(
      (ul) => !ul.parentElement!.closest('ul.pageContent'),
    );
    // A row's text is trimmed before it is split, so a leading line break does not yield an empty
    // first line. Rows whose template has not arrived yet do give an empty string, which the
    // application settings test uses to know when drawing is over.
    return {
      lists: lists.map((ul) => ({
        spaced: ul.classList.contains('tessaron-controls-settingsPageTopSpacing'),
        rows: Array.from(ul.children).map(
          (li) => (li as HTMLElement).innerText.trim().split('\n')[0],
        ),
      })),
      lines: Array.from(
        root.querySelectorAll('.tessaron-controls-settingsPageDescriptionLine'),
      ).map((e) => e.textContent),
      crumbs: Array.from(root.querySelectorAll('.tessaron-controls-settingsPagePathElement')).map(
        (e) => [e.textContent, e.getAttribute('data-href')],
      ),
    };
  });
}

describe('page loader', () => {
  it('row filters, topSpacing lists and backslash-n lines; the page completes before loadPage returns', async () => {
    const page = await open();
    await loadPage(page, '/CorvantisConfiguration/Rows'); // templates cached from here on
    const drawn = await loadPage(page, '/CorvantisConfiguration/Rows');
    // Six of the fourteen rows are missing: Advanced, Hidden, Rooted, ModeNo, ModeBlank and
    // Untyped. ModeBlank fails because its list entry carries a leading blank and so differs from
    // "screensaver", while NoMode stays since it names no mode to compare. Spaced opens a second
    // list with topSpacing "true"; SpacedAgain says "True", which does not count, and therefore
    // stays in the list of After.
    expect(drawn.lists).toEqual([
      { spaced: false, rows: ['Plain', 'Visible', 'Empty', 'ModeYes', 'NoMode'] },
      { spaced: true, rows: ['Spaced', 'After', 'SpacedAgain'] },
    ]);
    // Five rows of the first list and three of the second make 8, counted before `loadPage`
    // returned. This holds with the templates cached by the first load; a first load has to fetch
    // them.
    expect(drawn.completedAtReturn).toBe(8);
    expect(drawn.guard).toBe(false);
    // The expected second line is "Line two", a line feed and "same line": the literal backslash-n
    // split the description into two line elements, while the real line feed stayed inside its
    // element as text.
    expect(drawn.lines).toEqual(['Line one', 'Line two same line'.replace(' same', '\nsame')]);
    // Advanced rows only on pages drawn after advanced mode was switched on.
    await page.evaluate(() => (window as any).configMode.setAdvancedMode(true));
    expect((await loadPage(page, '/CorvantisConfiguration/Rows')).lists[0].rows).toEqual([
      'Plain',
      'Advanced',
      'Visible',
      'Empty',
      'ModeYes',
      'NoMode',
    ]);
  });

  it('a page whose rows are all hidden shows its header only, and the next load draws normally', async () => {
    const page = await open();
    const empty = await loadPage(page, '/CorvantisConfiguration/AllHidden');
    // An empty list is still drawn. The helper depends on that, as it waits for #pageContent even
    // when no row is left to show.
    expect(empty.lists).toEqual([{ spaced: false, rows: [] }]);
    expect(
      (await loadPage(page, '/CorvantisConfiguration/Links/Sub')).crumbs.map((c) => c[0]),
    ).toEqual(['Links', 'Sub page']);
  });

  it('breadcrumb of a page below a chooser: logical titles, physical targets; the search page', async () => {
    const page = await open();
    const start = await loadPage(page, '/CorvantisConfiguration/Screensaver/Actions/StartApp');
    expect(start.crumbs.map((c) => c[0])).toEqual([
      'Screensaver',
      'Define actions',
      'Start application',
    ]);
    const model = await page.evaluate(() =>
      (window as any).loader.getPathModel('/CorvantisConfiguration/Screensaver/Actions/StartApp'),
    );
    // The root page gives no entry and its name is left out of the targets, so a path of four
    // names yields three crumbs. `last` is true for the final crumb, the page being shown.
    expect(model.map((e: any) => [e.href, e.last])).toEqual([
      ['#Screensaver', false],
      ['#Screensaver/Actions', false],
      ['#Screensaver/Actions/StartApp', true],
    ]);
    const deep = await page.evaluate(() =>
      (window as any).loader.getPathModel(
        '/CorvantisConfiguration/Screensaver/Actions/StartApp/Choices/Player',
      ),
    );
    // Six names in the path give four crumbs: the root is dropped, and so is Choices, which is a
    // chooser and not a page. It must remain in the final target, though, because
    // "#Screensaver/Actions/StartApp/Player" would not lead to an element of the settings tree.
    expect(deep.map((e: any) => [e.href, e.title, e.last])).toEqual([
      ['#Screensaver', 'Screensaver', false],
      ['#Screensaver/Actions', 'Define actions', false],
      ['#Screensaver/Actions/StartApp', 'Start application', false],
      ['#Screensaver/Actions/StartApp/Choices/Player', 'Deep', true],
    ]);
    await loadPage(page, '/CorvantisConfiguration/Search');
    expect(
      await page.evaluate(() => [
        document.querySelector('.tessaron-controls-settingsSearch')!.classList.contains('pressed'),
        getComputedStyle(document.getElementById('pageDescription')!).display,
      ]),
    ).toEqual([true, 'none']);
  });

  it('a load waits behind a running one and the latest request is drawn when it ends; a missing page steps back', async () => {
    const page = await open();
    await loadPage(page, '/CorvantisConfiguration/Rows'); // templates cached
    // The row of type "late" holds the load open until the function put into `w.late` is called,
    // so the guard is still set after `loadPage` returned and the test controls when the load
    // ends.
    const late = await page.evaluate(() => {
      const w = window as any;
      w.loader.loadPage(document.getElementById('content'), '/CorvantisConfiguration/Late');
      return w.loader.currentlyLoadingPage;
    });
    expect(late).toBe(true);
    // Everything happens within one `evaluate`, so no other task can slip in. Of the two requests
    // made while Late is running, the one for Rows is replaced by the one for Links/Sub, and the
    // old page stays on screen meanwhile.
    const result = await page.evaluate(() => {
      const w = window as any;
      const root = document.getElementById('content')!;
      w.loader.loadPage(root, '/CorvantisConfiguration/Rows');
      w.loader.loadPage(root, '/CorvantisConfiguration/Links/Sub');
      const whileLoading = root.innerText.includes('late L1');
      // Completing the late row ends the running load and starts the waiting one in the same call
      // stack. The crumbs can be read on the next statement because the page template is already
      // cached.
      w.late.shift()();
      return {
        whileLoading,
        after: Array.from(root.querySelectorAll('.tessaron-controls-settingsPagePathElement')).map(
          (e) => e.textContent,
        ),
        guard: w.loader.currentlyLoadingPage,
      };
    });
    expect(result).toEqual({ whileLoading: true, after: ['Links', 'Sub page'], guard: false });
    await page.evaluate(() => {
      // Two history entries are pushed so that a single step back has a known goal: from "#two" to
      // "#one". Going back by two steps, or not at all, would leave another fragment.
      const w = window as any;
      history.pushState(null, '', '#one');
      history.pushState(null, '', '#two');
      w.loader.loadPage(document.getElementById('content'), '/CorvantisConfiguration/Nothing');
    });
    // A step back in the history finishes asynchronously, so the fragment has to be polled before
    // the rest of the state is read.
    await until(() => page.evaluate(() => location.hash === '#one'), 'the step back');
    const backs = await page.evaluate(() => {
      const w = window as any;
      return [
        location.hash,
        document.getElementById('content')!.childElementCount,
        w.loader.currentlyLoadingPage,
      ];
    });
    expect(backs).toEqual(['#one', 0, false]);
  });

  it('the not-a-page error and an unfetchable page template clear the guard', async () => {
    const page = await open();
    // The error is caught inside the page so that its message and the guard are read at the same
    // moment. Without an error the function answers 'no error', which makes the comparison fail
    // with a readable value.
    const raised = await page.evaluate(() => {
      const w = window as any;
      try {
        w.loader.loadPage(document.getElementById('content'), '/CorvantisConfiguration/NotAPage');
      } catch (error) {
        return [(error as Error).message, w.loader.currentlyLoadingPage];
      }
      return ['no error'];
    });
    expect(raised).toEqual([
      'settingsPageLoader.loadPage: path does not point to a page element.',
      false,
    ]);
    // This page is served everything except the page template. The loader is called directly,
    // since #pageContent will not appear, and the failed fetch is reported later, hence the
    // polling for the guard below. A guard left set would make each later load wait for one that
    // had already ended.
    const broken = await open({ skip: ['settingsPage.tmpl'] });
    await broken.evaluate(() =>
      (window as any).loader.loadPage(
        document.getElementById('content'),
        '/CorvantisConfiguration/Rows',
      ),
    );
    await until(
      () => broken.evaluate(() => (window as any).loader.currentlyLoadingPage === false),
      'the guard cleared',
    );
    const after = await broken.evaluate(() => [
      document.getElementById('content')!.childElementCount,
      (window as any).loader.currentlyLoadingPage,
    ]);
    expect(after).toEqual([0, false]);
  });
});

describe('page links', () => {
  // Playwright matches `hasText` as a part of the text and without regard to case. 'plain' thus
  // finds the Sub row by its description, not by its title "Sub page".
  const rowOf = (page: Page, name: string) =>
    page.locator('.pageContentRow', { hasText: name }).first();

  it('creates page elements at start-up: DefaultSettings only for a missing element, switches get their default', async () => {
    const page = await open();
    // No page has been loaded at this point, so whatever is found in the settings was created by
    // the start-up and not by drawing a row.
    const state = await page.evaluate(() => {
      const w = window as any;
      return {
        withDefaults: w.settings.getXml().match(/<WithDefaults>.*?<\/WithDefaults>/)?.[0],
        existing: w.settings.getXml().match(/<Existing\/>|<Existing>.*?<\/Existing>/)?.[0],
        sub: w.settings.get('/CorvantisConfiguration/Links/Sub') !== undefined,
        switchOn: w.settings.get('/CorvantisConfiguration/Links/Switch').enabled,
        off: w.settings.get('/CorvantisConfiguration/Links/Off').enabled,
        emptyEnabled: w.settings.get('/CorvantisConfiguration/Links/EmptyEnabled').enabled,
        paged: w.settings.get('/CorvantisConfiguration/Links/Paged/Value').value,
        other: w.settings.get('/CorvantisConfiguration/Links/Paged/Other').value,
        defaults: w.defaults,
        saved: localStorage.getItem('settings.cvcfg') ?? '',
      };
    });
    // Existing stays empty although its DefaultSettings hold an element A. A switch without a
    // default gets 'False' with a capital F, whereas a given default is taken over as written.
    // `defaults` lists Other and Immersive but not Value, whose element already held the page's
    // own text when the row defaults were applied.
    expect(state).toMatchObject({
      withDefaults: '<WithDefaults><A x="1">text</A><B/></WithDefaults>',
      existing: '<Existing/>',
      sub: true,
      switchOn: 'true',
      off: 'False',
      emptyEnabled: 'true',
      paged: 'from defaults',
      other: 'row default',
      defaults: [
        '//CorvantisConfiguration/Links/Paged/Other',
        '//CorvantisConfiguration/Kiosk/Immersive',
      ],
    });
    // The block was saved at once.
    expect(state.saved).toContain('<WithDefaults><A x="1">text</A><B/></WithDefaults>');
  });

  it('targets, spacer cells, a link attribute and no second opening of the same target', async () => {
    const page = await open();
    // A link builds its target from the current fragment, so this must be set before the rows are
    // used: "#Links" and the row's name give "#Links/Sub".
    await page.evaluate(() => {
      location.hash = 'Links';
    });
    await loadPage(page, '/CorvantisConfiguration/Links');
    // One flag per row, true where a spacer cell was drawn. Of the two spacer pages just the fifth
    // row has one, as the attribute value "True" of the sixth is not accepted.
    const kept = await page.evaluate(() => {
      const rows = Array.from(document.querySelectorAll('#content ul#pageContent > li'));
      return rows.map((li) => li.querySelector('.pageContentCellEmptySpacerCell') !== null);
    });
    // Rows: Sub, WithDefaults, Existing, Linked, Spacer, SpacerUpper, Switch, Off, EmptyEnabled, Paged, BrokenPath.
    expect(kept).toEqual([
      false,
      false,
      false,
      false,
      true,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    await rowOf(page, 'plain').click();
    await page.waitForFunction(() => location.hash === '#Links/Sub');
    // `replaceState` changes the address without firing a hashchange event. The fragment is back
    // at "#Links" while the drawn rows, and what they remember of their last opening, remain
    // untouched.
    await page.evaluate(() => {
      history.replaceState(null, '', '#Links');
    });
    const hash = () => page.evaluate(() => location.hash);
    // The tap detector drops a second click within 100 ms: this one comes after that.
    await nothingWithin(150, 'a navigation', async () => (await hash()) !== '#Links');
    // The click is late enough to count as a tap, so a fragment that stays at "#Links" shows that
    // the link itself declined to open the same target again.
    await rowOf(page, 'plain').click();
    await nothingWithin(100, "the plain row's navigation", async () => (await hash()) !== '#Links');
    // Index 3 is Linked, after Sub, WithDefaults and Existing. Its `link` attribute is used as it
    // stands: the result is "#Rows", not a path below "#Links".
    const linked = page.locator('#content ul#pageContent > li').nth(3);
    await linked.click();
    await page.waitForFunction(() => location.hash === '#Rows');
  });

  it('an empty fragment stands for the row path; the override link and spacer win', async () => {
    const page = await open();
    const targets = await page.evaluate(() => {
      const w = window as any;
      // Navigating to the bare path removes the fragment, which forces the link to derive its
      // target from the row path instead.
      history.replaceState(null, '', location.pathname);
      const list = document.createElement('ul');
      document.body.appendChild(list);
      const sub = w.description.get('/CorvantisConfiguration/Links/Sub');
      w.loader.createControl('/CorvantisConfiguration/Links', list, sub);
      // The override goes onto a copy, because `sub` belongs to the shared description and
      // changing it would alter the first row as well. Sub itself has neither a link nor a spacer,
      // so both effects on the second row come from the override.
      const copy = { ...sub, override: { link: '#Elsewhere', emptySpacerCell: 'true' } };
      w.loader.createControl('/CorvantisConfiguration/Links', list, copy);
    });
    void targets;
    // Rows are filled in asynchronously; both must be there before they are picked by position.
    await page.waitForFunction(
      () => document.querySelectorAll('body > ul .tessaron-controls-pageLink').length === 2,
    );
    expect(
      await page.evaluate(() =>
        Array.from(document.querySelectorAll('body > ul > li')).map(
          (li) => li.querySelector('.pageContentCellEmptySpacerCell') !== null,
        ),
      ),
    ).toEqual([false, true]);
    // With no fragment, "/CorvantisConfiguration/Links" stands in for it: the root name is dropped
    // and "Sub" is appended, giving "#Links/Sub".
    await page.locator('body > ul > li').first().click();
    await page.waitForFunction(() => location.hash === '#Links/Sub');
    // The second click waits until no element carries the pressed look, so the two presses do not
    // overlap.
    await until(
      () => page.evaluate(() => document.querySelector('.pressed') === null),
      "the first row's press over",
    );
    await page.locator('body > ul > li').nth(1).click();
    await page.waitForFunction(() => location.hash === '#Elsewhere');
  });

  it('switchable rows: Settings opens only while on, a tap saves at once, a disabled row shows off and ignores taps', async () => {
    const page = await open({ clock: true });
    await page.evaluate(() => {
      location.hash = 'Links';
    });
    await loadPage(page, '/CorvantisConfiguration/Links');
    // Rows: Sub, WithDefaults, Existing, Linked, Spacer, SpacerUpper, Switch, Off, ...
    const state = (name: string) =>
      page.evaluate((name) => {
        // Any name other than 'Off' reads row 6, the Switch row; a further row needs its own index
        // here. The name is handed over as an argument because a function run in the page cannot
        // see the test's variables.
        const row = document.querySelectorAll('#content ul#pageContent > li')[
          name === 'Off' ? 7 : 6
        ];
        return {
          checked: row.querySelector('.tessaron-widgets-checkbox')!.classList.contains('checked'),
          settings: !row
            .querySelector('.tessaron-controls-activatablePageLinkSettings')!
            .classList.contains('disabled'),
        };
      }, name);
    const off = page.locator('#content ul#pageContent > li').nth(7);
    expect(await state('Off')).toEqual({ checked: false, settings: false });
    // Off starts with 'False', so its Settings area is disabled. The 50 ms that follow are longer
    // than the 10 ms an accepted tap needs to navigate, as measured further down, so the unchanged
    // fragment means that the tap was refused.
    await off.locator('.tessaron-controls-activatablePageLinkSettings').click();
    await page.clock.runFor(50);
    expect(await page.evaluate(() => location.hash)).toBe('#Links');
    // The clock is not moved between this tap and the checks after it. The checkbox, the Settings
    // area and the stored document must therefore all change without waiting for a timer.
    await off.locator('.tessaron-controls-activatablePageLinkArea').click();
    expect(await state('Off')).toEqual({ checked: true, settings: true });
    expect(await page.evaluate(() => localStorage.getItem('settings.cvcfg'))).toContain(
      '<Off enabled="true"/>',
    );
    // Moves past the 100 ms in which a further click would be dropped, so the next one counts as a
    // new tap.
    await page.clock.runFor(150);
    await off.locator('.tessaron-controls-activatablePageLinkSettings').click();
    // Nine milliseconds are still too few and the tenth brings the navigation, which fixes the
    // delay at exactly 10 ms.
    await page.clock.runFor(9);
    expect(await page.evaluate(() => location.hash)).toBe('#Links');
    await page.clock.runFor(1);
    expect(await page.evaluate(() => location.hash)).toBe('#Links/Off');

    // Disabled: unchecked whatever `enabled` holds, taps change nothing.
    const disabled = await page.evaluate(() => {
      // The control is created by hand so that its last argument can mark it as disabled. It uses
      // the Switch element, whose stored value is 'true', to show that the display does not follow
      // the value here.
      const w = window as any;
      const cell = document.createElement('div');
      document.body.appendChild(cell);
      w.controls('activatablePageLink')
        .create()
        .insertUI(cell, '/CorvantisConfiguration/Links/Switch', () => {}, undefined, {}, true);
      return cell;
    });
    void disabled;
    // #content is a div below the body too; the cell was appended after it and is therefore the
    // last one.
    const cell = page.locator('body > div').last();
    expect(
      await cell.evaluate((c) => [
        c.querySelector('.tessaron-widgets-checkbox')!.classList.contains('checked'),
        c
          .querySelector('.tessaron-controls-activatablePageLinkSettings')!
          .classList.contains('disabled'),
      ]),
    ).toEqual([false, true]);
    await page.clock.runFor(150);
    await cell.locator('.tessaron-controls-activatablePageLinkArea').click();
    // Time runs on after the tap so that a delayed change would also come to light; the stored
    // value and the unchecked box are compared only then.
    await page.clock.runFor(150);
    expect(
      await page.evaluate(
        () => (window as any).settings.get('/CorvantisConfiguration/Links/Switch').enabled,
      ),
    ).toBe('true');
    expect(
      await cell.evaluate((c) =>
        c.querySelector('.tessaron-widgets-checkbox')!.classList.contains('checked'),
      ),
    ).toBe(false);
  });
});

describe('application settings variants', () => {
  it('load their file into the element above and act as a page link or a switchable page', async () => {
    const page = await open();
    expect(
      await page.evaluate(() => {
        const w = window as any;
        // The merged list shows the order: the rows of each file follow directly behind the row
        // that loaded it. Immersive has received its default 'false', AppSettings has an element
        // of its own like a page, and Remote has an `enabled` of 'False' like a switch without a
        // default.
        return [
          w.description.get('/CorvantisConfiguration/Kiosk').elements.map((e: any) => e.name),
          w.settings.get('/CorvantisConfiguration/Kiosk/Immersive')?.value,
          w.settings.get('/CorvantisConfiguration/Kiosk/AppSettings') !== undefined,
          w.settings.get('/CorvantisConfiguration/Kiosk/Remote')?.enabled,
        ];
      }),
    ).toEqual([['AppSettings', 'Immersive', 'Remote', 'Command'], 'false', true, 'False']);
    await loadPage(page, '/CorvantisConfiguration/Kiosk');
    // The link and the switchable page draw their rows from templates, after the page.
    const drawn = await until(
      () => drawnOf(page),
      (drawn) => drawn.lists[0].rows.every((text) => text !== ''),
      'every row drawn',
    );
    // Immersive is among the elements of the page yet draws no row, so three of the four names
    // appear. The first two show their titles, while Command has none and shows its name.
    expect(drawn.lists[0].rows).toEqual(['Window', 'Remote', 'Command']);
  });
});

describe('dialogs', () => {
  // Opens a dialog and collects its results in a list that starts empty on each call. `evaluate`
  // passes a single argument, hence the pair. The dialog may be drawn after this returns, so
  // callers wait for its elements before they click.
  const show = (page: Page, settings: Record<string, unknown>, hideOverlay = false) =>
    page.evaluate(
      ([settings, hideOverlay]) => {
        const w = window as any;
        w.results = [];
        w.modalDialog.display(
          settings,
          (result: boolean) => w.results.push([result, Date.now()]),
          hideOverlay,
        );
      },
      [settings, hideOverlay] as const,
    );
  // An absent button or title is reported as null, which keeps it apart from one that is present
  // with an empty text.
  const buttons = (page: Page) =>
    page.evaluate(() => ({
      ok: document.querySelector('.tessaron-modalDialogOkButton')?.textContent ?? null,
      cancel: document.querySelector('.tessaron-modalDialogCancelButton')?.textContent ?? null,
      overlays: document.querySelectorAll('.tessaron-modalDialogOverlay').length,
      title: document.querySelector('.tessaron-modalDialogBoldText')?.textContent ?? null,
    }));

  // `useYesNoButtons` changes the texts and not which buttons exist: with it alone there is still
  // no second button. The OK button goes away for the exact value false, so the falsy 0 in the
  // last case keeps it.
  it.each([
    [{}, { ok: 'OK', cancel: null }],
    [{ showCancelButton: true }, { ok: 'OK', cancel: 'Cancel' }],
    [
      { showCancelButton: true, useYesNoButtons: true },
      { ok: 'Yes', cancel: 'No' },
    ],
    [
      { showOkButton: false, showCancelButton: true },
      { ok: null, cancel: 'Cancel' },
    ],
    [
      { showOkButton: 0, useYesNoButtons: true },
      { ok: 'Yes', cancel: null },
    ],
  ])('buttons of %j', async (settings, expected) => {
    const page = await open();
    await show(page, { title: '$T.Title', text: '$T.Text', ...settings });
    await page.waitForSelector('.tessaron-modalDialog');
    expect(await buttons(page)).toEqual({ ...expected, overlays: 1, title: 'Dialog title' });
  });

  it('the result arrives 13 ms after the dialog went; No reports false; hideOverlay draws none', async () => {
    const page = await open({ clock: true });
    await show(page, { showCancelButton: true, useYesNoButtons: true });
    await page.waitForSelector('.tessaron-modalDialogCancelButton');
    await page.click('.tessaron-modalDialogCancelButton');
    // Dialog and overlay are gone right after the click, with the clock still standing, while the
    // result is yet to come. A callback may thus open another dialog without meeting the old one.
    expect(await buttons(page)).toMatchObject({ ok: null, overlays: 0 });
    await page.clock.runFor(12);
    expect(await page.evaluate(() => (window as any).results.length)).toBe(0);
    await page.clock.runFor(1);
    expect(await page.evaluate(() => (window as any).results.map((r: any) => r[0]))).toEqual([
      false,
    ]);
    // An overlay held by someone else is put up first. The count must stay at 1 while the dialog
    // is open, so it adds none, and again after it closes, so it does not take down an overlay
    // that it did not create.
    await page.evaluate(
      () => ((window as any).held = (window as any).modalDialog.displayOverlay()),
    );
    await show(page, {}, true);
    await page.waitForSelector('.tessaron-modalDialogOkButton');
    expect((await buttons(page)).overlays).toBe(1);
    await page.click('.tessaron-modalDialogOkButton');
    await page.clock.runFor(13);
    expect(await page.evaluate(() => (window as any).results.map((r: any) => r[0]))).toEqual([
      true,
    ]);
    expect((await buttons(page)).overlays).toBe(1);
  });

  it('notices: an empty queue answers true at once; a refused first notice answers false and leaves the second queued', async () => {
    const page = await open();
    expect(
      await page.evaluate(() => {
        // `answer` is read in the same function that asks, so an answer given later by a timer
        // would show up as undefined. No overlay may flash up for an empty queue either.
        let answer: unknown;
        (window as any).notices.showNotifications((a: boolean) => (answer = a));
        return [answer, document.querySelectorAll('.tessaron-modalDialogOverlay').length];
      }),
    ).toEqual([true, 0]);
    await page.evaluate(() => {
      const w = window as any;
      w.answers = [];
      w.notices.registerNotification(
        { text: 'first', showCancelButton: true },
        'First',
        (r: boolean) => w.answers.push('first ' + r),
      );
      w.notices.registerNotification({ text: 'second' }, 'Second', (r: boolean) =>
        w.answers.push('second ' + r),
      );
      w.notices.showNotifications((a: boolean) => w.answers.push('all ' + a));
    });
    await page.click('.tessaron-modalDialogCancelButton');
    await page.waitForFunction(() => (window as any).answers.length === 2);
    // Refusing the first notice ends the round: the second is not shown, and both types remain
    // queued, the refused one included. The overlay must be gone, since no dialog is left to close
    // it.
    expect(
      await page.evaluate(() => [
        (window as any).answers,
        (window as any).notices.notificationTypes(),
        document.querySelectorAll('.tessaron-modalDialogOverlay').length,
      ]),
    ).toEqual([['first false', 'all false'], ['First', 'Second'], 0]);
    await page.evaluate(() =>
      (window as any).notices.showNotifications((a: boolean) =>
        (window as any).answers.push('all ' + a),
      ),
    );
    await page.click('.tessaron-modalDialogOkButton');
    // Both notices have an OK button with the same class. Without waiting for the second text, the
    // next click could be aimed at the first dialog.
    await page.waitForFunction(
      () => document.querySelector('.tessaron-modalDialogNormalText')?.textContent === 'second',
    );
    expect(
      await page.evaluate(() => document.querySelectorAll('.tessaron-modalDialogOverlay').length),
    ).toBe(1);
    await page.click('.tessaron-modalDialogOkButton');
    // Two answers from the refused round and three from this one make five; the slice below leaves
    // out the first two.
    await page.waitForFunction(() => (window as any).answers.length === 5);
    expect(await page.evaluate(() => (window as any).answers.slice(2))).toEqual([
      'first true',
      'second true',
      'all true',
    ]);
  });
});

describe('Enter-key order', () => {
  it('skips the hidden input, ends in OK, focuses the first input after 100 ms', async () => {
    const page = await open({ clock: true });
    await page.evaluate(() => {
      const w = window as any;
      const form = document.createElement('form');
      form.innerHTML = '<input id="a"><input id="b" style="display:none"><input id="c">';
      document.body.appendChild(form);
      w.oks = 0;
      w.tabIndex.addTabIndexSupport(form, () => w.oks++);
    });
    // Stopping at 99 ms and then adding 1 shows that the focus is neither early nor late.
    await page.clock.runFor(99);
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('a');
    await page.clock.runFor(1);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('a');
    // Enter moves from a straight to c, as b is not displayed, and the OK callback is not called
    // yet. The second Enter finds no further visible input and calls it.
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => [document.activeElement?.id, (window as any).oks])).toEqual([
      'c',
      0,
    ]);
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => (window as any).oks)).toBe(1);
    const none = await page.evaluate(() => {
      const form = document.createElement('div');
      form.innerHTML = '<input style="display:none">';
      document.body.appendChild(form);
      // The focus is still on c from the steps above. It has to be released first, or the final
      // check for the body would fail even though the new container, whose sole input is hidden,
      // took no focus.
      (document.activeElement as HTMLElement)?.blur();
      (window as any).tabIndex.addTabIndexSupport(form);
      return form;
    });
    void none;
    await page.clock.runFor(100);
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  });

  it('leaves the focus on a field of the form that took it before the 100 ms passed', async () => {
    const page = await open({ clock: true });
    await page.evaluate(() => {
      const form = document.createElement('form');
      form.innerHTML = '<input id="a"><input id="b">';
      document.body.appendChild(form);
      (window as any).tabIndex.addTabIndexSupport(form);
    });
    // Halfway through the delay the user's own choice of field is imitated; the second 50 ms
    // complete the 100 at which the first input would otherwise take the focus.
    await page.clock.runFor(50);
    await page.focus('#b');
    await page.clock.runFor(50);
    // Typing shows where the keys really go: had the focus moved back, the text would have landed
    // in a.
    await page.keyboard.type('typed');
    expect(
      await page.evaluate(() => [
        document.activeElement?.id,
        (document.getElementById('a') as HTMLInputElement).value,
        (document.getElementById('b') as HTMLInputElement).value,
      ]),
    ).toEqual(['b', '', 'typed']);
  });
});
