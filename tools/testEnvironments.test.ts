// @vitest-environment node
// The unit project gives its files jsdom, which the page side's tests need. The host's and the
// tools' tests run under Node: each names its environment in its first lines, jsdom only where
// the page side runs in the test's own window.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ENVIRONMENT = /^\/\/ @vitest-environment (node|jsdom)\n/;
// Not yet marked; it runs under jsdom until it is.
const UNMARKED = new Set(['host/chromium/views.test.ts']);

function unitTests(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
    .filter(
      (name) =>
        name.endsWith('.test.ts') &&
        !name.endsWith('.page.test.ts') &&
        !name.includes('node_modules'),
    )
    .map((name) =>
      relative(ROOT, join(ROOT, folder, name))
        .split('\\')
        .join('/'),
    )
    .sort();
}

describe('test environments of the host and the tools', () => {
  const files = [...unitTests('host'), ...unitTests('tools')];

  it('finds the unit tests of both folders', () => {
    expect(files).toContain('host/core/kernel/host.test.ts');
    expect(files).toContain('tools/testEnvironments.test.ts');
  });

  it('each names its environment on its first line, and jsdom says why', () => {
    const wrong = files
      .filter((file) => !UNMARKED.has(file))
      .flatMap((file) => {
        const text = readFileSync(join(ROOT, file), 'utf8');
        const found = ENVIRONMENT.exec(text)?.[1];
        if (!found) return [file + ': no environment'];
        if (found === 'jsdom' && !/^\/\/ \(jsdom: .+\)$/m.test(text.split('\n')[1]))
          return [file + ': jsdom without a reason'];
        return [];
      });
    expect(wrong).toEqual([]);
  });
});
