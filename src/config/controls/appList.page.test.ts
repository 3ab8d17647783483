// The launcher application list, the application chooser and the add-application page in
// the configuration application on the simulated host, with fixture kiosk applications
// (some for the launcher, one named "Launcher") and installed Android applications.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { DIST_DIR, useHostSuite, type TestPage } from '../../../test/harness';
import {
  configFixtureTree,
  go,
  launchConfigFixture,
  navigate,
  stored,
  storeSettings,
} from '../../../test/config/configApp';
import { until } from '../../../test/wait';

/**
 * Each page puts the chooser or the list in one configuration. Multi switches the kiosk list off,
 * so only Android rows remain. Pick has no settings and takes every default. Single allows one
 * choice and drops the settings cells.
 */
const DESCRIPTION =
  '<Page name="CorvantisConfiguration" title="$CorvantisConfiguration.Title" stringTablePath="settingsDescriptionStrings.xml">' +
  '<Page name="Application" title="$Application.Title"/>' +
  '<Page name="Launcher" title="Launcher" stringTablePath="launcherStrings.xml"><Page name="Apps" title="Apps"><Preference name="Apps" type="appList"><PreferenceSettings>' +
  '<Setting name="Title">$Launcher/ChooseApps.Title</Setting><Setting name="Description">$Launcher/ChooseApps.Description</Setting>' +
  '<Setting name="IconName">application-icons</Setting><Setting name="IconIndex">55</Setting></PreferenceSettings></Preference></Page></Page>' +
  '<Page name="Multi" title="Multi"><Preference name="Apps" type="appLauncherChooser"><PreferenceSettings><Setting name="corvantisApps">false</Setting></PreferenceSettings></Preference></Page>' +
  '<Page name="Pick" title="Pick"><Preference name="Apps" type="appLauncherChooser"/></Page>' +
  '<Page name="Single" title="Single"><Preference name="Apps" type="appLauncherChooser"><PreferenceSettings><Setting name="singleApp">true</Setting><Setting name="showSettings">false</Setting></PreferenceSettings></Preference></Page>' +
  '</Page>';

/**
 * The default "blue" lets the tests see that this description was loaded: it turns up as a stored
 * Colour element wherever the page is mounted, below EditApp for a list entry and below the
 * chooser's child for a choice.
 */
const TILE_DESCRIPTION =
  '<Page name="TileOne" title="Tile settings"><Preference name="Colour" type="text" default="blue" title="Colour"/></Page>';
/**
 * The title goes into the XML unescaped, so it must not contain markup characters such as & or <.
 */
const tileStrings = (title: string) =>
  '<StringTable DefaultLocale="en"><Locale Name="en"><String Id="Tile.Title">' +
  title +
  '</String></Locale></StringTable>';

/**
 * The entries cover the branches of the kiosk filter and sort. Orders 2 and 1 run against the
 * declaration order, so SecondApp must come out before TileOne. PlainOne lacks the mode
 * launcherApp, and Launcher has it but is left out by name. Only TileOne has a description to
 * mount.
 */
const APPS = [
  {
    name: 'TileOne',
    guid: 'F1A7E000-0000-4000-8000-000000026001',
    modes: ['app', 'launcherApp'],
    order: 2,
    description: TILE_DESCRIPTION,
    manifest: { titleString: 'Tile.Title', stringTablePath: 'strings.xml', icon: 'tile.png' },
    files: { 'strings.xml': tileStrings('Tile one') },
  },
  {
    name: 'SecondApp',
    guid: 'F1A7E000-0000-4000-8000-000000026002',
    modes: ['launcherApp'],
    order: 1,
  },
  { name: 'PlainOne', guid: 'F1A7E000-0000-4000-8000-000000026003', modes: ['app'], order: 3 },
  {
    name: 'Launcher',
    guid: 'F1A7E000-0000-4000-8000-000000026004',
    modes: ['app', 'launcherApp'],
    order: 4,
  },
];

/**
 * Ten entries make the chooser work in steps of 4, 4 and 2. The first name holds $& and $$, which
 * String.replace would expand as replacement patterns, so it shows that captions are inserted as
 * plain text. Only Maps has an icon.
 */
