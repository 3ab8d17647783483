// Figures of the settings object in Chromium beside the browser's querySelector and
// XMLSerializer on the same 5,000-element configuration, in the same batches (ratios are
// medians of per-batch ratios).
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../test/pageBundle';

let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
afterAll(async () => {
  await pages?.close();
});

it('settings get and getXml beside querySelector and XMLSerializer', async () => {
  const { page } = await pages.open('bench/xml.entry.ts');
  type Pair = { ours: number; theirs: number; ratio: number };
  const r = await page.evaluate(() =>
    (
      globalThis as unknown as {
        runXmlBench: () => { elements: number; bytes: number; get: Pair; getXml: Pair };
      }
    ).runXmlBench(),
  );
  console.log(
    [
      `xml bench: ${r.elements} elements, ${r.bytes} bytes (medians of 31 batches)`,
      `  get (deep path)    ${r.get.ours.toFixed(3)} us   querySelector ${r.get.theirs.toFixed(3)} us   ratio ${r.get.ratio.toFixed(2)}`,
      `  getXml (whole)     ${r.getXml.ours.toFixed(1)} us   XMLSerializer ${r.getXml.theirs.toFixed(1)} us   ratio ${r.getXml.ratio.toFixed(2)}`,
    ].join('\n'),
  );
  expect(r.elements).toBe(5000);
});
