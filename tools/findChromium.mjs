// Finding the Chromium that pages run in. Plain JavaScript: tools/run.mjs needs it before
// anything is built, and the host and the tests take it through host/chromium/launchChromium.ts.
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_MISSING =
  'Chromium was not found. Install it with `apt-get install chromium` ' +
  '(or set CHROMIUM_PATH to its executable).';

/** @param {string} path */
const isExecutableFile = (path) => {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/**
 * Why CHROMIUM_PATH cannot be used, or undefined when it is unset or names an executable.
 * @returns {string | undefined}
 */
export function chromiumPathFault(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (!configured || isExecutableFile(configured)) return undefined;
  const what = !existsSync(configured)
    ? 'does not exist'
    : statSync(configured).isDirectory()
      ? 'is a folder'
      : 'is not executable';
  return `CHROMIUM_PATH=${configured} ${what}: set it to Chromium's executable (such as /usr/bin/chromium), or unset it to use the chromium on PATH.`;
}

/** The message for a Chromium that cannot be found: a wrong CHROMIUM_PATH, else none installed. */
export function chromiumMissingMessage(env = process.env) {
  return chromiumPathFault(env) ?? CHROMIUM_MISSING;
}

/**
 * The Chromium executable: CHROMIUM_PATH when set, else the first chromium on PATH.
 * @returns {string | undefined}
 */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured) return isExecutableFile(configured) ? configured : undefined;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return undefined;
}
