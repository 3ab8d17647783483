/*
 * Drives the address and duration widgets in a real browser page and compares what they show and
 * return with fixed expectations. A test opens its own page, renders markup through show, acts by
 * widget calls or by real typing, and then reads the fields back from the DOM. The split and join
 * functions are tested without markup, by calling them inside the page. Three helpers gather the
 * visible state into plain values, since DOM nodes themselves cannot be compared outside the page.
 * Many cases sit in tables whose rows carry the input together with the expected display and the
 * value read back.
 */
import { describe, expect, it } from 'vitest';
import { useWidgetPages, type WidgetPage } from './widgetPage.testutil';

/**
 * This must run at the top level of the file, because it registers the hooks that launch and close
 * the shared browser. Each later open() call gives a fresh page, so no widget state passes from
 * one test to the next.
 */
const open = useWidgetPages();

describe('address split and join', () => {
  it('splits at the first ":" followed by "//", else at the last ":"', async () => {
    const p = await open();
    const cases: Array<[string, unknown]> = [
      ['https://example.com/', { protocol: 'https://', path: 'example.com/' }],
      ['http://', { protocol: 'http://' }],
      // An address carried in the query stays whole.
      ['http://a/?u=http://b', { protocol: 'http://', path: 'a/?u=http://b' }],
      ['file:///sdcard/page.html', { protocol: 'file:///', path: 'sdcard/page.html' }],
      ['x:/y://z', { protocol: 'x:/y://', path: 'z' }],
      ['about:blank', { protocol: 'about:', path: 'blank' }],
      ['javascript:void(0)', { protocol: 'javascript:', path: 'void(0)' }],
      ['data:a:b', { protocol: 'data:a:', path: 'b' }],
      ['about:', { protocol: 'about:' }],
      ['no colon here', undefined],
      ['', undefined],
    ];
    for (const [text, split] of cases) {
      // Both sides turn undefined into "none", so an address that cannot be split compares as
      // plain text. The address is also the message shown when a case fails.
      expect(
        await p.page.evaluate((t) => (globalThis as any).widgets.stringToUrl(t) ?? 'none', text),
        text,
      ).toEqual(split ?? 'none');
    }
  });

  it('joins the trimmed parts and drops one final "/" of the path', async () => {
    const p = await open();
    // Trimming comes before the slash is dropped: " example.com/ " first becomes "example.com/"
    // and then "example.com". A path of blanks ends up empty, and a missing protocol joins as
    // nothing.
    const cases: Array<[unknown, string]> = [
      [{ protocol: ' https:// ', path: ' example.com/ ' }, 'https://example.com'],
      [{ protocol: 'http://', path: '   ' }, 'http://'],
      [{ protocol: 'http://', path: 'a//' }, 'http://a/'],
      [{ protocol: 'http://' }, 'http://'],
      [{ protocol: 'http://', path: '' }, 'http://'],
      [{ path: 'only/path' }, 'only/path'],
    ];
    for (const [split, text] of cases) {
      expect(
        await p.page.evaluate((s) => (globalThis as any).widgets.urlToString(s), split),
        JSON.stringify(split),
      ).toBe(text);
    }
  });
});

async function urlState(p: WidgetPage, id: string) {
  return p.page.evaluate((s) => {
    const root = document.querySelector(s)!;
    const select = root.querySelector('select') as HTMLSelectElement;
    // An index of -1 is reported as null, which keeps "no entry selected" apart from an entry
    // whose value happens to be empty; select.value would be "" for both.
    return {
      selected: select.selectedIndex === -1 ? null : select.value,
      path: (root.querySelector('.tessaron-widgets-urlPathTextbox input') as HTMLInputElement)
        .value,
    };
  }, id);
}

