// What the system namespace needs of the device window: screen capture for
// "system.captureScreen", the progress indicators, and the window flags shown as attributes
// of the compositor's root element (data-fullscreen, data-immersive, data-low-profile).
import type { Page } from 'playwright-core';
import type { Host } from '../core/kernel/host';
import { setScreenCapturer, type CaptureRequest } from '../core/system/systemExecute';
import type { WindowFlags } from '../core/system/systemAndroid';
import { drawProgressIndicators } from './progress';

const MIME = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;

async function capture(page: Page, request: CaptureRequest): Promise<Uint8Array> {
  const png = await page.screenshot({ type: 'png' });
  // Scaling and re-encoding in the browser's own canvas keeps the host free of image code.
  const dataUrl = await page.evaluate(
    async ({ source, maxWidth, maxHeight, mime, quality }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const scale = Math.min(
        1,
        maxWidth > 0 ? maxWidth / image.width : 1,
        maxHeight > 0 ? maxHeight / image.height : 1,
      );
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(image.width * scale));
      canvas.height = Math.max(1, Math.round(image.height * scale));
      canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL(mime, quality / 100);
    },
    {
      source: 'data:image/png;base64,' + png.toString('base64'),
      maxWidth: request.maxWidth,
      maxHeight: request.maxHeight,
      mime: MIME[request.type],
      quality: request.quality,
    },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Hooks the system namespace into the device window; answers the function that unhooks it. */
export function installSystemScreen(host: Host, page: Page): () => void {
  setScreenCapturer(host, (request) => capture(page, request));
  const stopProgress = drawProgressIndicators(host, page);
  const stopFlags = host.on('window', (flags: WindowFlags) => {
    page
      .evaluate((f) => {
        const root = document.documentElement;
        root.dataset.fullscreen = String(f.fullscreen);
        root.dataset.immersive = String(f.immersive);
        root.dataset.lowProfile = String(f.lowProfile);
      }, flags)
      .catch(() => {});
  });
  return () => {
    setScreenCapturer(host, undefined);
    stopProgress();
    stopFlags();
  };
}
