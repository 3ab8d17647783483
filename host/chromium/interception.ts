// Which requests the engine stops for request routing. The automation library's routing makes
// the engine stop every request of every frame and ask the driver about it, whatever its URL
// patterns: while a web view exists, every host call of every application page would wait for a
// trip through this process. Here each of the library's DevTools sessions is told to stop only
// what routing has to decide (`patterns`, per kind of session). Once any pattern is set on a
// session, the engine puts its interception layer in front of every request of that session's
// frames, so the device window's own session is given none at all where it can be (an empty
// list switches the engine's request filter off there): the URL filters then judge web content
// on the sessions of its own processes. Frames of web content in processes of their own are
// narrowed while web views reach the network, their user agent text sent to the engine; while
// it is off they keep the library's own setting (they reach no network then, each request
// refused in routing).
//
// So a route that a test adds on the engine's browser context sees, of the device window's own
// requests, only those the patterns name: a page's other requests (an image, an XHR) pass it by.
// Serve such addresses as a local site (their origin is then stopped too) or from a page of its
// own.
//
// The library gives no option for this; where its internals are out of reach (a library that
// runs out of process), routing stays as the library has it, which is correct, only slower.
import type { Frame, Page } from 'playwright-core';
import type { FetchPattern, SessionKind } from './fetchPatterns';
import { serverObject } from './librarySessions';
import {
  frameSessionsOf,
  rebind,
  sendAgent,
  type NarrowOptions,
  type Narrowing,
  type NetworkManager,
  type SessionInfo,
} from './sessionListeners';

export { literal, type FetchPattern, type SessionKind } from './fetchPatterns';
export type { NarrowOptions, ResponseVerdict, StoppedResponse } from './sessionListeners';

export interface NarrowedInterception {
  /** Whether the device window's own requests are narrowed (false: the library's internals were out of reach). */
  readonly narrowed: boolean;
  /** Sends the patterns again (the local sites changed). */
  refresh(): Promise<void>;
  /** Sends a narrowed frame of another process the user agent text it carries now (`NarrowOptions.agentOf`). */
  refreshAgent(frame: Frame): void;
  /** Settles once the engine has the request filter of the session a frame's requests are stopped on (at once for one it had before). */
  filtered(frame: Frame): Promise<void>;
  /** Whether the session a frame's navigations are stopped on now has them stopped again with their response headers. */
  judgesResponses(frame: Frame): boolean;
  detach(): void;
}

function networkManagerOf(page: Page): NetworkManager | undefined {
  const manager = serverObject(page)?.delegate?._networkManager as
    Partial<NetworkManager> | undefined;
  const usable =
    manager &&
    manager._sessions instanceof Map &&
    typeof manager._updateProtocolRequestInterceptionForSession === 'function' &&
    typeof manager._onRequestWillBeSent === 'function' &&
    typeof manager._onRequestPaused === 'function' &&
    manager._requestIdToRequestPausedEvent instanceof Map &&
    typeof manager._onRequest === 'function' &&
    typeof manager._protocolRequestInterceptionEnabled === 'boolean';
  return usable ? (manager as NetworkManager) : undefined;
}

/** The narrowed session of each network manager: asked by the module that drops the Network domain's records. */
const narrowedOf = new WeakMap<object, (info: unknown) => boolean>();

/**
 * Whether the engine stops, on this session of a network manager, only what routing decides,
 * and every request it stops goes to routing even when the Network domain did not report it.
 */
export function isNarrowed(manager: object, info: unknown): boolean {
  return narrowedOf.get(manager)?.(info) ?? false;
}

/** How long a frame's process that was just taken on may wait for its request filter. */
const START_HOLD_MS = 5_000;

/**
 * The library lets a frame's new process run as soon as it has sent that process's settings,
 * before the engine has them in force: a navigation the frame starts at once (a web view's page
 * right after its placeholder) would go out unstopped, past routing and the URL filters. While
 * `start` sends the session's request filter, the session's go-ahead is held until the engine
 * has that filter (its Fetch commands answered; the others wait for the process to run), or for
 * at most `START_HOLD_MS`. Answers what `start` answers.
 */
function holdStart<T>(n: Narrowing, info: SessionInfo, start: () => Promise<T>): Promise<T> {
  const session = info.session;
  const send = session.send;
  const filters: Promise<unknown>[] = [];
  let held = true;
  let settled: Promise<void> | undefined;
  session.send = function (this: unknown, method: string, params?: object) {
    if (held && settled && method === 'Runtime.runIfWaitingForDebugger')
      return settled.then(() => send.call(session, method, params));
    const sent = send.call(this, method, params);
    if (held && method.startsWith('Fetch.')) filters.push(sent);
    return sent;
  };
  const result = start();
  settled = Promise.race([
    Promise.all(filters).then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((resolve) => setTimeout(resolve, START_HOLD_MS).unref?.()),
  ]).then(() => {
    held = false;
    session.send = send;
  });
  n.filters.set(info, settled);
  return result;
}

/** Whether a session is narrowed: the device window's own, and frames of other processes while `options.frames()` says so. */
function narrows(n: Narrowing, info: SessionInfo): boolean {
  if (info.workerFrame) return false;
  if (info.isMain === true) return rebind(n, info);
  if (info.isMain !== false) return false;
  if (!n.frames.has(info)) {
    if (!n.options.frames?.() || !rebind(n, info)) return false;
    n.frames.add(info);
  }
  return true;
}

/**
 * What a session is to stop from now on (undefined: not narrowed). Known before the engine has
 * it: a request reported meanwhile is taken as passing, and one the engine still stops under
 * the setting before is let through by the library itself, where a request taken as stopped
 * would wait for good for a stop that never comes.
 */
