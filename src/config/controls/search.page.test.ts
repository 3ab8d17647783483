// The settings search in the configuration application on the simulated host: the index of a
// fixture description (keywords, hits, order, advanced and root-only rows, hidden rows, texts
// written directly into attributes, processor texts of the moment) and the search page of the
// shipped application, whose hit "Log files" leads to its page.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useHostSuite, type TestHost, type TestPage } from '../../../test/harness';
import {
  configFixtureTree,
  go,
  launchConfigFixture,
  navigate,
  shown,
  stored,
  storeSettings,
} from '../../../test/config/configApp';
import { until } from '../../../test/wait';

const strings = (texts: Record<string, string>) =>
  '<StringTable DefaultLocale="en"><Locale Name="en">' +
  Object.entries(texts)
    .map(
      ([id, text]) =>
        '<String Id="' +
        id +
        '">' +
        text.replace(/&/g, '&amp;').replace(/</g, '&lt;') +
        '</String>',
    )
    .join('') +
  '</Locale></StringTable>';

const SEARCH_STRINGS = strings({
  'Root.Title': 'Settings',
  'Application.Title': 'Application',
  'Logs.Title': 'Log files',
  'Logs.Description': 'Where the log is kept',
  'Logs/Level.Title': 'Logging level',
  'Logs/Level.Description': 'Log files',
  'Logs/Quantum.Title': 'Quantum flux',
  'Logs/Zebra.Title': 'Zebra stripes',
  'Logs/Walrus.Title': 'Walrus corner',
  'Logs/Deep.Title': 'Deep cellar',
  'Logs/Deep/Row.Title': 'Basement heater',
  'Adv.Title': 'Expert page',
  'Adv/Inner.Title': 'Inner harbour',
  'Adv/Inner/Row.Title': 'Harbour light',
  'Choice.Title': 'Flavour',
  'Choice.Description': 'Selection: {{#process}}choice(./Choices){{/process}}',
  'Broken.Title': 'Unrendered {{#process}}nosuchprocessor(.){{/process}}',
  'Search.Title': 'Search',
  'Search.Description': 'Enter your search term here ...',
  'Search.Search': 'Searching',
  'Search.NoResult': 'No matches found.',
});

const bool = (name: string, attributes = '') =>
  '<Preference name="' + name + '" type="bool" ' + attributes + '/>';

const DESCRIPTION =
  '<Page name="CorvantisConfiguration" title="$Root.Title" stringTablePath="searchStrings.xml">' +
  '<Page name="Application" title="$Application.Title"/>' +
  '<Page name="Logs" title="$Logs.Title" description="$Logs.Description">' +
  bool('Level', 'title="$Logs/Level.Title" description="$Logs/Level.Description"') +
  bool('Quantum', 'title="$Logs/Quantum.Title" visibility="advanced"') +
  bool('Zebra', 'title="$Logs/Zebra.Title" onlyVisibleWhenRooted="true"') +
  bool('Walrus', 'title="$Logs/Walrus.Title" visibility="hidden"') +
  '<Page name="Deep" title="$Logs/Deep.Title">' +
  bool('Row', 'title="$Logs/Deep/Row.Title"') +
  '</Page>' +
  '</Page>' +
  '<Page name="Direct" title="Marmalade heading">' +
  bool('Row', 'title="Marmalade row"') +
  '</Page>' +
  '<Page name="Adv" title="$Adv.Title" visibility="advanced">' +
  '<Page name="Inner" title="$Adv/Inner.Title">' +
  bool('Row', 'title="$Adv/Inner/Row.Title"') +
  '</Page>' +
  '</Page>' +
  '<Page name="Choice" title="$Choice.Title" description="$Choice.Description">' +
  '<Preference name="Choices" type="chooser" default="Mango"><PreferenceSettings>' +
  // Option titles written directly, so that only the "Selection:" text names the value.
  '<Option name="Mango" title="Mango"/><Option name="Kiwi" title="Kiwi"/>' +
  '</PreferenceSettings></Preference></Page>' +
  '<Page name="Broken" title="$Broken.Title"/>' +
  // The target of the title taps; its text is written directly, so the index has none of it.
  '<Page name="Info" title="Info"/>' +
  '<Page name="Search" title="$Search.Title" description="$Search.Description" menuPlacing="none"><Preference name="Search" type="search"/></Page>' +
  '</Page>';

const fixture = useHostSuite({
  appFixtures: configFixtureTree(DESCRIPTION, { 'searchStrings.xml': SEARCH_STRINGS }),
});

/** The result rows of the search page shown now: title and description. */
async function results(page: TestPage): Promise<Array<[string, string]>> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.tessaron-controls-search-results > li')).map(
      (li) =>
        [
          li.querySelector('.tessaron-widgets-preferenceDescriptionTitle')?.textContent ?? '',
          li.querySelector('.tessaron-widgets-preferenceDescriptionDescription')?.textContent ?? '',
        ] as [string, string],
    ),
  );
}

