/*
 * Checks the pure text functions behind downloads and the address field, without a window or a
 * host: names reduced to a base name, titles filled in, and typed text turned into an address or a
 * search.
 */
import { describe, expect, it } from 'vitest';
import { safeBaseName, titleFor } from 'apps/browser/browser/downloads';
import { displayUrl, searchTarget, urlFieldTarget } from 'apps/browser/browser/fields';
import { createUrlRegExp } from 'common/urlFilters';

describe('download names and titles', () => {
  // The last two rows fix the limit of 255 bytes. Four go to the extension, leaving 251, so 251
  // letters n fit; after one b, 250 bytes hold 125 ä of two bytes each.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../AppData/startup.js', 'startup.js'],
    ['..\\..\\AppData\\startup.js', 'startup.js'],
    ['dir/', 'download'],
    ['..', 'download'],
    ['.', 'download'],
    ['', 'download'],
    [undefined, 'download'],
    ['a\u0000b\u001f.txt', 'ab.txt'],
    ['invoice\u202efdp.exe\u0085', 'invoicefdp.exe'],
    ['\u2066a\u2069\u202a\u202d\u200f.txt', 'a.txt'],
    ['\u202e..', 'download'],
    ['n'.repeat(300) + '.pdf', 'n'.repeat(251) + '.pdf'],
    ['b' + 'ä'.repeat(200) + '.txt', 'b' + 'ä'.repeat(125) + '.txt'],
  ])('%j becomes %j', (name, base) => {
    expect(safeBaseName(name)).toBe(base);
  });

  it('puts the name at the first %s only, as plain text', () => {
    // The name holds "$&" and "$'", which a string replace would expand.
    expect(titleFor('Downloading %s... %s', "a$&b$'.pdf")).toBe("Downloading a$&b$'.pdf... %s");
    expect(titleFor('No placeholder', 'x')).toBe('No placeholder');
  });
});

describe('what the URL field opens', () => {
  const expression = createUrlRegExp();
  it.each([
    ['example.com', 'http://example.com'],
    ['https://example.com/a', 'https://example.com/a'],
    ['http://example.com/a', 'http://example.com/a'],
    ['two words & more', 'http://s.test/?q=two%20words%20%26%20more&r=%s'],
    ["(it's)!*~-_.", "http://s.test/?q=(it's)!*~-_.&r=%s"],
    ['ü', 'http://s.test/?q=%C3%BC&r=%s'],
  ])('%j opens %j', (text, target) => {
    // A text the expression rejects is encoded and put at the first %s only.
    expect(urlFieldTarget(text, expression, 'http://s.test/?q=%s&r=%s')).toBe(target);
  });

  it('keeps a search address without %s, and shows addresses without http://', () => {
    expect(searchTarget('http://s.test/fixed', 'x')).toBe('http://s.test/fixed');
    expect([
      displayUrl('http://a.test/x'),
      displayUrl('https://a.test/x'),
      displayUrl(undefined),
    ]).toEqual(['a.test/x', 'https://a.test/x', '']);
  });
});
