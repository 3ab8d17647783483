// Choosers in Chromium over fixture descriptions and the fixture applications of
// test/fixtures/chooserApps (listed, without a host, in the folders of the fallback list).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../../../test/pageBundle';
import { settingsFirst } from '../../../test/config/framePage';
import { until } from '../../../test/wait';

const APP = join(__dirname, '..', '..', 'apps', 'config');
const APPS = join(__dirname, '..', '..', '..', 'test', 'fixtures', 'chooserApps');
/**
 * `$L.Verbose` in the description below resolves through this table to 'Everything', which the
 * first expected row relies on.
 */
const STRINGS =
  '<StringTable DefaultLocale="en"><Locale Name="en"><String Id="Settings">Settings</String><String Id="L.Verbose">Everything</String></Locale></StringTable>';
/**
 * Application and Saver ask for different modes, NoMode for none. Level mixes plain options, a
 * page, an advanced and a hidden option; Kept and NoDefault cover a choice that exists beforehand
 * and a missing default.
 */
const DESCRIPTION =
  '<Page name="CorvantisConfiguration" stringTablePath="settingsDescriptionStrings.xml">' +
  '<Page name="Application"><Preference name="Choices" type="pluginChooser" mode="app" default="Browser"/></Page>' +
  '<Page name="Saver"><Preference name="Choices" type="screensaverChooser" mode="screensaver" default="Orvenstade"/></Page>' +
  '<Page name="NoMode"><Preference name="Choices" type="pluginChooser"/></Page>' +
  '<Page name="Log"><Preference name="Level" type="chooser" default="20"><PreferenceSettings><Option name="0" title="$L.Verbose"/><Option name="20" title="Normal"/>' +
  '<Page name="Warn" title="Warn page"/><Option name="40" visibility="advanced" title="Adv"/><Option name="50" visibility="hidden" title="Hid"/></PreferenceSettings></Preference>' +
  '<Preference name="Kept" type="chooser" default="20"><PreferenceSettings><Option name="0" title="Zero"/><Option name="20" title="Twenty"/></PreferenceSettings></Preference>' +
  '<Preference name="NoDefault" type="chooser"><PreferenceSettings><Option name="a" title="A"/></PreferenceSettings></Preference></Page>' +
  '</Page>';

let pages: PageBrowser;
beforeAll(async () => {
  // One browser serves the whole file; each test opens its own page in it through open().
  pages = await launchPageBrowser();
});
afterAll(async () => {
  // `pages` is still undefined if the launch failed, and the optional call keeps that first error
  // from being followed by a second one.
  await pages?.close();
});

/**
 * Builds the map of files the page may fetch: the application's real templates, the fixture
 * applications and the two inline XML texts. It returns once the page's `ready` promise has
 * settled.
 */
async function open(): Promise<{ page: Page; console: string[] }> {
  const files: Record<string, { body: string; contentType?: string }> = {};
  for (const dir of ['', 'widgets/', 'controls/']) {
    for (const name of readdirSync(join(APP, dir)))
      if (name.endsWith('.tmpl'))
        files['/' + dir + name] = { body: readFileSync(join(APP, dir, name), 'utf8') };
  }
  for (const folder of readdirSync(APPS)) {
    // Loose files beside the application folders are skipped; readdirSync on one of them would
    // throw.
    if (!statSync(join(APPS, folder)).isDirectory()) continue;
    for (const name of readdirSync(join(APPS, folder)))
      files['/' + folder + '/' + name] = {
        body: readFileSync(join(APPS, folder, name), 'utf8'),
        contentType: name.endsWith('.xml') ? 'text/xml' : 'application/json',
      };
  }
  files['/settingsDescriptionStrings.xml'] = { body: STRINGS, contentType: 'text/xml' };
  files['/settingsDescription.xml'] = { body: DESCRIPTION, contentType: 'text/xml' };
  // settingsFirst stores '0' for Kept ahead of the page's own start. The default "20" then meets
  // an existing choice, which shows that init keeps it.
  const opened = await pages.open('src/config/frame.page.entry.ts', {
    body:
      '<div id="content"></div>' +
      settingsFirst((settings) =>
        settings.write('/CorvantisConfiguration/Log/Kept', '0', true, 'choice'),
      ),
    files,
    context: { hasTouch: true },
  });
  await opened.page.evaluate(() => (window as any).ready);
  return opened;
}

