import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandInHost, type StandInHost } from '../../test/config/standInHost';

type Strings = typeof import('config/strings');

const table = (locales: Record<string, Record<string, string>>, defaultLocale = 'en') =>
  `<StringTable DefaultLocale="${defaultLocale}">` +
  Object.entries(locales)
    .map(
      ([name, strings]) =>
        `<Locale Name="${name}">` +
        Object.entries(strings)
          .map(([id, text]) => `<String Id="${id}">${text}</String>`)
          .join('') +
        '</Locale>',
    )
    .join('') +
  '</StringTable>';

const DEFAULT_TABLE = table({ en: { Ok: 'OK', Shared: 'shared text' }, fr: { Ok: 'D’accord' } });
const PAGE_TABLE = table({
  en: { Title: 'Page title', WithProcessor: 'Value: {{#process}}config(./A){{/process}}' },
  fr: { Title: 'Titre' },
});

/** A host whose ajax answers from `files`; with `manual`, answers wait for `release()`. */
function hostServing(files: Record<string, string>, locale = 'fr', manual = false) {
  const pending: Array<() => void> = [];
  const host = createStandInHost({
    'system.environment.getVariable': (name: string) => (name === 'CurrentLocale' ? locale : ''),
    'network.ajax.get': (
      path: string,
      _type: string,
      ok: (d: unknown) => void,
      fail: (s: string) => void,
    ) => {
      const answer = () =>
        path in files
          ? ok(new DOMParser().parseFromString(files[path], 'application/xml'))
          : fail('404');
      if (manual) pending.push(answer);
      else answer();
    },
  });
  return { host, release: () => pending.splice(0).forEach((answer) => answer()) };
}

async function freshStrings(): Promise<Strings> {
  vi.resetModules();
  return import('config/strings');
}

const fetches = (host: StandInHost) =>
  host.calls.filter((c) => c.op === 'network.ajax.get').map((c) => c.args[0]);

