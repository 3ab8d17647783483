// Runs in Chromium: a preloaded template with a 200-item list, string and process sections
// in every item, rendered by the template loader, beside mustache alone on the same template
// text whose lambdas answer from a fixed table (and the same parse into nodes).
import Mustache from 'mustache';
import { createFromXml } from 'tessaron/xml/settings';
import * as settings from 'config/settings';
import { getRegisteredTemplates, load, preload, register } from 'config/templateLoader';

const ITEMS = 200;
const items = Array.from({ length: ITEMS }, (_, n) => ({ n, name: 'entry ' + n }));

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/** Times of one call of each, in microseconds, per interleaved batch. */
function timeEach(fns: Array<() => void>, batches = 41, perBatch = 20): number[][] {
  for (const fn of fns) for (let i = 0; i < 20; i++) fn();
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
  return median(a.map((x, i) => x / b[i]));
}

function toNodes(html: string): ChildNode[] {
  const parser = document.createElement('template');
  parser.innerHTML = html;
  const container = document.createElement('div');
  container.appendChild(parser.content);
  return Array.from(container.childNodes);
}

export function runTemplateBench(): Promise<Record<string, number>> {
  settings.set({
    name: 'root',
    elements: [
      createFromXml(
        '<CorvantisConfiguration><Bench><Url>http://bench.test/page?q=1</Url></Bench></CorvantisConfiguration>',
      ).get()!,
    ],
  });
  register('bench.tmpl');
  return new Promise((resolve) => {
    preload(() => {
      // The same template text, as the loader fetched it.
      const TEMPLATE = getRegisteredTemplates()[0].html as string;
      const loaderData = () => ({ items, absoluteConfigPath: '/CorvantisConfiguration/Bench' });
      const check = load('bench.tmpl', loaderData());
      const fixed = new Map([
        ['Bench.Title', 'Bench list'],
        ['Bench.Item', 'item text'],
        ['config(./Url)', 'http://bench.test/page?q=1'],
      ]);
      const plainData = () => ({
        items,
        string: () => (id: string) => fixed.get(id) ?? '',
        process: () => (call: string) => fixed.get(call) ?? '',
      });
      const plainNodes = toNodes(Mustache.render(TEMPLATE, plainData()));
      resolve({
        items: (check.find((n) => n.nodeType === 1) as Element).querySelectorAll('li').length,
        same: Number(
          (check.find((n) => n.nodeType === 1) as Element).outerHTML ===
            (plainNodes.find((n) => n.nodeName === 'UL') as Element).outerHTML,
        ),
        ...(() => {
          const textData = loaderData();
          load('bench.tmpl', textData);
          const [loader, mustacheNodes, loaderText, mustacheText] = timeEach([
            () => load('bench.tmpl', loaderData()),
            () => toNodes(Mustache.render(TEMPLATE, plainData())),
            () => Mustache.render(TEMPLATE, textData),
            () => Mustache.render(TEMPLATE, plainData()),
          ]);
          return {
            loaderMicros: median(loader),
            mustacheNodesMicros: median(mustacheNodes),
            loaderTextMicros: median(loaderText),
            mustacheTextMicros: median(mustacheText),
            nodesRatio: medianRatio(loader, mustacheNodes),
            textRatio: medianRatio(loader, mustacheText),
          };
        })(),
      });
    });
  });
}

(globalThis as unknown as { runTemplateBench: typeof runTemplateBench }).runTemplateBench =
  runTemplateBench;
