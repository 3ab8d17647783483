// Figures of the settings search in Chromium: building the index of the full shipped tree,
// then a warm search of a three-word term beside a plain lower-case `includes` scan of the
// same texts, in one run. The search should stay within 1.5x of the plain scan.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../test/pageBundle';
import { DIST_DIR } from '../test/harness';

let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
afterAll(async () => {
  await pages?.close();
});

const typeOf = (name: string) =>
  name.endsWith('.xml') ? 'text/xml' : name.endsWith('.json') ? 'application/json' : 'text/plain';

function serve(
  dir: string,
  prefix: string,
  files: Record<string, { body: Buffer; contentType?: string }>,
): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) serve(path, prefix + name + '/', files);
    else if (/\.(xml|tmpl|json|manifest)$/.test(name))
      files[prefix + name] = { body: readFileSync(path), contentType: typeOf(name) };
  }
}

it('settings search over the shipped tree beside a plain includes scan', async () => {
  const apps = join(DIST_DIR, 'apps');
  expect(existsSync(join(apps, 'config', 'settingsDescription.xml'))).toBe(true);
  // The configuration application at the origin's root, the others beside it ("./../browser").
  const files: Record<string, { body: Buffer; contentType?: string }> = {};
  serve(join(apps, 'config'), '/', files);
  for (const name of readdirSync(apps))
    if (statSync(join(apps, name)).isDirectory()) serve(join(apps, name), '/' + name + '/', files);
  const { page } = await pages.open('bench/search.entry.ts', { files });
  const r = await page.evaluate(() =>
    (
      globalThis as unknown as { runSearchBench: () => Promise<Record<string, number>> }
    ).runSearchBench(),
  );
  console.log(
    [
      `settings search bench: ${r.pages} indexed pages, ${r.texts} texts, term "log file level" (medians of 31 interleaved batches)`,
      `  index build            ${r.buildMillis.toFixed(1)} ms (once per run)`,
      `  search                 ${r.searchMicros.toFixed(1)} µs   (${r.hits} pages)`,
      `  lower-case includes    ${r.includesMicros.toFixed(1)} µs   (${r.scanned} pages)   ratio ${(r.searchMicros / r.includesMicros).toFixed(2)}`,
    ].join('\n'),
  );
  expect(r.pages).toBeGreaterThan(50);
  // The plain scan knows no advanced or root-only rows, so it may find a page more.
  expect(r.hits).toBeGreaterThan(0);
  expect(r.hits).toBeLessThanOrEqual(r.scanned);
  expect(r.searchMicros / r.includesMicros).toBeLessThan(1.5);
});
