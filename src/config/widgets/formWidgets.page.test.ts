/*
 * Runs the form widgets in a real browser page and checks what a user or a calling page would
 * notice: markup, classes, events, focus and scrolling. Each test opens its own page, shows markup
 * with `data-role` marks and then calls widget operations by selector. Callbacks given to
 * `evaluate` run inside the browser, so they see none of the test's variables except those passed
 * as arguments. An operation that returns its jQuery set arrives here as an object with the set's
 * size, while plain values arrive unchanged.
 */
import { describe, expect, it } from 'vitest';
import { useWidgetPages, type WidgetPage } from './widgetPage.testutil';

const open = useWidgetPages();
/**
 * Null stands for a missing element as well as a missing attribute, so a null expectation alone
 * does not prove that the element exists.
 */
const attr = (p: WidgetPage, selector: string, name: string) =>
  p.page.evaluate(([s, n]) => document.querySelector(s)?.getAttribute(n) ?? null, [
    selector,
    name,
  ] as const);

describe('checkbox', () => {
  it("renders its template in the marked element's place, with the classes and id written on it", async () => {
    const p = await open();
    await p.show(
      '<div><div data-role="checkbox" id="c1" class="row-box" style="margin: 3px" data-value="v1" data-requiredGroup="DeactivateMethods"></div></div>',
    );
    // Compares the whole list in order: the template's class, the group name, then the class
    // written on the marked element.
    expect(await p.classes('#c1')).toEqual([
      'tessaron-widgets-checkbox',
      'DeactivateMethods',
      'row-box',
    ]);
    // The role mark is gone after rendering, whereas id, class and style are carried over to the
    // new root.
    expect(await attr(p, '#c1', 'data-role')).toBeNull();
    expect(await attr(p, '#c1', 'style')).toContain('margin: 3px');
    expect(await p.classes('#c1 > div')).toContain('tessaron-widgets-icon-checkable-icons-32x32');
    expect(await p.classes('#c1 > div')).toContain('tessaron-widgets-icon-32x32-0-1');
    expect(await p.call('#c1', 'checkbox', 'val')).toBe('v1');
    // The empty value reads instead of storing.
    expect(await p.call('#c1', 'checkbox', 'val', '')).toBe('v1');
    expect(await p.call('#c1', 'checkbox', 'val', 'v2')).toEqual({ size: 1 });
    expect(await p.call('#c1', 'checkbox', 'val')).toBe('v2');
    // An unknown operation name must throw rather than be ignored.
    await expect(p.call('#c1', 'checkbox', 'toggle')).rejects.toThrow(
      'Method toggle does not exist',
    );
  });

  it('raises "change" only on a real change of checked or disabled', async () => {
    const p = await open();
    await p.show('<div><div data-role="checkbox" id="c1"></div></div>');
    await p.page.evaluate(() => (globalThis as any).widgets.listen('#c1', 'change'));
    // Each row holds the operation, the state classes expected after it, and the number of
    // "change" events since the start. The count is cumulative, so a repeated operation must leave
    // it as it was.
    const steps: Array<[string, string[], number]> = [
      ['check', ['checked'], 1],
      ['check', ['checked'], 1],
      ['uncheck', [], 2],
      ['uncheck', [], 2],
      ['disable', ['disabled'], 3],
      ['disable', ['disabled'], 3],
      ['enable', [], 4],
    ];
    for (const [operation, states, changes] of steps) {
      expect(await p.call('#c1', 'checkbox', operation)).toEqual({ size: 1 });
      const classes = await p.classes('#c1');
      // Other classes on the root are filtered out, so the comparison concerns only the two
      // states.
      expect(
        classes.filter((c) => c === 'checked' || c === 'disabled'),
        operation,
      ).toEqual(states);
      expect((await p.log()).length, operation).toBe(changes);
    }
  });

  it('isRequiredGroupValid counts the checked cells of the group in the page', async () => {
    const p = await open();
    // Two boxes share a group in separate cells, and a third has no group. The state is set on the
    // cells because the count looks at enclosing elements.
    await p.show(
      '<div><div class="cell" id="cell1"><div data-role="checkbox" id="g1" data-requiredGroup="DeactivateMethods"></div></div>' +
        '<div class="cell" id="cell2"><div data-role="checkbox" id="g2" data-requiredGroup="DeactivateMethods"></div></div>' +
        '<div class="cell" id="cell3"><div data-role="checkbox" id="free"></div></div></div>',
    );
    // Marks exactly the listed cells and clears all others, so the steps do not depend on each
    // other.
    const mark = (ids: string[]) =>
      p.page.evaluate(
        (list) =>
          document
            .querySelectorAll('.cell')
            .forEach((c) => c.classList.toggle('checked', list.includes(c.id))),
        ids,
      );
    // Two members are checked, so either one could be unchecked and the group would still have one
    // left.
    await mark(['cell1', 'cell2']);
    expect(await p.call('#g1', 'checkbox', 'isRequiredGroupValid')).toBe(true);
    expect(await p.call('#g2', 'checkbox', 'isRequiredGroupValid')).toBe(true);
    // Called on a container, the first box inside counts.
    expect(await p.call('#cell2', 'checkbox', 'isRequiredGroupValid')).toBe(true);
    // Only one member is left: the count is 1, which is not greater than 1, so the answer is
    // false.
    await mark(['cell1']);
    expect(await p.call('#g1', 'checkbox', 'isRequiredGroupValid')).toBe(false);
    await mark([]);
    // A box without a group is valid before any counting, even with no cell checked.
    expect(await p.call('#free', 'checkbox', 'isRequiredGroupValid')).toBe(true);
    await mark(['cell3']);
    // Still true when its own cell is the only checked one, which would be refused inside a group.
    expect(await p.call('#free', 'checkbox', 'isRequiredGroupValid')).toBe(true);
  });
});

