// The device window on a display: Chromium's application window, which is the device's screen
// and nothing else. The screen is a touch screen, so a person's mouse acts as a finger there
// (a click is a tap, a drag a swipe) in every page and frame; no key of the browser's own
// reaches the browser, and a tab or window that opens all the same without a page asking is
// closed at once.
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchAppWindow } from './launchChromium';

export interface AppWindow {
  browser: Browser | null;
  browserContext: BrowserContext;
  page: Page;
}

/**
 * Runs in every frame (its source is injected, so it must not close over anything): keeps the
 * browser's shortcuts (new tab or window, history, downloads, developer tools, reload, find,
 * print, zoom, back and forward) and its context menu from the browser. Editing keys stay:
 * copy, cut, paste, select all, undo and redo, and moving or deleting by words.
 */
function blockBrowserShortcuts(w: Window & { __corvantisShortcutsBlocked?: boolean }): void {
  if (w.__corvantisShortcutsBlocked) return;
  w.__corvantisShortcutsBlocked = true;
  const EDITING =
    /^(a|c|v|x|y|z|arrow\w+|home|end|backspace|delete|enter|shift|control|meta|alt)$/i;
  const BROWSER_KEYS = /^(F\d{1,2}|Browser\w+|ContextMenu|Find|Help|Print|Zoom\w*)$/;
  w.addEventListener(
    'keydown',
    (event: KeyboardEvent) => {
      const alt = event.altKey && !event.getModifierState?.('AltGraph');
      const command = event.ctrlKey || event.metaKey;
      if (
        BROWSER_KEYS.test(event.key) ||
        (command && !EDITING.test(event.key)) ||
        (alt && !/^(alt|shift|control)$/i.test(event.key))
      )
        event.preventDefault();
    },
    { capture: true },
  );
  w.addEventListener('contextmenu', (event: Event) => event.preventDefault(), { capture: true });
  // A middle click, or a click with a modifier, on a link opens a tab or a window.
  const opensWindow = (event: MouseEvent) =>
    event.button === 1 || event.ctrlKey || event.metaKey || event.shiftKey;
  for (const type of ['click', 'auxclick'] as const)
    w.addEventListener(
      type,
      (event: MouseEvent) => {
        const target = event.target as Element | null;
        if (opensWindow(event) && target?.closest?.('a[href],area[href]')) event.preventDefault();
      },
      { capture: true },
    );
}

export const BLOCK_BROWSER_SHORTCUTS = `(${blockBrowserShortcuts.toString()})(globalThis);`;

/**
 * Opens the device window on the display, its profile in a folder below `work`. The engine
 * emulates the screen (size, scale, touch) as it does without a display; the window is then
 * made the screen's size exactly (the library sizes it for a browser window's bars).
 */
export async function openAppWindow(
  work: string,
  screen: { width: number; height: number; deviceScaleFactor: number },
  assets?: string,
): Promise<AppWindow> {
  const browserContext = await launchAppWindow(
    join(work, 'profile'),
    screen,
    {
      viewport: { width: screen.width, height: screen.height },
      deviceScaleFactor: screen.deviceScaleFactor,
      hasTouch: true,
    },
    assets,
  );
  try {
    const page = browserContext.pages()[0] ?? (await browserContext.waitForEvent('page'));
    // A window a page opened has an opener, and the web views take it over (webContent);
    // any other (a new tab or window of the browser's own) goes at once.
    browserContext.on('page', (other) => {
      if (other === page) return;
      void other
        .opener()
        .then((opener) => (opener ? undefined : other.close()))
        .catch(() => undefined);
    });
    const session = await browserContext.newCDPSession(page);
    const { windowId } = (await session.send('Browser.getWindowForTarget')) as {
      windowId: number;
    };
    await session.send('Browser.setWindowBounds', {
      windowId,
      bounds: { left: 0, top: 0, width: screen.width, height: screen.height },
    });
    // Touch events for the mouse, as the engine's device emulation does: without them a page that
    // listens to touches only would never hear a click. Taps come at once (no wait for a double
    // tap, which zooms nothing here).
    await session.send('Emulation.setEmitTouchEventsForMouse', {
      enabled: true,
      configuration: 'desktop',
    });
    return { browser: browserContext.browser(), browserContext, page };
  } catch (error) {
    await browserContext.close().catch(() => undefined);
    throw error;
  }
}
