// "network.fileDownload.*": downloads run by the host into CorvantisDownloads. Whatever name
// the page suggests, only its last component is used, so no file lands outside that folder.
import { createWriteStream, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import { pathToFileURL } from 'node:url';
import { newHandle } from '../kernel/handles';
import { answer, dataFolderOf, ownCallbackId, type Host, type PageContext } from '../kernel/host';
import { hostLog } from '../kernel/log';
import { openNew } from '../kernel/safeFiles';
import { parseAddress } from './network';
import { checkText } from '../kernel/params';
import { hostFetch } from './hostFetch';

const DOWNLOAD_STATUS = {
  pending: 1,
  running: 2,
  paused: 4,
  success: 8,
  failed: 16,
} as const;

interface DownloadRecord {
  id: number;
  /** The page that started it: only it may ask about it, cancel or remove it. */
  owner: number;
  url: string;
  /** Absolute path of the file in CorvantisDownloads. */
  file: string;
  mimeType: string;
  status: number;
  received: number;
  total?: number;
  reason: string;
  abort: AbortController;
  callbackId: number;
  done: Promise<void>;
}

function downloadsOf(host: Host): Map<number, DownloadRecord> {
  return host.state('network.fileDownload', () => new Map<number, DownloadRecord>());
}

/** The longest file name the file system takes, in bytes (NAME_MAX). */
export const FILE_NAME_BYTES = 255;

// Control characters, and the bidirectional controls and marks that would show "exe.pdf" for
// "fdp.exe": neither belongs in a name that is saved or shown.
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const UNSHOWN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The longest beginning of `text` that takes at most `bytes` bytes in UTF-8, never half a character. */
function withinBytes(text: string, bytes: number): string {
  if (Buffer.byteLength(text) <= bytes) return text;
  let used = 0;
  let end = 0;
  for (const char of text) {
    used += Buffer.byteLength(char);
    if (used > bytes) break;
    end += char.length;
  }
  return text.slice(0, end);
}

/**
 * `name` shortened to FILE_NAME_BYTES, less the bytes of `suffix` put before its extension:
 * the extension (a short last part after a dot) stays, the part before it is cut.
 */
export function fittedFileName(name: string, suffix = ''): string {
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  const stem = ext ? name.slice(0, dot) : name;
  const room = FILE_NAME_BYTES - Buffer.byteLength(suffix + ext);
  return name === '' ? '' : withinBytes(stem, Math.max(1, room)) + suffix + ext;
}

/**
 * The last real component of a name or path, without control and bidirectional characters and
 * short enough for the file system; "" when none is left. Cleaned before it is split: a name
 * that is ".." once its marks are gone is no name.
 */
export function plainFileName(value: string): string {
  return fittedFileName(
    value
      .replace(UNSHOWN, '')
      .split(/[\\/]+/)
      .filter((part) => part !== '' && part !== '.' && part !== '..')
      .pop() ?? '',
  );
}

/** A plain file name from a suggested target: its last real component, never a path. */
export function safeFileName(target: string, url: URL): string {
  const pick = plainFileName;
  let fromUrl = url.pathname;
  try {
    fromUrl = decodeURIComponent(fromUrl);
  } catch {
    // A malformed escape: the name stays as the address spells it.
  }
  return pick(target) || pick(fromUrl) || 'download';
}

/** A path no file and no other download holds yet. */
function freePath(folder: string, name: string, taken: Iterable<DownloadRecord>): string {
  const held = new Set([...taken].map((r) => r.file));
  let candidate = join(folder, name);
  for (let n = 1; existsSync(candidate) || held.has(candidate); n++)
    candidate = join(folder, fittedFileName(name, `-${n}`));
  return candidate;
}

/** Removes what a download left; a file that cannot go (or is gone) is no failure of the caller. */
function removeLeftOver(file: string): void {
  try {
    rmSync(file, { force: true });
  } catch {
    // Never written (a name the file system refused), or not ours to remove.
  }
}

/** Ends a download once, with its status, and answers its page. */
function finishDownload(host: Host, record: DownloadRecord, status: number, reason = ''): void {
  if (record.status === DOWNLOAD_STATUS.success || record.status === DOWNLOAD_STATUS.failed) return;
  record.status = status;
  record.reason = reason;
  if (status !== DOWNLOAD_STATUS.success) removeLeftOver(record.file);
  answer(
    host,
    record.callbackId,
    pathToFileURL(record.file).href,
    record.file,
    record.mimeType,
    status,
    reason,
  );
}

/** Fetches the body into the download's file; every failure ends the download, none escapes. */
async function runDownload(host: Host, record: DownloadRecord, url: URL): Promise<void> {
  const finish = (status: number, reason = '') => finishDownload(host, record, status, reason);
  try {
    if (url.protocol === 'file:') throw new Error('only http and https addresses are downloaded');
    const response = await hostFetch(host, url, {
      signal: record.abort.signal,
      redirect: 'follow',
    });
    if (!response.ok || !response.body)
      throw new Error(`${response.status} ${response.statusText}`.trim());
    record.mimeType = (response.headers.get('content-type') ?? 'application/octet-stream')
      .split(';')[0]
      .trim();
    const length = Number(response.headers.get('content-length'));
    if (Number.isFinite(length) && length > 0) record.total = length;
    record.status = DOWNLOAD_STATUS.running;
    const body = Readable.fromWeb(response.body as WebReadableStream<Uint8Array>);
    body.on('data', (chunk: Buffer) => {
      record.received += chunk.length;
    });
    // Created where the folder really is, never through a link put in its place.
    const fd = openNew(dataFolderOf(host).root, record.file);
    await pipeline(body, createWriteStream('', { fd }));
    finish(DOWNLOAD_STATUS.success);
  } catch (error) {
    const canceled = record.abort.signal.aborted;
    finish(
      DOWNLOAD_STATUS.failed,
      canceled ? 'canceled' : String((error as Error)?.message ?? error),
    );
  }
}

export function installFileDownload(host: Host): void {
  const downloads = downloadsOf(host);
  const finish = (record: DownloadRecord, status: number, reason = '') =>
    finishDownload(host, record, status, reason);

  // Another page's download is refused as if it did not exist.
  const recordOf = (ctx: PageContext, value: unknown) => {
    const record = downloads.get(value as number);
    if (!record || record.owner !== ctx.id)
      throw new Error(`no download with id ${JSON.stringify(value ?? null)}`);
    return record;
  };

  host.define(
    'network.fileDownload.download',
    (ctx, address: unknown, target: unknown, _third: unknown, cb: unknown) => {
      const url = parseAddress(checkText(address, 'the address'));
      const suggested = typeof target === 'string' ? target : '';
      const id = ownCallbackId(host, ctx, cb);
      const folder = dataFolderOf(host).folder('CorvantisDownloads');
      const record: DownloadRecord = {
        id: newHandle(downloads),
        owner: ctx.id,
        url: url.href,
        file: freePath(folder, safeFileName(suggested, url), downloads.values()),
        mimeType: '',
        status: DOWNLOAD_STATUS.pending,
        received: 0,
        reason: '',
        abort: new AbortController(),
        callbackId: id,
        done: Promise.resolve(),
      };
      downloads.set(record.id, record);
      // `run` answers every failure itself; what would still escape it ends up in the host log.
      record.done = runDownload(host, record, url).catch((error: unknown) =>
        hostLog(
          host,
          'error',
          `download ${record.id} failed: ${String((error as Error)?.message ?? error)}`,
        ),
      );
      return record.id;
    },
  );
  host.define('network.fileDownload.cancel', (ctx, id: unknown) => {
    const record = recordOf(ctx, id);
    // A finished download stays as it is; only a running one stops.
    if (record.status === DOWNLOAD_STATUS.pending || record.status === DOWNLOAD_STATUS.running) {
      record.abort.abort();
      finish(record, DOWNLOAD_STATUS.failed, 'canceled');
    }
  });
  host.define('network.fileDownload.getProgress', (ctx, id: unknown) => {
    const record = recordOf(ctx, id);
    if (record.status === DOWNLOAD_STATUS.success) return 100;
    return record.total ? Math.min(100, Math.floor((record.received * 100) / record.total)) : 0;
  });
  host.define(
    'network.fileDownload.getDownloadStatus',
    (ctx, id: unknown) => recordOf(ctx, id).status,
  );
  host.define(
    'network.fileDownload.removeDownloadByUrlPrefix',
    (ctx, prefix: unknown, cb: unknown) => {
      const start = checkText(prefix, 'the prefix');
      const id = ownCallbackId(host, ctx, cb);
      let removed = 0;
      for (const record of [...downloads.values()]) {
        if (record.owner !== ctx.id || !record.url.startsWith(start)) continue;
        record.abort.abort();
        finish(record, DOWNLOAD_STATUS.failed, 'removed');
        removeLeftOver(record.file);
        downloads.delete(record.id);
        removed++;
      }
      answer(host, id, removed);
    },
  );
}
