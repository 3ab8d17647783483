// The suggestion list with a fixture suggestion service, driven by the browser's URL field.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT, useHostSuite, type TestHost } from '../../../test/harness';
import { setFetchOverride } from '../../../host/core/network/hostFetch';
import { mediaReports } from '../../../host/core/ui/index';
import { browserConfig, focus, launchBrowser } from './browserTest.support';
import { keepPicture } from '../../../test/pictures';
import { nothingWithin, until } from '../../../test/wait';

const suite = useHostSuite();
/**
 * The origin that the fixture site is served under and that slowService matches on.
 */
const SERVICE = 'http://www.google.com';

describe('suggestion list', () => {
  it('asks once for the last text, shows four admitted entries as written, and a tapped row opens 250 ms later', async () => {
    // Served before the browser starts, so the first suggestion request already finds the fixture.
    suite().engine.views.serveSite(SERVICE, {
      dir: join(REPO_ROOT, 'test/fixtures/suggestService'),
    });
    // Each pair is a piece of the configuration and its replacement. The added entry makes the
    // filter refuse addresses on refused.test.
    const b = await launchBrowser(
      suite(),
      browserConfig([
        '<Entry>file://*</Entry>',
        '<Entry>file://*</Entry><Entry>*://refused.test/*</Entry>',
      ]),
    );
    const v = await b.views();
    // Text reported before the list page is ready could be missed, so the typing waits for this
    // flag.
    await until(
      () => b.page.evaluate(() => (window as any).corvantisBrowser.window.suggestionsReady),
      (r) => r === true,
      'the list ready',
    );
    focus(suite(), v.url, true);
    // Five reports without a pause, far closer together than the 250 ms delay, so only the last
    // text should lead to a request.
    for (const text of ['a', 'ab', 'abc', 'abcd', 'abcde'])
      mediaReports(suite().host).textChanged(v.url, text);
    // Counts only calls to the search path; other requests to served sites are left out.
    const asked = () =>
      suite()
        .engine.views.siteRequests()
        .filter((r) => r.url.startsWith(SERVICE + '/complete/search'));
    await until(asked, (r) => r.length === 1, 'the service request');
    // 400 ms is longer than the 250 ms delay, so a timer left over from an earlier text would fire
    // within this wait.
    await nothingWithin(400, 'a request for an earlier text', () => asked().length > 1);
    expect(asked().map((r) => r.url)).toEqual([
      SERVICE + '/complete/search?output=toolbar&q=abcde',
    ]);
    const list = suite().engine.views.viewFrame(v.suggestions)!;
    const rows = () =>
      list.evaluate(() =>
        Array.from(document.querySelectorAll('tr.suggestion')).map((row) => ({
          title: row.querySelector('.title')!.textContent,
          url: row.querySelector('.url')!.textContent,
          markup: row.querySelector('.title')!.innerHTML,
        })),
      );
    await until(rows, (r) => r.length === 4, 'four rows');
    expect((await rows()).map((r) => [r.title, r.url])).toEqual([
      ['example.com', 'http://example.com'],
      ['https://example.com', 'https://example.com'],
      ['two words', 'http://www.google.com/search?q=two%20words'],
      [
        '$Browser.Url <b>x</b>',
        'http://www.google.com/search?q=%24Browser.Url%20%3Cb%3Ex%3C%2Fb%3E',
      ],
    ]);
    // The title's text alone could not tell escaped markup from a real element next to it; the
    // escaped innerHTML shows that no b element was made.
    expect((await rows())[3].markup).toBe('$Browser.Url &lt;b&gt;x&lt;/b&gt;');
    expect(b.placement(v.suggestions).visible).toBe(true);

    // nth counts from zero, so this is the third row, "two words".
    await list.locator('tr.suggestion').nth(2).dispatchEvent('touchstart');
    // The class is set at the touch itself and has to be read before the 250 ms run out, hence no
    // wait before this line.
    expect(await list.locator('tr.suggestion').nth(2).getAttribute('class')).toContain('pressed');
    // The address must go to the main web view, so the view id is compared as well as the URL.
    await until(
      () => b.calls('ui.views.web.url'),
      (c) =>
        c.some((p) => p[0] === v.main && p[1] === 'http://www.google.com/search?q=two%20words'),
      'the tapped row opened',
    );
    // By the time the address has been opened the row must have lost its pressed look.
    expect(await list.locator('tr.suggestion').nth(2).getAttribute('class')).not.toContain(
      'pressed',
    );
  });
});

