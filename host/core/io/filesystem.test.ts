// @vitest-environment node
// Open files of "io.filesystem": each belongs to the page that opened it.
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDataFolder } from '../kernel/dataFolder';
import {
  OPEN_FILES_PER_PAGE,
  failFilesystemCalls,
  failNextFileOperation,
  installFilesystem,
} from './filesystem';
import { createHost, type PageContext } from '../kernel/host';

/**
 * The temporary folders made by setUp. The splice in the hook empties the list as it hands the
 * folders over, so each is removed once.
 */
const made: string[] = [];
afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Builds a host of its own for each test, with only the filesystem namespace installed and a data
 * folder in a fresh temporary directory, so files, handles and armed failures do not carry over.
 */
function setUp() {
  const dir = mkdtempSync(join(tmpdir(), 'filesystem-'));
  made.push(dir);
  const data = openDataFolder(join(dir, 'data'));
  const host = createHost({ data });
  installFilesystem(host);
  // Answers travel as callbacks: the test keeps the first one per callback id.
  const answers = new Map<number, unknown[]>();
  host.attach({
    deliver: (_c, fn, args) =>
      void (fn === 'objectModelCallback' && answers.set(args[0] as number, args.slice(1))),
  });
  let n = 0;
  // Makes one call as the given page. The parameter '<id>' is replaced by a fresh callback id of
  // that page, and the answer is later looked up under it. A synchronous method is called without
  // it and read through response.
  const call = (ctx: PageContext, method: string, ...params: unknown[]) => {
    let id: number | undefined;
    const list = params.map((p) => (p === '<id>' ? (id = host.nextId(ctx)) : p));
    const response = JSON.parse(
      host.call(ctx.id, JSON.stringify({ id: ++n, method, params: list })),
    );
    // The response is there at once, the answer only after the host is idle. A call that was
    // refused outright has an error in its response and no answer.
    return { response, answer: async () => (await host.idle(), answers.get(id!)) };
  };
  return { host, data, call };
}

/**
 * Counts the descriptors of this process through Linux's /proc. The listing itself needs one for a
 * moment, which is in each count alike, so only differences between two counts mean anything.
 */
const descriptors = () => readdirSync('/proc/self/fd').length;

describe('open files', () => {
  it("refuses another page's handle for reading, writing and closing", async () => {
    const { host, data, call } = setUp();
    const [owner, other] = [
      host.createContext({ kind: 'page' }),
      host.createContext({ kind: 'page' }),
    ];
    const file = join(data.folder('AppData'), 'notes.txt');
    writeFileSync(file, 'secret line\n');
    // The answer is the error text followed by the handle, so the handle is at index 1.
    const handle = (await call(owner, 'io.filesystem.openFile', file, true, '<id>').answer())![1];
    for (const [method, ...params] of [
      ['io.filesystem.fileReadLine', handle, '<id>'],
      ['io.filesystem.fileWrite', handle, 'planted', '<id>'],
      ['io.filesystem.fileClose', handle, '<id>'],
    ] as const) {
      // Ownership is checked before the work starts, so the refusal is an error of the call and
      // not a completion. Its text is the one for a handle that does not exist.
      expect(call(other, method, ...params).response.error).toMatch(
        `no open file with handle ${handle}`,
      );
    }
    expect(readFileSync(file, 'utf8')).toBe('secret line\n');
    // The owner can still read, which shows that the other page's fileClose did not close the
    // file. A line comes back alone, with no error text before it.
    expect(await call(owner, 'io.filesystem.fileReadLine', handle, '<id>').answer()).toEqual([
      'secret line',
    ]);
  });

  it('bounds the files a page holds open and closes them all with the page', async () => {
    const { host, data, call } = setUp();
    const page = host.createContext({ kind: 'page' });
    // Taken after the host exists, so whatever it holds open itself is not counted against the
    // page.
    const before = descriptors();
    const handles: unknown[] = [];
    // Fills the page up to the limit exactly; opening with true creates each missing file.
    for (let i = 0; i < OPEN_FILES_PER_PAGE; i++) {
      const answer = await call(
        page,
        'io.filesystem.openFile',
        join(data.folder('AppData'), `f${i}.txt`),
        true,
        '<id>',
      ).answer();
      expect(answer![0]).toBe('');
      handles.push(answer![1]);
    }
    // The room is checked outside the try block of openFile, so this refusal arrives in the
    // response and not through the callback.
    const refused = call(
      page,
      'io.filesystem.openFile',
      join(data.folder('AppData'), 'one-more.txt'),
      true,
      '<id>',
    ).response;
    expect(refused.error).toMatch(`this page has ${OPEN_FILES_PER_PAGE} files open already`);
    // The refused open took no descriptor: the check comes before the file is opened.
    expect(descriptors() - before).toBe(OPEN_FILES_PER_PAGE);
    // Another page still opens files (and so does every settings save).
    const other = host.createContext({ kind: 'page' });
    expect(
      (await call(
        other,
        'io.filesystem.openFile',
        join(data.folder('AppData'), 'other.txt'),
        true,
        '<id>',
      ).answer())![0],
    ).toBe('');
    host.closeContext(page.id);
    // Of the 65 files open by now, the 64 of the closed page are gone and the one of the other
    // page stays open.
    expect(descriptors() - before).toBe(1);
    host.closeContext(other.id);
    expect(descriptors()).toBe(before);
  });
});

