/*
 * Opens the page entry in Chromium once, reads back the outcome it recorded under each case name,
 * and compares that with the shared table. The tests depend on the map filled beforehand; actual
 * values were already normalised in the page, so only the expected side is normalised here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPageBrowser, type OpenedPage, type PageBrowser } from '../../../test/pageBundle';
import { normalise, settingsCases } from 'tessaron/xml/settings.cases';

let pages: PageBrowser;
let opened: OpenedPage;
let results: Map<string, unknown>;

beforeAll(async () => {
  pages = await launchPageBrowser();
  opened = await pages.open('src/tessaron/xml/settings.page.entry.ts');
  const list = await opened.page.evaluate(
    () =>
      (globalThis as unknown as { settingsResults: Array<{ name: string; actual: unknown }> })
        .settingsResults,
  );
  results = new Map(list.map((r) => [r.name, r.actual]));
});

afterAll(async () => {
  // When launching failed, pages is still undefined; the optional call then skips closing.
  await pages?.close();
});

describe('settings object edge cases (Chromium)', () => {
  it('ran every case', () => {
    expect([...results.keys()]).toEqual(settingsCases.map((c) => c.name));
    expect(opened.console.filter((m) => m.startsWith('pageerror'))).toEqual([]);
  });

  it.each(settingsCases.map((c) => [c.name, c] as const))('%s', (name, c) => {
    expect(results.get(name)).toEqual(normalise(c.expected));
  });
});
