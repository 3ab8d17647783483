// The host's data folder: every file the host reads or writes for pages lies below it.
import { mkdirSync, realpathSync } from 'node:fs';
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';

/** One subfolder per host variable of the same name. */
export const DATA_SUBFOLDERS = ['AppData', 'CorvantisConfig', 'CorvantisData', 'CorvantisDownloads', 'ExternalStorage'] as const;
export type DataSubfolder = (typeof DATA_SUBFOLDERS)[number];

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
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel) && !rel.startsWith(`..${sep}`));
}

// The nearest existing ancestor, resolved through symbolic links, so a link inside the
// folder that points outside it cannot be used to escape.
function realOfExisting(path: string): string {
  let current = path;
  const rest: string[] = [];
  for (;;) {
    try {
      return resolve(realpathSync(current), ...rest.reverse());
    } catch {
      const parent = dirname(current);
      if (parent === current) return path;
      rest.push(current.slice(parent.length + 1));
      current = parent;
    }
  }
}

/**
 * Confines `path` (absolute, or relative to `base`) to the folder `base`. Throws a text that
 * names the path when it would leave the folder, also through symbolic links.
 */
export function confine(base: string, path: string): string {
  if (typeof path !== 'string' || path.includes('\u0000')) throw new Error('invalid path');
  const root = resolve(base);
  const target = resolve(root, path);
  if (!isInside(root, target)) throw new Error(`path is outside the data folder: ${path}`);
  const realRoot = realOfExisting(root);
  if (!isInside(realRoot, realOfExisting(target))) throw new Error(`path is outside the data folder: ${path}`);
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
      return Object.fromEntries(DATA_SUBFOLDERS.map((n) => [n, folder(n)])) as Record<DataSubfolder, string>;
    },
    resolve: (path) => confine(absolute, path),
  };
}
