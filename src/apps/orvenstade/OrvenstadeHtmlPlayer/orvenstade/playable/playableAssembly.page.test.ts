// Display utilities, the picture and default elements and the assembly of play items, in
// Chromium on a fixture player page.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useHostSuite, type TestPage } from '../../../../../../test/harness';
import { keepPicture } from '../../../../../../test/pictures';
import { decodePng } from '../../../../../../test/png';
import {
  broadcastFolder,
  openPlayerPage,
  PLAYER_APP_FIXTURES,
  type PlayerPageOptions,
} from '../../../../../../test/orvenstade/playerPage';
import {
  picturePng,
  writeBroadcastFolder,
  type FixtureBroadcast,
  type FixtureItem,
} from '../../../../../../test/orvenstade/broadcastFixture';
import { nothingWithin, until } from '../../../../../../test/wait';

/**
 * `suite` is a function that the helpers and tests call at the point of use, so nothing taken from
 * the host is kept in module state between tests.
 */
const suite = useHostSuite({ appFixtures: PLAYER_APP_FIXTURES });

/** Loads the broadcast into play items on the page (`window.items`), shows every campaign and channel. */
async function playItemsOf(
  broadcast: FixtureBroadcast,
  options: PlayerPageOptions = {},
): Promise<TestPage> {
  const page = await openPlayerPage(suite(), options);
  const file = writeBroadcastFolder(broadcastFolder(suite()), broadcast);
  // The evaluate call returns once loadFromUrl has been started, not when the broadcast has
  // arrived. The callback leaves its results on `window`, where later evaluate calls of the same
  // test pick them up, because live page objects cannot be handed back to the test process.
  await page.evaluate((url) => {
    const w = window as any;
    w.orv.loadFromUrl(url, (b: any) => {
      w.broadcast = b;
      w.items = w.orv
        .playItemFromBroadcastCreator(document.getElementById('player'))
        .createPlayItems(b);
      for (const c of b.campaigns) {
        c.show();
        for (const ch of c.channels) ch.show();
      }
    });
  }, 'file://' + file);
  // Waiting for `items` also covers the show loop: the callback assigns `items` and then shows the
  // campaigns and channels in the same synchronous run, so this poll cannot get in between.
  await page.frame.waitForFunction(() => (window as any).items !== undefined);
  return page;
}

/**
 * The section is left, top, width and height. The item's own fields are spread after `idx: 17`, so
 * an item that brings an idx replaces the default.
 */
const single = (
  item: FixtureItem,
  section: [number, number, number, number] = [0, 0, 400, 300],
): FixtureBroadcast => ({
  name: 'B',
  campaigns: [{ channels: [{ idx: 3, section, items: [{ idx: 17, ...item }] }] }],
});

/**
 * Keeps the raw image under a prefixed name and returns the decoded one, whose `at(x, y)` gives
 * colour channels. Callers let the views settle first; otherwise the capture could show an earlier
 * frame.
 */
async function shot(name: string) {
  const png = await suite().engine.page.screenshot({ type: 'png' });
  await keepPicture(`orvenstade-${name}`, png);
  return decodePng(png);
}

