// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FILE_NAME_BYTES, fittedFileName, safeFileName } from './fileDownload';

describe('download file names', () => {
  // Rows whose target has no usable component expect "report q1.pdf": safeFileName then takes the
  // last part of this path, with %20 decoded to a space.
  const url = new URL('http://127.0.0.1/files/report%20q1.pdf');
  it.each([
    ['/data/CorvantisDownloads/../../evil.sh', 'evil.sh'],
    ['..\\..\\windows.ini', 'windows.ini'],
    ['/data/CorvantisDownloads/..', 'CorvantisDownloads'],
    ['', 'report q1.pdf'],
    ['../..', 'report q1.pdf'],
    ['a\u0000b.txt', 'ab.txt'],
    ['a\u0085b\u009f.txt', 'ab.txt'],
    // Bidirectional controls would show "invoice\u202Efdp.exe" as "invoicexe.pdf".
    ['invoice\u202efdp.exe', 'invoicefdp.exe'],
    ['\u2066a\u2067b\u2068c\u2069\u202a\u202b\u202c\u202d\u200e\u200f\u061c.txt', 'abc.txt'],
    ['/d/.\u202e.', 'd'],
    ['\u202e..', 'report q1.pdf'],
  ])('%j gives %j', (target, name) => {
    expect(safeFileName(target, url)).toBe(name);
  });

  it('falls back to a plain name for an address without one, also a malformed one', () => {
    // The path "/" splits into empty parts only, so target and address both give "" and the fixed
    // name is used.
    expect(safeFileName('', new URL('http://127.0.0.1/'))).toBe('download');
    // "%A." is no complete escape, so decodeURIComponent throws and the undecoded path is split
    // instead.
    expect(safeFileName('', new URL('http://127.0.0.1/%E0%A4%A.bin'))).toBe('%E0%A4%A.bin');
  });
});

describe('names longer than the file system takes', () => {
  const url = new URL('http://127.0.0.1/x');
  // The limit counts UTF-8 bytes, not string length: "😀" has length 2 but takes 4 bytes.
  const bytes = (name: string) => Buffer.byteLength(name);
  // A four-byte extension leaves 251 bytes for the stem: 62 emoji take 248, and a 63rd would reach
  // 252.
  it.each([
    ['a'.repeat(300) + '.pdf', 'a'.repeat(FILE_NAME_BYTES - 4) + '.pdf'],
    ['a'.repeat(255), 'a'.repeat(255)],
    ['a'.repeat(256), 'a'.repeat(255)],
    // No half characters: a two-byte letter that does not fit whole is left out.
    ['b' + 'ä'.repeat(200) + '.txt', 'b' + 'ä'.repeat(125) + '.txt'],
    ['😀'.repeat(100) + '.zip', '😀'.repeat(62) + '.zip'],
    // A long "extension" is no extension: the name is cut at its end.
    ['x.' + 'y'.repeat(300), 'x.' + 'y'.repeat(253)],
  ])('a name of %#: shortened to the limit, its extension kept', (target, name) => {
    const saved = safeFileName('/d/' + target, url);
    expect(saved).toBe(name);
    expect(bytes(saved)).toBeLessThanOrEqual(FILE_NAME_BYTES);
  });

  it('leaves room for the number of a second file of the same name', () => {
    const name = fittedFileName('a'.repeat(300) + '.pdf', '-12');
    // The suffix and ".pdf" take 7 bytes together, so 248 letters remain and the numbered name is
    // still exactly 255 bytes.
    expect(name).toBe('a'.repeat(FILE_NAME_BYTES - 7) + '-12.pdf');
  });
});
