/*
 * Checks the readers of converted XML values, and the XML conversion itself, mostly through tables
 * of an input and its expected result. The first groups hand texts and hand-written records
 * straight to the readers, covering both accepted forms and inputs that must raise. The last group
 * starts from XML text, so it exercises the parser and the converter together. Expected dates are
 * built as local times, so the date cases do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import * as access from './jsonXmlObjectAccess';
import { parse } from './xmlParser';
import { xmlToJson } from './xmlToJson';

/**
 * Takes the month counted from 1, as the texts spell it. The year is set by setFullYear because
 * the Date constructor maps years 0 to 99 to 1900 to 1999, which would turn year 42 into 1942.
 */
const local = (...parts: number[]) => {
  const [y, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0] = parts;
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
};

describe('durations', () => {
  // Years, months and the sign count for nothing: P1Y2M3DT4S gives 3 * 86400 + 4 = 259204, and
  // -PT5S gives 5. A bare PT passes with 0 because each part after the P is optional.
  it.each([
    ['PT1M30S', 90],
    ['P1DT1H', 90_000],
    ['P1D', 86_400],
    ['PT1.5S', 1.5],
    ['P1Y2M', 0],
    ['-PT5S', 5],
    ['P1Y2M3DT4S', 259_204],
    ['PT8S', 8],
    ['PT0.5S', 0.5],
    ['+PT2H', 7200],
    ['PT', 0],
  ])('%s gives %s', (text, seconds) => {
    expect(access.getDurationInSeconds(text)).toBe(seconds);
  });

  // The pattern spans the whole text and is case-sensitive, so a trailing blank or small letters
  // raise. PT1.S fails because a decimal point needs a digit after it.
  it.each(['30', '', 'P 1D', 'PT1.S', 'pt5s', 'PT5S ', 'T5S'])('"%s" raises', (text) => {
    expect(() => access.getDurationInSeconds(text)).toThrow();
  });
});

describe('dates', () => {
  // The date may stand anywhere in the text, and a part that does not fit its form ends the match:
  // without the T, " 08:30" is dropped and midnight remains. Fractions are padded or cut to three
  // digits (.5 gives 500, .123456 gives 123). February 30 of 2015 carries over to March 2.
  it.each([
    ['2015-03-01T08:30:00+02:00', local(2015, 3, 1, 8, 30)],
    ['2015-03-01T08:30:00Z', local(2015, 3, 1, 8, 30)],
    ['2015-03-01T08:30:00', local(2015, 3, 1, 8, 30)],
    ['2015-03-01T08:30:00.25', local(2015, 3, 1, 8, 30, 0, 250)],
    ['2015-03-01T08:30:00.123456-05:00', local(2015, 3, 1, 8, 30, 0, 123)],
    ['2015-03-01T08:30:00.5', local(2015, 3, 1, 8, 30, 0, 500)],
    ['2015-03', local(2015, 3, 1)],
    ['2015-03-01 08:30', local(2015, 3, 1)],
    ['2015-02-30', local(2015, 3, 2)],
    ['date: 0042-06-07', local(42, 6, 7)],
    ['2015-03-01T08:30Z', local(2015, 3, 1, 8, 30)],
  ])('%s', (text, expected) => {
    const date = access.getDateFromISO8601(text);
    expect(date.getTime()).toBe(expected.getTime());
    expect(date.getFullYear()).toBe(expected.getFullYear());
  });

  // Without four digits in a row there is no year, so nothing matches.
  it.each(['', '12-03', 'none'])('"%s" raises', (text) => {
    expect(() => access.getDateFromISO8601(text)).toThrow();
  });
});