const ANDROID = [
  { id: 'a-pay', guid: 'com.example.pay', name: 'Pay$&Go$$' },
  { id: 'a-maps', guid: 'com.example.maps', name: 'Maps', iconUrl: 'icons/maps.png' },
  ...Array.from({ length: 8 }, (_, i) => ({
    id: 'a-' + i,
    guid: 'com.example.app' + i,
    name: 'App ' + i,
  })),
];

/**
 * This is read while the module loads, so the file must already exist in DIST_DIR; otherwise the
 * read throws before any test is registered.
 */
const LAUNCHER_STRINGS = readFileSync(
  join(DIST_DIR, 'apps/launcher/launcherSettingsDescriptionStrings.xml'),
  'utf8',
);
/**
 * The entry numbers 0 and 5 leave a gap, which tells "highest plus one" (6) from a count (2) or
 * the first free number (1). AddApp lies among the entries but has no "App-" with digits, so it is
 * not one. Multi holds "True" with a capital, and Single holds two choices at once, a state that a
 * tap in single mode would not leave.
 */
const INITIAL =
  '<CorvantisConfiguration><Launcher><Apps><Apps><App-0 pluginName="TileOne"/><AddApp><Choices/></AddApp><App-5 pluginName="App-com.example.maps"/></Apps></Apps></Launcher>' +
  '<Multi><Apps><App-com.example.pay enabled="True"/></Apps></Multi>' +
  '<Single><Apps><App-com.example.app0 enabled="true"/><App-com.example.app1 enabled="true"/></Apps></Single></CorvantisConfiguration>';

/**
 * The key launcherStrings.xml has to match the stringTablePath of the Launcher page in
 * DESCRIPTION, or that page's $Launcher texts have no table to come from.
 */
const suite = useHostSuite({
  appFixtures: configFixtureTree(DESCRIPTION, { 'launcherStrings.xml': LAUNCHER_STRINGS }, APPS),
  system: { androidApps: ANDROID },
});
beforeEach(() => storeSettings(suite(), INITIAL));

/**
 * The selector is handed over as an argument because the inner function runs in the page, where
 * variables of the test do not exist.
 */
const texts = (page: TestPage, selector: string) =>
  page.evaluate(
    (selector) =>
      Array.from(document.querySelectorAll(selector)).map(
        (e) => (e as HTMLElement).textContent?.trim() ?? '',
      ),
    selector,
  );
/**
 * This reads the class the page shows, not the stored attribute. The two differ for a moment after
 * a tap, since the row changes at once and the write follows 50 ms later.
 */
const chosen = (page: TestPage) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.tessaron-controls-appLauncherChooserRow'))
      .filter((r) => r.classList.contains('checked'))
      .map((r) => r.querySelector('.tessaron-controls-appLauncherChooserTitle')!.textContent),
  );
/**
 * The result is the row's main cell, because the toggling listener sits there and not on the row.
 * hasText matches substrings, so a title must not be part of another: "App 1" would also match an
 * "App 10", and "Browser" matches two rows.
 */
const rowOf = (page: TestPage, title: string) =>
  page.frame
    .locator('.tessaron-controls-appLauncherChooserRow', {
      has: page.frame.locator('.tessaron-controls-appLauncherChooserTitle', { hasText: title }),
    })
    .locator('.tessaron-controls-appLauncherChooserMain');

