// @vitest-environment node
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { openDataFolder } from '../kernel/dataFolder';
import { createSimulatedHost } from '../index';
import { callHost } from '../../../test/hostCall';
import { until } from '../../../test/wait';
import { tempFolder } from '../../../test/tempFolder';

/** A zip archive as archive tools write it (CRC left 0: the reader does not check it). */
function makeZip(
  files: Array<{ name: string; content: string | Buffer; stored?: boolean; declaredSize?: number }>,
  zip64 = false,
): Buffer {
  // Local parts (header, name, extra, data) and directory parts are gathered apart because the
  // directory has to follow the last local part.
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  // Bytes of local parts so far: the place of the next local header and, after the loop, the start
  // of the directory.
  let offset = 0;
  for (const file of files) {
    const raw = Buffer.from(file.content);
    // Method 8 holds raw deflate data, without the zlib header that deflateSync would add.
    const body = file.stored ? raw : deflateRawSync(raw);
    const name = Buffer.from(file.name);
    // Buffer.alloc fills with zeros, so the header fields not written below read as 0.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(file.stored ? 0 : 8, 8);
    // declaredSize goes into the local header and the directory while the body stays as it is,
    // which lets a test build an archive that lies about its size.
    const size = file.declaredSize ?? raw.length;
    local.writeUInt32LE(zip64 ? 0xffffffff : body.length, 18);
    local.writeUInt32LE(zip64 ? 0xffffffff : size, 22);
    local.writeUInt16LE(name.length, 26);
    // ZIP64: the sizes (and in the directory the offset) move to an extra field.
    const extra = Buffer.alloc(zip64 ? 4 + 24 : 0);
    // A 4-byte head (id 1, length 24), then 8 bytes each for the unpacked size, the packed size
    // and the offset. The format fixes this order, and 0xffffffff in the matching 32-bit field
    // sends the reader here.
    if (zip64) {
      extra.writeUInt16LE(0x0001, 0);
      extra.writeUInt16LE(24, 2);
      extra.writeBigUInt64LE(BigInt(size), 4);
      extra.writeBigUInt64LE(BigInt(body.length), 12);
      extra.writeBigUInt64LE(BigInt(offset), 20);
    }
    // Must equal the length of localExtra: a reader finds the data by adding the name and extra
    // lengths to the 30-byte header.
    local.writeUInt16LE(zip64 ? 20 : 0, 28);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(file.stored ? 0 : 8, 10);
    entry.writeUInt32LE(zip64 ? 0xffffffff : body.length, 20);
    entry.writeUInt32LE(zip64 ? 0xffffffff : size, 24);
    entry.writeUInt16LE(name.length, 28);
    entry.writeUInt16LE(extra.length, 30);
    entry.writeUInt32LE(zip64 ? 0xffffffff : offset, 42);
    const localExtra = extra.subarray(0, zip64 ? 20 : 0);
    locals.push(local, name, localExtra, body);
    central.push(entry, name, extra);
    offset += local.length + name.length + localExtra.length + body.length;
  }
  const directory = Buffer.concat(central);
  if (zip64) {
    const record = Buffer.alloc(56);
    record.writeUInt32LE(0x06064b50, 0);
    // The record's size leaves out its signature and this field itself: 56 - 4 - 8 = 44.
    record.writeBigUInt64LE(44n, 4);
    record.writeUInt16LE(45, 12);
    record.writeUInt16LE(45, 14);
    record.writeBigUInt64LE(BigInt(files.length), 24);
    record.writeBigUInt64LE(BigInt(files.length), 32);
    record.writeBigUInt64LE(BigInt(directory.length), 40);
    record.writeBigUInt64LE(BigInt(offset), 48);
    const locator = Buffer.alloc(20);
    locator.writeUInt32LE(0x07064b50, 0);
    // The record directly follows the directory, so it starts at offset + directory.length.
    locator.writeBigUInt64LE(BigInt(offset + directory.length), 8);
    locator.writeUInt32LE(1, 16);
    // The locator has to stand right before this end record, where a reader looks for it on
    // meeting the all-ones values.
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50, 0);
    end.writeUInt16LE(0xffff, 8);
    end.writeUInt16LE(0xffff, 10);
    end.writeUInt32LE(0xffffffff, 12);
    end.writeUInt32LE(0xffffffff, 16);
    return Buffer.concat([...locals, directory, record, locator, end]);
  }
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * The archive is unpacked after the call has returned, so `unzip` gives only the outcome of the
 * call itself; the result comes later through objectModelCallback. slice(1) drops that callback's
 * first argument, which leaves the error text ('' on success) and then the names.
 */
