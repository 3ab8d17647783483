// The host's data folder: every file the host reads or writes for pages lies below it.
import { lstatSync, mkdirSync, readlinkSync, realpathSync } from 'node:fs';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';

/** One subfolder per host variable of the same name. */
export const DATA_SUBFOLDERS = [
  'AppData',
  'CorvantisConfig',
  'CorvantisData',
  'CorvantisDownloads',
  'ExternalStorage',
] as const;
type DataSubfolder = (typeof DATA_SUBFOLDERS)[number];

export const DEFAULT_DATA_DIR = '.kiosk-data';

export interface DataFolder {
  readonly root: string;
  /** Absolute path of a host-variable folder. */
  folder(name: DataSubfolder): string;
  /** The host variables that name the folders ("AppData" → its path). */
  variables(): Record<DataSubfolder, string>;
  /** Resolves a path below the data folder; a path that leaves it is refused. */
  resolve(path: string): string;
}

/** True when `target` is `base` or lies below it. */
export function isInside(base: string, target: string): boolean {
  const rel = relative(base, target);
  // A name that merely begins with ".." ("..notes") is inside.
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/** The longest path the platform opens (PATH_MAX on Linux, in bytes with its final NUL). */
const PATH_LIMIT = 4096;
/** Links followed in one path before it counts as a loop (the kernel's own bound). */
const LINK_LIMIT = 40;

const realOrUndefined = (path: string): string | undefined => {
  try {
    return realpathSync.native(path);
  } catch {
    return undefined;
  }
};

// Where the path really leads, through symbolic links, also where its end does not exist yet
// or is a link to nowhere: a link inside the folder that points outside it cannot be used to
// escape, and a write through a dangling link is judged by the place it would create. The
// deepest existing ancestor is found by halving, so a path costs a few system calls whatever
// its depth.
function realOfPath(path: string): string {
  let current = resolve(path);
  for (let hops = 0; hops <= LINK_LIMIT; hops++) {
    const whole = realOrUndefined(current);
    if (whole !== undefined) return whole;
    const parts = current.split(sep);
    // parts[0] is "" (the root); the first `low` parts are known to resolve.
    let low = 1;
    let high = parts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (realOrUndefined(parts.slice(0, mid).join(sep) || sep) !== undefined) low = mid;
      else high = mid - 1;
    }
    const existing = realOrUndefined(parts.slice(0, low).join(sep) || sep) ?? sep;
    const next = join(existing, parts[low]);
    const rest = parts.slice(low + 1);
    let link: string | undefined;
    try {
      link = lstatSync(next).isSymbolicLink() ? readlinkSync(next) : undefined;
    } catch {
      link = undefined;
    }
    if (link === undefined) return resolve(next, ...rest);
    current = resolve(existing, link, ...rest);
  }
  throw new Error('too many symbolic links');
}

/**
 * Confines `path` (absolute, or relative to `base`) to the folder `base`. Throws a text that
 * names the path when it would leave the folder, also through symbolic links.
 */
export function confine(base: string, path: string): string {
  if (typeof path !== 'string' || path.includes('\u0000')) throw new Error('invalid path');
  if (path.length >= PATH_LIMIT)
    throw new Error(`path is longer than ${PATH_LIMIT - 1} characters`);
  const root = resolve(base);
  const target = resolve(root, path);
  if (Buffer.byteLength(target) >= PATH_LIMIT)
    throw new Error(`path is longer than ${PATH_LIMIT - 1} bytes`);
  if (!isInside(root, target)) throw new Error(`path is outside the data folder: ${path}`);
  let real: string;
  try {
    real = realOfPath(target);
  } catch {
    throw new Error(`path is outside the data folder: ${path}`);
  }
  if (!isInside(realOfPath(root), real))
    throw new Error(`path is outside the data folder: ${path}`);
  return target;
}

/** Opens (creating as needed) the data folder and its subfolders. */
export function openDataFolder(root: string = DEFAULT_DATA_DIR): DataFolder {
  const absolute = resolve(root);
  for (const name of DATA_SUBFOLDERS) mkdirSync(resolve(absolute, name), { recursive: true });
  const folder = (name: DataSubfolder) => resolve(absolute, name);
  return {
    root: absolute,
    folder,
    variables() {
      return Object.fromEntries(DATA_SUBFOLDERS.map((n) => [n, folder(n)])) as Record<
        DataSubfolder,
        string
      >;
    },
    resolve: (path) => confine(absolute, path),
  };
}
