// "io.zip.unzip": unpacks a zip archive of the data folder into a folder of the data folder.
// The archive is read by yauzl (ZIP64 included; it holds each entry to the size the directory
// gives). Everything is checked before the first write: the number of entries, their total
// size and every name (one that would leave the target folder, or names the folder itself,
// refuses the whole archive). Entries are unpacked into a hidden folder beside the target and
// moved into place only once all of them came out whole, so a damaged or lying archive leaves
// nothing behind.
import { randomBytes } from 'node:crypto';
import { closeSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fromFd, type Entry, type ZipFile } from 'yauzl';
import { confine } from '../kernel/dataFolder';
import { answer, dataFolderOf, ownCallbackId, type Host } from '../kernel/host';
import { checkText } from '../kernel/params';
import { makeFolders, openForAppend, openForReading } from '../kernel/safeFiles';

interface ZipLimits {
  /** Entries one archive may have. */
  entries: number;
  /** Bytes all its entries may unpack to together. */
  totalBytes: number;
}

const DEFAULT_ZIP_LIMITS: ZipLimits = { entries: 10_000, totalBytes: 512 * 1024 * 1024 };

declare module '../kernel/host' {
  interface HostOptions {
    /** Bounds of "io.zip.unzip" (default DEFAULT_ZIP_LIMITS). */
    zipLimits?: Partial<ZipLimits>;
  }
}

interface Planned {
  entry: Entry;
  name: string;
  folder: boolean;
  /** Below the target folder. */
  path: string;
}

const message = (error: unknown) => String((error as Error)?.message ?? error);

/** Reads the directory and checks it whole; the archive stays open for unpacking. */
function plan(zip: ZipFile, target: string, limits: ZipLimits): Promise<Planned[]> {
  return new Promise((resolvePlan, reject) => {
    const planned: Planned[] = [];
    let total = 0;
    if (zip.entryCount > limits.entries) {
      reject(
        new Error(
          `the archive has ${zip.entryCount} entries, more than the ${limits.entries} allowed`,
        ),
      );
      return;
    }
    zip.on('error', reject);
    zip.on('entry', (entry: Entry) => {
      const name = entry.fileName;
      let path: string;
      try {
        path = confine(target, name);
      } catch {
        reject(new Error(`the archive's entry "${name}" would leave the target folder`));
        return;
      }
      if (resolve(path) === resolve(target)) {
        reject(new Error(`the archive's entry "${name}" names the target folder itself`));
        return;
      }
      total += entry.uncompressedSize;
      if (total > limits.totalBytes) {
        reject(
          new Error(`the archive unpacks to more than the ${limits.totalBytes} bytes allowed`),
        );
        return;
      }
      planned.push({ entry, name, folder: name.endsWith('/'), path });
      zip.readEntry();
    });
    zip.on('end', () => resolvePlan(planned));
    zip.readEntry();
  });
}

/** Unpacks one entry into `file` (a new file); fails when it is not what the directory says. */
function unpack(zip: ZipFile, entry: Entry, base: string, file: string): Promise<void> {
  return new Promise((resolveUnpack, reject) => {
    zip.openReadStream(entry, (error, stream) => {
      if (error || !stream) {
        reject(error ?? new Error('no data'));
        return;
      }
      let fd: number;
      try {
        fd = openForAppend(base, file);
      } catch (openError) {
        stream.destroy();
        reject(openError);
        return;
      }
      const finish = (failure?: unknown) => {
        try {
          closeSync(fd);
        } catch {
          // Closed already.
        }
        if (failure) reject(failure);
        else resolveUnpack();
      };
      stream.on('data', (chunk: Buffer) => {
        try {
          for (let offset = 0; offset < chunk.length;)
            offset += writeSync(fd, chunk, offset, chunk.length - offset);
        } catch (writeError) {
          stream.destroy();
          finish(writeError);
        }
      });
      stream.on('error', (streamError) => finish(streamError));
      stream.on('end', () => finish());
    });
  });
}

async function extract(host: Host, archive: string, target: string): Promise<string[]> {
  const data = dataFolderOf(host);
  const limits = { ...DEFAULT_ZIP_LIMITS, ...host.options.zipLimits };
  const fd = openForReading(data.root, archive);
  const zip = await new Promise<ZipFile>((resolveZip, reject) =>
    fromFd(
      fd,
      { lazyEntries: true, autoClose: false, validateEntrySizes: true, strictFileNames: false },
      (error, opened) => (error ? (closeSync(fd), reject(error)) : resolveZip(opened)),
    ),
  );
  try {
    const planned = await plan(zip, target, limits);
    makeFolders(data.root, dirname(target));
    const staging = join(
      dirname(target),
      `.${basename(target)}.${randomBytes(6).toString('hex')}.unzip`,
    );
    makeFolders(data.root, staging);
    try {
      for (const { entry, folder, path } of planned) {
        const staged = join(staging, relative(target, path));
        makeFolders(data.root, folder ? staged : dirname(staged));
        if (!folder) {
          rmSync(staged, { force: true });
          await unpack(zip, entry, data.root, staged);
        }
      }
      // Everything came out whole: into place, replacing files of the same names.
      for (const { folder, path } of planned) {
        const staged = join(staging, relative(target, path));
        makeFolders(data.root, folder ? path : dirname(path));
        if (!folder) renameSync(staged, confine(data.root, path));
      }
    } finally {
      rmSync(staging, { recursive: true, force: true });
    }
    return planned.map((p) => p.name);
  } finally {
    zip.close();
  }
}

export function installZip(host: Host): void {
  host.define('io.zip.unzip', (ctx, archivePath: unknown, targetPath: unknown, cb: unknown) => {
    const data = dataFolderOf(host);
    const archive = data.resolve(checkText(archivePath, 'the archive path'));
    const target = data.resolve(checkText(targetPath, 'the target folder'));
    const id = ownCallbackId(host, ctx, cb);
    if (!statSync(archive, { throwIfNoEntry: false })?.isFile()) {
      answer(host, id, `no archive at ${archive}`);
      return;
    }
    extract(host, archive, target).then(
      (names) => answer(host, id, '', names),
      (error) => answer(host, id, message(error)),
    );
  });
}
