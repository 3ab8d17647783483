// The Android-transport shim, injected into every frame before the frame's own scripts. A frame
// gets `_corvantis` only when the compositor named it for a host context and it shows one of
// our file:// pages, or web content that its web view's script filter admits.
//
// file:// frames share one origin with the device window and every application frame (the
// engine allows file access from files), so a file page that is not the system's own may run
// only in a sandbox that takes that origin away: anywhere else its document is stopped here,
// before any of its scripts runs, and a web view shows it again sandboxed (host/chromium/views).
import type { SystemPageAddresses } from '../core/system/systemPages';
import { forwardInput } from './input';
import { guardNavigation, ownAddress } from './navigationGuard';
import { ANDROID_ASSET_PREFIX } from '../core/io/androidAsset';

/** The iframe name that carries a context id. */
export const FRAME_NAME_PREFIX = 'corvantis:';

export const frameName = (contextId: number) => `${FRAME_NAME_PREFIX}${contextId}`;

/**
 * Where web content asks for admission and makes its host calls: an address the compositor
 * answers itself (host/chromium/views), for the frame the request really comes from. Web
 * content never learns the loopback endpoint's address with its run token, which takes any
 * page's context id from a page whose origin is "null".
 */
export const CONTENT_HOST = 'corvantis-host.invalid';

/**
 * The path below which web content of an http(s) origin asks on that very origin: an https page
 * could not reach an http address (mixed content), and its own origin needs no exception. Pages
 * without an origin of their own (sandboxed, data:) ask at https://CONTENT_HOST instead.
 */
export const CONTENT_PATH = '/.corvantis-host';

/** Set on a frame's window once its shim reports the frame's input itself. */
export const INPUT_FORWARDED = '__corvantisInputForwarded';

export function contextIdOfFrameName(name: string): number | undefined {
  if (!name.startsWith(FRAME_NAME_PREFIX)) return undefined;
  const id = Number(name.slice(FRAME_NAME_PREFIX.length));
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

/** The init script's source; `endpoint` is the host's loopback address with its run token. */
export function shimSource(
  endpoint: string,
  pages: SystemPageAddresses = { roots: [], excluded: [] },
): string {
  const content = `https://${CONTENT_HOST}${CONTENT_PATH}`;
  // One scope of its own: nothing of the shim's becomes a global of the page.
  const parts = [stopDocument, refusedByFilter, mayRunHere, admitted, installTransport, shim];
  return `(() => {
${parts.map((f) => f.toString()).join('\n')}
${shim.name}(${JSON.stringify(endpoint)}, ${JSON.stringify(content)}, ${JSON.stringify(FRAME_NAME_PREFIX)}, ${forwardInput.toString()}, ${JSON.stringify(pages)}, ${JSON.stringify(INPUT_FORWARDED)}, ${JSON.stringify(ANDROID_ASSET_PREFIX)}, ${guardNavigation.toString()}, ${ownAddress.toString()});
})();`;
}

// The functions below run in the page, in the shim's own scope: no closure over module state.

/** The frame's window as the shim sees it. */
type ShimWindow = Window & { _corvantis?: Record<string, unknown> };

/** Stops the frame's document before any script of it runs. */
function stopDocument(w: Window): void {
  w.stop();
  try {
    document.documentElement?.remove();
  } catch (_) {
    // Nothing parsed yet: the stopped document stays empty.
  }
}

/**
 * A data: or blob: document loads without a request that routing sees: it asks whether the URL
 * filter of a web view it is in lets it show. True when refused.
 */
function refusedByFilter(base: string): boolean {
  try {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${base}/navigation`, false);
    xhr.send(location.href);
    return xhr.status === 200 && xhr.responseText === '0';
  } catch (_) {
    return false; // no web view around it: nothing filters this frame
  }
}

/**
 * Whether a file page may run in this frame, and whether it talks to the host directly (one of
 * ours, or one the host opened, that shares the device window's origin).
 */
function mayRunHere(w: Window, pages: SystemPageAddresses): { runs: boolean; direct: boolean } {
  const address = location.href.split(/[?#]/)[0];
  const own =
    !pages.excluded.some((p) => address.startsWith(p)) &&
    (pages.roots.length === 0 || pages.roots.some((p) => address.startsWith(p)));
  const reaches = (other: Window | null) => {
    try {
      return (other as Window).document !== undefined;
    } catch (_) {
      return false;
    }
  };
  // Pages the host itself opened as application instances (and test pages) keep their frame;
  // not a page the frame went to afterwards (the address the compositor gave stays in `src`).
  let openedByHost: boolean;
  try {
    const el = w.frameElement as HTMLIFrameElement | null;
    openedByHost =
      w.parent === w.top &&
      !!el &&
      el.classList.contains('hosted') &&
      String(el.src).split('#')[0] === location.href.split('#')[0];
  } catch (_) {
    openedByHost = false;
  }
  // The engine's PDF viewer shows a .pdf file; no script of the file runs there.
  const pdf = /\.pdf$/i.test(location.pathname);
  const shared = reaches(w.parent) || reaches(w.top);
  if (!own && !openedByHost && !pdf && shared) return { runs: false, direct: false };
  // One of our pages that web content took into its sandbox is web content there: it asks
  // for admission like any other, and the host admits none of ours that way.
  return { runs: true, direct: shared && (own || openedByHost) };
}

/**
 * Web content gets the transport only where its web view's script filter admits the address;
 * the compositor answers this from the frame it really is (see host/chromium/views).
 */
function admitted(base: string, contextId: number): boolean {
  let ok: boolean;
  try {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${base}/admit/${contextId}`, false);
    xhr.send(location.href);
    ok = xhr.status === 200 && xhr.responseText === '1';
  } catch (_) {
    ok = false;
  }
  if (!ok) {
    // Nothing of the host's stays readable in the page's resource timings; nothing of the
    // page's own has loaded yet.
    try {
      performance.clearResourceTimings();
    } catch (_) {
      // Nothing recorded where the engine keeps no timings.
    }
  }
  return ok;
}