function prepare(n: Narrowing, info: SessionInfo): FetchPattern[] | undefined {
  if (!narrows(n, info)) return undefined;
  if (n.detached || !n.manager._protocolRequestInterceptionEnabled) {
    n.given.delete(info);
    return undefined;
  }
  const kind = info.isMain === true ? 'window' : 'frame';
  const list = n.patterns(kind).map((p): FetchPattern => ({ requestStage: 'Request', ...p }));
  // Its user agent text, before the frame runs (the library lets it run once it took it on).
  if (n.frames.has(info) && !n.given.has(info)) sendAgent(n, info);
  n.given.set(info, list);
  return list;
}

/** Sends a session its patterns; with none, the engine stops nothing there and puts no layer in front. */
const enable = (info: SessionInfo, list: FetchPattern[] | undefined) =>
  list
    ? info.session
        .send(
          ...((list.length > 0
            ? ['Fetch.enable', { handleAuthRequests: true, patterns: list }]
            : ['Fetch.disable']) as [string, object?]),
        )
        .then(
          () => undefined,
          () => undefined,
        )
    : undefined;

/** The library's session of the process a frame runs in (of the nearest frame around it with one of its own). */
function sessionInfoOf(n: Narrowing, frame: Frame): SessionInfo | undefined {
  const frameSessions = frameSessionsOf(n.page);
  if (!(frameSessions instanceof Map)) return undefined;
  for (let f: Frame | null = frame; f; f = f.parentFrame()) {
    const id = serverObject(f)?._id;
    const session = typeof id === 'string' ? frameSessions.get(id)?._client : undefined;
    if (session !== undefined) return n.manager._sessions.get(session);
  }
  return undefined;
}

/** Sends a narrowed frame of another process its user agent text again. */
function refreshAgentOf(n: Narrowing, frame: Frame): void {
  const frameSessions = frameSessionsOf(n.page);
  if (!(frameSessions instanceof Map)) return;
  const id = serverObject(frame)?._id;
  const session = typeof id === 'string' ? frameSessions.get(id)?._client : undefined;
  const info = session !== undefined ? n.manager._sessions.get(session) : undefined;
  if (info && n.frames.has(info) && n.given.has(info)) sendAgent(n, info);
}

const NOT_NARROWED: NarrowedInterception = {
  narrowed: false,
  refresh: async () => undefined,
  refreshAgent: () => undefined,
  filtered: () => Promise.resolve(),
  judgesResponses: () => false,
  detach: () => undefined,
};

/**
 * Narrows what the engine stops for routing on the device window's own session to `patterns()`
 * (asked anew on every change), and on the sessions of frames in other processes while
 * `options.frames()` says so when each is taken on. Workers keep the library's setting.
 *
 * On a narrowed session the library's own listeners of requests going out and of stopped requests
 * give way to ours (the library bound its listeners when it took the session on): a request the
 * engine does not stop is reported at once, not kept waiting for a stop that never comes; and a
 * stopped request that the Network domain did not report (it is switched off a moment now and
 * then, see host/chromium/networkRecord) goes to routing as a reported one would, where the
 * library would let it go on unrouted, past the URL filters. On every session but a worker's, a
 * stopped request whose report does not come is routed without it after a while
 * (`routeIfUnreported`).
 */
export function narrowInterception(
  page: Page,
  patterns: (kind: SessionKind) => FetchPattern[],
  options: NarrowOptions = {},
): NarrowedInterception {
  const manager = networkManagerOf(page);
  if (!manager) return NOT_NARROWED;
  const n: Narrowing = {
    manager,
    page,
    patterns,
    options,
    given: new WeakMap(),
    rebound: new WeakSet(),
    frames: new WeakSet(),
    filters: new WeakMap(),
    unreported: new Set(),
    detached: false,
  };
  const update = manager._updateProtocolRequestInterceptionForSession;
  manager._updateProtocolRequestInterceptionForSession = async function (
    this: NetworkManager,
    info,
    initial,
  ) {
    // Every session's stops come to our listener, narrowed or not: one that is never reported
    // still gets routed.
    if (!info.workerFrame) rebind(n, info);
    const list = prepare(n, info);
    // Ours in the library's place: the engine never stops everything on a narrowed session, so
    // no request is stopped there in between that the library would then answer after our
    // setting took its place. The library keeps the cache off while it routes.
    const set = () =>
      list
        ? Promise.all([
            info.session
              .send('Network.setCacheDisabled', { cacheDisabled: true })
              .catch(() => undefined),
            enable(info, list),
          ])
        : update.call(this, info, initial);
    await (initial && info.isMain === false && !info.workerFrame ? holdStart(n, info, set) : set());
  };
  // Of the device window's own session only: the others' settings are not sent again.
  narrowedOf.set(
    manager,
    (info) =>
      !n.detached && (info as SessionInfo).isMain === true && n.given.has(info as SessionInfo),
  );
  const refresh = async () => {
    await Promise.all(
      [...manager._sessions.values()].map((info) => {
        if (!info.workerFrame) rebind(n, info);
        return enable(info, prepare(n, info));
      }),
    );
  };
  void refresh();
  return {
    narrowed: true,
    refresh,
    refreshAgent: (frame) => refreshAgentOf(n, frame),
    filtered(frame) {
      const info = sessionInfoOf(n, frame);
      return (info && n.filters.get(info)) ?? Promise.resolve();
    },
    judgesResponses(frame) {
      const info = sessionInfoOf(n, frame);
      const list = info && n.rebound.has(info) ? n.given.get(info) : undefined;
      return !!list?.some((p) => p.requestStage === 'Response');
    },
    detach() {
      n.detached = true;
      narrowedOf.delete(manager);
      manager._updateProtocolRequestInterceptionForSession = update;
    },
  };
}