/** A suggestion service whose answers the test sends, in any order, on Playwright's clock. */
function slowService(test: TestHost) {
  // One pending resolver for each term; a repeated request for a term that is still waiting would
  // replace the earlier resolver.
  const waiting = new Map<string, (status: number, body: string) => void>();
  // Every requested term in order of arrival, kept even after it has been answered.
  const asked: string[] = [];
  setFetchOverride(test.host, (url) => {
    // Requests to other origins get undefined, so they are neither recorded nor held back here.
    if (url.origin !== SERVICE) return undefined;
    const term = url.searchParams.get('q') ?? '';
    asked.push(term);
    // The promise stays pending until answer calls the stored function, which lets a test send a
    // newer answer before an older one.
    return new Promise<Response>((resolve) =>
      waiting.set(term, (status, body) => resolve(new Response(body, { status }))),
    );
  });
  return {
    // A copy, so a list that a test holds does not grow with later requests.
    asked: () => asked.slice(),
    answer(term: string, status: number, body: string) {
      const send = waiting.get(term);
      // Fails at once when a test answers a term that was not asked for, or answers it twice,
      // instead of letting a later wait time out.
      if (!send) throw new Error(`no request for ${term}`);
      waiting.delete(term);
      send(status, body);
    },
  };
}

/**
 * The texts go into the attribute unescaped, so they must not hold quotes, ampersands or angle
 * brackets.
 */
const xml = (...texts: string[]) =>
  `<toplevel>${texts.map((t) => `<CompleteSuggestion><suggestion data="${t}"/></CompleteSuggestion>`).join('')}</toplevel>`;

async function onClock(config = browserConfig()) {
  const clock = suite().engine.browserContext.clock;
  // Installed before the launch so that the pages load with the controlled timers. Time still
  // flows at this point, which lets the browser start up normally.
  await clock.install();
  const b = await launchBrowser(suite(), config);
  await until(
    () => b.page.evaluate(() => (window as any).corvantisBrowser.window.suggestionsReady),
    (r) => r === true,
    'the list ready',
  );
  // Jumps a minute ahead and stops there. The margin keeps the target later than the clock's own
  // time, which pauseAt requires; from here on page timers fire only through run.
  await clock.pauseAt(Date.now() + 60_000);
  const v = await b.views();
  // Looks the frame up at each use instead of keeping one from the start.
  const list = () => suite().engine.views.viewFrame(v.suggestions)!;
  const titles = () =>
    list().evaluate(() =>
      Array.from(document.querySelectorAll('tr.suggestion .title')).map((t) => t.textContent),
    );
  // The sprite row of each icon, from its widget class (width x height - padding - index).
  const icons = () =>
    list().evaluate(() =>
      Array.from(document.querySelectorAll('tr.suggestion td.icon .tessaron-widgets-icon')).map(
        (t) => /tessaron-widgets-icon-\d+x\d+-\d+-(\d+)/.exec(t.className)?.[1],
      ),
    );
  const run = (ms: number) => clock.runFor(ms);
  /** The answer delivered, then what waits on a zero timer in the page (the document-ready call). */
  const settle = async () => {
    // The order matters: the answer has to reach the page before the clock moves, or the zero
    // timer it sets would not exist yet and would stay pending on the paused clock.
    await delivered();
    await run(1);
    // A second pass for whatever the timer's work passed on to the host.
    await delivered();
  };
  return { b, v, list, titles, icons, run, settle };
}

/** Until the host's deliveries so far have run in the pages (not their timers). */
const delivered = () => suite().idle();

/**
 * Reports all texts before waiting, and the clock stands still meanwhile, so several texts in one
 * call count as typed at the same instant.
 */
const type = async (id: number, ...texts: string[]) => {
  for (const text of texts) mediaReports(suite().host).textChanged(id, text);
  await delivered();
};