describe('combobox', () => {
  // The first row covers the edge of `split`: the empty text yields one empty entry, not an empty
  // list.
  it.each([
    ['the empty text', '', ['']],
    ['three names', 'Austria;Germany;Switzerland', ['Austria', 'Germany', 'Switzerland']],
  ])('data-options with %s gives one entry per item', async (_name, options, entries) => {
    const p = await open();
    await p.show(
      `<div><div data-role="combobox" id="cb" data-name="country" data-options="${options}"></div></div>`,
    );
    const shown = await p.page.evaluate(() =>
      Array.from(document.querySelectorAll('#cb option')).map((o) => [
        (o as HTMLOptionElement).value,
        o.textContent,
      ]),
    );
    // Each pair is value and text, which must be equal because the entries have no separate keys.
    expect(shown).toEqual(entries.map((e) => [e, e]));
    expect(await attr(p, '#cb select', 'data-name')).toBe('country');
    // The empty string means that the attribute is present without a value; an absent one would
    // read as null.
    expect(await attr(p, '#cb select', 'tabindex')).toBe('');
    expect(await p.classes('#cb')).toEqual(['tessaron-widgets-comboboxContainer']);
  });

  // Absent and empty labels must both leave no label element. The third row is escaped in the
  // attribute, so the widget receives real angle brackets and has to show them as text.
  it.each([
    ['absent', '', null],
    ['empty', ' data-label=""', null],
    ['markup', ' data-label="&lt;b&gt;Land&lt;/b&gt;"', '<b>Land</b>'],
  ])('a label that is %s', async (_name, labelAttribute, text) => {
    // The same label attribute goes to a combo box and a text box, holding both widgets to one
    // behaviour.
    const p = await open();
    await p.show(
      `<div><div data-role="combobox" id="cb" data-options="a"${labelAttribute}></div>` +
        `<div data-role="textbox" id="tb"${labelAttribute}></div></div>`,
    );
    for (const label of [
      '#cb .tessaron-widgets-comboboxLabel',
      '#tb .tessaron-widgets-textboxLabel',
    ]) {
      // Null reports that no label element exists, which an empty label would not. The child count
      // of 0 shows that no markup was created from the text.
      const found = await p.page.evaluate((s) => {
        const element = document.querySelector(s);
        return element ? { text: element.textContent, children: element.children.length } : null;
      }, label);
      expect(found).toEqual(text === null ? null : { text, children: 0 });
    }
  });

  it('selection marks exactly one entry and reads it back; options replaces the entries', async () => {
    const p = await open();
    await p.show('<div><div data-role="combobox" id="cb" data-options="a;b;c"></div></div>');
    expect(await p.call('#cb', 'combobox', 'selection', 'b')).toEqual({ size: 1 });
    expect(
      await p.page.evaluate(() =>
        Array.from(document.querySelectorAll('#cb option')).map(
          (o) => (o as HTMLOptionElement).selected,
        ),
      ),
    ).toEqual([false, true, false]);
    expect(await p.call('#cb', 'combobox', 'selection')).toBe('b');
    // Called on the drop-down itself here, not on the widget root; both are accepted.
    expect(await p.call('#cb select', 'combobox', 'options', 'x;y')).toEqual({ size: 1 });
    // The second call replaces the entries of the first, and its "<i>" item must come back as
    // plain text.
    expect(await p.call('#cb select', 'combobox', 'options', ['<i>', 'z'])).toEqual({ size: 1 });
    expect(
      await p.page.evaluate(() =>
        Array.from(document.querySelectorAll('#cb option')).map((o) => o.textContent),
      ),
    ).toEqual(['<i>', 'z']);
    // Without an argument nothing happens.
    await p.call('#cb select', 'combobox', 'options');
    // The two entries from the previous call must still be there.
    expect(await p.page.evaluate(() => document.querySelectorAll('#cb option').length)).toBe(2);
    // Focus marks the frame.
    await p.page.focus('#cb select');
    expect(await p.classes('#cb div.tessaron-widgets-comboboxSelect')).toContain('selected');
    await p.page.evaluate(() => (document.activeElement as HTMLElement).blur());
    expect(await p.classes('#cb div.tessaron-widgets-comboboxSelect')).not.toContain('selected');
  });

  it('a marked element without data-options fails to initialise', async () => {
    const p = await open();
    // The element is put on the stage without a role mark, so that initialisation happens only in
    // the call below and its error can be caught there.
    await p.page.evaluate(() => {
      document.getElementById('stage')!.innerHTML = '<div id="bad"></div>';
    });
    await expect(p.call('#bad', 'combobox')).rejects.toThrow('data-options');
  });
});

