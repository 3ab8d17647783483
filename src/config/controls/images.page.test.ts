// Image, logo and search-address editors in Chromium over a fixture page.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../../../test/pageBundle';
import { settingsFirst } from '../../../test/config/framePage';
import { until } from '../../../test/wait';

const APP = join(__dirname, '..', '..', 'apps', 'config');
/**
 * The German locale has only S.Default, so the button texts exist in English alone, while
 * S.Default differs per locale and shows which locale was picked.
 */
const STRINGS =
  '<StringTable DefaultLocale="en"><Locale Name="en"><String Id="Ok">OK</String><String Id="Cancel">Cancel</String><String Id="Default">Defaults</String>' +
  '<String Id="S.Default">https://search.test/en?q=%s</String></Locale><Locale Name="de"><String Id="S.Default">https://suche.test/de?q=%s</String></Locale></StringTable>';
/**
 * Each page serves one test. Rows without a seeded value, such as Bar/Logo and Find/Search, show
 * what init writes; Tile/Logo, Kept/Logo and Find/Later are seeded in open() and show what happens
 * to an element that already exists.
 */
const DESCRIPTION =
  '<Page name="CorvantisConfiguration" stringTablePath="settingsDescriptionStrings.xml">' +
  '<Page name="Back"><Preference name="Url" type="image" default="file:///sdcard/default.png"/></Page>' +
  '<Page name="Tile"><Preference name="Logo" type="image"/></Page>' +
  '<Page name="Bar"><Preference name="Logo" type="setLogo"/></Page><Page name="Kept"><Preference name="Logo" type="setLogo"/></Page>' +
  '<Page name="Find"><Preference name="Search" type="setSearch" default="$S.Default"/><Preference name="Later" type="setSearch" default="$S.Default"/>' +
  '<Preference name="Plain" type="setSearch" default="https://plain.test/?q=%s"/></Page>' +
  '<Page name="Logs"><Preference name="Date" type="logDate"/></Page>' +
  '</Page>';

let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
// When the launch fails, pages is still undefined; the optional call keeps this hook from adding a
// second error to the first.
afterAll(async () => {
  await pages?.close();
});

/**
 * Serves the app's real templates with the two fixture XML files, seeds the settings, then loads
 * the page at path and returns once its first editor has content. Each call opens its own page, so
 * tests do not see each other's settings or counters.
 */
async function open(path: string): Promise<Page> {
  const files: Record<string, { body: string; contentType?: string }> = {};
  // Keys are the URL paths the page asks for: dir "controls/" and name "image.tmpl" give
  // "/controls/image.tmpl". The listing does not descend, so each folder that holds templates must
  // be named here.
  for (const dir of ['', 'widgets/', 'controls/']) {
    for (const name of readdirSync(join(APP, dir)))
      if (name.endsWith('.tmpl'))
        files['/' + dir + name] = { body: readFileSync(join(APP, dir, name), 'utf8') };
  }
  files['/settingsDescriptionStrings.xml'] = { body: STRINGS, contentType: 'text/xml' };
  files['/settingsDescription.xml'] = { body: DESCRIPTION, contentType: 'text/xml' };
  const { page } = await pages.open('src/config/frame.page.entry.ts', {
    body:
      '<div id="content"></div>' +
      settingsFirst((settings) => {
        // Seeds must be in place before loadPage runs below, because an editor treats a stored
        // element differently from a missing one. This text has no ":", which the image test
        // relies on.
        settings.write('/CorvantisConfiguration/Tile/Logo', '$(DefaultLogo)', true);
        // The fourth argument names the attribute: only file is set, so url reads as null unless
        // something adds it.
        settings.write('/CorvantisConfiguration/Kept/Logo', 'file:///kept.png', true, 'file');
        settings.write('/CorvantisConfiguration/Find/Later', undefined, true);
      }),
    files,
  });
  await page.evaluate(() => (window as any).ready);
  // The counters are set up after ready and before loadPage: saves holds what is written to
  // storage from here on, not the seeding done earlier.
  await page.evaluate((path) => {
    const w = window as any;
    w.closes = 0;
    w.saves = [];
    // Patching the prototype catches writes to any Storage object. The original is still called
    // with the same this, so values are really stored and can be read back.
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      w.saves.push(value);
      return original.call(this, key, value);
    };
    // The close callback only counts. The editor stays in the document after Cancel or OK, so a
    // test can go on using its fields.
    w.loader.loadPage(document.getElementById('content'), path, undefined, () => w.closes++);
  }, path);
  // One filled cell is enough here. On a page with several rows, such as Find, later editors may
  // still be rendering when open() returns.
  await page.waitForFunction(
    () => document.querySelector('#pageContent > li > .pageContentCell > *') !== null,
  );
  return page;
}

