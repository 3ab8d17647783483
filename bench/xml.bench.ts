// Figures of the settings object in Chromium beside the browser's querySelector and
// XMLSerializer on the same 5,000-element configuration, in the same run.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../test/pageBundle';

let pages: PageBrowser;
beforeAll(async () => { pages = await launchPageBrowser(); });
afterAll(async () => { await pages?.close(); });

it('settings get and getXml beside querySelector and XMLSerializer', async () => {
  const { page } = await pages.open('bench/xml.entry.ts');
  const r = await page.evaluate(() => (globalThis as unknown as { runXmlBench: () => Record<string, number> }).runXmlBench());
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  console.log(
    [
      `xml bench: ${r.elements} elements, ${r.bytes} bytes (medians of 31 batches)`,
      `  get (deep path)    ${r.getMicros.toFixed(3)} us   querySelector ${r.querySelectorMicros.toFixed(3)} us   ratio ${ratio(r.getMicros, r.querySelectorMicros)}`,
      `  getXml (whole)     ${r.getXmlMicros.toFixed(1)} us   XMLSerializer ${r.xmlSerializerMicros.toFixed(1)} us   ratio ${ratio(r.getXmlMicros, r.xmlSerializerMicros)}`,
    ].join('\n'),
  );
  expect(r.elements).toBe(5000);
});
