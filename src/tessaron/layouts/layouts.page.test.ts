// Geometry of the container kinds, read back from the page relative to the container.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../../../test/pageBundle';
import { openLayoutPage, type LayoutPage } from './layoutTestPage';

/**
 * Running this entry puts the layout modules on `globalThis.layouts`. `run` hands that object to
 * the page function as its first argument, which the tests call L.
 */
const ENTRY = 'src/tessaron/layouts/layouts.page.entry.ts';

/**
 * One browser serves the whole suite, while each test opens its own page, so elements and module
 * state from one test do not reach the next.
 */
let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
afterAll(async () => {
  // `pages` is still undefined when the launch in `beforeAll` failed. The optional call keeps that
  // failure from being followed by a second one here.
  await pages?.close();
});

const open = (): Promise<LayoutPage> => openLayoutPage(pages, ENTRY);
/**
 * The order is left, right, top, bottom, not the CSS order. The result goes into the page as an
 * argument, because `run` sends the function as text and a call to `m` inside it would find no
 * such name.
 */
const m = (left: number, right: number, top = 0, bottom = 0) => ({ left, right, top, bottom });

describe('linear layout', () => {
  it('horizontal 300: fixed 60, flex 1 with margins 10, flex 2', async () => {
    const p = await open();
    const r = await p.run(
      async (L, margin) => {
        // Directions and alignments are given as the numbers of the enums in layoutInterfaces:
        // direction 1 is horizontal and 2 vertical; alignment 1 is start, 2 end, 3 center and 4
        // stretch.
        const row = L.linearLayout.create({ direction: 1, width: 300, height: 50 });
        document.getElementById('host')!.appendChild(row.domElement);
        const kids = [
          L.box({ width: 60, height: 10 }),
          L.box({ flex: 1, margin, height: 10 }),
          L.box({ flex: 2, height: 10 }),
        ];
        // Adding a child only asks for a pass, which runs later from a zero-delay timer.
        // Rectangles read before `settle` would not show the layout yet.
        for (const k of kids) row.addElement(k);
        await L.settle();
        return kids
          .map((k: any) => L.rect(k.domElement, row.domElement))
          .map((b: any) => [b.left, b.width]);
      },
      m(10, 10),
    );
    // The fixed child leaves 300 - 60 = 240 for three flex parts of 80. Margins come out of a
    // child's own share: flex 1 starts at 60 + 10 = 70 and is 80 - 20 = 60 wide. The next child
    // starts at 60 + 80 = 140 and takes 2 * 80 = 160.
    expect(r).toEqual([
      [0, 60],
      [70, 60],
      [140, 160],
    ]);
  });

  // The children take 80 of the 200, leaving 120 free. Center puts half of that before the first
  // child (60), end puts all of it there (120), and null behaves like start. The second child is
  // 40 further down in each case.
  it.each([
    ['center', 3, [60, 100]],
    ['end', 2, [120, 160]],
    ['start', 1, [0, 40]],
    ['none', null, [0, 40]],
  ])('vertical 200 with two 40-high children, %s', async (_name, alignment, tops) => {
    const p = await open();
    const r = await p.run(async (L, a) => {
      const col = L.linearLayout.create({
        direction: 2,
        width: 100,
        height: 200,
        verticalElementsAlignment: a,
      });
      document.getElementById('host')!.appendChild(col.domElement);
      const kids = [L.box({ height: 40 }), L.box({ height: 40 })];
      for (const k of kids) col.addElement(k);
      await L.settle();
      return kids.map((k: any) => L.rect(k.domElement, col.domElement).top);
    }, alignment);
    expect(r).toEqual(tops);
  });

  it('one flex child keeps the start at 0 whatever the elements alignment says', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const row = L.linearLayout.create({
        direction: 1,
        width: 300,
        height: 20,
        horizontalElementsAlignment: 2,
      });
      const a = L.box({ width: 50 });
      const b = L.box({ flex: 1 });
      row.addElement(a);
      row.addElement(b);
      await L.settle();
      // This row is never put into the page, so a bounding rectangle would be all zeros. The
      // computed values are read from the elements' own properties instead.
      return [a.left, b.left, b.width];
    });
    // The flex child takes the whole rest, 300 - 50 = 250. No free space remains for the end
    // alignment to put before the first child.
    expect(r).toEqual([0, 50, 250]);
  });

  it('without a direction: a column started from horizontalElementsAlignment and width, no alignment step', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      // With no direction set, `alignChild` returns at once, so the children keep their own left
      // and width. The start is taken from the width: the height of 300 would have given (300 -
      // 40) / 2 = 130 instead of 30.
      const col = L.linearLayout.create({
        width: 100,
        height: 300,
        horizontalElementsAlignment: 3,
      });
      const a = L.box({ width: 10, height: 20 });
      const b = L.box({ width: 10, height: 20 });
      col.addElement(a);
      col.addElement(b);
      await L.settle();
      return [a.top, b.top, a.left, a.width];
    });
    // (100 - 40) / 2 = 30; the stretch alignment is not applied.
    expect(r).toEqual([30, 50, 0, 10]);
  });

  it('fixed sizes beyond the extent leave flex children 0 less their margins', async () => {
    const p = await open();
    const r = await p.run(
      async (L, margin) => {
        const row = L.linearLayout.create({ direction: 1, width: 100, height: 20 });
        const a = L.box({ width: 150 });
        const b = L.box({ flex: 1, margin });
        row.addElement(a);
        row.addElement(b);
        await L.settle();
        return [b.left, b.width];
      },
      m(5, 5),
    );
    // The space to share is held at 0 and does not become 100 - 150 = -50. The flex child
    // therefore starts at 150 + 5 = 155 with width 0 - 10 = -10. The negative value shows in the
    // property, as CSS accepts no negative width.
    expect(r).toEqual([155, -10]);
  });

  it('stretch with margins 5: panel 100 gives width 100 left 5, a vertical linear layout 100 gives width 90 left 5', async () => {
    const p = await open();
    const r = await p.run(
      async (L, margin) => {
        const host = document.getElementById('host')!;
        const panel = L.panel.create({ width: 100, height: 100 });
        const col = L.linearLayout.create({ direction: 2, width: 100, height: 100, top: 200 });
        host.append(panel.domElement, col.domElement);
        const a = L.box({ margin, height: 10 });
        const b = L.box({ margin, height: 10 });
        panel.addElement(a);
        col.addElement(b);
        const c1 = L.box({
          width: 20,
          height: 10,
          horizontalAlignment: 3,
          verticalAlignment: null,
          margin: { left: 5, right: 0, top: 0, bottom: 0 },
        });
        const c2 = L.box({
          width: 20,
          height: 10,
          horizontalAlignment: 3,
          margin: { left: 5, right: 0, top: 0, bottom: 0 },
        });
        panel.addElement(c1);
        col.addElement(c2);
        await L.settle();
        // Each child is measured against its own container, so the column's top of 200 has no
        // effect on the figures. Just the horizontal values are returned.
        const box = (k: any, c: any) => {
          const b = L.rect(k.domElement, c.domElement);
          return [b.left, b.width];
        };
        return [box(a, panel), box(b, col), box(c1, panel)[0], box(c2, col)[0]];
      },
      m(5, 5),
    );
    // In the column, `alignChild` stretches to 100 - 5 - 5 = 90 and centres at (100 - 20) / 2 =
    // 40, ignoring the margin. The panel keeps the full width of 100 and shifts by the left
    // margin, also for the centred child: 40 + 5 = 45.
    expect(r).toEqual([[5, 100], [5, 90], 45, 40]);
  });

  it('autoWidth: the spacer follows the last child with the right margin as width', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const row = L.linearLayout.create({
        direction: 1,
        height: 20,
        autoWidth: true,
        margin: { left: 0, right: 7, top: 0, bottom: 0 },
      });
      document.getElementById('host')!.appendChild(row.domElement);
      row.addElement(L.box({ width: 30, height: 10 }));
      row.addElement(L.box({ width: 40, height: 10 }));
      await L.settle();
      // Finding the spacer this way relies on it standing after the real children in the page.
      const spacer = row.domElement.lastElementChild as HTMLElement;
      return [
        spacer.style.left,
        spacer.style.width,
        spacer.textContent,
        spacer.style.position,
        spacer.style.lineHeight,
        row.domElement.style.width,
      ];
    });
    // The spacer starts where the children end, 30 + 40 = 70, and is as wide as the row's right
    // margin, 7. The empty last value shows that the row writes no width on its own element.
    expect(r).toEqual(['70px', '7px', '\u00a0', 'absolute', '0px', '']);
  });
});