/**
 * Path and attribute are passed as an argument because the function runs in the browser and cannot
 * see variables of the test. A missing element and a missing attribute both come back as null.
 */
const get = (page: Page, path: string, attribute = 'value') =>
  page.evaluate(
    ([path, attribute]) => (window as any).settings.get(path)?.[attribute] ?? null,
    [path, attribute],
  );

describe('image', () => {
  it('Default changes only the field and the preview; OK stores without the trailing "/"', async () => {
    const page = await open('/CorvantisConfiguration/Back');
    const path = page.locator('.tessaron-controls-imageUrl .tessaron-widgets-urlPathTextbox input');
    // getAttribute returns the text as it was set; the src property would give the resolved URL
    // instead.
    const preview = () =>
      page.evaluate(() =>
        document.querySelector('.tessaron-controls-imageImagePreview')!.getAttribute('src'),
      );
    expect(await path.inputValue()).toBe('sdcard/default.png');
    await path.fill('pictures/mine.png');
    expect(await preview()).toBe('file:///pictures/mine.png');
    await page.click('.tessaron-controls-imageDefaultButton');
    expect([await path.inputValue(), await preview()]).toEqual([
      'sdcard/default.png',
      'file:///sdcard/default.png',
    ]);
    await page.click('.tessaron-controls-imageCancelButton');
    expect(await page.evaluate(() => (window as any).closes)).toBe(1);
    await page.selectOption('.tessaron-controls-imageUrl select', 'https://');
    await path.fill('pictures.test/folder/');
    await page.click('.tessaron-controls-imageOkButton');
    expect(await get(page, '/CorvantisConfiguration/Back/Url')).toBe(
      'https://pictures.test/folder',
    );
  });

  it('a stored text without ":" is written back unchanged by OK while the field was not edited', async () => {
    const page = await open('/CorvantisConfiguration/Tile');
    await page.click('.tessaron-controls-imageOkButton');
    expect(await get(page, '/CorvantisConfiguration/Tile/Logo')).toBe('$(DefaultLogo)');
  });
});

describe('setLogo', () => {
  it('init writes url, then file; an existing element is left; OK saves twice, file first', async () => {
    const page = await open('/CorvantisConfiguration/Bar');
    // Bar had no Logo element, so both attributes come from init. Their order in the XML shows
    // that url was written before file.
    expect(await page.evaluate(() => (window as any).settings.getXml())).toContain(
      '<Logo url="https://www.corvantis.com/" file="file:///android_asset/apps/browser/images/cv_logo.png"/>',
    );
    expect([
      await get(page, '/CorvantisConfiguration/Kept/Logo', 'file'),
      await get(page, '/CorvantisConfiguration/Kept/Logo', 'url'),
    ]).toEqual(['file:///kept.png', null]);
    await page
      .locator('.tessaron-controls-setLogoUrl .tessaron-widgets-urlPathTextbox input')
      .fill('logos/new.png');
    await page.selectOption('.tessaron-controls-setLogoLinkUrl select', 'https://');
    await page
      .locator('.tessaron-controls-setLogoLinkUrl .tessaron-widgets-urlPathTextbox input')
      .fill('maker.test/');
    await page.click('.tessaron-controls-setLogoOkButton');
    // Each saved text is the whole configuration; the match cuts it down to the Logo tag of Bar. A
    // save without that tag would make the match null and fail the test.
    const saves = await page.evaluate(() =>
      (window as any).saves.map((x: string) => x.match(/<Bar><Logo[^>]*>/)![0]),
    );
    // The first save already has the new file but still the old url, the second has both. Exact
    // equality also rules out any further storage write since the counters were set up.
    expect(saves).toEqual([
      '<Bar><Logo url="https://www.corvantis.com/" file="file:///logos/new.png"/>',
      '<Bar><Logo url="https://maker.test" file="file:///logos/new.png"/>',
    ]);
    expect(await page.evaluate(() => (window as any).closes)).toBe(1);
  });
});