describe('suggestion list on the clock', () => {
  it('asks 250 ms after the last text, drops an older answer after a newer one, keeps the list on a failure, empties it on an answer that is not XML', async () => {
    // The same filter as in the first test: refused.test is not admitted.
    const { v, titles, icons, run, settle, list } = await onClock(
      browserConfig([
        '<Entry>file://*</Entry>',
        '<Entry>file://*</Entry><Entry>*://refused.test/*</Entry>',
      ]),
    );
    // Takes over the service before the first text, so no request can slip past it.
    const service = slowService(suite());
    focus(suite(), v.url, true);
    // Requests 1 to 3: one request, for the last text, 250 ms after it.
    await type(v.url, 'a', 'ab', 'abc');
    // One millisecond short of the delay nothing may have been asked; the single millisecond after
    // it completes the 250 and releases the request.
    await run(249);
    await delivered();
    expect(service.asked()).toEqual([]);
    await run(1);
    await until(
      () => service.asked(),
      (a) => a.length === 1,
      'the request for request 3',
    );
    expect(service.asked()).toEqual(['abc']);
    // Requests 4 and 5; answer 5 comes first and is shown.
    await type(v.url, 'abcd', 'abcde');
    // The request for "abc" is still unanswered here. "abcd" is replaced by "abcde" before its
    // delay ends, so the second request is for "abcde".
    await run(250);
    await until(
      () => service.asked(),
      (a) => a.length === 2,
      'the request for request 5',
    );
    expect(service.asked()[1]).toBe('abcde');
    // Six suggestions for four places: refused.test is dropped by the filter, the next four are
    // shown, and "fifth" no longer fits.
    service.answer(
      'abcde',
      200,
      xml(
        'refused.test',
        'example.com',
        'https://example.com',
        'two words',
        'fourth words',
        'fifth',
      ),
    );
    await settle();
    await until(titles, (t) => t.length === 4, 'answer 5');
    const shown = ['example.com', 'https://example.com', 'two words', 'fourth words'];
    expect(await titles()).toEqual(shown);
    // Index 0 marks the two addresses and 1 the two searches.
    expect(await icons()).toEqual(['0', '0', '1', '1']);
    // Answer 3 arrives late and is dropped.
    service.answer('abc', 200, xml('old answer'));
    // Gives the late answer the same time to be drawn as a valid one, so the unchanged titles mean
    // it was dropped and not merely delayed.
    await settle();
    expect(await titles()).toEqual(shown);

    // A failed request leaves the list as it is.
    await type(v.url, 'fail');
    await run(250);
    // Looks for the term itself, since the earlier requests remain in the list.
    await until(
      () => service.asked(),
      (a) => a.includes('fail'),
      'the failing request',
    );
    // The body is not XML either, so the status has to decide: with 200 such a body empties the
    // list, as the next step shows.
    service.answer('fail', 500, 'server error');
    await settle();
    expect(await titles()).toEqual(shown);

    // An answer that is not XML: the list container alone.
    await type(v.url, 'broken');
    await run(250);
    await until(
      () => service.asked(),
      (a) => a.includes('broken'),
      'the broken request',
    );
    service.answer('broken', 200, 'not xml <');
    await settle();
    await until(titles, (t) => t.length === 0, 'the empty list');
    // The rows are gone but the table that holds them is still drawn.
    expect(await list().evaluate(() => document.querySelectorAll('table.suggestions').length)).toBe(
      1,
    );
    // The view shrinks with its content.
    const viewHeight = () =>
      suite().engine.page.evaluate(
        (id) =>
          document.querySelector(`.corvantis-view[data-view-id="${id}"]`)!.getBoundingClientRect()
            .height,
        v.suggestions,
      );
    // One row is 48 px high at zoom 100, so a lower view has no room left for even a single row.
    await until(viewHeight, (h) => h < 48, 'the view as high as the empty list');
  });

  it('a search whose address the filter refuses is not shown, an address is; a tapped row opens in the browser 250 ms later', async () => {
    // This time the filter refuses the search address itself, so every suggestion that would turn
    // into a search is affected.
    const { b, v, titles, run, settle, list } = await onClock(
      browserConfig([
        '<Entry>file://*</Entry>',
        '<Entry>file://*</Entry><Entry>*://www.google.com/search*</Entry>',
      ]),
    );
    const service = slowService(suite());
    focus(suite(), v.url, true);
    await type(v.url, 'se');
    await run(250);
    await until(
      () => service.asked(),
      (a) => a.length === 1,
      'the request',
    );
    service.answer('se', 200, xml('secret words', 'example.org'));
    await settle();
    await until(titles, (t) => t.length === 1, 'the list');
    expect(await titles()).toEqual(['example.org']);
    // Counts only this address in the main view, so other pages the browser opens do not disturb
    // the check.
    const opened = () =>
      b.calls('ui.views.web.url').filter((p) => p[0] === v.main && p[1] === 'http://example.org');
    await list().locator('tr.suggestion').first().dispatchEvent('touchstart');
    await delivered();
    expect(await list().locator('tr.suggestion').first().getAttribute('class')).toContain(
      'pressed',
    );
    // At 249 ms the row must still look pressed and nothing may have opened; the next millisecond
    // does both, opening the address and clearing the class.
    await run(249);
    await delivered();
    expect(opened()).toEqual([]);
    expect(await list().locator('tr.suggestion').first().getAttribute('class')).toContain(
      'pressed',
    );
    await run(1);
    await until(opened, (c) => c.length === 1, 'the row opened');
    expect(await list().locator('tr.suggestion').first().getAttribute('class')).not.toContain(
      'pressed',
    );
  });
});

