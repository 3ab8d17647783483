// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { safeFileName } from './fileDownload';

describe('download file names', () => {
  const url = new URL('http://127.0.0.1/files/report%20q1.pdf');
  it.each([
    ['/data/CorvantisDownloads/../../evil.sh', 'evil.sh'],
    ['..\\..\\windows.ini', 'windows.ini'],
    ['/data/CorvantisDownloads/..', 'CorvantisDownloads'],
    ['', 'report q1.pdf'],
    ['../..', 'report q1.pdf'],
    ['a\u0000b.txt', 'ab.txt'],
  ])('%j gives %j', (target, name) => {
    expect(safeFileName(target, url)).toBe(name);
  });

  it('falls back to a plain name for an address without one, also a malformed one', () => {
    expect(safeFileName('', new URL('http://127.0.0.1/'))).toBe('download');
    expect(safeFileName('', new URL('http://127.0.0.1/%E0%A4%A.bin'))).toBe('%E0%A4%A.bin');
  });
});