describe('popup panel', () => {
  it('top 300, closed 20, overlap 200: 280-300 closed, 100-300 open', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const popup = L.popupPanel.create({
        top: 300,
        width: 100,
        closedHeight: 20,
        overlapHeight: 200,
      });
      document.getElementById('host')!.appendChild(popup.domElement);
      const child = L.box({ height: 10, verticalAlignment: 2 });
      popup.addElement(child);
      popup.updateLayoutAsync();
      await L.settle();
      // Gives the top and bottom edges relative to the host, so that the checks can show the
      // bottom staying at 300 while the top moves.
      const span = () => {
        const b = L.rect(popup.domElement, document.getElementById('host')!);
        return [b.top, b.top + b.height];
      };
      const closed = span();
      popup.open();
      await L.settle();
      const opened = [...span(), popup.height, child.top];
      popup.close();
      await L.settle();
      return { closed, opened, closedAgain: span() };
    });
    // The panel grows upwards from its `top` value: closed it begins at 300 - 20 = 280, and open
    // at 300 - 200 = 100.
    expect(r.closed).toEqual([280, 300]);
    // Open: the children align against the overlap height; the height property ends at 0.
    expect(r.opened).toEqual([100, 300, 0, 190]);
    expect(r.closedAgain).toEqual([280, 300]);
  });
});

