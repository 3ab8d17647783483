// Finding the Chromium that pages run in. Plain JavaScript: tools/run.mjs needs it before
// anything is built, and the host and the tests take it through test/chromium.ts.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_MISSING =
  'Chromium was not found. Install it with `apt-get install chromium` ' +
  '(or set CHROMIUM_PATH to its executable).';

/** The Chromium executable: CHROMIUM_PATH when set, else the first chromium on PATH. */
export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'chrome'];
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}
