/*
 * Checks reading query texts into records, writing records back onto addresses, and encoding an
 * address for a CSS url(). The functions are pure, so the cases share no state. One case feeds the
 * writer's output to the reader, which ties the two formats together.
 */
import { describe, expect, it } from 'vitest';
import { appendQueryObjectToUrl, encodeAddress, getQueryObjectFromString } from 'tessaron/html/url';

describe('getQueryObjectFromString', () => {
  it('decodes values, skips empty pieces, keeps bare keys without value', () => {
    // The later a=2 overwrites a=1, and the empty piece between the two "&" adds no key.
    const q = getQueryObjectFromString('?a=1&b=x+y%21&&c&d=&a=2');
    expect({ ...q }).toEqual({ a: '2', b: 'x y!', c: undefined, d: '' });
    // toEqual treats an undefined member like a missing one, so only this check proves that the
    // bare key was kept.
    expect('c' in q).toBe(true);
  });

  it.each([
    ['?token=abc==', [['token', 'abc==']]],
    [
      '?u=http%3A%2F%2Fx%2F%3Fa%3D1&n=a=b=c',
      [
        ['u', 'http://x/?a=1'],
        ['n', 'a=b=c'],
      ],
    ],
    ['?my%20key=1', [['my key', '1']]],
    [
      '?__proto__=x&constructor=y',
      [
        ['__proto__', 'x'],
        ['constructor', 'y'],
      ],
    ],
    ['', []],
  ])('%s', (text, entries) => {
    const q = getQueryObjectFromString(text);
    // Without a prototype, "__proto__" and "constructor" are stored as ordinary members.
    expect(Object.getPrototypeOf(q)).toBeNull();
    expect(Object.entries(q)).toEqual(entries);
  });

  it('raises the decoding error for a malformed escape', () => {
    // The last escape has a single hex digit, so decodeURIComponent throws.
    expect(() => getQueryObjectFromString('?a=%E0%A4%A')).toThrow(URIError);
  });
});

describe('appendQueryObjectToUrl', () => {
  it.each([
    ['page.html', undefined, 'page.html'],
    ['page.html', {}, 'page.html?'],
    ['page.html', { a: 1, b: 'x y&z' }, 'page.html?a=1&b=x%20y%26z'],
    ['page.html?x=1', { a: 1 }, 'page.html?x=1&a=1'],
    ['page.html?x=1', {}, 'page.html?x=1'],
    ['page.html?', { a: 1 }, 'page.html?a=1'],
    ['page.html#top', { a: 1 }, 'page.html?a=1#top'],
    ['page.html', { 'a b': '1', 'k=v': '2' }, 'page.html?a%20b=1&k%3Dv=2'],
    ['page.html', { flag: undefined }, 'page.html?flag'],
  ])('%s + %j = %s', (url, query, expected) => {
    expect(appendQueryObjectToUrl(url, query)).toBe(expected);
  });

  it('round-trips through the parser', () => {
    const query = { 'a b': 'c=d', e: 'f+g', flag: undefined };
    const url = appendQueryObjectToUrl('x.html', query);
    // The parser drops the first character whatever it is, so the slice must begin at the "?".
    expect({ ...getQueryObjectFromString(url.slice(url.indexOf('?'))) }).toEqual(query);
  });
});

describe('encodeAddress', () => {
  it('encodes what a URI does not allow, and the quote and brackets that would end a CSS url()', () => {
    // encodeURI leaves the quote and brackets alone; the extra replacement turns them into %27,
    // %28 and %29.
    expect(encodeAddress("file:///x/a'); color: red")).toBe('file:///x/a%27%29;%20color:%20red');
    expect(encodeAddress('http://h/ä?q=1&r=#f')).toBe('http://h/%C3%A4?q=1&r=#f');
  });
});
