// "io.zip.unzip": unpacks a zip archive of the data folder into a folder of the data folder.
// Node's zlib inflates the entries; the archive's directory is read here (stored and deflated
// entries, which is what archive tools write). An entry whose name would leave the target
// folder is refused, so an archive cannot write outside it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { inflateRawSync } from 'node:zlib';
import { confine } from './dataFolder';
import { answer, dataFolderOf, ownCallbackId, type Host } from './host';
import { checkText } from './params';

export interface ZipEntry {
  name: string;
  data: Buffer;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;

/** The entries of an archive held in memory (folders as names ending in "/", with no data). */
export function readZip(archive: Buffer): ZipEntry[] {
  let end = -1;
  for (let i = archive.length - 22; i >= Math.max(0, archive.length - 22 - 0xffff); i--) {
    if (archive.readUInt32LE(i) === END_OF_DIRECTORY) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new Error('not a zip archive');
  const count = archive.readUInt16LE(end + 10);
  let offset = archive.readUInt32LE(end + 16);
  const entries: ZipEntry[] = [];
  for (let n = 0; n < count; n++) {
    if (archive.readUInt32LE(offset) !== DIRECTORY_ENTRY) throw new Error('damaged zip directory');
    const method = archive.readUInt16LE(offset + 10);
    const size = archive.readUInt32LE(offset + 20);
    const nameLength = archive.readUInt16LE(offset + 28);
    const extraLength = archive.readUInt16LE(offset + 30);
    const commentLength = archive.readUInt16LE(offset + 32);
    const local = archive.readUInt32LE(offset + 42);
    const name = archive.toString('utf8', offset + 46, offset + 46 + nameLength);
    offset += 46 + nameLength + extraLength + commentLength;

    if (archive.readUInt32LE(local) !== LOCAL_HEADER) throw new Error(`damaged zip entry: ${name}`);
    const start = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
    const raw = archive.subarray(start, start + size);
    if (method === 0) entries.push({ name, data: Buffer.from(raw) });
    else if (method === 8) entries.push({ name, data: inflateRawSync(raw) });
    else throw new Error(`zip entry ${name}: compression method ${method} is not supported`);
  }
  return entries;
}

export function installZip(host: Host): void {
  host.define('io.zip.unzip', (ctx, archivePath: unknown, targetPath: unknown, cb: unknown) => {
    const data = dataFolderOf(host);
    const archive = data.resolve(checkText(archivePath, 'the archive path'));
    const target = data.resolve(checkText(targetPath, 'the target folder'));
    const id = ownCallbackId(host, ctx, cb);
    try {
      const entries = readZip(readFileSync(archive));
      // Every name is checked before anything is written.
      const placed = entries.map((entry) => ({ entry, path: confine(target, entry.name) }));
      for (const { entry, path } of placed) {
        if (entry.name.endsWith('/')) mkdirSync(path, { recursive: true });
        else {
          mkdirSync(dirname(path), { recursive: true });
          writeFileSync(path, entry.data);
        }
      }
      answer(host, id, '', entries.map((e) => e.name));
    } catch (error) {
      answer(host, id, String((error as Error)?.message ?? error));
    }
  });
}
