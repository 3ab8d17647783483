// The automation library's own objects, reached where the library runs in this process: the
// object behind a client object (a page, a frame), and the library's DevTools sessions of each
// page (the page's, and one for every frame in a process of its own), all taken on by the page's
// network manager. A setting the library gives no option for is sent on those sessions: on the
// ones a page has and on every one it takes on later. Where the library's internals are out of
// reach (a library that runs out of process), nothing is sent.
import type { BrowserContext } from 'playwright-core';

/** What this module reads of the library's own objects (a page's, a frame's). */
export interface ServerObject {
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

export interface ProtocolSession {
  send(method: string, params?: object): Promise<unknown>;
}

export interface SessionManager {
  addSession(session: ProtocolSession, ...rest: unknown[]): Promise<unknown>;
  _sessions?: Map<ProtocolSession, unknown>;
}

/** The library's network manager of a page, when the library runs in this process. */
export const pageManager = (page: unknown) =>
  serverObject(page)?.delegate?._networkManager as SessionManager | undefined;

/** The library's sessions of a page (none when out of reach). */
export function librarySessionsOf(page: unknown): ProtocolSession[] {
  const manager = pageManager(page);
  return manager?._sessions instanceof Map ? [...manager._sessions.keys()] : [];
}

export interface SessionSetting {
  /** Sends the setting on one session; never fails. */
  apply(session: ProtocolSession): Promise<unknown>;
  /**
   * `awaited`: a new session is answered for only once the setting is in force (after the
   * library's own enabling, which would set the default again). `sent`: the setting goes out
   * behind the library's enabling without waiting, so that the frame starts no later.
   */
  order: 'awaited' | 'sent';
}

/** The managers each setting was installed on: a manager's sessions get it once. */
const installed = new WeakMap<SessionSetting, WeakSet<object>>();

function install(manager: SessionManager | undefined, setting: SessionSetting): Promise<boolean> {
  if (!manager || typeof manager.addSession !== 'function' || !(manager._sessions instanceof Map))
    return Promise.resolve(false);
  let done = installed.get(setting);
  if (!done) installed.set(setting, (done = new WeakSet()));
  if (done.has(manager)) return Promise.resolve(true);
  done.add(manager);
  const add = manager.addSession;
  manager.addSession =
    setting.order === 'awaited'
      ? async function addSession(this: SessionManager, session, ...rest) {
          const result = await add.call(this, session, ...rest);
          await setting.apply(session);
          return result;
        }
      : function addSession(this: SessionManager, session, ...rest) {
          // The session takes its commands in order: the setting is in force before the
          // frame's scripts run.
          const result = add.call(this, session, ...rest);
          void setting.apply(session);
          return result;
        };
  return Promise.all([...manager._sessions.keys()].map((s) => setting.apply(s))).then(() => true);
}

/**
 * Sends `setting` on the library's sessions of every page of `context`, now and later. Answers
 * whether they were reachable for every page it has, and the undoing of the page hook.
 */
export async function onEveryLibrarySession(
  context: BrowserContext,
  setting: SessionSetting,
): Promise<{ reachable: boolean; detach(): void }> {
  const onPage = (page: unknown) => void install(pageManager(page), setting);
  context.on('page', onPage);
  const results = await Promise.all(
    context.pages().map((page) => install(pageManager(page), setting)),
  );
  return {
    reachable: results.length > 0 && results.every(Boolean),
    detach: () => void context.off('page', onPage),
  };
}