describe('display utilities', () => {
  it('calcCenteredRect by fill behaviour, and fitting sizes', async () => {
    const page = await openPlayerPage(suite());
    const rects = await page.evaluate(() => {
      const { calcCenteredRect } = (window as any).orv.domLayout;
      const o = { w: 400, h: 300 };
      return [
        ...['fill', 'uniform', 'uniformtofill', 'none', 'Uniform'].map((f) =>
          calcCenteredRect(o, { w: 800, h: 400 }, f),
        ),
        calcCenteredRect(o, { w: 200, h: 150 }, 'uniform'),
        calcCenteredRect(o, { w: 100, h: 400 }, 'uniform'),
      ];
    });
    // The area is 400 x 300 and the content 800 x 400. Uniform takes the smaller ratio, 0.5,
    // giving 400 x 200 with (300 - 200) / 2 = 50 above. Uniformtofill takes the larger, 0.75,
    // giving 600 x 300 and x = -100. The capitalised 'Uniform' falls through to the result of
    // 'none', so the name must arrive in lower case, as commonSettings delivers it. The last two
    // show that uniform also enlarges (200 x 150 doubles) and can leave bars at the sides: 75
    // wide, x = 162.5.
    expect(rects).toEqual([
      { x: 0, y: 0, w: 400, h: 300 },
      { x: 0, y: 50, w: 400, h: 200 },
      { x: -100, y: 0, w: 600, h: 300 },
      { x: -200, y: -50, w: 800, h: 400 },
      { x: -200, y: -50, w: 800, h: 400 },
      { x: 0, y: 0, w: 400, h: 300 },
      { x: 162.5, y: 0, w: 75, h: 300 },
    ]);
  });

  it('css animations: unique names, a rule each in the head, handles that act only on their own animation', async () => {
    const page = await openPlayerPage(suite());
    const result = await page.evaluate(() => {
      const { create } = (window as any).orv.cssAnimation;
      // Both animations ask for the same base name on purpose: with a shared name the second rule
      // would replace the first, and the two handles could not be told apart on an element.
      const a = create('tickerAnimation', '{ from { left: 0px; } to { left: 100px; } }', 'linear');
      const b = create('tickerAnimation', '{ from { left: 0px; } to { left: 50px; } }', 'linear');
      const rules = Array.from(document.head.querySelectorAll('style'))
        .map((s) => s.textContent)
        .filter((t) => t!.includes('keyframes'));
      const target = document.createElement('div');
      document.body.appendChild(target);
      const first = a.apply(target, 1000);
      const applied = target.style.getPropertyValue('-webkit-animation');
      // The second animation takes over the element from the first. From here on `first` is a
      // stale handle, and its pause and remove must leave the element's current animation alone.
      b.apply(target, 2000);
      first.pause();
      const stateAfterForeignPause = target.style.getPropertyValue('-webkit-animation-play-state');
      first.remove(true);
      return {
        names: [a.name, b.name],
        rules,
        applied,
        stateAfterForeignPause,
        still: target.style.getPropertyValue('-webkit-animation-name'),
        heads: Array.from(document.head.querySelectorAll('style')).filter((s) =>
          s.textContent!.includes('keyframes'),
        ).length,
      };
    });
    const [n1, n2] = result.names;
    expect(n1).toMatch(/^tickerAnimation_\d+$/);
    expect(n2).not.toBe(n1);
    // The whole list is compared, so the page's head must hold no other keyframes style when the
    // two rules are collected.
    expect(result.rules).toEqual([
      `@-webkit-keyframes ${n1} { from { left: 0px; } to { left: 100px; } }`,
      `@-webkit-keyframes ${n2} { from { left: 0px; } to { left: 50px; } }`,
    ]);
    expect(result.applied).toContain(n1);
    expect(result.stateAfterForeignPause).not.toBe('paused');
    // The stale remove has dropped its own rule from the head, which is why one style is left
    // below, yet the element still runs the second animation.
    expect(result.still).toBe(n2);
    expect(result.heads).toBe(1);
  });
});

