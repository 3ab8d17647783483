// The host object model's script for page tests, bundled from src/corvantis/index.ts as the build
// makes dist/corvantis.js, so a test never runs a stale dist/.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll } from 'vitest';
import { REPO_ROOT } from './harness';

let built: Promise<string> | undefined;
let folder: string | undefined;
// The test file that imported this module removes the script when it ends.
afterAll(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
  built = undefined;
});

/** The path of a script that defines the global `corvantis` (made once per test file). */
export function corvantisScript(): Promise<string> {
  built ??= (async () => {
    const result = await build({
      entryPoints: [join(REPO_ROOT, 'src', 'corvantis', 'index.ts')],
      bundle: true,
      platform: 'browser',
      format: 'iife',
      target: 'es2020',
      tsconfig: join(REPO_ROOT, 'tsconfig.json'),
      write: false,
      logLevel: 'silent',
    });
    folder = mkdtempSync(join(tmpdir(), 'corvantis-script-'));
    const file = join(folder, 'corvantis.js');
    writeFileSync(file, result.outputFiles[0].text);
    return file;
  })();
  return built;
}