describe('numbers, flags, enumerations, colours', () => {
  // Digits must come first, so ".5" and "Infinity" give NaN although parseFloat would accept both.
  // toBe compares by Object.is, which is why an expected NaN matches.
  it.each([
    ['12', 12],
    ['  -3.5px', -3.5],
    ['1e3', 1000],
    ['2.5e-1x', 0.25],
    ['Infinity', NaN],
    ['', NaN],
    ['abc', NaN],
    ['.5', NaN],
    ['+7', 7],
  ])('getNumber(%s) is %s', (text, value) => {
    expect(access.getNumber(text)).toBe(value);
  });

  // Undefined and null answer false before the check for text; a record reaches that check and
  // raises.
  it('getBool: "true" in any case only; a record raises', () => {
    expect(
      ['TRUE', 'True', 'true', 'yes', '', undefined, null].map((v) => access.getBool(v)),
    ).toEqual([true, true, true, false, false, false, false]);
    expect(() => access.getBool({ a: '1' })).toThrow();
  });

  // The search ignores case and runs over the enumeration's keys; the key found is returned, so
  // the result has the enumeration's spelling and not the input's.
  it('getEnum gives the enumeration spelling, and names the value it lacks', () => {
    const mode = { none: 'none', scroll: 'scroll', transition: 'transition' };
    expect(access.getEnum('SCROLL', mode)).toBe('scroll');
    expect(
      access.getEnum('RIGHTTOLEFT', { leftToRight: 'leftToRight', rightToLeft: 'rightToLeft' }),
    ).toBe('rightToLeft');
    expect(() => access.getEnum('marquee', mode)).toThrow(
      "Input value 'marquee' not defined in given enum",
    );
    expect(() => access.getEnum(undefined, mode)).toThrow();
  });

  it('toLowerCamelCase', () => {
    expect(['RightToLeft', '', 'x'].map(access.toLowerCamelCase)).toEqual(['rightToLeft', '', 'x']);
    expect(() => access.toLowerCamelCase(undefined)).toThrow();
  });

  // Alpha is divided by 255 and rounded to one decimal: 128 gives 0.50 and so 0.5, 64 gives 0.25
  // and so 0.3. A blank alpha counts as 0. The other components are written as they come, so NaN
  // shows up in the text.
  it.each([
    [{ A: '255', R: '10', G: '20', B: '30' }, 'rgba(10, 20, 30, 1.0)'],
    [{ A: '128', R: '0', G: '128', B: '255' }, 'rgba(0, 128, 255, 0.5)'],
    [{ A: '64', R: '1', G: '2', B: '3' }, 'rgba(1, 2, 3, 0.3)'],
    [{ A: '0', R: '1', G: '2', B: '3' }, 'rgba(1, 2, 3, 0.0)'],
    [{ A: ' ', R: '1', G: '2', B: '3' }, 'rgba(1, 2, 3, 0.0)'],
    [{ A: 'x', R: '1', G: '2', B: '3' }, 'rgba(1, 2, 3, NaN)'],
    [{ A: 255, R: NaN, G: 2, B: 3 }, 'rgba(NaN, 2, 3, 1.0)'],
  ])('colour %o is %s', (color, text) => {
    expect(access.getColorString(color)).toBe(text);
  });

  it('a colour without B, or no colour, raises', () => {
    expect(() => access.getColorString({ A: '1', R: '1', G: '1' })).toThrow(
      'Input color object has invalid format.',
    );
    expect(() => access.getColorString(undefined)).toThrow(
      'Input color object has invalid format.',
    );
  });
});

describe('unwrapping converted XML', () => {
  // A list is returned itself, not as a copy, hence toBe. A lone value is wrapped, because an
  // element that occurs once converts to a plain value and callers still expect a list.
  it('getArray looks at the first member', () => {
    const list = ['a', 'b'];
    expect(access.getArray({ File: list })).toBe(list);
    expect(access.getArray({ File: 'a' })).toEqual(['a']);
    expect(access.getArray({})).toEqual([]);
    expect(access.getArray(undefined)).toEqual([]);
  });

  // getContent gives the first member that is no attribute, an empty record when there are only
  // attributes, and a plain text unchanged. removeAttributes changes the tree in place and also
  // descends into lists, leaving texts in them alone.
  it('getSingleOwnProperty, getAttributes, getContent, removeAttributes', () => {
    expect(access.getSingleOwnProperty({ Root: { a: '1' } })).toEqual({ a: '1' });
    expect(access.getSingleOwnProperty({})).toBeUndefined();
    expect(access.getAttributes({ '@x': '1', y: '2', '@z': '3' })).toEqual([
      { name: 'x', value: '1' },
      { name: 'z', value: '3' },
    ]);
    expect(access.getAttributes('text')).toEqual([]);
    expect(access.getContent({ '@x': '1', y: '2' })).toBe('2');
    expect(access.getContent({ '@x': '1' })).toEqual({});
    expect(access.getContent('t')).toBe('t');
    const tree = { '@a': '1', b: { '@c': '2', d: [{ '@e': '3', f: 'x' }, 'y'] } };
    access.removeAttributes(tree);
    expect(tree).toEqual({ b: { d: [{ f: 'x' }, 'y'] } });
  });
});

describe('XML to JSON', () => {
  // The assertion holds because each case below is well-formed; parse gives undefined otherwise.
  const convert = (xml: string) => xmlToJson(parse(xml)!);
  // Repeated elements become a list, and empty or blank-only ones become null, while blanks around
  // real text stay. Text beside attributes or elements goes under #text, and the white space
  // between elements is dropped.
  it.each([
    ['<R><A>1</A><B> two </B></R>', { R: { A: '1', B: ' two ' } }],
    ['<R><A>1</A><A>2</A><B/></R>', { R: { A: ['1', '2'], B: null } }],
    ['<R x="1"><A>  </A>text</R>', { R: { '@x': '1', A: null, '#text': 'text' } }],
    ['<R><![CDATA[<b>]]></R>', { R: { '#cdata': '<b>' } }],
    ['<R/>', { R: null }],
    ['<R>\n  <A>1</A>\n</R>', { R: { A: '1' } }],
    ['<R><A><C>1</C></A><A>2</A></R>', { R: { A: [{ C: '1' }, '2'] } }],
  ])('%s', (xml, json) => {
    expect(convert(xml)).toEqual(json);
  });

  // Malformed text is answered with undefined, not with an exception or an error document, so
  // callers can test the result.
  it('the parser gives nothing for text that is not well-formed', () => {
    expect(parse('<R><A></R>')).toBeUndefined();
    expect(parse('plain words')).toBeUndefined();
    expect(parse('<R/>')?.documentElement.nodeName).toBe('R');
  });
});
