// Text and address editors in Chromium over a fixture page: defaults, OK, Cancel, Enter, the
// simple form's check and the immediate form that writes on every committed change.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../../../test/pageBundle';

const APP = join(__dirname, '..', '..', 'apps', 'config');
const DESCRIPTION =
  '<Page name="CorvantisConfiguration" stringTablePath="settingsDescriptionStrings.xml">' +
  '<Page name="Title"><Preference name="Title" type="text" title="$T.Title" default="$(DefaultTitle)"/></Page>' +
  '<Page name="Dog"><Preference name="PingInterval" type="text" default="2000" disableButtons="true"/><Preference name="MaxLastPongAge" type="text" default="30000" disableButtons="true"/></Page>' +
  '<Page name="Start"><Preference name="Url" type="url"><PreferenceSettings><Setting name="Mode">Simple</Setting></PreferenceSettings></Preference></Page>' +
  '<Page name="Wide"><Preference name="Url" type="url" default="https://wide.test/x/"><PreferenceSettings><Setting name="Mode">simple</Setting></PreferenceSettings></Preference></Page>' +
  '</Page>';
const STRINGS = readFileSync(join(APP, 'settingsDescriptionStrings.xml'), 'utf8').replace('<Locale Name="en">', '<Locale Name="en"><String Id="T.Title">Window title</String>');

let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
afterAll(async () => {
  await pages?.close();
});

async function open(path: string): Promise<Page> {
  const files: Record<string, { body: string; contentType?: string }> = {};
  for (const dir of ['', 'widgets/', 'controls/']) {
    for (const name of readdirSync(join(APP, dir))) if (name.endsWith('.tmpl')) files['/' + dir + name] = { body: readFileSync(join(APP, dir, name), 'utf8') };
  }
  files['/settingsDescriptionStrings.xml'] = { body: STRINGS, contentType: 'text/xml' };
  files['/settingsDescription.xml'] = { body: DESCRIPTION, contentType: 'text/xml' };
  const { page } = await pages.open('src/config/frame.page.entry.ts', { body: '<div id="content"></div>', files });
  await page.evaluate(() => (window as any).ready);
  await page.evaluate((path) => {
    const w = window as any;
    w.closes = [];
    w.loader.loadPage(document.getElementById('content'), path, undefined, (to?: string) => w.closes.push(to ?? null));
  }, path);
  await page.waitForFunction(() => document.querySelector('#pageContent > li input') !== null);
  return page;
}

const value = (page: Page, path: string) => page.evaluate((path) => (window as any).settings.get(path)?.value ?? null, path);
const closes = (page: Page) => page.evaluate(() => (window as any).closes.length);

describe('text', () => {
  it('stores the default unexpanded, writes untrimmed on OK and closes; Cancel writes nothing', async () => {
    const page = await open('/CorvantisConfiguration/Title');
    expect(await value(page, '/CorvantisConfiguration/Title/Title')).toBe('$(DefaultTitle)');
    expect(await page.locator('.tessaron-controls-textTitle').innerText()).toBe('Window title');
    const input = page.locator('.tessaron-controls-text input');
    expect(await input.inputValue()).toBe('$(DefaultTitle)');
    await input.fill('  spaced  ');
    await page.click('.tessaron-controls-textCancelButton');
    expect([await value(page, '/CorvantisConfiguration/Title/Title'), await closes(page)]).toEqual(['$(DefaultTitle)', 1]);
    await page.click('.tessaron-controls-textOkButton');
    expect([await value(page, '/CorvantisConfiguration/Title/Title'), await closes(page)]).toEqual(['  spaced  ', 2]);
    expect(await page.evaluate(() => localStorage.getItem('settings.cvcfg'))).toContain('<Title>  spaced  </Title>');
  });

  it('disableButtons: no buttons, a committed change is written when the field loses the focus, Enter writes and closes', async () => {
    const page = await open('/CorvantisConfiguration/Dog');
    expect(await page.locator('.tessaron-controls-editorButtons').first().isVisible()).toBe(false);
    const first = page.locator('.tessaron-controls-text input').first();
    await first.fill('2500');
    expect(await value(page, '/CorvantisConfiguration/Dog/PingInterval')).toBe('2000');
    await page.locator('.tessaron-controls-text input').nth(1).focus();
    expect(await value(page, '/CorvantisConfiguration/Dog/PingInterval')).toBe('2500');
    expect(await closes(page)).toBe(0);
    await page.locator('.tessaron-controls-text input').nth(1).fill('31000');
    await page.keyboard.press('Enter');
    expect([await value(page, '/CorvantisConfiguration/Dog/MaxLastPongAge'), await closes(page)]).toEqual(['31000', 1]);
  });
});

describe('url', () => {
  // Without a host the locale is German.
  it('the simple form opens an empty address with "http://", refuses it, accepts a padded upper-case address trimmed', async () => {
    const page = await open('/CorvantisConfiguration/Start');
    const input = page.locator('.tessaron-controls-urlUrlTextbox input');
    expect(await input.inputValue()).toBe('http://');
    expect(await page.locator('.tessaron-widgets-textboxLabel').innerText()).toBe('URL:');
    await page.click('.tessaron-controls-urlOkButton');
    expect(await page.locator('.tessaron-controls-urlUrlError').innerText()).toBe('Geben Sie eine gültige URL ein');
    expect(await closes(page)).toBe(0);
    await input.fill('');
    await page.click('.tessaron-controls-urlOkButton');
    expect(await page.locator('.tessaron-controls-urlUrlError').innerText()).toBe('Die URL darf nicht leer sein');
    await input.fill('  HTTPS://Start.test/Home/  ');
    await input.press('Enter');
    expect([await value(page, '/CorvantisConfiguration/Start/Url'), await closes(page)]).toEqual(['HTTPS://Start.test/Home/', 1]);
  });

  it('"simple" in lower case selects the widget form, which writes without a check', async () => {
    const page = await open('/CorvantisConfiguration/Wide');
    expect(await page.locator('.tessaron-controls-urlUrlTextbox').count()).toBe(0);
    expect(await page.locator('.tessaron-widgets-urlProtocolSelect').inputValue()).toBe('https://');
    await page.locator('.tessaron-widgets-urlPathTextbox input').fill('other.test/path/');
    await page.click('.tessaron-controls-urlOkButton');
    expect([await value(page, '/CorvantisConfiguration/Wide/Url'), await closes(page)]).toEqual(['https://other.test/path', 1]);
  });
});
