// Compositor-page code: what a web view's frame loads, in which sandbox, and from where. Web
// content never runs in the device window's process: a frame that shows nothing or a page of
// ours goes to a page of any other address from a placeholder, an empty document that the
// engine gives a process of its own (sandboxed with an origin of its own), so the navigation
// that follows (with its redirects) is judged on that frame's own session and the device
// window stops no request at all. A frame whose first page is ours never needs one.
// Runs in the compositor page beside host/chromium/viewLayer: no closure over module state; the
// layer reaches these functions through the object its script hands it (`WebFrameParts`), as
// a name imported from another module is no name in the page.
import type { WebCommand } from '../core/ui/webNavigation';

type Report = (...a: unknown[]) => void;

/** A web view's frame with the load that waits for its placeholder. */
export type ViewFrame = HTMLIFrameElement & {
  __corvantisNext?: () => void;
  /** The token of the placeholder the frame waits for. */
  __corvantisToken?: string;
};

/** What the layer knows of its web views' frames, across commands. */
export interface FrameLoads {
  /** Whether a placeholder was seen in a process of its own (undefined: not known yet). */
  apart: boolean | undefined;
  /** Loads waiting for the host's go-ahead, with their views. */
  waiting: Array<{ viewId: number; load: () => void }>;
  /**
   * Asks the host about the placeholder this view shows now: whether it is apart, once the
   * engine stops what routing must decide in its process (it answers through `isolation`).
   */
  ask(viewId: number): void;
}

// Functions, not constants: the layer's script is made of the sources of the functions here.
/**
 * Web content keeps its origin and what a page may do, but never navigates the device window
 * (no allow-top-navigation): the compositor must stay in front whatever a page tries.
 */
function contentSandbox(): string {
  return 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads allow-pointer-lock allow-presentation allow-orientation-lock';
}
/** A page that must not share the device window's origin gets one of its own ("null"). */
function isolatedSandbox(): string {
  return 'allow-scripts allow-forms allow-popups allow-modals';
}
/** A page of an address without an origin of its own (data:): web content, in a process of its own. */
function opaqueContentSandbox(): string {
  return contentSandbox().replace('allow-same-origin ', '');
}

/** Whether a frame is sandboxed with an origin of its own. */
function isIsolated(frame: HTMLIFrameElement): boolean {
  return (
    frame.hasAttribute('sandbox') &&
    !/\ballow-same-origin\b/.test(frame.getAttribute('sandbox') ?? '')
  );
}

/**
 * The placeholder's document. Its origin is its own, so the device window cannot read it, and a
 * load event of the frame does not say whose it was (an earlier document's may end late): the
 * placeholder says it has loaded with its token. It posts that from its load event: the message
 * goes out in a task of its own, after the frame's load event for the placeholder. (No timer: a
 * page's timers may run on a clock of their own.)
 */
function placeholderPage(token: string): string {
  const message = JSON.stringify({ corvantisPlaceholder: token });
  return `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><script>addEventListener('load', () => parent.postMessage(${message}, '*'));</script></body></html>`;
}

function showPlaceholder(frame: ViewFrame): void {
  frame.dataset.placeholder = 'loading';
  delete frame.dataset.apart;
  const token = Array.from(crypto.getRandomValues(new Uint32Array(4)), (n) => n.toString(16)).join(
    '',
  );
  frame.__corvantisToken = token;
  frame.setAttribute('sandbox', isolatedSandbox());
  frame.srcdoc = placeholderPage(token);
}

/**
 * Runs a load from a placeholder once the host says it may go: the placeholder's process is
 * new, and a navigation it starts before the engine stops that process's requests would pass
 * routing and the URL filter by.
 */
function whenApart(loads: FrameLoads, viewId: number, load: () => void): void {
  const asked = loads.waiting.some((w) => w.viewId === viewId);
  loads.waiting = loads.waiting.filter((w) => w.viewId !== viewId);
  loads.waiting.push({ viewId, load });
  if (!asked) loads.ask(viewId);
}

/**
 * The placeholder with `token` says it has loaded (a message whose source is the frame's
 * window): the load waiting for it starts. Any other token is an earlier placeholder's, or
 * not a placeholder's at all.
 */