describe('wrap panel', () => {
  it('100 wide, margin 5, 40x30 children; an over-wide first child goes to top 20; -2 wraps before every child', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const host = document.getElementById('host')!;
      // Builds a separate wrap panel with its own children for each case. Positions are relative
      // to that panel, so where the panels lie in the host does not matter.
      const place = async (params: any, sizes: Array<[number, number]>) => {
        const wrap = L.wrapPanelLayout.create(params);
        host.appendChild(wrap.domElement);
        const kids = sizes.map(([width, height]) => L.box({ width, height }));
        for (const k of kids) wrap.addElement(k);
        await L.settle();
        return {
          places: kids.map((k: any) => {
            const b = L.rect(k.domElement, wrap.domElement);
            return [b.left, b.top];
          }),
          align: [kids[0].horizontalAlignment, kids[0].verticalAlignment],
        };
      };
      return {
        normal: await place({ width: 100, height: 100, direction: 1, itemMargin: 5 }, [
          [40, 30],
          [40, 30],
          [40, 30],
        ]),
        wide: await place({ width: 100, height: 100, direction: 1, itemMargin: 5 }, [
          [95, 30],
          [40, 30],
        ]),
        window: await place({ width: -2, height: 100, direction: 1, itemMargin: 5 }, [
          [40, 30],
          [40, 30],
        ]),
        vertical: await place({ width: 100, height: 100, direction: 2, itemMargin: 5 }, [
          [40, 30],
          [40, 30],
          [40, 30],
        ]),
      };
    });
    // A child takes 40 + 2 * 5 = 50 across and 30 + 2 * 5 = 40 down. Two fill the width of 100, so
    // the third wraps to top 40 + 5 = 45.
    expect(r.normal.places).toEqual([
      [5, 5],
      [55, 5],
      [5, 45],
    ]);
    // Null matches no case in the switches of `alignChild`, so the alignment step cannot overwrite
    // the wrapped positions. A stretch alignment would move and resize the children.
    expect(r.normal.align).toEqual([null, null]);
    // The first child needs 95 + 10 = 105, more than 100, so a wrap comes even before it and it
    // lands at 20, not 5. The next one follows 30 + 10 = 40 lower, at 60.
    expect(r.wide.places).toEqual([
      [5, 20],
      [5, 60],
    ]);
    expect(r.window.places).toEqual([
      [5, 20],
      [5, 60],
    ]);
    // Filling downwards, two children use 80 of the height of 100 and a third would need 120. It
    // starts a new column at left 50 + 5 = 55.
    expect(r.vertical.places).toEqual([
      [5, 5],
      [5, 45],
      [55, 5],
    ]);
  });
});

