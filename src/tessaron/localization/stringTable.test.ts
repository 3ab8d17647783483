/*
 * Builds string tables from inline XML and pins what they answer for lookups, locale changes and
 * the nested strings tree. A fixture text is parsed to a document, turned into a node tree and
 * handed to create; one case passes a bare node record instead. The lookup group shares a single
 * table, which works because none of its cases sets the locale. Cases that expect a warning put a
 * silent spy on console.log before the step that warns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { create } from 'tessaron/localization/stringTable';
import { createNode, getDOMDocFromString } from 'tessaron/xml/tools';

/**
 * A fixture that does not parse throws here, so a typo in the XML is not mistaken for a wrong
 * lookup. Without loc the table starts in "en".
 */
function table(xml: string, loc?: string) {
  const doc = getDOMDocFromString(xml);
  if (!doc) throw new Error('fixture is not well-formed');
  return create(createNode(doc.documentElement), loc);
}

/**
 * "de" lacks OnlyEnglish and Html, so those ids have to come from "en". Html holds its &lt; inside
 * a nested element, which leaves "a " and ' "q"' as its direct text, hence the two blanks in the
 * expected value.
 */
const FILE =
  '\uFEFF<?xml version="1.0" encoding="utf-8"?>\n<StringTable DefaultLocale="en">\n' +
  '  <Locale Name="en">\n' +
  '    <String Id="Browser.Progress">Loading</String>\n' +
  '    <String Id="Browser.Progress.Cancel">Cancel</String>\n' +
  '    <String Id="OnlyEnglish">english &amp; only<![CDATA[ not this]]></String>\n' +
  '    <String Id="Html" Type="text/html">a <b>&lt;</b> "q"</String>\n' +
  '    <String Id="__proto__">proto text</String>\n' +
  '  </Locale>\n' +
  '  <Locale Name="de">\n' +
  '    <String Id="Browser.Progress"> Lädt \n</String>\n' +
  '    <String Id="Empty"></String>\n' +
  '  </Locale>\n' +
  '</StringTable>';

// Puts the real console.log back, so a spy and its recorded calls do not reach the next test.
afterEach(() => vi.restoreAllMocks());

describe('string table lookup', () => {
  // For "de_AT" the names are tried in the order de_AT, de, en; the first one that has the id
  // wins, even with an empty text.
  const t = table(FILE, 'de_AT');
  it.each([
    ['Browser.Progress', ' Lädt \n', 'de_AT falls back to de'],
    ['Browser.Progress.$', ' Lädt \n', 'a trailing ".$" is dropped'],
    [
      'OnlyEnglish',
      'english & only',
      'only in en: from the default locale; CDATA is not part of the text',
    ],
    ['Empty', '', 'an empty text counts as found'],
    ['Html', 'a  &quot;q&quot;', 'text/html texts are escaped (direct text only)'],
    ['__proto__', 'proto text', '"__proto__" is just an id'],
    ['constructor', '[n/a - constructor]', 'ids of Object.prototype are not texts'],
    ['Missing.$', '[n/a - Missing]', 'a miss shows the id without ".$"'],
  ])('%s gives %j (%s)', (key, expected) => {
    expect(t.getString(key)).toBe(expected);
  });

  it('gives nothing for a miss with noFallback', () => {
    // The flag only replaces the placeholder; the default locales are still searched before the
    // miss is reported.
    expect(t.getString('Missing', true)).toBeUndefined();
  });

  it('answers hasLocale for a locale or its main language', () => {
    // "de-CH" is cut at the "-" to "de", which exists. "__proto__" is cut at its first character
    // to an empty name, which no locale here carries.
    expect([
      t.hasLocale('de'),
      t.hasLocale('de-CH'),
      t.hasLocale('fr'),
      t.hasLocale('__proto__'),
    ]).toEqual([true, true, false, false]);
  });
});

