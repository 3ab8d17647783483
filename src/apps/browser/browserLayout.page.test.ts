// The bar's layout at a device pixel ratio of 2: skins, the width rule, the cells the
// configuration hides, and where the native views lie.
import { describe, expect, it } from 'vitest';
import { useHostSuite } from '../../../test/harness';
import { browserConfig, launchBrowser, type RunningBrowser } from './browserTest.support';
import { nothingWithin, until } from '../../../test/wait';

/**
 * At a ratio of 2, native placements are in device pixels and twice the CSS pixels measured in the
 * page; the placement tests depend on the difference.
 */
const suite = useHostSuite({ screen: { width: 1280, height: 800, deviceScaleFactor: 2 } });
/**
 * Element ids in the order in which the bar gives them up as it narrows. The tests compare against
 * slices of this list, so its order matters.
 */
const SEQUENCE = ['forward', 'toggle-load', 'fullscreen-on', 'home', 'print', 'logo', 'search'];
/**
 * Uses the computed display, so a cell counts as hidden whether a style sheet or an inline style
 * did it. The ids travel as an argument because the function runs in the page and cannot see
 * SEQUENCE.
 */
const shown = (b: RunningBrowser) =>
  b.page.evaluate(
    (ids) => ids.filter((id) => getComputedStyle(document.getElementById(id)!).display !== 'none'),
    SEQUENCE,
  );
/**
 * Filtering SEQUENCE keeps its order, which the prefix comparisons below need.
 */
const hiddenCells = async (b: RunningBrowser) => {
  const visible = await shown(b);
  return SEQUENCE.filter((id) => !visible.includes(id));
};
const urlWidth = (b: RunningBrowser) =>
  b.page.evaluate(() => document.getElementById('url')!.offsetWidth);

describe('skins', () => {
  // Columns: the choice in the configuration, the folder its sprites come from, and the text
  // colour of both input fields.
  it.each([
    ['RararErerozi', 'rararererozi', '#ffffff'],
    ['Carbon', 'carbon', '#ffffff'],
    ['Dark', 'dark', '#c8c8c8'],
    ['Light', 'light', '#505050'],
    ['Metal', 'metal', '#505050'],
  ])('%s renders with its sprites and field colours', async (choice, folder, colour) => {
    const b = await launchBrowser(
      suite(),
      browserConfig([
        '<BrowserSkins><Choices choice="RararErerozi"/>',
        `<BrowserSkins><Choices choice="${choice}"/>`,
      ]),
    );
    const v = await b.views();
    // Gathers every background image drawn anywhere in the bar, leaving out the elements that have
    // none.
    const look = await b.page.evaluate(() => {
      const images = Array.from(document.querySelectorAll('#browser-bar *'))
        .map((e) => getComputedStyle(e).backgroundImage)
        .filter((i) => i !== 'none');
      return { images, barHeight: document.getElementById('browser-bar')!.offsetHeight };
    });
    expect(look.barHeight).toBe(72);
    // Guards the loop below, which would pass without checking anything if no image had been
    // found.
    expect(look.images.length).toBeGreaterThan(8);
    for (const image of look.images)
      expect(image).toContain(`/skins/${folder}/images/cv_android_browserbar_`);
    for (const id of [v.url, v.search]) {
      // Expecting a list of one also pins that the colour is set a single time for each input, not
      // set to a default first and corrected later.
      expect(
        b
          .calls('ui.views.textInput.textColor')
          .filter((p) => p[0] === id)
          .map((p) => p[1]),
      ).toEqual([colour]);
      expect(
        b
          .calls('ui.views.textInput.highlightColor')
          .filter((p) => p[0] === id)
          .map((p) => p[1]),
      ).toEqual(['#a4c639']);
    }
  });
});

