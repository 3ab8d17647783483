// @vitest-environment node
// The wire contract keeps the two sides apart: its modules import nothing, the host takes
// nothing else of the page side, and the page side nothing of the host. (Tests and test
// support modules may reach across.)
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importedNames, ROOT } from '../../tools/importCircles.mjs';

const isTestModule = (name: string) => /\.(test|testutil|support)\.ts$/.test(name);
/** Support modules of page tests named otherwise: they open test pages from the test harness. */
const TEST_SUPPORT = new Set(['src/tessaron/layouts/layoutTestPage.ts']);

function* modules(dir: string): Generator<string> {
  for (const entry of readdirSync(join(ROOT, dir), { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* modules(path);
    else if (/\.ts$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) && !isTestModule(entry.name))
      yield path.split(sep).join('/');
  }
}

/** Where a module's imports lead, root-relative: relative paths resolved, others as written. */
function importsOf(file: string): string[] {
  return importedNames(file, readFileSync(join(ROOT, file), 'utf8')).map((name) =>
    name.startsWith('.')
      ? relative(ROOT, resolve(ROOT, dirname(file), name))
          .split(sep)
          .join('/')
      : name,
  );
}

const PAGE_ROOTS = ['corvantis/', 'tessaron/', 'config/', 'common/', 'apps/', 'contract/'];

describe('the wire contract between pages and host', () => {
  it('imports nothing itself', () => {
    const found = [...modules('src/contract')].flatMap((file) =>
      importsOf(file).map((target) => `${file} -> ${target}`),
    );
    expect(found).toEqual([]);
  });

  it('is all the host takes of the page side', () => {
    // The scan sees the host's imports of the contract (resolved the way they are written).
    expect(importsOf('host/core/kernel/log.ts')).toContain('src/contract/log');
    const found = [...modules('host')].flatMap((file) =>
      importsOf(file)
        .filter(
          (target) =>
            (target.startsWith('src/') && !target.startsWith('src/contract/')) ||
            PAGE_ROOTS.some((root) => target.startsWith(root)),
        )
        .map((target) => `${file} -> ${target}`),
    );
    expect(found).toEqual([]);
  });

  it('leaves the host out of the page side', () => {
    const found = [...modules('src')]
      .filter((file) => !TEST_SUPPORT.has(file))
      .flatMap((file) =>
        importsOf(file)
          .filter((target) => target.startsWith('host/') || target.startsWith('test/'))
          .map((target) => `${file} -> ${target}`),
      );
    expect(found).toEqual([]);
  });
});