describe('multi-column layout', () => {
  // A tile takes 100 + 2 * 5 = 110, so 230 holds two rows. Horizontally, a group of 2 by 2 is 220
  // wide and the next starts at 220 + 20 + 5 = 245, for a total of 2 * 220 + 20 = 460. Vertically,
  // the next group begins 260 lower, 40 beyond the tiles' 220, and the width stays 220.
  it.each([
    [
      'horizontal',
      1,
      [
        [5, 5],
        [115, 5],
        [5, 115],
        [115, 115],
        [245, 5],
        [355, 5],
      ],
      460,
    ],
    [
      'vertical',
      2,
      [
        [5, 5],
        [5, 115],
        [115, 5],
        [115, 115],
        [5, 265],
        [5, 375],
      ],
      220,
    ],
  ])('%s: H 230, T 100, m 5, N 2, P 20, six tiles', async (_name, direction, places, width) => {
    const p = await open();
    const r = await p.run(async (L, dir) => {
      const multi = L.multiColumnLayout.create({
        height: 230,
        tileSize: 100,
        itemMargin: '5px',
        tilesPerRow: 2,
        columnPadding: 20,
        direction: dir,
      });
      document.getElementById('host')!.appendChild(multi.domElement);
      // The ids must differ: `addElement` in the container does not list a second child under an
      // id that is already held.
      const kids = Array.from({ length: 6 }, (_, i) =>
        L.box({ id: 't' + i, width: 100, height: 100 }),
      );
      for (const k of kids) multi.addElement(k);
      await L.settle();
      // The tiles sit in an inner element, which is the outer element's one child. Both their page
      // parent and their `parent` property are checked against it.
      const inner = multi.domElement.firstElementChild as HTMLElement;
      return {
        places: kids.map((k: any) => {
          const b = L.rect(k.domElement, multi.domElement);
          return [b.left, b.top];
        }),
        width: multi.width,
        innerId: inner.id,
        onlyChild: multi.domElement.children.length,
        parents: kids.map((k: any) => k.parent.domElement === inner),
        inInner: kids.every((k: any) => k.domElement.parentNode === inner),
        itemMargin: multi.itemMargin,
      };
    }, direction);
    expect(r.places).toEqual(places);
    expect(r.width).toBe(width);
    // The margin was given as the string '5px' and must read back as the number 5. The inner id is
    // numbered from 0 in each freshly opened page.
    expect(r).toMatchObject({
      innerId: 'topLinearLayout_0',
      onlyChild: 1,
      inInner: true,
      itemMargin: 5,
    });
    expect(r.parents.every(Boolean)).toBe(true);
  });

  it('keeps the inner layout in step: add, insert, move, remove (disposed once), collapsed then shown, clear', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const multi = L.multiColumnLayout.create({
        height: 230,
        tileSize: 100,
        itemMargin: 5,
        tilesPerRow: 2,
        columnPadding: 20,
        direction: 1,
      });
      // This second layout is there for its inner id, which must get the next number.
      const second = L.multiColumnLayout.create({
        height: 100,
        tileSize: 100,
        itemMargin: 5,
        tilesPerRow: 1,
        columnPadding: 0,
        direction: 1,
      });
      document.getElementById('host')!.append(multi.domElement, second.domElement);
      const kids: any = {};
      for (const id of ['a', 'b', 'c']) {
        kids[id] = L.box({ id, width: 100, height: 100 });
        multi.addElement(kids[id]);
      }
      // A collapsed child stays in the list, but `getElements` leaves it out, so it is not
      // expected in the page until it is shown again below.
      kids.h = L.box({ id: 'h', width: 100, height: 100, collapsed: true });
      multi.addElement(kids.h);
      second.addElement(L.box({ width: 10, height: 10 }));
      await L.settle();
      const inner = multi.domElement.firstElementChild as HTMLElement;
      const inPage = () => Array.from(inner.children).map((e) => e.id);
      const first = inPage();
      const later = L.box({ id: 'd', width: 100, height: 100 });
      multi.addElement(later);
      const inserted = L.box({ id: 'i', width: 100, height: 100 });
      // Insertion goes after the given index, so -1 means the front: max(0, -1 + 1) = 0. The new
      // tile then takes the first place, at left 5.
      multi.insertElement(inserted, -1);
      kids.h.collapsed = false;
      multi.moveElement('a', 5);
      await L.settle();
      const afterChanges = {
        inPage: inPage(),
        laterParent: later.parent === multi,
        insertedLeft: inserted.domElement.style.left,
      };
      const removed = [multi.removeElement('b'), multi.removeElement('zz')];
      // Read before `clear`, so that it counts the disposals from `removeElement` alone. Outer and
      // inner layout both deal with the child, yet it must be disposed once.
      const disposals = kids.b.disposed;
      multi.clear(undefined, true);
      await L.settle();
      return {
        first,
        afterChanges,
        removed,
        disposals,
        cleared: [inner.children.length, multi.getElements().length, kids.a.disposed],
        secondId: (second.domElement.firstElementChild as HTMLElement).id,
      };
    });
    expect(r.first).toEqual(['a', 'b', 'c']);
    // Sorted, because this checks which elements are present and not their order. Newcomers are
    // appended after those already attached, so page order need not follow list order.
    expect(r.afterChanges.inPage.sort()).toEqual(['a', 'b', 'c', 'd', 'h', 'i']);
    // A child added after the first pass has the outer layout as its parent even once the pass has
    // run, unlike the tiles of the test above, whose parent is the inner one.
    expect(r.afterChanges.laterParent).toBe(true);
    expect(r.afterChanges.insertedLeft).toBe('5px');
    expect(r.removed).toEqual([true, false]);
    expect(r.disposals).toBe(1);
    expect(r.cleared).toEqual([0, 0, 1]);
    expect(r.secondId).toBe('topLinearLayout_1');
  });

  it('writes nothing before its first measure', async () => {
    const p = await open();
    const r = await p.run((L) => {
      const multi = L.multiColumnLayout.create({
        height: 100,
        tileSize: 50,
        itemMargin: 0,
        tilesPerRow: 1,
        columnPadding: 0,
        direction: 1,
      });
      // Called directly and read in the same turn, before a queued pass could measure. Neither the
      // inner element nor any size may appear yet.
      multi.invalidate();
      return [multi.domElement.getAttribute('style'), multi.domElement.children.length];
    });
    expect(r).toEqual(['position: relative;', 0]);
  });
});

