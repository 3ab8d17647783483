// Running application instances: launch, the foreground order and the lifecycle events it
// raises, readiness and loading, and closing.
//
// Order of events when instance X comes to the front over instance P (P, then X):
//   P: apps.current hide, apps hide(P), apps.current pause, apps pause(P)
//   X: apps.current show, apps show(X), apps.current resume, apps resume(X)
// "apps.current" events go to the instance's own page; "apps" events to every listener.
//
// Signals for the web engine adapter (host.on): 'app.launched' (instance), 'app.order'
// (ids, back to front), 'app.loading' (instance), 'app.closed' (instance). Views of an
// instance close with its context: listen to 'app.closed' or the core's 'closed'.
import { pathToFileURL } from 'node:url';
import type { Host, PageContext } from '../kernel/host';
import { readRegistry, type RegisteredApp } from './appsRegistry';

declare module '../kernel/host' {
  interface HostSignals {
    /** Instance ids, the foreground one last. */
    'app.order': number[];
    'app.launched': AppInstance;
    'app.closed': AppInstance;
    'app.loading': AppInstance;
  }
}

export interface AppInstance {
  readonly id: number;
  readonly app: RegisteredApp;
  readonly mode: string;
  readonly config: string;
  readonly background: boolean;
  readonly second: boolean;
  readonly engine: string;
  readonly contextId: number;
  readonly url: string;
  ready: boolean;
  /** The text of the last "loading" report (maybe empty) until "ready"; null when not loading. */
  loading: string | null;
  status?: string;
  /** Between resume and pause. */
  active: boolean;
  closed: boolean;
}

export interface LaunchRequest {
  config?: string;
  mode: string;
  background?: boolean;
  second?: boolean;
  engine?: string;
}

interface InstancesState {
  registry?: RegisteredApp[];
  lastId: number;
  instances: Map<number, AppInstance>;
  /** Instance ids, back to front; the last one is in the foreground. */
  order: number[];
}

const LIFECYCLE = ['show', 'hide', 'resume', 'pause'] as const;
const CURRENT_EVENTS = ['back', 'show', 'resume', 'pause', 'home', 'hide'] as const;

/**
 * A page's own record of what it was launched as, kept in its context state: the services read
 * it without the registry (and tests set it on plain pages).
 */
export interface PageLaunch {
  app?: { guid?: unknown };
  mode?: unknown;
  instanceId?: number;
}
const LAUNCH_KEY = 'apps';

export function launchOf(ctx: PageContext): PageLaunch | undefined {
  return ctx.state.get(LAUNCH_KEY) as PageLaunch | undefined;
}

/** The GUID of the application a page belongs to, when it belongs to one. */
export function appGuidOf(ctx: PageContext): string | undefined {
  const guid = launchOf(ctx)?.app?.guid;
  return typeof guid === 'string' && guid !== '' ? guid : undefined;
}

export function instancesState(host: Host): InstancesState {
  return host.state<InstancesState>('apps.instances', () => ({
    lastId: 0,
    instances: new Map(),
    order: [],
  }));
}

export function registry(host: Host): RegisteredApp[] {
  const state = instancesState(host);
  if (!state.registry) state.registry = readRegistry(host, (line) => console.warn(line));
  return state.registry;
}

export function declareAppEvents(host: Host): void {
  for (const event of CURRENT_EVENTS) host.declareEvent('apps.current', event);
  for (const event of LIFECYCLE) host.declareEvent('apps', event);
}

export function instance(host: Host, id: unknown): AppInstance | undefined {
  return typeof id === 'number' ? instancesState(host).instances.get(id) : undefined;
}

/** The instance a page belongs to: its own frame's context, owner = instance id. */
export function instanceOfContext(host: Host, ctx: PageContext): AppInstance | undefined {
  if (ctx.kind !== 'app' || ctx.owner === undefined) return undefined;
  const found = instance(host, Number(ctx.owner));
  return found && !found.closed ? found : undefined;
}

export function foreground(host: Host): AppInstance | undefined {
  const { order } = instancesState(host);
  return instance(host, order[order.length - 1]);
}