describe('label and error', () => {
  it("a label wraps the marked element's content, or shows a string of a table", async () => {
    const p = await open();
    // Three cases: a label with its own content, one whose text comes from a string table, and one
    // whose id the table does not have.
    await p.show(
      '<div><span data-role="label" id="l1" class="title">Row <b>title</b></span>' +
        '<span data-role="label" id="l2" data-string-table="settingsDescriptionStrings.xml" data-string-id="Url.Protocol">x</span>' +
        '<span data-role="label" id="l3" data-string-table="settingsDescriptionStrings.xml" data-string-id="No.Such.Id"></span></div>',
    );
    // The full markup is compared to show that nested elements survive and that the role mark is
    // removed.
    expect(await p.page.evaluate(() => document.getElementById('l1')!.outerHTML)).toBe(
      '<span class="tessaron-widgets-label title" id="l1">Row <b>title</b></span>',
    );
    // The table's text may appear after the widget is rendered, so the test waits for it instead
    // of reading once.
    await p.page.waitForFunction(() => document.getElementById('l2')!.textContent === 'Protocol:');
    // An unknown id shows a placeholder containing the id, not an empty label.
    await p.page.waitForFunction(
      () => document.getElementById('l3')!.textContent === '[n/a - No.Such.Id]',
    );
  });

  it('an error line starts hidden, shows a message and hides again on the empty text', async () => {
    const p = await open();
    await p.show('<div><div data-role="error" id="e1" data-ignored="x"></div></div>');
    // A root with display "none" has no `offsetParent`, so this tests real visibility rather than
    // the inline style.
    const state = () =>
      p.page.evaluate(() => {
        const root = document.getElementById('e1')!;
        return {
          shown: root.offsetParent !== null,
          text: root.querySelector('.tessaron-widgets-errorSpan')!.textContent,
          color: getComputedStyle(root.querySelector('.tessaron-widgets-errorSpan')!).color,
        };
      });
    // The colour is left out here and compared only while the message is visible.
    expect(await state()).toMatchObject({ shown: false, text: '' });
    await p.call('#e1', 'error', 'text', 'Field may not be empty');
    expect(await state()).toEqual({
      shown: true,
      text: 'Field may not be empty',
      color: 'rgb(208, 0, 0)',
    });
    await p.call('#e1', 'error', 'text', '');
    expect(await state()).toMatchObject({ shown: false, text: '' });
  });
});

