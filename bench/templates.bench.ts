// Figures of the template loader in Chromium: a preloaded template with 200 list items and
// string and process sections, beside mustache alone on the same template text (lambdas
// answering from a fixed table), in the same run. The loader should stay within 1.5x of
// mustache with the same parse into nodes. Ratios are medians of per-batch ratios; they are
// reported, not checked: timing on a shared machine is a figure, not a verdict.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../test/pageBundle';
import { ratioAgainstGoal } from './figures';

const TABLE =
  '<StringTable DefaultLocale="en"><Locale Name="en"><String Id="Bench.Title">Bench list</String>' +
  '<String Id="Bench.Item">item text</String></Locale></StringTable>';

const TEMPLATE =
  '<style data-name="bench-list">.bench-item { color: black; }</style>' +
  '<ul class="bench-list" title="{{#string}}Bench.Title{{/string}}">{{#items}}' +
  '<li class="bench-item" data-n="{{n}}">{{name}}: {{#string}}Bench.Item{{/string}} ' +
  '<span>{{#process}}config(./Url){{/process}}</span></li>{{/items}}</ul>';

let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
afterAll(async () => {
  await pages?.close();
});

it('template loader beside mustache alone', async () => {
  const { page } = await pages.open('bench/templates.entry.ts', {
    files: {
      '/settingsDescriptionStrings.xml': { body: TABLE, contentType: 'text/xml' },
      '/bench.tmpl': { body: TEMPLATE, contentType: 'text/plain' },
    },
  });
  const r = await page.evaluate(() =>
    (
      globalThis as unknown as { runTemplateBench: () => Promise<Record<string, number>> }
    ).runTemplateBench(),
  );
  console.log(
    [
      `template bench: ${r.items} list items, string and process sections (medians of 41 interleaved batches)`,
      `  loader load          ${r.loaderMicros.toFixed(1)} us`,
      `  mustache + nodes     ${r.mustacheNodesMicros.toFixed(1)} us   ${ratioAgainstGoal(r.nodesRatio, 1.5)}`,
      `  loader data, text   ${r.loaderTextMicros.toFixed(1)} us`,
      `  mustache text only   ${r.mustacheTextMicros.toFixed(1)} us   ratio ${r.textRatio.toFixed(2)}`,
    ].join('\n'),
  );
  expect(r.items).toBe(200);
  expect(r.same).toBe(1);
});
