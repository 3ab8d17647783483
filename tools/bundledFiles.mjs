// The templates and string tables an application's page bundles carry: the framework's
// `get` answers them from the bundle instead of asking the host for each one (two host
// calls apiece). They are files of the built tree, which does not change while a terminal
// runs. Files that a broadcast folder or a configuration replaces at run time are not among
// them: the signage player's news templates are read by a loader of its own, from disk.
//
// One application's bundles carry the templates and string tables of its own folder and the
// widget templates of the framework's shared folder, which every page reaches through the
// framework's base directory.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { filesBelow } from './filesBelow.mjs';

/** The module the build fills in; outside the build it answers an empty set. */
export const DATA_MODULE = /[\\/]src[\\/]config[\\/]bundledFiles\.data\.ts$/;

/** The framework's shared widget templates, in the built tree. */
export const SHARED_FOLDERS = ['apps/config/widgets'];

const STRING_TABLE = /^\s*(?:<\?xml[^>]*\?>\s*)?<StringTable[\s>]/;

/**
 * Whether a file of the built tree is one the bundles carry: a template or a string table.
 * @param {string} name
 * @param {string} text
 */
export function isBundledFile(name, text) {
  if (name.endsWith('.tmpl')) return true;
  return name.endsWith('.xml') && STRING_TABLE.test(text);
}

/**
 * The files the bundles of application `app` carry, by their path in the built tree `distDir`
 * with "/" separators ("apps/browser/skins/dark/browser.tmpl"), in a stable order.
 * @param {string} distDir
 * @param {string} app
 * @returns {Record<string, string>}
 */
export function bundledFilesOf(distDir, app) {
  /** @type {Record<string, string>} */
  const found = {};
  /**
   * @param {string} dir
   * @param {boolean} recurse
   */
  const add = (dir, recurse) => {
    const paths = recurse
      ? [...filesBelow(dir)]
      : existsSync(dir)
        ? readdirSync(dir).map((name) => join(dir, name))
        : [];
    for (const path of paths.sort()) {
      const key = relative(distDir, path).split(sep).join('/');
      if (key in found) continue;
      const text = readFileSync(path, 'utf8');
      if (isBundledFile(path, text)) found[key] = text;
    }
  };
  add(join(distDir, 'apps', app), true);
  for (const shared of SHARED_FOLDERS) add(join(distDir, ...shared.split('/')), false);
  return found;
}

/**
 * An esbuild plugin that fills the data module with the files of `app`.
 * @param {string} distDir
 * @param {string} app
 * @returns {import('esbuild').Plugin}
 */
export function bundledFilesPlugin(distDir, app) {
  return {
    name: 'bundled-files',
    setup(build) {
      build.onLoad({ filter: DATA_MODULE }, () => ({
        contents: `export default ${JSON.stringify({ app, files: bundledFilesOf(distDir, app) })};`,
        loader: 'js',
      }));
    },
  };
}
