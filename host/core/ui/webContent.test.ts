import { describe, expect, it } from 'vitest';
import { suggestedFileName } from './webContent';

describe('suggested file names of downloads', () => {
  it.each([
    ['attachment; filename="q3 report.zip"', 'http://x.test/files/a.zip', 'q3 report.zip'],
    ["attachment; filename*=UTF-8''na%C3%AFve.txt", 'http://x.test/a', 'naïve.txt'],
    ['attachment; filename=plain.bin; size=3', 'http://x.test/a', 'plain.bin'],
    ['attachment; filename="../../etc/passwd"', 'http://x.test/a', 'passwd'],
    ['attachment', 'http://x.test/files/r%20e.pdf?x=1', 'r e.pdf'],
    ['', 'http://x.test/', 'download'],
  ])('%s at %s -> %s', (disposition, url, name) => {
    expect(suggestedFileName(disposition, url)).toBe(name);
  });
});