describe('setSearch', () => {
  it('the default follows the device locale; an existing element keeps its text; OK stores without a check for %s', async () => {
    const page = await open('/CorvantisConfiguration/Find');
    expect(await get(page, '/CorvantisConfiguration/Find/Search')).toBe(
      'https://suche.test/de?q=%s',
    );
    // Later was seeded without a value, and the description's default is not filled in: an element
    // that exists counts, even when empty.
    expect(await get(page, '/CorvantisConfiguration/Find/Later')).toBeNull();
    expect(await get(page, '/CorvantisConfiguration/Find/Plain')).toBe('https://plain.test/?q=%s');
    // The Search element is removed first because init leaves an existing one alone. A fresh
    // control then runs init under the English locale, and the promise resolves with the stored
    // value once init calls back.
    const english = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const w = window as any;
          w.stringsModule.setLocale('en');
          w.settings.get('/CorvantisConfiguration/Find').elements = w.settings
            .get('/CorvantisConfiguration/Find')
            .elements.filter((e: any) => e.name !== 'Search');
          w.controls('setSearch')
            .create()
            .init('/CorvantisConfiguration/Find/Search', () =>
              resolve(w.settings.get('/CorvantisConfiguration/Find/Search').value),
            );
        }),
    );
    expect(english).toBe('https://search.test/en?q=%s');
    // The second form takes the focus a moment after it is bound, unless a field of a form has
    // it already: typing waits until a form's field holds the focus.
    await until(
      () =>
        page.evaluate(() => {
          // Find has three setSearch rows; at least two forms must be there before the focus is
          // looked at. The loose comparison covers both null, when no form encloses the active
          // element, and undefined, when nothing is active.
          const forms = document.querySelectorAll('.tessaron-controls-setSearchUrl');
          return (
            forms.length > 1 &&
            document.activeElement?.closest('.tessaron-controls-setSearchUrl') != null
          );
        }),
      "a form's field focused",
    );
    // Rows follow the order of the description, so the first form belongs to Search. The text
    // typed has no %s and is stored all the same.
    await page
      .locator('.tessaron-controls-setSearchUrl .tessaron-widgets-urlPathTextbox')
      .first()
      .locator('input')
      .fill('find.test/plain');
    await page.locator('.tessaron-controls-setSearchOkButton').first().click();
    expect(await get(page, '/CorvantisConfiguration/Find/Search')).toBe('https://find.test/plain');
  });
});

describe('logDate', () => {
  it('a month view with the days after the 10th as log days; OK says "Not implemented yet" and closes', async () => {
    const page = await open('/CorvantisConfiguration/Logs');
    // Gives one pair per day cell, in document order: the day number and whether it is marked as a
    // log day.
    const days = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.tessaron-controls-logDateMonth td[data-day]')).map(
        (td) => [
          Number((td as HTMLElement).dataset.day),
          td.classList.contains('tessaron-controls-logDateIsLogDay'),
        ],
      ),
    );
    // The shortest month has 28 days, so the check holds whichever month is shown.
    expect(days.length).toBeGreaterThanOrEqual(28);
    expect(days.filter(([, log]) => log).map(([day]) => day)[0]).toBe(11);
    expect(days.filter(([day]) => (day as number) <= 10).every(([, log]) => !log)).toBe(true);
    // Day 3 is not a log day, so the click must leave nothing chosen; day 12 is one and becomes
    // the chosen day.
    await page.locator('.tessaron-controls-logDateMonth td[data-day="3"]').click();
    expect(await page.locator('.tessaron-controls-logDateChosen').count()).toBe(0);
    await page.locator('.tessaron-controls-logDateMonth td[data-day="12"]').click();
    expect(await page.locator('.tessaron-controls-logDateChosen').innerText()).toBe('12');
    const alerts: string[] = [];
    // The listener has to be in place before OK is clicked. An open alert blocks the page's
    // script, so each dialog must be dismissed or closes would not reach 1.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await page.click('.tessaron-controls-logDateOkButton');
    await page.waitForFunction(() => (window as any).closes === 1);
    expect(alerts).toEqual(['Not implemented yet']);
    // Reads the element itself, not an attribute: undefined means that neither opening the page
    // nor OK created one.
    expect(
      await page.evaluate(() => (window as any).settings.get('/CorvantisConfiguration/Logs/Date')),
    ).toBeUndefined();
  });
});
