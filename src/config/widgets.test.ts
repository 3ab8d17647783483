import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFiles, stringTable, type ServedHost } from '../../test/config/servedFiles';

const ICON_TEMPLATE = readFileSync(
  join(process.cwd(), 'src/apps/config/widgets/icon.tmpl'),
  'utf8',
);
const BOX_TEMPLATE = '<section class="box">{{#string}}Box{{/string}}{{{content}}}</section>';

let served: ServedHost;

/** Fresh loader, enhancer and icon module, plus a test kind `box` that wraps its content. */
async function fresh(pixelRatio = 1) {
  vi.resetModules();
  Object.defineProperty(window, 'devicePixelRatio', { value: pixelRatio, configurable: true });
  served = serveFiles({
    'settingsDescriptionStrings.xml': stringTable({ Box: 'box:' }),
    './widgets/icon.tmpl': ICON_TEMPLATE,
    'box.tmpl': BOX_TEMPLATE,
    'screen.tmpl':
      '<div data-role="icon" data-img="logo" class="top"><span data-role="box" id="b1"><i data-role="icon" data-img="icons-32x32" data-index="2"></i></span></div>',
  });
  const loader = await import('config/templateLoader');
  const widgets = await import('config/widgets');
  const kind = await import('config/widgets/widgetKind');
  const icon = await import('config/widgets/icon');
  const $ = (await import('jquery')).default;
  const order: string[] = [];
  kind.defineWidget({
    role: 'box',
    getTemplates: () => ['box.tmpl'],
    operations: {
      init(this: JQuery) {
        order.push('box:' + this.find('[data-role]').length);
        const root = loader.merge(this[0], loader.load('box.tmpl', {}));
        $.data(root, 'box', { ok: true });
      },
      size(this: JQuery) {
        return this.length;
      },
    },
  });
  loader.register('box.tmpl');
  loader.register('screen.tmpl');
  const done = vi.fn();
  loader.preload(done);
  expect(done).toHaveBeenCalledOnce();
  return { loader, widgets, kind, icon, $, order };
}

const styleOf = (name: string) =>
  Array.from(document.head.querySelectorAll('style'))
    .filter((s) => s.getAttribute('data-name') === name)
    .map((s) => s.textContent ?? '');

beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  served.host.uninstall();
  vi.restoreAllMocks();
});

describe('widget enhancer', () => {
  it("registers the kinds' templates at load, so preload fetches them", async () => {
    const { loader } = await fresh();
    // Last kind first; `button` has no template.
    const kinds = [
      'duration',
      'drevanholtLinkButton',
      'browserbar',
      'thumbnail',
      'url',
      'error',
      'combobox',
      'textbox',
      'checkbox',
      'preferenceDescription',
      'linkButton',
      'label',
      'icon',
    ];
    const registered = loader.getRegisteredTemplates().slice(0, kinds.length);
    expect(registered.map((r) => r.path)).toEqual(kinds.map((k) => './widgets/' + k + '.tmpl'));
    expect(registered[kinds.length - 1]).toEqual({
      path: './widgets/icon.tmpl',
      html: ICON_TEMPLATE,
    });
  });

  it('initialises nested widgets after their container and leaves a top-level data-role alone', async () => {
    const { loader, order, $ } = await fresh();
    const [top] = loader.load('screen.tmpl', {}) as Element[];
    expect(order).toEqual(['box:1']);
    expect(top.getAttribute('data-role')).toBe('icon');
    expect(top.children).toHaveLength(1);
    const box = top.querySelector('#b1')!;
    expect(box.tagName).toBe('SECTION');
    expect($.data(box, 'box')).toEqual({ ok: true });
    const icon = box.querySelector('.tessaron-widgets-icon')!;
    expect(icon.className).toBe(
      'tessaron-widgets-icon tessaron-widgets-icon-32x32 tessaron-widgets-icon-32x32-1 tessaron-widgets-icon-32x32-1-2 tessaron-widgets-icon-icons-32x32',
    );
    expect(box.textContent).toBe('box:');
  });

  it('changes nothing when the same nodes are enhanced again', async () => {
    const { loader, widgets } = await fresh();
    const fragment = loader.load('screen.tmpl', {});
    const before = (fragment[0] as Element).outerHTML;
    widgets.enhance(fragment);
    expect((fragment[0] as Element).outerHTML).toBe(before);
    expect(
      document.head.querySelectorAll('style[data-name="tessaron-widgets-icon-32x32-1-2"]'),
    ).toHaveLength(1);
  });

  it('raises a clear error for a role without a kind, and stops there', async () => {
    const { widgets } = await fresh();
    document.body.innerHTML =
      '<div><b data-role="nope"></b><i data-role="icon" data-img="logo"></i></div>';
    expect(() => widgets.enhance(document.body.childNodes)).toThrow(
      'No widget is registered for data-role: nope',
    );
    expect(document.querySelector('[data-role="icon"]')).not.toBeNull();
  });

  it('calls a widget by role: operations run on the set, an unknown name raises "Method ... does not exist"', async () => {
    const { $, kind } = await fresh();
    document.body.innerHTML = '<p class="x"></p><p class="x"></p>';
    const set = $('.x') as unknown as Record<string, (...a: unknown[]) => unknown>;
    expect(set.box('size')).toBe(2);
    expect(() => set.box('explode')).toThrow('Method explode does not exist');
    expect(() => set.box('hasOwnProperty')).toThrow('Method hasOwnProperty does not exist');
    expect(() => kind.callWidget('nothing', document.body)).toThrow(
      'No widget is registered for data-role: nothing',
    );
    set.box({ option: 1 });
    expect(document.querySelectorAll('section.box.x')).toHaveLength(2);
  });
});

