/*
 * Drives image elements in a real browser page and checks where the picture lands, how often it
 * loads, and what is left after a source change, a failed answer or a disposal. The files come
 * from one table, which is also served from a second origin whose answers wait until the test
 * releases them. Each test opens its own page and runs PREPARE there first, which puts helpers and
 * counters on globalThis; it then creates images and waits on those counters before reading the
 * DOM. Several claims that something does not happen are checked by watching for a limited time,
 * since no callback marks them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { launchPageBrowser, type PageBrowser } from '../../../test/pageBundle';
import { openLayoutPage, type LayoutPage } from './layoutTestPage';
import { nothingWithin, until } from '../../../test/wait';

const ENTRY = 'src/tessaron/layouts/layouts.page.entry.ts';
/**
 * Requests to this origin are answered by the route set up in open(), so the host need not exist.
 */
const SLOW_ORIGIN = 'http://slow-media.test';

/** A 24-bit BMP of one colour. */
function bmp(width: number, height: number, [r, g, b]: number[]): Buffer {
  // Rows of a bitmap are padded to a multiple of four bytes: 10 pixels take 30 bytes and are
  // padded to 32, while 40 pixels take 120 and need no padding.
  const row = Math.ceil((width * 3) / 4) * 4;
  // The pixels start after a 14-byte file header and a 40-byte info header, hence the 54 here and
  // in the offsets below. A 200x200 picture has rows of 600 bytes and 120054 bytes in all.
  const data = Buffer.alloc(54 + row * height);
  data.write('BM', 0, 'latin1');
  data.writeUInt32LE(data.length, 2);
  data.writeUInt32LE(54, 10);
  data.writeUInt32LE(40, 14);
  data.writeInt32LE(width, 18);
  // A positive height means the rows are stored bottom up; with a single colour the order makes no
  // difference.
  data.writeInt32LE(height, 22);
  data.writeUInt16LE(1, 26);
  data.writeUInt16LE(24, 28);
  data.writeUInt32LE(row * height, 34);
  // Pixels are stored as blue, green, red, so the colour is turned round here. Padding bytes keep
  // the zero that alloc gave them.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([b, g, r], 54 + y * row + x * 3);
  return data;
}

/**
 * The default content has two paths, and the tests rely on that number when they compare fills or
 * count paths. Whether a file has width and height, a viewBox or both is left to attrs.
 */
const svg = (attrs: string, inner = '<path d="M0 0 H40 V20 H0 Z"/><path d="M0 0 H10 V10 Z"/>') =>
  `<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ${attrs}>${inner}</svg>`;

/**
 * Carries a script or a style rule in several forms: a load handler on the root, a style element
 * aimed at the body, a script element, script addresses in both link attributes, and handlers on a
 * path, a foreign image and a nested graphic. Each script writes its own word to window.pwned, so
 * a failing test shows which one ran. The shape path covers the whole 40x20 area, so its box can
 * be measured as the size of the graphic.
 */
const HOSTILE = svg(
  'width="40" height="20" onload="window.pwned = \'onload\'"',
  '<style>body { background: rgb(255, 0, 0) !important; } path { fill: rgb(0, 255, 0) !important; }</style>' +
    '<script>window.pwned = "script"</script>' +
    '<a href="javascript:window.pwned=\'href\'" xlink:href="javascript:window.pwned=\'xlink\'"><path id="shape" d="M0 0 H40 V20 H0 Z" onmouseover="window.pwned=\'over\'"/></a>' +
    '<foreignObject width="10" height="10"><div xmlns="http://www.w3.org/1999/xhtml"><img src="nothing.png" onerror="window.pwned=\'foreign\'"/></div></foreignObject>' +
    '<svg width="5" height="5"><rect width="5" height="5" onclick="window.pwned=\'nested\'"/></svg>',
);

/**
 * Keys are encoded URL paths, the form that URL.pathname yields in the slow route, hence the %20.
 * There is deliberately no entry for none.svg, which one test uses as its missing file.
 */