describe('url widget', () => {
  it('renders the protocol list and the wildcard hint by its options', async () => {
    const p = await open();
    // The three widgets differ by one option each: all defaults, then no wildcards, then no
    // wildcards with an own protocol list.
    await p.show(
      '<div><div data-role="url" id="u1" class="editor"></div><div data-role="url" id="u2" data-allowWildcards="false"></div>' +
        '<div data-role="url" id="u3" data-allowWildcards="false" data-protocols="http://;https://"></div></div>',
    );
    // Each option is written as value=text, so one comparison checks both the value the widget
    // reads and the caption the user sees.
    const look = (id: string) =>
      p.page.evaluate((s) => {
        const root = document.querySelector(s)!;
        return {
          protocols: Array.from(root.querySelectorAll('select option')).map(
            (o) => (o as HTMLOptionElement).value + '=' + o.textContent,
          ),
          hint: Array.from(root.querySelectorAll('.tessaron-widgets-urlWildcard')).map(
            (e) => e.tagName + ':' + e.textContent,
          ),
          label: root.querySelector('.tessaron-widgets-urlProtocolLabel')?.textContent,
          pathRoot: root.querySelector('.tessaron-widgets-urlPathTextbox')?.className,
        };
      }, id);
    // The hint consists of two elements, a line break with no text and the sentence itself, hence
    // the bare "BR:" entry.
    expect(await look('#u1')).toEqual({
      protocols: ['*://', 'http://', 'https://', 'ftp://', 'content://', 'file:///'].map(
        (x) => x + '=' + x,
      ),
      hint: [
        'BR:',
        'SPAN:You can use wildcard symbols(*), if you want to specify only certain parts of a URL.',
      ],
      label: 'Protocol:',
      pathRoot: 'tessaron-widgets-textboxContainer tessaron-widgets-urlPathTextbox',
    });
    expect(await p.classes('#u1')).toEqual(['editor']);
    expect((await look('#u2')).protocols).toEqual(
      ['http://', 'https://', 'ftp://', 'content://', 'file:///'].map((x) => x + '=' + x),
    );
    // The hint elements are gone from the DOM, not merely hidden, since the query would find
    // hidden ones too.
    expect((await look('#u2')).hint).toEqual([]);
    expect((await look('#u3')).protocols).toEqual(['http://=http://', 'https://=https://']);
  });

  it.each([
    [
      'an address with a final "/"',
      '',
      'https://example.com/',
      { selected: 'https://', path: 'example.com/' },
      'https://example.com',
    ],
    ['a bare protocol', '', 'http://', { selected: 'http://', path: '' }, 'http://'],
    [
      'an address with a second one in its query',
      '',
      'http://a/?u=http://b',
      { selected: 'http://', path: 'a/?u=http://b' },
      'http://a/?u=http://b',
    ],
    [
      '"file:///" under the default list',
      '',
      'file:///sdcard/a.html',
      { selected: 'file:///', path: 'sdcard/a.html' },
      'file:///sdcard/a.html',
    ],
    [
      '"file:///" under a list with "file://" only',
      ' data-protocols="http://;file://"',
      'file:///sdcard/a.html',
      { selected: null, path: 'sdcard/a.html' },
      'sdcard/a.html',
    ],
    [
      '"about:blank" under a list with "about:"',
      ' data-protocols="http://;about:"',
      'about:blank',
      { selected: 'about:', path: 'blank' },
      'about:blank',
    ],
    [
      'a text without ":"',
      '',
      'plain text',
      { selected: 'https://', path: 'old.example' },
      'https://old.example',
    ],
  ])('url with %s', async (_name, options, address, state, read) => {
    const p = await open();
    await p.show(
      `<div><div data-role="url" id="u"${options} data-url="https://old.example"></div></div>`,
    );
    expect(await p.call('#u', 'url', 'url', address)).toEqual({ size: 1 });
    expect(await urlState(p, '#u')).toEqual(state);
    expect(await p.call('#u', 'url', 'url')).toBe(read);
  });

  it('shows data-url at first and follows typing into the path field', async () => {
    const p = await open();
    await p.show('<div><div data-role="url" id="u" data-url="http://*"></div></div>');
    expect(await urlState(p, '#u')).toEqual({ selected: 'http://', path: '*' });
    // Filling the input bypasses the widget's own setter, so the later read proves that the
    // address is taken from the live fields. The blanks and the final "/" vanish only on reading.
    await p.page.fill('#u .tessaron-widgets-urlPathTextbox input', '  www.example.org/ ');
    await p.page.selectOption('#u select', 'https://');
    expect(await p.call('#u', 'url', 'url')).toBe('https://www.example.org');
  });
});

/**
 * The values are read by class and not by visibility, so a hidden field still reports its number.
 * The order is hours, minutes, seconds: "1,2,5" stands for 3725 seconds.
 */
