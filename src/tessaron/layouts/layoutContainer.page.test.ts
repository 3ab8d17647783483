/*
 * Checks in a real browser page how layout containers keep their list of children and when changes
 * reach the page. List edits act at once, while positions and insertions into the DOM come with a
 * later pass, so the tests compare the state right after a call with the state after settling. A
 * pending pass is recognised by updateTimeout being set. Small boxes that count how often they
 * were measured, invalidated and disposed stand in for real children.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../../../test/pageBundle';
import { openLayoutPage, type LayoutPage } from './layoutTestPage';

const ENTRY = 'src/tessaron/layouts/layouts.page.entry.ts';

let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
afterAll(async () => {
  await pages?.close();
});

/**
 * Called by each test, so that console output and containers do not carry over.
 */
const open = (): Promise<LayoutPage> => openLayoutPage(pages, ENTRY);

describe('child list', () => {
  it('adding an id already there keeps the list but sets parent and requests a pass; no-id twice lists twice', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const c = L.absoluteLayout.create({ width: 10, height: 10 });
      const a = L.box({ id: 'a' });
      const a2 = L.box({ id: 'a' });
      const n = L.box({});
      c.addElement(a);
      // Finishes the pass caused by the first add, so a pending one seen below must come from the
      // duplicate.
      await L.settle();
      // The second box has the id of the first. It is not listed, yet the container becomes its
      // parent.
      c.addElement(a2);
      const pending = c.updateTimeout !== undefined;
      c.addElement(n);
      // Without an id there is nothing to compare, so the same box is listed a second time.
      c.addElement(n);
      await L.settle();
      return {
        ids: c.getElements().map((e: any) => e.id ?? '-'),
        parent: a2.parent === c,
        pending,
        twice: [n.measured, n.invalidated],
      };
    });
    // The box without an id was added after the first pass, so its two measurements and two
    // invalidations come from one pass that visits both of its entries.
    expect(r).toEqual({ ids: ['a', '-', '-'], parent: true, pending: true, twice: [2, 2] });
  });

  it('insertElement at 0 places second and at -1 first; getElements leaves collapsed children out', async () => {
    const p = await open();
    const r = await p.run((L) => {
      const c = L.absoluteLayout.create({});
      c.addElement(L.box({ id: 'a' }));
      c.addElement(L.box({ id: 'b' }));
      // The index names the entry to insert after: 0 puts x behind a, giving a, x, b, and -1 puts
      // y in front of them all.
      c.insertElement(L.box({ id: 'x' }), 0);
      c.insertElement(L.box({ id: 'y' }), -1);
      const hidden = L.box({ id: 'h', collapsed: true });
      // An index past the end is accepted. The box is missing from getElements because it is
      // collapsed, but its parent shows that it was taken in.
      c.insertElement(hidden, 99);
      return { ids: c.getElements().map((e: any) => e.id), parent: hidden.parent === c };
    });
    expect(r).toEqual({ ids: ['y', 'a', 'x', 'b'], parent: true });
  });

  it('moveElement: same position requests nothing, past the end goes last, unknown id is reported', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const c = L.absoluteLayout.create({});
      for (const id of ['a', 'b', 'c']) c.addElement(L.box({ id }));
      await L.settle();
      // b is already at position 1, so nothing is requested. The preceding settle matters, since
      // adding the children had itself left a pass pending.
      c.moveElement('b', 1);
      const requested = c.updateTimeout !== undefined;
      // Position 10 exceeds the three entries, so a ends up last: b, c, a.
      c.moveElement('a', 10);
      const moved = c.updateTimeout !== undefined;
      c.moveElement('zz', 0);
      return { requested, moved, ids: c.getElements().map((e: any) => e.id) };
    });
    expect(r).toEqual({ requested: false, moved: true, ids: ['b', 'c', 'a'] });
    // An unknown id is reported on the console and does not throw, so the rest of the test body
    // still runs.
    expect(p.console).toContain('error: ui element not found: zz');
  });

  it('removeElement finds collapsed children and no-id children, disposes at once and requests no pass', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const host = document.getElementById('host')!;
      const c = L.linearLayout.create({ direction: 1, width: 300, height: 20 });
      host.appendChild(c.domElement);
      const a = L.box({ id: 'a', width: 50, height: 10 });
      const n = L.box({ width: 50, height: 10 });
      const b = L.box({ id: 'b', width: 50, height: 10 });
      for (const e of [a, n, b]) c.addElement(e);
      await L.settle();
      // getElements leaves out collapsed children, so removal has to search the full list to find
      // this one.
      a.collapsed = true;
      const removedCollapsed = c.removeElement('a');
      // An undefined id matches the child that was created without one.
      const removedNoId = c.removeElement(undefined);
      const unknown = c.removeElement('nope');
      // Read before any settling, to show what removal does by itself.
      const state = {
        pending: c.updateTimeout !== undefined,
        nParent: n.parent,
        nInPage: n.domElement.isConnected,
        aDisposed: a.disposed,
        bLeft: b.domElement.style.left,
      };
      // Closing the gap is left to the caller: b stays at 100px, behind two boxes of 50, until
      // this pass moves it to 0px.
      c.updateLayoutAsync();
      await L.settle();
      return {
        removedCollapsed,
        removedNoId,
        unknown,
        ...state,
        bLeftAfter: b.domElement.style.left,
        count: c.getElements().length,
      };
    });
    expect(r).toEqual({
      removedCollapsed: true,
      removedNoId: true,
      unknown: false,
      pending: false,
      nParent: undefined,
      nInPage: false,
      aDisposed: 1,
      bLeft: '100px',
      bLeftAfter: '0px',
      count: 1,
    });
  });

  it('clear without disposal empties the page at once, keeps parent, calls back after the next pass and drops the handler', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const c = L.panel.create({ width: 100, height: 100 });
      document.getElementById('host')!.appendChild(c.domElement);
      const a = L.box({ id: 'a', width: 10, height: 10 });
      c.addElement(a);
      await L.settle();
      let owner = 0;
      // Set after the first pass has settled, so a count above zero could only come from a pass
      // after clear.
      c.setOnLayoutUpdateHandler(() => owner++);
      const calls: string[] = [];
      c.clear(() => calls.push('cleared'));
      // Taken before the pass runs: the child has left the page, but it is not disposed, still
      // names its parent, and the callback is outstanding.
      const atOnce = {
        inPage: a.domElement.isConnected,
        parent: a.parent === c,
        called: calls.length,
        disposed: a.disposed,
      };
      await L.settle();
      // A second pass shows that the callback is used once, and that the layout handler dropped by
      // clear stays silent.
      c.updateLayoutAsync();
      await L.settle();
      return { atOnce, calls, owner, count: c.getElements().length };
    });
    expect(r).toEqual({
      atOnce: { inPage: false, parent: true, called: 0, disposed: 0 },
      calls: ['cleared'],
      owner: 0,
      count: 0,
    });
  });

  it('dispose removes the subtree depth first, once', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const root = L.panel.create({ width: 100, height: 100 });
      const inner = L.absoluteLayout.create({ width: 50, height: 50 });
      const leaf = L.box({ id: 'leaf', width: 10, height: 10 });
      inner.addElement(leaf);
      root.addElement(inner);
      document.getElementById('host')!.appendChild(root.domElement);
      await L.settle();
      root.dispose();
      // Disposing again must not reach the leaf a second time, which its counter of 1 confirms.
      root.dispose();
      return {
        leaf: leaf.disposed,
        parent: leaf.parent,
        inPage: root.domElement.isConnected,
        innerCount: inner.getElements().length,
      };
    });
    expect(r).toEqual({ leaf: 1, parent: undefined, inPage: false, innerCount: 0 });
  });
});