const FILES: Record<string, { body: string | Buffer; contentType?: string }> = {
  '/pic.bmp': { body: bmp(200, 200, [200, 30, 30]), contentType: 'image/bmp' },
  '/wide.bmp': { body: bmp(40, 20, [30, 30, 200]), contentType: 'image/bmp' },
  '/my%20pic.bmp': { body: bmp(10, 10, [30, 200, 30]), contentType: 'image/bmp' },
  '/plain.svg': { body: svg('width="40" height="20"'), contentType: 'image/svg+xml' },
  '/viewbox.svg': { body: svg('viewBox="0 0 80 40"'), contentType: 'image/svg+xml' },
  '/upper.SVG': { body: svg('width="40" height="20"'), contentType: 'image/svg+xml' },
  '/x.svg': { body: svg('width="40" height="20"'), contentType: 'image/svg+xml' },
  '/hostile.svg': { body: HOSTILE, contentType: 'image/svg+xml' },
  '/broken.svg': {
    body: '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0"></svg',
    contentType: 'image/svg+xml',
  },
  '/html.svg': { body: '<html><body>not a graphic</body></html>', contentType: 'image/svg+xml' },
};

let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed and left pages unset.
  await pages?.close();
});

/** Answers held until the test lets them go, from another origin. */
interface Held {
  /**
   * Frees the answers waiting at this moment; a later request for the same path is held again.
   */
  release(path: string): void;
  /**
   * Resolves at the first request for the path, whether that comes before or after this call.
   */
  requested(path: string): Promise<void>;
}

/**
 * Opens a page whose slow origin is under the test's control. A path goes through two stages: its
 * request resolves the promise from seenPromise, then its answer waits in the waiting map until
 * release is called.
 */
async function open(): Promise<LayoutPage & { held: Held }> {
  // A list for each path, because one image can ask for the same address more than once: the
  // visible picture and the measuring one both load it.
  const waiting = new Map<string, Array<() => void>>();
  const requested = new Map<string, () => void>();
  const seen = new Map<string, Promise<void>>();
  // Creates the promise on first use from either side, the test or the route, so neither has to
  // come first. The executor runs at once, so the resolver is in the requested map as soon as this
  // returns.
  const seenPromise = (path: string) => {
    let p = seen.get(path);
    if (!p) {
      p = new Promise<void>((resolve) => requested.set(path, resolve));
      seen.set(path, p);
    }
    return p;
  };
  const page = await openLayoutPage(pages, ENTRY, {
    files: FILES,
    context: { viewport: { width: 800, height: 600 } },
    prepare: async (context) => {
      // The route is set on the context before the test gets the page, so the first request is
      // already caught.
      await context.route(SLOW_ORIGIN + '/**', async (route: Route) => {
        const path = new URL(route.request().url()).pathname;
        void seenPromise(path); // marks the path requested
        // Resolving again on a repeated request has no effect. The waiting entry below is made in
        // the same synchronous run, so a test that wakes up from requested() can call release()
        // straight away.
        requested.get(path)?.();
        await new Promise<void>((resolve) =>
          waiting.set(path, [...(waiting.get(path) ?? []), resolve]),
        );
        const file = FILES[path];
        // The open CORS header lets the page's fetch read an answer from another origin. A
        // rejected fulfil is swallowed, since the page may have gone by the time the answer is
        // released.
        await route
          .fulfill({
            status: file ? 200 : 404,
            body: file?.body ?? '',
            contentType: file?.contentType,
            headers: { 'access-control-allow-origin': '*' },
          })
          .catch(() => {});
      });
    },
  });
  return {
    ...page,
    held: {
      release(path) {
        for (const resolve of waiting.get(path) ?? []) resolve();
        waiting.delete(path);
      },
      requested: seenPromise,
    },
  };
}