function fireCurrent(host: Host, target: AppInstance, event: string, args: unknown[] = []): void {
  host.fire(
    'apps.current',
    event,
    args,
    (_extra, registration) => registration.contextId === target.contextId,
  );
}

function goBehind(host: Host, target: AppInstance): void {
  fireCurrent(host, target, 'hide');
  host.fire('apps', 'hide', [target.id]);
  target.active = false;
  fireCurrent(host, target, 'pause');
  host.fire('apps', 'pause', [target.id]);
}

function comeForward(host: Host, target: AppInstance): void {
  fireCurrent(host, target, 'show');
  host.fire('apps', 'show', [target.id]);
  target.active = true;
  fireCurrent(host, target, 'resume');
  host.fire('apps', 'resume', [target.id]);
}

/**
 * A window of another program (a simulated Android application) came over the instance, or
 * went: the instance is paused, or resumed, as it stays the terminal's foreground instance.
 */
export function setCovered(host: Host, target: AppInstance, covered: boolean): void {
  if (target.closed || target.active !== covered) return;
  target.active = !covered;
  const event = covered ? 'pause' : 'resume';
  fireCurrent(host, target, event);
  host.fire('apps', event, [target.id]);
}

/** Puts `order` in place and raises the events of a change of the foreground instance. */
function reorder(host: Host, order: number[]): void {
  const state = instancesState(host);
  const before = foreground(host);
  state.order = order;
  const after = foreground(host);
  if (before !== after) {
    if (before && !before.closed) goBehind(host, before);
    if (after) comeForward(host, after);
  }
  host.emit('app.order', [...order]);
}

export function launch(host: Host, app: RegisteredApp, request: LaunchRequest): AppInstance {
  const state = instancesState(host);
  const id = ++state.lastId;
  const url = pathToFileURL(app.entryFile).href;
  const ctx = host.createContext({ kind: 'app', owner: String(id), url });
  ctx.state.set(LAUNCH_KEY, {
    app: { guid: app.guid },
    mode: request.mode,
    instanceId: id,
  } satisfies PageLaunch);
  const created: AppInstance = {
    id,
    app,
    mode: request.mode,
    config: request.config ?? '',
    background: request.background === true,
    second: request.second === true,
    engine: request.engine ?? '',
    contextId: ctx.id,
    url,
    ready: false,
    loading: null,
    active: false,
    closed: false,
  };
  state.instances.set(id, created);
  host.emit('app.launched', created);
  // A background instance waits at the back until someone shows it.
  reorder(host, created.background ? [id, ...state.order] : [...state.order, id]);
  return created;
}

export function show(host: Host, target: AppInstance): void {
  const { order } = instancesState(host);
  reorder(host, [...order.filter((id) => id !== target.id), target.id]);
}

export function hide(host: Host, target: AppInstance): void {
  const { order } = instancesState(host);
  reorder(host, [target.id, ...order.filter((id) => id !== target.id)]);
}

export function close(host: Host, target: AppInstance): void {
  if (target.closed) return;
  const { order } = instancesState(host);
  if (foreground(host) === target) {
    // Its own page gets no more events (it is going away); the other pages hear it leave.
    host.fire('apps', 'hide', [target.id]);
    host.fire('apps', 'pause', [target.id]);
  }
  target.closed = true;
  target.active = false;
  reorder(
    host,
    order.filter((id) => id !== target.id),
  );
  host.emit('app.closed', target);
  host.closeContext(target.contextId);
}

export function setLoading(host: Host, target: AppInstance, text: string | null): void {
  target.loading = text;
  host.emit('app.loading', target);
}

/**
 * The back or home key: the foreground instance's page is told ("apps.current"), then every
 * listener of the kiosk-wide key event ("corvantis" back / home) once that event is declared.
 */
export function pressKey(host: Host, key: 'back' | 'home'): AppInstance | undefined {
  const front = foreground(host);
  if (front) fireCurrent(host, front, key);
  let declared = true;
  try {
    host.listeners('corvantis', key);
  } catch {
    // The root namespace's host side is installed by another module; without it only the page hears the key.
    declared = false;
  }
  if (declared) host.fire('corvantis', key, []);
  return front;
}
