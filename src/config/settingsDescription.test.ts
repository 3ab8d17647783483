import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandInHost, type StandInHost } from '../../test/config/standInHost';

type Description = typeof import('config/settingsDescription');
type Registry = typeof import('config/controls/registry');

const MAIN =
  '<Page name="CorvantisConfiguration" stringTablePath="settingsDescriptionStrings.xml">' +
  '<Page name="Application" title="$Application.Title" type="rec">' +
  '<Preference name="Choices" type="chooser" default="Browser"><PreferenceSettings><Setting name="Title">T</Setting>' +
  '<Setting name="Default" type="xml"><url url="http://a" duration="5"><ignored/></url><url url="b&amp;c"/></Setting>' +
  '<Option name="Launcher"/></PreferenceSettings>' +
  '<Group><Page name="Browser" stringTablePath="strings/browser.xml" type="rec"><Preference name="Home" type="rec"/></Page></Group>' +
  '</Preference>' +
  '<Preference name="Second" type="rec"/>' +
  '</Page>' +
  '<Page name="System" type="rec"><DefaultSettings><Volume level="{{#process}}here{{/process}}">{{#process}}v{{/process}}</Volume></DefaultSettings>' +
  '<Preference name="Loader" type="loader" pagePath="sub/page.xml"/><Preference name="After" type="rec"/></Page>' +
  '</Page>';
const SUB =
  '<PreferenceDescription><Page name="Extra" stringTablePath="extra.xml" type="rec"><Preference name="Row" type="rec"/></Page></PreferenceDescription>';

interface Setup {
  host: StandInHost;
  description: Description;
  registry: Registry;
  log: string[];
  /** Runs the pending asynchronous completions and fetch answers until none is left. */
  drain(): void;
}

async function setup(
  files: Record<string, string>,
  options: { syncControls?: boolean; execute?: unknown } = {},
): Promise<Setup> {
  const pending: Array<() => void> = [];
  const host = createStandInHost({
    'network.ajax.get': (
      path: string,
      _t: string,
      ok: (d: unknown) => void,
      fail: (s: string) => void,
    ) => {
      const key = path.trim();
      pending.push(() =>
        key in files
          ? ok(new DOMParser().parseFromString(files[key], 'application/xml'))
          : fail('404'),
      );
    },
    'system.execute': (_c: string, cb: (e?: unknown) => void) => cb(options.execute),
  });
  host.install();
  vi.resetModules();
  const registry = await import('config/controls/registry');
  const description = await import('config/settingsDescription');
  const log: string[] = [];
  const later = (fn: () => void) => (options.syncControls ? fn() : pending.push(fn));
  let made = 0;
  registry.registerControl('rec', () => {
    const id = ++made;
    log.push('create ' + id);
    return {
      init(path, done) {
        log.push(`init ${id} ${path}`);
        later(() => {
          log.push(`done ${id}`);
          done();
        });
      },
    };
  });
  registry.registerControl('chooser', () => ({
    init: (path, done) => (log.push('chooser ' + path), done()),
  }));
  registry.registerControl('pageLink', () => ({
    init: (path, done) => (log.push('pageLink ' + path), done()),
  }));
  registry.registerControl('loader', () => ({
    init(path, done) {
      log.push('loader ' + path);
      const node = description.get(path)!;
      description.loadNode(path, node.pagePath as string, node, (loaded) => {
        log.push('loaded ' + (loaded === node));
        done();
      });
    },
  }));
  const drain = () => {
    while (pending.length) pending.shift()!();
  };
  return { host, description, registry, log, drain };
}

