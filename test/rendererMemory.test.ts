/*
 * Checks two measures of bench/rendererMemory on hand-made input, so no browser runs. `mapping`
 * writes smaps text for `privateKB`, which is expected to add up private dirty kilobytes and,
 * except for files mapped from disk, private clean ones. `dump` turns byte sizes into events for
 * `largeBlocksMB`, which also takes the renderers' process ids and answers in megabytes. The
 * expected totals are exact, so a mapping or block wrongly counted fails its case.
 */
import { describe, expect, it } from 'vitest';
import { largeBlocksMB, privateKB, type DumpEvent } from '../bench/rendererMemory';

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
    // 22 from the anonymous mapping, 4 dirty from the file and 8 from the stack; the file's 41,900
    // clean kB stay out although its neighbours' clean pages count.
    expect(privateKB(smaps)).toBe(34);
  });
});

describe("the engine's large blocks in a memory dump", () => {
  // `dump` writes sizes as hexadecimal text without a prefix: 4.5 MB is 4,718,592 bytes, so
  // "480000".
  const MB = 1024 * 1024;
  /** A process's dump event with allocators of these sizes (bytes). */
  const dump = (pid: number, sizes: Record<string, number>): DumpEvent => ({
    pid,
    args: {
      dumps: {
        allocators: Object.fromEntries(
          Object.entries(sizes).map(([name, size]) => [
            name,
            { attrs: { size: { value: size.toString(16) } } },
          ]),
        ),
      },
    },
  });
  const BLOCKS = 'malloc/partitions/allocator/buckets';

  it("counts the renderers' direct-mapped malloc blocks, each once", () => {
    const events: DumpEvent[] = [
      // A process's totals come in an event of their own, without allocators.
      { pid: 7, args: { dumps: {} } },
      dump(7, {
        [`${BLOCKS}/directMap_1`]: 4.5 * MB,
        [`${BLOCKS}/directMap_2`]: 9 * MB,
        // The allocator's sums and its small buckets are not blocks of their own.
        'malloc/partitions/allocator': 40 * MB,
        [`${BLOCKS}/bucket_1024`]: 3 * MB,
        // Blocks of other partitions (buffers, array buffers) are the page's data.
        'partition_alloc/partitions/buffer/buckets/directMap_1': 2 * MB,
      }),
      dump(7, { [`${BLOCKS}/directMap_2`]: 9 * MB }),
      dump(8, { [`${BLOCKS}/directMap_1`]: 1 * MB }),
      // The browser's own process is no renderer.
      dump(1, { [`${BLOCKS}/directMap_1`]: 64 * MB }),
    ];
    // 4.5 + 9 from process 7 and 1 from process 8. Process 7 reports directMap_2 in two events,
    // yet it adds 9 once, while directMap_1 counts for both processes: a block is told apart by
    // process and name together.
    expect(largeBlocksMB(events, new Set([7, 8]))).toBe(14.5);
  });

  it('counts nothing where a size is missing or not a number', () => {
    const events: DumpEvent[] = [
      { pid: 7, args: { dumps: { allocators: { [`${BLOCKS}/directMap_1`]: {} } } } },
      {
        pid: 7,
        args: {
          dumps: {
            allocators: { [`${BLOCKS}/directMap_2`]: { attrs: { size: { value: 'zz' } } } },
          },
        },
      },
    ];
    // `toBe(0)` fails on NaN too, so an unreadable size has to drop out of the sum; "zz" holds no
    // hexadecimal digit.
    expect(largeBlocksMB(events, new Set([7]))).toBe(0);
  });
});
