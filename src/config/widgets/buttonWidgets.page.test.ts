import { describe, expect, it } from 'vitest';
import { useWidgetPages, type WidgetPage } from './widgetPage.testutil';

// Time moves only when a test says so.
const open = useWidgetPages({ clock: true });
const hash = (p: WidgetPage) => p.page.evaluate(() => location.hash);
// Resolves once the page has seen the change.
const setHash = (p: WidgetPage, value: string) =>
  p.page.evaluate(
    (v) =>
      new Promise<void>((resolve) => {
        window.addEventListener('hashchange', () => resolve(), { once: true });
        location.hash = v;
      }),
    value,
  );
const BOX = 'style="display:block;width:300px;height:100px"';

async function buttonPage(attributes = 'data-href="#main/display"') {
  const p = await open();
  await p.show(
    `<div><div data-role="button" id="b" ${BOX} ${attributes}><span id="inner">Go</span></div></div>`,
  );
  await p.page.evaluate(() => (globalThis as any).widgets.listen('#b', 'pressed unpressed'));
  return p;
}

describe('button', () => {
  it('keeps its element, and a tap sets the fragment 10 ms later with pressed feedback until 100 ms', async () => {
    const p = await buttonPage();
    expect(
      await p.page.evaluate(() =>
        ['data-role', 'data-href'].map((n) => document.getElementById('b')!.getAttribute(n)),
      ),
    ).toEqual([null, null]);
    expect(await p.classes('#b')).toEqual(['button']);
    await p.slide('#b', 0, 0);
    const release = await p.page.evaluate(() => Date.now());
    await p.page.clock.runFor(9);
    expect(await hash(p)).toBe('');
    expect(await p.classes('#b')).toEqual(['button']);
    await p.page.clock.runFor(1);
    expect(await hash(p)).toBe('#main/display');
    expect(await p.classes('#b')).toEqual(['button', 'pressed']);
    await p.page.clock.runFor(90);
    expect(await p.classes('#b')).toEqual(['button', 'normal']);
    expect((await p.log()).map((e) => [e.what, e.t - release])).toEqual([
      ['pressed b', 10],
      ['unpressed b', 100],
    ]);
  });

  it('a disabled button gives nothing; enable clears every state class', async () => {
    const p = await buttonPage();
    expect(await p.call('#b', 'button', 'disable')).toEqual({ size: 1 });
    await p.slide('#b', 0, 0);
    await p.page.clock.runFor(300);
    expect(await hash(p)).toBe('');
    expect(await p.log()).toEqual([]);
    expect(await p.classes('#b')).toEqual(['button', 'disabled']);
    await p.call('#b', 'button', 'enable');
    expect(await p.classes('#b')).toEqual(['button']);
    // Elements that are not buttons are left alone.
    await p.page.evaluate(() =>
      document
        .getElementById('stage')!
        .insertAdjacentHTML('beforeend', '<div id="plain" class="disabled"></div>'),
    );
    await p.call('#plain', 'button', 'enable');
    expect(await p.classes('#plain')).toEqual(['disabled']);
  });

  it('a button without data-href gives feedback and events and navigates nowhere', async () => {
    const p = await buttonPage('');
    await p.slide('#inner', 0, 0);
    await p.page.clock.runFor(200);
    expect(await hash(p)).toBe('');
    expect((await p.log()).map((e) => e.what)).toEqual(['pressed b', 'unpressed b']);
  });

  it.each([
    ['a slide of 20 px still clicks', 20, 0, '#main/display'],
    ['a slide of 60 px does not', 0, 60, ''],
  ])('%s', async (_name, dx, dy, fragment) => {
    const p = await buttonPage();
    await p.slide('#b', dx, dy);
    await p.page.clock.runFor(200);
    expect(await hash(p)).toBe(fragment);
    if (!fragment) expect(await p.log()).toEqual([]);
  });

  it.each([
    [60, '#other', 1],
    [150, '#main/display', 0],
  ])(
    'taps %i ms apart: the second tap clicks unless within 100 ms',
    async (gap, fragment, forbidden) => {
      const p = await buttonPage();
      await p.slide('#b', 0, 0);
      await p.page.clock.runFor(20);
      expect(await hash(p)).toBe('#main/display');
      await setHash(p, '#other');
      await p.page.clock.runFor(gap - 20);
      await p.slide('#b', 0, 0);
      await p.page.clock.runFor(200);
      expect(await hash(p)).toBe(fragment);
      expect(p.console.filter((m) => m === 'log: clicking currently forbidden...')).toHaveLength(
        forbidden,
      );
    },
  );
});

