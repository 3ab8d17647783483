/*
 * Lays out the content elements in a browser page and checks what the page then shows, how it
 * measures and which handlers run on clicks, typing and choices. One browser serves all the tests,
 * and each test calls `open` first. Functions given to `run` or `evaluate` execute inside the
 * page: they cannot see this module's variables, and they hand back plain values for the
 * assertions here. What a later step needs is therefore kept on the page's `globalThis`. Layout
 * passes are asynchronous, so `settle` is awaited before their results are read.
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
  // If the launch failed, `pages` is still unset; the optional call keeps this hook from adding a
  // second error to the first.
  await pages?.close();
});

/**
 * Must stay a function: `pages` has no value until the hook above has run.
 */
const open = (): Promise<LayoutPage> => openLayoutPage(pages, ENTRY);

describe('text box', () => {
  it('is 14 high without a font size and 20 with 20; writes its width less its margins; shows markup as text', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const host = document.getElementById('host')!;
      const panel = L.panel.create({ width: 200, height: 100 });
      host.appendChild(panel.domElement);
      // The panel is 200 wide and the left margin 5, so the written width is 195px.
      const plain = L.textBox.create({
        height: 15,
        text: '<b>bold</b>',
        margin: { left: 5, right: 0, top: 0, bottom: 0 },
        verticalAlignment: 1,
      });
      const big = L.textBox.create({
        height: 50,
        fontSize: 20,
        textAlign: 'right',
        verticalAlignment: 1,
        autoWidth: true,
      });
      // Has no `textAlign` of its own, so the 'justify' set by hand on the next line must outlive
      // the pass.
      const noAlign = L.textBox.create({ width: 30 });
      noAlign.domElement.style.textAlign = 'justify';
      panel.addElement(plain);
      panel.addElement(big);
      panel.addElement(noAlign);
      // Read before the pass, while the given 15 still stands; the pass then puts 14 in its place.
      const before = plain.height;
      await L.settle();
      const b = (e: any) => L.rect(e.domElement, panel.domElement);
      return {
        before,
        heights: [plain.height, big.height],
        boxes: [b(plain).height, b(big).height],
        width: plain.domElement.style.width,
        rectWidth: b(plain).width,
        bigWidth: big.domElement.style.width,
        html: plain.domElement.innerHTML,
        bold: plain.domElement.querySelector('b') !== null,
        align: [
          plain.domElement.style.textAlign,
          big.domElement.style.textAlign,
          noAlign.domElement.style.textAlign,
        ],
        font: [big.domElement.style.fontSize, big.domElement.style.lineHeight],
      };
    });
    expect(r).toMatchObject({
      before: 15,
      heights: [14, 20],
      boxes: [14, 20],
      width: '195px',
      rectWidth: 195,
      bigWidth: '200px',
      bold: false,
      align: ['', 'right', 'justify'],
      font: ['20px', '20px'],
    });
    // The browser escapes text when it serialises it, so these entities prove that the markup went
    // in as characters and not as elements.
    expect(r.html).toBe('&lt;b&gt;bold&lt;/b&gt;');
  });

  it('is aligned by its height before the pass, then by its font-size height', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const panel = L.panel.create({ width: 100, height: 40 });
      // Centred in a panel 40 high. The first pass still places it by the given height, (40 - 15)
      // / 2 = 12.5, and afterwards the height is 14. The second pass starts from there: (40 - 14)
      // / 2 = 13.
      const text = L.textBox.create({ height: 15, verticalAlignment: 3, text: 'x' });
      panel.addElement(text);
      await L.settle();
      const first = text.top;
      panel.updateLayoutAsync();
      await L.settle();
      return [first, text.top];
    });
    expect(r).toEqual([12.5, 13]);
  });
});