describe('launcher application list', () => {
  it('sets the stored entries up at start: kiosk caption from its manifest and its pages after Title and Logo, Android caption and absolute icon', async () => {
    const t = suite();
    const page = await launchConfigFixture(t);
    const text = stored(t);
    expect(text).toContain(
      '<App-0 pluginName="TileOne"><EditApp><Title><Title>Tile one</Title></Title><Logo><Logo>file://',
    );
    // The order Title, Logo, TileOne follows from setUpEntry, which loads the edit dialog first
    // and the application's own description below EditApp afterwards.
    expect(text).toMatch(
      /<App-0 [^]*tileone\/tile\.png<\/Logo><\/Logo><TileOne><Colour>blue<\/Colour><\/TileOne><\/EditApp><\/App-0>/,
    );
    // An Android entry is found by "App-" plus its GUID. It has no manifest record here, so the
    // caption falls back to the application's name, and the relative icon address is resolved
    // against the page's address.
    expect(text).toMatch(
      /<App-5 pluginName="App-com\.example\.maps"><EditApp><Title><Title>Maps<\/Title><\/Title><Logo><Logo>file:\/\/\/[^<]*configFixture\/icons\/maps\.png<\/Logo>/,
    );
    await go(page, '#Launcher/Apps');
    expect(await texts(page, '.tessaron-controls-appListCaption')).toEqual(['Tile one', 'Maps']);
    expect(await texts(page, '.tessaron-widgets-preferenceDescriptionTitle')).toEqual([
      'Select applications',
    ]);
    // The target repeats Apps because the first is the page and the second the preference: base
    // "#Launcher/Apps", then row name "Apps", then "App-0/EditApp".
    await navigate(
      page,
      () => page.frame.locator('.tessaron-controls-appListEntryEdit').first().tap(),
      '#Launcher/Apps/Apps/App-0/EditApp',
    );
    expect(await texts(page, '.tessaron-widgets-preferenceDescriptionTitle')).toEqual([
      'Title',
      'Logo',
      'Tile settings',
    ]);
    // The third element reads "Tile one" and not "App-0" because setUpEntry replaces the page
    // node's title with the caption once that is known.
    expect(await texts(page, '.tessaron-controls-settingsPagePathElement')).toEqual([
      'Launcher',
      'Apps',
      'Tile one',
      'Edit',
    ]);
  });

  it('adds through the AddApp page: the next number after App-0 and App-5 is App-6; an Android entry gets "App-" + GUID and its name as plain text', async () => {
    const t = suite();
    const page = await launchConfigFixture(t);
    await go(page, '#Launcher/Apps');
    await navigate(
      page,
      () => page.frame.locator('.tessaron-controls-appListAddUrlCell').tap(),
      '#Launcher/Apps/Apps/AddApp',
    );
    // The rows arrive in steps, so the titles are read only when all 14 are there: four kiosk
    // applications for the launcher and ten Android ones.
    await until(
      async () => (await texts(page, '.tessaron-controls-appLauncherChooserTitle')).length === 14,
    );
    const titles = await texts(page, '.tessaron-controls-appLauncherChooserTitle');
    // Kiosk rows for the launcher only (not "Launcher", not app-only ones), by manifest order; then every Android application.
    expect(titles.slice(0, 4)).toEqual(['SecondApp', 'Tile one', 'Browser', 'Fullscreen Browser']);
    expect(titles.slice(4, 6)).toEqual(['Pay$&Go$$', 'Maps']);
    if (process.env.SHOT_DIR)
      await t.engine.page.screenshot({ path: join(process.env.SHOT_DIR, 'add-app.png') });
    await rowOf(page, 'Pay$&Go$$').tap();
    // The tap only schedules the write. OK works from the stored choice, so the test waits for it
    // before going on.
    await until(() => stored(t).includes('<App-com.example.pay enabled="true"/>'));
    await navigate(
      page,
      () => page.frame.locator('.tessaron-controls-addAppOkButton').tap(),
      '#Launcher/Apps',
    );
    expect(await texts(page, '.tessaron-controls-appListCaption')).toEqual([
      'Tile one',
      'Maps',
      'Pay$&Go$$',
    ]);
    // The ampersand is escaped by the XML, while $& and $$ come through unchanged. The logo is
    // empty because this application has no icon address.
    expect(stored(t)).toContain(
      '<App-6 pluginName="App-com.example.pay"><EditApp><Title><Title>Pay$&amp;Go$$</Title></Title><Logo><Logo></Logo></Logo></EditApp></App-6>',
    );
    // Deleting removes the row at once; the others keep their names.
    await page.frame.locator('.tessaron-controls-appListEntryDelete').first().tap();
    await until(async () => (await texts(page, '.tessaron-controls-appListCaption')).length === 2);
    expect(
      await page.evaluate(() =>
        Array.from(document.querySelectorAll('.tessaron-controls-appListEntry')).map((e) =>
          e.getAttribute('data-name'),
        ),
      ),
    ).toEqual(['App-5', 'App-6']);
    // The row's removal does not wait for the save to finish, so the stored text is polled
    // separately.
    await until(() => !stored(t).includes('<App-0'));
  });

  it('OK with two stored "true" children takes the first; with none it adds nothing', async () => {
    const t = suite();
    // This replaces what beforeEach stored and has to come before the launch. SecondApp is present
    // but "false", so the first "true" child in document order is app3, ahead of TileOne.
    storeSettings(
      t,
      INITIAL.replace(
        '<AddApp><Choices/></AddApp>',
        '<AddApp><Choices><SecondApp enabled="false"/><App-com.example.app3 enabled="true"/><TileOne enabled="true"/></Choices></AddApp>',
      ),
    );
    const page = await launchConfigFixture(t);
    await go(page, '#Launcher/Apps');
    await navigate(
      page,
      () => page.frame.locator('.tessaron-controls-appListAddUrlCell').tap(),
      '#Launcher/Apps/Apps/AddApp',
    );
    await navigate(
      page,
      () => page.frame.locator('.tessaron-controls-addAppOkButton').tap(),
      '#Launcher/Apps',
    );
    expect(await texts(page, '.tessaron-controls-appListCaption')).toEqual([
      'Tile one',
      'Maps',
      'App 3',
    ]);
  });
});