async function linkPage(link: string) {
  const p = await open();
  await p.show(
    `<div><div data-role="linkButton" id="l" ${BOX} data-href="${link}"><span>Link</span></div></div>`,
  );
  await p.page.evaluate(() => {
    (globalThis as any).hashChanges = 0;
    window.addEventListener('hashchange', () => {
      (globalThis as any).hashChanges++;
    });
  });
  return p;
}

describe('linkButton', () => {
  it('wraps its content and shows pressed from 10 ms to 100 ms after a tap', async () => {
    const p = await linkPage('#main');
    expect(
      await p.page.evaluate(() =>
        document.getElementById('l')!.outerHTML.replace(/ style="[^"]*"/, ''),
      ),
    ).toBe('<div class="tessaron-widgets-linkButton" id="l"><span>Link</span></div>');
    await p.slide('#l', 0, 0);
    await p.page.clock.runFor(10);
    expect(await p.classes('#l')).toEqual(['tessaron-widgets-linkButton', 'pressed']);
    await p.page.clock.runFor(90);
    expect(await p.classes('#l')).toEqual(['tessaron-widgets-linkButton', 'normal']);
  });

  it.each([
    ['the page already shown does nothing', '#main', '#main', '#main', 0],
    ['a page below it goes back to the link', '#main', '#main/display', '#main', 1],
    ['another page opens it', '#main/search', '#main', '#main/search', 1],
  ])('a fragment link to %s', async (_name, link, shown, expected, changes) => {
    const p = await linkPage(link);
    await setHash(p, shown);
    await p.slide('#l', 0, 0);
    await p.page.clock.runFor(200);
    expect(await hash(p)).toBe(expected);
    expect(await p.page.evaluate(() => (globalThis as any).hashChanges - 1)).toBe(changes);
  });

  it('"..." steps back in the page history', async () => {
    const p = await linkPage('...');
    await setHash(p, '#main');
    await setHash(p, '#main/display');
    await p.slide('#l', 0, 0);
    await p.page.waitForFunction(() => location.hash === '#main');
  });

  it('a link to the whole current address does nothing; another address is navigated to', async () => {
    const here = await linkPage('http://tessaron-page.test/index.html');
    await here.slide('#l', 0, 0);
    await here.page.clock.runFor(200);
    expect(here.page.url()).toBe('http://tessaron-page.test/index.html');
    const away = await linkPage('http://tessaron-page.test/elsewhere.html');
    await away.page.route('**/elsewhere.html', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>elsewhere</p>' }),
    );
    await away.slide('#l', 0, 0);
    await away.page.waitForURL('http://tessaron-page.test/elsewhere.html');
  });

  it('a slide of 25 px is already too far (tolerance 10 px)', async () => {
    const p = await linkPage('#main/search');
    await p.slide('#l', 0, 25);
    await p.page.clock.runFor(200);
    expect(await hash(p)).toBe('');
  });

  it('disable shows the disabled look, and a disabled link button stays put', async () => {
    const p = await linkPage('#main/search');
    expect(await p.call('#l', 'linkButton', 'disable')).toEqual({ size: 1 });
    await p.slide('#l', 0, 0);
    await p.page.clock.runFor(200);
    expect(await p.classes('#l')).toEqual(['tessaron-widgets-linkButton', 'disabled']);
    expect(await hash(p)).toBe('');
  });
});