/** Page helpers: `make(params)` puts an image into the host; `placed` counts placed callbacks. */
const PREPARE = (L: any) => {
  const g = globalThis as any;
  g.placed = 0;
  g.loads = 0;
  // Params are spread last, so a test can replace the 400x300 size or the callbacks. The element
  // goes into the host before the pass is requested, so that the wrapper has a real client size to
  // fit the picture into.
  g.make = (params: any) => {
    const img = L.image.create({
      width: 400,
      height: 300,
      onImagePlaced: () => g.placed++,
      onLoad: () => g.loads++,
      ...params,
    });
    document.getElementById('host')!.appendChild(img.domElement);
    img.updateLayoutAsync();
    return img;
  };
  // Gives left, top, width and height in the order of the expected arrays, so a box can be
  // compared in one step.
  g.box = (el: Element) => {
    const b = L.rect(el, document.getElementById('host')!);
    return [b.left, b.top, b.width, b.height];
  };
};

/** The page's counts of loads and placements (the images' own callbacks). */
const counts = (p: LayoutPage) =>
  p.page.evaluate(() => {
    // Reads both counters in one evaluation, so they belong to the same moment.
    const g = globalThis as any;
    return { loads: g.loads as number, placed: g.placed as number };
  });
/** Until the page's images report this many placements (and loads, where given). */
const reported = (p: LayoutPage, placed: number, loads?: number) =>
  until(
    () => counts(p),
    (c) => c.placed >= placed && (loads === undefined || c.loads >= loads),
    `${placed} placement(s)` + (loads === undefined ? '' : ` and ${loads} load(s)`),
  );