describe('edit box', () => {
  it('calls the handler once per change, by program or by a typed edit committed with Enter', async () => {
    const p = await open();
    await p.run(async (L) => {
      const host = document.getElementById('host')!;
      const edit = L.editBox.create({ text: 'start', width: 200, height: 30, fontSize: 16 });
      host.appendChild(edit.domElement);
      const g = globalThis as any;
      g.edit = edit;
      g.calls = [];
      // Taken before any pass: the initial text is shown from creation on, not from the first
      // layout.
      g.shownAtCreation = edit.domElement.value;
      edit.onTextChanged(() => g.calls.push(edit.text));
      // Equal to the present text, so the setter returns early. Of these three assignments only
      // the first 'two' calls the handler.
      edit.text = 'start';
      edit.text = 'two';
      edit.text = 'two';
      // The first pass binds the input's change listener, without which typed text would never
      // reach `text`. The second shows that a further pass calls no handler.
      edit.updateLayoutAsync();
      await L.settle();
      edit.updateLayoutAsync();
      await L.settle();
    });
    // The click gives the input the focus and End moves the caret behind 'two', so the typing
    // appends. Enter commits the edit: the browser fires `change` once, and the listener sets
    // `text`.
    await p.page.click('input');
    await p.page.keyboard.press('End');
    await p.page.keyboard.type('+typed');
    await p.page.keyboard.press('Enter');
    const r = await p.page.evaluate(() => {
      const g = globalThis as any;
      return {
        calls: g.calls,
        shown: g.shownAtCreation,
        text: g.edit.text,
        style: [g.edit.domElement.style.lineHeight, g.edit.domElement.style.fontSize],
      };
    });
    expect(r).toEqual({
      calls: ['two', 'two+typed'],
      shown: 'start',
      text: 'two+typed',
      style: ['30px', '16px'],
    });
  });
});

describe('button', () => {
  it('runs every click listener in order and adds the class split on blanks; no class without a name', async () => {
    const p = await open();
    await p.run(async (L) => {
      const host = document.getElementById('host')!;
      const g = globalThis as any;
      g.order = [];
      // `left` keeps the buttons apart, the first over 0 to 80 and the second over 100 to 180, so
      // that neither covers the other when the page is clicked.
      const make = (id: string, className?: string, left = 0) => {
        const el = document.createElement('button');
        el.id = id;
        el.textContent = id;
        el.dataset.n = id;
        host.appendChild(el);
        const b = L.button.create({ width: 80, height: 20, left }, el, className);
        b.updateLayoutAsync();
        return b;
      };
      const a = make('a', 'okButton button');
      // A regular function, because the listener receives the button element as `this`; an arrow
      // function would not.
      a.click(function (this: HTMLElement) {
        g.order.push('first:' + this.dataset.n);
      });
      a.click((e: MouseEvent) => g.order.push('second:' + e.type));
      const plain = make('plain', undefined, 100);
      plain.click(() => g.order.push('plain'));
      await L.settle();
    });
    await p.page.click('#a');
    await p.page.click('#plain');
    const r = await p.page.evaluate(() => ({
      order: (globalThis as any).order,
      classes: [
        document.getElementById('a')!.className,
        document.getElementById('plain')!.getAttribute('class'),
      ],
    }));
    // `null`, unlike an empty text, shows that the unnamed button never got a class attribute.
    expect(r).toEqual({
      order: ['first:a', 'second:click', 'plain'],
      classes: ['okButton button', null],
    });
  });
});