const noResultShown = (page: TestPage) =>
  page.evaluate(
    () =>
      !document.querySelector('.tessaron-controls-searchNoResult')!.classList.contains('hidden'),
  );

/** Loads the search page for a term, as the search button does, and waits for its answer. */
async function searchFor(page: TestPage, term: string): Promise<Array<[string, string]>> {
  const hash = '#Search?' + encodeURIComponent(term);
  await go(page, hash);
  await page.frame.waitForFunction(
    () =>
      document.querySelector('.tessaron-controls-search-results')!.childElementCount > 0 ||
      !document.querySelector('.tessaron-controls-searchNoResult')!.classList.contains('hidden'),
  );
  return results(page);
}

const titles = (rows: Array<[string, string]>) => rows.map(([title]) => title);

/** Seven title taps, each well within a second of the one before, then OK to the notice. */
async function advancedMode(t: TestHost, page: TestPage): Promise<void> {
  const clock = t.engine.browserContext.clock;
  await clock.install();
  await clock.pauseAt(Date.now() + 1000);
  for (let i = 0; i < 7; i++) {
    await page.frame.locator('.mainTitle').tap();
    await clock.runFor(150);
  }
  await clock.resume();
  await page.frame.locator('.tessaron-modalDialogOkButton').tap();
  await until(() =>
    page.evaluate(() => document.querySelectorAll('.tessaron-modalDialog').length === 0),
  );
  await shown(page, '#Info');
}

