// Runs in Chromium: the settings search index over the shipped description tree (the
// applications' descriptions mounted by the choosers), then a warm search of a three-word
// term beside a plain lower-case `includes` scan of the same texts, in the same run.
import 'config/widgets';
import 'config/controls/registryControls';
import * as settings from 'config/settings';
import * as description from 'config/settingsDescription';
import * as searchTable from 'config/searchTable';
import { preload } from 'config/templateLoader';
import { createFromXml } from 'tessaron/xml/settings';

export const TERM = 'log file level';

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function timeEach(fns: Array<() => void>, batches = 31, perBatch = 50): number[] {
  for (const fn of fns) for (let i = 0; i < 20; i++) fn();
  const results = fns.map(() => [] as number[]);
  for (let b = 0; b < batches; b++) {
    fns.forEach((fn, k) => {
      const start = performance.now();
      for (let i = 0; i < perBatch; i++) fn();
      results[k].push(((performance.now() - start) * 1000) / perBatch);
    });
  }
  return results.map(median);
}

export function runSearchBench(): Promise<Record<string, number>> {
  settings.set({ name: 'root', elements: [createFromXml('<CorvantisConfiguration/>').get()!] });
  return new Promise((resolve) => {
    preload(() => {
      description.init(() => {
        const started = performance.now();
        searchTable.initialize(() => {
          const buildMillis = performance.now() - started;
          const index = searchTable.getIndex()!;
          const texts = index.map((page) =>
            page.searchables.filter((entry) => entry.isPublic).map((entry) => entry.value),
          );
          const words = TERM.trim().toLowerCase().split(' ');
          let hits = 0;
          let scanned = 0;
          const bySearch = () =>
            searchTable.search(TERM, (pages) => {
              hits = pages.length;
            });
          // The same texts, lowered and scanned for each word, page by page.
          const byIncludes = () => {
            let found = 0;
            for (const page of texts) {
              let count = 0;
              for (const word of words) {
                for (const text of page) {
                  if (text.toLowerCase().includes(word)) {
                    count++;
                    break;
                  }
                }
              }
              if (count > 0) found++;
            }
            scanned = found;
          };
          const [searchMicros, includesMicros] = timeEach([bySearch, byIncludes]);
          resolve({
            pages: index.length,
            texts: texts.reduce((n, page) => n + page.length, 0),
            hits,
            scanned,
            buildMillis,
            searchMicros,
            includesMicros,
          });
        });
      });
    });
  });
}

(globalThis as unknown as { runSearchBench: typeof runSearchBench }).runSearchBench =
  runSearchBench;

// Exported as well, so that the dead-code scan counts what the tests reach through the page.
export { settings, description };
