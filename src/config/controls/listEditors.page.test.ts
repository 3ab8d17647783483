// The list editors in the configuration application on the simulated host: URL lists, the URL
// player's list and key-value lists over a fixture description, with their add and edit
// dialog pages reached and left through the history.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { DIST_DIR, useHostSuite, type TestPage } from '../../../test/harness';
import {
  configFixtureTree,
  go,
  launchConfigFixture,
  navigate,
  saves,
  stored,
  storeSettings,
} from '../../../test/config/configApp';
import { nothingWithin, until } from '../../../test/wait';

/**
 * Builds one urlList preference as XML, with a Setting per key in the order of the object. Names
 * and values go in unescaped, so a value holding markup characters would change the structure of
 * the fixture.
 */
const url = (name: string, settings: Record<string, string>) =>
  '<Preference name="' +
  name +
  '" type="urlList"><PreferenceSettings>' +
  Object.entries(settings)
    .map(([k, v]) => '<Setting name="' + k + '">' + v + '</Setting>')
    .join('') +
  '</PreferenceSettings></Preference>';

/**
 * Each page below Lists is one case with its own list, so the tests do not share stored entries.
 * Page names serve twice: as parts of the hash a test opens, and as element names in the stored
 * settings. Renaming a page therefore means changing the hashes, the expected XML and, for
 * Present, NoValues and Times, the initial settings too.
 */
const DESCRIPTION =
  '<Page name="CorvantisConfiguration" title="$CorvantisConfiguration.Title" stringTablePath="settingsDescriptionStrings.xml">' +
  '<Page name="Application" title="$Application.Title"/>' +
  '<Page name="Lists" title="Lists">' +
  '<Page name="Defaults" title="Defaults">' +
  url('URLs', {
    Title: '$Security/GeolocationPermissions.Title',
    Default: 'data://*;javascript:*;about:blank',
  }) +
  '</Page>' +
  '<Page name="Present" title="Present">' +
  url('URLs', { Default: 'data://*' }) +
  '</Page>' +
  '<Page name="NoValues" title="No values">' +
  url('URLs', { Default: 'data://*' }) +
  '</Page>' +
  '<Page name="Dollar" title="Dollar">' +
  url('URLs', { Default: '$Ok;http://b' }) +
  '</Page>' +
  '<Page name="WildFalse" title="W1">' +
  url('URLs', { AllowWildcards: 'False' }) +
  '</Page>' +
  '<Page name="WildUpper" title="W2">' +
  url('URLs', { AllowWildcards: 'TRUE' }) +
  '</Page>' +
  '<Page name="Wild" title="W3">' +
  url('URLs', { Protocols: '' }) +
  '</Page>' +
  '<Page name="Certs" title="Certs">' +
  url('URLs', { Protocols: '*://;https://' }) +
  '</Page>' +
  '</Page>' +
  '<Page name="Player" title="Player" stringTablePath="playerStrings.xml"><Preference name="URLs" type="urlPlayerList" findChildren="true"><PreferenceSettings>' +
  '<Setting name="Title">$CorvantisPlayer/Urls.DurationEnabled</Setting><Setting name="Default" type="xml"><url url="http://a.test/"/><url url="http://b.test/" duration="5" durationEnabled="false"/></Setting>' +
  '</PreferenceSettings></Preference></Page>' +
  '<Page name="Times" title="Times"><Preference name="URLs" type="urlPlayerList" findChildren="true"/></Page>' +
  '<Page name="Params" title="Params"><Preference name="Values" type="keyValueList"><PreferenceSettings><Setting name="Default">a;b</Setting><Setting name="Title">Parameters</Setting></PreferenceSettings></Preference></Page>' +
  '</Page>';

/**
 * Read while the module loads, from the output folder, so the player app has to be built first or
 * no test here starts. The Player page finds it under the fixture name playerStrings.xml, and its
 * dialog labels are translated from it.
 */
const PLAYER_STRINGS = readFileSync(
  join(DIST_DIR, 'apps/corvantisPlayer/corvantisPlayerSettingsDescriptionStrings.xml'),
  'utf8',
);

/**
 * One stored player entry. All three values are strings that go in as given, which lets a test
 * store odd spellings such as "TRUE".
 */