describe('attaching', () => {
  it('an element in two containers raises the error text in the second pass; its own style stays unwritten; the next request runs anew', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const host = document.getElementById('host')!;
      const first = L.panel.create({ width: 100, height: 100 });
      const second = L.panel.create({ width: 60, height: 60, backgroundColor: 'red' });
      const before = L.box({ id: 'before', width: 5, height: 5 });
      const shared = L.box({ id: 'shared', width: 10, height: 10 });
      host.append(first.domElement, second.domElement);
      first.addElement(shared);
      // The first panel's pass attaches the shared box, which gives it a parent element in the
      // page before the second panel tries to take it.
      await L.settle();
      // Listed ahead of the shared box, so it shows how far the failing pass gets.
      second.addElement(before);
      second.addElement(shared);
      await L.settle();
      // The neighbour already has its 60px width but is not in the page, and the panel's own width
      // is still empty: the error strikes after the children are styled and before they are
      // inserted.
      const afterError = {
        width: second.domElement.style.width,
        beforeWritten: before.domElement.style.width,
        beforeAttached: before.domElement.isConnected,
        pending: second.updateTimeout === undefined,
      };
      second.updateLayoutAsync();
      await L.settle();
      return { afterError, again: before.invalidated };
    });
    expect(r.afterError).toEqual({
      width: '',
      beforeWritten: '60px',
      beforeAttached: false,
      pending: true,
    });
    // The failed pass did not block the next request: the neighbour was invalidated once in each
    // of the two passes.
    expect(r.again).toBe(2);
    // One message for each failing pass, since the shared box still sits in the first panel.
    expect(p.console.filter((m) => m.startsWith('pageerror'))).toEqual([
      "pageerror: Can't add child because it already has a different parent element",
      "pageerror: Can't add child because it already has a different parent element",
    ]);
  });

  it("a pass inserts each container's new children in one mutation and keeps page elements in place on reordering", async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const host = document.getElementById('host')!;
      const root = L.linearLayout.create({ direction: 2, width: 300, height: 300 });
      host.appendChild(root.domElement);
      const rows: any[] = [];
      for (let i = 0; i < 3; i++) {
        const row = L.linearLayout.create({ id: 'row' + i, direction: 1, height: 20 });
        for (let j = 0; j < 4; j++) row.addElement(L.box({ id: 'c' + j, width: 20 }));
        root.addElement(row);
        rows.push(row);
      }
      const records: MutationRecord[] = [];
      const observer = new MutationObserver((list) => records.push(...list));
      // Observes direct children of each container separately, so every record can be assigned to
      // the one it belongs to.
      for (const c of [root, ...rows]) observer.observe(c.domElement, { childList: true });
      await L.settle();
      await L.settle();
      observer.takeRecords();
      // Insertions whose first node has an inline line-height are not layout children and are left
      // out. What remains is pairs of container and number of nodes added together.
      const insertions = records
        .filter(
          (m) =>
            m.addedNodes.length > 0 &&
            !(m.addedNodes[0] as Element).matches?.('[style*="line-height"]'),
        )
        .map((m) => [(m.target as Element).id || 'root', m.addedNodes.length]);
      rows[0].moveElement('c0', 3);
      await L.settle();
      const order = Array.from(rows[0].domElement.children).map((e: any) => e.id);
      return { insertions, order };
    });
    // One record per container means its children went in together. The rows are filled before the
    // root receives them, so the root's own insertion comes last with three rows.
    expect(r.insertions).toEqual([
      ['row0', 4],
      ['row1', 4],
      ['row2', 4],
      ['root', 3],
    ]);
    // The list now has c0 at the end, yet the nodes keep their places; reordering must not take
    // elements out of the page and put them back. The last entry is a child without an id.
    expect(r.order).toEqual(['c0', 'c1', 'c2', 'c3', '']);
  });
});

