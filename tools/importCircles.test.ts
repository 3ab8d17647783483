// @vitest-environment node
// The host and the settings framework have no import circles; the scanner finds one when there is.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { circles, describeCircle, importedNames, importGraph } from './importCircles.mjs';

/**
 * Each fixture tree is made below this one folder, so the single recursive removal clears them
 * even when a test has failed.
 */
const dir = mkdtempSync(join(tmpdir(), 'import-circles-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Builds a small source tree in a new folder and returns its root. The keys are paths relative to
 * that root, and the tsconfig written beside them is what lets 'lib/c' resolve to lib/c.ts.
 */
function fixture(files: Record<string, string>): string {
  const root = mkdtempSync(join(dir, 'tree-'));
  writeFileSync(
    join(root, 'tsconfig.json'),
    JSON.stringify({
      compilerOptions: {
        module: 'ESNext',
        moduleResolution: 'Bundler',
        baseUrl: '.',
        paths: { 'lib/*': ['lib/*'] },
      },
    }),
  );
  for (const [name, text] of Object.entries(files)) {
    // Joining '..' drops the file name, so 'lib/a.ts' gives the folder lib, which must exist
    // before the write; recursive also accepts a folder made for an earlier file.
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

describe('import circles', () => {
  it('finds none in host/ and src/config/', () => {
    const found = circles(importGraph());
    expect(found.map(describeCircle)).toEqual([]);
  });

  it('scans the real tree (the graph has its modules and their imports)', () => {
    // An empty graph has no circles either, so without these known edges the test above could pass
    // after scanning nothing.
    const graph = importGraph();
    expect(graph.get('host/core/index.ts')).toContain('host/core/apps/apps.ts');
    // Aliased module names resolve too.
    expect(graph.get('src/config/processors.ts')).toContain('src/config/processors/choice.ts');
  });

  it('counts every kind of import, type-only ones included', () => {
    const names = importedNames(
      'probe.ts',
      [
        "import a from './a';",
        "import type { B } from './b';",
        "export { c } from './c';",
        "export * from './d';",
        "const e = () => import('./e');",
        "let f: import('./f').F;",
        "import g = require('./g');",
        "const notAnImport = './h';",
      ].join('\n'),
    );
    expect(names).toEqual(['./a', './b', './c', './d', './e', './f', './g']);
  });

  it('reports a circle of type-only and aliased imports, a self-import, and nothing for a chain', () => {
    // The circle closes through three forms: a takes a type from b, b uses an import type of c,
    // and c imports a by its alias. chain1 leads to chain2 and on into a, but nothing leads back,
    // so neither belongs to it.
    const root = fixture({
      'lib/a.ts': "import type { B } from './b';\nexport type A = B;",
      'lib/b.ts': "export type B = import('lib/c').C;",
      'lib/c.ts': "import { a } from 'lib/a';\nexport type C = string;",
      'lib/self.ts': "export * from './self';",
      'lib/chain1.ts': "import './chain2';",
      'lib/chain2.ts': "import 'lib/a';",
      'lib/a.test.ts': "import './chain1';\nimport './a';",
    });
    const found = circles(importGraph(['lib'], root));
    expect(found).toEqual([
      {
        modules: ['lib/a.ts', 'lib/b.ts', 'lib/c.ts'],
        path: ['lib/a.ts', 'lib/b.ts', 'lib/c.ts', 'lib/a.ts'],
      },
      { modules: ['lib/self.ts'], path: ['lib/self.ts', 'lib/self.ts'] },
    ]);
    expect(describeCircle(found[0])).toBe('lib/a.ts -> lib/b.ts -> lib/c.ts -> lib/a.ts');
  });

  it('names the modules of a circle that its shown path leaves out', () => {
    const graph = new Map([
      ['hub', ['x', 'y']],
      ['x', ['hub']],
      ['y', ['hub']],
    ]);
    // x and y reach each other through hub, so all three are one circle, while the path hub, x,
    // hub shows two of them and leaves one to be named.
    const [circle] = circles(graph);
    expect(circle.modules).toEqual(['hub', 'x', 'y']);
    expect(describeCircle(circle)).toBe(
      'hub -> x -> hub (and 1 more module(s) in the same circle: y)',
    );
  });
});
