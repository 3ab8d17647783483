import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getString,
  getLocale,
  loadStrings,
  resetForTests,
  setLocale,
} from 'corvantis/localization/stringTable';
import { installFakeHost, removeHost } from '../../../test/corvantis/fakeHost';
import { hostParse } from '../../../test/corvantis/hostXml';

let warnings: string[];
beforeEach(() => {
  warnings = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    if (String(line).startsWith('WARNING: ')) warnings.push(String(line));
  });
  installFakeHost().handlers.set('xml.document.fromString', hostParse);
  resetForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
  removeHost();
});

const table = (defaultLocale: string | null, locales: Record<string, Record<string, string>>) =>
  '<StringTable' +
  (defaultLocale === null ? '' : ' DefaultLocale="' + defaultLocale + '"') +
  '>' +
  Object.entries(locales)
    .map(
      ([name, strings]) =>
        '<Locale Name="' +
        name +
        '">' +
        Object.entries(strings)
          .map(([id, text]) => '<String Id="' + id + '">' + text + '</String>')
          .join('') +
        '</Locale>',
    )
    .join('') +
  '</StringTable>';

describe('host string table', () => {
  it('answers placeholders and "en" before anything is loaded', () => {
    expect(getString('title')).toBe('[n/a - title]');
    expect(getLocale()).toBe('en');
  });

  it.each([
    ['the current locale', 'de-CH', 'both', 'de both'],
    ['the main language', 'de-CH', 'onlyDe', 'de only'],
    ['the default locale', 'de-CH', 'onlyEn', 'en only'],
    ['the main language of the default', 'fr', 'onlyEn', 'en only'],
    ['nowhere', 'de-CH', 'missing', '[n/a - missing]'],
  ])('falls back to %s', (_case, locale, id, text) => {
    loadStrings(
      table('en-US', {
        de: { both: 'de both', onlyDe: 'de only' },
        en: { both: 'en both', onlyEn: 'en only' },
      }),
    );
    setLocale(locale);
    expect(getString(id)).toBe(text);
  });

  it('takes a comma list of default locales as one name, and warns', () => {
    loadStrings(table('de,en', { de: { a: 'de a' }, en: { b: 'en b' } }));
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(
      /^WARNING: No default locale defined! Some strings may not be displayed\. /,
    );
    setLocale('fr');
    expect(getString('b')).toBe('[n/a - b]');
  });

  it('switches to a missing locale with a warning, falling through to the default', () => {
    loadStrings(table('en', { en: { a: 'en a' } }));
    setLocale('ru-RU');
    expect(getLocale()).toBe('ru-RU');
    expect(warnings.map((w) => w.split(' Stacktrace')[0])).toEqual([
      'WARNING: No such language defined!',
    ]);
    expect(getString('a')).toBe('en a');
    setLocale('en-GB');
    expect(warnings).toHaveLength(1);
  });

  it('escapes text/html strings only', () => {
    loadStrings(
      '<StringTable DefaultLocale="en"><Locale Name="en">' +
        '<String Id="html" Type="text/html">a &lt; b &amp; c</String>' +
        '<String Id="plain">a &lt; b</String><String Id="plain">later</String>' +
        '</Locale></StringTable>',
    );
    expect(getString('html')).toBe('a &lt; b &amp; c');
    expect(getString('plain')).toBe('later');
  });

  it('merges a second file: shared locales take the newer strings, the default changes only when named', () => {
    loadStrings(table('de', { de: { a: 'old de a', b: 'old de b' }, en: { a: 'en a' } }));
    loadStrings(table(null, { de: { a: 'new de a' } }));
    setLocale('de');
    expect(getString('a')).toBe('new de a');
    expect(getString('b')).toBe('[n/a - b]');
    setLocale('en');
    expect(getString('a')).toBe('en a');
  });

  it('keeps what it held when the host cannot parse the text', () => {
    loadStrings(table('en', { en: { a: 'en a' } }));
    expect(() => loadStrings('<StringTable><oops')).toThrow(
      /caused an error: xml.document.fromString: malformed XML$/,
    );
    expect(getString('a')).toBe('en a');
  });
});