async function fields(p: WidgetPage, id: string) {
  return p.page.evaluate(
    (s) =>
      ['hours', 'minutes', 'seconds']
        .map((n) => (document.querySelector(s + ' .' + n + ' input') as HTMLInputElement).value)
        .join(','),
    id,
  );
}

async function visible(p: WidgetPage, id: string) {
  return p.page.evaluate((s) => {
    const root = document.querySelector(s)!;
    const shown = (selector: string) =>
      Array.from(root.querySelectorAll(selector))
        .filter((e) => (e as HTMLElement).offsetParent !== null)
        .map((e) => e.textContent)
        .join('|');
    return {
      cells: ['hours-div', 'minutes-div', 'seconds-div'].filter(
        (c) => (root.querySelector('.' + c) as HTMLElement).offsetParent !== null,
      ),
      plural: shown('.tessaron-widgets-durationDuration'),
      singular: shown('.tessaron-widgets-durationClock'),
      delimiters: shown(
        '.tessaron-widgets-durationClockHourDelimter, .tessaron-widgets-durationClockMinuteDelimter',
      ),
    };
  }, id);
}

describe('duration widget', () => {
  it('shows a duration with plural captions and no delimiters', async () => {
    const p = await open();
    await p.show('<div><div data-role="duration" id="d" class="mine"></div></div>');
    expect(await p.classes('#d')).toEqual(['tessaron-widgets-duration', 'mine']);
    expect(await fields(p, '#d')).toBe('0,0,0');
    expect(await visible(p, '#d')).toEqual({
      cells: ['hours-div', 'minutes-div', 'seconds-div'],
      plural: 'Hours|Minutes|Seconds',
      singular: '',
      delimiters: '',
    });
    // An operation the kind does not have throws inside the page, and evaluate passes this on as a
    // rejected promise.
    await expect(p.call('#d', 'duration', 'stop')).rejects.toThrow('Method stop does not exist');
  });

  // Rows give a name, attributes, the value set, the fields shown and the seconds read back. 3725
  // is 3600 + 120 + 5, thus "1,2,5"; 25 hours are held to 23, thus 82800; 30 is raised to the
  // minimum of 120, thus "0,2,0".
  it.each([
    ['3725', '', 3725, '1,2,5', 3725],
    ['25 hours with maxHours 23', ' data-maxHours="23"', 25 * 3600, '23,0,0', 23 * 3600],
    ['the text "30"', '', '30', '0,0,30', 30],
    ['30 with minValue 120', ' data-minValue="120"', 30, '0,2,0', 120],
    ['no number', '', 'soon', '0,0,0', 0],
  ])('time %s', async (_name, options, value, shown, read) => {
    const p = await open();
    await p.show(`<div><div data-role="duration" id="d"${options}></div></div>`);
    expect(await p.call('#d', 'duration', 'time', value)).toEqual({ size: 1 });
    expect(await fields(p, '#d')).toBe(shown);
    expect(await p.call('#d', 'duration', 'time')).toBe(read);
    // The expected parts come from the displayed text, so getTime has to agree with the fields in
    // every row.
    const [h, m, s] = shown.split(',').map(Number);
    expect(await p.call('#d', 'duration', 'getTime')).toEqual({ hours: h, minutes: m, seconds: s });
  });

  // All rows start at "0,0,7". An excess is cut to the field's limit and not carried over: 75
  // seconds become 59, not one minute and 15 seconds, and the other fields keep their values.
  it.each([
    ['75 seconds', 'seconds', '75', '0,0,59'],
    ['25 hours', 'hours', '25', '23,0,7'],
    ['60 minutes', 'minutes', '60', '0,59,7'],
    ['an emptied field', 'seconds', '', '0,0,0'],
  ])('typing %s and leaving the field normalises it', async (_name, field, typed, shown) => {
    const p = await open();
    await p.show('<div><div data-role="duration" id="d" data-value="7"></div></div>');
    await p.page.fill(`#d .${field} input`, typed);
    // Filling leaves the focus in the field, so it takes an explicit blur to bring about the
    // normalising.
    await p.page.evaluate(() => (document.activeElement as HTMLElement).blur());
    expect(await fields(p, '#d')).toBe(shown);
  });

  it('raises a time below minValue to the minimum', async () => {
    const p = await open();
    await p.show(
      '<div><div data-role="duration" id="a" data-minValue="120"></div><div data-role="duration" id="b" data-minValue="5" data-value="0"></div></div>',
    );
    // The minimum applies at the first display too: a data-value of 0 is shown as 5 without any
    // typing.
    expect(await fields(p, '#b')).toBe('0,0,5');
    await p.page.fill('#a .hours input', '0');
    // The typed time is 60 seconds, below the minimum of 120, so it has to turn into "0,2,0".
    await p.page.fill('#a .minutes input', '1');
    await p.page.fill('#a .seconds input', '0');
    // The editor's OK normalises a value still being typed.
    await p.call('#a', 'duration', 'updateTime');
    expect(await fields(p, '#a')).toBe('0,2,0');
    expect(await p.call('#a', 'duration', 'time')).toBe(120);
  });

  it('clock mode shows a time of day with singular captions and delimiters', async () => {
    const p = await open();
    // 30600 seconds are 8 × 3600 + 30 × 60, which is 8:30. The third widget writes its flag as
    // "True" and so stays in duration mode, with the plural caption.
    await p.show(
      '<div><div data-role="duration" id="c" data-clockMode="true" data-value="30600"></div>' +
        '<div data-role="duration" id="c2" data-clockMode="true" data-showSeconds="false" data-value="30600"></div>' +
        '<div data-role="duration" id="c3" data-showHours="false" data-showSeconds="false" data-clockMode="True"></div></div>',
    );
    expect(await fields(p, '#c')).toBe('8,30,0');
    expect(await visible(p, '#c')).toEqual({
      cells: ['hours-div', 'minutes-div', 'seconds-div'],
      plural: '',
      singular: 'Hour|Minute|Second',
      delimiters: ':|:',
    });
    // With the seconds hidden, the delimiter before them must go as well, leaving one ":" between
    // hours and minutes.
    expect(await visible(p, '#c2')).toEqual({
      cells: ['hours-div', 'minutes-div'],
      plural: '',
      singular: 'Hour|Minute',
      delimiters: ':',
    });
    // Only the exact text "true" turns a flag on.
    expect(await visible(p, '#c3')).toEqual({
      cells: ['minutes-div'],
      plural: 'Minutes',
      singular: '',
      delimiters: '',
    });
  });

  it('setSettings takes booleans and numeric texts', async () => {
    const p = await open();
    await p.show('<div><div data-role="duration" id="d"></div></div>');
    await p.call('#d', 'duration', 'setSettings', {
      showHours: false,
      maxHours: '5',
      value: '4000',
    });
    // 4000 seconds are 3600 + 6 × 60 + 40. Hiding the hours does not move them into the minutes:
    // the hidden field still holds 1.
    expect(await fields(p, '#d')).toBe('1,6,40');
    expect((await visible(p, '#d')).cells).toEqual(['minutes-div', 'seconds-div']);
  });

  it('a disabled widget refuses typing but still takes a time', async () => {
    const p = await open();
    await p.show('<div><div data-role="duration" id="d" data-value="30"></div></div>');
    await p.call('#d', 'duration', 'disable');
    expect(await p.classes('#d')).toContain('disabled');
    expect(
      await p.page.evaluate(() =>
        Array.from(document.querySelectorAll('#d input')).every(
          (i) => (i as HTMLInputElement).disabled,
        ),
      ),
    ).toBe(true);
    // The forced click skips the wait for an enabled element, which would never end here, and a
    // failed click is ignored. What counts is that the key typed next does not change the fields.
    await p.page
      .locator('#d .seconds input')
      .click({ force: true })
      .catch(() => undefined);
    await p.page.keyboard.type('9');
    expect(await fields(p, '#d')).toBe('0,0,30');
    await p.call('#d', 'duration', 'time', 65);
    expect(await fields(p, '#d')).toBe('0,1,5');
    await p.call('#d', 'duration', 'enable');
    expect(await p.classes('#d')).not.toContain('disabled');
    // The field is emptied before the keys are sent one by one, so that "7" replaces the 5 instead
    // of joining it. The minute set while disabled stays.
    await p.page.fill('#d .seconds input', '');
    await p.page.locator('#d .seconds input').pressSequentially('7');
    await p.page.evaluate(() => (document.activeElement as HTMLElement).blur());
    expect(await fields(p, '#d')).toBe('0,1,7');
  });
});