/** `_corvantis` with its three entries, calling the host at `calls`. */
function installTransport(w: ShimWindow, calls: string, contextId: number): void {
  const host = w._corvantis || (w._corvantis = {});
  const handle = Object.freeze({ contextId });
  let warned = false;
  function post(path: string, body: string): XMLHttpRequest {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${calls}/${path}/${contextId}`, false);
    xhr.send(body);
    return xhr;
  }
  host.createObjectModel = function createObjectModel() {
    try {
      post('open', '');
    } catch (_) {
      // The handle works without the notice; it only tells the host the object model is up.
    }
    return handle;
  };
  host.invokeHostRpc = function invokeHostRpc(given: unknown, requestText: string) {
    if (given !== handle)
      throw new Error('invokeHostRpc: not the object model handle of this page');
    try {
      const xhr = post('rpc', String(requestText));
      if (xhr.status === 200) return xhr.responseText;
    } catch (_) {
      // Falls through: the frame is being dismissed or the host has stopped.
    }
    if (!warned) {
      warned = true;
      console.warn('host connection lost; host calls answer nothing');
    }
    return '{}';
  };
  host.getContextID = function getContextID() {
    return contextId;
  };
}

function shim(
  endpoint: string,
  content: string,
  prefix: string,
  forward: typeof forwardInput,
  pages: SystemPageAddresses,
  forwardedFlag: string,
  assets: string,
  guard: typeof guardNavigation,
  own: typeof ownAddress,
): void {
  const w = window as ShimWindow;
  if (w.top === w) return;
  // The engine's own page for a failed load is no content to admit: the engine reports none of
  // its requests, so routing would never answer one, and a synchronous one would hold the
  // frame's thread for good.
  if (location.protocol === 'chrome-error:') return;
  // An http(s) page asks on its own origin; the compositor answers these paths by routing.
  const base = /^https?:$/.test(location.protocol)
    ? `${location.origin}${content.slice(content.indexOf('/', 8))}`
    : content;
  if ((location.protocol === 'data:' || location.protocol === 'blob:') && refusedByFilter(base))
    return stopDocument(w);
  let direct = false;
  if (location.protocol === 'file:') {
    const verdict = mayRunHere(w, pages);
    if (!verdict.runs) return stopDocument(w);
    direct = verdict.direct;
  }
  const name = String(w.name || '');
  if (!name.startsWith(prefix)) return;
  const contextId = Number(name.slice(prefix.length));
  if (!Number.isInteger(contextId) || contextId <= 0) return;
  // An empty document (a frame's first, before its page) has nothing to admit; its origin is
  // its parent's, which the host admits nothing by, so nobody is asked.
  if (!direct && (location.href === 'about:blank' || !admitted(base, contextId))) return;
  // Web content calls on paths of its own, which the compositor answers for its frame.
  installTransport(w, direct ? endpoint : `${base}/content`, contextId);
  // Host input: the host sees touches and keys of every hosted page (activity, gestures).
  // Web content's input reaches it through the compositor (host/chromium/viewShim).
  if (!direct) return;
  // A system page stays on the system's pages, whatever the content it shows links to; one
  // shown in a web view goes where the view's URL filter lets it.
  let inWebView: boolean;
  try {
    inWebView = !!w.frameElement?.closest?.('.corvantis-view-web');
  } catch (_) {
    inWebView = false;
  }
  if (!inWebView)
    guard(
      w,
      (url) => own(url, pages.roots, pages.excluded, assets),
      (url) => navigator.sendBeacon(`${endpoint}/refused/${contextId}`, url),
    );
  Object.defineProperty(w, forwardedFlag, { value: true });
  forward(w, (body) => navigator.sendBeacon(`${endpoint}/input/${contextId}`, body));
}