function placeholderLoaded(frame: ViewFrame, id: number, loads: FrameLoads, token: unknown): void {
  if (frame.dataset.placeholder !== 'loading' || token !== frame.__corvantisToken) return;
  frame.__corvantisToken = undefined;
  frame.dataset.placeholder = 'shown';
  frame.dataset.onPlaceholder = '1';
  const next = frame.__corvantisNext;
  frame.__corvantisNext = undefined;
  if (next) whenApart(loads, id, next);
}

/**
 * A load event of a web view's frame: reported (whether it was a string page, and whether the
 * frame is sandboxed), unless the frame is on its way to a placeholder or shows one. Whose load
 * it was cannot be told from here while the placeholder loads: the placeholder says it itself.
 */
function frameLoaded(frame: ViewFrame, id: number, report: Report): void {
  if (frame.dataset.placeholder === 'loading' || frame.dataset.placeholder === 'shown') return;
  delete frame.dataset.onPlaceholder;
  // Whether a string page loaded, and the address the frame was sent to: the engine's own record
  // of the frame may still be catching up.
  report(
    id,
    'load',
    frame.hasAttribute('srcdoc'),
    isIsolated(frame),
    frame.getAttribute('src') ?? '',
  );
}

/**
 * Loads an address in a web view's frame. A page of ours shares the device window's process; a
 * page of any other address goes there from the placeholder, unless the frame shows a page
 * apart already (one of a web address, or the placeholder itself).
 */
function loadInFrame(
  frame: ViewFrame,
  c: { id: number; url: string; isolated: boolean },
  loads: FrameLoads,
): void {
  const url = String(c.url);
  const own = /^file:/i.test(url) && !c.isolated;
  const web = /^https?:/i.test(url);
  const go = () => {
    delete frame.dataset.placeholder;
    frame.__corvantisToken = undefined;
    // A file page not of the system's own would share the device window's origin: the sandbox
    // gives it an origin of its own ("null"); so does one of an address without an origin.
    const sandbox = c.isolated
      ? isolatedSandbox()
      : own || web || /^javascript:/i.test(url)
        ? contentSandbox()
        : opaqueContentSandbox();
    frame.setAttribute('sandbox', sandbox);
    if (web || c.isolated || /^data:/i.test(url)) frame.dataset.apart = '1';
    else delete frame.dataset.apart;
    frame.src = url;
    // A srcdoc outranks src: while it stands the frame stays on the string page.
    if (frame.hasAttribute('srcdoc')) frame.removeAttribute('srcdoc');
  };
  frame.__corvantisNext = undefined;
  if (own) return go();
  if (frame.dataset.placeholder === 'loading') {
    frame.__corvantisNext = go;
    return;
  }
  const apart =
    frame.dataset.apart === '1' || (frame.dataset.placeholder === 'shown' && loads.apart === true);
  if (apart || loads.apart === false) return go();
  if (frame.dataset.placeholder === 'shown') return whenApart(loads, c.id, go);
  frame.__corvantisNext = go;
  showPlaceholder(frame);
}

/** A page given as text: sandboxed, it has an origin of its own and so a process of its own. */
function loadStringInFrame(frame: ViewFrame, html: string): void {
  frame.__corvantisNext = undefined;
  frame.__corvantisToken = undefined;
  delete frame.dataset.placeholder;
  delete frame.dataset.onPlaceholder;
  frame.dataset.apart = '1';
  // Without a sandbox the page would share the device window's origin and reach into it.
  frame.setAttribute('sandbox', isolatedSandbox());
  frame.srcdoc = html;
}

function makeWebFrame(id: number, name: string, report: Report): HTMLElement {
  const frame = document.createElement('iframe');
  frame.name = name;
  frame.setAttribute('sandbox', contentSandbox());
  frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
  frame.addEventListener('load', () => frameLoaded(frame, id, report));
  return frame;
}

