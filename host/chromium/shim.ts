// The Android-transport shim, injected into every frame before the frame's own scripts. A frame
// gets `_corvantis` only when the compositor named it for a host context and it shows one of
// our file:// pages, or web content that its web view's script filter admits.
import { forwardInput } from './input';

/** The iframe name that carries a context id. */
export const FRAME_NAME_PREFIX = 'corvantis:';

export const frameName = (contextId: number) => `${FRAME_NAME_PREFIX}${contextId}`;

export function contextIdOfFrameName(name: string): number | undefined {
  if (!name.startsWith(FRAME_NAME_PREFIX)) return undefined;
  const id = Number(name.slice(FRAME_NAME_PREFIX.length));
  return Number.isInteger(id) && id > 0 ? id : undefined;
}

/** The init script's source; `endpoint` is the host's loopback address with its run token. */
export function shimSource(endpoint: string): string {
  return `(${shim.toString()})(${JSON.stringify(endpoint)}, ${JSON.stringify(FRAME_NAME_PREFIX)}, ${forwardInput.toString()});`;
}

// Runs in the page: no closure over module state, everything it needs comes as arguments.
function shim(endpoint: string, prefix: string, forward: typeof forwardInput): void {
  const w = window as any;
  if (w.top === w) return;
  const name = String(w.name || '');
  if (!name.startsWith(prefix)) return;
  const contextId = Number(name.slice(prefix.length));
  if (!Number.isInteger(contextId) || contextId <= 0) return;
  // Web content gets it only where its web view's script filter admits the address; the
  // compositor answers this from the frame it really is (see host/chromium/views).
  if (location.protocol !== 'file:') {
    let admitted = false;
    try {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', `${endpoint}/admit/${contextId}`, false);
      xhr.send(location.href);
      admitted = xhr.status === 200 && xhr.responseText === '1';
    } catch (_) {
      admitted = false;
    }
    if (!admitted) {
      // The question's address (run token included) must not stay readable in the page's
      // resource timings; nothing of the page's own has loaded yet.
      try {
        performance.clearResourceTimings();
      } catch (_) {
        // Nothing recorded where the engine keeps no timings.
      }
      return;
    }
  }

  const host = w._corvantis || (w._corvantis = {});
  const handle = Object.freeze({ contextId });
  let warned = false;

  // Web content calls on paths of its own, which the compositor answers for its frame.
  const calls = location.protocol === 'file:' ? endpoint : `${endpoint}/content`;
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
    if (given !== handle) throw new Error('invokeHostRpc: not the object model handle of this page');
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

  // Host input: the host sees touches and keys of every hosted page (activity, gestures).
  forward(w, (body) => navigator.sendBeacon(`${endpoint}/input/${contextId}`, body));
}
