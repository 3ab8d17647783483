// @vitest-environment node
// The host's file writes under faults and attacks: a host killed while it saves, a folder
// swapped for a link by another process while the host writes, dangling links and paths too
// deep to check.
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import * as fs from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { confine, openDataFolder, type DataFolder } from './dataFolder';
import { createHost, type Host, type PageContext } from './host';
import { installFilesystem } from '../io/filesystem';
import { createSimulatedHost } from '../index';
import { logEntries } from './log';

// The real file system, with the looks of the path check counted.
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>();
  const realpathSync = Object.assign(vi.fn(real.realpathSync), {
    native: vi.fn(real.realpathSync.native),
  });
  return { ...real, realpathSync, lstatSync: vi.fn(real.lstatSync) };
});
/** The looks at the disk a path check made since the last count. */
function looks(): number {
  const counted = [vi.mocked(fs.realpathSync.native), vi.mocked(fs.lstatSync)];
  const n = counted.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
  for (const spy of counted) spy.mockClear();
  return n;
}

const made: string[] = [];
const temp = (prefix = 'safe-files-') => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.push(dir);
  return dir;
};
afterEach(() => made.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

function fileHost(data: DataFolder): {
  host: Host;
  ctx: PageContext;
  call: (method: string, ...params: unknown[]) => string;
} {
  const host = createHost({ data });
  installFilesystem(host);
  const ctx = host.createContext({ kind: 'page' });
  let n = 0;
  const call = (method: string, ...params: unknown[]) =>
    host.call(
      ctx.id,
      JSON.stringify({
        id: ++n,
        method,
        params: params.map((p) => (p === '<id>' ? host.nextId(ctx) : p)),
      }),
    );
  return { host, ctx, call };
}

describe('a host killed while it saves', () => {
  let child: string;
  // Kept for every test of this group (the folders of `temp` go after each test).
  let dir: string;
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  beforeAll(() => {
    // A host in a process of its own that saves two large documents in turn, without end.
    dir = mkdtempSync(join(tmpdir(), 'killed-host-'));
    const entry = join(dir, 'entry.ts');
    writeFileSync(
      entry,
      `import { openDataFolder } from ${JSON.stringify(join(__dirname, 'dataFolder'))};
import { createHost } from ${JSON.stringify(join(__dirname, 'host'))};
import { installFilesystem } from ${JSON.stringify(join(__dirname, '..', 'io', 'filesystem'))};
const [root, file, a, b] = process.argv.slice(2);
const host = createHost({ data: openDataFolder(root) });
installFilesystem(host);
const ctx = host.createContext({ kind: 'page' });
const texts = [require('fs').readFileSync(a, 'utf8'), require('fs').readFileSync(b, 'utf8')];
if (process.env.HANG_BEFORE_FLUSH) {
  // Stops for good with the first save's temporary file written, as a host killed just then.
  require('fs').fsyncSync = () => {
    process.stdout.write('written\\n');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
  };
}
for (let i = 0; ; i++) {
  const id = host.nextId(ctx);
  const answer = host.call(ctx.id, JSON.stringify({ id: i, method: 'io.filesystem.writeTextFile', params: [file, texts[i % 2], false, id] }));
  if (answer.includes('error')) throw new Error(answer);
  if (i === 1) process.stdout.write('saving\\n');
}
`,
    );
    child = join(dir, 'host.cjs');
    buildSync({
      entryPoints: [entry],
      outfile: child,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      logLevel: 'silent',
    });
  });

  it('leaves the old settings file or the new one whole, never a fragment', async () => {
    const root = join(temp(), 'data');
    const data = openDataFolder(root);
    const file = join(data.folder('CorvantisConfig'), 'settings.cvcfg');
    const texts = ['a', 'b'].map(
      (tag) =>
        `<CorvantisConfiguration>${`<Entry>${tag.repeat(64)}</Entry>`.repeat(40_000)}</CorvantisConfiguration>`,
    );
    const sources = texts.map((text, i) => {
      const path = join(root, `source-${i}.xml`);
      writeFileSync(path, text);
      return path;
    });
    for (const delay of [0, 7, 23, 41]) {
      const run = spawn(process.execPath, [child, root, file, ...sources], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      await new Promise<void>((resolve, reject) => {
        run.stdout.once('data', () => resolve());
        run.once('exit', (code) => reject(new Error(`the saving host ended by itself (${code})`)));
      });
      // Not a wait for anything: the kill falls at another moment of the save each round.
      await new Promise((r) => setTimeout(r, delay));
      run.kill('SIGKILL');
      await new Promise((r) => run.once('exit', r));
      const saved = readFileSync(file, 'utf8');
      expect(
        saved === texts[0] || saved === texts[1],
        `after ${delay} ms: ${saved.length} characters`,
      ).toBe(true);
    }
  }, 30_000);

  it('leaves a temporary file that the next start removes, and only such files', async () => {
    const root = join(temp(), 'data');
    const data = openDataFolder(root);
    const config = data.folder('CorvantisConfig');
    const file = join(config, 'settings.cvcfg');
    writeFileSync(file, '<CorvantisConfiguration/>');
    const big = join(root, 'big.xml');
    writeFileSync(big, `<CorvantisConfiguration>${'x'.repeat(1 << 20)}</CorvantisConfiguration>`);
    const run = spawn(process.execPath, [child, root, file, big, big], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, HANG_BEFORE_FLUSH: '1' },
    });
    await new Promise<void>((resolve, reject) => {
      run.stdout.once('data', () => resolve());
      run.once('exit', (code) => reject(new Error(`the saving host ended by itself (${code})`)));
    });
    run.kill('SIGKILL');
    await new Promise((r) => run.once('exit', r));
    const left = readdirSync(config).filter((n) => n.endsWith('.tmp'));
    expect(left).toHaveLength(1);
    // What else lies about: a host before this one's leftover, a save of a process that still
    // runs (this test's parent), a file of a page's that only looks alike, and a link.
    const outside = join(temp(), 'kept.txt');
    writeFileSync(outside, 'outside');
    const planted = {
      earlier: join(data.folder('CorvantisData'), '.broadcast.xml.0123456789ab.tmp'),
      running: join(config, `.cvsave.${process.ppid}.0123456789ab.tmp`),
      page: join(data.folder('AppData'), '.notes.tmp'),
      link: join(data.folder('AppData'), '.cvsave.999999999.0123456789ab.tmp'),
    };
    for (const path of [planted.earlier, planted.running, planted.page]) writeFileSync(path, 'x');
    symlinkSync(outside, planted.link);

    const host = createSimulatedHost({ data });
    expect(readdirSync(config).filter((n) => n.endsWith('.tmp'))).toEqual([
      `.cvsave.${process.ppid}.0123456789ab.tmp`,
    ]);
    expect(existsSync(planted.earlier)).toBe(false);
    expect(existsSync(planted.page)).toBe(true);
    expect(readlinkSync(planted.link)).toBe(outside);
    expect(readFileSync(outside, 'utf8')).toBe('outside');
    expect(readFileSync(file, 'utf8')).toBe('<CorvantisConfiguration/>');
    expect(logEntries(host).map((e) => e.message)).toEqual([
      expect.stringMatching(/^removed 2 temporary file\(s\) of saves/),
    ]);
  }, 30_000);
});

