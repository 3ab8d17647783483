import { mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { openDataFolder } from './dataFolder';
import { createSimulatedHost } from './index';
import { readZip } from './zip';
import { callHost } from '../../test/hostCall';

/** A zip archive as archive tools write it (CRC left 0: the reader does not check it). */
function makeZip(files: Array<{ name: string; content: string; stored?: boolean }>): Buffer {
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const file of files) {
    const raw = Buffer.from(file.content);
    const body = file.stored ? raw : deflateRawSync(raw);
    const name = Buffer.from(file.name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(file.stored ? 0 : 8, 8);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(name.length, 26);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(file.stored ? 0 : 8, 10);
    entry.writeUInt32LE(body.length, 20);
    entry.writeUInt32LE(raw.length, 24);
    entry.writeUInt16LE(name.length, 28);
    entry.writeUInt32LE(offset, 42);
    locals.push(local, name, body);
    central.push(entry, name);
    offset += local.length + name.length + body.length;
  }
  const directory = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

function setup() {
  const data = openDataFolder(join(mkdtempSync(join(tmpdir(), 'zip-')), 'data'));
  const host = createSimulatedHost({ data });
  const ctx = host.createContext({ kind: 'page' });
  const cb = host.nextId(ctx);
  const answers: unknown[][] = [];
  host.attach({ deliver: (_c, fn, args) => void (fn === 'objectModelCallback' && answers.push(args.slice(1))) });
  const unzip = (archive: string, target: string) =>
    callHost(host, ctx.id, 'io.zip.unzip', archive, target, cb);
  return { data, host, unzip, answers };
}

describe('io.zip.unzip', () => {
  it('unpacks stored and deflated entries with folders', async () => {
    const { data, host, unzip, answers } = setup();
    const archive = join(data.folder('CorvantisData'), 'a.zip');
    writeFileSync(archive, makeZip([
      { name: 'top.txt', content: 'stored text', stored: true },
      { name: 'sub/inner.xml', content: '<a>' + 'x'.repeat(500) + '</a>' },
    ]));
    expect(readZip(readFileSync(archive)).map((e) => e.name)).toEqual(['top.txt', 'sub/inner.xml']);
    const target = join(data.folder('CorvantisData'), 'out');
    expect(unzip(archive, target).error).toBeUndefined();
    await host.idle();
    expect(answers).toEqual([['', ['top.txt', 'sub/inner.xml']]]);
    expect(readFileSync(join(target, 'top.txt'), 'utf8')).toBe('stored text');
    expect(readFileSync(join(target, 'sub/inner.xml'), 'utf8')).toContain('xxxx</a>');
  });

  it('refuses an archive whose entry would leave the target folder, writing nothing', async () => {
    const { data, host, unzip, answers } = setup();
    const archive = join(data.folder('CorvantisData'), 'evil.zip');
    writeFileSync(archive, makeZip([{ name: 'fine.txt', content: 'a' }, { name: '../../../evil.txt', content: 'b' }]));
    unzip(archive, join(data.folder('CorvantisData'), 'out'));
    await host.idle();
    expect(answers[0][0]).toMatch(/outside the data folder/);
    expect(existsSync(join(data.folder('CorvantisData'), 'out', 'fine.txt'))).toBe(false);
    expect(unzip('/etc/passwd', join(data.folder('CorvantisData'), 'out')).error).toMatch(/outside the data folder/);
  });
});