/** A load's failure in the engine's words ("net::ERR_...") in a person's. */
function failureInWords(reason: string): string {
  const words: Array<[RegExp, string]> = [
    [/NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED/, "The server's name could not be found."],
    [/CONNECTION_REFUSED/, 'The server refused the connection.'],
    [/TIMED_OUT/, 'The server took too long to answer.'],
    [/INTERNET_DISCONNECTED|NETWORK_CHANGED|ADDRESS_UNREACHABLE/, 'The network cannot be reached.'],
    [/CONNECTION_(RESET|CLOSED|ABORTED)|EMPTY_RESPONSE/, 'The connection was broken off.'],
    [/CERT|SSL/, 'The secure connection to the server could not be made.'],
    [/FILE_NOT_FOUND|INVALID_URL|UNKNOWN_URL_SCHEME/, 'There is nothing at this address.'],
    [/BLOCKED/, 'The address was blocked.'],
  ];
  const found = words.find(([pattern]) => pattern.test(reason));
  return found ? found[1] : 'The page could not be loaded.';
}

/**
 * The terminal's own page for a load that failed, over the engine's error page in the frame: the
 * address and the reason in words, as text, drawn by the device window itself until the view
 * loads again.
 */
function showFailure(frame: HTMLIFrameElement, c: { url: string; reason: string }): void {
  frame.parentElement?.querySelector('.corvantis-load-failure')?.remove();
  const page = document.createElement('div');
  page.className = 'corvantis-load-failure';
  page.style.cssText =
    'position:absolute;inset:0;box-sizing:border-box;padding:48px;font:18px sans-serif;color:#333;background:#f4f4f4;overflow:hidden;overflow-wrap:anywhere';
  const heading = document.createElement('div');
  heading.style.cssText = 'font-size:28px;margin:0 0 16px';
  heading.textContent = 'This page cannot be shown';
  const reason = document.createElement('p');
  reason.textContent = failureInWords(String(c.reason));
  const address = document.createElement('p');
  address.style.cssText = 'color:#666;font-size:16px';
  address.textContent = String(c.url);
  const detail = document.createElement('p');
  detail.style.cssText = 'color:#999;font-size:14px';
  detail.textContent = String(c.reason);
  page.append(heading, reason, address, detail);
  frame.after(page);
}

function webCommand(frame: ViewFrame, c: WebCommand, loads: FrameLoads): void {
  if (c.op === 'load' || c.op === 'loadString')
    frame.parentElement?.querySelector('.corvantis-load-failure')?.remove();
  if (c.op === 'failed') showFailure(frame, c);
  else if (c.op === 'load') loadInFrame(frame, c, loads);
  else if (c.op === 'loadString') loadStringInFrame(frame, c.html);
  else if (c.op === 'stop') {
    try {
      frame.contentWindow?.stop();
    } catch (_) {
      // A page of another origin cannot be stopped from here; the load runs to its end.
    }
  } else if (c.op === 'interaction') frame.style.pointerEvents = c.enabled ? '' : 'none';
  else if (c.op === 'style') {
    if (c.backgroundColor !== undefined) {
      // Android's "#AARRGGBB" puts the alpha first; CSS wants it last.
      const m = /^#([0-9a-f]{2})([0-9a-f]{6})$/i.exec(c.backgroundColor);
      frame.style.background = m ? `#${m[2]}${m[1]}` : c.backgroundColor;
    }
    if (c.zoom !== undefined) frame.style.zoom = String(c.zoom);
    if (c.showBorder !== undefined) frame.style.border = c.showBorder ? '1px solid #888' : '0';
  }
}

/** What the view layer uses of a web view's frame. */
export interface WebFrameParts {
  makeWebFrame: typeof makeWebFrame;
  placeholderLoaded: typeof placeholderLoaded;
  webCommand: typeof webCommand;
  isIsolated: typeof isIsolated;
}

/** The functions above, for the layer's script. */
export const WEB_FRAME_PARTS = [
  contentSandbox,
  isolatedSandbox,
  opaqueContentSandbox,
  isIsolated,
  placeholderPage,
  showPlaceholder,
  whenApart,
  placeholderLoaded,
  frameLoaded,
  loadInFrame,
  loadStringInFrame,
  makeWebFrame,
  failureInWords,
  showFailure,
  webCommand,
];

/** The source of the object the layer is handed, in the layer's script. */
export const webFrameParts = () =>
  `{ makeWebFrame: ${makeWebFrame.name}, placeholderLoaded: ${placeholderLoaded.name}, webCommand: ${webCommand.name}, isIsolated: ${isIsolated.name} }`;