describe('search index of a fixture description', () => {
  it('keywords, hits and order: blanks, repeated words, case and word parts, ties in index order', async () => {
    const t = fixture();
    const page = await launchConfigFixture(t);
    // Every page with an allowed text (the Search page itself included) has one hit for the empty keyword.
    const everyPage = [
      'Application',
      'Log files',
      'Deep cellar',
      'Inner harbour',
      'Flavour',
      'Search',
    ];
    const cases: Array<[term: string, expected: string[]]> = [
      ['log', ['Log files']],
      // Matching ignores case and word boundaries: "log" in "Logging".
      ['LOGGING', ['Log files']],
      // log and Log: two hits on the page whose texts hold it, which still ranks first.
      ['log Log', ['Log files']],
      // One blank: not empty as a fragment, every allowed page once, in index order.
      [' ', everyPage],
      // Two blanks give an empty middle keyword: the log page has two hits, all others one.
      [
        'log  cellar',
        [
          'Log files',
          'Deep cellar',
          ...everyPage.filter((p) => p !== 'Log files' && p !== 'Deep cellar'),
        ],
      ],
      // A sub-page's own title belongs to its parent page too: both have one hit, parent first.
      ['cellar', ['Log files', 'Deep cellar']],
      ['heater', ['Deep cellar']],
      // Texts written directly into attributes are no string ids and are not indexed.
      ['marmalade', []],
      // Advanced and root-only rows do not count without advanced mode and root rights.
      ['quantum', []],
      ['zebra', []],
      // A hidden row is still indexed.
      ['walrus', ['Log files']],
      // A page below an advanced page is found when it and its rows are not marked.
      ['harbour', ['Inner harbour']],
      ['expert', []],
      // A text whose processors did not run is left out.
      ['unrendered', []],
      ['mango', ['Flavour']],
      // Option titles written directly are not indexed.
      ['kiwi', []],
    ];
    for (const [term, expected] of cases) {
      expect([term, titles(await searchFor(page, term))]).toEqual([term, expected]);
      expect([term, await noResultShown(page)]).toEqual([term, expected.length === 0]);
    }
    if (process.env.SHOT_DIR)
      await t.engine.page.screenshot({ path: join(process.env.SHOT_DIR, 'search-fixture.png') });
  });

  it('advanced mode finds the advanced rows and pages; a root check that fails keeps root-only rows out', async () => {
    const t = fixture();
    const page = await launchConfigFixture(t);
    expect(titles(await searchFor(page, 'quantum'))).toEqual([]);
    await advancedMode(t, page);
    expect(titles(await searchFor(page, 'quantum'))).toEqual(['Log files']);
    // The advanced page's own title counts for the root page (not indexed) and for itself.
    expect(titles(await searchFor(page, 'expert'))).toEqual(['Expert page']);
    // The simulated device has no root rights.
    expect(titles(await searchFor(page, 'zebra'))).toEqual([]);
  });

  it('an old "Selection:" text stays in the index of the run; a new run finds the new value', async () => {
    const t = fixture();
    storeSettings(
      t,
      '<CorvantisConfiguration><Choice><Choices choice="Kiwi"/></Choice></CorvantisConfiguration>',
    );
    const page = await launchConfigFixture(t);
    expect(titles(await searchFor(page, 'kiwi'))).toEqual(['Flavour']);
    // Choose Mango on the page: the page shows it, the index keeps the text of its build.
    await go(page, '#Choice');
    await page.frame
      .locator('.tessaron-controls-chooser')
      .first()
      .locator('.tessaron-controls-chooserButton')
      .nth(0)
      .tap();
    await until(() => stored(t).includes('<Choices choice="Mango"/>'));
    expect(titles(await searchFor(page, 'kiwi'))).toEqual(['Flavour']);
    expect(titles(await searchFor(page, 'mango'))).toEqual([]);
    // A new run of the application builds a new index.
    await page.evaluate(() => location.reload());
    // Until the reloaded page has answered (its document may still be on its way).
    await until(async () => (await results(page).catch(() => [])).length > 0);
    expect(titles(await results(page))).toEqual(['Flavour']);
  });

  it('no term: the field shows its hint and neither hits nor the no-result block; the button and Enter write the fragment', async () => {
    const t = fixture();
    const page = await launchConfigFixture(t);
    for (const hash of ['#Search', '#Search?']) {
      await go(page, hash);
      expect(await results(page)).toEqual([]);
      expect(await noResultShown(page)).toBe(false);
      // The hint stands in the empty field.
      expect(
        await page.evaluate(
          () =>
            document.querySelector<HTMLInputElement>('.tessaron-controls-searchTextbox input')!
              .value,
        ),
      ).toBe('Enter your search term here ...');
    }
    // An untouched field gives the bare fragment.
    await page.frame.locator('.tessaron-controls-searchButton').tap();
    await until(() => page.evaluate(() => location.hash === '#Search?'));
    await page.frame.locator('.tessaron-controls-searchTextbox input').fill('log files?&');
    await navigate(
      page,
      () => page.frame.locator('.tessaron-controls-searchTextbox input').press('Enter'),
      '#Search?log%20files%3F%26',
    );
    await until(async () => (await results(page)).length > 0);
    expect(titles(await results(page))).toEqual(['Log files']);
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    expect(
      await page.evaluate(
        () =>
          document.querySelector<HTMLInputElement>('.tessaron-controls-searchTextbox input')!.value,
      ),
    ).toBe('log files?&');
    // Escapes that do not decode: the term is taken as written and the page does not raise.
    const errors: string[] = [];
    page.frame.page().on('pageerror', (error) => errors.push(error.message));
    await go(page, '#Search?%E0%A4%A');
    expect(
      await page.evaluate(
        () =>
          document.querySelector<HTMLInputElement>('.tessaron-controls-searchTextbox input')!.value,
      ),
    ).toBe('%E0%A4%A');
    // Markup in a term stays text.
    await go(page, '#Search?' + encodeURIComponent('<img src=x onerror="window.hit=1">log'));
    expect(
      await page.evaluate(
        () =>
          document.querySelector<HTMLInputElement>('.tessaron-controls-searchTextbox input')!.value,
      ),
    ).toBe('<img src=x onerror="window.hit=1">log');
    expect(
      await page.evaluate(() => [
        document.querySelectorAll('#pageContent img[src="x"]').length,
        (window as any).hit,
      ]),
    ).toEqual([0, undefined]);
    expect(errors).toEqual([]);
  });
});

describe('search index on a rooted device', () => {
  const rooted = useHostSuite({
    appFixtures: configFixtureTree(DESCRIPTION, { 'searchStrings.xml': SEARCH_STRINGS }),
    system: { rooted: true },
  });

  it('finds the texts of root-only rows', async () => {
    const t = rooted();
    const page = await launchConfigFixture(t);
    expect(titles(await searchFor(page, 'zebra'))).toEqual(['Log files']);
  });
});

describe('search page of the shipped application', () => {
  const suite = useHostSuite();

  it('"log" lists "Log files" described "System > Log files"; a tap opens #System/LogFiles', async () => {
    const t = suite();
    const page = await t.launchApp('Config', 'config');
    await page.waitForCall('apps.current.ready');
    await shown(page, '');
    const rows = await searchFor(page, 'log');
    expect(rows).toContainEqual(['Log files', 'System > Log files']);
    // A first-level page has no breadcrumb description.
    expect(await searchFor(page, 'screensaver')).toContainEqual(['Screensaver', '']);
    await searchFor(page, 'log');
    if (process.env.SHOT_DIR)
      await t.engine.page.screenshot({ path: join(process.env.SHOT_DIR, 'search-shipped.png') });
    await navigate(
      page,
      () =>
        page.frame
          .locator('.tessaron-controls-search-results > li', { hasText: 'Log files' })
          .first()
          .locator('.tessaron-controls-choooserButton')
          .tap(),
      '#System/LogFiles',
    );
  });
});
