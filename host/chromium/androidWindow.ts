// The simulated Android application in front, drawn over the device window as a plain window
// with the application's name and package, so that launching one visibly does something.
import type { Page } from 'playwright-core';
import type { Host } from '../core/kernel/host';
import { ANDROID_WINDOW, type AndroidWindow } from '../core/system/systemApps';

const ANDROID_WINDOW_ID = 'corvantis-android-window';

function draw(
  shown: (AndroidWindow['instance'] & { elementId: string }) | { elementId: string },
): void {
  let element = document.getElementById(shown.elementId);
  if (!('name' in shown)) {
    element?.remove();
    return;
  }
  if (!element) {
    element = document.createElement('div');
    element.id = shown.elementId;
    element.setAttribute(
      'style',
      'position:fixed;inset:0;z-index:2147483000;background:#263238;color:#eceff1;display:flex;' +
        'flex-direction:column;align-items:center;justify-content:center;font:24px sans-serif;gap:12px;pointer-events:auto',
    );
    const title = document.createElement('div');
    title.setAttribute('style', 'font-size:40px;font-weight:bold');
    const detail = document.createElement('div');
    const note = document.createElement('div');
    note.setAttribute('style', 'font-size:16px;opacity:0.7');
    element.append(title, detail, note);
    document.body.appendChild(element);
  }
  // Names come from the configuration: text only.
  const [title, detail, note] = Array.from(element.children) as HTMLElement[];
  title.textContent = shown.name;
  detail.textContent = shown.guid;
  note.textContent = 'Android application (simulated) - Home returns to the terminal';
}

/** Follows the host's Android window signal; answers a function that stops it. */
export function attachAndroidWindow(host: Host, page: Page): () => void {
  let chain = Promise.resolve();
  return host.on(ANDROID_WINDOW, (window: AndroidWindow) => {
    const shown = window.instance
      ? { ...window.instance, elementId: ANDROID_WINDOW_ID }
      : { elementId: ANDROID_WINDOW_ID };
    chain = chain.then(() => page.evaluate(draw, shown)).catch(() => undefined);
  });
}
