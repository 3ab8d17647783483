// Writes of the host below a folder it confines them to. A replaced file is written whole to a
// temporary file beside it, flushed and renamed over the old one, so a full disk, a size limit
// or a killed host leaves the old file or the new one, never a fragment. Files are created and
// renamed through the descriptor of their folder, checked to lie inside, and written only once
// the opened file's own real path lies inside too: a folder swapped for a link between the
// path check and the write cannot lead a write outside.
import {
  closeSync,
  constants,
  type Dirent,
  fstatSync,
  fsyncSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readlinkSync,
  readSync,
  realpathSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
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

/** Closes `fd` and throws unless it is a plain file inside `base`. */
function checkDescriptor(fd: number, base: string, shown: string): void {
  const real = realPathOfDescriptor(fd);
  if (real !== undefined && isInside(realBase(base), real) && fstatSync(fd).isFile()) return;
  closeSync(fd);
  throw new Error(`path is outside the data folder: ${shown}`);
}

function writeAll(fd: number, data: string | Uint8Array): void {
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  for (let offset = 0; offset < bytes.length;)
    offset += writeSync(fd, bytes, offset, bytes.length - offset);
}

/**
 * Runs `work` with a path that stands for `folder` as it is opened now: the folder's
 * descriptor, checked to lie inside `base`. Names below that path reach that very folder even
 * when its path is swapped for a link meanwhile (the descriptor's entry below /proc leads to
 * the folder itself, not to its path), so a create or a rename there cannot land elsewhere.
 */
function inFolder<T>(base: string, folder: string, work: (anchor: string) => T): T {
  const fd = openSync(folder, O_RDONLY | constants.O_DIRECTORY);
  try {
    const real = realPathOfDescriptor(fd);
    if (real === undefined || !isInside(realBase(base), real))
      throw new Error(`path is outside the data folder: ${folder}`);
    return work(`/proc/self/fd/${fd}`);
  } finally {
    closeSync(fd);
  }
}

/** Makes `folder` and the folders above it that are missing, one at a time, each inside `base`. */
export function makeFolders(base: string, folder: string): void {
  const missing: string[] = [];
  let existing = folder;
  for (; ; existing = dirname(existing)) {
    if (statSync(existing, { throwIfNoEntry: false })?.isDirectory()) break;
    if (dirname(existing) === existing) break;
    missing.push(basename(existing));
  }
  let current = existing;
  for (const name of missing.reverse()) {
    inFolder(base, current, (anchor) => {
      try {
        mkdirSync(join(anchor, name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    });
    current = join(current, name);
  }
  // The folder itself must be inside too (it may have existed as a link).
  inFolder(base, folder, () => undefined);
}

// A replace's temporary file names the process that writes it (and not the file, whose name may
// be as long as a name can be): what a killed host left is known at the next start.
const TEMPORARY = /^\.cvsave\.(\d+)\.[0-9a-f]{12}\.tmp$/;
/** How hosts before named theirs: the replaced file's name in front. */
const EARLIER_TEMPORARY = /^\..+\.[0-9a-f]{12}\.tmp$/;

const temporaryName = () => `.cvsave.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;

/** Whether a process of this id lives (host/dataLock asks it too). */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process is there all the same.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A save's temporary file whose writer is gone (every save of this process is done: they are synchronous). */
function isLeftOver(name: string): boolean {
  const ours = TEMPORARY.exec(name);
  if (ours) {
    const pid = Number(ours[1]);
    return pid === process.pid || !isRunning(pid);
  }
  return EARLIER_TEMPORARY.test(name);
}

/**
 * Removes the temporary files of saves that never finished (a host killed while it wrote) below
 * `base`; answers their paths. Links are neither followed nor removed, and at most `limit`
 * entries are looked at.
 */
export function removeInterruptedSaves(base: string, limit = 1_000_000): string[] {
  const removed: string[] = [];
  const folders = [base];
  for (let seen = 0; folders.length > 0 && seen < limit;) {
    const folder = folders.pop()!;
    let entries: Dirent[];
    try {
      entries = readdirSync(folder, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const entry of entries) {
      seen += 1;
      const path = join(folder, entry.name);
      if (entry.isDirectory()) folders.push(path);
      else if (entry.isFile() && isLeftOver(entry.name)) {
        try {
          unlinkSync(path);
          removed.push(path);
        } catch {
          // Gone already, or not ours to remove.
        }
      }
    }
  }
  return removed;
}

/** Replaces (or creates) `target`, a path inside `base`, with `data` as one step. */
export function replaceFile(base: string, target: string, data: string | Uint8Array): void {
  replaceFileWith(base, target, (fd) => writeAll(fd, data));
}

/** Replaces `target` (inside `base`) with a copy of the file `source`, read a piece at a time. */
export function replaceFileByCopy(base: string, target: string, source: string): void {
  const from = openSync(source, O_RDONLY);
  try {
    const piece = Buffer.alloc(1024 * 1024);
    replaceFileWith(base, target, (fd) => {
      for (let read; (read = readSync(from, piece, 0, piece.length, null)) > 0;)
        writeAll(fd, piece.subarray(0, read));
    });
  } finally {
    closeSync(from);
  }
}

/** Replaces (or creates) `target` with what `write` writes to its new file, as one step. */
function replaceFileWith(base: string, target: string, write: (fd: number) => void): void {
  const name = basename(target);
  const temporary = temporaryName();
  inFolder(base, dirname(target), (anchor) => {
    const fd = openSync(join(anchor, temporary), O_WRONLY | O_CREAT | O_EXCL | O_NOFOLLOW, 0o644);
    try {
      write(fd);
      fsyncSync(fd);
    } catch (error) {
      closeSync(fd);
      unlinkSync(join(anchor, temporary));
      throw error;
    }
    closeSync(fd);
    try {
      // Replaces a link at the target itself, never the file it points to.
      renameSync(join(anchor, temporary), join(anchor, name));
    } catch (error) {
      try {
        unlinkSync(join(anchor, temporary));
      } catch {
        // Gone already.
      }
      throw error;
    }
    try {
      fsyncSync(Number(anchor.slice('/proc/self/fd/'.length)));
    } catch {
      // Not every file system lets a folder be flushed; the rename itself is still atomic.
    }
  });
}

/**
 * Opens `target` (inside `base`) for appending, created when missing, and answers the
 * descriptor. A missing file is created without following a link, so a dangling link cannot
 * make a file appear elsewhere; an existing one is written only when it really lies inside.
 */
export function openForAppend(base: string, target: string, readable = false): number {
  const access = (readable ? constants.O_RDWR : O_WRONLY) | O_APPEND;
  return inFolder(base, dirname(target), (anchor) => {
    const path = join(anchor, basename(target));
    let fd: number;
    try {
      fd = openSync(path, access);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      let isLink: boolean;
      try {
        isLink = lstatSync(path).isSymbolicLink();
      } catch {
        isLink = false;
      }
      if (isLink) throw new Error(`path is outside the data folder: ${target}`, { cause: error });
      fd = openSync(path, access | O_CREAT | O_EXCL | O_NOFOLLOW, 0o644);
    }
    checkDescriptor(fd, base, target);
    return fd;
  });
}

/** Creates `target` (inside `base`), which must not exist yet, and answers its descriptor for writing. */
export function openNew(base: string, target: string): number {
  return inFolder(base, dirname(target), (anchor) =>
    openSync(join(anchor, basename(target)), O_WRONLY | O_CREAT | O_EXCL | O_NOFOLLOW, 0o644),
  );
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
  checkDescriptor(fd, base, target);
  return fd;
}