describe('the figures tree', () => {
  it('lays out 1,001 elements like flexbox does, and an unchanged second pass writes no style', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const host = document.getElementById('host')!;
      const root = L.benchTree.buildLayoutTree(host);
      const all = L.benchTree.treeElements(root);
      // A defined `updateTimeout` marks a pass still queued. Passes spread down the tree level by
      // level, so a fixed number of turns might stop too early and let first-pass writes be
      // counted as second-pass ones.
      while (all.some((e: any) => e.updateTimeout !== undefined)) await L.settle();
      const records: MutationRecord[] = [];
      const observer = new MutationObserver((list) => records.push(...list));
      observer.observe(host, {
        attributes: true,
        childList: true,
        subtree: true,
        attributeOldValue: true,
      });
      root.updateLayoutAsync();
      await L.settle();
      // Records not yet delivered to the callback are fetched by hand, since `disconnect` would
      // discard them.
      records.push(...observer.takeRecords());
      observer.disconnect();
      // An attribute record counts as a change when its old value differs from the present one,
      // which is why `attributeOldValue` is asked for. Added or removed nodes count in any case.
      const changed = records.filter(
        (m) =>
          m.type !== 'attributes' ||
          m.oldValue !== (m.target as Element).getAttribute(m.attributeName!),
      );
      const reference = L.benchTree.buildFlexboxTree(document.body);
      // Elements 2 to 25 are compared by index with the children of the reference's first child,
      // so both trees must list them in the same order.
      const ours = all.slice(2, 26).map((e: any) => L.rect(e.domElement, root.domElement));
      const theirs = Array.from(reference.firstElementChild!.children).map((e) =>
        L.rect(e, reference),
      );
      return { count: all.length, records: records.length, changed: changed.length, ours, theirs };
    });
    expect(r.count).toBe(1001);
    expect(r.changed).toBe(0);
    // Stricter than the check before it: writing a style again with the same value leaves
    // `changed` at 0 but still makes a record.
    expect(r.records).toBe(0);
    for (let i = 0; i < r.ours.length; i++) {
      // One decimal digit means a difference below 0.05, which leaves room for fractional pixels
      // being rounded differently.
      expect(r.ours[i].left).toBeCloseTo(r.theirs[i].left, 1);
      expect(r.ours[i].width).toBeCloseTo(r.theirs[i].width, 1);
      expect(r.ours[i].top).toBeCloseTo(r.theirs[i].top, 1);
      expect(r.ours[i].height).toBeCloseTo(r.theirs[i].height, 1);
    }
  });
});