describe('picture items', () => {
  it('shows the picture fitted in its channel once loaded, and not before', async () => {
    const page = await playItemsOf(
      single({
        kind: 'Picture',
        path: '/media/wide.png',
        customSettings: '<S><FillBehavior>Uniform</FillBehavior></S>',
        picture: { width: 80, height: 30, color: [255, 0, 0] },
        backgroundColor: { A: 255, R: 0, G: 0, B: 255 },
      }),
    );
    // Playing and reading the display happen in one evaluate call. The image's load event cannot
    // fire while that script runs, so the reading is certain to be from before the load.
    const before = await page.evaluate(() => {
      const w = window as any;
      w.items[0].playable.play();
      return getComputedStyle(w.items[0].playable.domContainer.superRootElement).display;
    });
    expect(before).toBe('none');
    await page.frame.waitForFunction(
      () =>
        (window as any).items[0].playable.domContainer.superRootElement.style.display === 'block',
    );
    const image = await page.evaluate(() => {
      const img = (window as any).items[0].playable.domContainer.containerElement.querySelector(
        'img.PictureElement',
      );
      return [
        img.style.left,
        img.style.top,
        img.style.width,
        img.style.height,
        img.style.visibility,
      ];
    });
    // Uniform scales 80 x 30 by min(400 / 80, 300 / 30) = 5 to 400 x 150, which leaves (300 - 150)
    // / 2 = 75 above and below.
    expect(image).toEqual(['0px', '75px', '400px', '150px', 'visible']);
    await suite().engine.views.settled();
    const pixels = await shot('picture');
    // The picture covers y from 75 to 225, so y = 150 hits red while 40 and 260 hit the blue item
    // background. x = 500 lies right of the 400 wide channel and shows the black page.
    expect(pixels.at(200, 150).slice(0, 3)).toEqual([255, 0, 0]);
    expect(pixels.at(200, 40).slice(0, 3)).toEqual([0, 0, 255]);
    expect(pixels.at(200, 260).slice(0, 3)).toEqual([0, 0, 255]);
    expect(pixels.at(500, 150).slice(0, 3)).toEqual([0, 0, 0]);
  });

  it('stopped before its load: no onPreloaded, no image left', async () => {
    const page = await playItemsOf(
      single({
        kind: 'Picture',
        path: '/media/red.png',
        picture: { width: 40, height: 30, color: [255, 0, 0] },
      }),
    );
    // Play and stop run in the same script, so the stop surely comes before the load can finish.
    // With two evaluate calls a quick load could slip in between and the test would depend on
    // timing.
    await page.evaluate(() => {
      const w = window as any;
      const p = w.items[0].playable;
      w.preloaded = 0;
      p.bind('onPreloaded', () => w.preloaded++);
      p.play();
      p.stop();
    });
    // The picture's load, stopped, would have ended by now.
    await nothingWithin(400, 'a preload after the stop', () =>
      page.evaluate(() => (window as any).preloaded > 0),
    );
    // Besides the silent event, the stop must leave no trace in the document: the container holds
    // no image and the item's outermost element is detached.
    expect(
      await page.evaluate(() => {
        const w = window as any;
        const c = w.items[0].playable.domContainer;
        return [
          w.preloaded,
          c.containerElement.querySelectorAll('img').length,
          c.superRootElement.isConnected,
        ];
      }),
    ).toEqual([0, 0, false]);
  });

  it('a missing picture logs its error once and stays unshown; a missing background stays unshown', async () => {
    const page = await playItemsOf(
      single({ kind: 'Picture', path: '/media/none.png', backgroundFilePath: '/media/nobg.png' }),
    );
    await page.evaluate(() => (window as any).items[0].playable.play());
    // Reads the log afresh on each call, so that the waits below see entries that arrive later.
    const errors = () =>
      suite()
        .root.log()
        .filter((e) => e.level === 40)
        .map((e) => e.message);
    await until(() => errors().length > 0, 'the error entry');
    // The picture and the background are both missing, but a background's failure is not reported
    // as an error. The wait gives a late second entry time to appear before the list is compared.
    await nothingWithin(300, 'a second error entry, for the background', () => errors().length > 1);
    expect(errors()).toEqual([
      expect.stringMatching(
        /^Target mediaElement reported an error: Unable to load picture 'file:\/\/.*\/Orvenstade\/Broadcast\/media\/none\.png'$/,
      ),
    ]);
    expect(
      await page.evaluate(() => {
        const c = (window as any).items[0].playable.domContainer;
        return [c.superRootElement.style.display, c.backgroundPicture.element.style.visibility];
      }),
    ).toEqual(['none', 'hidden']);
  });

  // Four spellings of the same way out of the folder: plain dots, both dots encoded, one dot of
  // each pair encoded, and encoded slashes. A check on the literal text alone would catch just the
  // first.
  it.each([
    '/../../../CorvantisConfig/private.png',
    '/%2e%2e/%2e%2e/%2e%2e/CorvantisConfig/private.png',
    '/.%2e/.%2e/.%2e/CorvantisConfig/private.png',
    '/..%2f..%2f..%2fCorvantisConfig%2fprivate.png',
  ])(
    'a picture or background at %s, outside the broadcast folder, is refused and never loaded',
    async (path) => {
      // The file really exists and is a valid picture. Without it, an image that fails to load
      // would look much like one that was refused.
      writeFileSync(
        join(suite().data.folder('CorvantisConfig'), 'private.png'),
        picturePng({ width: 40, height: 30, color: [255, 0, 0] }),
      );
      const page = await playItemsOf(single({ kind: 'Picture', path, backgroundFilePath: path }));
      await page.evaluate(() => (window as any).items[0].playable.play());
      const logged = () =>
        suite()
          .root.log()
          .filter((e) => (e.level ?? 0) >= 30 && /leaves the broadcast folder/.test(e.message))
          .map((e) => e.message);
      await expect.poll(() => logged().length, { interval: 50 }).toBe(2);
      // The background is reported before the media element, and both messages quote the path as
      // the broadcast wrote it, with its encoding kept.
      expect(logged()).toEqual([
        "Background picture '" + path + "' leaves the broadcast folder; not shown",
        "Target mediaElement reported an error: Picture '" +
          path +
          "' leaves the broadcast folder; not shown",
      ]);
      // The list takes in all images of the document, so an empty result means that no image
      // element was attached, not merely that none has a source.
      expect(
        await page.evaluate(() =>
          Array.from(document.querySelectorAll('img')).map((img) => img.getAttribute('src')),
        ),
      ).toEqual([]);
    },
  );

  it('margins 10, 20, 30, 40 in 400 x 300: the content frame is 370 x 230 from (10, 30); a background fills the item behind the frame', async () => {
    // The fixture's `picture` field supplies the item's own file; the background has to be put in
    // place by hand, before the broadcast is loaded.
    mkdirSync(join(broadcastFolder(suite()), 'media'), { recursive: true });
    writeFileSync(
      join(broadcastFolder(suite()), 'media', 'bg.png'),
      picturePng({ width: 10, height: 10, color: [0, 255, 0] }),
    );
    const page = await playItemsOf(
      single(
        {
          kind: 'Picture',
          path: '/media/red.png',
          margin: [10, 30, 20, 40],
          backgroundFilePath: '/media/bg.png',
          picture: { width: 40, height: 30, color: [255, 0, 0] },
        },
        [50, 60, 400, 300],
      ),
    );
    await page.evaluate(() => (window as any).items[0].playable.play());
    await page.frame.waitForFunction(
      () =>
        (window as any).items[0].playable.domContainer.superRootElement.style.display === 'block',
    );
    const boxes = await page.evaluate(() => {
      const c = (window as any).items[0].playable.domContainer;
      const rect = (e: Element) => {
        const r = e.getBoundingClientRect();
        return [r.left, r.top, r.width, r.height];
      };
      const bg = c.backgroundPicture.element;
      return {
        outer: rect(c.superRootElement),
        root: rect(c.rootElement),
        frame: rect(c.rootElement.querySelector('#subDivElement')),
        content: rect(c.containerElement),
        ids: [c.superRootElement.id, c.rootElement.id, c.containerElement.id],
        background: [
          bg.style.left,
          bg.style.top,
          bg.style.width,
          bg.style.height,
          bg.style.visibility,
          bg.nextElementSibling.id,
        ],
      };
    });
    // The rectangles are in page coordinates: the frame starts at 50 + 10 and 60 + 30 and measures
    // 400 - 10 - 20 by 300 - 30 - 40. The background's style is relative to the item: 10 x 10 is
    // scaled by 40 to cover the width, giving 400 x 400 and a top of (300 - 400) / 2 = -50. It
    // precedes the frame among its siblings and so is painted behind it.
    expect(boxes).toEqual({
      outer: [50, 60, 400, 300],
      root: [50, 60, 400, 300],
      frame: [60, 90, 370, 230],
      content: [60, 90, 370, 230],
      ids: ['superRoot', 'root', 'container'],
      background: ['0px', '-50px', '400px', '400px', 'visible', 'subDivElement'],
    });
    await suite().engine.views.settled();
    const pixels = await shot('margins');
    // Background in the margins, the picture (40 x 30 at its own size, centred) inside the frame.
    expect(pixels.at(55, 70).slice(0, 3)).toEqual([0, 255, 0]);
    expect(pixels.at(60 + 185, 90 + 115).slice(0, 3)).toEqual([255, 0, 0]);
    // This point is inside the frame but outside the picture, which spans x 225 to 265 and y 190
    // to 220. Green here shows that the frame itself does not cover the background.
    expect(pixels.at(70, 100).slice(0, 3)).toEqual([0, 255, 0]);
  });
});

