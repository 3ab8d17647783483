// Text and address editors in Chromium over a fixture page: defaults, OK, Cancel, Enter, the
// simple form's check and the immediate form that writes on every committed change.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../../../test/pageBundle';

const APP = join(__dirname, '..', '..', 'apps', 'config');
/**
 * Each page isolates one case. Start and Wide differ in the case of "Simple", which decides the
 * form they get. Clock and Odd differ by one second, and Odd spells its flag "False" to show that
 * it still counts as off. Min5 and Min120 put the minimum below and above the stored default.
 */
const DESCRIPTION =
  '<Page name="CorvantisConfiguration" stringTablePath="settingsDescriptionStrings.xml">' +
  '<Page name="Title"><Preference name="Title" type="text" title="$T.Title" default="$(DefaultTitle)"/></Page>' +
  '<Page name="Dog"><Preference name="PingInterval" type="text" default="2000" disableButtons="true"/><Preference name="MaxLastPongAge" type="text" default="30000" disableButtons="true"/></Page>' +
  '<Page name="Start"><Preference name="Url" type="url"><PreferenceSettings><Setting name="Mode">Simple</Setting></PreferenceSettings></Preference></Page>' +
  '<Page name="Wide"><Preference name="Url" type="url" default="https://wide.test/x/"><PreferenceSettings><Setting name="Mode">simple</Setting></PreferenceSettings></Preference></Page>' +
  '<Page name="Pw"><Preference name="Password" type="password"/></Page>' +
  '<Page name="D"><Preference name="Time" type="duration" default="600"/></Page>' +
  '<Page name="Clock"><Preference name="Time" type="duration" default="66600"><PreferenceSettings><Setting name="ClockMode">true</Setting><Setting name="ShowSeconds">false</Setting></PreferenceSettings></Preference></Page>' +
  '<Page name="Odd"><Preference name="Time" type="duration" default="66601"><PreferenceSettings><Setting name="ClockMode">true</Setting><Setting name="ShowSeconds">False</Setting></PreferenceSettings></Preference></Page>' +
  '<Page name="Min5"><Preference name="Time" type="duration" default="600"><PreferenceSettings><Setting name="MinValue">5</Setting></PreferenceSettings></Preference></Page>' +
  '<Page name="Min120"><Preference name="Time" type="duration" default="60"><PreferenceSettings><Setting name="MinValue">120</Setting></PreferenceSettings></Preference></Page>' +
  '</Page>';
/**
 * Adds the text that the Title page's "$T.Title" refers to. The replacement depends on the exact
 * spelling of the locale tag: if the tag in the file changes, replace finds nothing, raises no
 * error, and the title check fails instead.
 */
const STRINGS = readFileSync(join(APP, 'settingsDescriptionStrings.xml'), 'utf8').replace(
  '<Locale Name="en">',
  '<Locale Name="en"><String Id="T.Title">Window title</String>',
);

/**
 * One browser serves all tests here; the tests stay apart because open asks it for a new page each
 * time.
 */
let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed: pages is then still undefined, and the cleanup
  // must not hide the first error behind a second.
  await pages?.close();
});

/**
 * Console output of the page opened last. Each open replaces it, so a test has to check it before
 * it opens another page.
 */
let lastConsole: string[] = [];

/**
 * Draws a settings page into the content element and waits for its first input. The close function
 * handed to the loader just records the call and removes nothing, which is why a test can press
 * Cancel and then OK on the same drawn page.
 */
async function draw(page: Page, path: string): Promise<void> {
  await page.evaluate((path) => {
    const w = window as any;
    // An existing list is kept, so the count runs on when a page is drawn again: the password test
    // expects 1, 2 and 3 over three drawings.
    w.closes = w.closes ?? [];
    w.loader.loadPage(document.getElementById('content'), path, undefined, (to?: string) =>
      w.closes.push(to ?? null),
    );
  }, path);
  await page.waitForFunction(() => document.querySelector('#pageContent > li input') !== null);
}

async function open(path: string): Promise<Page> {
  // Keys are the paths the page requests, such as "/controls/" plus a template name. The real
  // templates are read from disk, so a change in their markup or class names shows up in these
  // tests.
  const files: Record<string, { body: string; contentType?: string }> = {};
  for (const dir of ['', 'widgets/', 'controls/']) {
    for (const name of readdirSync(join(APP, dir)))
      if (name.endsWith('.tmpl'))
        files['/' + dir + name] = { body: readFileSync(join(APP, dir, name), 'utf8') };
  }
  files['/settingsDescriptionStrings.xml'] = { body: STRINGS, contentType: 'text/xml' };
  files['/settingsDescription.xml'] = { body: DESCRIPTION, contentType: 'text/xml' };
  const opened = await pages.open('src/config/frame.page.entry.ts', {
    body: '<div id="content"></div>',
    files,
  });
  lastConsole = opened.console;
  // evaluate waits for a promise it gets back, so drawing starts after the page's own start-up is
  // through; the loader used by draw has to exist by then.
  await opened.page.evaluate(() => (window as any).ready);
  await draw(opened.page, path);
  return opened.page;
}

