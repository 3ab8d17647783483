// The files of a folder tree, for the build's scripts.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The files below `dir`, depth first, in the order the folder lists them; none for a folder
 * that does not exist.
 * @param {string} dir
 * @returns {Generator<string>}
 */
export function* filesBelow(dir) {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesBelow(path);
    else if (entry.isFile()) yield path;
  }
}