describe('writes through links', () => {
  it('refuses a write through a dangling link that points outside, and creates nothing there', () => {
    const data = openDataFolder(join(temp(), 'data'));
    const outside = temp();
    const { call } = fileHost(data);
    symlinkSync(join(outside, 'planted.txt'), join(data.folder('AppData'), 'note.txt'));
    symlinkSync(join(outside, 'newdir'), join(data.folder('AppData'), 'folder'));
    for (const target of ['note.txt', 'folder/inner.txt']) {
      const answer = call(
        'io.filesystem.writeTextFile',
        join(data.folder('AppData'), target),
        'x',
        false,
        '<id>',
      );
      expect(answer).toMatch(/path is outside the data folder/);
      const appended = call(
        'io.filesystem.writeTextFile',
        join(data.folder('AppData'), target),
        'x',
        true,
        '<id>',
      );
      expect(appended).toMatch(/path is outside the data folder/);
    }
    expect(readdirSync(outside)).toEqual([]);
  });

  it('still writes through a link that stays inside', () => {
    const data = openDataFolder(join(temp(), 'data'));
    const { call } = fileHost(data);
    mkdirSync(join(data.root, 'AppData', 'real'));
    symlinkSync(join(data.root, 'AppData', 'real'), join(data.root, 'AppData', 'alias'));
    expect(
      call(
        'io.filesystem.writeTextFile',
        join(data.root, 'AppData', 'alias', 'f.txt'),
        'inside',
        false,
        '<id>',
      ),
    ).not.toMatch(/error/);
    expect(readFileSync(join(data.root, 'AppData', 'real', 'f.txt'), 'utf8')).toBe('inside');
  });

  it('never writes outside while another process swaps a folder for a link', async () => {
    const data = openDataFolder(join(temp(), 'data'));
    const outside = temp();
    const folder = join(data.folder('AppData'), 'race');
    mkdirSync(folder);
    const { call } = fileHost(data);
    // Swaps the folder for a link to `outside` and back, a bounded number of times.
    const swapper = spawn(
      process.execPath,
      [
        '-e',
        `
      const fs = require('fs');
      const [folder, outside] = process.argv.slice(1);
      const end = Date.now() + 2000;
      const step = (fn) => { try { fn(); } catch (_) { /* the host made the folder again meanwhile */ } };
      for (let i = 0; i < 1000000 && Date.now() < end; i++) {
        step(() => fs.renameSync(folder, folder + '.real'));
        step(() => fs.symlinkSync(outside, folder));
        step(() => fs.unlinkSync(folder));
        step(() => fs.rmSync(folder, { recursive: true, force: true }));
        step(() => fs.renameSync(folder + '.real', folder));
      }
    `,
        folder,
        outside,
      ],
      { stdio: 'ignore' },
    );
    const ended = new Promise((r) => swapper.once('exit', r));
    let running = true;
    void ended.then(() => (running = false));
    let writes = 0;
    const start = Date.now();
    while (running && Date.now() - start < 5000) {
      for (let i = 0; i < 50; i++) {
        call('io.filesystem.writeTextFile', join(folder, `f${i % 5}.txt`), 'data', false, '<id>');
        call('io.filesystem.writeTextFile', join(folder, 'log.txt'), 'line\n', true, '<id>');
        writes += 2;
      }
      await new Promise((r) => setImmediate(r));
    }
    await ended;
    expect(writes).toBeGreaterThan(100);
    expect(readdirSync(outside)).toEqual([]);
  }, 15_000);
});