/**
 * A missing element gives null and an empty value gives an empty string, so the tests can tell
 * "never written" from "written empty". The path goes in as an argument because the function runs
 * in the browser and cannot see variables of the test.
 */
const value = (page: Page, path: string) =>
  page.evaluate((path) => (window as any).settings.get(path)?.value ?? null, path);
const closes = (page: Page) => page.evaluate(() => (window as any).closes.length);

describe('text', () => {
  it('stores the default unexpanded, writes untrimmed on OK and closes; Cancel writes nothing', async () => {
    const page = await open('/CorvantisConfiguration/Title');
    // The default was written by opening the page, before any button was pressed, and the variable
    // in it is still plain text.
    expect(await value(page, '/CorvantisConfiguration/Title/Title')).toBe('$(DefaultTitle)');
    expect(await page.locator('.tessaron-controls-textTitle').innerText()).toBe('Window title');
    const input = page.locator('.tessaron-controls-text input');
    expect(await input.inputValue()).toBe('$(DefaultTitle)');
    await input.fill('  spaced  ');
    await page.click('.tessaron-controls-textCancelButton');
    // The count of 1 shows that Cancel did call the close function; the unchanged value shows that
    // it wrote nothing.
    expect([await value(page, '/CorvantisConfiguration/Title/Title'), await closes(page)]).toEqual([
      '$(DefaultTitle)',
      1,
    ]);
    // The field still holds the padded text after Cancel, so OK stores exactly what Cancel had
    // left out. The count goes on to 2.
    await page.click('.tessaron-controls-textOkButton');
    expect([await value(page, '/CorvantisConfiguration/Title/Title'), await closes(page)]).toEqual([
      '  spaced  ',
      2,
    ]);
    // Looks at the saved text as well as the settings in memory: the spaces have to survive the
    // writing as XML too.
    expect(await page.evaluate(() => localStorage.getItem('settings.cvcfg'))).toContain(
      '<Title>  spaced  </Title>',
    );
  });

  it('disableButtons: no buttons, a committed change is written when the field loses the focus, Enter writes and closes', async () => {
    const page = await open('/CorvantisConfiguration/Dog');
    // The page has two rows of this type, hence first().
    expect(await page.locator('.tessaron-controls-editorButtons').first().isVisible()).toBe(false);
    const first = page.locator('.tessaron-controls-text input').first();
    expect(await value(page, '/CorvantisConfiguration/Dog/PingInterval')).toBe('2000');
    // The form puts the focus in its first field a moment after it is drawn: typing goes after.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.matches('.tessaron-controls-text input')),
      )
      .toBe(true);
    await first.fill('2500');
    // fill raises an input event but no change event. Moving the focus to the second field commits
    // the first one, and that commit is what writes 2500.
    await page.locator('.tessaron-controls-text input').nth(1).focus();
    // The change event of the field that lost the focus comes a moment later on a busy machine.
    await expect.poll(() => value(page, '/CorvantisConfiguration/Dog/PingInterval')).toBe('2500');
    // Writing on a committed change must leave the page open; closing belongs to Enter.
    expect(await closes(page)).toBe(0);
    await page.locator('.tessaron-controls-text input').nth(1).fill('31000');
    // 31000 is not committed yet, since its field still has the focus, so Enter has to write it as
    // well as close. Value and count are polled as a pair, because either may arrive late.
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => [
        await value(page, '/CorvantisConfiguration/Dog/MaxLastPongAge'),
        await closes(page),
      ])
      .toEqual(['31000', 1]);
  });
});

