// Our listeners in the automation library's place on its DevTools sessions of a page: of
// requests going out and of stopped requests. What a narrowed session does not stop is reported
// to the library at once; a stop the Network domain never reports is routed all the same; and a
// response stopped with its headers is judged here (see host/chromium/interception).
import type { Frame, Page } from 'playwright-core';
import { stops, type FetchPattern, type SessionKind } from './fetchPatterns';
import { serverObject } from './librarySessions';

/** A response the engine stopped once its headers were in: its body has not been read. */
export interface StoppedResponse {
  url: string;
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

/** What becomes of a stopped response: it goes on (the engine reads its body itself), or no content. */
export type ResponseVerdict = 'continue' | 'refuse';

export interface NarrowOptions {
  /**
   * Whether frames of web content in processes of their own are narrowed too (asked as each is
   * taken on): their other requests then go out as they are, with `agentOf`'s user agent text.
   */
  frames?(): boolean;
  /** The user agent text a frame's requests carry (undefined: the engine's own). */
  agentOf?(frame: Frame): string | undefined;
  /**
   * Decides on a response stopped with its headers (a pattern of stage "Response"); without
   * it, every such response goes on. A refused one is answered with no content (status 204).
   */
  onResponse?(frame: Frame | undefined, response: StoppedResponse): ResponseVerdict;
}

/** One of the library's listeners on a session, as it keeps them (removed with the session). */
interface SessionListener {
  emitter: {
    on(event: string, handler: (event: never) => void): unknown;
    removeListener(event: string, handler: (event: never) => void): unknown;
  };
  eventName: string;
  handler: (event: never) => void;
}

export interface SessionInfo {
  session: { send(method: string, params?: object): Promise<unknown> };
  isMain?: boolean;
  workerFrame?: unknown;
  eventListeners?: SessionListener[];
}

/** What the engine reports of a request it stopped. */
interface StoppedEvent {
  requestId: string;
  networkId?: string;
  frameId?: string;
  resourceType?: string;
  request: { url: string; method: string; headers: Record<string, string> };
  /** Set when it is stopped with its response headers in (a pattern of stage "Response"). */
  responseStatusCode?: number;
  responseHeaders?: Array<{ name: string; value: string }>;
  responseErrorReason?: string;
}

/** What the Network domain reports of a request as it goes out. */
interface SentEvent {
  requestId: string;
  loaderId?: string;
  request: { url: string };
  type?: string;
}

export interface NetworkManager {
  _protocolRequestInterceptionEnabled: boolean;
  _sessions: Map<unknown, SessionInfo>;
  _updateProtocolRequestInterceptionForSession(
    info: SessionInfo,
    initial?: boolean,
  ): Promise<unknown>;
  _onRequestWillBeSent(info: SessionInfo, event: SentEvent): void;
  _onRequestPaused(info: SessionInfo, event: StoppedEvent): void;
  _requestIdToRequestPausedEvent: Map<string, unknown>;
  _onRequest(
    info: SessionInfo,
    event: unknown,
    pausedInfo: SessionInfo | undefined,
    paused: StoppedEvent | undefined,
  ): void;
}

/**
 * A stopped request as the Network domain would have reported it going out: what the library
 * needs to route it. Its id is the stop's own, so no later report of the domain matches it.
 */
function reportedAs(event: StoppedEvent) {
  const requestId = `stopped:${event.requestId}`;
  return {
    requestId,
    // A document is a navigation: the domain gives a navigation the id of its document.
    loaderId: event.resourceType === 'Document' ? requestId : '',
    documentURL: event.request.url,
    request: event.request,
    timestamp: 0,
    wallTime: Date.now() / 1000,
    initiator: { type: 'other' },
    type: event.resourceType,
    frameId: event.frameId,
    redirectHasExtraInfo: false,
  };
}

/** What one narrowing keeps while it lasts. */
export interface Narrowing {
  manager: NetworkManager;
  page: Page;
  patterns: (kind: SessionKind) => FetchPattern[];
  options: NarrowOptions;
  /** The patterns each narrowed session was given last. */
  given: WeakMap<SessionInfo, FetchPattern[]>;
  /** Sessions whose listeners are ours. */
  rebound: WeakSet<SessionInfo>;
  /** Frames of other processes narrowed so far (each keeps what it was given when taken on). */
  frames: WeakSet<SessionInfo>;
  /** Of frames' sessions taken on: settles once the engine has their first request filter. */
  filters: WeakMap<SessionInfo, Promise<void>>;
  /** Requests routed without the Network domain's report of them (their ids there): a late report is dropped. */
  unreported: Set<string>;
  detached: boolean;
}

/** The library's sessions of the page's frames, by frame id (a frame in another process has one of its own). */
export const frameSessionsOf = (page: Page) =>
  serverObject(page)?.delegate?._sessions as Map<string, { _client?: unknown }> | undefined;

/** The frame a session of another process belongs to. */
function frameOf(n: Narrowing, info: SessionInfo): Frame | undefined {
  const frameSessions = frameSessionsOf(n.page);
  if (!(frameSessions instanceof Map)) return undefined;
  for (const [frameId, frameSession] of frameSessions) {
    if (frameSession?._client === info.session)
      return n.page.frames().find((f) => serverObject(f)?._id === frameId);
  }
  return undefined;
}

/** What a narrowed frame's requests carry, in place of what routing gave each of them. */
export function sendAgent(n: Narrowing, info: SessionInfo): void {
  const frame = frameOf(n, info);
  const agent = frame ? n.options.agentOf?.(frame) : undefined;
  void info.session
    .send('Network.setExtraHTTPHeaders', { headers: agent ? { 'User-Agent': agent } : {} })
    .catch(() => undefined);
}

/** Our listener of requests going out on a session (what a narrowed one does not stop is reported at once). */
const onSent = (n: Narrowing, info: SessionInfo) => (event: SentEvent) => {
  const { manager } = n;
  // Its stop was routed already, unreported: the library would keep this report for good.
  if (n.unreported.delete(event.requestId)) return;
  const list = n.given.get(info);
  // One the engine stopped all the same (its stop came first, under the setting before ours
  // took its place) is the library's to pair with its stop.
  const stopped = manager._requestIdToRequestPausedEvent.has(event.requestId);
  if (
    !n.detached &&
    list &&
    !stopped &&
    manager._protocolRequestInterceptionEnabled &&
    !event.request.url.startsWith('data:') &&
    !stops(list, event.request.url, event.type)
  ) {
    manager._onRequest(info, event, undefined, undefined);
    return;
  }
  manager._onRequestWillBeSent(info, event);
};

/**
 * A response stopped with its headers: never the library's (it stops requests only), decided by
 * `onResponse` and answered here.
 */
function judgeResponse(n: Narrowing, info: SessionInfo, event: StoppedEvent): void {
  let verdict: ResponseVerdict = 'continue';
  if (!n.detached && event.responseErrorReason === undefined && n.options.onResponse) {
    const headers: Record<string, string> = {};
    for (const { name, value } of event.responseHeaders ?? []) headers[name.toLowerCase()] = value;
    const frame =
      event.frameId === undefined
        ? undefined
        : n.page.frames().find((f) => serverObject(f)?._id === event.frameId);
    try {
      verdict = n.options.onResponse(frame, {
        url: event.request.url,
        status: event.responseStatusCode ?? 0,
        headers,
      });
    } catch {
      // A verdict that fails refuses: nothing is shown that was not judged.
      verdict = 'refuse';
    }
  }
  void info.session
    .send(
      ...((verdict === 'refuse'
        ? [
            'Fetch.fulfillRequest',
            { requestId: event.requestId, responseCode: 204, responseHeaders: [], body: '' },
          ]
        : ['Fetch.continueRequest', { requestId: event.requestId }]) as [string, object]),
    )
    .catch(() => undefined);
}

const isResponseStage = (event: StoppedEvent) =>
  event.responseStatusCode !== undefined || event.responseErrorReason !== undefined;

/** Our listener of stopped requests on a session. */
const onStopped = (n: Narrowing, info: SessionInfo) => (event: StoppedEvent) => {
  const { manager } = n;
  if (isResponseStage(event)) return judgeResponse(n, info, event);
  if (
    !n.detached &&
    !event.networkId &&
    n.given.has(info) &&
    manager._protocolRequestInterceptionEnabled &&
    !event.request.url.startsWith('data:')
  ) {
    manager._onRequest(info, reportedAs(event), info, event);
    return;
  }
  manager._onRequestPaused(info, event);
  if (event.networkId && waitsForReport(manager, event)) routeIfUnreported(n, info, event);
};

/** How long a stopped request waits for the Network domain's report before it is routed without. */
const UNREPORTED_MS = 2_000;

const waitsForReport = (manager: NetworkManager, event: StoppedEvent) =>
  (manager._requestIdToRequestPausedEvent.get(event.networkId!) as { event?: unknown } | undefined)
    ?.event === event;

/**
 * The library pairs a stopped request with the Network domain's report of it before routing
 * it. A synchronous request (the transport's, a page's own) made while a frame's process is
 * being taken on can hold that process's thread before the report goes out: the report then
 * comes only once the request is answered, and the request waits for the report. Such a stop
 * is routed as a reported one would be once it has waited long enough.
 */
function routeIfUnreported(n: Narrowing, info: SessionInfo, event: StoppedEvent): void {
  const id = event.networkId!;
  const timer = setTimeout(() => {
    const { manager } = n;
    if (n.detached || !waitsForReport(manager, event)) return;
    manager._requestIdToRequestPausedEvent.delete(id);
    n.unreported.add(id);
    manager._onRequest(info, reportedAs(event), info, event);
  }, UNREPORTED_MS);
  timer.unref?.();
}

/** Puts our listeners in the library's place on a session; false where its listeners are not found. */
export function rebind(n: Narrowing, info: SessionInfo): boolean {
  if (n.rebound.has(info)) return true;
  const listeners = info.eventListeners;
  const sent = listeners?.find((l) => l.eventName === 'Network.requestWillBeSent');
  const stopped = listeners?.find((l) => l.eventName === 'Fetch.requestPaused');
  if (!sent || !stopped) return false;
  for (const [listener, handler] of [
    [sent, onSent(n, info)],
    [stopped, onStopped(n, info)],
  ] as const) {
    listener.emitter.removeListener(listener.eventName, listener.handler);
    listener.emitter.on(listener.eventName, handler);
    listener.handler = handler;
  }
  n.rebound.add(info);
  return true;
}
