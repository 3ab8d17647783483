// Builds the system into dist/ and the simulated host into build/.
//
//   node tools/build.mjs              build everything
//   node tools/build.mjs --if-stale   build only when src/, host/, tools/ (or the manifests) changed
//
// Layout of the result:
//   dist/corvantis.js         the host object model, from src/corvantis/index.ts, one IIFE script
//   dist/apps/<name>/...      one folder per application, from src/apps/<name>/:
//                               - every file that is not TypeScript (html, css, tmpl, xml, json,
//                                 app.manifest, images) is copied, keeping its relative path;
//                               - entry modules are bundled as IIFE scripts next to them: a file
//                                 named `main.ts` or `<something>.main.ts` becomes `main.js` /
//                                 `<something>.main.js` at the same relative path; it bundles what
//                                 it imports. Other .ts files are modules and are not copied.
//                                 The scripts are minified, each with its source map (.js.map)
//                                 beside it, and carry the templates and string tables of their
//                                 application (tools/bundledFiles.mjs).
//   dist/default.cvcfg, dist/default.cvcfg.json   the shipped configuration, when present
//   dist/apps/.../images/*.png   icon sprite sheets and app.png icons drawn by tools/iconSprites.mjs
//                                from the glyphs named in src/config/widgets/imageGlyphs.txt
//   dist/apps/<shell app>/...    backgrounds of the kiosk shell, by tools/shellImages.mjs
//   dist/apps/config/images/spinner.gif   the loading spinner (and the close page's icon, the six screenshots of
//                                         images/screenshots/), by tools/configImages.mjs
//   dist/apps/orvenstade/...  the signage player's icon, idle logo and display sprites, and
//   dist/examples/signage/    the signage sample with its pictures, by tools/orvenstadeImages.mjs
//   build/host/cli.mjs        the host program (Node, npm packages left external)
//   build/.stamp              written after a successful build; its time decides staleness
//
// Plain .mjs so it runs before any TypeScript tooling is installed.
import { build } from 'esbuild';
import { copyFileSync, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundledFilesPlugin } from './bundledFiles.mjs';
import { filesBelow } from './filesBelow.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SRC = join(ROOT, 'src');
const DIST = join(ROOT, 'dist');
const BUILD = join(ROOT, 'build');
export const STAMP = join(BUILD, '.stamp');

/** What the build reads: a change to any of these makes the build stale. */
const INPUTS = ['src', 'host', 'tools', 'examples', 'package.json', 'tsconfig.json'];

/** @param {string} name */
const isEntry = (name) => name === 'main.ts' || name.endsWith('.main.ts');
/** @param {string} name */
const isTest = (name) => /\.test\.ts$/.test(name);

function newestInput() {
  let newest = 0;
  for (const input of INPUTS) {
    const path = join(ROOT, input);
    if (!existsSync(path)) continue;
    const files = statSync(path).isDirectory() ? filesBelow(path) : [path];
    for (const file of files) newest = Math.max(newest, statSync(file).mtimeMs);
  }
  return newest;
}

/** True when there is no stamp or an input is newer than it. */
export function isStale() {
  if (!existsSync(STAMP) || !existsSync(join(BUILD, 'host', 'cli.mjs'))) return true;
  return newestInput() > statSync(STAMP).mtimeMs;
}

/** @satisfies {import('esbuild').BuildOptions} */
const common = {
  bundle: true,
  target: 'es2020',
  tsconfig: join(ROOT, 'tsconfig.json'),
  logLevel: 'warning',
  legalComments: 'none',
};

// Page scripts are minified, with source maps beside them for reading stack traces.
const pageOutput = { minify: true, sourcemap: true };

async function buildPages() {
  const corvantisEntry = join(SRC, 'corvantis', 'index.ts');
  if (existsSync(corvantisEntry)) {
    await build({
      ...common,
      entryPoints: [corvantisEntry],
      ...pageOutput,
      outfile: join(DIST, 'corvantis.js'),
      format: 'iife',
      platform: 'browser',
    });
  } else {
    console.log('build: src/corvantis/index.ts does not exist yet; dist/corvantis.js skipped');
  }

  const appsDir = join(SRC, 'apps');
  /** @type {{ in: string; out: string }[]} */
  const entries = [];
  for (const file of filesBelow(appsDir)) {
    const rel = relative(appsDir, file);
    const name = file.slice(dirname(file).length + 1);
    if (name.endsWith('.ts')) {
      if (isEntry(name) && !isTest(name))
        entries.push({ in: file, out: rel.slice(0, -'.ts'.length) });
      continue;
    }
    const target = join(DIST, 'apps', rel);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(file, target);
  }
  // One build per application: its bundles carry its templates and string tables.
  const byApp = new Map();
  for (const entry of entries) {
    const app = entry.out.split(/[\\/]/)[0];
    byApp.set(app, [...(byApp.get(app) ?? []), entry]);
  }
  await Promise.all(
    [...byApp].map(([app, appEntries]) =>
      build({
        ...common,
        ...pageOutput,
        entryPoints: appEntries,
        outdir: join(DIST, 'apps'),
        format: 'iife',
        platform: 'browser',
        plugins: [bundledFilesPlugin(DIST, app)],
      }),
    ),
  );

  for (const name of ['default.cvcfg', 'default.cvcfg.json']) {
    const file = join(SRC, name);
    if (existsSync(file)) copyFileSync(file, join(DIST, name));
  }

  // The icon sprite sheets are drawn at build time (under a second), not kept in the tree.
  const { writeIconSprites } = await import('./iconSprites.mjs');
  writeIconSprites(join(DIST, 'apps'));
  const { writeShellImages } = await import('./shellImages.mjs');
  writeShellImages(join(DIST, 'apps'));
  const { writeConfigImages } = await import('./configImages.mjs');
  await writeConfigImages(join(DIST, 'apps'));
  const { writeBrowserImages } = await import('./browserImages.mjs');
  writeBrowserImages(join(DIST, 'apps'));
  const { writeOrvenstadeImages } = await import('./orvenstadeImages.mjs');
  writeOrvenstadeImages(join(DIST, 'apps'), join(DIST, 'examples'));
}

async function buildHost() {
  await build({
    ...common,
    entryPoints: [join(ROOT, 'host', 'cli.ts')],
    outfile: join(BUILD, 'host', 'cli.mjs'),
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
  });
}

export async function buildAll() {
  // Start from empty trees so files removed from src/ do not linger in dist/.
  rmSync(DIST, { recursive: true, force: true });
  rmSync(join(BUILD, 'host'), { recursive: true, force: true });
  mkdirSync(DIST, { recursive: true });
  const started = newestInput();
  await buildPages();
  await buildHost();
  mkdirSync(BUILD, { recursive: true });
  writeFileSync(STAMP, `${new Date(started).toISOString()}\n`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const ifStale = process.argv.includes('--if-stale');
  if (ifStale && !isStale()) process.exit(0);
  buildAll().catch((error) => {
    console.error(`build failed: ${error?.message ?? error}`);
    process.exit(1);
  });
}