describe('url', () => {
  // Without a host the locale is German.
  it('the simple form opens an empty address with "http://", refuses it, accepts a padded upper-case address trimmed', async () => {
    const page = await open('/CorvantisConfiguration/Start');
    const input = page.locator('.tessaron-controls-urlUrlTextbox input');
    // This preference has no default. The form fills in the protocol for an empty address, and the
    // bare protocol must not pass as an address when OK is pressed.
    expect(await input.inputValue()).toBe('http://');
    expect(await page.locator('.tessaron-widgets-textboxLabel').innerText()).toBe('URL:');
    await page.click('.tessaron-controls-urlOkButton');
    expect(await page.locator('.tessaron-controls-urlUrlError').innerText()).toBe(
      'Geben Sie eine gültige URL ein',
    );
    expect(await closes(page)).toBe(0);
    // An empty field is refused too, with a message of its own, so the two refusals can be told
    // apart.
    await input.fill('');
    await page.click('.tessaron-controls-urlOkButton');
    expect(await page.locator('.tessaron-controls-urlUrlError').innerText()).toBe(
      'Die URL darf nicht leer sein',
    );
    await input.fill('  HTTPS://Start.test/Home/  ');
    await input.press('Enter');
    // Trimming takes off the outer spaces and nothing more: the upper-case protocol, the capitals
    // and the final slash are stored as typed.
    expect([await value(page, '/CorvantisConfiguration/Start/Url'), await closes(page)]).toEqual([
      'HTTPS://Start.test/Home/',
      1,
    ]);
  });

  it('"simple" in lower case selects the widget form, which writes without a check', async () => {
    const page = await open('/CorvantisConfiguration/Wide');
    // The mode is compared with regard to case. The text box of the simple form is absent here
    // although the setting differs by one letter's case.
    expect(await page.locator('.tessaron-controls-urlUrlTextbox').count()).toBe(0);
    expect(await page.locator('.tessaron-widgets-urlProtocolSelect').inputValue()).toBe('https://');
    await page.locator('.tessaron-widgets-urlPathTextbox input').fill('other.test/path/');
    await page.click('.tessaron-controls-urlOkButton');
    expect([await value(page, '/CorvantisConfiguration/Wide/Url'), await closes(page)]).toEqual([
      'https://other.test/path',
      1,
    ]);
  });
});

describe('duration', () => {
  // Gives each input's text and whether it is laid out. offsetParent is null for an element hidden
  // by display none, so a hidden seconds field still reports its value.
  const fields = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('.tessaron-controls-durationWidget input')).map((i) => [
        (i as HTMLInputElement).value,
        (i as HTMLElement).offsetParent !== null,
      ]),
    );
  // Index 0 is hours, 1 is minutes and 2 is seconds.
  const set = async (page: Page, index: number, text: string) => {
    await page.locator('.tessaron-controls-durationWidget input').nth(index).fill(text);
  };
  const ok = (page: Page) => page.click('.tessaron-controls-durationOkButton');

  it('600 shows 0 : 10 : 0 and OK writes it again; minutes 75 and seconds 99 become 59 without carrying', async () => {
    const page = await open('/CorvantisConfiguration/D');
    expect(await fields(page)).toEqual([
      ['0', true],
      ['10', true],
      ['0', true],
    ]);
    expect(await page.locator('.tessaron-controls-durationHint').count()).toBe(0);
    // OK without an edit must be neutral: 0 : 10 : 0 is 10 × 60, the same 600 that was stored.
    await ok(page);
    expect([await value(page, '/CorvantisConfiguration/D/Time'), await closes(page)]).toEqual([
      '600',
      1,
    ]);
    await set(page, 0, '30');
    await set(page, 1, '75');
    await set(page, 2, '99');
    // Takes the focus out of the seconds field, so that its 99 is normalised as well. Hours stop
    // at the default maximum of 23, minutes and seconds at 59. With carrying, 75 minutes would
    // have added an hour.
    await page.locator('.tessaron-controls-durationWidget input').first().focus();
    expect((await fields(page)).map((f) => f[0])).toEqual(['23', '59', '59']);
    await page.click('.tessaron-controls-durationCancelButton');
    // The clamped fields were never confirmed, so the 600 written by the earlier OK remains.
    expect([await value(page, '/CorvantisConfiguration/D/Time'), await closes(page)]).toEqual([
      '600',
      2,
    ]);
  });

  it('clock mode without seconds: 18 : 30 with the hint, 25 hours give 84600; a hidden second keeps 66601', async () => {
    const page = await open('/CorvantisConfiguration/Clock');
    // 66600 is 18 × 3600 + 30 × 60. The seconds input exists in the page but is hidden.
    expect(await fields(page)).toEqual([
      ['18', true],
      ['30', true],
      ['0', false],
    ]);
    expect(await page.locator('.tessaron-controls-durationHint').innerText()).toBe(
      'Die Uhrzeit muss im 24-Stunden-Format eingegeben werden.',
    );
    // 25 is cut to 23 and the 30 minutes stay: 23 × 3600 + 30 × 60 is 84600.
    await set(page, 0, '25');
    await ok(page);
    expect(await value(page, '/CorvantisConfiguration/Clock/Time')).toBe('84600');
    const odd = await open('/CorvantisConfiguration/Odd');
    expect(await fields(odd)).toEqual([
      ['18', true],
      ['30', true],
      ['1', false],
    ]);
    // The hidden field holds the odd second and still counts in the total, so OK does not round
    // 66601 down to 66600.
    await ok(odd);
    expect(await value(odd, '/CorvantisConfiguration/Odd/Time')).toBe('66601');
  });

  it('MinValue 5 raises 0 : 0 : 3 to 5; MinValue 120 opens a stored 60 as 0 : 2 : 0', async () => {
    const page = await open('/CorvantisConfiguration/Min5');
    // Typed without leaving a field: OK normalises.
    await page.evaluate(() =>
      document
        .querySelectorAll<HTMLInputElement>('.tessaron-controls-durationWidget input')
        .forEach((input, i) => {
          // Setting the property raises no input, change or blur event, so the widget's own
          // handlers do not run and the normalising has to come from the OK button.
          input.value = ['0', '0', '3'][i];
        }),
    );
    await ok(page);
    expect(await value(page, '/CorvantisConfiguration/Min5/Time')).toBe('5');
    const min = await open('/CorvantisConfiguration/Min120');
    // The stored 60 lies below the minimum of 120, so the fields already open with the raised
    // time, two minutes.
    expect((await fields(min)).map((f) => f[0])).toEqual(['0', '2', '0']);
  });
});