describe('the width rule', () => {
  it('hides forward, toggle-load, fullscreen-on, home, print, logo, search in order until the URL cell has 300 px, and brings them back in reverse', async () => {
    // Print is off in the configuration as it comes. It is switched on here so that all seven
    // cells take part.
    const b = await launchBrowser(
      suite(),
      browserConfig(['<ShowPrint>false</ShowPrint>', '<ShowPrint>true</ShowPrint>']),
    );
    await until(
      () => hiddenCells(b),
      (h) => h.length === 0,
      'every cell at full width',
    );
    const seen: string[][] = [];
    // Shrinks step by step and then jumps back to full width, so both hiding and bringing back are
    // covered. The state is checked at every stop, not only at the ends.
    for (const width of [1100, 1000, 900, 800, 700, 640, 560, 480, 420, 1280]) {
      await suite().engine.page.setViewportSize({ width, height: 800 });
      // The new size reaches the page with a delay; measuring before innerWidth has changed would
      // read the previous layout.
      await until(
        async () => (await b.page.evaluate(() => window.innerWidth)) === width,
        (x) => x,
        `width ${width}`,
      );
      // The page's resize handler runs in its next rendering step.
      await b.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      const hidden = await hiddenCells(b);
      seen.push(hidden);
      // Always a prefix of the sequence; the URL cell is 300 px wide unless nothing is left to hide.
      expect(hidden).toEqual(SEQUENCE.slice(0, hidden.length));
      const w = await urlWidth(b);
      // Once all seven are hidden there is nothing left to give up, and the URL cell may fall
      // below 300.
      if (hidden.length < SEQUENCE.length) expect(w).toBeGreaterThanOrEqual(300);
      // Nothing more is hidden than needed: the last hidden cell would not fit.
      if (hidden.length > 0) {
        // Shows the last hidden cell just long enough to measure it and hides it again in the same
        // call, so the page cannot run its own layout in between.
        const lastWidth = await b.page.evaluate(
          (id) => {
            const cell = document.getElementById(id)!;
            cell.style.display = '';
            const width = cell.offsetWidth;
            cell.style.display = 'none';
            return width;
          },
          hidden[hidden.length - 1],
        );
        // w - 300 is the room to spare. With a URL cell of 340 px that is 40, so the cell hidden
        // last must be wider than 40, or it need not have been hidden.
        expect(lastWidth).toBeGreaterThan(w - 300);
      }
    }
    // The last entry belongs to the return to 1280 and the one before it to 420, so this compares
    // the widest narrowed bar with the narrowest.
    expect(seen[0].length).toBeLessThan(seen[seen.length - 2].length);
    expect(seen[seen.length - 1]).toEqual([]);
  });
});

describe('the width rule without the URL field', () => {
  it('measures the search cell and never hides it', async () => {
    const b = await launchBrowser(
      suite(),
      browserConfig(['<Url enabled="true">', '<Url enabled="false">']),
    );
    for (const width of [1280, 700, 560, 420]) {
      await suite().engine.page.setViewportSize({ width, height: 800 });
      await until(
        async () => (await b.page.evaluate(() => window.innerWidth)) === width,
        (x) => x,
        `width ${width}`,
      );
      // The page's resize handler runs in its next rendering step.
      await b.page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      const hidden = await hiddenCells(b);
      // Five cells remain: forward, toggle-load, fullscreen-on, home and logo. Print is left out
      // because the configuration hides it at every width, and search because it now takes the URL
      // cell's place as the one measured.
      const others = SEQUENCE.filter((id) => id !== 'search' && id !== 'print');
      expect(hidden).not.toContain('search');
      // Both sides are without print, so the prefix rule can be checked on the cells the width
      // alone decides.
      expect(hidden.filter((id) => id !== 'print')).toEqual(
        others.slice(0, hidden.filter((id) => id !== 'print').length),
      );
      const searchWidth = await b.page.evaluate(
        () => document.getElementById('search')!.offsetWidth,
      );
      // The 1 taken off is print. While fewer than five of the others are hidden, the search cell
      // must have its 300 px.
      if (hidden.length - 1 < others.length) expect(searchWidth).toBeGreaterThanOrEqual(300);
    }
  });
});

describe('cells the configuration hides', () => {
  it('with both fields off an empty cell takes the width and no input shows', async () => {
    // The search value is written in capitals on purpose for the comparison: it switches the field
    // off just as the lower-case text does for the URL.
    const b = await launchBrowser(
      suite(),
      browserConfig(
        ['<Url enabled="true">', '<Url enabled="false">'],
        ['<Search enabled="true">', '<Search enabled="FALSE">'],
      ),
    );
    const v = await b.views();
    // The filler cell has no id of its own in this test and is reached as the element right after
    // the URL cell.
    const cells = await b.page.evaluate(() => ({
      url: getComputedStyle(document.getElementById('url')!).display,
      search: getComputedStyle(document.getElementById('search')!).display,
      empty: (document.getElementById('url')!.nextElementSibling as HTMLElement).className,
      emptyWidth: (document.getElementById('url')!.nextElementSibling as HTMLElement).offsetWidth,
    }));
    expect(cells).toMatchObject({ url: 'none', search: 'none', empty: 'empty-cell' });
    expect(cells.emptyWidth).toBeGreaterThan(300);
    // The inputs are native views lying over the page, so hiding their cells is not enough; their
    // own placements have to turn invisible too.
    await until(
      () => [b.placement(v.url).visible, b.placement(v.search).visible],
      (x) => x.every((on) => on === false),
      'both inputs hidden',
    );
  });

  // The two texts differ only in the case of the first letter: "true" hides the escape cell, while
  // "True" leaves it showing.
  it.each([
    ['true', 'none'],
    ['True', 'table-cell'],
  ])('RequireGestureToExit %s: escape shows as %s', async (text, display) => {
    const b = await launchBrowser(
      suite(),
      browserConfig([
        '<RequireGestureToExit>False</RequireGestureToExit>',
        `<RequireGestureToExit>${text}</RequireGestureToExit>`,
      ]),
    );
    expect(
      await b.page.evaluate(() => getComputedStyle(document.getElementById('escape')!).display),
    ).toBe(display);
  });
});