describe('settings descriptions', () => {
  let s: Setup | undefined;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    s?.host.uninstall();
    s = undefined;
    vi.restoreAllMocks();
  });

  it('initialises children before their parent, one after another, with nested loadNode', async () => {
    s = await setup({ 'settingsDescription.xml': MAIN, 'sub/page.xml': SUB });
    const done = vi.fn();
    s.description.init(done);
    s.drain();
    expect(done).toHaveBeenCalledExactlyOnceWith(true);
    const base = '//CorvantisConfiguration';
    expect(s.log).toEqual([
      `create 1`,
      `init 1 ${base}/Application/Choices/Browser/Home`,
      `done 1`,
      `create 2`,
      `init 2 ${base}/Application/Choices/Browser`,
      `done 2`,
      `chooser ${base}/Application/Choices`,
      `create 3`,
      `init 3 ${base}/Application/Second`,
      `done 3`,
      `create 4`,
      `init 4 ${base}/Application`,
      `done 4`,
      `loader ${base}/System/Loader`,
      `create 5`,
      `init 5 ${base}/System/Loader/Extra/Row`,
      `done 5`,
      `create 6`,
      `init 6 ${base}/System/Loader/Extra`,
      `done 6`,
      `loaded true`,
      `create 7`,
      `init 7 ${base}/System/After`,
      `done 7`,
      `create 8`,
      `init 8 ${base}/System`,
      `done 8`,
      `pageLink ${base}`,
    ]);
    expect(
      s.host.calls.filter((c) => c.op === 'network.ajax.get').map((c) => c.args.slice(0, 2)),
    ).toEqual([
      ['settingsDescription.xml', 'xml'],
      ['sub/page.xml ', 'xml'],
    ]);
  });

  it('builds nodes with settings, defaults and table paths, and answers the three path forms', async () => {
    s = await setup(
      { 'settingsDescription.xml': MAIN, 'sub/page.xml': SUB },
      { syncControls: true },
    );
    const { setProcessLambdaFactory } = await import('config/textRendering');
    setProcessLambdaFactory((path) => () => (text) => `${text}@${path}`);
    s.description.init();
    s.drain();
    const d = s.description;
    const chooser = d.get('/CorvantisConfiguration/Application/Choices')!;
    expect(chooser.preferenceSettings).toEqual({
      Title: 'T',
      Default: '<url url="http://a" duration="5"/><url url="b&amp;c"/>',
    });
    expect(chooser.elements.map((n) => [n.elementType, n.name])).toEqual([
      ['Option', 'Launcher'],
      ['Page', 'Browser'],
    ]);
    expect(d.get('/CorvantisConfiguration/Application')!.title).toBe('$Application.Title');
    expect(d.get('//CorvantisConfiguration/System')!.defaultSettings).toEqual({
      name: 'DefaultSettings',
      elements: [
        {
          name: 'Volume',
          level: 'here@//CorvantisConfiguration/System',
          value: 'v@//CorvantisConfiguration/System',
          elements: [],
        },
      ],
    });
    expect(d.get('CorvantisConfiguration/System/Loader/Extra')!.stringTablePath).toBe(
      'sub/extra.xml',
    );
    expect(d.get('/CorvantisConfiguration')!.stringTablePath).toBe(
      'settingsDescriptionStrings.xml',
    );

    const page = d.get('/CorvantisConfiguration/Application/Choices/Browser');
    expect(page?.elementType).toBe('Page');
    for (const path of [
      '/CorvantisConfiguration/Application/Browser',
      '//CorvantisConfiguration/Application/Choices/Browser',
      '//CorvantisConfiguration/Application/Browser',
    ]) {
      expect(d.get(path)).toBe(page);
    }
    expect(d.get('/CorvantisConfiguration/Nowhere')).toBeUndefined();
    expect(d.get('')!.elements).toBe(d.get('/')!.elements);
    expect(d.getPagePath('/CorvantisConfiguration/Application/Browser/Home')).toBe(
      '/CorvantisConfiguration/Application/Browser',
    );
    expect(d.getPagePath('/CorvantisConfiguration/Application/Browser', true)).toBe(
      '/CorvantisConfiguration/Application/Choices/Browser',
    );
    expect(d.getPagePath('/CorvantisConfiguration/Application/Nope/Deeper')).toBe(
      '/CorvantisConfiguration/Application',
    );
    expect(d.getPageStringTable('/CorvantisConfiguration/Application/Browser/Home')).toBe(
      'strings/browser.xml',
    );
    expect(d.getPageStringTable('/CorvantisConfiguration/System')).toBe(
      'settingsDescriptionStrings.xml',
    );
    expect(d.getPageStringTable('/Elsewhere')).toBeUndefined();
    expect([d.isPathGiver(page), d.isPathGiver(d.get('')), d.isPathGiver(chooser)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('loads a deep tree of 2,000 nodes whose controls call back at once', async () => {
    const depth = 2000;
    const xml =
      '<Page name="N0" type="rec">'.repeat(1) +
      Array.from({ length: depth - 1 }, (_, i) => `<Page name="N${i + 1}" type="rec">`).join('') +
      '</Page>'.repeat(depth);
    s = await setup({ 'deep.xml': xml }, { syncControls: true });
    const done = vi.fn();
    s.description.load('/', 'deep.xml', done);
    s.drain();
    expect(done).toHaveBeenCalledExactlyOnceWith(true);
    const inits = s.log.filter((l) => l.startsWith('init'));
    expect(inits).toHaveLength(depth);
    expect(inits[0]).toMatch(/\/N1999$/);
    expect(inits.at(-1)).toBe('init 2000 //N0');
  });

  it('an unknown control type is an error that names it', async () => {
    s = await setup({
      'bad.xml': '<Page name="P"><Preference name="X" type="noSuchControl"/></Page>',
    });
    s.description.load('/', 'bad.xml');
    expect(() => s!.drain()).toThrow(
      "Unknown settings control type 'noSuchControl': no module config/controls/noSuchControl is registered",
    );
  });

  it('failed fetches complete once: load with false, loadNode with nothing', async () => {
    s = await setup({});
    const loaded = vi.fn();
    const node = vi.fn();
    s.description.load('/', 'missing.xml', loaded);
    s.description.loadNode('//P', 'gone.xml', { elementType: 'Page', elements: [] }, node);
    s.drain();
    expect(loaded).toHaveBeenCalledExactlyOnceWith(false);
    expect(node).toHaveBeenCalledExactlyOnceWith();
    expect(console.error).toHaveBeenCalledWith('failed loading: //missing.xml');
    expect(console.error).toHaveBeenCalledWith("failed loading: '//P' for url 'gone.xml'");
  });

  it.each([
    ['succeeds', undefined, true],
    ['fails', 'permission denied', false],
  ])(
    'the root check runs "ls /data/" as superuser; a check that %s sets isRooted accordingly',
    async (_n, answer, rooted) => {
      s = await setup(
        { 'settingsDescription.xml': '<Page name="CorvantisConfiguration" type="rec"/>' },
        { execute: answer },
      );
      s.description.init();
      s.drain();
      expect(
        s.host.calls
          .find((c) => c.op === 'system.execute')!
          .args.filter((a) => typeof a !== 'function'),
      ).toEqual(['ls /data/', true]);
      expect(s.description.isRooted).toBe(rooted);
      expect(console.log).toHaveBeenCalledWith('Checking root rights: ' + rooted);
    },
  );

  it('without a host the device counts as not rooted', async () => {
    delete (globalThis as any).corvantis;
    vi.resetModules();
    const description = await import('config/settingsDescription');
    description.init();
    expect(description.isRooted).toBe(false);
    expect(console.log).toHaveBeenCalledWith('Checking root rights: false');
  });
});