describe('drop-down list', () => {
  it('builds options on each pass, marks the selected item, and calls the handler per matching item on a choice', async () => {
    const p = await open();
    await p.run(async (L) => {
      const host = document.getElementById('host')!;
      const g = globalThis as any;
      // The last two items share the value 'c' on purpose; the choice at the end of this test
      // depends on it.
      const items = [
        { value: 'a', text: 'A <i>' },
        { value: 'b', text: 'B' },
        { value: 'c', text: 'C' },
        { value: 'c', text: 'C2' },
      ];
      const list = L.dropDownList.create({ items, selectedItem: items[1], width: 120, height: 24 });
      // Holds an item with the same value 'b' that is selected in the first list, so a mark that
      // reached across lists would show here as an index other than -1.
      const other = L.dropDownList.create({
        items: [{ value: 'b', text: 'other B' }],
        top: 40,
        width: 120,
        height: 24,
      });
      host.append(list.domElement, other.domElement);
      g.list = list;
      g.other = other;
      g.calls = [];
      list.onSelectedItemChanged(() => g.calls.push(list.selectedItem.text));
      list.updateLayoutAsync();
      other.updateLayoutAsync();
      await L.settle();
    });
    const first = await p.page.evaluate(() => {
      const g = globalThis as any;
      const result = {
        selected: g.list.domElement.value,
        options: Array.from(g.list.domElement.options).map((o: any) => o.textContent),
        otherIndex: g.other.domElement.selectedIndex,
      };
      // Assigning `items` builds nothing by itself: the select keeps the four options of the last
      // pass.
      g.list.items = [{ value: 'z', text: 'Z' }];
      const unchanged = g.list.domElement.options.length;
      g.list.items = [
        { value: 'a', text: 'A <i>' },
        { value: 'b', text: 'B' },
        { value: 'c', text: 'C' },
        { value: 'c', text: 'C2' },
      ];
      // These objects are new, so the item is not found among the built ones by identity. The
      // search by value then finds 'a' at index 0.
      g.list.selectedItem = g.list.items[0];
      return { ...result, unchanged, calls: g.calls.length };
    });
    expect(first).toEqual({
      selected: 'b',
      options: ['A <i>', 'B', 'C', 'C2'],
      otherIndex: -1,
      unchanged: 4,
      calls: 0,
    });
    // The program's selection marks the option at once, without a handler call.
    expect(await p.page.evaluate(() => (globalThis as any).list.domElement.value)).toBe('a');
    // Rebuilds the options from the new objects, so that the choice below finds each item's own
    // option by identity.
    await p.page.evaluate(async () => {
      const g = globalThis as any;
      g.list.updateLayoutAsync();
      await g.layouts.settle();
    });
    // The option at index 2 has the value 'c'. The list walks through all its items with that
    // value: C is selected and reported, then C2. The handler thus runs twice, and the last match
    // stays selected.
    await p.page.selectOption('select >> nth=0', { index: 2 });
    const r = await p.page.evaluate(() => {
      const g = globalThis as any;
      return { calls: g.calls, selected: g.list.selectedItem.text };
    });
    expect(r).toEqual({ calls: ['C', 'C2'], selected: 'C2' });
  });

  it('marks nothing before the first pass, in no list; a list with no selection lets the first option be chosen', async () => {
    const p = await open();
    await p.run(async (L) => {
      const host = document.getElementById('host')!;
      const g = globalThis as any;
      const laidOut = L.dropDownList.create({
        items: [
          { value: 'x', text: 'X' },
          { value: 'y', text: 'Y' },
        ],
        width: 100,
        height: 24,
      });
      host.appendChild(laidOut.domElement);
      laidOut.updateLayoutAsync();
      await L.settle();
      // Never laid out, so there is no option to mark yet; setting the selection only stores the
      // item.
      const fresh = L.dropDownList.create({ items: [{ value: 'y', text: 'Y' }] });
      fresh.selectedItem = { value: 'y', text: 'Y' };
      g.state = {
        laidOutIndex: laidOut.domElement.selectedIndex,
        freshOptions: fresh.domElement.options.length,
      };
      g.calls = 0;
      g.list = laidOut;
      laidOut.onSelectedItemChanged(() => g.calls++);
    });
    // Nothing is marked at this point, so picking the first option is a real change. A browser
    // preselects the first option of such a list by default, and a user picking it again would
    // then cause no change event.
    await p.page.selectOption('select', 'x');
    const r = await p.page.evaluate(() => {
      const g = globalThis as any;
      return { ...g.state, calls: g.calls, selected: g.list.selectedItem.value };
    });
    expect(r).toEqual({ laidOutIndex: -1, freshOptions: 0, calls: 1, selected: 'x' });
  });

  it('has exactly one change listener over many passes; a value no item has changes nothing', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const g = { calls: 0 };
      // The second item's value is the number 1. Its option carries the text '1', but items are
      // compared strictly with the select's text, so this item never matches.
      const list = L.dropDownList.create({
        items: [
          { value: 'x', text: 'X' },
          { value: 1, text: 'number' },
        ],
      });
      list.onSelectedItemChanged(() => g.calls++);
      // Each pass removes the listener before adding it again, so one event after three passes
      // must still give one call.
      for (let i = 0; i < 3; i++) {
        list.updateLayoutAsync();
        await L.settle();
      }
      // Setting the value from a program fires no event, so the change is dispatched by hand.
      list.domElement.value = 'x';
      list.domElement.dispatchEvent(new Event('change'));
      const afterOne = g.calls;
      list.domElement.value = '1';
      list.domElement.dispatchEvent(new Event('change'));
      return [afterOne, g.calls, list.selectedItem.value];
    });
    expect(r).toEqual([1, 1, 'x']);
  });
});

describe('wrapped page element', () => {
  it('positions the given element and leaves its content alone', async () => {
    const p = await open();
    const r = await p.run(async (L) => {
      const el = document.createElement('section');
      el.innerHTML = '<p>kept</p>';
      // The wrapper must hand back this very node, not a copy, and the pass must leave the
      // paragraph inside it alone.
      const wrapped = L.htmlElement.create({ left: 7, top: 9, width: 50, height: 20 }, el);
      document.getElementById('host')!.appendChild(el);
      wrapped.updateLayoutAsync();
      await L.settle();
      const b = L.rect(el, document.getElementById('host')!);
      return [wrapped.domElement === el, el.innerHTML, b.left, b.top, b.width, b.height];
    });
    expect(r).toEqual([true, '<p>kept</p>', 7, 9, 50, 20]);
  });
});