describe('image placement', () => {
  // Scale factors for 200x200 in 400x300 are 2 across and 1.5 down. Adjusted takes the smaller,
  // giving 300x300 with 50 left over at each side; filled takes the larger, giving 400x400 with 50
  // cut off above and below. Centered keeps the natural size at (400-200)/2 and (300-200)/2, and
  // stretched ignores the proportions.
  it.each([
    ['adjusted', 0, [50, 0, 300, 300]],
    ['filled', 1, [0, -50, 400, 400]],
    ['centered', 2, [100, 50, 200, 200]],
    ['stretched', 3, [0, 0, 400, 300]],
  ])('a 200x200 bitmap in a 400x300 element, %s', async (_name, mode, box) => {
    const p = await open();
    await p.run(PREPARE);
    await p.run((L, m) => {
      const g = globalThis as any;
      g.img = g.make({ src: 'pic.bmp', fillMode: m });
    }, mode);
    await reported(p, 1);
    const r = await p.run(() => {
      const g = globalThis as any;
      const img = g.img;
      const picture = img.domElement.querySelector('img')!;
      return {
        box: g.box(picture),
        display: picture.style.display,
        attrs: [
          img.domElement.hasAttribute('align-center'),
          img.domElement.hasAttribute('justify-center'),
          img.domElement.style.overflow,
        ],
        wrapper: img.imageWrapperElement.style.width,
      };
    });
    expect(r.box).toEqual(box);
    expect(r.display).toBe('block');
    expect(r.attrs).toEqual([true, true, 'hidden']);
    expect(r.wrapper).toBe('100%');
  });

  // Placement first resets five style properties of the content element to initial. With this
  // option position, left and top are then not written again, so the reset value is what remains,
  // while the size is still set to the 300px of the adjusted fit.
  it('forceExternalAlignment sizes the content element and leaves its left and top initial', async () => {
    const p = await open();
    await p.run(PREPARE);
    await p.run(() => {
      const g = globalThis as any;
      g.img = g.make({ src: 'pic.bmp', forceExternalAlignment: true });
    });
    await reported(p, 1);
    const r = await p.run(() => {
      const g = globalThis as any;
      const img = g.img;
      const content = img.imageWrapperElement.firstElementChild as HTMLElement;
      return [
        content.style.left,
        content.style.top,
        content.style.position,
        content.style.width,
        content.style.height,
      ];
    });
    expect(r).toEqual(['initial', 'initial', 'initial', '300px', '300px']);
  });

  it('a relative bitmap loads once over many passes and is placed on each; a blank in the address counts as %20', async () => {
    const p = await open();
    await p.run(PREPARE);
    await p.run(() => {
      const g = globalThis as any;
      g.img = g.make({ src: 'wide.bmp' });
      g.spaced = g.make({ src: 'my pic.bmp', top: 310 });
    });
    // Both images must have loaded and been placed before the observer starts, or their first
    // insertion would count as a mutation.
    await reported(p, 2, 2);
    const r = await p.run(async (L) => {
      const g = globalThis as any;
      const { img, spaced } = g;
      const picture = img.domElement.querySelector('img');
      const records: MutationRecord[] = [];
      const observer = new MutationObserver((list) => records.push(...list));
      observer.observe(img.imageWrapperElement, { childList: true, subtree: true });
      // Settling inside the loop gives every round its own pass, which the placement count below
      // depends on.
      for (let i = 0; i < 5; i++) {
        img.updateLayoutAsync();
        spaced.updateLayoutAsync();
        await L.settle();
      }
      await L.settle(10);
      observer.disconnect();
      return {
        loads: g.loads,
        placed: g.placed,
        same: picture === img.domElement.querySelector('img'),
        childMutations: records.length,
        box: g.box(picture),
      };
    });
    expect(r.loads).toBe(2);
    // Two first placements plus five rounds of two images make 12. From the second pass on the
    // natural size is cached, so a placement finishes within its pass.
    expect(r.placed).toBe(12);
    expect(r.same).toBe(true);
    // Later passes find the picture's address unchanged and write styles only, so no child is
    // taken out or put in. Comparing resolved addresses also keeps the name with a blank from
    // loading again.
    expect(r.childMutations).toBe(0);
    // 40x20 scaled by 10 is 400x200, which leaves 50 pixels above and below in a height of 300.
    expect(r.box).toEqual([0, 50, 400, 200]);
  });

  it('keeps the picture hidden until its size is known; a dispose meanwhile leaves it unplaced, and later passes touch nothing', async () => {
    const p = await open();
    await p.run(PREPARE);
    await p.run((L, origin) => {
      const g = globalThis as any;
      g.slow = g.make({ src: origin + '/pic.bmp' });
      g.gone = g.make({ src: origin + '/wide.bmp', top: 310 });
    }, SLOW_ORIGIN);
    await p.held.requested('/pic.bmp');
    // Lets the pass finish while the answer is still held, so display is read after placement has
    // hidden the picture and before its size can arrive.
    await p.run((L) => L.settle());
    const hidden = await p.page.evaluate(
      () => (globalThis as any).slow.domElement.querySelector('img').style.display,
    );
    // The pass requested after the disposal must find nothing to do, because the element's nodes
    // are already released.
    await p.page.evaluate(() => {
      const g = globalThis as any;
      g.gone.dispose();
      g.gone.updateLayoutAsync();
    });
    p.held.release('/pic.bmp');
    p.held.release('/wide.bmp');
    await reported(p, 1);
    // Once the first image is placed the counter stands at 1, so a late placement of the disposed
    // one would show as 2.
    await nothingWithin(
      100,
      'a placement of the disposed image',
      async () => (await counts(p)).placed > 1,
    );
    const r = await p.page.evaluate(() => {
      const g = globalThis as any;
      return {
        placed: g.placed,
        shown: g.slow.domElement.querySelector('img').style.display,
        gone: [g.gone.domElement === undefined, g.gone.imageWrapperElement === undefined],
      };
    });
    expect(hidden).toBe('none');
    expect(r).toEqual({ placed: 1, shown: 'block', gone: [true, true] });
    // A callback touching released nodes would throw inside the page, and that surfaces here as a
    // pageerror entry.
    expect(p.console.filter((m) => m.startsWith('pageerror'))).toEqual([]);
  });
});