describe('icon widget', () => {
  it.each([
    [1, 1, [1, 2], 1],
    [1.5, 1, [1, 2], 2],
    [3, 1, [1, 2], 2],
    [0.75, 1, [1, 2], 1],
    [1.2, 1, [0.75, 1.5, 2], 1.5],
    [1, 1.5, [2], 2],
    [0.5, 1, [2], 1],
  ])('device ratio %s, zoom %s, scales %j: scale %s', async (ratio, zoom, scales, expected) => {
    const { icon } = await fresh(ratio);
    icon.setZoom(zoom);
    expect(icon.chooseScale(scales.slice())).toBe(expected);
  });

  it('builds scaled paths and reads scales texts', async () => {
    const { icon } = await fresh(2);
    expect(icon.scaledPath(2, 'images/cv_android_32_icons.png')).toBe(
      'images/cv_android_32_icons@2x.png',
    );
    expect(icon.scaledPath(1.5, '../skins/a/images/x.png')).toBe('../skins/a/images/x@1.5x.png');
    expect(icon.scaledPath(0.75, 'noext')).toBe('noext@0.75x');
    // Dots outside the file name are no extension.
    expect(icon.scaledPath(2, '../images/noext')).toBe('../images/noext@2x');
    expect(icon.scaledPath(2, 'skins.v2/logo')).toBe('skins.v2/logo@2x');
    expect(icon.scaledPath(2, 'skins.v2/logo.min.png')).toBe('skins.v2/logo.min@2x.png');
    expect(icon.scaledPath(1, 'a.png')).toBe('a.png');
    expect(icon.getScaledUrl('logo.png', '')).toBe('logo.png');
    expect(icon.getScaledUrl('logo.png', '@1.5x, 3x')).toBe('logo@3x.png');
    const zoomed = await fresh(1.2);
    expect(zoomed.icon.getScaledUrl('logo.png', ' 0.75x,@1.5x ,2 ')).toBe('logo@1.5x.png');
  });

  it('keeps an image address from ending the url() text of its style block', async () => {
    const { icon } = await fresh(1);
    expect(icon.cssUrlText('images/a b.png')).toBe('images/a%20b.png');
    expect(icon.cssUrlText('x.png"); } body { color: red } .y { b: url("')).not.toMatch(/["()\s]/);
    expect(icon.cssUrlText('</style><script>')).toBe('%3C/style%3E%3Cscript%3E');
  });

  it('draws row 2 of icons-32x32 with its offsets, row 0 without data-index, and shares style blocks', async () => {
    const { icon, widgets, $ } = await fresh(1);
    document.body.innerHTML =
      '<div id="host"><i data-role="icon" data-img="icons-32x32" data-index="2" id="a" class="mine" style="float: left"></i><i data-role="icon" data-img="icons-32x32"></i></div>';
    widgets.enhance(document.body.childNodes);
    const [a, b] = Array.from(document.querySelectorAll('.tessaron-widgets-icon'));
    expect(a.id).toBe('a');
    expect(a.getAttribute('style')).toBe('float: left');
    expect(a.classList.contains('mine')).toBe(true);
    expect(b.classList.contains('tessaron-widgets-icon-32x32-1-0')).toBe(true);
    const rules = styleOf('tessaron-widgets-icon-32x32-1-2')[0];
    for (const [column, left] of [
      [0, -1],
      [1, -35],
      [2, -69],
    ]) {
      expect(rules).toMatch(
        new RegExp((column === 0 ? '-2 \\{ ' : '') + 'background-position: ' + left + 'px -69px'),
      );
    }
    expect(styleOf('tessaron-widgets-icon-icons-32x32')[0]).toContain(
      'url("images/cv_android_32_icons.png"); background-size: 102px 952px',
    );
    expect(styleOf('tessaron-widgets-icon-32x32')).toHaveLength(1);
    expect($.data(a, 'icon')).toMatchObject({ name: 'icons-32x32', index: 2, top: -69, scale: 1 });
    expect(icon.getImageMap('icons-32x32')!.scales).toEqual([1, 2]);
  });

  it('keeps the first image file of a map when the zoom changes afterwards', async () => {
    const { icon, widgets } = await fresh(1);
    document.body.innerHTML = '<p><i data-role="icon" data-img="icons-32x32"></i></p>';
    widgets.enhance(document.body.childNodes);
    icon.setZoom(1.5);
    document.body.innerHTML =
      '<p><i data-role="icon" data-img="icons-32x32" data-index="1"></i></p>';
    widgets.enhance(document.body.childNodes);
    expect(styleOf('tessaron-widgets-icon-icons-32x32')).toHaveLength(1);
    expect(styleOf('tessaron-widgets-icon-icons-32x32')[0]).toContain('cv_android_32_icons.png');
    expect(document.querySelector('.tessaron-widgets-icon')).not.toBeNull();
  });

  it('fills map defaults, replaces maps by name and raises its errors', async () => {
    const { icon, widgets } = await fresh(1);
    icon.addImageMap({ name: 'mine', width: 0, padding: 2, states: 6, icons: 3 });
    expect(icon.getImageMap('mine')).toEqual({
      name: 'mine',
      src: 'images/mine.png',
      width: 32,
      height: 32,
      padding: 2,
      scales: [1, 2],
      states: 6,
      icons: 3,
      totalWidth: 216,
      totalHeight: 108,
    });
    icon.addImageMap({ name: 'mine', src: 'x.png' });
    expect(icon.getImageMap('mine')!.src).toBe('x.png');
    expect(() => icon.addImageMap({} as never)).toThrow(
      "invalid argument: image map must provide a 'name' property",
    );
    expect(() => icon.addImageMap(undefined as never)).toThrow(
      "invalid argument: image map must provide a 'name' property",
    );
    document.body.innerHTML = '<p><i data-role="icon" data-img="ghost"></i></p>';
    expect(() => widgets.enhance(document.body.childNodes)).toThrow("image map 'ghost' is unknown");
  });

  it('raises "not preloaded" on a page that did not preload', async () => {
    vi.resetModules();
    served = serveFiles({});
    const widgets = await import('config/widgets');
    document.body.innerHTML = '<p><i data-role="icon" data-img="logo"></i></p>';
    expect(() => widgets.enhance(document.body.childNodes)).toThrow(
      'template ./widgets/icon.tmpl not preloaded',
    );
  });
});