describe('play items and the default element', () => {
  // The idx spells out the position: 213 is campaign 2, channel 1, item 3. A wrong order or a
  // wrong parent is thus readable from the numbers.
  const grid: FixtureBroadcast = {
    name: 'Grid',
    campaigns: [1, 2].map((c) => ({
      idx: c,
      channels: [1, 2].map((ch) => ({
        idx: c * 10 + ch,
        section: [(ch - 1) * 200, 0, 200, 100] as [number, number, number, number],
        items: [1, 2, 3].map((i) => ({
          idx: c * 100 + ch * 10 + i,
          kind: 'Picture',
          path: '/p.png',
          start: (i - 1) * 10,
          end: i * 10,
        })),
      })),
    })),
  };

  it('two campaigns of two channels of three items: twelve play items in order, the debug lines in order', async () => {
    const page = await playItemsOf(grid);
    // Whether an item's channel is the very same object must be decided in the page, since values
    // returned from evaluate are copies.
    const order = await page.evaluate(() =>
      (window as any).items.map((p: any) => [
        p.campaign.idx,
        p.channel.idx,
        p.playlistItem.idx,
        p.playlistItem.channel === p.channel,
      ]),
    );
    expect(order.map((o: number[]) => o[2])).toEqual([
      111, 112, 113, 121, 122, 123, 211, 212, 213, 221, 222, 223,
    ]);
    expect(order.every((o: unknown[]) => o[3] === true)).toBe(true);
    const debug = suite()
      .root.log()
      .filter((e) => e.level === 10)
      .map((e) => e.message);
    // Drops the debug lines written before the creator was made. The slice runs to the end of the
    // log, so a debug line added while campaigns and channels are shown would break the comparison
    // too.
    const start = debug.indexOf('Constructing playItemFromBroadcastCreator');
    const lines = debug.slice(start);
    expect(lines.filter((l) => l === 'Init Campaign')).toHaveLength(2);
    expect(lines.filter((l) => l === 'Init Channel')).toHaveLength(4);
    const perItem = [
      'Creating PlayItem',
      'Creating DomContainer',
      'Creating MediaElement',
      'Creating MediaElement: Picture',
      'Created MediaElement: Picture',
      'Creating StateSetter',
      'Creating Playable',
    ];
    const items = (n: number) => Array.from({ length: n }, () => perItem).flat();
    // Compares the complete sequence: 3 opening lines, then 2 campaigns of 1 + 2 x (1 + 3 x 7) =
    // 45 lines, 93 in all. A new debug line anywhere in the creation path has to be added here.
    expect(lines).toEqual([
      'Constructing playItemFromBroadcastCreator',
      'Constructing mediaElementFromItem',
      'Creating PlayItems',
      'Init Campaign',
      'Init Channel',
      ...items(3),
      'Init Channel',
      ...items(3),
      'Init Campaign',
      'Init Channel',
      ...items(3),
      'Init Channel',
      ...items(3),
    ]);
  });

  // The items share one channel of height 100, which the default element's line height is checked
  // against. The builder accepts any kinds and also serves the test of supported ones.
  const unsupported = (kinds: string[]): FixtureBroadcast => ({
    name: 'U',
    campaigns: [
      {
        channels: [
          {
            idx: 3,
            section: [0, 0, 400, 100],
            items: kinds.map((kind, i) => ({ idx: 30 + i, kind, path: '/x' })),
          },
        ],
      },
    ],
  });

  it.each([
    ['en', true, "Media type 'Image' is not supported."],
    ['de', true, "Medientyp 'Image' wird nicht unterstützt."],
    ['en', false, '[n/a - MediaTypeUnsupported]'],
  ])(
    'kinds Image and picture get the default element (locale %s, table %s): %s',
    async (locale, strings, text) => {
      const page = await playItemsOf(unsupported(['Image', 'picture', 'Clock<b>']), {
        locale,
        strings,
      });
      const errors = suite()
        .root.log()
        .filter((e) => e.level === 40)
        .map((e) => e.message);
      // 'picture' is on the list because kinds are matched with their exact case: 'Picture' is
      // known, 'picture' is not.
      expect(errors).toEqual(
        ['Image', 'picture', 'Clock<b>'].map(
          (k) => 'Item of kind ' + k + ' is not supported. Fallback to default element.',
        ),
      );
      await page.evaluate(() => (window as any).items.forEach((p: any) => p.playable.play()));
      await page.frame.waitForFunction(() =>
        (window as any).items.every(
          (p: any) => p.playable.domContainer.superRootElement.style.display === 'block',
        ),
      );
      const shown = await page.evaluate(() =>
        (window as any).items.map((p: any) => {
          const block = p.playable.domContainer.containerElement.firstElementChild as HTMLElement;
          const style = getComputedStyle(block);
          return [
            block.textContent,
            block.children.length,
            style.color,
            style.lineHeight,
            style.textAlign,
            style.display,
          ];
        }),
      );
      expect(shown[0]).toEqual([text, 0, 'rgb(255, 0, 0)', '100px', 'center', 'block']);
      // In the row without a string table the text holds no 'Image', so the replacement changes
      // nothing and the same placeholder is expected for all three items.
      expect(shown[1][0]).toBe(text.replace('Image', 'picture'));
      expect(shown[2][0]).toBe(text.replace('Image', 'Clock<b>'));
      // No child elements means that the `<b>` in the kind was inserted as text and not parsed as
      // markup.
      expect(shown[2][1]).toBe(0);
      if (locale === 'en' && strings) {
        await suite().engine.views.settled();
        const pixels = await shot('default-element');
        let red = 0;
        // Scans a band around the middle of the 100 high channel, where the centred line lies. The
        // loose colour limits and the low count allow for smoothed glyph edges and differing
        // fonts.
        for (let x = 0; x < 400; x++)
          for (let y = 30; y < 70; y++)
            if (pixels.at(x, y)[0] > 150 && pixels.at(x, y)[1] < 80) red++;
        expect(red).toBeGreaterThan(50);
      }
    },
  );

  it('every kind of the broadcast gets its own element: no error line, no default element', async () => {
    const page = await playItemsOf(
      unsupported(['Video', 'TickerText', 'TextReader', 'WebPage', 'RssNews']),
      { strings: true },
    );
    // Filters by the message's start, because the settings files of these kinds are looked up at a
    // path the fixture does not fill, and the settings loader can log errors of its own for that.
    expect(
      suite()
        .root.log()
        .filter((e) => e.level === 40 && String(e.message).startsWith('Item of kind')),
    ).toEqual([]);
    // The string table was requested for this page because the words searched for come from it;
    // without the table a default element would show a placeholder and go unnoticed.
    await page.evaluate(() => (window as any).items[1].playable.play());
    await nothingWithin(300, 'a notice of an unsupported kind', () =>
      page.evaluate(() =>
        (window as any).items.some((p: any) =>
          p.playable.domContainer.containerElement.textContent.includes('is not supported'),
        ),
      ),
    );
    const texts = await page.evaluate(() =>
      (window as any).items.map((p: any) => p.playable.domContainer.containerElement.textContent),
    );
    expect(texts.filter((t: string) => t.includes('is not supported'))).toEqual([]);
  });

  it('stacking on preload: beneath a playing item unless marked above; hide then show brings the same element back', async () => {
    const page = await playItemsOf(grid);
    const order = await page.evaluate(() => {
      const w = window as any;
      const [a, b, c] = w.items.slice(0, 3).map((p: any) => p.playable);
      // Lists the channel's children as item indexes in document order, so a later entry is
      // stacked above an earlier one. A child that belongs to no item would show up as -1.
      const ids = () =>
        Array.from(w.items[0].channel.containerElement.children).map((e: any) =>
          w.items.findIndex((p: any) => p.playable.domContainer.superRootElement === e),
        );
      const steps: number[][] = [];
      a.play();
      steps.push(ids());
      b.preload();
      steps.push(ids());
      // Marks c above a, which reverses the default. Stopping b takes its element out of the
      // channel, so the next step holds just a and c.
      c.domContainer.superRootElement.internalTargetZIndex = 1;
      a.domContainer.superRootElement.internalTargetZIndex = 0;
      b.stop();
      c.preload();
      steps.push(ids());
      const outer = a.domContainer.superRootElement;
      a.domContainer.hide();
      a.domContainer.show();
      steps.push(ids());
      return { steps, same: a.domContainer.superRootElement === outer };
    });
    // Preloading b puts it beneath the playing a, giving [1, 0]; the marked c lands above, giving
    // [0, 2]. After hide and show, a returns beneath c and not on top, with its element reused.
    expect(order).toEqual({ steps: [[0], [1, 0], [0, 2], [0, 2]], same: true });
  });
});
