// Files of the broadcast folder named by items: an address is resolved first (percent-encoded
// dots, "." and ".." segments, absolute file addresses), and only then accepted, when what it
// names lies inside the folder. Checking the text for ".." alone misses what the URL parser
// resolves anyway ("%2e%2e/", ".%2e"). No item needs to climb, so a ".." in the address, in
// any spelling, is refused as well: a file system and the URL parser resolve "a//../.." apart.
import { playerSettings } from '../settings/playerSettings';

function pageAddress(): string | undefined {
  const href = globalThis.location?.href;
  return href && href !== 'about:blank' ? href : undefined;
}

/** The path of a resolved address as the file system sees it, or null when it has none. */
function decodedPath(url: URL): string | null {
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return null;
  }
  // Encoded separators and dots come back here ("..%2f" is a climb once decoded).
  if (/[\\\0]/.test(path)) return null;
  const segments = path.split('/');
  return segments.includes('..') || segments.includes('.') ? null : path;
}

/** Whether the address, percent-decoded, has a ".." segment (or cannot be decoded). */
function namesParent(address: string): boolean {
  try {
    return decodeURIComponent(address).split(/[\\/]/).includes('..');
  } catch {
    return true;
  }
}

/**
 * The resolved address when `address` names something inside the folder `folder` (the
 * folder's own address, with or without a closing "/"), else null. Relative addresses are
 * taken from the folder.
 */
export function insideFolder(address: string, folder: string): string | null {
  if (namesParent(address)) return null;
  let base: URL;
  let url: URL;
  try {
    base = new URL(folder.endsWith('/') ? folder : folder + '/', pageAddress());
    url = new URL(address, base);
  } catch {
    return null;
  }
  if (url.protocol !== base.protocol || url.host !== base.host) return null;
  const root = decodedPath(base);
  const path = decodedPath(url);
  // A folder that is the root of the file system is no broadcast folder.
  if (root === null || path === null || root === '/') return null;
  return path.startsWith(root) && path.length > root.length ? url.href : null;
}

/**
 * The address of a media file of an item: the media root followed by `path` as it stands,
 * or null when that names nothing inside the media root.
 */
export function mediaAddress(path: unknown): string | null {
  const root = String(playerSettings.mediaFileRoot);
  return insideFolder(root + String(path ?? ''), root);
}

/** Whether a path appended directly to a folder names something outside it. */
export function climbs(path: string): boolean {
  return insideFolder('file:///folder' + path, 'file:///folder') === null;
}