describe('string lookup', () => {
  let host: StandInHost;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    host?.uninstall();
    vi.restoreAllMocks();
  });

  it('takes the locale from CurrentLocale at readiness, "de" when it is empty or there is no host', async () => {
    ({ host } = hostServing({}, 'fr'));
    host.install();
    expect((await freshStrings()).getLocale()).toBe('fr');
    host.answers.set('system.environment.getVariable', () => '');
    expect((await freshStrings()).getLocale()).toBe('de');
    host.uninstall();
    delete (globalThis as any).corvantis;
    const strings = await freshStrings();
    expect(strings.getLocale()).toBe('de');
    expect(console.log).toHaveBeenCalledWith('Found locale: de');
  });

  it('resolves through the page table, falls back to the default table, shows the miss text', async () => {
    ({ host } = hostServing({
      'settingsDescriptionStrings.xml': DEFAULT_TABLE,
      'page/strings.xml': PAGE_TABLE,
    }));
    host.install();
    const strings = await freshStrings();
    const texts = vi.fn();
    strings.findStringTable('settingsDescriptionStrings.xml', () => {});
    strings.loadStrings('page/strings.xml', ['Title', 'Ok', 'Shared', 'Unknown'], texts);
    expect(texts).toHaveBeenCalledWith(['Titre', 'D’accord', 'shared text', '[n/a - Unknown]']);
    const fromDefault = vi.fn();
    strings.loadString('', 'Title', fromDefault);
    expect(fromDefault).toHaveBeenCalledWith('[n/a - Title]');
    strings.setLocale('en');
    strings.loadString('page/strings.xml', 'Title', texts);
    expect(texts).toHaveBeenLastCalledWith('Page title');
  });

  it('fetches a table once; requests during the fetch are answered after the first, in order', async () => {
    let release: () => void;
    ({ host, release } = hostServing({ 't.xml': PAGE_TABLE }, 'fr', true));
    host.install();
    const strings = await freshStrings();
    const order: string[] = [];
    for (const name of ['first', 'second', 'third'])
      strings.findStringTable('t.xml', () => order.push(name));
    expect(order).toEqual([]);
    release();
    expect(order).toEqual(['first', 'second', 'third']);
    strings.findStringTable('t.xml', () => order.push('cached'));
    expect(order.at(-1)).toBe('cached');
    expect(fetches(host)).toEqual(['t.xml']);
  });

  it('a table that cannot be fetched answers every waiting lookup from the stub table', async () => {
    let release: () => void;
    ({ host, release } = hostServing(
      { 'settingsDescriptionStrings.xml': DEFAULT_TABLE },
      'en',
      true,
    ));
    host.install();
    const strings = await freshStrings();
    strings.findStringTable('settingsDescriptionStrings.xml', () => {});
    const texts: string[] = [];
    strings.loadString('missing.xml', 'Ok', (t) => texts.push(t));
    strings.loadString('missing.xml', 'Nope', (t) => texts.push(t));
    release();
    expect(texts).toEqual(['OK', '[n/a - Nope]']);
    expect(console.error).toHaveBeenCalledWith(
      "Unable to load stringTable 'missing.xml', using stub stringTable.",
    );
    strings.loadString('missing.xml', 'Ok', (t) => texts.push(t));
    expect(fetches(host).filter((p) => p === 'missing.xml')).toHaveLength(1);
  });

  it('an answer that is no document is logged and still answers its waiting lookups', async () => {
    host = createStandInHost({
      'system.environment.getVariable': () => 'en',
      'network.ajax.get': (_p: string, _t: string, ok: (d: unknown) => void) => ok('plain text'),
    });
    host.install();
    const strings = await freshStrings();
    const text = vi.fn();
    strings.loadString('odd.xml', 'X', text);
    expect(text).toHaveBeenCalledWith('[n/a - X]');
    expect(console.error).toHaveBeenCalledWith('Could not load stringTable: odd.xml');
  });

  it('a default table that cannot be fetched is logged at the ordinary level', async () => {
    ({ host } = hostServing({}));
    host.install();
    const strings = await freshStrings();
    strings.loadString(undefined, 'Ok', () => {});
    expect(console.log).toHaveBeenCalledWith(
      "Unable to load default stringTable 'settingsDescriptionStrings.xml', using stub stringTable.",
    );
  });

  describe('translateObject', () => {
    beforeEach(async () => {
      ({ host } = hostServing(
        {
          'settingsDescriptionStrings.xml': DEFAULT_TABLE,
          'page/strings.xml': PAGE_TABLE,
          'app/strings.xml': table({ en: { Title: 'App title' } }),
        },
        'en',
      ));
      host.install();
    });

    it('replaces "$" values, leaves others, records each missing id once per table', async () => {
      const strings = await freshStrings();
      strings.findStringTable('settingsDescriptionStrings.xml', () => {});
      const data = { title: '$Title', plain: 'Title', ok: '$Ok', gone: '$Gone', count: 3 };
      const used = vi.fn();
      strings.translateObject('page/strings.xml', data, used);
      expect(data).toEqual({
        title: 'Page title',
        plain: 'Title',
        ok: 'OK',
        gone: '[n/a - Gone]',
        count: 3,
      });
      expect(used).toHaveBeenCalledOnce();
      for (let i = 0; i < 2; i++) strings.translateObject('page/strings.xml', { again: '$Gone' });
      strings.translateObject('page/strings.xml', { other: 'x:$Not', more: '$Other:default text' });
      expect(
        vi.mocked(console.warn).mock.calls.filter(([t]) => String(t).startsWith("String 'Gone'")),
      ).toEqual([["String 'Gone' not found ('page/strings.xml' is missing '1' strings)."]]);
      expect(strings.generateDebugStringTableEntriesForMissingStrings()).toBe(
        "\npage/strings.xml\n<String Id='Gone'></String>\n<String Id='Other'>default text</String>\n\n",
      );
    });

    it('an empty object calls back at once with the table; nested records use their own table', async () => {
      const strings = await freshStrings();
      const empty = vi.fn();
      strings.translateObject('page/strings.xml', {}, empty);
      expect(empty).toHaveBeenCalledOnce();
      const data = {
        title: '$Title',
        app: { stringTablePath: 'app/strings.xml', title: '$Title' },
        list: ['$Title'],
      };
      const done = vi.fn();
      strings.translateObject('page/strings.xml', data, done, true);
      expect(data).toEqual({
        title: 'Page title',
        app: { stringTablePath: 'app/strings.xml', title: 'App title' },
        list: ['Page title'],
      });
      expect(done).toHaveBeenCalledOnce();
      const flat = { app: { title: '$Title' } };
      strings.translateObject('page/strings.xml', flat);
      expect(flat.app.title).toBe('$Title');
    });

    it("renders found texts with the processors for the object's settings path, unless told not to", async () => {
      const strings = await freshStrings();
      const { setProcessLambdaFactory } = await import('config/textRendering');
      setProcessLambdaFactory((path) => () => (text) => `<${text} at ${path}>`);
      const data = { absoluteConfigPath: '/CorvantisConfiguration/Page', text: '$WithProcessor' };
      strings.translateObject('page/strings.xml', data);
      expect(data.text).toBe('Value: <config(./A) at /CorvantisConfiguration/Page>');
      const raw = { text: '$WithProcessor' };
      strings.translateObject('page/strings.xml', raw, undefined, false, undefined, true);
      expect(raw.text).toBe('Value: {{#process}}config(./A){{/process}}');
    });
  });
});

describe('the shipped default table', () => {
  it.each([
    ['en', 'Cancel'],
    ['de', 'Abbrechen'],
    ['es', 'Cancelar'],
    ['fr', 'Annuler'],
    ['ru', 'Отмена'],
    ['de_AT', 'Abbrechen'],
    ['it', 'Cancel'],
  ])('answers the shared ids in %s', async (locale, cancel) => {
    const { readFileSync } = await import('node:fs');
    const xml = readFileSync('src/apps/config/settingsDescriptionStrings.xml', 'utf8');
    const { host } = hostServing({ 'settingsDescriptionStrings.xml': xml }, locale);
    host.install();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const strings = await freshStrings();
      const texts = vi.fn();
      strings.loadStrings(undefined, ['Cancel', 'Ok', 'Yes', 'No'], texts);
      expect(texts.mock.calls[0][0][0]).toBe(cancel);
      expect(texts.mock.calls[0][0].some((t: string) => t.startsWith('[n/a'))).toBe(false);
    } finally {
      host.uninstall();
      vi.restoreAllMocks();
    }
  });
});
