// Runs in Chromium: loadPage of a fixture page of 60 page-link rows (templates and tables
// cached), beside rendering the same 60 row templates through the template loader into a
// list of the page, in the same run.
import 'config/widgets';
import 'config/controls/registryControls';
import * as settings from 'config/settings';
import * as description from 'config/settingsDescription';
import { loadPage } from 'config/settingsPageLoader';
import { loadTranslated, preload } from 'config/templateLoader';
import { createFromXml } from 'tessaron/xml/settings';
import { rowData } from 'config/controls/linkRows';

/**
 * Must not exceed the number of rows in the fixture page that is served: with fewer rows there,
 * the wait in `settle` would never end.
 */
const ROWS = 60;
const PAGE = '/CorvantisConfiguration/Bench';

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/**
 * Runs each function 5 times unmeasured, then all of them in turn within each batch. The result
 * holds one series per function, in microseconds per call: a batch of 5 calls that takes 10 ms
 * gives 2,000. Entries with the same index were measured side by side, which `medianRatio` relies
 * on.
 */
function timeEach(fns: Array<() => void>, batches = 31, perBatch = 5): number[][] {
  for (const fn of fns) for (let i = 0; i < 5; i++) fn();
  const results = fns.map(() => [] as number[]);
  for (let b = 0; b < batches; b++) {
    fns.forEach((fn, k) => {
      const start = performance.now();
      for (let i = 0; i < perBatch; i++) fn();
      results[k].push(((performance.now() - start) * 1000) / perBatch);
    });
  }
  return results;
}

/** The median of the per-batch ratios of two series measured in the same batches. */
function medianRatio(a: number[], b: number[]): number {
  // Series 2, 4, 9 and 1, 4, 3 give the ratios 2, 1, 3 and so 2, where dividing the two medians
  // would give 4 / 3.
  return median(a.map((x, i) => x / b[i]));
}

export function runSettingsPageBench(): Promise<Record<string, number>> {
  settings.set({ name: 'root', elements: [createFromXml('<CorvantisConfiguration/>').get()!] });
  const pageRoot = document.createElement('div');
  const listRoot = document.createElement('div');
  document.body.append(pageRoot, listRoot);
  let completed = 0;
  let byLoader: () => void = () => {};
  let byTemplates: () => void = () => {};
  return new Promise((resolve) => {
    preload(() => {
      description.init(() => {
        byLoader = () => {
          // Reset per call, so `completed` ends as the count of the last call alone. `measure`
          // reads it without returning to the event loop, so it holds only callbacks that ran
          // synchronously.
          completed = 0;
          loadPage(pageRoot, PAGE, () => completed++);
        };
        byTemplates = () => {
          const list = document.createElement('ul');
          list.className = 'pageContent';
          for (let i = 0; i < ROWS; i++) {
            const path = PAGE + '/Row' + i;
            loadTranslated(
              './controls/pageLink.tmpl',
              rowData(path, description.get(path), '#Bench/Row' + i),
              undefined,
              (fragment) => {
                const item = document.createElement('li');
                for (const node of fragment) item.appendChild(node);
                list.appendChild(item);
              },
            );
          }
          // Replacing the old list keeps `listRoot` at a single list however many calls run. The
          // callbacks hold on to `list` itself, so rows that arrive after this line still land in
          // it.
          listRoot.replaceChildren(list);
        };
        // The first drawing fetches the page's templates; the figures are of cached pages.
        byLoader();
        byTemplates();
        const settle = () => {
          if (
            pageRoot.querySelectorAll('#pageContent > li .tessaron-controls-pageLink').length < ROWS
          ) {
            setTimeout(settle, 20);
            return;
          }
          measure();
        };
        setTimeout(settle, 20);
      });
    });
    // Already initialised when `settle` calls it: `settle` first runs from a timer, after this
    // executor has finished, even if `preload` and `init` call back at once.
    const measure = () => {
      byLoader();
      const shownRows = pageRoot.querySelectorAll('#pageContent > li').length;
      const [loader, templates] = timeEach([byLoader, byTemplates]);
      resolve({
        rows: shownRows,
        completedAtReturn: completed,
        listRows: listRoot.querySelectorAll('.tessaron-controls-pageLink').length,
        loaderMicros: median(loader),
        templatesMicros: median(templates),
        ratio: medianRatio(loader, templates),
      });
    };
  });
}

(
  globalThis as unknown as { runSettingsPageBench: typeof runSettingsPageBench }
).runSettingsPageBench = runSettingsPageBench;