describe('placement', () => {
  it('at zoom 150 every view lies within 1 device px of its element as drawn; text size 24, padding 15/0/15/0', async () => {
    const b = await launchBrowser(
      suite(),
      browserConfig(['<Zoom><Choices choice="100"/>', '<Zoom><Choices choice="150"/>']),
    );
    const v = await b.views();
    // Placements have no width until the page has laid itself out once; comparing before that
    // would measure nothing.
    await until(
      () => b.placement(v.url).width,
      (w) => (w ?? 0) > 0,
      'the first layout pass',
    );
    const drawn = await b.page.evaluate(() => {
      const rect = (e: Element) => {
        const r = e.getBoundingClientRect();
        // Turns the CSS pixels of the rectangle into device pixels, the unit the native placements
        // use.
        return [r.left, r.top, r.width, r.height].map((n) => n * window.devicePixelRatio);
      };
      return {
        page: rect(document.getElementById('webview')!),
        url: rect(document.querySelector('#url .tessaron-widgets-browserbar-input')!),
        search: rect(document.querySelector('#search .tessaron-widgets-browserbar-input')!),
        off: rect(document.getElementById('fullscreen-off')!),
        zoom: document.body.style.zoom,
      };
    });
    expect(drawn.zoom).toBe('1.5');
    // getBoundingClientRect is relative to the frame; the application's frame fills the window.
    for (const [id, rect] of [
      [v.main, drawn.page],
      [v.blocked, drawn.page],
      [v.url, drawn.url],
      [v.search, drawn.search],
      [v.off, drawn.off],
    ] as const) {
      // The blocked overlay is compared with the same rectangle as the main view, since it has to
      // cover that area exactly. The tolerance of 1 leaves room for rounding to whole pixels.
      const p = b.placement(id);
      const got = [p.left, p.top, p.width, p.height];
      got.forEach((value, i) => expect(Math.abs((value ?? 0) - rect[i])).toBeLessThanOrEqual(1));
    }
    // 72 CSS px at zoom 1.5 are 108, and at a device pixel ratio of 2 they become 216.
    expect(b.placement(v.off).width).toBe(216);
    for (const id of [v.url, v.search]) {
      expect(
        b
          .calls('ui.views.textInput.textSize')
          .filter((p) => p[0] === id)
          .map((p) => p[1]),
      ).toEqual([24]);
      // As with the text size, one call per input is expected, so a repeated layout pass must not
      // send the value again.
      expect(
        b
          .calls('ui.view.setPadding')
          .filter((p) => p[0] === id)
          .map((p) => p.slice(1)),
      ).toEqual([[15, 0, 15, 0]]);
    }
  });
});

describe('the fullscreen-off button page', () => {
  it('follows the skin and zoom; each touch start raises one fullscreenOff, a touch beside it none', async () => {
    const b = await launchBrowser(
      suite(),
      browserConfig(
        [
          '<BrowserSkins><Choices choice="RararErerozi"/>',
          '<BrowserSkins><Choices choice="Metal"/>',
        ],
        ['<Zoom><Choices choice="100"/>', '<Zoom><Choices choice="200"/>'],
      ),
    );
    const v = await b.views();
    // The frame belongs to a view of its own and may not exist yet, so it is polled for; the final
    // mark is sound because the condition rules out undefined.
    const off = (await until(
      async () => suite().engine.views.viewFrame(v.off),
      (f) => f !== undefined,
      'the button frame',
    ))!;
    await until(
      () => off.locator('#fullscreen').count(),
      (n) => n === 1,
      'the button',
    );
    const look = await off.evaluate(() => {
      const icon = document.querySelector('#fullscreen [class], #fullscreen div')!;
      const images = Array.from(document.querySelectorAll('#fullscreen, #fullscreen *'))
        .map((e) => getComputedStyle(e).backgroundImage)
        .filter((i) => i !== 'none');
      return {
        images,
        zoom: document.body.style.zoom,
        width: document.getElementById('fullscreen')!.getBoundingClientRect().width,
        tag: icon.tagName,
      };
    });
    expect(
      look.images.some((i) => i.includes('/skins/metal/images/cv_android_fullscreen_icon')),
    ).toBe(true);
    // The width is measured in the button's page: 72 px at zoom 2 make 144. The native view around
    // it takes 144 × 2 = 288 device pixels.
    expect([look.zoom, look.width]).toEqual(['2', 144]);
    expect([b.placement(v.off).width, b.placement(v.off).height]).toEqual([288, 288]);
    const count = () =>
      b.page.evaluate(() => (window as any).corvantisBrowser.fullscreenOffs() as number);
    await off.locator('#fullscreen').dispatchEvent('touchstart');
    await until(count, (n) => n === 1, 'one fullscreenOff');
    await off.locator('#fullscreen').dispatchEvent('touchstart');
    await until(count, (n) => n === 2, 'a second fullscreenOff');
    // An event on the body does not travel down to the button, so this stands for a touch beside
    // it. The count has to remain at 2.
    await off.locator('body').dispatchEvent('touchstart');
    await nothingWithin(
      300,
      'a fullscreenOff from a touch beside the button',
      async () => (await count()) > 2,
    );
  });
});
