// Information rows in Chromium over a fixture page: pictures, title, the text's line breaks
// and markup, the separating line, numbered text lines and the tap on a linked row.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../../../test/pageBundle';

const APP = join(__dirname, '..', '..', 'apps', 'config');
const STRINGS =
  '<StringTable DefaultLocale="en"><Locale Name="en"><String Id="T.Title">Remote service</String><String Id="T.Second">Second line</String></Locale></StringTable>';
/**
 * The text goes into the XML unescaped, so callers must pass markup already escaped, as the
 * Description below does with &lt; and &gt;.
 */
const setting = (name: string, text: string) =>
  '<Setting name="' + name + '">' + text + '</Setting>';
/**
 * The values probe edge cases: "False" against "false" for the line, backslash-n in both cases as
 * a line break, an image with an onerror handler, and numbered lines given out of order as 3, 1,
 * 2.
 */
const DESCRIPTION =
  '<Page name="CorvantisConfiguration" stringTablePath="settingsDescriptionStrings.xml"><Page name="Infos">' +
  '<Preference name="Both" type="info"><PreferenceSettings>' +
  setting('Image1', 'images/a.png') +
  setting('Image2', 'images/b.png') +
  setting('Title', '$T.Title') +
  setting(
    'Description',
    'one\\ntwo\\Nthree &lt;b&gt;bold&lt;/b&gt;&lt;img src="x" onerror="window.hit=1"&gt;',
  ) +
  setting('DisplayHorizontalLine', 'False') +
  '</PreferenceSettings></Preference>' +
  '<Preference name="Left" type="info"><PreferenceSettings>' +
  setting('Image1', 'images/a.png') +
  setting('DisplayHorizontalLine', 'false') +
  '</PreferenceSettings></Preference>' +
  '<Preference name="Lines" type="infoLink" title="Contact" iconName="info-icons" iconIndex="3"><PreferenceSettings>' +
  setting('3 bold', 'Third') +
  setting('1', 'First') +
  setting('2', '$T.Second') +
  '</PreferenceSettings></Preference>' +
  '<Preference name="Plain" type="infoLink" title="Log"/><Preference name="Linked" type="infoLink" title="FAQ" href="http://faq.test/"/>' +
  '</Page></Page>';

let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
afterAll(async () => {
  await pages?.close();
});

it('info blocks and information links', async () => {
  const files: Record<string, { body: string; contentType?: string }> = {};
  // The templates are the app's own, so the class names queried below must match the real .tmpl
  // files.
  for (const dir of ['', 'widgets/', 'controls/']) {
    for (const name of readdirSync(join(APP, dir)))
      if (name.endsWith('.tmpl'))
        files['/' + dir + name] = { body: readFileSync(join(APP, dir, name), 'utf8') };
  }
  files['/settingsDescriptionStrings.xml'] = { body: STRINGS, contentType: 'text/xml' };
  files['/settingsDescription.xml'] = { body: DESCRIPTION, contentType: 'text/xml' };
  const { page } = await pages.open('src/config/frame.page.entry.ts', {
    body: '<div id="content"></div>',
    files,
  });
  await page.evaluate(() => (window as any).ready);
  await page.evaluate(() =>
    (window as any).loader.loadPage(
      document.getElementById('content'),
      '/CorvantisConfiguration/Infos',
    ),
  );
  // Waits for all five rows: Both, Left, Lines, Plain and Linked. The count is checked as well
  // because every() is true for an empty list and would let the test go on before anything is
  // rendered.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('#pageContent > li > .pageContentCell')).length === 5 &&
      Array.from(document.querySelectorAll('#pageContent > li > .pageContentCell')).every(
        (c) => c.childElementCount > 0,
      ),
  );
  // Missing parts are turned into null or false, so each block compares as a plain record. The
  // description element is expected even in a block without a text, where its content is empty.
  const infos = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.tessaron-controls-info')).map((block) => ({
      images: Array.from(block.querySelectorAll('.tessaron-controls-infoImages img')).map((img) =>
        img.getAttribute('src'),
      ),
      line: block.querySelector('.tessaron-controls-infoLine') !== null,
      title: block.querySelector('.tessaron-controls-infoTitle')?.textContent ?? null,
      html: block.querySelector('.tessaron-controls-infoDescription')!.innerHTML,
    })),
  );
  // "False" keeps the separating line, since only the exact text "false" removes it. In the
  // description both breaks become <br>, the bold tag and the image stay, and the onerror
  // attribute is gone.
  expect(infos).toEqual([
    {
      images: ['images/a.png', 'images/b.png'],
      line: true,
      title: 'Remote service',
      html: 'one<br>two<br>three <b>bold</b><img src="x">',
    },
    { images: ['images/a.png'], line: false, title: null, html: '' },
  ]);
  // The handler would have set window.hit to 1 when the image "x" failed to load; undefined shows
  // that it did not run.
  expect(await page.evaluate(() => (window as any).hit)).toBeUndefined();
  // The computed display is read because it covers both the stylesheet's value and the inline
  // "none" set on rows without lines.
  const links = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.tessaron-controls-infoLink')).map((row) => ({
      title: row.querySelector('.tessaron-controls-infoLinkTitle')!.textContent,
      lines: Array.from(row.querySelectorAll('.tessaron-controls-infoLinkTextContainer span')).map(
        (s) => [s.textContent, s.className],
      ),
      second: getComputedStyle(row.querySelector('.tessaron-controls-infoLinkTextContainer')!)
        .display,
    })),
  );
  // Contact's lines come out as 1, 2, 3 although the description gives 3 first. "$T.Second" is
  // translated, and only the name with "bold" in it gets the bold class.
  expect(links).toEqual([
    {
      title: 'Contact',
      lines: [
        ['First', 'tessaron-controls-infoLinkNormalText'],
        ['Second line', 'tessaron-controls-infoLinkNormalText'],
        ['Third', 'tessaron-controls-infoLinkBoldText'],
      ],
      second: 'table',
    },
    { title: 'Log', lines: [], second: 'none' },
    { title: 'FAQ', lines: [], second: 'none' },
  ]);
  // A row without href does nothing; one with href asks for the full-screen view.
  await page.locator('.tessaron-controls-infoLink').nth(1).click();
  // Plain has no href, so its tap must not create the overlay element.
  expect(await page.evaluate(() => document.getElementById('overlayFullscreen'))).toBeNull();
  // A failing click is ignored here; whether the tap worked is decided by the overlay check that
  // follows.
  await page
    .locator('.tessaron-controls-infoLink')
    .nth(2)
    .click()
    .catch(() => undefined);
  // The comparison is made inside the page because evaluate cannot hand back a DOM node as such,
  // only a plain value.
  expect(await page.evaluate(() => document.getElementById('overlayFullscreen') !== null)).toBe(
    true,
  );
});
