// Page test helpers for the video and web page elements: WebM clips recorded in Chromium (a
// canvas stream through MediaRecorder, so nothing binary lives in the tree) and the player's
// play items over a written broadcast folder.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { TestHost, TestPage } from '../../../../../../../test/harness';
import { keepPicture } from '../../../../../../../test/pictures';
import {
  broadcastFolder,
  openPlayerPage,
  type PlayerPageOptions,
} from '../../../../../../../test/orvenstade/playerPage';
import {
  writeBroadcastFolder,
  type FixtureChannel,
} from '../../../../../../../test/orvenstade/broadcastFixture';
import { decodePng, type Pixels } from '../../../../../../../test/png';
import { until } from '../../../../../../../test/wait';

const recorded = new Map<string, Buffer>();

/**
 * Records `seconds` of a clip of one colour in the page (once per test file for the same
 * options) and writes it below the broadcast folder.
 */
export async function recordClip(
  t: TestHost,
  page: TestPage,
  path: string,
  options: { width: number; height: number; color: string; seconds?: number },
): Promise<void> {
  const key = JSON.stringify(options);
  const known = recorded.get(key);
  if (known) {
    writeFileSync(join(broadcastFolder(t), path), known);
    return;
  }
  const base64 = await page.evaluate(
    async ({ width, height, color, seconds }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      const stream = canvas.captureStream(25);
      const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      const stopped = new Promise((resolve) => (recorder.onstop = resolve));
      recorder.start(100);
      const end = performance.now() + seconds * 1000;
      while (performance.now() < end) {
        g.fillStyle = color;
        g.fillRect(0, 0, width, height);
        // A frame of the clip each 40 ms: what is recorded, not a wait.
        await new Promise((r) => setTimeout(r, 40));
      }
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { seconds: 1, ...options },
  );
  const bytes = Buffer.from(base64, 'base64');
  recorded.set(key, bytes);
  writeFileSync(join(broadcastFolder(t), path), bytes);
}

/** The player page with its body zoomed to 1 / device pixel ratio, as the player page does it. */
async function openZoomedPlayerPage(
  t: TestHost,
  options: PlayerPageOptions = {},
): Promise<TestPage> {
  const page = await openPlayerPage(t, options);
  await page.evaluate(() =>
    document.body.style.setProperty('zoom', String(1 / (window.devicePixelRatio || 1))),
  );
  return page;
}

/** Play items of the channels on `page`, as `window.items`. */
export async function playItems(
  t: TestHost,
  page: TestPage,
  channels: FixtureChannel[],
): Promise<void> {
  const file = writeBroadcastFolder(broadcastFolder(t), { name: 'V', campaigns: [{ channels }] });
  await page.evaluate((url) => {
    const w = window as any;
    w.items = undefined;
    w.orv.loadFromUrl(url, (b: any) => {
      w.items = w.orv
        .playItemFromBroadcastCreator(document.getElementById('player'))
        .createPlayItems(b);
      for (const c of b.campaigns) {
        c.show();
        for (const ch of c.channels) ch.show();
      }
    });
  }, 'file://' + file);
  await page.frame.waitForFunction(() => (window as any).items !== undefined);
}

/** The device window in device pixels. */
export async function devicePixels(t: TestHost, name: string) {
  await t.engine.views.settled();
  const png = await t.engine.page.screenshot({ type: 'png' });
  await keepPicture('orvenstade-' + name, png);
  return decodePng(png);
}

/**
 * A playing video (a 4:3 clip, "Uniform", so it fills its area) and a web page with margins,
 * each covering exactly its item's area, with the player's root element moved off the corner.
 */
export async function expectViewsCoverTheirAreas(t: TestHost, name: string): Promise<void> {
  const page = await openZoomedPlayerPage(t);
  await page.evaluate(() => {
    const player = document.getElementById('player')!;
    player.style.left = '40px';
    player.style.top = '20px';
  });
  await recordClip(t, page, 'clip.webm', { width: 160, height: 120, color: '#00ff00' });
  const folder = broadcastFolder(t);
  writeFileSync(
    join(folder, 'blue.html'),
    '<!doctype html><html><body style="margin:0;background:#0000ff"></body></html>',
  );
  await playItems(t, page, [
    {
      idx: 1,
      section: [100, 50, 400, 300],
      items: [
        {
          idx: 1,
          kind: 'Video',
          path: '/clip.webm',
          end: 600,
          customSettings: '<S><FillBehavior>Uniform</FillBehavior></S>',
        },
      ],
    },
    {
      idx: 2,
      section: [520, 50, 260, 300],
      items: [
        {
          idx: 2,
          kind: 'WebPage',
          path: '/page.settings',
          end: 600,
          margin: [10, 20, 0, 0],
          file: webPageXml('blue.html'),
        },
      ],
    },
  ]);
  await page.evaluate(() => {
    for (const item of (window as any).items) item.playable.play();
  });
  const video = await page.waitForCall('ui.views.video.play');
  void video;
  // The video's last step moves it into place after 0 ms; the page loads on its own time.
  await until(async () => {
    const placed = t.host
      .calls(page.contextId)
      .some(
        (c) =>
          c.method === 'ui.view.updateViewProperties' && (c.params[1] as any)?.relativeLeft === 140,
      );
    const shown = await page.evaluate(() =>
      (window as any).items.every(
        (i: any) => i.playable.domContainer.superRootElement.style.display !== 'none',
      ),
    );
    return placed && shown;
  }, 'the video in place and every item shown');
  const green = (px: Pixels, x: number, y: number) => {
    const [r, g, b] = px.at(x, y);
    return g > 180 && r < 80 && b < 80;
  };
  const blue = (px: Pixels, x: number, y: number) => {
    const [r, g, b] = px.at(x, y);
    return b > 200 && r < 40 && g < 40;
  };
  // Drawn: the video's first picture and the page, each at its middle.
  const px = await until(
    () => devicePixels(t, name),
    (px) => green(px, 340, 220) && blue(px, 700, 230),
    'the video and the page drawn',
  );
  // Video: root (40, 20) + channel (100, 50), 400 x 300.
  expect([
    green(px, 141, 71),
    green(px, 538, 71),
    green(px, 141, 368),
    green(px, 538, 368),
    green(px, 340, 220),
  ]).toEqual([true, true, true, true, true]);
  expect([
    green(px, 139, 220),
    green(px, 541, 220),
    green(px, 340, 68),
    green(px, 340, 371),
  ]).toEqual([false, false, false, false]);
  // Web page: root + channel (520, 50) + margins (10, 20), 250 x 280.
  expect([blue(px, 571, 91), blue(px, 818, 91), blue(px, 571, 368), blue(px, 818, 368)]).toEqual([
    true,
    true,
    true,
    true,
  ]);
  expect([blue(px, 568, 200), blue(px, 821, 200), blue(px, 700, 88), blue(px, 700, 371)]).toEqual([
    false,
    false,
    false,
    false,
  ]);
}

const webPageXml = (source: string) =>
  `<?xml version="1.0" encoding="utf-8"?><WebPageSettings xmlns:i="http://www.w3.org/2001/XMLSchema-instance"><PlayableName>WebPage</PlayableName><Source>${source}</Source></WebPageSettings>`;