describe('vector graphics', () => {
  // The choice is made by a case-sensitive test on the end of the whole src, query included. So
  // upper.SVG and x.svg?a are shown through a picture element although the server calls both of
  // them SVG.
  it('".svg" is inserted with its paths in white or the given colour; ".SVG" and "x.svg?a" stay pictures', async () => {
    const p = await open();
    await p.run(PREPARE);
    await p.run(() => {
      const g = globalThis as any;
      g.white = g.make({ src: 'plain.svg' });
      g.red = g.make({ src: 'plain.svg', foregroundColor: 'rgb(255, 0, 0)', top: 310 });
      g.upper = g.make({ src: 'upper.SVG', left: 410 });
      g.query = g.make({ src: 'x.svg?a', left: 410, top: 310 });
    });
    await reported(p, 4);
    const r = await p.run(() => {
      const g = globalThis as any;
      const { white, red, upper, query } = g;
      // Computed style is read because the colour has to win over whatever the file itself says.
      const fills = (img: any) =>
        Array.from(img.domElement.querySelectorAll('path')).map(
          (e: any) => getComputedStyle(e).fill,
        );
      const kind = (img: any) =>
        Array.from(img.imageWrapperElement.firstElementChild.children).map((e: any) => e.localName);
      const graphic = white.domElement.querySelector('svg')!;
      return {
        fills: [fills(white), fills(red)],
        kinds: [kind(white), kind(upper), kind(query)],
        loads: g.loads,
        svg: [
          graphic.getAttribute('preserveAspectRatio'),
          graphic.getAttribute('viewBox'),
          graphic.style.display,
        ],
        box: g.box(graphic),
        svgCount: white.domElement.querySelectorAll('svg').length,
      };
    });
    expect(r.fills).toEqual([
      ['rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
      ['rgb(255, 0, 0)', 'rgb(255, 0, 0)'],
    ]);
    expect(r.kinds).toEqual([['svg'], ['img'], ['img']]);
    expect(r.loads).toBe(4);
    // The file has no viewBox of its own, so it gets one from its natural size of 40x20. Without
    // it the paths would keep their size when the graphic is scaled.
    expect(r.svg).toEqual(['none', '0 0 40 20', 'block']);
    expect(r.box).toEqual([0, 50, 400, 200]);
    expect(r.svgCount).toBe(1);
  });

  // 80x40 comes from the last two viewBox numbers. In 400x400 the smaller factor is 5, so the box
  // is 400x200 with 100 pixels above it.
  it("keeps a file's own viewBox and takes the natural size from it when width and height are missing", async () => {
    const p = await open();
    await p.run(PREPARE);
    await p.run(() => {
      const g = globalThis as any;
      g.img = g.make({ src: 'viewbox.svg', width: 400, height: 400 });
    });
    await reported(p, 1);
    const r = await p.run(() => {
      const g = globalThis as any;
      const graphic = g.img.domElement.querySelector('svg')!;
      return [graphic.getAttribute('viewBox'), ...g.box(graphic)];
    });
    expect(r).toEqual(['0 0 80 40', 0, 100, 400, 200]);
  });

  it('a hostile graphic runs nothing and leaves the page style alone, while its shapes show', async () => {
    const p = await open();
    await p.run(PREPARE);
    // Taken before the graphic arrives, to show later that its body rule did not reach the page.
    const bodyBefore = await p.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await p.run(() => {
      const g = globalThis as any;
      g.make({ src: 'hostile.svg' });
    });
    await reported(p, 1);
    // Passes over the shape to set off its onmouseover, had it been kept. The click below aims at
    // the nested 5x5 square, which at ten pixels a unit covers 50x50 from the graphic's top left
    // corner at (0, 50).
    await p.page.mouse.move(200, 150);
    await p.page.mouse.click(2, 52);
    await nothingWithin(100, "the graphic's script running", () =>
      p.page.evaluate(() => (window as any).pwned !== undefined),
    );
    const r = await p.page.evaluate(() => {
      const shape = document.getElementById('shape')!;
      // The link target is read in three ways, because the xlink attribute can end up under its
      // plain name or under its namespace, depending on how the markup was parsed.
      const links = Array.from(document.querySelectorAll('a')).map(
        (a) =>
          (a.getAttribute('href') ?? '') +
          (a.getAttribute('xlink:href') ?? '') +
          (a.getAttributeNS('http://www.w3.org/1999/xlink', 'href') ?? ''),
      );
      const handlers = Array.from(document.querySelectorAll('svg, svg *')).flatMap((e) =>
        e.getAttributeNames().filter((n) => n.startsWith('on')),
      );
      return {
        pwned: (window as any).pwned,
        body: getComputedStyle(document.body).backgroundColor,
        fill: getComputedStyle(shape).fill,
        size: [shape.getBoundingClientRect().width, shape.getBoundingClientRect().height],
        left: ['style', 'script', 'foreignObject'].map(
          (t) => document.getElementById('host')!.getElementsByTagName(t).length,
        ),
        links,
        handlers,
      };
    });
    expect(r.pwned).toBeUndefined();
    expect(r.body).toBe(bodyBefore);
    expect(r.fill).toBe('rgb(255, 255, 255)');
    // The shape spans the full 40x20, so at a scale of 10 it measures 400x200. The check shows
    // that the drawing itself came through the clean-up.
    expect(r.size).toEqual([400, 200]);
    expect(r.left).toEqual([0, 0, 0]);
    expect(r.links.join('')).not.toContain('javascript');
    expect(r.handlers).toEqual([]);
  });

  // The three cases stop at different points: a parser error in the XML, a root element that is
  // not svg, and an answer whose status is not ok.
  it.each([
    ['a malformed answer', 'broken.svg'],
    ['an answer without an svg root', 'html.svg'],
    ['a missing file', 'none.svg'],
  ])('%s leaves the content and calls no onLoad', async (_name, src) => {
    const p = await open();
    await p.run(PREPARE);
    await p.run(() => {
      const g = globalThis as any;
      g.img = g.make({ src: 'wide.bmp' });
    });
    // A good bitmap goes in first, so that there is existing content the bad source could disturb.
    await reported(p, 1, 1);
    await p.run((L, bad) => {
      const g = globalThis as any;
      g.img.src = bad;
      g.img.updateLayoutAsync();
    }, src);
    await nothingWithin(300, 'a load or placement of the bad source', async () => {
      const c = await counts(p);
      return c.loads > 1 || c.placed > 1;
    });
    const r = await p.run(() => {
      const g = globalThis as any;
      const picture = g.img.domElement.querySelector('img');
      return {
        loads: g.loads,
        placed: g.placed,
        picture: picture !== null,
        address: picture?.getAttribute('src') ?? null,
      };
    });
    // The picture element stays in place but has lost its address: a pass for a vector source
    // removes the src attribute before the fetch starts. The counts stay at the 1 of the first
    // bitmap.
    expect(r).toEqual({ loads: 1, placed: 1, picture: true, address: null });
  });

  it('a src changed while the fetch is under way places only the new source', async () => {
    const p = await open();
    await p.run(PREPARE);
    await p.run((L, origin) => {
      const g = globalThis as any;
      g.img = g.make({ src: origin + '/hostile.svg' });
    }, SLOW_ORIGIN);
    // Changing the source earlier could come before the fetch began, and then there would be no
    // old answer to ignore.
    await p.held.requested('/hostile.svg');
    await p.page.evaluate(() => {
      const g = globalThis as any;
      g.img.src = 'plain.svg';
      g.img.updateLayoutAsync();
    });
    await reported(p, 1);
    const r = await p.page.evaluate(
      () => (globalThis as any).img.domElement.querySelectorAll('path').length,
    );
    // The old answer arrives after the new graphic is already placed, the order in which it could
    // overwrite something.
    p.held.release('/hostile.svg');
    await nothingWithin(200, 'the old answer taking the place', async () => {
      const c = await counts(p);
      return c.placed > 1 || (await p.page.evaluate(() => !!document.getElementById('shape')));
    });
    const after = await p.page.evaluate(() => {
      const g = globalThis as any;
      return {
        paths: g.img.domElement.querySelectorAll('path').length,
        shape: document.getElementById('shape'),
        loads: g.loads,
        placed: g.placed,
      };
    });
    expect(r).toBe(2);
    // Two paths are those of plain.svg; the held file would have brought the element with the id
    // shape. onLoad ran for the new source alone.
    expect(after).toEqual({ paths: 2, shape: null, loads: 1, placed: 1 });
  });
});

describe('images in containers', () => {
  it('removing an image from a multi-column layout raises nothing and disposes it once', async () => {
    const p = await open();
    await p.run(PREPARE);
    await p.run((L) => {
      const g = globalThis as any;
      const multi = L.multiColumnLayout.create({
        height: 300,
        tileSize: 100,
        itemMargin: 5,
        tilesPerRow: 2,
        columnPadding: 10,
        direction: 1,
      });
      document.getElementById('host')!.appendChild(multi.domElement);
      const img = L.image.create({
        id: 'pic',
        width: 100,
        height: 100,
        src: 'pic.bmp',
        onImagePlaced: () => g.placed++,
      });
      multi.addElement(img);
      multi.addElement(L.box({ id: 'other', width: 100, height: 100 }));
      g.multi = multi;
      g.img = img;
    });
    await reported(p, 1);
    const r = await p.run(async (L) => {
      const { multi, img } = globalThis as any;
      // Removal disposes the image. The passes requested next on both the container and the
      // removed image must cope with that.
      const removed = multi.removeElement('pic');
      multi.updateLayoutAsync();
      img.updateLayoutAsync();
      await L.settle(10);
      return {
        removed,
        pictures: document.querySelectorAll('img').length,
        rest: multi.getElements().map((e: any) => e.id),
      };
    });
    expect(r).toEqual({ removed: true, pictures: 0, rest: ['other'] });
    expect(p.console.filter((m) => m.startsWith('pageerror'))).toEqual([]);
  });

  it("an image its owner disposed while a panel still lists it is left out of the panel's passes", async () => {
    const p = await open();
    await p.run(PREPARE);
    const r = await p.run(async (L) => {
      const panel = L.panel.create({ width: 100, height: 100 });
      document.getElementById('host')!.appendChild(panel.domElement);
      const img = L.image.create({ src: 'pic.bmp' });
      const other = L.box({ width: 10, height: 10 });
      panel.addElement(img);
      panel.addElement(other);
      await L.settle(10);
      img.dispose();
      // The second call must return without effect, although the nodes are already gone.
      img.dispose();
      panel.updateLayoutAsync();
      await L.settle(10);
      return [img.domElement === undefined, other.invalidated, panel.domElement.children.length];
    });
    // The other box has gone through two passes, one after it was added and one after the
    // disposal, so the dead entry did not stop the panel. It is also the panel's one remaining
    // child.
    expect(r).toEqual([true, 2, 1]);
    expect(p.console.filter((m) => m.startsWith('pageerror'))).toEqual([]);
  });

  it('a collapsed image gets the base styles only', async () => {
    const p = await open();
    await p.run(PREPARE);
    await p.run(() => {
      const g = globalThis as any;
      g.img = g.make({ src: 'pic.bmp', collapsed: true });
    });
    // The pass ends before any source is touched, so there is no callback to wait for and the
    // counters are watched instead.
    await nothingWithin(100, 'the collapsed image loading', async () => {
      const c = await counts(p);
      return c.loads > 0 || c.placed > 0;
    });
    const r = await p.run(() => {
      const g = globalThis as any;
      const img = g.img;
      return [
        img.domElement.style.display,
        img.domElement.querySelectorAll('img').length,
        g.placed,
      ];
    });
    expect(r).toEqual(['none', 0, 0]);
  });
});
