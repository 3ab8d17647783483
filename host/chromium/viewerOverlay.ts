// Draws the host's file viewer: an overlay frame over the device window, showing the file the
// host core opened ('viewer' signal), with a close button; a positive auto-hide delay (seconds)
// removes it by itself.
//
// The frame is sandboxed: the file is downloaded content, and as a file:// page beside our own
// (same origin under --allow-file-access-from-files) its scripts could reach the application
// frames' `_corvantis` and every file the engine can read. Only PDF, which the engine's
// viewer shows and a sandbox would block, goes without it; file:// types follow the extension.
import type { Page } from 'playwright-core';
import { pathToFileURL } from 'node:url';
import type { Host } from '../core/index';
import type { ViewerShown } from '../core/viewer';

const VIEWER_FRAME_NAME = 'corvantis-viewer';

export function installViewerOverlay(host: Host, page: Page): () => void {
  const show = (shown: ViewerShown | undefined) =>
    page
      .evaluate(
        ({ name, url, hideAfterMs, sandbox }) => {
          document.getElementById('corvantis-viewer')?.remove();
          if (!url) return;
          const box = document.createElement('div');
          box.id = 'corvantis-viewer';
          box.style.cssText =
            'position:absolute;inset:5%;z-index:100000;background:#fff;box-shadow:0 0 24px #000a';
          const frame = document.createElement('iframe');
          frame.name = name;
          if (sandbox) frame.setAttribute('sandbox', '');
          frame.style.cssText = 'width:100%;height:100%;border:0';
          frame.src = url;
          const close = document.createElement('button');
          close.textContent = '\u00d7';
          close.className = 'viewer-close';
          close.style.cssText = 'position:absolute;right:4px;top:4px;font-size:24px';
          close.addEventListener('click', () => box.remove());
          box.append(frame, close);
          document.body.appendChild(box);
          if (hideAfterMs > 0) setTimeout(() => box.remove(), hideAfterMs);
        },
        {
          name: VIEWER_FRAME_NAME,
          url: shown ? pathToFileURL(shown.path).href : '',
          hideAfterMs: shown ? shown.autoHideDelay * 1000 : 0,
          sandbox: !(shown && /\.pdf$/i.test(shown.path)),
        },
      )
      // The device window may be closing; the viewer then has nothing to draw on.
      .catch(() => {});
  return host.on('viewer', show);
}