const record = (u: string, d: string, e: string) =>
  '<Entry><url url="' + u + '" duration="' + d + '" durationEnabled="' + e + '"/></Entry>';
/**
 * Present has the list element without Values, and NoValues has it with an unrelated child. Lists
 * left out here, such as Defaults and Dollar, get their defaults at launch. The durations of Times
 * cover zero, a value above an hour and the last second of a day.
 */
const INITIAL =
  '<CorvantisConfiguration><Lists><Present><URLs/></Present><NoValues><URLs><Other/></URLs></NoValues></Lists>' +
  '<Times><URLs><Values type="Array">' +
  record('http://one.test', '120', 'true') +
  record('http://two.test', '3725', 'true') +
  record('http://three.test', '0', 'true') +
  record('http://four.test', '30', 'TRUE') +
  record('http://five.test', '86399', 'true') +
  '</Values></URLs></Times>' +
  '</CorvantisConfiguration>';

const suite = useHostSuite({
  appFixtures: configFixtureTree(DESCRIPTION, { 'playerStrings.xml': PLAYER_STRINGS }),
});
// Every test adds, edits or deletes entries in the same store or reads what launch wrote there, so
// the starting settings are put back before each one.
beforeEach(() => storeSettings(suite(), INITIAL));

/**
 * Gives the rendered text of the matching elements in document order. The selector is passed as an
 * argument because the callback runs inside the page and cannot see variables of the test.
 */
const rowTexts = (page: TestPage, selector = '.tessaron-controls-urlListEntryText') =>
  page.evaluate(
    (selector) =>
      Array.from(document.querySelectorAll(selector)).map((e) =>
        (e as HTMLElement).innerText.trim(),
      ),
    selector,
  );

/**
 * The index counts from 0 over all matches in the document, so once a row is deleted the same
 * index means the row after it.
 */
async function tap(page: TestPage, selector: string, index = 0): Promise<void> {
  await page.frame.locator(selector).nth(index).tap();
}

/** Opens a dialog by a tap and waits for its page. */
async function openDialog(
  page: TestPage,
  selector: string,
  hash: string,
  index = 0,
): Promise<void> {
  await navigate(page, () => tap(page, selector, index), hash);
}

/**
 * Reads the URL widget of an open add or edit dialog: the chosen scheme, the text after it,
 * whether the wildcard hint is present, and the schemes on offer in their order.
 */
const widgetState = (page: TestPage) =>
  page.evaluate(() => {
    const select = document.querySelector<HTMLSelectElement>(
      '.tessaron-widgets-urlProtocolSelect',
    )!;
    return {
      scheme: select.value,
      path: document.querySelector<HTMLInputElement>('.tessaron-widgets-urlPathTextbox input')!
        .value,
      hint: document.querySelectorAll('span.tessaron-widgets-urlWildcard').length > 0,
      schemes: Array.from(select.options).map((o) => o.value),
    };
  });

async function typePath(page: TestPage, text: string): Promise<void> {
  // Filling replaces the whole text of the box, prefilled "*" included, and leaves the scheme
  // select alone. Typing "blank2" while "about:" is selected thus makes "about:blank2".
  const input = page.frame.locator('.tessaron-widgets-urlPathTextbox input');
  await input.fill(text);
}

