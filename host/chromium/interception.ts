// Which requests of the device window the engine stops for request routing. The automation
// library's routing makes the engine stop every request of every frame and ask the driver about
// it, whatever its URL patterns: while a web view exists, every host call of every application
// page would wait for a trip through this process. Here the engine is told, on the library's own
// DevTools session of the device window, to stop only what routing has to decide: document loads
// (frames and subframes, which the URL filters judge), the paths web content asks the host on,
// and the origins of local sites. Every other request of the device window (host calls, the
// pages' own files) passes in the engine. Frames of web content in processes of their own keep
// the library's own setting: their requests carry the view's user agent, and they reach no
// network while it is off.
//
// So a route that a test adds on the engine's browser context sees, of the device window's own
// requests, only those: a page's other requests (an image, an XHR) pass it by. Serve such
// addresses as a local site (their origin is then stopped too) or from a page of its own.
//
// The library gives no option for this; where its internals are out of reach (a library that
// runs out of process), routing stays as the library has it, which is correct, only slower.
import type { Page } from 'playwright-core';

/** A pattern of the engine's Fetch domain: `*` any text, `?` one character, `\` escapes. */
export interface FetchPattern {
  urlPattern: string;
  resourceType?: string;
}

/** Whether the engine stops a request of this type and address for a pattern of `patterns`. */
export function stops(patterns: readonly FetchPattern[], url: string, type: string | undefined): boolean {
  return patterns.some((p) => (p.resourceType === undefined || p.resourceType === type) && globMatches(p.urlPattern, url));
}

const globCache = new Map<string, RegExp>();
function globMatches(pattern: string, text: string): boolean {
  let re = globCache.get(pattern);
  if (!re) {
    let source = '';
    for (let i = 0; i < pattern.length; i++) {
      const c = pattern[i];
      if (c === '\\' && i + 1 < pattern.length) source += pattern[++i].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      else if (c === '*') source += '[\\s\\S]*';
      else if (c === '?') source += '[\\s\\S]';
      else source += c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    }
    re = new RegExp(`^${source}$`);
    globCache.set(pattern, re);
  }
  return re.test(text);
}

/** A glob that matches `text` literally. */
export const literal = (text: string) => text.replace(/[*?\\]/g, '\\$&');

interface SessionInfo {
  session: { send(method: string, params?: object): Promise<unknown> };
  isMain?: boolean;
  workerFrame?: unknown;
}

interface NetworkManager {
  _protocolRequestInterceptionEnabled: boolean;
  _sessions: Map<unknown, SessionInfo>;
  _updateProtocolRequestInterceptionForSession(info: SessionInfo, initial?: boolean): Promise<unknown>;
  _onRequestWillBeSent(info: SessionInfo, event: { request: { url: string }; type?: string }): void;
  _onRequest(info: SessionInfo, event: unknown, pausedInfo: undefined, paused: undefined): void;
}

export interface NarrowedInterception {
  /** Whether the device window's own requests are narrowed (false: the library's internals were out of reach). */
  readonly narrowed: boolean;
  /** Sends the patterns again (the local sites changed). */
  refresh(): Promise<void>;
  detach(): void;
}

function networkManagerOf(page: Page): NetworkManager | undefined {
  const connection = (page as any)._connection;
  let manager: any;
  try {
    manager = typeof connection?.toImpl === 'function' ? connection.toImpl(page)?.delegate?._networkManager : undefined;
  } catch {
    manager = undefined;
  }
  const usable =
    manager &&
    manager._sessions instanceof Map &&
    typeof manager._updateProtocolRequestInterceptionForSession === 'function' &&
    typeof manager._onRequestWillBeSent === 'function' &&
    typeof manager._onRequest === 'function' &&
    typeof manager._protocolRequestInterceptionEnabled === 'boolean';
  return usable ? (manager as NetworkManager) : undefined;
}

/**
 * Narrows what the engine stops for routing on the device window's own session to `patterns()`
 * (asked anew on every change). Other sessions of the page (frames in other processes, workers)
 * keep the library's setting.
 */
export function narrowInterception(page: Page, patterns: () => FetchPattern[]): NarrowedInterception {
  const manager = networkManagerOf(page);
  if (!manager) return { narrowed: false, refresh: async () => undefined, detach: () => undefined };
  /** The patterns each narrowed session was given last. */
  const given = new WeakMap<SessionInfo, FetchPattern[]>();
  const narrows = (info: SessionInfo) => info.isMain === true && !info.workerFrame;
  let detached = false;

  const send = async (info: SessionInfo) => {
    if (!narrows(info)) return;
    if (detached || !manager._protocolRequestInterceptionEnabled) {
      given.delete(info);
      return;
    }
    const list = patterns().map((p) => ({ ...p, requestStage: 'Request' }));
    // Known before the engine has it: a request reported meanwhile is taken as passing, and
    // one the engine still stops is let through by the library itself.
    given.set(info, list);
    await info.session.send('Fetch.enable', { handleAuthRequests: true, patterns: list }).catch(() => undefined);
  };

  const update = manager._updateProtocolRequestInterceptionForSession;
  const willBeSent = manager._onRequestWillBeSent;
  manager._updateProtocolRequestInterceptionForSession = async function (this: NetworkManager, info, initial) {
    const result = await update.call(this, info, initial);
    await send(info);
    return result;
  };
  manager._onRequestWillBeSent = function (this: NetworkManager, info, event) {
    // A request the engine does not stop never comes to be paired with a stop: the library
    // would wait for one for good. It is reported as the library reports it without routing.
    const list = given.get(info);
    if (list && this._protocolRequestInterceptionEnabled && !event.request.url.startsWith('data:') && !stops(list, event.request.url, event.type)) {
      this._onRequest(info, event, undefined, undefined);
      return;
    }
    willBeSent.call(this, info, event);
  };
  const refresh = async () => {
    await Promise.all([...manager._sessions.values()].map(send));
  };
  void refresh();
  return {
    narrowed: true,
    refresh,
    detach() {
      detached = true;
      manager._updateProtocolRequestInterceptionForSession = update;
      manager._onRequestWillBeSent = willBeSent;
    },
  };
}
