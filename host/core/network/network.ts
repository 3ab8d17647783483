// "network.ajax.load": web requests run by the host. A call answers at once; the body (or an
// error text) reaches the page's callback later, once: (error, body), error "" on success.
// file:// addresses are read from the data folder and the system's own folders only (the
// built application tree, installed application folders, folders the host declares);
// http and https are fetched by the host.
import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { androidAssetFile } from '../io/androidAsset';
import { confine } from '../kernel/dataFolder';
import { answer, dataFolderOf, ownCallbackId, type Host } from '../kernel/host';
import { checkText } from '../kernel/params';
import { systemRoots } from '../system/systemPages';
import { checkSize } from '../kernel/sizeLimit';
import { bodyWithinLimit, hostFetch } from './hostFetch';

const REQUEST_TIMEOUT_MS = 30_000;

/** The local file a file:// address names, when it lies where pages may read (installed applications' own files included). */
function readablePath(host: Host, url: URL): string {
  const asset = host.options.distDir ? androidAssetFile(host.options.distDir, url.href) : undefined;
  if (asset) return asset;
  const path = fileURLToPath(url);
  const roots = [dataFolderOf(host).root, ...systemRoots(host)].filter(
    (r): r is string => typeof r === 'string',
  );
  for (const root of roots) {
    try {
      return confine(root, path);
    } catch {
      // Try the next root.
    }
  }
  throw new Error(`the address is outside the data folder and the application trees: ${url.href}`);
}

export function parseAddress(value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`not an absolute address: ${value}`);
  }
  if (!['file:', 'http:', 'https:'].includes(url.protocol))
    throw new Error(`unsupported address: ${url.protocol}`);
  return url;
}

async function fetchText(host: Host, url: URL): Promise<string> {
  if (url.protocol === 'file:') {
    const path = readablePath(host, url);
    checkSize(host, `the file ${url.href}`, (await stat(path)).size);
    return readFile(path, 'utf8');
  }
  const response = await hostFetch(host, url, {
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    redirect: 'follow',
  });
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`${response.status} ${response.statusText}`.trim());
  }
  return bodyWithinLimit(host, response, `the body of ${url.href}`);
}

export function installAjax(host: Host): void {
  host.define('network.ajax.load', (ctx, address: unknown, cb: unknown) => {
    const source = checkText(address, 'the address');
    const id = ownCallbackId(host, ctx, cb);
    let url: URL;
    try {
      url = parseAddress(source);
    } catch (error) {
      answer(host, id, (error as Error).message);
      return;
    }
    fetchText(host, url).then(
      (body) => answer(host, id, '', body),
      (error) => answer(host, id, String((error as Error)?.message ?? error) || 'request failed'),
    );
  });
}
