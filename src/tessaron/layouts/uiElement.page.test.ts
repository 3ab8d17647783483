/*
 * Checks the layout elements in a real browser, since the results depend on how the browser stores
 * styles, runs timers and collects garbage. Each test opens its own page in one shared browser,
 * builds elements inside the page and sends plain values back for the assertions. Layout passes
 * are asynchronous: a test requests one, awaits `settle`, and only then reads inline styles or the
 * boxes' `measured` and `invalidated` counters. The groups go from property rules through style
 * writing and the merging of passes to memory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../../../test/pageBundle';
import { openLayoutPage, type LayoutPage } from './layoutTestPage';
import { until } from '../../../test/wait';

const ENTRY = 'src/tessaron/layouts/layouts.page.entry.ts';

let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
afterAll(async () => {
  // If the launch failed, `pages` is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await pages?.close();
});

/**
 * The viewport size is part of the expectations: the window-size test counts on exactly 640 by
 * 480.
 */
const open = (): Promise<LayoutPage> =>
  openLayoutPage(pages, ENTRY, { context: { viewport: { width: 640, height: 480 } } });

describe('layout element properties', () => {
  it('-2 takes the window size at creation and keeps it after a viewport change; setting -2 stores -2', async () => {
    const p = await open();
    await p.run((L) => {
      // Kept on the page's global object because the viewport is resized from outside the page,
      // between two `run` calls that share no local variables.
      (globalThis as any).el = L.box({ width: -2, height: -2 });
    });
    await p.page.setViewportSize({ width: 500, height: 300 });
    const r = await p.run(async (L) => {
      const el = (globalThis as any).el;
      // Read after the resize: the window already reports 500 by 300 while the element still holds
      // the size taken at its creation.
      const before = [el.width, el.height, innerWidth, innerHeight];
      document.getElementById('host')!.appendChild(el.domElement);
      el.updateLayoutAsync();
      await L.settle();
      const written = el.domElement.style.width;
      // The translation into the window size belongs to creation alone; the setter stores the
      // number itself.
      el.width = -2;
      return { before, written, after: el.width };
    });
    expect(r.before).toEqual([640, 480, 500, 300]);
    expect(r.written).toBe('640px');
    expect(r.after).toBe(-2);
  });

  it('applies the creation and setting rules', async () => {
    const p = await open();
    const r = await p.run((L) => {
      // Zero is treated differently by property: at creation an opacity of 0 turns into 1, while a
      // `zIndex` of 0 is kept.
      const a = L.box({ opacity: 0, zIndex: 0, left: 0 });
      const b = L.box({});
      // Each value is set over a width of 10, so a 0 in the result shows that the setter replaced
      // the old width and did not ignore the call.
      const sizes = [undefined, 0, NaN, 'x'].map((v) => {
        const e = L.box({ width: 10 });
        e.width = v;
        return e.width;
      });
      // Through the setter, unlike at creation, an opacity of 0 is accepted.
      b.opacity = 0;
      b.padding = undefined;
      return {
        opacity: a.opacity,
        zIndex: a.zIndex,
        flex: b.flex,
        setOpacity: b.opacity,
        sizes,
        alignments: [
          b.horizontalAlignment,
          b.verticalAlignment,
          b.horizontalContentAlignment,
          b.verticalContentAlignment,
        ],
        visible: b.visible,
        collapsed: b.collapsed,
        colours: [b.backgroundColor, b.fontColor, b.fontType, b.fontSize],
        scroll: [
          b.horizontalScroll,
          L.box({ horizontalScroll: 'yes' }).horizontalScroll,
          L.box({ verticalScroll: false }).verticalScroll,
        ],
        padding: b.padding,
        margin: b.margin,
        tiles: [
          L.box({ tileCountHorizontal: 0 }).tileCountHorizontal,
          L.box({ tileCountVertical: 3 }).tileCountVertical,
        ],
        unit: b.layoutUnit,
        unsetWidth: Number.isNaN(b.width),
        none: L.box({ horizontalAlignment: null }).horizontalAlignment,
      };
    });
    // A width never given is NaN, in contrast to the 0 that setting an unusable value leaves. The
    // scroll flags keep only booleans, so 'yes' becomes undefined but false survives; a tile count
    // of 0 counts as absent. An alignment of null is kept and not replaced by the default 4.
    expect(r).toMatchObject({
      opacity: 1,
      zIndex: 0,
      flex: 0,
      setOpacity: 0,
      sizes: [0, 0, 0, 0],
      alignments: [4, 4, 3, 3],
      visible: true,
      collapsed: false,
      colours: ['', '', '', ''],
      scroll: [undefined, undefined, false],
      padding: { left: 0, right: 0, top: 0, bottom: 0 },
      margin: { left: 0, right: 0, top: 0, bottom: 0 },
      tiles: [undefined, 3],
      unit: 'px',
      unsetWidth: true,
      none: null,
    });
  });

  it('enumerations carry reverse names and getTextAlign maps alignments', async () => {
    const p = await open();
    const r = await p.run((L) => {
      const I = L.layoutInterfaces;
      // Looking a name up by number works only while the enumerations exist as objects at run
      // time; constant enumerations that are inlined would break this.
      return {
        names: [
          I.layoutDirection[1],
          I.layoutDirection[2],
          I.alignmentType[2],
          I.alignmentType[3],
          I.positionType[3],
          I.fillMode[0],
          I.showScrollbars[3],
        ],
        values: [I.alignmentType.end, I.alignmentType.center, I.fillMode.stretched],
        align: [1, 2, 3, 4, undefined].map((a) => I.getTextAlign(a)),
      };
    });
    expect(r.names).toEqual([
      'horizontal',
      'vertical',
      'end',
      'center',
      'relative',
      'adjusted',
      'onScroll',
    ]);
    expect(r.values).toEqual([2, 3, 3]);
    // Only 1 and 2 map to a side; 3, 4 and a missing alignment all give center.
    expect(r.align).toEqual(['left', 'right', 'center', 'center', 'center']);
  });
});

