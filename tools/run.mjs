// Entry of `npm start`, `npm test`, `npm run bench` and `npm run soak`: makes a fresh clone usable (npm
// packages, build, Chromium) and then runs the host or the tests. Plain Node, no packages.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumMissingMessage, findChromium } from './findChromium.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

// npm names the folder the user ran the command in as INIT_CWD; the host takes relative paths
// from there. Run without npm, that folder is this process's own.
/** @type {NodeJS.ProcessEnv} */
const env = { ...process.env, INIT_CWD: process.env.INIT_CWD ?? process.cwd() };

/**
 * @param {string} command
 * @param {string[]} args
 */
function run(command, args) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
  if (result.error) {
    console.error(`could not run ${command}: ${result.error.message}`);
    process.exit(1);
  }
  // A signal (Ctrl-C) is a normal end of `npm start`.
  if (result.status !== 0 && result.signal === null) process.exit(result.status ?? 1);
  return result;
}

function ensurePackages() {
  if (existsSync(join(ROOT, 'node_modules', 'esbuild'))) return;
  console.log('installing npm packages...');
  run(npm, [existsSync(join(ROOT, 'package-lock.json')) ? 'ci' : 'install']);
}

async function ensureBuild() {
  const { isStale, buildAll } = await import('./build.mjs');
  if (!isStale()) return;
  console.log('building...');
  await buildAll();
}

function ensureChromium() {
  if (findChromium()) return;
  console.error(chromiumMissingMessage());
  process.exit(1);
}

const [task, ...args] = process.argv.slice(2);
/** @type {Record<string, () => unknown>} */
const tasks = {
  start: () => {
    // Ctrl-C reaches the host too; let it close Chromium before this process ends.
    process.on('SIGINT', () => {});
    process.on('SIGTERM', () => {});
    return run(process.execPath, [join(ROOT, 'build', 'host', 'cli.mjs'), ...args]);
  },
  test: () => run(npx, ['vitest', 'run', '--project', 'unit', '--project', 'page', ...args]),
  // The page tests on renderers slowed four times, as on a weak or busy device.
  'test:throttled': () => {
    env.CORVANTIS_CPU_THROTTLE = '4';
    return run(npx, ['vitest', 'run', '--project', 'page', ...args]);
  },
  bench: () => run(npx, ['vitest', 'run', '--project', 'bench', ...args]),
  soak: async () => {
    // A plain Node program, so that it prints as it goes and ends with its own exit code.
    const { build } = await import('esbuild');
    const outfile = join(ROOT, 'build', 'bench', 'soak.mjs');
    await build({
      entryPoints: [join(ROOT, 'bench', 'soak.ts')],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      logLevel: 'warning',
    });
    return run(process.execPath, [outfile, ...args]);
  },
};

// Own names only: "toString" is no task.
const chosen = task !== undefined && Object.hasOwn(tasks, task) ? tasks[task] : undefined;
if (!chosen) {
  console.error(`usage: node tools/run.mjs ${Object.keys(tasks).join('|')} [args...]`);
  process.exit(2);
}
ensurePackages();
await ensureBuild();
ensureChromium();
await chosen();