/**
 * Draws the page of `path` and returns, per chooser, a snapshot of its rows. `settings` holds one
 * boolean per Settings button, true for enabled, and is empty for an option without a page.
 */
async function show(page: Page, path: string, hash: string) {
  await page.evaluate(
    ([path, hash]) => {
      // Set before loading because the choosers build their links from the current fragment.
      // replaceState fires no hashchange event, so the loadPage call below is what starts the
      // drawing.
      history.replaceState(null, '', '#' + hash);
      (window as any).loader.loadPage(document.getElementById('content'), path);
    },
    [path, hash],
  );
  // Both conditions are needed: the loader must be idle, and at least one row must be there to
  // read.
  await page.waitForFunction(
    () =>
      !(window as any).loader.currentlyLoadingPage &&
      document.querySelector('#pageContent > li') !== null,
  );
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('.tessaron-controls-chooser')).map((list) =>
      Array.from(list.querySelectorAll(':scope > .tessaron-controls-chooserElement')).map(
        (row) => ({
          title: row.querySelector('.tessaron-widgets-preferenceDescriptionTitle')!.textContent,
          hidden: row.classList.contains('tessaron-controls-chooserHidden'),
          checked: row
            .querySelector('.tessaron-controls-chooserRadio')!
            .classList.contains('checked'),
          settings: Array.from(
            row.querySelectorAll(
              '.tessaron-controls-chooserSettings:not(.pageContentCellEmptySpacerCell)',
            ),
          ).map((b) => !b.classList.contains('disabled')),
        }),
      ),
    ),
  );
}

/**
 * A missing element or attribute comes back as null, which can't be mistaken for an empty choice.
 */
const choice = (page: Page, path: string) =>
  page.evaluate((path) => (window as any).settings.get(path)?.choice ?? null, path);

describe('plain chooser', () => {
  it('defaults: "20" written when missing, "0" left, no default creates the element only and checks nothing', async () => {
    const { page } = await open();
    expect(await choice(page, '/CorvantisConfiguration/Log/Level')).toBe('20');
    expect(await choice(page, '/CorvantisConfiguration/Log/Kept')).toBe('0');
    // The element exists without a `choice` attribute: initChoice created it but had no default to
    // write.
    expect(await page.evaluate(() => (window as any).settings.getXml())).toContain('<NoDefault/>');
    const lists = await show(page, '/CorvantisConfiguration/Log', 'Log');
    // With "20" selected only 'Normal' is checked. 'Warn page' is the one row with a Settings
    // button, and it is disabled because its row isn't selected. The last two rows are drawn but
    // hidden.
    expect(lists[0]).toEqual([
      { title: 'Everything', hidden: false, checked: false, settings: [] },
      { title: 'Normal', hidden: false, checked: true, settings: [] },
      { title: 'Warn page', hidden: false, checked: false, settings: [false] },
      { title: 'Adv', hidden: true, checked: false, settings: [] },
      { title: 'Hid', hidden: true, checked: false, settings: [] },
    ]);
    expect(lists[1].map((r) => r.checked)).toEqual([true, false]);
    expect(lists[2]).toEqual([{ title: 'A', hidden: false, checked: false, settings: [] }]);
    // A tap moves the selection and saves at once; advanced options appear on a new drawing.
    await page
      .locator('.tessaron-controls-chooser')
      .first()
      .locator('.tessaron-controls-chooserButton')
      .nth(2)
      .tap();
    // Index 2 is the third option, the page Warn. No wait is needed, as the chooser writes in the
    // tap handler itself; the stored text read next shows that the write was also saved.
    expect(await choice(page, '/CorvantisConfiguration/Log/Level')).toBe('Warn');
    expect(await page.evaluate(() => localStorage.getItem('settings.cvcfg'))).toContain(
      '<Level choice="Warn"><Warn/></Level>',
    );
    // Changing the mode alone doesn't alter rows already drawn, so the page is shown again. 'Adv'
    // then appears, 'Hid' stays hidden, and Warn keeps its selection with its button now enabled.
    await page.evaluate(() => (window as any).configMode.setAdvancedMode(true));
    const again = await show(page, '/CorvantisConfiguration/Log', 'Log');
    expect(again[0].map((r) => [r.title, r.hidden, r.checked])).toEqual([
      ['Everything', false, false],
      ['Normal', false, false],
      ['Warn page', false, true],
      ['Adv', false, false],
      ['Hid', true, false],
    ]);
    expect(again[0][2].settings).toEqual([true]);
  });
});