describe('string table locales', () => {
  it('switching to a locale the file lacks warns first and then falls back to the default', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = table(FILE);
    expect(t.getLocale()).toBe('en');
    t.setLocale('fr');
    // The file declares DefaultLocale, so creation logs nothing and the first recorded call
    // belongs to setLocale.
    expect(log.mock.calls[0][0]).toMatch(/^WARNING: No such language defined! /);
    // The warning does not reject the value: "fr" becomes the locale, and lookups then pass from
    // it to "en".
    expect(t.getLocale()).toBe('fr');
    expect(t.getString('Browser.Progress')).toBe('Loading');
  });

  it('takes the DefaultLocale parts as written, blanks included', () => {
    const t = table(
      '<StringTable DefaultLocale="en, de"><Locale Name="de"><String Id="a">de-a</String></Locale></StringTable>',
      'fr',
    );
    // Splitting at the comma gives "en" and " de". The blank stays part of the name, so the locale
    // "de" is never asked.
    expect(t.getString('a')).toBe('[n/a - a]');
  });

  it('keeps only the second of two locales with one name', () => {
    const t = table(
      '<StringTable DefaultLocale="en"><Locale Name="en"><String Id="a">1</String></Locale>' +
        '<Locale Name="en"><String Id="b">2</String><String Id="b">3</String></Locale></StringTable>',
    );
    // The second "en" replaces the whole map of the first, so "a" is gone; within one locale a
    // repeated id keeps its last text.
    expect([t.getString('a'), t.getString('b')]).toEqual(['[n/a - a]', '3']);
  });

  it('without DefaultLocale warns and answers every locale from "neutral"', () => {
    // The spy must be in place before the table is made, because this warning comes during
    // creation.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = table(
      '<StringTable><Locale Name="neutral"><String Id="a">n</String></Locale></StringTable>',
      'ru',
    );
    // The dot matches no line break, so the stack trace has to be on one line.
    expect(log.mock.calls[0][0]).toMatch(
      /^WARNING: No default locale defined! Some strings may not be displayed\. Stacktrace: .* Arguments: unknown \(strict mode\)$/,
    );
    // The built-in defaults are "en" and "neutral": "ru" and "en" miss, "neutral" answers.
    expect(t.getString('a')).toBe('n');
  });

  it('an empty table (no locales) gives the placeholder for every id', () => {
    const t = create({ attributes: { DefaultLocale: 'en' }, children: [] });
    expect(t.getString('x')).toBe('[n/a - x]');
  });
});

describe('strings tree', () => {
  it('nests ids, fills "$", and marks records made on the way with "[n/a]"', () => {
    const t = table(
      '<StringTable DefaultLocale="en"><Locale Name="en"><String Id="A.B.C">c</String>' +
        '<String Id="A.B">b</String><String Id="X">x-en</String></Locale>' +
        '<Locale Name="de"><String Id="X">x-de</String></Locale></StringTable>',
      'de',
    );
    const tree = JSON.parse(JSON.stringify(t.strings));
    // "A.B.C" comes first and creates A and B with "[n/a]"; "A.B" then sets only the text of B and
    // keeps C. For X, "de" is laid over "en".
    expect(tree).toEqual({ A: { $: '[n/a]', B: { $: 'b', C: { $: 'c' } } }, X: { $: 'x-de' } });
  });

  it('consults default locales but not their main languages', () => {
    const t = table(
      '<StringTable DefaultLocale="en_US"><Locale Name="en"><String Id="a">en-a</String></Locale></StringTable>',
      'de',
    );
    // The tree is built from en_US and de, both absent, while getString also tries "en", the main
    // language of en_US.
    expect(Object.keys(t.strings)).toEqual([]);
    expect(t.getString('a')).toBe('en-a');
  });

  it('is rebuilt on a locale change', () => {
    const t = table(FILE, 'en');
    expect((t.strings.Browser as { Progress: { $: string } }).Progress.$).toBe('Loading');
    // The change puts a new tree in t.strings, so it is read again below; a tree fetched earlier
    // would keep the English texts.
    t.setLocale('de');
    expect((t.strings.Browser as { Progress: { $: string } }).Progress.$).toBe(' Lädt \n');
  });

  it('keeps its members in order', () => {
    // getLocale and setLocale are added after the other members, so they come last.
    expect(Object.keys(table(FILE))).toEqual([
      'getString',
      'strings',
      'hasLocale',
      'getLocale',
      'setLocale',
    ]);
  });
});