describe('scroll relay', () => {
  it('relays one document event per scroll, bound once over many passes, only with a scroll parameter', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const host = document.getElementById('host')!;
      const scroller = L.absoluteLayout.create({ width: 100, height: 100, verticalScroll: true });
      const plain = L.absoluteLayout.create({ width: 100, height: 100, top: 120 });
      // Turning scrolling on after creation gives the overflow style but no relay, which is bound
      // only when the parameter is passed at creation.
      plain.verticalScroll = true;
      for (const c of [scroller, plain]) {
        host.appendChild(c.domElement);
        c.addElement(L.box({ width: 50, height: 1000 }));
      }
      await L.settle();
      // A second pass would bind the listener again if binding were repeated, and each scroll
      // would then be reported twice.
      scroller.updateLayoutAsync();
      plain.updateLayoutAsync();
      await L.settle();
      const seen: unknown[] = [];
      document.addEventListener('scroll', (e) => {
        // The relayed event has the same name as the native one, so it is told apart by its type.
        // Its detail is the container itself.
        if (e instanceof CustomEvent) seen.push([e.detail === scroller, e.bubbles, e.cancelable]);
      });
      // Browsers send scroll events along with rendering, so two frames are awaited to let the
      // event out before the next scroll. Without the wait the two positions could merge into one
      // event.
      const frame = () =>
        new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      scroller.domElement.scrollTop = 50;
      await frame();
      scroller.domElement.scrollTop = 120;
      await frame();
      plain.domElement.scrollTop = 50;
      await frame();
      return { seen, overflow: plain.domElement.style.overflowY };
    });
    // Two scrolls of the first container give two entries; the scroll of the plain one adds none.
    expect(r.seen).toEqual([
      [true, true, true],
      [true, true, true],
    ]);
    expect(r.overflow).toBe('auto');
  });
});