describe('application chooser', () => {
  it('mounts the applications of its mode under each chooser, keyed by the description root; Settings follow the selection', async () => {
    const { page, console: messages } = await open();
    // One fixture application fails to load and is reported; the lists below show that the others
    // are mounted regardless.
    expect(messages).toContain('error: could not load plugin CorvantisPlayer');
    const app = await show(page, '/CorvantisConfiguration/Application', 'Application');
    // The description's default "Browser" selects the first row. Each application has one Settings
    // button, enabled only where the row is checked.
    expect(app[0]).toEqual([
      { title: 'Web browser', hidden: false, checked: true, settings: [true] },
      { title: 'Signage player', hidden: false, checked: false, settings: [false] },
      { title: 'Tile launcher', hidden: true, checked: false, settings: [false] },
    ]);
    const saver = await show(page, '/CorvantisConfiguration/Saver', 'Saver');
    // The mode `screensaver` leaves a single application, checked because its key equals the
    // default "Orvenstade".
    expect(saver[0].map((r) => [r.title, r.checked])).toEqual([['Signage player', true]]);
    expect(
      await page.evaluate(() => {
        const w = window as any;
        // The same application is mounted under both choosers, each with its own settings, so
        // Folder is found under two paths. Nothing lies under 'Signage': the key is Orvenstade.
        // The last entry shows the chooser's mode on a mounted node.
        return [
          w.settings.get('/CorvantisConfiguration/Application/Choices/Browser/Home')?.value,
          w.settings.get('/CorvantisConfiguration/Application/Choices/Orvenstade/Folder')?.value,
          w.settings.get('/CorvantisConfiguration/Saver/Choices/Orvenstade/Folder')?.value,
          w.settings.get('/CorvantisConfiguration/Saver/Choices/Signage') === undefined,
          w.description.get('/CorvantisConfiguration/Saver/Choices/Orvenstade/Both').mode,
        ];
      }),
    ).toEqual(['http://start.test/', 'signage', 'signage', true, 'screensaver']);
    // The mounted pages: a row for the main application only shows under the first chooser.
    const rows = async (path: string) => {
      // The fragment is the path without its root:
      // '/CorvantisConfiguration/Saver/Choices/Orvenstade' is shown under
      // 'Saver/Choices/Orvenstade'.
      await show(page, path, path.replace('/CorvantisConfiguration/', ''));
      return page.evaluate(() =>
        Array.from(document.querySelectorAll('#pageContent > li')).map((li) => li.textContent),
      );
    };
    expect(await rows('/CorvantisConfiguration/Application/Choices/Orvenstade')).toEqual([
      'Both',
      'AppOnly',
    ]);
    expect(await rows('/CorvantisConfiguration/Saver/Choices/Orvenstade')).toEqual(['Both']);
    // Without a mode nothing is listed.
    expect(
      await page.evaluate(
        () =>
          (window as any).description.get('/CorvantisConfiguration/NoMode/Choices').elements.length,
      ),
    ).toBe(0);

    // Tapping the signage player moves the enabled Settings button and saves; its button opens its page.
    await show(page, '/CorvantisConfiguration/Application', 'Application');
    const list = page.locator('.tessaron-controls-chooser');
    await list.locator('.tessaron-controls-chooserButton').nth(1).tap();
    expect(await choice(page, '/CorvantisConfiguration/Application/Choices')).toBe('Orvenstade');
    const state = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll(
          '.tessaron-controls-chooserSettings:not(.pageContentCellEmptySpacerCell)',
        ),
      ).map((b) => !b.classList.contains('disabled')),
    );
    // One entry per application in row order, the hidden third included; the enabled button moved
    // from the first row to the second.
    expect(state).toEqual([false, true, false]);
    // The next tap waits until no element is marked as pressed, so that it doesn't fall into the
    // previous press.
    await until(
      () => page.evaluate(() => document.querySelector('.pressed') === null),
      "the chooser button's press over",
    );
    await list
      .locator('.tessaron-controls-chooserSettings:not(.pageContentCellEmptySpacerCell)')
      .nth(1)
      .tap();
    // The link joins the current fragment '#Application', the chooser's name 'Choices' and the key
    // 'Orvenstade'.
    await page.waitForFunction(() => location.hash === '#Application/Choices/Orvenstade');
  });
});