describe('URL list', () => {
  it('writes the defaults only where nothing is stored; no Values means no rows, and the first add creates the list', async () => {
    const t = suite();
    const page = await launchConfigFixture(t);
    // Read before any list page is opened: the defaults are already written when launch is over.
    const text = stored(t);
    expect(text).toContain(
      '<Defaults><URLs><Values type="Array"><Entry>data://*</Entry><Entry>javascript:*</Entry><Entry>about:blank</Entry></Values></URLs></Defaults>',
    );
    expect(text).toContain('<Present><URLs/></Present>');
    // A list without a Default setting still gets a Values element, empty but typed as an array.
    expect(text).toContain('<WildFalse><URLs><Values type="Array"/></URLs></WildFalse>');
    await go(page, '#Lists/Defaults');
    expect(await rowTexts(page)).toEqual(['data://*', 'javascript:*', 'about:blank']);
    // The title was given as a "$" key, so this also shows that header settings are translated
    // through the string table.
    expect(
      await page.evaluate(
        () => document.querySelector('.tessaron-widgets-preferenceDescriptionTitle')!.textContent,
      ),
    ).toBe('Geolocation permissions');
    await go(page, '#Lists/NoValues');
    expect(await rowTexts(page)).toEqual([]);
    await openDialog(page, '.tessaron-controls-urlListAddUrlCell', '#Lists/NoValues/AddUrl');
    await typePath(page, 'new.test/');
    await navigate(page, () => tap(page, '.tessaron-controls-dialogOkButton'), '#Lists/NoValues');
    expect(await rowTexts(page)).toEqual(['http://new.test']);
    // AddUrl stands before Values because opening the dialog page makes its element, while the
    // list is made later, when OK appends the entry. The unrelated Other element survives the
    // write.
    expect(stored(t)).toContain(
      '<NoValues><URLs><Other/><AddUrl/><Values type="Array"><Entry>http://new.test</Entry></Values></URLs></NoValues>',
    );
  });

  it('add, edit and delete through the history; deleting the first row twice leaves the third entry', async () => {
    const t = suite();
    const page = await launchConfigFixture(t);
    await go(page, '#Lists/Defaults');
    // Screenshots are taken just when SHOT_DIR is set; no expectation depends on them.
    if (process.env.SHOT_DIR)
      await t.engine.page.screenshot({ path: join(process.env.SHOT_DIR, 'url-list.png') });
    // Index 1 is "javascript:*", which the widget has to split into a scheme without slashes and
    // the path "*".
    await openDialog(page, '.tessaron-controls-urlListEntryEdit', '#Lists/Defaults/EditUrl', 1);
    expect(await widgetState(page)).toMatchObject({ scheme: 'javascript:', path: '*' });
    if (process.env.SHOT_DIR)
      await t.engine.page.screenshot({ path: join(process.env.SHOT_DIR, 'url-edit.png') });
    await page.frame.locator('.tessaron-widgets-urlProtocolSelect').selectOption('https://');
    await typePath(page, 'edited.test');
    await navigate(page, () => tap(page, '.tessaron-controls-dialogOkButton'), '#Lists/Defaults');
    expect(await rowTexts(page)).toEqual(['data://*', 'https://edited.test', 'about:blank']);
    // The entry text edits as well; Enter in the field acts as OK.
    await openDialog(page, '.tessaron-controls-urlListEntryText', '#Lists/Defaults/EditUrl', 2);
    await typePath(page, 'blank2');
    await navigate(
      page,
      () => page.frame.locator('.tessaron-widgets-urlPathTextbox input').press('Enter'),
      '#Lists/Defaults',
    );
    expect(await rowTexts(page)).toEqual(['data://*', 'https://edited.test', 'about:blank2']);
    // The entry to remove is found from the row's position at the time of deletion, not from a
    // number fixed when the page was drawn. After the first deletion the former second row is at
    // 0, so two taps on index 0 remove the first two entries.
    await tap(page, '.tessaron-controls-urlListEntryDelete', 0);
    // The row goes after a short delay. Without this wait the second tap could hit the row that is
    // already being deleted.
    await until(async () => (await rowTexts(page)).length === 2);
    await tap(page, '.tessaron-controls-urlListEntryDelete', 0);
    await until(async () => (await rowTexts(page)).length === 1);
    expect(await rowTexts(page)).toEqual(['about:blank2']);
    // The row is removed without waiting for the write to report back, so the stored text is
    // polled instead of being read once.
    await until(() =>
      stored(t).includes(
        '<Defaults><URLs><Values type="Array"><Entry>about:blank2</Entry></Values>',
      ),
    );
  });

  it('Cancel writes nothing but leaves an empty AddUrl element; the back key acts as Cancel', async () => {
    const t = suite();
    const page = await launchConfigFixture(t);
    await go(page, '#Lists/Dollar');
    await openDialog(page, '.tessaron-controls-urlListAddUrlCell', '#Lists/Dollar/AddUrl');
    // Cancel steps back through the history without calling anything that writes the list, so the
    // text typed into a dialog is lost with its page.
    await navigate(page, () => tap(page, '.tessaron-controls-dialogCancelButton'), '#Lists/Dollar');
    await openDialog(page, '.tessaron-controls-urlListAddUrlCell', '#Lists/Dollar/AddUrl');
    await typePath(page, 'never.test');
    await navigate(page, () => t.pressKey('back'), '#Lists/Dollar');
    expect(await rowTexts(page)).toHaveLength(2);
    // Saved with the next save: a deletion.
    await tap(page, '.tessaron-controls-urlListEntryDelete', 1);
    // Here AddUrl follows Values, since the defaults had created the list at launch before the
    // dialog was opened. Opening the dialog twice leaves a single AddUrl element.
    await until(() =>
      stored(t).includes(
        '<Dollar><URLs><Values type="Array"><Entry>$Ok</Entry></Values><AddUrl/></URLs></Dollar>',
      ),
    );
    expect(stored(t)).not.toContain('never.test');
  });

  it('an entry beginning with "$" is shown translated and stored untouched', async () => {
    const t = suite();
    const page = await launchConfigFixture(t);
    await go(page, '#Lists/Dollar');
    expect(await rowTexts(page)).toEqual(['OK', 'http://b']);
    // Deleting the other entry writes the whole list again. If that list were taken from the row
    // texts, "$Ok" would come back as "OK"; it is taken from the stored list instead.
    await tap(page, '.tessaron-controls-urlListEntryDelete', 1);
    await until(() =>
      stored(t).includes('<Dollar><URLs><Values type="Array"><Entry>$Ok</Entry></Values>'),
    );
  });

  // "False" gives an empty path and no hint, "TRUE" prefills "*" but shows no hint, and leaving
  // AllowWildcards out gives both. An empty Protocols setting offers a shorter choice of schemes
  // than a missing one, and the two spell the file scheme with a different number of slashes.
  it.each([
    ['WildFalse', { scheme: 'http://', path: '', hint: false }],
    ['WildUpper', { scheme: 'http://', path: '*', hint: false }],
    [
      'Wild',
      {
        scheme: 'http://',
        path: '*',
        hint: true,
        schemes: ['*://', 'http://', 'https://', 'ftp://', 'content://', 'file:///'],
      },
    ],
    [
      'Defaults',
      {
        scheme: 'http://',
        path: '*',
        hint: true,
        schemes: [
          '*://',
          'http://',
          'https://',
          'ftp://',
          'content://',
          'file://',
          'data://',
          'javascript:',
          'about:',
        ],
      },
    ],
  ])('AllowWildcards and Protocols of %s reach the add dialog', async (name, expected) => {
    const page = await launchConfigFixture(suite());
    await go(page, '#Lists/' + name);
    await openDialog(page, '.tessaron-controls-urlListAddUrlCell', '#Lists/' + name + '/AddUrl');
    // Just the keys named in a case are compared, so the first two cases say nothing about the
    // schemes. Where schemes are named, the whole list and its order must agree.
    expect(await widgetState(page)).toMatchObject(expected);
  });
});