describe('application chooser', () => {
  it('builds ten Android applications in three steps 5 ms apart; multi mode toggles one child; "True" shows not chosen', async () => {
    const t = suite();
    const page = await launchConfigFixture(t);
    // The clock is taken over only after the start, which therefore runs in real time. The pause
    // is set one second ahead so that its moment has not already passed when the call arrives;
    // from then on page timers fire only through runFor.
    const clock = t.engine.browserContext.clock;
    await clock.install();
    await clock.pauseAt(Date.now() + 1000);
    await page.evaluate(() => {
      location.hash = 'Multi';
    });
    // Rows can be counted only once the container is in the document, and the first step is built
    // before that. The count therefore goes from 0 straight to 4.
    const count = () =>
      page.evaluate(
        () =>
          document.querySelectorAll('#AndroidApps .tessaron-controls-appLauncherChooserRow').length,
      );
    // One millisecond at a time until the first step stands.
    for (let i = 0; i < 2000 && (await count()) === 0; i++) await clock.runFor(1);
    // The overlay is still up: the kiosk list counts as done from the start when it is switched
    // off, but the Android list has six applications to go.
    expect([
      await count(),
      await page.evaluate(() => document.querySelectorAll('.tessaron-modalDialogOverlay').length),
    ]).toEqual([4, 1]);
    await clock.runFor(5);
    expect(await count()).toBe(8);
    // The third step takes the last two applications, finds the rest empty and calls done in the
    // same turn, so the overlay goes together with the tenth row.
    await clock.runFor(5);
    expect([
      await count(),
      await page.evaluate(() => document.querySelectorAll('.tessaron-modalDialogOverlay').length),
    ]).toEqual([10, 0]);
    expect(await page.evaluate(() => document.querySelectorAll('#CorvantisApps').length)).toBe(0);
    // The stored "True" of the Pay application is compared strictly with "true", so its row stays
    // unchecked.
    expect(await chosen(page)).toEqual([]);
    await rowOf(page, 'App 1').tap();
    // The write waits 50 ms on the paused clock, so without advancing it by more than that nothing
    // would ever be stored.
    await clock.runFor(60);
    await until(() => stored(t).includes('<App-com.example.app1 enabled="true"/>'));
    // Outside single mode a choice writes its own child only, so even the odd "True" stays as it
    // was.
    expect(stored(t)).toContain('<App-com.example.pay enabled="True"/>');
    await rowOf(page, 'Maps').tap();
    await clock.runFor(60);
    await until(() => stored(t).includes('<App-com.example.maps enabled="true"/>'));
    expect(stored(t)).toContain('<App-com.example.app1 enabled="true"/>');
    await rowOf(page, 'App 1').tap();
    await clock.runFor(60);
    // Clearing a choice writes "false" and keeps the child, so settings stored below it are not
    // lost.
    await until(() => stored(t).includes('<App-com.example.app1 enabled="false"/>'));
    expect(stored(t)).toContain('<App-com.example.maps enabled="true"/>');
    expect(await chosen(page)).toEqual(['Maps']);
  });

  it('single mode: both stored choices show; a tap on a third leaves only it "true"; tapping it again clears it', async () => {
    const t = suite();
    const page = await launchConfigFixture(t);
    await go(page, '#Single');
    await until(
      async () => (await texts(page, '.tessaron-controls-appLauncherChooserTitle')).length === 14,
    );
    // Showing the page repairs nothing. Both stored choices stay visible until a tap enforces the
    // single choice.
    expect(await chosen(page)).toEqual(['App 0', 'App 1']);
    expect(
      await page.evaluate(
        () => document.querySelectorAll('.tessaron-controls-appLauncherChooserSettings').length,
      ),
    ).toBe(0);
    await rowOf(page, 'App 4').tap();
    // No waiting is needed here, since the click handler unchecks all rows and checks its own
    // before the delayed write.
    expect(await chosen(page)).toEqual(['App 4']);
    await until(() =>
      ['app0 enabled="false"', 'app1 enabled="false"', 'app4 enabled="true"'].every((s) =>
        stored(t).includes('<App-com.example.' + s + '/>'),
      ),
    );
    // The new state is taken from the row before all rows are unchecked. A second tap therefore
    // yields "false", and a single choice can end up with nothing chosen.
    await rowOf(page, 'App 4').tap();
    await until(() => stored(t).includes('<App-com.example.app4 enabled="false"/>'));
    // The lookahead keeps the match from running past the end of Single, so a "true" stored under
    // another page does not count.
    expect(stored(t)).not.toMatch(
      /<Single><Apps>(?:(?!<\/Single>).)*<App-com\.example\.\w+ enabled="true"/,
    );
    expect(await chosen(page)).toEqual([]);
    // A second showing mounts no description twice.
    await go(page, '#Application');
    await go(page, '#Single');
    await until(
      async () => (await texts(page, '.tessaron-controls-appLauncherChooserTitle')).length === 14,
    );
    // One of the two loads belongs to the list entry App-0, set up at start, and the other to the
    // first showing of Single. The second showing finds the name already noted for the node;
    // otherwise there would be three.
    expect(
      page
        .calls()
        .filter(
          (c) =>
            c.method === 'network.ajax.load' &&
            String(c.params[0]).includes('tileone/settingsDescription.xml'),
        ).length,
    ).toBe(2);
  });

  it('a settings cell chooses its application and opens its settings page below Apps', async () => {
    const t = suite();
    const page = await launchConfigFixture(t);
    await go(page, '#Pick');
    await until(
      async () => (await texts(page, '.tessaron-controls-appLauncherChooserTitle')).length === 14,
    );
    // Kiosk rows with a manifest show the cell; Android rows have none.
    expect(
      await page.evaluate(
        () =>
          document.querySelectorAll('#CorvantisApps .tessaron-controls-appLauncherChooserSettings')
            .length,
      ),
    ).toBe(4);
    expect(
      await page.evaluate(
        () =>
          document.querySelectorAll('#AndroidApps .tessaron-controls-appLauncherChooserSettings')
            .length,
      ),
    ).toBe(0);
    // rowOf does not serve here, as it returns the main cell, whose click toggles the choice
    // instead of opening the page.
    const cell = page.frame
      .locator('.tessaron-controls-appLauncherChooserRow', { hasText: 'Tile one' })
      .locator('.tessaron-controls-appLauncherChooserSettings');
    // The address changes only in the callback of the write, so the choice is already made when
    // the application's page opens.
    await navigate(page, () => cell.tap(), '#Pick/Apps/TileOne');
    // The choice and the application's own settings share one element: enabled is its attribute,
    // and Colour, filled from the default, is its child.
    expect(stored(t)).toMatch(
      /<Pick><Apps>[^]*<TileOne enabled="true"><Colour>blue<\/Colour><\/TileOne>/,
    );
    // The application's own page, with its one row.
    expect(await page.evaluate(() => document.querySelectorAll('#pageContent > li').length)).toBe(
      1,
    );
    expect(
      await page.evaluate(() => document.querySelector('#pageContent')!.textContent),
    ).toContain('Colour');
  });
});
