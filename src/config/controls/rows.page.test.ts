// Switch, error-status and spacer rows in Chromium over a fixture page: defaults, the stored
// value's case, the required group with its error lines, spacer cells, the write timer.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../../../test/pageBundle';
import { settingsFirst } from '../../../test/config/framePage';
import { until } from '../../../test/wait';

const APP = join(__dirname, '..', '..', 'apps', 'config');
const STRINGS =
  '<StringTable DefaultLocale="en"><Locale Name="en"><String Id="Ok">OK</String><String Id="Err">At least one method</String></Locale></StringTable>';
const DESCRIPTION =
  '<Page name="CorvantisConfiguration" stringTablePath="settingsDescriptionStrings.xml"><Page name="Switches">' +
  '<Preference name="Missing" type="bool" title="Missing"/><Preference name="Upper" type="bool" title="Upper"/>' +
  '<Preference name="Face" type="bool" title="Face" requiredGroup="DeactivateMethods" default="true"/>' +
  '<Preference name="Touch" type="bool" title="Touch" requiredGroup="DeactivateMethods" default="true"/>' +
  '<Preference name="Error" type="errorStatus" description="$Err"/><Preference name="Error2" type="errorStatus" description="second line"/>' +
  '<Preference name="Spaced" type="bool" title="Spaced" emptySpacerCell="true"/><Preference name="SpacedUpper" type="bool" title="SpacedUpper" emptySpacerCell="True"/>' +
  '<Preference name="none" type="emptySpacer"/><Preference name="none" type="emptySpacer"/>' +
  '<Preference name="Quick" type="bool" title="Quick" default="false"/>' +
  '</Page></Page>';

let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
afterAll(async () => {
  await pages?.close();
});

async function open(): Promise<Page> {
  const files: Record<string, { body: string; contentType?: string }> = {};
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
      settingsFirst((settings) =>
        settings.write('/CorvantisConfiguration/Switches/Upper', 'TRUE', true),
      ),
    files,
    context: { hasTouch: true },
    prepare: (context) => context.clock.install(),
  });
  await page.evaluate(() => (window as any).ready);
  await page.clock.pauseAt(Date.now() + 1000);
  await page.evaluate(() =>
    (window as any).loader.loadPage(
      document.getElementById('content'),
      '/CorvantisConfiguration/Switches',
    ),
  );
  await page.clock.runFor(500);
  await page.waitForFunction(
    () =>
      document.querySelectorAll('#pageContent > li').length === 11 &&
      !(window as any).loader.currentlyLoadingPage,
  );
  return page;
}

const row = (page: Page, title: string) =>
  page.locator('#pageContent > li', {
    has: page.locator('.tessaron-widgets-preferenceDescriptionTitle', {
      hasText: new RegExp('^' + title + '$'),
    }),
  });
const checked = (page: Page, title: string) =>
  row(page, title)
    .locator('.tessaron-controls-boolCell')
    .evaluate((e) => e.classList.contains('checked'));
const value = (page: Page, name: string) =>
  page.evaluate(
    (name) => (window as any).settings.get('/CorvantisConfiguration/Switches/' + name)?.value,
    name,
  );
const errorsShown = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.tessaron-controls-errorStatus')).map(
      (e) => getComputedStyle(e).display,
    ),
  );