describe('URL player list', () => {
  const times = (page: TestPage) => rowTexts(page, '.tessaron-controls-urlPlayerListDurationText');

  it('shows display times and numbers; Default records take 120 and "true"; up on the first and down on the last save nothing', async () => {
    const t = suite();
    const page = await launchConfigFixture(t);
    // The first Default record has no duration or flag and receives "120" and "true"; the second
    // has both and keeps them.
    expect(stored(t)).toContain(
      '<Player><URLs><Values type="Array"><Entry><url url="http://a.test/" duration="120" durationEnabled="true"/></Entry><Entry><url url="http://b.test/" duration="5" durationEnabled="false"/></Entry></Values></URLs></Player>',
    );
    await go(page, '#Times');
    if (process.env.SHOT_DIR)
      await t.engine.page.screenshot({ path: join(process.env.SHOT_DIR, 'url-player-list.png') });
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds, and 86399 are one second short of 24
    // hours. Minutes and hours are left out when zero, as in "00s". The fourth entry has 30
    // seconds but the flag "TRUE", which does not count as "true", so it is shown as unlimited.
    expect(await times(page)).toEqual(['2m 00s', '1h 2m 05s', '00s', '\u221e', '23h 59m 59s']);
    expect(await rowTexts(page, '.tessaron-controls-urlPlayerListNumber')).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    // Launch has already saved the defaults, so later saves are counted from here.
    const before = saves(page);
    await tap(page, '.tessaron-controls-urlPlayerListUp', 0);
    await tap(page, '.tessaron-controls-urlPlayerListDown', 4);
    await nothingWithin(200, 'a save of a move past either end', () => saves(page) > before);
    // Moving the second row up: the numbers stay, the contents swap, the file holds them swapped.
    await tap(page, '.tessaron-controls-urlPlayerListUp', 1);
    // Exactly one more than before: the move is written in one save, and the two taps past the
    // ends have added none.
    await until(() => saves(page) === before + 1);
    expect(await rowTexts(page, '.tessaron-controls-urlPlayerListNumber')).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    expect(await rowTexts(page, '.tessaron-controls-urlPlayerListEntryText')).toEqual([
      'http://two.test',
      'http://one.test',
      'http://three.test',
      'http://four.test',
      'http://five.test',
    ]);
    // The times move along with the URLs, so the whole entry is swapped and not just its text.
    expect(await times(page)).toEqual(['1h 2m 05s', '2m 00s', '00s', '\u221e', '23h 59m 59s']);
    expect(stored(t)).toMatch(/two\.test.*one\.test.*three\.test/);
    // Deleting the second row leaves the numbers 1, 3, 4, 5 until the page is drawn again.
    await tap(page, '.tessaron-controls-urlListEntryDelete', 1);
    await until(
      async () => (await rowTexts(page, '.tessaron-controls-urlPlayerListNumber')).length === 4,
    );
    expect(await rowTexts(page, '.tessaron-controls-urlPlayerListNumber')).toEqual([
      '1',
      '3',
      '4',
      '5',
    ]);
  });

  it('a new entry confirmed unchanged is "http://", 30, "true"; unchecking keeps the duration; "TRUE" opens unchecked and disabled', async () => {
    const t = suite();
    const page = await launchConfigFixture(t);
    await go(page, '#Player');
    await openDialog(page, '.tessaron-controls-urlListAddUrlCell', '#Player/AddUrlPlayer');
    expect(
      await page.evaluate(
        () => document.querySelector('.tessaron-controls-listDialogCheckLabel')!.textContent,
      ),
    ).toBe('Limit display time');
    await navigate(page, () => tap(page, '.tessaron-controls-dialogOkButton'), '#Player');
    // The closing Values tag right after the entry shows that it was appended last. The 30 seconds
    // are the dialog's own starting value, unlike the 120 that a Default record receives.
    await until(() =>
      stored(t).includes(
        '<Entry><url url="http://" duration="30" durationEnabled="true"/></Entry></Values>',
      ),
    );
    // The second entry stores 5 seconds, but its flag is "false", so the unlimited sign is shown
    // in place of the time.
    expect(await rowTexts(page, '.tessaron-controls-urlPlayerListDurationText')).toEqual([
      '2m 00s',
      '\u221e',
      '30s',
    ]);
    // Edit the first: uncheck, OK: "false" with the duration kept.
    await openDialog(page, '.tessaron-controls-urlListEntryEdit', '#Player/EditUrlPlayer', 0);
    expect(
      await page.evaluate(() =>
        document.querySelector('.tessaron-widgets-duration')!.classList.contains('disabled'),
      ),
    ).toBe(false);
    // The label toggles the check box, and the duration field is enabled or disabled with it at
    // once, before OK.
    await tap(page, '.tessaron-controls-listDialogCheckLabel');
    expect(
      await page.evaluate(() =>
        document.querySelector('.tessaron-widgets-duration')!.classList.contains('disabled'),
      ),
    ).toBe(true);
    await navigate(page, () => tap(page, '.tessaron-controls-dialogOkButton'), '#Player');
    // The stored URL also loses its closing slash, although it was not edited, because OK builds
    // the entry anew from the fields.
    await until(() =>
      stored(t).includes(
        '<Entry><url url="http://a.test" duration="120" durationEnabled="false"/></Entry>',
      ),
    );
    await go(page, '#Times');
    await openDialog(page, '.tessaron-controls-urlListEntryEdit', '#Times/EditUrlPlayer', 3);
    // The field is disabled but still holds the stored 30, so checking the box again would start
    // from that value.
    expect(
      await page.evaluate(() => [
        document
          .querySelector('.tessaron-controls-urlPlayerDurationEnabled')!
          .classList.contains('checked'),
        document.querySelector('.tessaron-widgets-duration')!.classList.contains('disabled'),
        (document.querySelector('.tessaron-widgets-duration .seconds input') as HTMLInputElement)
          .value,
      ]),
    ).toEqual([false, true, '30']);
  });
});