describe('failing on request', () => {
  it.each(['createDirectory', 'copy', 'remove'] as const)(
    'the next %s reports the message and does nothing; the one after works',
    async (operation) => {
      const { host, data, call } = setUp();
      const page = host.createContext({ kind: 'page' });
      const source = join(data.folder('AppData'), 'a.txt');
      writeFileSync(source, 'a');
      // The folder to create lies two levels down, so the successful call also has to make the
      // missing folder above it.
      const target =
        operation === 'createDirectory'
          ? join(data.folder('ExternalStorage'), 'Corvantis', 'config')
          : join(data.folder('AppData'), 'b.txt');
      const params =
        operation === 'copy' ? [source, target] : operation === 'remove' ? [source] : [target];
      // Arms one failure with its own text. The first call uses it up before doing any work, so
      // the same call can be repeated below with the same parameters.
      failNextFileOperation(host, operation, 'SD card is read-only');
      expect(await call(page, 'io.filesystem.' + operation, ...params, '<id>').answer()).toEqual([
        'SD card is read-only',
      ]);
      const exists = (path: string) => {
        try {
          return readdirSync(join(path, '..')).includes(path.split('/').pop()!);
        } catch {
          // The folder above is missing as well, so the path cannot exist. This is the case after
          // the failed createDirectory.
          return false;
        }
      };
      // One check for three operations: after a failed remove the source must still be there,
      // after a failed copy or createDirectory the target must not.
      expect(operation === 'remove' ? exists(source) : exists(target)).toBe(operation === 'remove');
      expect(await call(page, 'io.filesystem.' + operation, ...params, '<id>').answer()).toEqual([
        '',
      ]);
    },
  );
});