describe('switch rows', () => {
  it('a missing element gets "False", shows unchecked, and a tap stores "true" 50 ms later; "TRUE" shows checked and stores "false"', async () => {
    const page = await open();
    expect(await value(page, 'Missing')).toBe('False');
    expect(await checked(page, 'Missing')).toBe(false);
    await row(page, 'Missing').locator('.tessaron-controls-choooserButton').tap();
    expect(await checked(page, 'Missing')).toBe(true);
    await page.clock.runFor(49);
    expect(await value(page, 'Missing')).toBe('False');
    await page.clock.runFor(1);
    expect(await value(page, 'Missing')).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('settings.cvcfg'))).toContain(
      '<Missing>true</Missing>',
    );
    expect(await checked(page, 'Upper')).toBe(true);
    await row(page, 'Upper').locator('.tessaron-controls-choooserButton').tap();
    await page.clock.runFor(50);
    expect(await value(page, 'Upper')).toBe('false');
  });

  it('the required group refuses the last uncheck and shows every error line; any accepted tap hides them', async () => {
    const page = await open();
    expect(await errorsShown(page)).toEqual(['none', 'none']);
    await row(page, 'Face').locator('.tessaron-controls-choooserButton').tap();
    await page.clock.runFor(200);
    expect(await value(page, 'Face')).toBe('false');
    await row(page, 'Touch').locator('.tessaron-controls-choooserButton').tap();
    await page.clock.runFor(200);
    expect(await errorsShown(page)).toEqual(['block', 'block']);
    expect([await checked(page, 'Touch'), await value(page, 'Touch')]).toEqual([true, 'true']);
    expect(await page.locator('#Error').innerText()).toBe('At least one method');
    await row(page, 'Quick').locator('.tessaron-controls-choooserButton').tap();
    expect(await errorsShown(page)).toEqual(['none', 'none']);
  });

  it('spacer cells: only "true" keeps one, an override "false" removes it; emptySpacer rows are 20 px high', async () => {
    const page = await open();
    const spacer = (title: string) =>
      row(page, title).locator('.pageContentCellEmptySpacerCell').count();
    expect([await spacer('Spaced'), await spacer('SpacedUpper'), await spacer('Quick')]).toEqual([
      1, 0, 0,
    ]);
    await page.evaluate(() => {
      const w = window as any;
      const list = document.createElement('ul');
      list.id = 'extra';
      document.body.appendChild(list);
      const node = w.description.get('/CorvantisConfiguration/Switches/Spaced');
      w.loader.createControl('/CorvantisConfiguration/Switches', list, {
        ...node,
        override: { emptySpacerCell: 'false' },
      });
    });
    expect(await page.locator('#extra .pageContentCellEmptySpacerCell').count()).toBe(0);
    const heights = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#pageContent > li'))
        .slice(8, 10)
        .map((li) => [
          (li as HTMLElement).style.height,
          (li as HTMLElement).offsetHeight,
          li.textContent,
        ]),
    );
    expect(heights).toEqual([
      ['20px', 20, ''],
      ['20px', 20, ''],
    ]);
  });

  it('two taps 150 ms apart store the second value; a disabled row shows unchecked and ignores taps', async () => {
    const page = await open();
    const quick = row(page, 'Quick').locator('.tessaron-controls-choooserButton');
    await quick.tap();
    await page.clock.runFor(150);
    await quick.tap();
    await page.clock.runFor(100);
    expect(await value(page, 'Quick')).toBe('false');
    await page.evaluate(() => {
      const w = window as any;
      const cell = document.createElement('div');
      cell.id = 'disabled';
      document.body.appendChild(cell);
      w.controls('bool')
        .create()
        .insertUI(cell, '/CorvantisConfiguration/Switches/Touch', () => {}, undefined, {}, true);
    });
    const disabled = page.locator('#disabled');
    expect(
      await disabled
        .locator('.tessaron-controls-boolCell')
        .evaluate((e) => e.classList.contains('checked')),
    ).toBe(false);
    await page.clock.runFor(150);
    await disabled.locator('.tessaron-controls-choooserButton').tap();
    await page.clock.runFor(100);
    expect(await value(page, 'Touch')).toBe('true');
  });
});

