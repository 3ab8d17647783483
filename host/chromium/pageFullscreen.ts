// A page's own full screen in a web view, in the compositor. The engine's real full screen
// would cover the whole device window, the fullscreen-off button included, so web content
// gets a stand-in of the Fullscreen API: the element fills its frame, and the host hands over
// a view; while that view exists the web view's frame is drawn by its placement.
import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { Host } from '../core/index';
import type { Placement } from '../core/ui/index';
import {
  enterPageFullscreen,
  leavePageFullscreen,
  webViewOfFullscreen,
} from '../core/ui/pageFullscreen';

const BINDING = '__corvantisPageFullscreen';
const EXIT = '__corvantisExitFullscreen';

/** Runs in every frame before its scripts; no closure over module state. */
function installFullscreenStandIn(binding: string, exitName: string): void {
  const w = window as unknown as Window & Record<string, unknown>;
  if (w.top === w) return;
  let current: Element | null = null;
  let kept = '';
  const STYLE =
    'position:fixed !important;left:0 !important;top:0 !important;width:100vw !important;height:100vh !important;' +
    'max-width:none !important;max-height:none !important;margin:0 !important;z-index:2147483647 !important;background:#000 !important;object-fit:contain';
  const report = (on: boolean) => {
    try {
      const notify = w[binding];
      if (typeof notify === 'function') void notify(on);
    } catch (_) {
      // The page keeps its element as it is; the host only misses the notice.
    }
  };
  const changed = (element: Element) => {
    for (const type of ['fullscreenchange', 'webkitfullscreenchange'])
      element.dispatchEvent(new Event(type, { bubbles: true }));
  };
  const enterWith = (element: Element) => {
    if (current === element) return Promise.resolve();
    if (current) void leave(false);
    current = element;
    kept = element.getAttribute('style') ?? '';
    element.setAttribute('style', kept + ';' + STYLE);
    changed(element);
    report(true);
    return Promise.resolve();
  };
  const enter = function (this: Element) {
    return enterWith(this);
  };
  const leave = (tell: boolean) => {
    const element = current;
    if (!element) return Promise.resolve();
    current = null;
    if (kept) element.setAttribute('style', kept);
    else element.removeAttribute('style');
    changed(element);
    if (tell) report(false);
    return Promise.resolve();
  };
  const define = (target: object, name: string, value: unknown) =>
    Object.defineProperty(target, name, { value, configurable: true, writable: true });
  define(Element.prototype, 'requestFullscreen', enter);
  define(Element.prototype, 'webkitRequestFullscreen', enter);
  define(Element.prototype, 'webkitRequestFullScreen', enter);
  define(HTMLVideoElement.prototype, 'webkitEnterFullscreen', enter);
  define(Document.prototype, 'exitFullscreen', () => leave(true));
  define(Document.prototype, 'webkitExitFullscreen', () => leave(true));
  for (const name of [
    'fullscreenElement',
    'webkitFullscreenElement',
    'webkitCurrentFullScreenElement',
  ]) {
    Object.defineProperty(Document.prototype, name, { get: () => current, configurable: true });
  }
  for (const name of ['fullscreenEnabled', 'webkitFullscreenEnabled']) {
    Object.defineProperty(Document.prototype, name, { get: () => true, configurable: true });
  }
  // The host closed the handed-over view: always answered, so the host hears the page is out.
  define(w, exitName, () => (current ? leave(true) : (report(false), Promise.resolve())));
}

export interface PageFullscreen {
  /** A placement to draw: false when the compositor should draw it as it stands. */
  place(p: Placement, draw: (p: Placement) => void): boolean;
  removed(id: number, kind: string): void;
}

export async function attachPageFullscreen(
  host: Host,
  page: Page,
  browserContext: BrowserContext,
  webViewOfFrame: (frame: Frame | undefined) => number | undefined,
  viewFrame: (id: number) => Frame | undefined,
): Promise<PageFullscreen> {
  await browserContext.exposeBinding(BINDING, (source, on: unknown) => {
    const viewId = webViewOfFrame(source.frame);
    if (viewId === undefined) return;
    if (on === true) enterPageFullscreen(host, viewId);
    else leavePageFullscreen(host, viewId);
  });
  await browserContext.addInitScript({
    content: `(${installFullscreenStandIn.toString()})(${JSON.stringify(BINDING)}, ${JSON.stringify(EXIT)});`,
  });
  // The handed-over views, by id, with the web view whose frame they show.
  const shown = new Map<number, number>();
  return {
    place(p, draw) {
      if (p.kind === 'pageFullscreen') {
        const webViewId = webViewOfFullscreen(host, p.id);
        if (webViewId === undefined) return true;
        shown.set(p.id, webViewId);
        draw({ ...p, id: webViewId, kind: 'web' });
        return true;
      }
      // A web view whose page is in full screen is drawn by the view it handed over.
      return p.kind === 'web' && [...shown.values()].includes(p.id);
    },
    removed(id, kind) {
      if (kind !== 'pageFullscreen') return;
      const webViewId = shown.get(id);
      shown.delete(id);
      if (webViewId === undefined) return;
      // The page leaves full screen; its notice brings the web view back to its own placement.
      const frame = viewFrame(webViewId);
      if (frame)
        void frame
          .evaluate((name) => (window as unknown as Record<string, () => unknown>)[name]?.(), EXIT)
          .catch(() => undefined);
      else leavePageFullscreen(host, webViewId);
    },
  };
}