describe('the path check', () => {
  it('refuses a path past the platform limit at once, however deep', () => {
    const data = openDataFolder(join(temp(), 'data'));
    const deep = join(data.root, 'AppData', ...Array(8000).fill('a'), 'f.txt');
    looks();
    expect(() => data.resolve(deep)).toThrow(/path is longer than 4095/);
    expect(looks()).toBe(0);
  });

  it('checks a deep path below the limit in a few steps', () => {
    const data = openDataFolder(join(temp(), 'data'));
    mkdirSync(join(data.root, 'AppData', ...Array(100).fill('d')), { recursive: true });
    const deep = join(data.root, 'AppData', ...Array(1500).fill('d'), 'f.txt');
    looks();
    expect(data.resolve(deep)).toBe(deep);
    // Found by halving: about as many looks as halvings of its depth, not one per folder.
    const depth = deep.split('/').length;
    expect(looks()).toBeLessThanOrEqual(2 * Math.ceil(Math.log2(depth)));
  });

  it.each([
    [
      'a dangling link to outside',
      (dir: string, outside: string) => symlinkSync(join(outside, 'x'), join(dir, 'l')),
      'l',
    ],
    [
      'a link to a dangling link to outside',
      (dir: string, outside: string) => {
        symlinkSync(join(outside, 'x'), join(dir, 'l2'));
        symlinkSync('l2', join(dir, 'l'));
      },
      'l/deeper',
    ],
    [
      'a loop of links',
      (dir: string) => {
        symlinkSync('l2', join(dir, 'l'));
        symlinkSync('l', join(dir, 'l2'));
      },
      'l',
    ],
  ])('refuses %s', (_name, plant, path) => {
    const data = openDataFolder(join(temp(), 'data'));
    plant(data.folder('AppData'), temp());
    expect(() => confine(data.root, join(data.folder('AppData'), path))).toThrow(
      /outside the data folder/,
    );
  });

  it('accepts a dangling link that points inside', () => {
    const data = openDataFolder(join(temp(), 'data'));
    symlinkSync(join(data.folder('AppData'), 'later.txt'), join(data.folder('AppData'), 'l'));
    expect(confine(data.root, join(data.folder('AppData'), 'l'))).toBe(
      join(data.folder('AppData'), 'l'),
    );
    expect(existsSync(join(data.folder('AppData'), 'later.txt'))).toBe(false);
  });
});
