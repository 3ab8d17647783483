// The list editors' pure parts: display times, default records, entry numbering, plain-text
// placeholder replacement, address resolution, the configuration check of an import, and the
// refusal to write into a `Values` that is no list or at an index the list lacks.
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as settings from 'config/settings';
import { createFromXml } from 'tessaron/xml/settings';
import { appendItem, replaceItem } from 'config/controls/listDialogs';
import { defaultRecords, displayTime } from 'config/controls/urlPlayerList';
import { entryNumber, nextEntryName, replaceFirst, resolve } from 'config/controls/appList';
import { isConfiguration } from 'config/controls/productActions';
import { listPathOf } from 'config/controls/addApp';
import { startValue } from 'config/controls/urlDialogs';

const load = (xml: string) => settings.set({ name: 'root', elements: [createFromXml(xml).get()!] });
afterEach(() => vi.restoreAllMocks());

describe('display time', () => {
  it.each([
    ['120', 'true', '2m 00s'],
    ['30', 'true', '30s'],
    ['5', 'true', '05s'],
    ['3600', 'true', '1h 0m 00s'],
    ['3725', 'true', '1h 2m 05s'],
    ['0', 'true', '00s'],
    ['86399', 'true', '23h 59m 59s'],
    ['120', 'TRUE', '\u221e'],
    ['120', 'false', '\u221e'],
    ['120', undefined, '\u221e'],
  ])('%s seconds with durationEnabled %s read %s', (duration, durationEnabled, text) => {
    expect(displayTime({ duration, durationEnabled })).toBe(text);
  });
});

it('default records take "120" and "true" for a missing or empty duration and flag', () => {
  expect(
    defaultRecords('<url url="http://a"/><url url="" duration="" durationEnabled="false"/>').map(
      (r) => [r.url, r.duration, r.durationEnabled],
    ),
  ).toEqual([
    ['http://a', '120', 'true'],
    ['', '120', 'false'],
  ]);
  expect(defaultRecords(undefined)).toEqual([]);
});

it('numbers entries from the first "App-" and digits; other children never count', () => {
  load('<L><App-0/><AddApp><Choices/></AddApp><App-5/><MyApp-12x/><Other/></L>');
  expect([
    entryNumber('App-0'),
    entryNumber('AddApp'),
    entryNumber('MyApp-12x'),
    entryNumber('App-'),
  ]).toEqual([0, undefined, 12, undefined]);
  expect(nextEntryName('/L')).toBe('App-13');
  load('<L><AddApp/></L>');
  expect(nextEntryName('/L')).toBe('App-0');
});

it('replaces the first placeholder only, and as plain text', () => {
  expect(
    replaceFirst('My $(DefaultTitle) and $(DefaultTitle)', '$(DefaultTitle)', 'Pay$&Go$$'),
  ).toBe('My Pay$&Go$$ and $(DefaultTitle)');
  expect(replaceFirst('none', '$(DefaultTitle)', 'x')).toBe('none');
});

it('resolves addresses against a base and leaves the page base alone', () => {
  const before = document.baseURI;
  expect(resolve('icons/a.png', 'file:///apps/config/main.html')).toBe(
    'file:///apps/config/icons/a.png',
  );
  expect(resolve('HTTP://Example.TEST/a/../b', 'file:///x')).toBe('http://example.test/b');
  expect(document.baseURI).toBe(before);
});

it.each([
  ['<CorvantisConfiguration/>', true],
  ['<?xml version="1.0"?><CorvantisConfiguration><A/></CorvantisConfiguration>', true],
  ['<Other/>', false],
  ['not xml', false],
  ['', false],
  ['<CorvantisConfiguration>', false],
])('an import source %j is a configuration: %s', (text, expected) => {
  expect(isConfiguration(text)).toBe(expected);
});

it('the add page finds its list two levels up; the add dialog starts with or without a wildcard', () => {
  expect(
    listPathOf('/CorvantisConfiguration/Application/Choices/Launcher/Apps/Apps/AddApp/Choices'),
  ).toBe('/CorvantisConfiguration/Application/Choices/Launcher/Apps/Apps');
  expect([
    startValue({ AllowWildcards: 'False' }),
    startValue({ AllowWildcards: 'TRUE' }),
    startValue({}),
  ]).toEqual(['http://', 'http://*', 'http://*']);
});

describe('writes into the stored list', () => {
  it('refuses to add to a Values that is no list, and writes nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    load(
      '<CorvantisConfiguration><P><Values type="Other"><Entry>kept</Entry></Values></P></CorvantisConfiguration>',
    );
    const done = vi.fn();
    appendItem('/CorvantisConfiguration/P', 'new', done);
    expect(done).toHaveBeenCalledOnce();
    expect(settings.getXml()).toBe(
      '<CorvantisConfiguration><P><Values type="Other"><Entry>kept</Entry></Values></P></CorvantisConfiguration>',
    );
    expect(error).toHaveBeenCalledWith(expect.stringContaining('is not a list'));
  });

  it('creates the list on the first add, and replaces nothing at an index outside it', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    load('<CorvantisConfiguration><P/></CorvantisConfiguration>');
    appendItem('/CorvantisConfiguration/P', 'a', () => undefined);
    expect(settings.getXml()).toBe(
      '<CorvantisConfiguration><P><Values type="Array"><Entry>a</Entry></Values></P></CorvantisConfiguration>',
    );
    const done = vi.fn();
    for (const index of [1, -1, NaN]) replaceItem('/CorvantisConfiguration/P', index, 'b', done);
    expect(done).toHaveBeenCalledTimes(3);
    expect(settings.getXml()).toBe(
      '<CorvantisConfiguration><P><Values type="Array"><Entry>a</Entry></Values></P></CorvantisConfiguration>',
    );
  });
});