describe('failing calls (harness control)', () => {
  it('fails the next n calls of a method, asynchronous ones through their callback, then works again', async () => {
    const { host, data, call } = setUp();
    const page = host.createContext({ kind: 'page' });
    writeFileSync(join(data.folder('CorvantisData'), 'a.txt'), 'a');
    // Failures are counted per method, so the two for rename and the one for exists are used up
    // independently.
    failFilesystemCalls(host, 'rename', 2);
    failFilesystemCalls(host, 'exists', 1);
    const from = join(data.folder('CorvantisData'), 'a.txt');
    const to = join(data.folder('CorvantisData'), 'b.txt');
    // The count goes from 2 to 1 and then the entry is deleted. Each failure is thrown before the
    // file is touched, so a.txt is still there for the third rename.
    for (let i = 0; i < 2; i++)
      expect((await call(page, 'io.filesystem.rename', from, to, '<id>').answer())![0]).toMatch(
        'io.filesystem.rename failed',
      );
    // A synchronous method has no callback to report through, so its injected failure is the error
    // of the call.
    expect(call(page, 'io.filesystem.exists', from).response.error).toMatch(
      'io.filesystem.exists failed',
    );
    expect(call(page, 'io.filesystem.exists', from).response.result).toBe(true);
    expect((await call(page, 'io.filesystem.rename', from, to, '<id>').answer())![0]).toBe('');
    failFilesystemCalls(host, 'remove', 5);
    // A count of 0 deletes the entry, so none of the five failures armed just before is left and
    // the remove below works at the first try.
    failFilesystemCalls(host, 'remove', 0);
    writeFileSync(join(data.folder('CorvantisData'), 'c.txt'), 'c');
    expect(
      (await call(
        page,
        'io.filesystem.remove',
        join(data.folder('CorvantisData'), 'c.txt'),
        '<id>',
      ).answer())![0],
    ).toBe('');
    // Both successful calls took effect: a.txt was renamed to b.txt and c.txt was removed.
    expect(readdirSync(data.folder('CorvantisData'))).toEqual(['b.txt']);
  });
});

describe('the configuration folder takes in nothing past the size limit', () => {
  it.each([
    ['a copy of a 200 MB file', 'copy', 'file'],
    ['a move of a 200 MB file', 'rename', 'file'],
    ['a copy of a folder holding 200 MB', 'copy', 'folder'],
  ] as const)(
    '%s is refused with the limit and the stored file stays',
    async (_name, method, kind) => {
      const { host, data, call } = setUp();
      const page = host.createContext({ kind: 'page' });
      const stored = join(data.folder('CorvantisConfig'), 'settings.cvcfg');
      writeFileSync(stored, '<CorvantisConfiguration/>');
      const external = join(data.folder('ExternalStorage'), 'Corvantis', 'config');
      mkdirSync(external, { recursive: true });
      // Sparse: nothing of it is on the disk.
      const big = join(external, 'settings.cvcfg');
      writeFileSync(join(external, 'small.txt'), 'small');
      // The comma expression creates the empty file and passes on its path, and truncateSync then
      // stretches it to 200000000 bytes. The size check sees that length without reading the
      // content.
      truncateSync((writeFileSync(big, ''), big), 200_000_000);
      const [source, target] =
        kind === 'file'
          ? [big, stored]
          : [external, join(data.folder('CorvantisConfig'), 'imported')];
      const [error] = (await call(
        page,
        `io.filesystem.${method}`,
        source,
        target,
        '<id>',
      ).answer())!;
      // 200000000 bytes divided by 1048576 is 190.7 MiB, and the 5 bytes of small.txt do not
      // change that. The size is told only if no path is left to look at when the limit is passed.
      // For the folder this needs the big file to be looked at last: paths are taken from the end
      // of the list, so small.txt has to follow settings.cvcfg in the listing.
      expect(error).toBe(
        `the configuration ${source} is larger than the host's size limit of 32 MiB (190.7 MiB)`,
      );
      expect(readFileSync(stored, 'utf8')).toBe('<CorvantisConfiguration/>');
      // The refusal comes before any folder is made, so not even an empty "imported" is left
      // behind.
      expect(readdirSync(data.folder('CorvantisConfig'))).toEqual(['settings.cvcfg']);
      // Elsewhere a file past the limit is copied as ever (a broadcast's video).
      const video = join(external, 'video.mp4');
      // 40000000 bytes is more than the 33554432 of 32 MiB, but the target is outside the
      // configuration folder, where the size check returns at once.
      truncateSync((writeFileSync(video, ''), video), 40_000_000);
      const copied = join(data.folder('CorvantisData'), 'video.mp4');
      const [elsewhere] = (await call(page, 'io.filesystem.copy', video, copied, '<id>').answer())!;
      expect(elsewhere).toBe('');
      expect(statSync(copied).size).toBe(40_000_000);
    },
  );
});
