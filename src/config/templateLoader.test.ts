import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveFiles, stringTable, type ServedHost } from '../../test/config/servedFiles';

type Loader = typeof import('config/templateLoader');

const TABLE = stringTable({
  Greeting: 'Hello',
  Url: 'Address: {{#process}}config(./Url){{/process}}',
  Item: 'item',
});

let served: ServedHost;

/** Fresh modules over a host serving the files; the settings document holds `config`. */
async function fresh(
  files: Record<string, string>,
  config = '<CorvantisConfiguration><Browser><Url>http://a.test/?x=1&amp;y=2</Url></Browser></CorvantisConfiguration>',
) {
  vi.resetModules();
  served = serveFiles({ 'settingsDescriptionStrings.xml': TABLE, ...files });
  const loader: Loader = await import('config/templateLoader');
  const settings = await import('config/settings');
  const { createFromXml } = await import('tessaron/xml/settings');
  settings.set({ name: 'root', elements: [createFromXml(config).get()!] });
  const hub = await import('tessaron/event/eventHub');
  return { loader, hub };
}

function preloadNow(loader: Loader, table?: string): void {
  const done = vi.fn();
  loader.preload(done, table);
  expect(done).toHaveBeenCalledOnce();
}

const html = (fragment: ChildNode[]) =>
  fragment
    .map((n) => (n.nodeType === 1 ? (n as Element).outerHTML : n.textContent))
    .join('')
    .trim();
const headStyles = (name?: string) =>
  Array.from(document.head.querySelectorAll('style')).filter(
    (s) => name === undefined || s.getAttribute('data-name') === name,
  );

