// Figures of the settings page loader in Chromium: loadPage of a cached page of 60 page-link
// rows beside rendering the same 60 row templates through the template loader, in one run.
// The loader (header, breadcrumb, layout fit, row containers and controls) should stay
// within 1.5x of the rows' templates alone. The ratio is the median of per-batch ratios; it is
// reported, not checked: timing on a shared machine is a figure, not a verdict.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchPageBrowser, type PageBrowser } from '../test/pageBundle';
import { ratioAgainstGoal } from './figures';

const APP = join(__dirname, '..', 'src', 'apps', 'config');
const ROWS = 60;

let pages: PageBrowser;
beforeAll(async () => {
  pages = await launchPageBrowser();
});
afterAll(async () => {
  await pages?.close();
});

it('settings page loader beside the row templates alone', async () => {
  const files: Record<string, { body: string; contentType?: string }> = {};
  for (const dir of ['', 'widgets/', 'controls/']) {
    for (const name of readdirSync(join(APP, dir)))
      if (name.endsWith('.tmpl'))
        files['/' + dir + name] = { body: readFileSync(join(APP, dir, name), 'utf8') };
  }
  files['/settingsDescriptionStrings.xml'] = {
    body: readFileSync(join(APP, 'settingsDescriptionStrings.xml'), 'utf8'),
    contentType: 'text/xml',
  };
  const rows = Array.from(
    { length: ROWS },
    (_, i) =>
      '<Page name="Row' +
      i +
      '" title="$System.Title" description="$System.Description" iconName="system-icons" iconIndex="' +
      (i % 20) +
      '"/>',
  ).join('');
  files['/settingsDescription.xml'] = {
    body:
      '<Page name="CorvantisConfiguration" stringTablePath="settingsDescriptionStrings.xml"><Page name="Bench" title="$Info.Title">' +
      rows +
      '</Page></Page>',
    contentType: 'text/xml',
  };
  const { page } = await pages.open('bench/settingsPage.entry.ts', { files });
  const r = await page.evaluate(() =>
    (
      globalThis as unknown as { runSettingsPageBench: () => Promise<Record<string, number>> }
    ).runSettingsPageBench(),
  );
  console.log(
    [
      `settings page bench: ${r.rows} page-link rows (medians of 31 interleaved batches)`,
      `  loadPage               ${(r.loaderMicros / 1000).toFixed(2)} ms`,
      `  row templates alone    ${(r.templatesMicros / 1000).toFixed(2)} ms   ${ratioAgainstGoal(r.ratio, 1.5)}`,
    ].join('\n'),
  );
  expect(r.rows).toBe(ROWS);
  expect(r.completedAtReturn).toBe(ROWS);
  expect(r.listRows).toBe(ROWS);
});