describe('display widgets', () => {
  it('drevanholtLinkButton shows the face of the registration state', async () => {
    const p = await open();
    await p.show(
      '<div><div data-role="drevanholtLinkButton" id="r6" data-href="#drevanholt" data-img="remote-monitoring-icons" data-index="6" data-title="Remote &lt;monitoring&gt;"></div>' +
        '<div data-role="drevanholtLinkButton" id="r5" data-href="#drevanholt" data-img="remote-monitoring-icons" data-index="5" data-title="Remote"></div></div>',
    );
    const face = (id: string) =>
      p.page.evaluate((s) => {
        const shown = Array.from(document.querySelector(s)!.children).filter(
          (c) => (c as HTMLElement).offsetParent !== null,
        );
        return shown.map((c) => [
          c.className,
          c.querySelector('.tessaron-widgets-icon')!.className.split(' ')[3],
          c.querySelector('.tessaron-mainMenu-text')!.textContent,
        ]);
      }, id);
    expect(await face('#r6')).toEqual([
      [
        'tessaron-widgets-linkButton button',
        'tessaron-widgets-icon-48x48-1-6',
        'Remote <monitoring>',
      ],
    ]);
    expect(await face('#r5')).toEqual([
      ['tessaron-widgets-linkButton button', 'tessaron-widgets-icon-48x48-1-5', 'Remote'],
    ]);
    const cases: Array<[unknown, string]> = [
      [[true], '6'],
      ['false', '5'],
      [true, '6'],
      [[false], '5'],
      ['true', '6'],
      ['yes', '5'],
    ];
    for (const [value, index] of cases) {
      await p.call('#r5', 'drevanholtLinkButton', 'updateStatus', value);
      expect((await face('#r5'))[0][1], JSON.stringify(value)).toBe(
        'tessaron-widgets-icon-48x48-1-' + index,
      );
    }
    // Both faces follow the link.
    await p.slide('#r5 .tessaron-widgets-linkButton:not(.hidden)', 0, 0);
    await p.page.clock.runFor(200);
    expect(await hash(p)).toBe('#drevanholt');
  });

  it('a clicked thumbnail shows pressed for 100 ms and opens nothing', async () => {
    const p = await open();
    await p.show(
      '<div><div data-role="thumbnail" id="t" data-href="images/photo.png?a=1&amp;b=2"><b>caption</b></div></div>',
    );
    expect(await p.page.evaluate(() => document.getElementById('t')!.outerHTML)).toBe(
      '<div class="tessaron-widgets-thumbnail" id="t"><b>caption</b><img class="tessaron-widgets-thumbnailImg" src="images/photo.png?a=1&amp;b=2" alt=""></div>',
    );
    await p.page.evaluate(() => document.getElementById('t')!.click());
    expect(await p.classes('#t')).toEqual(['tessaron-widgets-thumbnail', 'pressed']);
    await p.page.clock.runFor(99);
    expect(await p.classes('#t')).toContain('pressed');
    await p.page.clock.runFor(1);
    expect(await p.classes('#t')).toEqual(['tessaron-widgets-thumbnail', 'normal']);
    expect(p.page.url()).toBe('http://tessaron-page.test/index.html');
  });

  it('a browserbar passes its defaults to the input element and draws four hidden icons', async () => {
    const p = await open();
    await p.show(
      '<div><div data-role="browserbar" id="bar" data-img="android-browserbar-25-icons"></div>' +
        '<div data-role="browserbar" id="bar2" data-img="android-browserbar-25-icons" data-type="search" data-placeholder="Search" data-secureIndex="3" data-unsecureIndex="2"></div></div>',
    );
    const look = (id: string) =>
      p.page.evaluate((s) => {
        const root = document.querySelector(s)!;
        const input = root.querySelector(
          '.tessaron-widgets-browserbar-background > .tessaron-widgets-browserbar-text > .tessaron-widgets-browserbar-input',
        )!;
        return {
          input: ['data-type', 'data-placeholder', 'data-textColor', 'data-highlightColor'].map(
            (n) => input.getAttribute(n),
          ),
          icons: Array.from(
            root.querySelectorAll('.tessaron-widgets-browserbar-icon > .tessaron-widgets-icon'),
          ).map(
            (i) =>
              i.className
                .split(' ')
                .filter(
                  (c) =>
                    c.startsWith('tessaron-widgets-browserbar-icon-') || /x\d+-\d+-\d+$/.test(c),
                )
                .join(' ') + (getComputedStyle(i).display === 'none' ? ' hidden' : ''),
          ),
        };
      }, id);
    expect(await look('#bar')).toEqual({
      input: ['text', '', '#ffffff', '#a4c639'],
      icons: [
        'tessaron-widgets-icon-27x27-0-0 tessaron-widgets-browserbar-icon-url hidden',
        'tessaron-widgets-icon-27x27-0-1 tessaron-widgets-browserbar-icon-search hidden',
        'tessaron-widgets-icon-27x27-0-2 tessaron-widgets-browserbar-icon-secure hidden',
        'tessaron-widgets-icon-27x27-0-3 tessaron-widgets-browserbar-icon-unsecure hidden',
      ],
    });
    expect((await look('#bar2')).input).toEqual(['search', 'Search', '#ffffff', '#a4c639']);
    expect((await look('#bar2')).icons[2]).toContain('-0-3 ');
  });

  it("a browserbar without data-img fails with the icon widget's error", async () => {
    const p = await open();
    await p.page.evaluate(() => {
      document.getElementById('stage')!.innerHTML = '<div id="bad"></div>';
    });
    await expect(p.call('#bad', 'browserbar')).rejects.toThrow("image map '' is unknown");
  });

  it.each([
    ['"true" gives only the indented text cell', 'data-noIcon="true"', ['text noIcon mine'], false],
    ['"True" gives both cells', 'data-noIcon="True"', ['icon mine', 'text'], false],
    [
      'advanced dims the icon and the title',
      'data-visibility="advanced"',
      ['icon mine', 'text'],
      true,
    ],
    ['"visible" leaves them normal', 'data-visibility="visible"', ['icon mine', 'text'], false],
  ])('preferenceDescription: %s', async (_name, options, cells, dimmed) => {
    const p = await open();
    await p.show(
      '<div><div class="row" style="display:table-row"><div data-role="preferenceDescription" class="mine" ' +
        `data-title="Start &amp; stop" data-description="When &lt;it&gt; runs" data-icon-img="system-icons" data-icon-index="4" ${options}></div></div></div>`,
    );
    const look = () =>
      p.page.evaluate(() => {
        const row = document.querySelector('.row')!;
        const names: Record<string, string> = {
          'tessaron-widgets-preferenceIconCell': 'icon',
          'tessaron-widgets-preferenceTextCell': 'text',
          'tessaron-widgets-preference-noIcon': 'noIcon',
          mine: 'mine',
        };
        const opacity = (s: string) => {
          const e = row.querySelector(s);
          return e ? getComputedStyle(e).opacity : null;
        };
        return {
          cells: Array.from(row.children).map((c) =>
            Array.from(c.classList)
              .map((n) => names[n])
              .filter(Boolean)
              .join(' '),
          ),
          title: row.querySelector(
            '.tessaron-widgets-label.tessaron-widgets-preferenceDescriptionTitle',
          )?.textContent,
          description: row.querySelector(
            '.tessaron-widgets-preferenceDescriptionDescriptionWrapper > .tessaron-widgets-label.tessaron-widgets-preferenceDescriptionDescription',
          )?.textContent,
          icon: opacity('.tessaron-widgets-icon'),
          titleOpacity: opacity('.tessaron-widgets-preferenceDescriptionTitle'),
        };
      });
    const seen = await look();
    expect(seen.cells).toEqual(cells);
    expect(seen.title).toBe('Start & stop');
    expect(seen.description).toBe('When <it> runs');
    expect(seen.titleOpacity).toBe(dimmed ? '0.5' : '1');
    if (seen.icon !== null) expect(seen.icon).toBe(dimmed ? '0.5' : '1');
    if (dimmed) {
      await p.page.evaluate(() => document.querySelector('.row')!.classList.add('pressed'));
      expect((await look()).titleOpacity).toBe('1');
    }
  });
});