describe('template loader', () => {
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

  it('renders a preloaded template at once, with string and process sections also inside lists, and its named style once', async () => {
    const template =
      '<style data-name="tessaron-widgets-list">.x{}</style>' +
      '<ul title="{{#string}}Greeting{{/string}}">{{#items}}<li>{{.}} {{#string}}Item{{/string}} {{#process}}config(./Url){{/process}}</li>{{/items}}</ul>';
    const { loader } = await fresh({ 'list.tmpl': template });
    loader.register('list.tmpl');
    preloadNow(loader);
    const data = () => ({
      items: ['a', 'b'],
      absoluteConfigPath: '/CorvantisConfiguration/Browser',
    });
    const fragment = loader.load('list.tmpl', data());
    const value = 'http://a.test/?x=1&amp;amp;y=2'.replace('&amp;amp;', '&amp;');
    expect(html(fragment)).toBe(
      `<ul title="Hello"><li>a item ${value}</li><li>b item ${value}</li></ul>`,
    );
    loader.load('list.tmpl', data());
    expect(headStyles('tessaron-widgets-list')).toHaveLength(1);
    expect(fragment[0].parentNode?.nodeName).toBe('DIV');
    expect(fragment[0].isConnected).toBe(false);
  });

  it('renders string texts with processors for the data path, and a configuration value as text, not markup', async () => {
    const { loader } = await fresh(
      { 't.tmpl': '<p>{{#string}}Url{{/string}}</p>' },
      '<CorvantisConfiguration><Browser><Url>&lt;img src=x onerror=alert(1)&gt;</Url></Browser></CorvantisConfiguration>',
    );
    loader.register('t.tmpl');
    preloadNow(loader);
    const [p] = loader.load('t.tmpl', {
      absoluteConfigPath: '/CorvantisConfiguration/Browser',
    }) as Element[];
    expect(p.querySelector('img')).toBeNull();
    expect(p.textContent).toBe('Address: <img src=x onerror=alert(1)>');
  });

  it('adds an unnamed style block on every render, and one block per distinct combination of tag values', async () => {
    const { loader } = await fresh({
      'plain.tmpl': '<style>.p{}</style><div></div>',
      'tagged.tmpl': '<style data-name="size-{{w}}">.s{{w}}{}</style><div></div>',
    });
    loader.register('plain.tmpl');
    loader.register('tagged.tmpl');
    preloadNow(loader);
    loader.load('plain.tmpl', {});
    loader.load('plain.tmpl', {});
    for (const w of [10, 20, 10]) loader.load('tagged.tmpl', { w });
    expect(headStyles().map((s) => s.getAttribute('data-name'))).toEqual([
      null,
      null,
      'size-10',
      'size-20',
    ]);
  });

  it('raises its texts for unregistered and unfetched templates; the callback form fetches first', async () => {
    const { loader } = await fresh({ 'late.tmpl': '<b>late</b>' });
    preloadNow(loader);
    expect(() => loader.load('missing.tmpl', {})).toThrow('template missing.tmpl not registered');
    loader.register('late.tmpl');
    expect(() => loader.load('late.tmpl', {})).toThrow('template late.tmpl not preloaded');
    const got = vi.fn();
    loader.load('late.tmpl', {}, got);
    expect(html(got.mock.calls[0][0])).toBe('<b>late</b>');
    expect(loader.load('late.tmpl', {})).toHaveLength(1);
  });

  it('keeps members the data has, fills an empty content with the placeholder and inserts markup content', async () => {
    const { loader } = await fresh({
      'c.tmpl': '<div>{{{content}}}{{#string}}Greeting{{/string}}</div>',
    });
    loader.register('c.tmpl');
    preloadNow(loader);
    const data: Record<string, unknown> = { content: '' };
    expect(html(loader.load('c.tmpl', data))).toBe(
      '<div><div class="tessaron-controls-contentPlaceholder"></div>Hello</div>',
    );
    const own = data.string;
    loader.load('c.tmpl', data);
    expect(data.string).toBe(own);
    const custom = { string: () => () => 'mine', content: '<i>x</i>' };
    expect(html(loader.load('c.tmpl', custom))).toBe('<div><i>x</i>mine</div>');
  });

  it('inserts the miss text for an id no table holds and records the miss once', async () => {
    const { loader } = await fresh({
      'm.tmpl': '<p>{{#string}}Nope{{/string}}{{#string}}Nope{{/string}}</p>',
    });
    loader.register('m.tmpl');
    preloadNow(loader);
    expect(html(loader.load('m.tmpl', {}))).toBe('<p>[n/a - Nope][n/a - Nope]</p>');
    const strings = await import('config/strings');
    expect(strings.generateDebugStringTableEntriesForMissingStrings()).toBe(
      "\nsettingsDescriptionStrings.xml\n<String Id='Nope'></String>\n\n",
    );
  });

  it('keeps a record per registration, looks up the newest, preloads the ones without text; fails a string section before preload', async () => {
    const { loader } = await fresh({ 'a.tmpl': '<p>{{#string}}Greeting{{/string}}</p>' });
    loader.register('a.tmpl');
    expect(() => loader.load('a.tmpl', {}, () => {})).toThrow(/no string table/);
    loader.register('a.tmpl');
    preloadNow(loader);
    expect(served.fetched().filter((p) => p === 'a.tmpl')).toHaveLength(2);
    expect(loader.getRegisteredTemplates().map((r) => [r.path, r.html !== undefined])).toEqual([
      ['a.tmpl', true],
      ['a.tmpl', true],
    ]);
    loader.register('a.tmpl');
    expect(() => loader.load('a.tmpl', {})).toThrow('template a.tmpl not preloaded');
  });

  it('completes preload with the failure logged when a template or the table cannot be fetched', async () => {
    vi.resetModules();
    served = serveFiles({ 'ok.tmpl': '<p></p>', 'empty.tmpl': '' }, { manual: true });
    const loader: Loader = await import('config/templateLoader');
    for (const path of ['ok.tmpl', 'gone.tmpl', 'empty.tmpl']) loader.register(path);
    const done = vi.fn();
    loader.preload(done, 'missingTable.xml');
    expect(done).not.toHaveBeenCalled();
    served.release();
    served.release();
    expect(done).toHaveBeenCalledOnce();
    expect(console.error).toHaveBeenCalledWith('Unable to load: gone.tmpl');
    expect(console.error).toHaveBeenCalledWith('Could not load template: empty.tmpl');
    expect(() => loader.load('gone.tmpl', {})).toThrow('template gone.tmpl not preloaded');
  });

  it('raises loaded on the loader with the fragment before it is returned, also for nested renders', async () => {
    const { loader, hub } = await fresh({
      'outer.tmpl': '<div><span class="slot"></span></div>',
      'inner.tmpl': '<em>in</em>',
    });
    loader.register('outer.tmpl');
    loader.register('inner.tmpl');
    preloadNow(loader);
    const seen: string[] = [];
    hub.bind(loader.templateLoader, 'loaded', (fragment: ChildNode[]) => {
      seen.push(html(fragment));
      const slot = (fragment[0] as Element).querySelector?.('.slot');
      if (slot) loader.merge(slot, loader.load('inner.tmpl', {}));
    });
    const fragment = loader.load('outer.tmpl', {});
    expect(seen).toEqual(['<div><span class="slot"></span></div>', '<em>in</em>']);
    expect(html(fragment)).toBe('<div><em class="slot">in</em></div>');
  });

  it('merges a fragment onto a marked element: classes, style before the root style, id, former content in the placeholder', async () => {
    const { loader } = await fresh({
      'w.tmpl': '<section style="color: red"><h1>T</h1>{{{content}}}</section>',
    });
    loader.register('w.tmpl');
    preloadNow(loader);
    document.body.innerHTML =
      '<main><i>before</i><div id="w1" class="one  two" style="margin: 1px" data-role="x"><b>kept</b> text</div><i>after</i></main>';
    const marked = document.getElementById('w1')!;
    const root = loader.merge(marked, loader.load('w.tmpl', {}));
    expect(document.body.innerHTML).toBe(
      '<main><i>before</i><section style="margin: 1px;color: red" class="one two" id="w1"><h1>T</h1><b>kept</b> text</section><i>after</i></main>',
    );
    expect(root.tagName).toBe('SECTION');
  });

  it('leaves former children in front where the template has no placeholder, and a top-level placeholder alone', async () => {
    const { loader } = await fresh({
      'n.tmpl': '<span>t</span>',
      'top.tmpl': '{{{content}}}<span>t</span>',
    });
    loader.register('n.tmpl');
    loader.register('top.tmpl');
    preloadNow(loader);
    document.body.innerHTML = '<p><a class="m">old</a></p><p><a class="m">old</a></p>';
    const [first, second] = Array.from(document.querySelectorAll('.m'));
    expect(loader.merge(first, loader.load('n.tmpl', {})).tagName).toBe('SPAN');
    loader.merge(second, loader.load('top.tmpl', {}));
    expect(document.body.innerHTML).toBe(
      '<p>old<span class="m">t</span></p><p>old<div class="tessaron-controls-contentPlaceholder m"></div><span>t</span></p>',
    );
  });

  it('translates the "$" texts of the data and binds the string lambda to the table used', async () => {
    const page = stringTable({ Title: 'Page title', Own: 'own text' });
    const { loader } = await fresh({
      'page.xml': page,
      'p.tmpl': '<h1>{{title}}</h1><p>{{#string}}Own{{/string}}</p><p>{{#sub}}{{t}}{{/sub}}</p>',
    });
    preloadNow(loader);
    const got = vi.fn();
    loader.loadTranslated('p.tmpl', { title: '$Title', sub: { t: '$Greeting' } }, 'page.xml', got);
    expect(html(got.mock.calls[0][0])).toBe('<h1>Page title</h1><p>own text</p><p>Hello</p>');
  });

  it('preloadTemplate registers a path once and calls back with its fetched record', async () => {
    const { loader } = await fresh({ 'x.tmpl': '<x-y></x-y>' });
    const got = vi.fn();
    loader.preloadTemplate('x.tmpl', got);
    loader.preloadTemplate('x.tmpl', got);
    expect(got.mock.calls.map((c) => c[0])).toEqual([
      { path: 'x.tmpl', html: '<x-y></x-y>' },
      { path: 'x.tmpl', html: '<x-y></x-y>' },
    ]);
    expect(loader.getRegisteredTemplates()).toHaveLength(1);
    expect(served.fetched().filter((p) => p === 'x.tmpl')).toHaveLength(1);
  });
});
