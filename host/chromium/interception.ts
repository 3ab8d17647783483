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

/** A pattern of the engine's Fetch domain: `*` any text, `?` one character, `\` escapes. */
export interface FetchPattern {
  urlPattern: string;
  resourceType?: string;
  /** When the engine stops it: before it goes out (the default) or once its response headers are in. */
  requestStage?: 'Request' | 'Response';
}

/** Whose session a list of patterns is for: the device window's own, or a frame's of another process. */
export type SessionKind = 'window' | 'frame';

/** Whether the engine stops a request of this type and address for a pattern of `patterns`. */
function stops(patterns: readonly FetchPattern[], url: string, type: string | undefined): boolean {
  return patterns.some(
    (p) =>
      p.requestStage !== 'Response' &&
      (p.resourceType === undefined || p.resourceType === type) &&
      globMatches(p.urlPattern, url),
  );
}

const globCache = new Map<string, RegExp>();
function globMatches(pattern: string, text: string): boolean {
  let re = globCache.get(pattern);
  if (!re) {
    let source = '';
    for (let i = 0; i < pattern.length; i++) {
      const c = pattern[i];
      if (c === '\\' && i + 1 < pattern.length)
        source += pattern[++i].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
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

/** One of the library's listeners on a session, as it keeps them (removed with the session). */
interface SessionListener {
  emitter: {
    on(event: string, handler: (event: never) => void): unknown;
    removeListener(event: string, handler: (event: never) => void): unknown;
  };
  eventName: string;
  handler: (event: never) => void;
}

interface SessionInfo {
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

/** A response the engine stopped once its headers were in: its body has not been read. */
export interface StoppedResponse {
  url: string;
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

/** What becomes of a stopped response: it goes on (the engine reads its body itself), or no content. */
export type ResponseVerdict = 'continue' | 'refuse';

/** What the Network domain reports of a request as it goes out. */
interface SentEvent {
  requestId: string;
  loaderId?: string;
  request: { url: string };
  type?: string;
}

interface NetworkManager {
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

/** What this module reads of the library's own objects (a page's, a frame's). */
interface ServerObject {
  _id?: unknown;
  delegate?: { _networkManager?: unknown; _sessions?: unknown };
}

/** The library's own object behind a client object (a page, a frame), when it runs in this process. */
export function serverObject(client: unknown): ServerObject | undefined {
  const connection = (
    client as { _connection?: { toImpl?: (client: unknown) => ServerObject } } | undefined
  )?._connection;
  try {
    return typeof connection?.toImpl === 'function' ? connection.toImpl(client) : undefined;
  } catch {
    return undefined;
  }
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
interface Narrowing {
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
const frameSessionsOf = (page: Page) =>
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
function sendAgent(n: Narrowing, info: SessionInfo): void {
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

/** Puts our listeners in the library's place on a session; false where its listeners are not found. */
function rebind(n: Narrowing, info: SessionInfo): boolean {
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
