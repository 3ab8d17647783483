// Rows that no description uses, in Chromium over a fixture description: the replace question
// of registration, and the search row's listing of every advanced entry, grouped by the page
// that holds each row, ordered by that page's settings path, each group under a header of its
// breadcrumb titles, the rows drawn as on their pages.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../../../test/pageBundle';
import { until } from '../../../test/wait';

/**
 * The tests bundle the page entry into Chromium and serve it the application's own templates and
 * strings next to a small fixture description. They reach the modules through the objects that the
 * entry puts on window. The first drives the replace control directly with its own callbacks; the
 * second loads a whole settings page and reads the finished list from the DOM. Both share one
 * browser, but each opens its own page, so counters and advanced mode do not carry over.
 */
const APP = join(__dirname, '..', '..', 'apps', 'config');
/**
 * Zeta stands before Alpha so that sorting by path differs from document order, and Plain is not
 * advanced, so it must stay out of the listing.
 */
const DESCRIPTION =
  '<Page name="CorvantisConfiguration" stringTablePath="settingsDescriptionStrings.xml">' +
  '<Page name="Zeta" title="$System.Title"><Preference name="Z1" type="bool" title="$Security.Title" visibility="advanced"/></Page>' +
  '<Page name="Alpha" title="$Screensaver.Title">' +
  '<Preference name="A1" type="bool" title="$Info.Title" visibility="advanced"/>' +
  '<Page name="Sub" title="$Search.Title" visibility="advanced"/>' +
  '<Preference name="Plain" type="bool" title="$Application.Title"/>' +
  '</Page>' +
  '<Page name="List" title="$Settings"><Preference name="Search" type="searchHidden"/></Page>' +
  '<Page name="Replace" title="$Settings"><Preference name="Question" type="replaceMachine"/></Page>' +
  '</Page>';

let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
afterAll(async () => {
  // If the launch failed, pages is still undefined here, and the optional call keeps that first
  // error from being joined by a second.
  await pages?.close();
});

async function open() {
  const files: Record<string, { body: string; contentType?: string }> = {};
  // The keys are the paths the browser asks for, so the templates keep their folder: a file in
  // controls is served below "/controls/".
  for (const dir of ['', 'widgets/', 'controls/']) {
    for (const name of readdirSync(join(APP, dir)))
      if (name.endsWith('.tmpl'))
        files['/' + dir + name] = { body: readFileSync(join(APP, dir, name), 'utf8') };
  }
  files['/settingsDescriptionStrings.xml'] = {
    body: readFileSync(join(APP, 'settingsDescriptionStrings.xml'), 'utf8'),
    contentType: 'text/xml',
  };
  files['/settingsDescription.xml'] = { body: DESCRIPTION, contentType: 'text/xml' };
  // Playwright's tap needs a context with touch, hence hasTouch.
  const { page } = await pages.open('src/config/controls/searchListing.page.entry.ts', {
    body: '<div id="content"></div>',
    files,
    context: { hasTouch: true },
  });
  // evaluate awaits the returned promise, so the description is loaded before a test looks up its
  // nodes.
  await page.evaluate(() => (window as any).ready);
  return page;
}

it('replaceMachine: Yes hands the records of its page to the owner and closes, No only closes', async () => {
  const page = await open();
  // Both answers are given on the same page, so closes is the running total: 1 after Yes, 2 after
  // No.
  const answer = async (button: string, closes: number) => {
    const answered = await page.evaluate(
      (button) =>
        new Promise((resolve) => {
          const w = window as any;
          const node = w.description.get('/CorvantisConfiguration/Replace');
          const owner = {};
          // Each answer starts with an empty owner, so records found on it afterwards come from
          // this click.
          Object.assign(node, {
            owner,
            registrationInfo: { displayName: 'Lobby' },
            connectionInfo: { server: 's.test', port: 5222 },
          });
          const cell = document.getElementById('content')!;
          // The previous row has to go, or querySelector would find its text and buttons first.
          cell.textContent = '';
          w.controls('replaceMachine')
            .create()
            .insertUI(
              cell,
              '/CorvantisConfiguration/Replace/Question',
              () => {
                const text = cell.querySelector(
                  '.tessaron-controls-replaceMachineText',
                )!.textContent;
                (
                  cell.querySelector('.tessaron-controls-replaceMachine' + button) as HTMLElement
                ).click();
                // The owner is handed back right after the click, without waiting for the close,
                // so the records must be on it by then.
                resolve({ text, owner });
              },
              () => {
                w.closes = (w.closes ?? 0) + 1;
              },
            );
        }),
      button,
    );
    // The page's close comes after the tap.
    await until(
      () => page.evaluate(() => (window as any).closes),
      (n) => n === closes,
      `close number ${closes}`,
    );
    // The number returned is the expected one; the wait above has already matched it against the
    // page's counter.
    return { ...(answered as object), closes };
  };
  expect(await answer('Yes', 1)).toEqual({
    text: 'Es gibt bereits ein Gerät mit diesem Namen. Möchten Sie es ersetzen?',
    owner: {
      registrationInfo: { displayName: 'Lobby' },
      connectionInfo: { server: 's.test', port: 5222 },
    },
    closes: 1,
  });
  expect(await answer('No', 2)).toMatchObject({ owner: {}, closes: 2 });
});

it('lists the advanced rows and pages by holding page, with a header per page and a line break between groups', async () => {
  const page = await open();
  await page.evaluate(() => {
    const w = window as any;
    return w.ready.then(() => {
      // The rows are advanced ones: they are drawn in advanced mode.
      w.configMode.setAdvancedMode(true);
      w.loader.loadPage(document.getElementById('content'), '/CorvantisConfiguration/List');
    });
  });
  // The rows are drawn asynchronously; three titles mean that A1, Sub and Z1 are all there.
  await page.waitForFunction(
    () =>
      document.querySelectorAll(
        '.tessaron-controls-search-results .tessaron-widgets-preferenceDescriptionTitle',
      ).length === 3,
  );
  // The list is flattened to one text per child: a break, a header or a row. Each row has a list
  // element of its own, so its titles join to a single name.
  const listing = await page.evaluate(() =>
    Array.from(document.querySelector('.tessaron-controls-search-results')!.children).map((e) => {
      if (e.tagName === 'BR') return '--';
      if (e.classList.contains('tessaron-controls-searchHeader')) return 'header ' + e.textContent;
      return (
        'row ' +
        Array.from(e.querySelectorAll('.tessaron-widgets-preferenceDescriptionTitle'))
          .map((t) => t.textContent)
          .join('')
      );
    }),
  );
  // Without a host the page speaks German.
  expect(listing).toEqual([
    'header Bildschirmschoner',
    'row Info',
    'row Suche',
    '--',
    'header System',
    'row Sicherheit',
  ]);
  // Three entries were found, so the no-result block has to be hidden.
  expect(
    await page.evaluate(() =>
      document.querySelector('.tessaron-controls-searchNoResult')!.classList.contains('hidden'),
    ),
  ).toBe(true);
  // The page entry links to its own page (once the advanced-mode notice is answered).
  await page.locator('.tessaron-modalDialogOkButton').tap();
  await page.waitForFunction(() => document.querySelectorAll('.tessaron-modalDialog').length === 0);
  // A1 and Z1 are bool rows, so the first pageLink row is the one for Sub.
  await page
    .locator(
      '.tessaron-controls-search-results .tessaron-controls-pageLink .tessaron-controls-choooserButton',
    )
    .first()
    .tap();
  // The link comes from the page's path model, whose fragment leaves out the root name.
  await page.waitForFunction(() => location.hash === '#Alpha/Sub');
});
