import { describe, expect, it } from 'vitest';
import { privateKB } from '../bench/rendererMemory';

/** One mapping of /proc/PID/smaps with its private pages. */
const mapping = (name: string, clean: number, dirty: number) =>
  `7f00c0000000-7f00c0200000 r-xp 00000000 08:01 1234      ${name}
Size:               2048 kB
Rss:                 ${clean + dirty} kB
Shared_Clean:          8 kB
Shared_Dirty:          0 kB
Private_Clean:      ${clean} kB
Private_Dirty:      ${dirty} kB
Swap:                  0 kB
`;

describe('private memory of a renderer', () => {
  it.each([
    ['anonymous memory counts clean and dirty', mapping('', 3, 40), 43],
    ['the heap counts', mapping('[heap]', 1, 10), 11],
    [
      "the clean pages of the engine's code do not count",
      mapping('/usr/lib/chromium/chromium', 41_900, 0),
      0,
    ],
    [
      'written pages of a file mapping count',
      mapping('/usr/lib/x86_64-linux-gnu/libc.so.6', 500, 12),
      12,
    ],
    ['shared memory by file descriptor counts', mapping('/memfd:shared (deleted)', 6, 7), 13],
  ])('%s', (_name, smaps, kb) => {
    expect(privateKB(smaps)).toBe(kb);
  });

  it('adds the mappings up, each by its own kind', () => {
    const smaps =
      mapping('', 2, 20) +
      mapping('/usr/lib/chromium/chromium', 41_900, 4) +
      mapping('[stack]', 0, 8);
    expect(privateKB(smaps)).toBe(34);
  });
});
