// The root namespace "corvantis": kiosk-wide events (home, escape gesture, back, commands, quit,
// reset, device data) and the product's operations. Operations with an effect outside the core
// (quit ends the terminal, restart relaunches the root application) are host signals that the
// program around the core carries out: `host.on('quit' | 'restart', ...)`.
import {
  answer,
  ownCallbackId,
  type Host,
  type HostHandler,
  type PageContext,
} from './kernel/host';
import { checkFlag, checkText } from './kernel/params';

declare module './kernel/host' {
  interface HostSignals {
    quit: PageContext;
    restart: PageContext;
    alert: { context: PageContext; text: string };
  }
}

const ROOT_NAMESPACE = 'corvantis';
const ROOT_EVENTS = [
  'home',
  'escGesture',
  'back',
  'command',
  'quit',
  'reset',
  'deviceData',
] as const;
export type RootEvent = (typeof ROOT_EVENTS)[number];

/** What the root namespace answers; a host program may give its own in the options. */
const DEFAULT_VERSION_NAME = '4.2.0.1';

/** An operation a page asked for, in order (quit, restart, logout, ...). */
export interface RootRequest {
  contextId: number;
  operation: string;
  params: unknown[];
}

interface PrivateDataRequest {
  deleteWebStorage: boolean;
  deleteCookies: boolean;
}

/** Deletes the web engine's private data; the host calls the page back once it has settled. */
export type PrivateDataEraser = (request: PrivateDataRequest) => Promise<void> | void;

interface RootState {
  requests: RootRequest[];
  alerts: string[];
  eraser?: PrivateDataEraser;
}

const rootState = (host: Host) =>
  host.state<RootState>(ROOT_NAMESPACE, () => ({ requests: [], alerts: [] }));

/** The web engine adapter says how private data is deleted (without one, nothing is to delete). */
export function setPrivateDataEraser(host: Host, eraser: PrivateDataEraser | undefined): void {
  rootState(host).eraser = eraser;
}

export function rootRequests(host: Host): RootRequest[] {
  return rootState(host).requests.slice();
}

export function rootAlerts(host: Host): string[] {
  return rootState(host).alerts.slice();
}

/** Raises one of the plain root events at every page listening; answers how many listeners. */
export function fireRootEvent(
  host: Host,
  event: Exclude<RootEvent, 'command'>,
  args: unknown[] = [],
): number {
  return host.fire(ROOT_NAMESPACE, event, args);
}

/** True when a listener registered for `registered` receives the command `name`. */
function commandMatches(registered: unknown, name: string): boolean {
  if (typeof registered !== 'string' || registered === '') return false;
  return registered.endsWith('.') ? name.startsWith(registered) : name === registered;
}

/**
 * Sends a command: listeners registered for that exact name, and those registered for a name
 * ending in "." that begins it, receive the full name and the parameter list.
 */
export function fireCommand(host: Host, name: string, params: unknown[] = []): number {
  if (typeof name !== 'string' || name === '') throw new Error('a command needs a name');
  return host.fire(ROOT_NAMESPACE, 'command', [name, params], (extra) =>
    commandMatches(extra[0], name),
  );
}

export function installCorvantis(host: Host): void {
  for (const event of ROOT_EVENTS) host.declareEvent(ROOT_NAMESPACE, event);

  const record = (ctx: PageContext, operation: string, params: unknown[] = []) =>
    rootState(host).requests.push({ contextId: ctx.id, operation, params });
  const define = (operation: string, handler: HostHandler) =>
    host.define(`${ROOT_NAMESPACE}.${operation}`, handler);

  define('quit', (ctx) => {
    record(ctx, 'quit');
    host.emit('quit', ctx);
  });
  define('restart', (ctx) => {
    record(ctx, 'restart');
    host.emit('restart', ctx);
  });
  // Logout, the restart opportunity and deinstall have nothing to do on a simulated terminal:
  // they are recorded only.
  define('logout', (ctx) => record(ctx, 'logout'));
  // The escape button of the browsers: the host answers with the escape gesture.
  define('escape', (ctx) => {
    record(ctx, 'escape');
    fireRootEvent(host, 'escGesture');
  });
  define('notifyRestartOpportunity', (ctx) => record(ctx, 'notifyRestartOpportunity'));
  define('deinstall', (ctx, deleteExternalData: unknown) => {
    const flag = checkFlag(deleteExternalData, 'the parameter');
    record(ctx, 'deinstall', [flag]);
  });
  define(
    'deletePrivateData',
    (ctx, deleteWebStorage: unknown, deleteCookies: unknown, callbackId: unknown) => {
      if (typeof deleteWebStorage !== 'boolean' || typeof deleteCookies !== 'boolean') {
        throw new Error('the first two parameters must be true or false');
      }
      const id = ownCallbackId(host, ctx, callbackId);
      record(ctx, 'deletePrivateData', [deleteWebStorage, deleteCookies]);
      const done = () => answer(host, id);
      const eraser = rootState(host).eraser;
      if (!eraser) return done();
      // The call answers at once; the callback waits for the engine. A failing deletion is
      // logged by the host, and the page still hears back (its callback takes no arguments).
      Promise.resolve()
        .then(() => eraser({ deleteWebStorage, deleteCookies }))
        .catch((error) =>
          console.error(`corvantis.deletePrivateData: ${(error as Error)?.message ?? error}`),
        )
        .finally(done);
    },
  );
  define('getVersionName', () => host.options.versionName ?? DEFAULT_VERSION_NAME);
  define('showAlert', (ctx, given: unknown) => {
    const text = checkText(given, 'the alert text');
    record(ctx, 'showAlert', [text]);
    rootState(host).alerts.push(text);
    host.emit('alert', { context: ctx, text });
  });
  define('corvantisDirectory', () => host.options.distDir ?? process.cwd());
}
