// Writes of the host below a folder it confines them to. A replaced file is written whole to a
// temporary file beside it, flushed and renamed over the old one, so a full disk, a size limit
// or a killed host leaves the old file or the new one, never a fragment. Every file is opened
// first and written only once the opened descriptor's real path lies inside the folder: a
// folder swapped for a link between the path check and the open cannot lead a write outside.
import {
  closeSync, constants, fstatSync, fsyncSync, lstatSync, mkdirSync, openSync, readlinkSync, realpathSync, renameSync,
  rmdirSync, statSync, unlinkSync, writeSync,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { basename, dirname, join } from 'node:path';
import { isInside } from './dataFolder';

const { O_APPEND, O_CREAT, O_EXCL, O_NOFOLLOW, O_RDONLY, O_WRONLY } = constants;

/** The real path of an open descriptor (Linux keeps it below /proc). */
function realPathOfDescriptor(fd: number): string | undefined {
  try {
    return readlinkSync(`/proc/self/fd/${fd}`);
  } catch {
    return undefined;
  }
}

function realBase(base: string): string {
  try {
    return realpathSync.native(base);
  } catch {
    return base;
  }
}

/**
 * Closes `fd` and throws unless it is a plain file inside `base`. A refused file that this
 * call created is removed by its real path, so nothing of it stays where it landed.
 */
function checkDescriptor(fd: number, base: string, shown: string, created: boolean): void {
  const real = realPathOfDescriptor(fd);
  const inside = real !== undefined && isInside(realBase(base), real) && fstatSync(fd).isFile();
  if (inside) return;
  closeSync(fd);
  if (created && real !== undefined) {
    try {
      unlinkSync(real);
    } catch {
      // Gone already.
    }
  }
  throw new Error(`path is outside the data folder: ${shown}`);
}

function writeAll(fd: number, data: string | Uint8Array): void {
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  for (let offset = 0; offset < bytes.length; ) offset += writeSync(fd, bytes, offset, bytes.length - offset);
}

function syncFolder(folder: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(folder, O_RDONLY);
    fsyncSync(fd);
  } catch {
    // Not every file system lets a folder be flushed; the rename itself is still atomic.
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}

/**
 * Makes `folder` and the folders above it that are missing, one at a time, each checked to lie
 * inside `base` once made (a made one that does not is taken away again).
 */
export function makeFolders(base: string, folder: string): void {
  const missing: string[] = [];
  for (let current = folder; ; current = dirname(current)) {
    if (statSync(current, { throwIfNoEntry: false })?.isDirectory()) break;
    if (dirname(current) === current) break;
    missing.push(current);
  }
  const root = realBase(base);
  for (const made of missing.reverse()) {
    let created = false;
    try {
      mkdirSync(made);
      created = true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const real = realpathSync.native(made);
    if (!isInside(root, real)) {
      try {
        if (created) rmdirSync(real);
      } catch {
        // Not empty any more: left as it is.
      }
      throw new Error(`path is outside the data folder: ${folder}`);
    }
  }
}

/** Replaces (or creates) `target`, a path inside `base`, with `data` as one step. */
export function replaceFile(base: string, target: string, data: string | Uint8Array): void {
  const folder = dirname(target);
  const temporary = join(folder, `.${basename(target)}.${randomBytes(6).toString('hex')}.tmp`);
  const fd = openSync(temporary, O_WRONLY | O_CREAT | O_EXCL | O_NOFOLLOW, 0o644);
  checkDescriptor(fd, base, target, true);
  const real = realPathOfDescriptor(fd)!;
  try {
    writeAll(fd, data);
    fsyncSync(fd);
  } catch (error) {
    closeSync(fd);
    unlinkSync(real);
    throw error;
  }
  closeSync(fd);
  try {
    // Replaces a link at the target itself, never the file it points to.
    renameSync(temporary, target);
  } catch (error) {
    try {
      unlinkSync(real);
    } catch {
      // Gone already.
    }
    throw error;
  }
  syncFolder(folder);
}

/**
 * Opens `target` (inside `base`) for appending, created when missing, and answers the
 * descriptor. A missing file is created without following a link, so a dangling link cannot
 * make a file appear elsewhere.
 */
export function openForAppend(base: string, target: string, readable = false): number {
  const access = readable ? constants.O_RDWR : O_WRONLY;
  let fd: number;
  let created = false;
  try {
    fd = openSync(target, access | O_APPEND);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    let isLink = false;
    try {
      isLink = lstatSync(target).isSymbolicLink();
    } catch {
      isLink = false;
    }
    if (isLink) throw new Error(`path is outside the data folder: ${target}`);
    fd = openSync(target, access | O_APPEND | O_CREAT | O_EXCL | O_NOFOLLOW, 0o644);
    created = true;
  }
  checkDescriptor(fd, base, target, created);
  return fd;
}

/** Appends `data` to `target` (inside `base`), creating it when missing. */
export function appendFile(base: string, target: string, data: string | Uint8Array): void {
  const fd = openForAppend(base, target);
  try {
    writeAll(fd, data);
  } finally {
    closeSync(fd);
  }
}

/** Opens an existing file inside `base` for reading; the descriptor is checked like a write. */
export function openForReading(base: string, target: string): number {
  const fd = openSync(target, O_RDONLY);
  checkDescriptor(fd, base, target, false);
  return fd;
}
