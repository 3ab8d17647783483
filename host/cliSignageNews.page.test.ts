// `npm start` with the signage sample: its ticker band moves and its news channel shows the
// feed read from the broadcast folder at its address on this device. (Which news item shows at
// a given moment depends on how fast the terminal starts; the fader's steps are pinned by the
// element's own page tests.)
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { REPO_ROOT } from '../test/harness';
import { decodePng, type Pixels } from '../test/png';

const run = promisify(execFile);
let work: string;
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'corvantis-signage-news-'));
  await run(process.execPath, [join(REPO_ROOT, 'tools', 'build.mjs'), '--if-stale'], {
    cwd: REPO_ROOT,
  });
}, 120_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

async function screenshotAfter(seconds: number): Promise<{ picture: Pixels; data: string }> {
  const out = join(work, `after-${seconds}.png`);
  const data = join(work, `data-${seconds}`);
  await run(
    process.execPath,
    [
      join(REPO_ROOT, 'build', 'host', 'cli.mjs'),
      '--config',
      join(REPO_ROOT, 'examples', 'signage.cvcfg'),
      '--headless',
      '--data',
      data,
      '--screenshot',
      out,
      '--screenshot-delay',
      String(seconds),
      '--exit-after',
      '60',
    ],
    { cwd: work, timeout: 60_000 },
  );
  return { picture: decodePng(readFileSync(out)), data };
}

/** The pixels of a rectangle that are much brighter than the band's and the box's dark grounds. */
function brightIn(p: Pixels, x0: number, y0: number, x1: number, y1: number): string {
  let marks = '';
  for (let y = y0; y < y1; y += 2)
    for (let x = x0; x < x1; x += 2)
      marks +=
        p
          .at(x, y)
          .slice(0, 3)
          .reduce((a, b) => a + b, 0) > 450
          ? '1'
          : '0';
  return marks;
}

it('the ticker band moves and the news channel shows the feed', async () => {
  const [early, late] = await Promise.all([screenshotAfter(5), screenshotAfter(13)]);
  const settings = readFileSync(
    join(early.data, 'CorvantisData', 'Orvenstade', 'Broadcast', 'news', 'news.settings'),
    'utf8',
  );
  expect(settings).toContain(
    '<SourceUri>' +
      pathToFileURL(
        join(early.data, 'CorvantisData', 'Orvenstade', 'Broadcast', 'news', 'feed.xml'),
      ).href +
      '</SourceUri>',
  );
  // The band (0, 710, 1280 x 90) and the news box (840, 30, 410 x 240) carry text in both pictures.
  const band = [early, late].map((s) => brightIn(s.picture, 0, 720, 1280, 790));
  const news = [early, late].map((s) => brightIn(s.picture, 850, 130, 1240, 260));
  for (const marks of [...band, ...news]) expect(marks).toContain('1');
  expect(band[0]).not.toBe(band[1]);
  // The feed title stays put; the picture channel beneath still plays.
  expect(brightIn(early.picture, 850, 90, 1240, 125)).toBe(
    brightIn(late.picture, 850, 90, 1240, 125),
  );
  const [r, g, b] = early.picture.at(300, 400).slice(0, 3);
  expect(r).toBeGreaterThan(150);
  expect(g + b).toBeLessThan(150);
}, 120_000);
