// The engine's DevTools Network domain, which the automation library keeps on for every page
// and frame (its request events, routing and failure reports rest on it), keeps a copy of every
// response body it sees, up to a large budget, for a DevTools client to read back later. Every
// host call is a request: a terminal making a few calls a second grows its renderer by several
// KB a call, for good. Nothing here reads bodies back (routing fulfils and fetches on its own),
// so the domain is told to keep none: it still reports every request, and request routing,
// navigation and failure events go on as before.
//
// The domain still keeps a small record of every request (its address, headers and posted
// body), about 2 KB a host call, until it is switched off: `forget` switches it off and on
// again on the library's sessions of every page, with the library's own settings sent anew, so
// the records go. It does so only where nothing can be lost: on sessions where no stopped
// request waits for its record's event, and, while routing is on, only on the device window's own
// session, where the engine stops only what routing decides and a request stopped while the
// domain is off still goes to routing (host/chromium/interception). Other sessions (frames of
// web content in processes of their own) keep their records while routing is on: a request
// stopped there in the gap would go on unrouted.
//
// The library gives no option for this: the setting is sent on the library's own DevTools
// sessions of the context, each time it enables the domain on one (a page, a frame in another
// process). Where that is not reachable (a library that runs out of process), nothing changes.
import type { BrowserContext } from 'playwright-core';
import { isNarrowed } from './interception';
import {
  librarySessionsOf,
  onEveryLibrarySession,
  pageManager,
  type ProtocolSession,
  type SessionManager,
  type SessionSetting,
} from './librarySessions';

/** What the Network domain may keep of response bodies: nothing. */
export const UNRECORDED = { maxTotalBufferSize: 0, maxResourceBufferSize: 0 } as const;

interface NetworkManager extends SessionManager {
  _protocolRequestInterceptionEnabled?: boolean;
  _requestIdToRequestWillBeSentEvent?: Map<string, unknown>;
  _requestIdToRequestPausedEvent?: Map<string, unknown>;
  _setOfflineForSession?: (info: unknown, initial: boolean) => Promise<void>;
  _setExtraHTTPHeadersForSession?: (info: unknown, initial: boolean) => Promise<void>;
}

// After the library's own enabling, which would set the default budget again; a new session is
// answered for once the setting is in force.
const KEEP_NOTHING: SessionSetting = {
  apply: (session) => session.send('Network.enable', UNRECORDED).catch(() => undefined),
  order: 'awaited',
};

/** Whether a pairing map holds a request of one of these sessions (its entries name their session). */
const holdsFor = (map: Map<string, unknown>, infos: unknown[]) =>
  [...map.values()].some((entry) =>
    infos.includes((entry as { sessionInfo?: unknown } | undefined)?.sessionInfo),
  );

/**
 * The sessions of a manager whose records can go now without a request losing its pairing or
 * its routing (none: not now). Only a stop waiting for its request's report holds them up: the
 * domain switched off might never send that report. A report waiting for its stop does not (the
 * stop comes from the engine's request filter, which goes on), nor does a request of another
 * session (a frame of web content loading).
 */
function forgettable(manager: NetworkManager): Array<[ProtocolSession, unknown]> {
  const ready =
    manager._sessions instanceof Map &&
    typeof manager._protocolRequestInterceptionEnabled === 'boolean' &&
    manager._requestIdToRequestWillBeSentEvent instanceof Map &&
    manager._requestIdToRequestPausedEvent instanceof Map &&
    typeof manager._setOfflineForSession === 'function' &&
    typeof manager._setExtraHTTPHeadersForSession === 'function';
  if (!ready) return [];
  const all = [...manager._sessions!.entries()];
  const sessions = manager._protocolRequestInterceptionEnabled
    ? all.filter(([, info]) => isNarrowed(manager, info))
    : all;
  const infos = sessions.map(([, info]) => info);
  if (holdsFor(manager._requestIdToRequestPausedEvent!, infos)) return [];
  return sessions;
}

async function forgetOn(
  manager: NetworkManager,
  sessions: Array<[ProtocolSession, unknown]>,
): Promise<void> {
  const routing = manager._protocolRequestInterceptionEnabled === true;
  await Promise.all(
    sessions.map(([session, info]) =>
      // Sent together, in order: the domain is off only between the first two.
      Promise.all([
        session.send('Network.disable'),
        session.send('Network.enable', UNRECORDED),
        // The library keeps the cache off while it routes.
        routing ? session.send('Network.setCacheDisabled', { cacheDisabled: true }) : undefined,
        manager._setOfflineForSession!.call(manager, info, true),
        manager._setExtraHTTPHeadersForSession!.call(manager, info, true),
      ]).catch(() => undefined),
    ),
  );
}

export interface NetworkRecord {
  /** Whether the engine keeps no response bodies of this context's pages (false: the library's internals were out of reach). */
  readonly unrecorded: boolean;
  /**
   * Drops the records the engine keeps of the requests of every page so far (while routing is
   * on, of the device window's own requests: every host call). Answers whether it did: not
   * while a request of those waits to be paired.
   */
  forget(): Promise<boolean>;
  detach(): void;
}

/** The library's DevTools sessions of a page that carry its Network domain (none when out of reach). */
export const networkSessionsOf = librarySessionsOf;

/** Keeps the Network domain of every page of `context`, now and later, from keeping response bodies. */
export async function keepResponsesUnrecorded(context: BrowserContext): Promise<NetworkRecord> {
  const { reachable, detach } = await onEveryLibrarySession(context, KEEP_NOTHING);
  return {
    unrecorded: reachable,
    async forget() {
      const managers = context
        .pages()
        .map((page) => pageManager(page) as NetworkManager | undefined);
      if (managers.length === 0 || managers.some((m) => m === undefined)) return false;
      const sessions = managers.map((m) => forgettable(m!));
      if (sessions.some((list) => list.length === 0)) return false;
      await Promise.all(managers.map((m, i) => forgetOn(m!, sessions[i])));
      return true;
    },
    detach,
  };
}