function setup(zipLimits?: { entries?: number; totalBytes?: number }) {
  const data = openDataFolder(join(tempFolder('zip-'), 'data'));
  const host = createSimulatedHost({ data, zipLimits });
  const ctx = host.createContext({ kind: 'page' });
  const answers: unknown[][] = [];
  host.attach({
    deliver: (_c, fn, args) => void (fn === 'objectModelCallback' && answers.push(args.slice(1))),
  });
  const unzip = (archive: string, target: string) =>
    callHost(host, ctx.id, 'io.zip.unzip', archive, target, host.nextId(ctx));
  /** The answers, once `count` of them have come. */
  const answered = (count = 1) =>
    until(
      async () => {
        await host.idle();
        return answers;
      },
      (a) => a.length >= count,
      `${count} answer(s) of the unzip`,
    );
  return { data, host, unzip, answers, answered };
}

describe('io.zip.unzip', () => {
  // The archive has no entry for "sub/" itself, so that folder has to be made from the path of
  // inner.xml.
  it('unpacks stored and deflated entries with folders', async () => {
    const { data, unzip, answered } = setup();
    const archive = join(data.folder('CorvantisData'), 'a.zip');
    writeFileSync(
      archive,
      makeZip([
        { name: 'top.txt', content: 'stored text', stored: true },
        { name: 'sub/inner.xml', content: '<a>' + 'x'.repeat(500) + '</a>' },
      ]),
    );
    const target = join(data.folder('CorvantisData'), 'out');
    expect(unzip(archive, target).error).toBeUndefined();
    expect(await answered()).toEqual([['', ['top.txt', 'sub/inner.xml']]]);
    expect(readFileSync(join(target, 'top.txt'), 'utf8')).toBe('stored text');
    expect(readFileSync(join(target, 'sub/inner.xml'), 'utf8')).toContain('xxxx</a>');
  });

  it('refuses an archive whose entry would leave the target folder, writing nothing', async () => {
    const { data, unzip, answered } = setup();
    const archive = join(data.folder('CorvantisData'), 'evil.zip');
    writeFileSync(
      archive,
      makeZip([
        { name: 'fine.txt', content: 'a' },
        { name: '../../../evil.txt', content: 'b' },
      ]),
    );
    unzip(archive, join(data.folder('CorvantisData'), 'out'));
    // Either text will do: yauzl may refuse the name while reading the directory, or confine does
    // when plan checks it.
    expect((await answered())[0][0]).toMatch(/invalid relative path|would leave the target folder/);
    expect(existsSync(join(data.folder('CorvantisData'), 'out', 'fine.txt'))).toBe(false);
    // data.resolve refuses this path within the call, so the error is on the call's own result and
    // not in an answer.
    expect(unzip('/etc/passwd', join(data.folder('CorvantisData'), 'out')).error).toMatch(
      /outside the data folder/,
    );
  });

  // Two entries matter here: the second starts at a non-zero offset, which the reader can take
  // only from the ZIP64 extra field.
  it('unpacks a ZIP64 archive', async () => {
    const { data, unzip, answered } = setup();
    const archive = join(data.folder('CorvantisData'), 'z64.zip');
    writeFileSync(
      archive,
      makeZip(
        [
          { name: 'big/one.txt', content: 'sixty-four' },
          { name: 'two.txt', content: 'stored', stored: true },
        ],
        true,
      ),
    );
    const target = join(data.folder('CorvantisData'), 'out');
    unzip(archive, target);
    expect(await answered()).toEqual([['', ['big/one.txt', 'two.txt']]]);
    expect(readFileSync(join(target, 'big', 'one.txt'), 'utf8')).toBe('sixty-four');
    expect(readFileSync(join(target, 'two.txt'), 'utf8')).toBe('stored');
  });

  // A good entry comes first in each row, so unpacking while still reading the directory would
  // leave a file behind. "sub/../../x.txt" comes to "../x.txt", which is beside the target but
  // still in the data folder, so names must be held to the target and not just to data.root.
  it.each([
    [
      'an entry named "."',
      [
        { name: 'a.txt', content: 'a' },
        { name: '.', content: 'b' },
      ],
      /names the target folder itself/,
    ],
    [
      'an entry that climbs out',
      [
        { name: 'a.txt', content: 'a' },
        { name: 'sub/../../x.txt', content: 'b' },
      ],
      /invalid relative path|would leave the target folder/,
    ],
    [
      'an absolute entry',
      [
        { name: 'a.txt', content: 'a' },
        { name: '/tmp/x.txt', content: 'b' },
      ],
      /absolute path|would leave the target folder/,
    ],
  ])('refuses the whole archive for %s, writing nothing', async (_name, files, message) => {
    const { data, unzip, answered } = setup();
    const archive = join(data.folder('CorvantisData'), 'evil.zip');
    writeFileSync(archive, makeZip(files));
    const target = join(data.folder('CorvantisData'), 'out');
    unzip(archive, target);
    expect((await answered())[0][0]).toMatch(message);
    expect(existsSync(target)).toBe(false);
    // readdirSync lists dot names too, so this also rules out a hidden staging folder left beside
    // the target.
    expect(readdirSync(data.folder('CorvantisData'))).toEqual(['evil.zip']);
  });

  // isInside refuses ".." itself and paths that start with "../"; a bare startsWith('..') would
  // turn this file away.
  it('accepts a plain name that only begins with ".."', async () => {
    const { data, unzip, answered } = setup();
    const archive = join(data.folder('CorvantisData'), 'dots.zip');
    writeFileSync(archive, makeZip([{ name: '..notes.txt', content: 'kept' }]));
    const target = join(data.folder('CorvantisData'), 'out');
    unzip(archive, target);
    expect(await answered()).toEqual([['', ['..notes.txt']]]);
    expect(readFileSync(join(target, '..notes.txt'), 'utf8')).toBe('kept');
  });

  it('refuses an archive past the entry bound or the size bound before anything is written', async () => {
    const { data, unzip, answered } = setup({ entries: 3, totalBytes: 1024 * 1024 });
    const folder = data.folder('CorvantisData');
    writeFileSync(
      join(folder, 'many.zip'),
      makeZip(['a', 'b', 'c', 'd'].map((n) => ({ name: n, content: n }))),
    );
    // A bomb that says what it is: a small archive whose entry unpacks to 1 GiB.
    writeFileSync(
      join(folder, 'bomb.zip'),
      makeZip([
        { name: 'ok.txt', content: 'x' },
        { name: 'zeros', content: Buffer.alloc(1000), declaredSize: 1 << 30 },
      ]),
    );
    unzip(join(folder, 'many.zip'), join(folder, 'out1'));
    unzip(join(folder, 'bomb.zip'), join(folder, 'out2'));
    const answers = await answered(2);
    // many.zip is refused by its entry count before an entry is read. bomb.zip fails at its second
    // entry, where the total becomes 1 + 1073741824, over the bound of 1024 * 1024 = 1048576.
    expect(answers.map((a) => a[0])).toEqual([
      'the archive has 4 entries, more than the 3 allowed',
      'the archive unpacks to more than the 1048576 bytes allowed',
    ]);
    expect(readdirSync(folder).sort()).toEqual(['bomb.zip', 'many.zip']);
  });

  // The declared total is 4 + 100 = 104 bytes, so plan accepts the archive and the lie shows only
  // while unpacking. By then first.txt is already in the staging folder, which extract has to
  // remove.
  it('refuses an entry that unpacks to more than its directory says, leaving nothing behind', async () => {
    const { data, unzip, answered } = setup();
    const folder = data.folder('CorvantisData');
    // 64 MiB of zeros in about 64 KB, said to be 100 bytes.
    const lying = makeZip([
      { name: 'first.txt', content: 'fine' },
      { name: 'zeros', content: Buffer.alloc(64 << 20), declaredSize: 100 },
    ]);
    expect(lying.length).toBeLessThan(200_000);
    writeFileSync(join(folder, 'lying.zip'), lying);
    // Taken after the archive is built, so the 64 MiB source buffer does not count as growth. The
    // figure is the memory of the whole process, not just the heap.
    const heapBefore = process.memoryUsage().rss;
    unzip(join(folder, 'lying.zip'), join(folder, 'out'));
    expect((await answered())[0][0]).toMatch(/too many bytes/);
    // 48 MiB is less than the 64 MiB the entry really holds, so unpacking it whole in memory
    // before checking its size would go over.
    expect(process.memoryUsage().rss - heapBefore).toBeLessThan(48 << 20);
    expect(readdirSync(folder)).toEqual(['lying.zip']);
  });
});