describe('key-value list', () => {
  // Reads key and value as separate raw texts, so an empty pair gives two empty strings instead of
  // vanishing from the result.
  const pairs = (page: TestPage) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('.tessaron-controls-keyValueListEntryText')).map((e) => [
        e.querySelector('.tessaron-controls-listEditorKey')!.textContent,
        e.querySelector('.tessaron-controls-listEditorValue')!.textContent,
      ]),
    );

  it('starts empty whatever Default says; "$" keys and values are shown as stored; empty pairs are accepted', async () => {
    const t = suite();
    const page = await launchConfigFixture(t);
    // The outer Values is the name of the preference, the inner one the array every list keeps.
    // The Default "a;b" of the description has no effect on this kind.
    expect(stored(t)).toContain('<Params><Values><Values type="Array"/></Values></Params>');
    await go(page, '#Params');
    await openDialog(page, '.tessaron-controls-urlListAddUrlCell', '#Params/AddKeyValue');
    await page.frame.locator('.tessaron-controls-keyValueKey input').fill('$Ok');
    // Enter in the key box moves on, Enter in the value box is OK.
    await page.frame.locator('.tessaron-controls-keyValueKey input').press('Enter');
    await page.frame
      .locator('.tessaron-controls-keyValueValue input')
      .fill('$(CorvantisData)/content/files');
    await navigate(
      page,
      () => page.frame.locator('.tessaron-controls-keyValueValue input').press('Enter'),
      '#Params',
    );
    await openDialog(page, '.tessaron-controls-urlListAddUrlCell', '#Params/AddKeyValue');
    await navigate(page, () => tap(page, '.tessaron-controls-dialogOkButton'), '#Params');
    // Unlike in the URL list, "$Ok" is not translated here, and the second pair, confirmed without
    // typing, still makes a row.
    expect(await pairs(page)).toEqual([
      ['$Ok', '$(CorvantisData)/content/files'],
      ['', ''],
    ]);
    await until(() =>
      stored(t).includes(
        '<Values type="Array"><Entry><KeyValuePair key="$Ok" text="$(CorvantisData)/content/files"/></Entry><Entry><KeyValuePair key="" text=""/></Entry></Values>',
      ),
    );
    // Editing the second after deleting the first opens and replaces the pair tapped.
    await tap(page, '.tessaron-controls-urlListEntryDelete', 0);
    // The remaining pair is at index 0 only after the first row is gone; tapping sooner could open
    // the pair being deleted.
    await until(async () => (await pairs(page)).length === 1);
    await openDialog(page, '.tessaron-controls-keyValueListEntryText', '#Params/EditKeyValue', 0);
    // An empty key identifies the pair that was second; the deleted one had the key "$Ok".
    expect(
      await page.evaluate(
        () =>
          document.querySelector<HTMLInputElement>('.tessaron-controls-keyValueKey input')!.value,
      ),
    ).toBe('');
    await page.frame.locator('.tessaron-controls-keyValueKey input').fill('k');
    await navigate(page, () => tap(page, '.tessaron-controls-dialogOkButton'), '#Params');
    // One row with the new key shows that OK replaced the pair in its place instead of appending
    // another, and that the untouched value stayed empty.
    expect(await pairs(page)).toEqual([['k', '']]);
    if (process.env.SHOT_DIR)
      await t.engine.page.screenshot({ path: join(process.env.SHOT_DIR, 'keyvalue-list.png') });
  });
});
