// The engine's DevTools Network domain, which the automation library keeps on for every page
// and frame (its request events, routing and failure reports rest on it), keeps a copy of every
// response body it sees, up to a large budget, for a DevTools client to read back later. Every
// host call is a request: a terminal making a few calls a second grows its renderer by several
// KB a call, for good. Nothing here reads bodies back (routing fulfils and fetches on its own),
// so the domain is told to keep none: it still reports every request, and request routing,
// navigation and failure events go on as before.
//
// The library gives no option for this: the setting is sent on the library's own DevTools
// sessions of the context, each time it enables the domain on one (a page, a frame in another
// process). Where that is not reachable (a library that runs out of process), nothing changes.
import type { BrowserContext } from 'playwright-core';

/** What the Network domain may keep of response bodies: nothing. */
export const UNRECORDED = { maxTotalBufferSize: 0, maxResourceBufferSize: 0 } as const;

interface ProtocolSession {
  send(method: string, params?: object): Promise<unknown>;
}

interface NetworkManager {
  addSession(session: ProtocolSession, ...rest: unknown[]): Promise<unknown>;
  _sessions?: Map<ProtocolSession, unknown>;
  __corvantisUnrecorded?: boolean;
}

/** The library's own object behind a client object, when the library runs in this process. */
function serverObject(client: unknown): any {
  const connection = (client as any)?._connection;
  try {
    return typeof connection?.toImpl === 'function' ? connection.toImpl(client) : undefined;
  } catch {
    return undefined;
  }
}

const keepNothing = (session: ProtocolSession) =>
  session.send('Network.enable', UNRECORDED).catch(() => undefined);

/**
 * Makes one network manager (a page's, or the context's for its service workers) keep no bodies
 * on the sessions it has and on every session it takes on later. Answers whether it could.
 */
function unrecord(manager: NetworkManager | undefined): Promise<boolean> {
  if (!manager || typeof manager.addSession !== 'function' || !(manager._sessions instanceof Map)) return Promise.resolve(false);
  if (manager.__corvantisUnrecorded) return Promise.resolve(true);
  manager.__corvantisUnrecorded = true;
  const add = manager.addSession;
  // After the library's own enabling, which would set the default budget again.
  manager.addSession = async function addSession(this: NetworkManager, session, ...rest) {
    const result = await add.call(this, session, ...rest);
    await keepNothing(session);
    return result;
  };
  return Promise.all([...manager._sessions.keys()].map(keepNothing)).then(() => true);
}

export interface NetworkRecord {
  /** Whether the engine keeps no response bodies of this context's pages (false: the library's internals were out of reach). */
  readonly unrecorded: boolean;
  detach(): void;
}

/** Keeps the Network domain of every page of `context`, now and later, from keeping response bodies. */
export async function keepResponsesUnrecorded(context: BrowserContext): Promise<NetworkRecord> {
  const pageManager = (page: unknown) => serverObject(page)?.delegate?._networkManager as NetworkManager | undefined;
  const onPage = (page: unknown) => void unrecord(pageManager(page));
  context.on('page', onPage);
  const results = await Promise.all(context.pages().map((page) => unrecord(pageManager(page))));
  const reachable = results.length > 0 && results.every(Boolean);
  return {
    unrecorded: reachable,
    detach: () => void context.off('page', onPage),
  };
}
