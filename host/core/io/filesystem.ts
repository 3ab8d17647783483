// "io.filesystem.*": the device's files, all below the data folder. A path that resolves
// outside it (through "..", or a symbolic link) is refused. Completions are callbacks whose
// first value is the error text ("" on success).
import {
  closeSync,
  cpSync,
  existsSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';
import { answer, dataFolderOf, ownCallbackId, type Host, type PageContext } from '../kernel/host';
import { checkText } from '../kernel/params';
import {
  appendFile,
  makeFolders,
  openForAppend,
  openForReading,
  replaceFile,
} from '../kernel/safeFiles';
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

export function installFilesystem(host: Host): void {
  const handles = host.state('io.filesystem', () => ({
    next: 0,
    open: new Map<number, OpenHandle>(),
  }));
  const data = () => dataFolderOf(host);
  // Confinement is checked at the door: a refused path is an error of the call itself.
  const path = (value: unknown, what = 'path') => data().resolve(checkText(value, what));
  const folderFor = (target: string) => makeFolders(data().root, dirname(target));

  /** Runs the work now and reports its outcome later through the callback. */
  const completion = (id: number, work: () => unknown[] | void) => {
    try {
      answer(host, id, '', ...(work() ?? []));
    } catch (error) {
      answer(host, id, message(error));
    }
  };

  const failing = (method: string) => injectedFailure(host, method);
  host.define('io.filesystem.exists', (_ctx, p: unknown) => {
    const target = path(p);
    failing('exists');
    return existsSync(target);
  });
  host.define('io.filesystem.remove', (ctx, p: unknown, cb: unknown) => {
    const target = path(p);
    const id = ownCallbackId(host, ctx, cb);
    if (target === data().root) throw new Error('the data folder itself cannot be removed');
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
      folderFor(target);
      renameSync(source, target);
    });
  });
  host.define('io.filesystem.copy', (ctx, from: unknown, to: unknown, cb: unknown) => {
    const [source, target, id] = [path(from, 'from'), path(to, 'to'), ownCallbackId(host, ctx, cb)];
    completion(id, () => {
      failing('copy');
      folderFor(target);
      if (statSync(source).isDirectory()) cpSync(source, target, { recursive: true, force: true });
      else replaceFile(data().root, target, readFileSync(source));
    });
  });
  host.define('io.filesystem.list', (ctx, p: unknown, cb: unknown) => {
    const [target, id] = [path(p), ownCallbackId(host, ctx, cb)];
    try {
      failing('list');
      answer(host, id, '', readdirSync(target));
    } catch (error) {
      // No list on failure.
      answer(host, id, message(error));
    }
  });
  host.define('io.filesystem.createDirectory', (ctx, p: unknown, cb: unknown) => {
    const [target, id] = [path(p), ownCallbackId(host, ctx, cb)];
    completion(id, () => {
      failing('createDirectory');
      makeFolders(data().root, target);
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
  host.define('io.filesystem.readTextFile', (ctx, p: unknown, cb: unknown) => {
    const [target, id] = [path(p), ownCallbackId(host, ctx, cb)];
    // An XML document is read in the encoding it names; bytes not valid there fail the read
    // rather than come back as replacement characters that a save would keep for good.
    completion(id, () => {
      failing('readTextFile');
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
        if (append === true) appendFile(data().root, target, body);
        else replaceFile(data().root, target, body);
      });
    },
  );

  host.define('io.filesystem.openFile', (ctx, p: unknown, write: unknown, cb: unknown) => {
    const [target, id] = [path(p), ownCallbackId(host, ctx, cb)];
    const held = [...handles.open.values()].filter((h) => h.owner === ctx.id).length;
    if (held >= OPEN_FILES_PER_PAGE) {
      throw new Error(
        `this page has ${OPEN_FILES_PER_PAGE} files open already, the most it may; close one first`,
      );
    }
    try {
      // The flag true opens for appending (created when missing), false for reading.
      const fd =
        write === true
          ? openForAppend(data().root, target, true)
          : openForReading(data().root, target);
      const handle = ++handles.next;
      handles.open.set(handle, { owner: ctx.id, path: target, fd });
      answer(host, id, '', handle);
    } catch (error) {
      answer(host, id, message(error));
    }
  });
  // Another page's handle is refused as if it did not exist: its number tells this page nothing.
  const openHandle = (ctx: PageContext, value: unknown) => {
    const handle = handles.open.get(value as number);
    if (!handle || handle.owner !== ctx.id)
      throw new Error(`no open file with handle ${String(value)}`);
    return handle;
  };
  host.on('closed', (ctx: PageContext) => {
    for (const [number, handle] of handles.open) {
      if (handle.owner !== ctx.id) continue;
      handles.open.delete(number);
      try {
        closeSync(handle.fd);
      } catch {
        // Closed already.
      }
    }
  });
  host.define('io.filesystem.fileReadLine', (ctx, h: unknown, cb: unknown) => {
    const [handle, id] = [openHandle(ctx, h), ownCallbackId(host, ctx, cb)];
    handle.pending ??= readFileSync(handle.fd, 'utf8').split(/\r?\n/);
    // The next line, or null at the end of the file.
    answer(host, id, handle.pending.length > 0 ? handle.pending.shift() : null);
  });
  host.define('io.filesystem.fileWrite', (ctx, h: unknown, content: unknown, cb: unknown) => {
    const [handle, body, id] = [
      openHandle(ctx, h),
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
    const [handle, id] = [openHandle(ctx, h), ownCallbackId(host, ctx, cb)];
    handles.open.delete(h as number);
    closeSync(handle.fd);
    answer(host, id, '');
  });
}