describe('suggestion list skins', () => {
  // The piece of the configuration to replace; it has to match the configuration's text exactly
  // for an edit to take effect.
  const SKIN = '<BrowserSkins><Choices choice="RararErerozi"/></BrowserSkins>';
  // Each row gives the choice, its skin folder, background, text colour, top border, top corner
  // radius and pressed background. The empty choice expects the same look as RararErerozi, which
  // is the fallback.
  it.each([
    [
      'RararErerozi',
      'rararererozi',
      'rgb(0, 0, 0)',
      'rgb(255, 255, 255)',
      '0px none',
      '0px',
      'rgb(77, 77, 77)',
    ],
    [
      'Carbon',
      'carbon',
      'rgb(30, 30, 30)',
      'rgb(255, 255, 255)',
      '1px solid rgb(70, 70, 70)',
      '5px',
      'rgb(70, 70, 70)',
    ],
    [
      'Dark',
      'dark',
      'rgb(30, 30, 30)',
      'rgb(200, 200, 200)',
      '1px solid rgb(70, 70, 70)',
      '5px',
      'rgb(70, 70, 70)',
    ],
    [
      'Light',
      'light',
      'rgb(255, 255, 255)',
      'rgb(100, 100, 100)',
      '1px solid rgb(180, 180, 180)',
      '5px',
      'rgb(240, 240, 240)',
    ],
    [
      'Metal',
      'metal',
      'rgb(255, 255, 255)',
      'rgb(100, 100, 100)',
      '1px solid rgb(180, 180, 180)',
      '5px',
      'rgb(240, 240, 240)',
    ],
    [
      '',
      'rararererozi',
      'rgb(0, 0, 0)',
      'rgb(255, 255, 255)',
      '0px none',
      '0px',
      'rgb(77, 77, 77)',
    ],
  ])(
    'skin %j draws the list in %s',
    async (choice, folder, background, colour, border, topRadius, pressed) => {
      suite().engine.views.serveSite(SERVICE, {
        dir: join(REPO_ROOT, 'test/fixtures/suggestService'),
      });
      // No skin set at all (the element missing) draws the first skin, here at zoom 150.
      const edits: Array<[string, string]> =
        choice === ''
          ? [
              [SKIN, ''],
              ['<Zoom><Choices choice="100"/>', '<Zoom><Choices choice="150"/>'],
            ]
          : [[SKIN, `<BrowserSkins><Choices choice="${choice}"/></BrowserSkins>`]];
      // An edit with an empty replacement removes the skin element altogether, which differs from
      // an element with an empty choice.
      const b = await launchBrowser(suite(), browserConfig(...edits));
      const v = await b.views();
      await until(
        () => b.page.evaluate(() => (window as any).corvantisBrowser.window.suggestionsReady),
        (r) => r === true,
        'the list ready',
      );
      focus(suite(), v.url, true);
      mediaReports(suite().host).textChanged(v.url, 'abc');
      const list = suite().engine.views.viewFrame(v.suggestions)!;
      await until(
        () => list.evaluate(() => document.querySelectorAll('tr.suggestion').length),
        (n) => n === 4,
        'four rows',
      );
      // All styles are read in one evaluation, so the list cannot be redrawn between two of them.
      const look = await list.evaluate(() => {
        const table = getComputedStyle(document.querySelector('table.suggestions')!);
        const row = document.querySelector('tr.suggestion')!;
        // The class is put on by hand and taken off again, because a real touch would also open
        // the row 250 ms later.
        row.classList.add('pressed');
        const pressedBackground = getComputedStyle(row).backgroundColor;
        row.classList.remove('pressed');
        // Looks at every element inside the icon cells and keeps those with a background image, so
        // the test does not depend on which one carries the sprite.
        const images = Array.from(document.querySelectorAll('tr.suggestion td.icon *'))
          .map((e) => getComputedStyle(e).backgroundImage)
          .filter((i) => i !== 'none');
        return {
          background: table.backgroundColor,
          colour: table.color,
          border: `${table.borderTopWidth} ${table.borderTopStyle}${table.borderTopStyle === 'none' ? '' : ' ' + table.borderTopColor}`,
          topRadius: table.borderTopLeftRadius,
          bottomRadius: table.borderBottomLeftRadius,
          pressedBackground,
          images,
          zoom: (document.body.style as any).zoom,
          rowHeight: row.getBoundingClientRect().height,
          ellipsis: getComputedStyle(document.querySelector('.title.line')!).textOverflow,
          titleWidth: (document.querySelector('.title.line') as HTMLElement).style.width,
          textWidth: `${window.innerWidth - 70}px`,
        };
      });
      expect(look).toMatchObject({
        background,
        colour,
        border,
        topRadius,
        bottomRadius: '5px',
        pressedBackground: pressed,
        ellipsis: 'ellipsis',
      });
      // One line of the window's width less 70 px.
      expect(look.titleWidth).toBe(look.textWidth);
      const zoom = choice === '' ? 1.5 : 1;
      expect(look.zoom).toBe(String(zoom));
      // One sprite for each of the four rows.
      expect(look.images.length).toBe(4);
      // The sprite of the skin, at the scale for the zoom (the device draws one pixel per CSS pixel).
      for (const image of look.images)
        expect(image).toContain(
          `/skins/${folder}/images/cv_android_browserbar_25_icons${zoom > 1 ? '@2x' : ''}.png`,
        );
      // 3em rows of 12pt text, drawn at the zoom.
      expect(look.rowHeight).toBe(48 * zoom);
      // The view wraps the list: every row shows, not only the first 150 px.
      const listHeight = await list.evaluate(
        () => document.documentElement.getBoundingClientRect().height,
      );
      // Four rows need at least 192 px at zoom 100 and 288 px at zoom 150, both more than 150 px.
      expect(listHeight).toBeGreaterThanOrEqual(4 * 48 * zoom);
      const viewHeight = () =>
        suite().engine.page.evaluate(
          (id) =>
            document.querySelector(`.corvantis-view[data-view-id="${id}"]`)!.getBoundingClientRect()
              .height,
          v.suggestions,
        );
      // The view follows the content's height with a delay, hence the wait; one pixel of
      // difference allows for rounding.
      await until(viewHeight, (h) => Math.abs(h - listHeight) <= 1, 'the view wrapping the list');
      if (choice === '') {
        // The views must have come to rest first, or the picture could catch a resize halfway.
        // Only the case at zoom 150 keeps one.
        await suite().engine.views.settled();
        await keepPicture('suggestions-zoom150', () => suite().engine.page.screenshot());
      }
    },
  );
});