describe('textbox', () => {
  it('passes its options to the input, with "0" and "999" when min and max are absent', async () => {
    const p = await open();
    // The first box gives no limits and must get the defaults; the second writes its own as plain
    // `min` and `max` attributes, without the data prefix.
    await p.show(
      '<div><div data-role="textbox" id="t1" data-name="port" data-type="number"></div>' +
        '<div data-role="textbox" id="t2" data-type="password" min="-5" max="5"></div></div>',
    );
    const inputOf = (id: string) =>
      p.page.evaluate((s) => {
        // The attributes are read in a fixed order, and the expected lists below follow the same
        // positions.
        const input = document.querySelector(s + ' input')!;
        return ['class', 'data-name', 'type', 'min', 'max', 'tabindex'].map((n) =>
          input.getAttribute(n),
        );
      }, id);
    expect(await inputOf('#t1')).toEqual([
      'tessaron-widgets-textboxInput',
      'port',
      'number',
      '0',
      '999',
      '',
    ]);
    expect(await inputOf('#t2')).toEqual([
      'tessaron-widgets-textboxInput',
      null,
      'password',
      '-5',
      '5',
      '',
    ]);
    // Writing does not enforce the maximum: 5222 is above the default of 999 and is kept. It was
    // passed as a number and reads back as text.
    expect(await p.call('#t1', 'textbox', 'text', 5222)).toEqual({ size: 1 });
    expect(await p.call('#t1', 'textbox', 'text')).toBe('5222');
  });

  // With minimum 0 the minus, the letter and the point are dropped, so "1-2a.9" leaves 129. A
  // negative minimum lets the leading minus through, so "-3a." leaves -3.
  it.each([
    ['min "0"', '0', '1-2a.9', '129'],
    ['min "-5"', '-5', '-3a.', '-3'],
  ])('a number field with %s filters typed characters', async (_name, min, typed, value) => {
    const p = await open();
    await p.show(
      `<div><div data-role="textbox" id="n" data-type="number" min="${min}"></div></div>`,
    );
    await p.page.click('#n input');
    // Real key strokes are needed, because assigning the value from script would not raise the
    // keyboard events.
    await p.page.keyboard.type(typed);
    expect(await p.page.inputValue('#n input')).toBe(value);
  });

  it('marks its box while focused and makes the input the scroll target', async () => {
    const p = await open();
    await p.show('<div><div data-role="textbox" id="t1"></div></div>');
    // The input gets an id so that the scroll target can be recognised by name at the end.
    await p.page.evaluate(() => {
      document.querySelector('#t1 input')!.id = 'in1';
    });
    await p.page.focus('#t1 input');
    expect(await p.classes('#t1 .tessaron-widgets-textbox')).toContain('selected');
    await p.page.evaluate(() => (document.activeElement as HTMLElement).blur());
    expect(await p.classes('#t1 .tessaron-widgets-textbox')).not.toContain('selected');
    // Read after the blur: losing focus removes the mark on the box but not the scroll target.
    expect(await p.page.evaluate(() => (globalThis as any).widgets.scrollTargetId())).toBe('in1');
  });

  it('shows its hint until focused, and the hint is never its text', async () => {
    const p = await open();
    // Two boxes with the same hint, because a hint can be ended only once: the first is ended by
    // writing a text, the second by focus.
    await p.show(
      '<div><div data-role="textbox" id="h1" data-description="Enter a name"></div>' +
        '<div data-role="textbox" id="h2" data-description="Enter a name"></div></div>',
    );
    const look = (id: string) =>
      p.page.evaluate((s) => {
        const input = document.querySelector(s + ' input') as HTMLInputElement;
        return { value: input.value, hint: input.classList.contains('description') };
      }, id);
    // The hint sits in the input's real value and is told apart by a class, so reading through the
    // widget must give the empty text instead.
    expect(await look('#h1')).toEqual({ value: 'Enter a name', hint: true });
    expect(await p.call('#h1', 'textbox', 'text')).toBe('');
    // Writing the empty text keeps the hint; a real text ends it.
    await p.call('#h1', 'textbox', 'text', '');
    expect(await look('#h1')).toEqual({ value: 'Enter a name', hint: true });
    await p.call('#h1', 'textbox', 'text', 'Anna');
    expect(await look('#h1')).toEqual({ value: 'Anna', hint: false });
    expect(await p.call('#h1', 'textbox', 'text')).toBe('Anna');
    // Focus empties the field; a second focus after typing keeps the typed text.
    await p.page.focus('#h2 input');
    expect(await look('#h2')).toEqual({ value: '', hint: false });
    await p.page.keyboard.type('Bo');
    await p.page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await p.page.focus('#h2 input');
    // The second focus must not empty the field, since by now it holds typed text and no hint.
    expect(await look('#h2')).toEqual({ value: 'Bo', hint: false });
  });

  // The offset is the height of the spacer above the field: 1200 pixels put it below the visible
  // part, 40 keep it within.
  it.each([
    ['below the visible part of the scrolling area scrolls into view', 1200, true],
    ['inside the visible part stays put', 40, false],
  ])('scrollIntoView: a focused field %s', async (_name, offset, scrolls) => {
    const p = await open();
    // The tall block after the field leaves enough page below it to scroll; without it the page
    // might end before the field could move up.
    await p.show(
      '<div style="position:relative"><div class="tessaron-controls-scrollPageContent" style="height:400px">' +
        `<div style="height:${offset}px"></div><div data-role="textbox" id="far"></div><div style="height:2000px"></div></div></div>`,
    );
    // Focus without the platform's own scrolling: the widget's scrolling is what is tested.
    await p.page.evaluate(() =>
      (document.querySelector('#far input') as HTMLInputElement).focus({ preventScroll: true }),
    );
    const scrollY = await p.page.evaluate(() => window.scrollY);
    // A lower bound is enough, as the exact position depends on the window's size. The field that
    // was already visible must not move the page at all.
    if (scrolls) expect(scrollY).toBeGreaterThan(800);
    else expect(scrollY).toBe(0);
  });
});