describe('password', () => {
  const PATH = '/CorvantisConfiguration/Pw/Password';
  // The texts come in the order old password, new password, confirmation, so index 2 is the
  // mismatch message.
  const errors = (page: Page) =>
    page.evaluate(() =>
      ['OldPassword', 'Password', 'Confirm'].map((n) =>
        document.querySelector('.tessaron-controls-password' + n + 'Error')!.textContent!.trim(),
      ),
    );
  // Pass null for the old password while none is stored: its field is hidden then, and fill would
  // wait for it to become visible until it timed out.
  const type = async (page: Page, old: string | null, password: string, confirm: string) => {
    if (old !== null)
      await page.locator('.tessaron-controls-passwordOldPasswordTextbox input').fill(old);
    await page.locator('.tessaron-controls-passwordPasswordTextbox input').fill(password);
    await page.locator('.tessaron-controls-passwordConfirmTextbox input').fill(confirm);
  };
  const ok = (page: Page) => page.click('.tessaron-controls-passwordOkButton');

  it('sets, refuses, changes and removes the password; only the hash is stored, nothing typed is logged', async () => {
    const page = await open('/CorvantisConfiguration/Pw');
    expect(await value(page, PATH)).toBe('');
    expect(await page.locator('.tessaron-controls-passwordOldPasswordTextbox').isVisible()).toBe(
      false,
    );
    // No password: OK with both fields empty keeps none.
    await ok(page);
    expect([await value(page, PATH), await closes(page)]).toEqual(['', 1]);
    await draw(page, '/CorvantisConfiguration/Pw');
    // The two entries differ in the case of one letter, which must be enough to refuse them.
    await type(page, null, 'Secret1', 'secret1');
    await ok(page);
    expect((await errors(page))[2]).toBe('Passwort und Bestätigung stimmen nicht überein');
    expect(await closes(page)).toBe(1);
    await type(page, null, 'Secret1', 'Secret1');
    await ok(page);
    // Kept to compare with later: a refused attempt has to leave exactly this value in place.
    const hash = await value(page, PATH);
    expect(hash).not.toBe('');
    expect(hash).not.toContain('Secret1');
    expect(await closes(page)).toBe(2);

    // Stored: the page opens with the old-password line asking for it.
    await draw(page, '/CorvantisConfiguration/Pw');
    expect(await page.locator('.tessaron-controls-passwordOldPasswordTextbox').isVisible()).toBe(
      true,
    );
    // The message stands there before anything was typed or pressed.
    expect(await errors(page)).toEqual(['Das Feld darf nicht leer sein', '', '']);
    await ok(page);
    expect([await value(page, PATH), await closes(page)]).toEqual([hash, 2]);
    // The new password and its confirmation agree, so the wrong old password is the one reason
    // left to refuse.
    await type(page, 'wrong', 'New2', 'New2');
    await ok(page);
    expect(await errors(page)).toEqual(['Falsches Passwort', '', '']);
    expect(await value(page, PATH)).toBe(hash);
    // Typing clears the line again; only OK asks for the verification.
    await page.locator('.tessaron-controls-passwordOldPasswordTextbox input').fill('wrong again');
    expect(await errors(page)).toEqual(['', '', '']);
    // The right old password with both new fields empty removes the password; the stored value
    // returns to an empty string.
    await type(page, 'Secret1', '', '');
    await ok(page);
    expect([await value(page, PATH), await closes(page)]).toEqual(['', 3]);
    const saved = await page.evaluate(() => localStorage.getItem('settings.cvcfg') ?? '');
    // Covers refused entries as well as the accepted one, in the saved settings and in the console
    // output.
    for (const secret of ['Secret1', 'New2', 'wrong']) {
      expect(saved).not.toContain(secret);
      expect(lastConsole.join('\n')).not.toContain(secret);
    }
  });
});