describe('style writer', () => {
  it('writes geometry, colours, font and padding; opacity 0 and z-index 200 after a setting', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const el = L.box({
        id: 'one',
        left: 10.5,
        top: 1 / 3,
        width: 100,
        height: 50,
        zIndex: 0,
        backgroundColor: 'red',
        fontColor: 'blue',
        fontType: 'serif',
        fontSize: 12,
        padding: { left: 1, right: 2, top: 3, bottom: 4 },
        position: 2,
      });
      document.getElementById('host')!.appendChild(el.domElement);
      el.updateLayoutAsync();
      await L.settle();
      const s = el.domElement.style;
      // The style object is live, so its strings are copied now; the later changes would otherwise
      // show up in these values too.
      const first = [
        el.domElement.id,
        s.position,
        s.left,
        parseFloat(s.top),
        s.width,
        s.height,
        s.zIndex,
        s.opacity,
        s.backgroundColor,
        s.color,
        s.fontFamily,
        s.fontSize,
        s.lineHeight,
        s.display,
        s.visibility,
        s.paddingLeft,
        s.paddingRight,
        s.paddingTop,
        s.paddingBottom,
      ];
      // The second round separates values that replace what was written (200, 0 and the empty
      // colour) from the empty font size, which does not.
      el.zIndex = 200;
      el.opacity = 0;
      el.backgroundColor = '';
      el.fontSize = '';
      el.updateLayoutAsync();
      await L.settle();
      return { first, second: [s.zIndex, s.opacity, s.backgroundColor, s.fontSize, s.lineHeight] };
    });
    expect(r.first.slice(0, 3)).toEqual(['one', 'fixed', '10.5px']);
    // The browser may shorten the fraction when it stores it, so the number is compared with a
    // tolerance and not as text.
    expect(r.first[3]).toBeCloseTo(1 / 3, 5);
    expect(r.first.slice(4)).toEqual([
      '100px',
      '50px',
      '0',
      '1',
      'red',
      'blue',
      'serif',
      '12px',
      '12px',
      '',
      'visible',
      '1px',
      '2px',
      '3px',
      '4px',
    ]);
    // An empty font size writes nothing: the size written earlier stays.
    expect(r.second).toEqual(['200', '0', '', '12px', '12px']);
  });

  it('auto sizes, overflow and positions as the properties say', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const cases = [
        L.box({ width: 10, height: 10, autoWidth: true, autoHeight: true }),
        L.box({
          width: 10,
          height: 10,
          horizontalScroll: true,
          verticalScroll: false,
          position: 3,
        }),
        L.box({ width: 10, height: 10, position: 7 }),
      ];
      for (const el of cases) {
        // Values foreign to the element are put in first, so that afterwards an untouched property
        // can be told from a written one.
        el.domElement.style.width = '33px';
        el.domElement.style.overflowX = 'scroll';
        el.domElement.style.overflowY = 'scroll';
        document.getElementById('host')!.appendChild(el.domElement);
        el.updateLayoutAsync();
      }
      await L.settle();
      return cases.map((el: any) => [
        el.domElement.style.width,
        el.domElement.style.height,
        el.domElement.style.overflowX,
        el.domElement.style.overflowY,
        el.domElement.style.position,
      ]);
    });
    // An automatic width leaves the 33px alone, whereas an automatic height writes 'auto'. A
    // scroll flag of true gives 'auto', false gives 'hidden', and without a flag the existing
    // 'scroll' stays. The unknown position 7 ends up as 'absolute', like a missing one.
    expect(r).toEqual([
      ['33px', 'auto', 'scroll', 'scroll', 'absolute'],
      ['10px', '10px', 'auto', 'hidden', 'relative'],
      ['10px', '10px', 'scroll', 'scroll', 'absolute'],
    ]);
  });

  it('a size that is not a number leaves the style as it was', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      // No width is given, so it is NaN from the start and the 33px written by hand must survive
      // both passes.
      const el = L.box({ height: 20 });
      const s = el.domElement.style;
      s.width = '33px';
      s.left = '7px';
      document.getElementById('host')!.appendChild(el.domElement);
      el.left = NaN;
      el.updateLayoutAsync();
      await L.settle();
      const first = [s.width, s.left, s.height];
      el.height = 30;
      el.top = 0 / 0;
      el.updateLayoutAsync();
      await L.settle();
      return { first, second: [s.width, s.left, s.height, s.top] };
    });
    expect(r.first).toEqual(['33px', '7px', '20px']);
    // `top` reads 0px and not an empty string because the first pass ran before the NaN was set
    // and had a usable value to write.
    expect(r.second).toEqual(['33px', '7px', '30px', '0px']);
  });

  it('an inline value that other code changed is written again; fractions and colours are not rewritten', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      // One third and '#8ab' are values the browser returns in another spelling. A writer that
      // compared its own text with the stored text would write them again at each pass.
      const el = L.box({ left: 1 / 3, top: 2, width: 10, height: 10, backgroundColor: '#8ab' });
      document.getElementById('host')!.appendChild(el.domElement);
      el.updateLayoutAsync();
      await L.settle();
      const records: MutationRecord[] = [];
      const observer = new MutationObserver((list) => records.push(...list));
      // Changes to the inline style appear as changes of the `style` attribute, so an empty record
      // list means the pass left it alone.
      observer.observe(el.domElement, { attributes: true, attributeOldValue: true });
      el.updateLayoutAsync();
      await L.settle();
      // Counted before the test itself edits the style, as those edits would be recorded too.
      const unchanged = records.length;
      // One value is altered and one removed; the next pass has to notice both by looking at the
      // page element, since the element's own properties have not changed.
      el.domElement.style.top = '99px';
      el.domElement.style.removeProperty('padding-left');
      el.updateLayoutAsync();
      await L.settle();
      observer.disconnect();
      const s = el.domElement.style;
      return { unchanged, top: s.top, padding: s.paddingLeft, colour: s.backgroundColor };
    });
    // The short colour doubles its digits: 88, aa and bb are 136, 170 and 187.
    expect(r).toEqual({ unchanged: 0, top: '2px', padding: '0px', colour: 'rgb(136, 170, 187)' });
  });

  it('collapse, hide and show, then a pass', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const make = () => {
        const el = L.box({ width: 5, height: 5 });
        document.getElementById('host')!.appendChild(el.domElement);
        return el;
      };
      const collapsed = make();
      const hidden = make();
      const shownCollapsed = make();
      // The flag is set directly, so that `show` later meets an element that is visible but
      // collapsed.
      shownCollapsed.collapsed = true;
      collapsed.collapse();
      // Read before any pass: `collapse` changes the page element immediately.
      const atOnce = [collapsed.domElement.style.display, collapsed.visible];
      hidden.hide();
      shownCollapsed.show();
      const shownAtOnce = [
        shownCollapsed.domElement.style.display,
        shownCollapsed.domElement.style.visibility,
      ];
      for (const el of [collapsed, hidden, shownCollapsed]) el.updateLayoutAsync();
      await L.settle();
      const state = (el: any) => [el.domElement.style.display, el.domElement.style.visibility];
      return {
        atOnce,
        shownAtOnce,
        after: [state(collapsed), state(hidden), state(shownCollapsed)],
        collapsedFlag: collapsed.collapsed,
      };
    });
    expect(r.atOnce).toEqual(['none', false]);
    expect(r.shownAtOnce).toEqual(['block', 'visible']);
    // The pass writes from the flags and overrides what the calls did at once. `collapse` cleared
    // `visible` but not set `collapsed`, so it ends as hidden with an empty display, just like
    // `hide`. `show` did not reset `collapsed`, so its 'block' turns back into 'none'.
    expect(r.after).toEqual([
      ['', 'hidden'],
      ['', 'hidden'],
      ['none', 'visible'],
    ]);
    expect(r.collapsedFlag).toBe(false);
  });

  it('clear of a leaf empties its page element and calls the callback before it returns', async () => {
    const p = await open();
    const r = await p.run((L) => {
      const el = L.box({});
      // One element and one text node, so that removing only elements would leave a node behind.
      el.domElement.innerHTML = '<span>a</span>text';
      let called = false;
      el.clear(() => {
        called = true;
      });
      // Nothing is awaited before this line, which is what proves the callback ran synchronously.
      return [called, el.domElement.childNodes.length];
    });
    expect(r).toEqual([true, 0]);
  });
});

