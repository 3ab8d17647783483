// "io.filesystem.*": the device's files, all below the data folder. A path that resolves
// outside it (through "..", or a symbolic link) is refused. Completions are callbacks whose
// first value is the error text ("" on success).
import {
  closeSync,
  cpSync,
  existsSync,
  fstatSync,
  lstatSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { isInside } from '../kernel/dataFolder';
import { answer, dataFolderOf, ownCallbackId, type Host, type PageContext } from '../kernel/host';
import { newHandle } from '../kernel/handles';
import { checkText } from '../kernel/params';
import {
  appendFile,
  makeFolders,
  openForAppend,
  openForReading,
  replaceFile,
  replaceFileByCopy,
} from '../kernel/safeFiles';
import { checkSize, exceedsSize, tooLarge } from '../kernel/sizeLimit';
import { decodeXml, looksLikeXml } from '../kernel/xmlParser';

/** Files one page may hold open at once: one page must not take the descriptors every save needs. */
export const OPEN_FILES_PER_PAGE = 64;

interface OpenHandle {
  /** The page that opened it: only it may use it, and it closes with that page. */
  owner: number;
  path: string;
  fd: number;
  /** Unread text for fileReadLine. */
  pending?: string[];
}

const message = (error: unknown) => String((error as Error)?.message ?? error);

/** Calls still to fail, by method name without the namespace ("remove", "rename", ...). */
const failuresOf = (host: Host) =>
  host.state('io.filesystem.failures', () => new Map<string, { left: number; text?: string }>());

/**
 * Harness control: the next `count` calls of "io.filesystem.<method>" fail as a device's
 * file system may (a full or read-only storage): an asynchronous one through its callback,
 * a synchronous one with an error of the call. A count of 0 ends the failures of that method.
 */
export function failFilesystemCalls(host: Host, method: string, count = 1): void {
  if (count > 0) failuresOf(host).set(method, { left: count });
  else failuresOf(host).delete(method);
}

/** The operations whose next call a test can make fail with a message of its own. */
export type FailableOperation = 'createDirectory' | 'copy' | 'remove';

/**
 * Test control: the next call of `operation` does nothing and reports `text` as its error
 * (as a device whose SD card is missing or read-only would).
 */
export function failNextFileOperation(
  host: Host,
  operation: FailableOperation,
  text: string,
): void {
  failuresOf(host).set(operation, { left: 1, text });
}

function injectedFailure(host: Host, method: string): void {
  const failures = failuresOf(host);
  const entry = failures.get(method);
  if (!entry || entry.left <= 0) return;
  if (entry.left === 1) failures.delete(method);
  else entry.left -= 1;
  throw new Error(
    entry.text ?? `io.filesystem.${method} failed: the storage refused the operation`,
  );
}

/**
 * What is copied or moved into the configuration folder is a configuration the host and its
 * pages read whole: past the size limit it is refused, and the folder stays as it was.
 */
function checkTakenIn(host: Host, source: string, target: string): void {
  if (!isInside(dataFolderOf(host).folder('CorvantisConfig'), target)) return;
  const limit = host.limits.transferBytes;
  let total = 0;
  const pending = [source];
  while (pending.length > 0 && total <= limit) {
    const path = pending.pop()!;
    const stats = lstatSync(path);
    if (stats.isDirectory()) for (const name of readdirSync(path)) pending.push(join(path, name));
    else total += stats.size;
  }
  // The size is told when it is known whole.
  if (total > limit)
    throw tooLarge(host, `the configuration ${source}`, pending.length === 0 ? total : undefined);
}

/** What every handler below uses: the checked path, the completion callback, injected failures. */
interface FileCalls {
  root(): string;
  /** Confinement is checked at the door: a refused path is an error of the call itself. */
  path(value: unknown, what?: string): string;
  /** Makes the folders above `target` that are missing. */
  folderFor(target: string): void;
  /** Runs the work now and reports its outcome later through the callback. */
  completion(id: number, work: () => unknown[] | void): void;
  failing(method: string): void;
}

function fileCalls(host: Host): FileCalls {
  const data = () => dataFolderOf(host);
  return {
    root: () => data().root,
    path: (value, what = 'path') => data().resolve(checkText(value, what)),
    folderFor: (target) => makeFolders(data().root, dirname(target)),
    completion(id, work) {
      try {
        answer(host, id, '', ...(work() ?? []));
      } catch (error) {
        answer(host, id, message(error));
      }
    },
    failing: (method) => injectedFailure(host, method),
  };
}

export function installFilesystem(host: Host): void {
  const files = fileCalls(host);
  installPathCalls(host, files);
  installTextFileCalls(host, files);
  installOpenFileCalls(host, files);
}

/** Files and folders as a whole: exists, remove, rename, copy, list, create, properties. */
function installPathCalls(host: Host, { root, path, folderFor, completion, failing }: FileCalls) {
  host.define('io.filesystem.exists', (_ctx, p: unknown) => {
    const target = path(p);
    failing('exists');
    return existsSync(target);
  });
  host.define('io.filesystem.remove', (ctx, p: unknown, cb: unknown) => {
    const target = path(p);
    const id = ownCallbackId(host, ctx, cb);
    if (target === root()) throw new Error('the data folder itself cannot be removed');
    completion(id, () => {
      failing('remove');
      if (!existsSync(target)) throw new Error(`no such file or directory: ${p}`);
      rmSync(target, { recursive: true, force: true });
    });
  });
  host.define('io.filesystem.rename', (ctx, from: unknown, to: unknown, cb: unknown) => {
    const [source, target, id] = [path(from, 'from'), path(to, 'to'), ownCallbackId(host, ctx, cb)];
    completion(id, () => {
      failing('rename');
      checkTakenIn(host, source, target);
      folderFor(target);
      renameSync(source, target);
    });
  });
  host.define('io.filesystem.copy', (ctx, from: unknown, to: unknown, cb: unknown) => {
    const [source, target, id] = [path(from, 'from'), path(to, 'to'), ownCallbackId(host, ctx, cb)];
    completion(id, () => {
      failing('copy');
      checkTakenIn(host, source, target);
      folderFor(target);
      if (statSync(source).isDirectory()) cpSync(source, target, { recursive: true, force: true });
      else replaceFileByCopy(root(), target, source);
    });
  });
  host.define('io.filesystem.list', (ctx, p: unknown, cb: unknown) => {
    const [target, id] = [path(p), ownCallbackId(host, ctx, cb)];
    try {
      failing('list');
      const names = readdirSync(target);
      if (exceedsSize(names, host.limits.transferBytes))
        throw tooLarge(host, `the list of the folder ${String(p)}`);
      answer(host, id, '', names);
    } catch (error) {
      // No list on failure.
      answer(host, id, message(error));
    }
  });
  host.define('io.filesystem.createDirectory', (ctx, p: unknown, cb: unknown) => {
    const [target, id] = [path(p), ownCallbackId(host, ctx, cb)];
    completion(id, () => {
      failing('createDirectory');
      makeFolders(root(), target);
    });
  });
  host.define('io.filesystem.getProperties', (_ctx, p: unknown) => {
    const stats = statSync(path(p));
    return {
      size: stats.size,
      isDirectory: stats.isDirectory(),
      lastModified: stats.mtime.toISOString(),
    };
  });
}

/** Whole text files, read and written in one call. */
function installTextFileCalls(
  host: Host,
  { root, path, folderFor, completion, failing }: FileCalls,
) {
  host.define('io.filesystem.readTextFile', (ctx, p: unknown, cb: unknown) => {
    const [target, id] = [path(p), ownCallbackId(host, ctx, cb)];
    // An XML document is read in the encoding it names; bytes not valid there fail the read
    // rather than come back as replacement characters that a save would keep for good.
    completion(id, () => {
      failing('readTextFile');
      checkSize(host, `the file ${String(p)}`, statSync(target).size);
      const bytes = readFileSync(target);
      return [looksLikeXml(bytes) ? decodeXml(bytes) : bytes.toString('utf8')];
    });
  });
  host.define(
    'io.filesystem.writeTextFile',
    (ctx, p: unknown, content: unknown, append: unknown, cb: unknown) => {
      const [target, body, id] = [
        path(p),
        checkText(content, 'text'),
        ownCallbackId(host, ctx, cb),
      ];
      // The flag true appends; false leaves the file holding exactly the text.
      // A replaced file is the old one or the new one whole, whatever happens during the write.
      completion(id, () => {
        failing('writeTextFile');
        folderFor(target);
        if (append === true) appendFile(root(), target, body);
        else replaceFile(root(), target, body);
      });
    },
  );
}

/** The files pages hold open, each owned by the page that opened it. */
function openFilesOf(host: Host, root: () => string) {
  const handles = host.state('io.filesystem', () => ({ open: new Map<number, OpenHandle>() }));
  return {
    /** Throws unless the page may open one more file. */
    checkRoom(ctx: PageContext): void {
      const held = [...handles.open.values()].filter((h) => h.owner === ctx.id).length;
      if (held >= OPEN_FILES_PER_PAGE) {
        throw new Error(
          `this page has ${OPEN_FILES_PER_PAGE} files open already, the most it may; close one first`,
        );
      }
    },
    open(ctx: PageContext, target: string, write: boolean): number {
      // The flag true opens for appending (created when missing), false for reading.
      const fd = write ? openForAppend(root(), target, true) : openForReading(root(), target);
      const handle = newHandle(handles.open);
      handles.open.set(handle, { owner: ctx.id, path: target, fd });
      return handle;
    },
    // Another page's handle is refused as if it did not exist: its number tells this page nothing.
    get(ctx: PageContext, value: unknown): OpenHandle {
      const handle = handles.open.get(value as number);
      if (!handle || handle.owner !== ctx.id)
        throw new Error(`no open file with handle ${String(value)}`);
      return handle;
    },
    forget: (value: unknown) => handles.open.delete(value as number),
    closePage(contextId: number): void {
      for (const [number, handle] of handles.open) {
        if (handle.owner !== contextId) continue;
        handles.open.delete(number);
        try {
          closeSync(handle.fd);
        } catch {
          // Closed already.
        }
      }
    },
  };
}

function installOpenFileCalls(host: Host, { root, path }: FileCalls) {
  const files = openFilesOf(host, root);
  host.define('io.filesystem.openFile', (ctx, p: unknown, write: unknown, cb: unknown) => {
    const [target, id] = [path(p), ownCallbackId(host, ctx, cb)];
    files.checkRoom(ctx);
    try {
      answer(host, id, '', files.open(ctx, target, write === true));
    } catch (error) {
      answer(host, id, message(error));
    }
  });
  host.on('closed', (ctx: PageContext) => files.closePage(ctx.id));
  host.define('io.filesystem.fileReadLine', (ctx, h: unknown, cb: unknown) => {
    const [handle, id] = [files.get(ctx, h), ownCallbackId(host, ctx, cb)];
    if (!handle.pending) checkSize(host, `the file ${handle.path}`, fstatSync(handle.fd).size);
    handle.pending ??= readFileSync(handle.fd, 'utf8').split(/\r?\n/);
    // The next line, or null at the end of the file.
    answer(host, id, handle.pending.length > 0 ? handle.pending.shift() : null);
  });
  host.define('io.filesystem.fileWrite', (ctx, h: unknown, content: unknown, cb: unknown) => {
    const [handle, body, id] = [
      files.get(ctx, h),
      checkText(content, 'text'),
      ownCallbackId(host, ctx, cb),
    ];
    try {
      writeSync(handle.fd, body);
      answer(host, id, '');
    } catch (error) {
      answer(host, id, message(error));
    }
  });
  host.define('io.filesystem.fileClose', (ctx, h: unknown, cb: unknown) => {
    const [handle, id] = [files.get(ctx, h), ownCallbackId(host, ctx, cb)];
    files.forget(h);
    closeSync(handle.fd);
    answer(host, id, '');
  });
}