describe('slider', () => {
  const SLIDERS =
    '<Page name="CorvantisConfiguration" stringTablePath="settingsDescriptionStrings.xml"><Page name="Volumes">' +
    ['Multimedia', 'Ring', 'Hi', 'Lo', 'Big']
      .map(
        (name) =>
          '<Preference name="' +
          name +
          '" type="slider" title="' +
          name +
          '"><PreferenceSettings><Setting name="Min">0</Setting><Setting name="Max">100</Setting></PreferenceSettings></Preference>',
      )
      .join('') +
    '</Page></Page>';

  async function openSliders(): Promise<Page> {
    const files: Record<string, { body: string; contentType?: string }> = {};
    for (const dir of ['', 'widgets/', 'controls/']) {
      for (const name of readdirSync(join(APP, dir)))
        if (name.endsWith('.tmpl'))
          files['/' + dir + name] = { body: readFileSync(join(APP, dir, name), 'utf8') };
    }
    files['/settingsDescriptionStrings.xml'] = { body: STRINGS, contentType: 'text/xml' };
    files['/settingsDescription.xml'] = { body: SLIDERS, contentType: 'text/xml' };
    const { page } = await pages.open('src/config/frame.page.entry.ts', {
      body:
        '<div id="content"></div>' +
        settingsFirst((settings) => {
          for (const [name, v] of [
            ['Ring', '55'],
            ['Hi', '95'],
            ['Lo', '5'],
            ['Big', '150'],
          ])
            settings.write('/CorvantisConfiguration/Volumes/' + name, v, true);
        }),
      files,
      context: { hasTouch: true },
      prepare: (c) => c.clock.install(),
    });
    await page.evaluate(() => (window as any).ready);
    await page.clock.pauseAt(Date.now() + 1000);
    await page.evaluate(() =>
      (window as any).loader.loadPage(
        document.getElementById('content'),
        '/CorvantisConfiguration/Volumes',
      ),
    );
    // Drawn with the page clock standing (its timers of no delay run), so that the sliders'
    // own timers start when they are drawn: the test counts them from there.
    await until(
      async () => {
        await page.clock.runFor(0);
        return page.evaluate(() => document.querySelectorAll('.tessaron-controls-slider').length);
      },
      (n) => n === 5,
      'the five sliders',
    );
    return page;
  }
  const slider = (page: Page, name: string) =>
    page.locator('.tessaron-controls-slider', {
      has: page.locator('.tessaron-controls-sliderSpan', { hasText: new RegExp('^' + name + '$') }),
    });
  const look = (page: Page, name: string) =>
    slider(page, name).evaluate((s) => ({
      checked: s
        .querySelector('.tessaron-controls-sliderSliderCheckbox')!
        .classList.contains('checked'),
      greyed:
        s.querySelector('#sliderprogress')!.classList.contains('sliderdisabled') &&
        s.querySelector('.leftArrow')!.classList.contains('disabled'),
      width: (s.querySelector('#sliderprogress') as HTMLElement).style.width,
    }));
  const volume = (page: Page, name: string) =>
    page.evaluate(
      (name) =>
        (window as any).settings.get('/CorvantisConfiguration/Volumes/' + name)?.value ?? null,
      name,
    );

  it('empty: unchecked, greyed, nothing written; 55 steps to 45 and 35, 30 ms after each touch; clamps at both ends; 150 written back as 100', async () => {
    const page = await openSliders();
    expect(await look(page, 'Multimedia')).toEqual({ checked: false, greyed: true, width: '0%' });
    expect(await look(page, 'Ring')).toEqual({ checked: true, greyed: false, width: '55%' });
    expect(await look(page, 'Big')).toEqual({ checked: true, greyed: false, width: '100%' });
    await page.clock.runFor(29);
    expect(await volume(page, 'Big')).toBe('150');
    await page.clock.runFor(1);
    expect([
      await volume(page, 'Big'),
      await volume(page, 'Multimedia'),
      await volume(page, 'Ring'),
    ]).toEqual(['100', '', '55']);
    await slider(page, 'Ring').locator('.tessaron-controls-sliderColumnLeft').tap();
    await page.clock.runFor(29);
    expect(await volume(page, 'Ring')).toBe('55');
    await page.clock.runFor(1);
    expect(await volume(page, 'Ring')).toBe('45');
    // A new arrow touch replaces a pending write.
    await slider(page, 'Ring').locator('.tessaron-controls-sliderColumnLeft').tap();
    await page.clock.runFor(10);
    await slider(page, 'Ring').locator('.tessaron-controls-sliderColumnLeft').tap();
    await page.clock.runFor(30);
    expect(await volume(page, 'Ring')).toBe('25');
    await slider(page, 'Hi').locator('.tessaron-controls-sliderColumnRight').tap();
    await slider(page, 'Lo').locator('.tessaron-controls-sliderColumnLeft').tap();
    await page.clock.runFor(30);
    expect([await volume(page, 'Hi'), await volume(page, 'Lo')]).toEqual(['100', '0']);
  });

  it('unchecking stores the empty text, checking stores the held value; an arrow of an unset row controls it', async () => {
    const page = await openSliders();
    await page.clock.runFor(50);
    const box = slider(page, 'Ring').locator('.tessaron-controls-sliderSliderCheckbox');
    await box.tap();
    expect((await look(page, 'Ring')).greyed).toBe(true);
    await page.clock.runFor(50);
    expect(await volume(page, 'Ring')).toBe('');
    await page.clock.runFor(150);
    await box.tap();
    await page.clock.runFor(50);
    expect(await volume(page, 'Ring')).toBe('55');
    await slider(page, 'Multimedia').locator('.tessaron-controls-sliderColumnRight').tap();
    await page.clock.runFor(30);
    expect([await volume(page, 'Multimedia'), (await look(page, 'Multimedia')).checked]).toEqual([
      '10',
      true,
    ]);
  });
});