describe('layout passes', () => {
  it('two requests in one task give one measure, one invalidate and one handler call', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const el = L.box({ width: 1, height: 1 });
      let handled = 0;
      el.setOnLayoutUpdateHandler(() => handled++);
      el.updateLayoutAsync();
      el.updateLayoutAsync();
      await L.settle();
      // The counters are copied here because the same element goes through another pass below.
      const once = [el.measured, el.invalidated, handled];
      el.setOnLayoutUpdateHandler(undefined);
      el.updateLayoutAsync();
      await L.settle();
      return { once, later: [el.measured, handled] };
    });
    expect(r.once).toEqual([1, 1, 1]);
    // The second pass is measured but the removed handler is no longer called, so its count stays
    // at 1.
    expect(r.later).toEqual([2, 1]);
  });

  it("a container's request absorbs its descendants' pending passes; a later child request still runs", async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const root = L.absoluteLayout.create({ width: 100, height: 100 });
      const inner = L.absoluteLayout.create({ width: 50, height: 50 });
      const leaf = L.box({ width: 10, height: 10 });
      inner.addElement(leaf);
      root.addElement(inner);
      leaf.updateLayoutAsync();
      // Adding elements has already requested a pass of the root; the leaf's own request is
      // nevertheless pending beside it.
      const beforeRoot = leaf.updateTimeout !== undefined;
      await L.settle();
      const first = leaf.measured;
      // The order matters: a container's request cancels only the descendants' passes pending at
      // that moment, so the leaf's request made after it survives. The next test uses the reverse
      // order.
      root.updateLayoutAsync();
      leaf.updateLayoutAsync();
      await L.settle();
      return { beforeRoot, first, second: leaf.measured };
    });
    // The leaf's request came after the root's pending one had cancelled the inner's: it runs too.
    expect(r.beforeRoot).toBe(true);
    // One measure comes from the root's pass and one from the leaf's own; the second round adds
    // two more.
    expect(r.first).toBe(2);
    expect(r.second).toBe(4);
  });

  it('a pending child pass is cancelled by the container request and the child is measured by it once', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const root = L.panel.create({ width: 100, height: 100 });
      const child = L.box({ width: 10, height: 10 });
      root.addElement(child);
      // Lets the pass requested by `addElement` finish, so that the base counts are settled before
      // the two requests under test.
      await L.settle();
      const base = [child.measured, child.invalidated];
      child.updateLayoutAsync();
      root.updateLayoutAsync();
      // Checked before anything is awaited: the root's request itself clears the child's timer,
      // not the pass that follows.
      const cleared = child.updateTimeout === undefined;
      await L.settle();
      return { base, cleared, after: [child.measured, child.invalidated] };
    });
    expect(r.base).toEqual([1, 1]);
    expect(r.cleared).toBe(true);
    // Each count rises by one, although two passes were requested.
    expect(r.after).toEqual([2, 2]);
  });

  it('a row whose pass was requested before it joined its container still runs that pass, but does not style its children again', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const root = L.linearLayout.create({ width: 200, height: 40, direction: 2 });
      document.getElementById('host')!.appendChild(root.domElement);
      const boxes: any[] = [];
      const handled: number[] = [];
      for (let i = 0; i < 2; i++) {
        // Adding the boxes requests a pass of the row while it has no container yet. The root's
        // first request cancels that of row 0; when row 1 joins, the root's pass is already
        // pending and no new request cancels row 1's.
        const row = L.linearLayout.create({ height: 20, direction: 1 });
        for (let j = 0; j < 3; j++) {
          const box = L.box({ width: 10, height: 10, backgroundColor: '#8ab' });
          boxes.push(box);
          row.addElement(box);
        }
        row.setOnLayoutUpdateHandler(() => (handled[i] = (handled[i] ?? 0) + 1));
        // The root's pass is pending from the first row on: the second row's stays pending too.
        root.addElement(row);
      }
      // Every look at a box's style counts: the style writer reads it once per styling.
      const elements = new Set(boxes.map((b) => b.domElement));
      // The `style` accessor is inherited from the prototype, so replacing it there catches reads
      // on every element; the set limits the count to the six boxes.
      const descriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'style')!;
      let looks = 0;
      Object.defineProperty(HTMLElement.prototype, 'style', {
        ...descriptor,
        get(this: HTMLElement) {
          if (elements.has(this)) looks++;
          // The original getter needs the real element as its receiver to return that element's
          // style.
          return descriptor.get!.call(this);
        },
      });
      try {
        await L.settle();
      } finally {
        // Restored even if waiting fails, and before the `left` values are read below, so those
        // reads go through the original getter.
        Object.defineProperty(HTMLElement.prototype, 'style', descriptor);
      }
      return {
        looks,
        invalidated: boxes.map((b) => b.invalidated),
        handled,
        lefts: boxes.map((b) => b.domElement.style.left),
      };
    });
    // Six looks for nine `invalidate` calls: the second round over the boxes of row 1 finds
    // nothing to do and does not touch their styles.
    expect(r.looks).toBe(6);
    // The first row's pass was absorbed by the root's; the second ran after it.
    expect(r.invalidated).toEqual([1, 1, 1, 2, 2, 2]);
    // The handler belongs to the row, so row 1 reports both the root's pass and its own.
    expect(r.handled).toEqual([1, 2]);
    expect(r.lefts).toEqual(['0px', '10px', '20px', '0px', '10px', '20px']);
  });

  it('a request made within a pass starts a further pass', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const el = L.box({ width: 1, height: 1 });
      let handled = 0;
      el.setOnLayoutUpdateHandler(() => {
        // The request is made while the first pass is still finishing and must not be lost as a
        // duplicate of it. The guard stops after one repeat; without it each pass would request
        // another.
        if (++handled === 1) el.updateLayoutAsync();
      });
      el.updateLayoutAsync();
      await L.settle();
      // The first wait covers the original pass, the second gives the further one time to run.
      await L.settle();
      return [handled, el.measured];
    });
    expect(r).toEqual([2, 2]);
  });
});

describe('memory', () => {
  it('a page element that the style writer watches is collected once its element is dropped', async () => {
    const p = await open();
    await p.run(async (L) => {
      const el: any = L.box({ width: 5, height: 5 });
      document.getElementById('host')!.appendChild(el.domElement);
      // Two passes, so that the element is also met by a pass that finds its styles already
      // written.
      for (let i = 0; i < 2; i++) {
        el.updateLayoutAsync();
        await L.settle();
      }
      // A weak reference lets the test ask about the page element later without keeping it alive
      // itself.
      (globalThis as any).ref = new WeakRef(el.domElement);
      el.dispose(); // nothing holds it once this function returns
    });
    const cdp = await p.page.context().newCDPSession(p.page);
    // Collection is requested again on each try because a single run need not free the element at
    // once. The check runs in its own `evaluate` call, as a successful `deref` keeps its target
    // alive until the current job ends.
    await until(async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return p.page.evaluate(() => (globalThis as any).ref.deref() === undefined);
    }, 'the disposed element collected');
  });
});
