// Custom views: interface announcements, calls into hosted pages and callbacks back out.
//
// A call into a hosted page waits until that page has announced its interface (its object
// model is up and the functions exist). Callbacks are routed by their host-wide id, and a
// page may only invoke callbacks whose descriptors were handed to it.
import { ownCallbackId, type Host, type PageContext } from '../kernel/host';
import { viewOf, viewsState, type ViewRecord } from './state';

const INTERFACE_PATH = /^_corvantis\.interface\.[A-Za-z_$][A-Za-z0-9_$]*$/;
const HUB_BIND_PATH = 'corvantis.event.contextAwareEventHub.bind';

/** The page entry that runs a dotted path with arguments (the compositor's view shim provides it). */
const RUN_INTERFACE_FUNCTION = 'runInterfaceFunction';

interface CustomState {
  /** View id -> the description the hosted page announced last. */
  interfaces: Map<number, unknown>;
  /** View id -> calls held back until the page announces its interface. */
  waiting: Map<number, Array<[string, unknown[]]>>;
  /** Context id -> callback ids handed to that page. */
  handed: Map<number, Set<number>>;
}

const customState = (host: Host) =>
  host.state<CustomState>('ui.views.custom', () => ({
    interfaces: new Map(),
    waiting: new Map(),
    handed: new Map(),
  }));

const isDescriptor = (value: unknown): value is { __tessaron_callback_id: number } =>
  !!value &&
  typeof value === 'object' &&
  Number.isInteger((value as Record<string, unknown>).__tessaron_callback_id);

function hand(host: Host, contextId: number, args: unknown[]): void {
  const { handed } = customState(host);
  let ids = handed.get(contextId);
  if (!ids) handed.set(contextId, (ids = new Set()));
  for (const arg of args) if (isDescriptor(arg)) ids.add(arg.__tessaron_callback_id);
}

function checkHanded(host: Host, ctx: PageContext, id: unknown): number {
  if (typeof id !== 'number' || !Number.isInteger(id))
    throw new Error('a callback descriptor with a numeric __tessaron_callback_id is expected');
  if (!customState(host).handed.get(ctx.id)?.has(id))
    throw new Error(`callback ${id} was not handed to this page`);
  return id;
}

/** Arguments sent as a record keyed "0", "1", ... become a list again. */
function argumentList(record: unknown): unknown[] {
  if (Array.isArray(record)) return record;
  if (!record || typeof record !== 'object') return [];
  const list: unknown[] = [];
  const r = record as Record<string, unknown>;
  for (let i = 0; Object.prototype.hasOwnProperty.call(r, String(i)); i += 1)
    list.push(r[String(i)]);
  return list;
}

/** The hosted page's context: a custom view's page has the view's id. */
function hostedView(host: Host, ctx: PageContext): ViewRecord {
  const view = viewsState(host).views.get(ctx.id);
  if (!view || view.kind !== 'web')
    throw new Error('only the page of a web view can announce an interface');
  return view;
}

export function installCustom(host: Host): void {
  const state = customState(host);

  host.define('ui.views.web.registerInterface', (ctx, description: unknown) => {
    if (!description || typeof description !== 'object' || Array.isArray(description))
      throw new Error('the interface description must be a record');
    const view = hostedView(host, ctx);
    state.interfaces.set(view.id, description);
    host.deliver(view.creator, 'onInterfaceRegistered', [view.id, description]);
    const held = state.waiting.get(view.id) ?? [];
    state.waiting.delete(view.id);
    for (const [path, args] of held) host.deliver(view.id, RUN_INTERFACE_FUNCTION, [path, args]);
  });

  host.define(
    'ui.views.web.callInterfaceFunction',
    (ctx, id: unknown, path: unknown, args: unknown) => {
      const view = viewOf(host, id, 'web');
      if (view.creator !== ctx.id) throw new Error(`view ${view.id} was not created by this page`);
      if (typeof path !== 'string' || !(INTERFACE_PATH.test(path) || path === HUB_BIND_PATH)) {
        throw new Error(`not a callable path: ${JSON.stringify(path) ?? String(path)}`);
      }
      if (!Array.isArray(args)) throw new Error('the arguments must be a list');
      // Only the caller's own callbacks, or ones handed to it, may be handed on.
      for (const arg of args) {
        if (isDescriptor(arg) && !state.handed.get(ctx.id)?.has(arg.__tessaron_callback_id))
          ownCallbackId(host, ctx, arg.__tessaron_callback_id);
      }
      hand(host, view.id, args);
      if (state.interfaces.has(view.id))
        host.deliver(view.id, RUN_INTERFACE_FUNCTION, [path, args]);
      else {
        let held = state.waiting.get(view.id);
        if (!held) state.waiting.set(view.id, (held = []));
        held.push([path, args]);
      }
      return true;
    },
  );

  host.define('invoke.callback', (ctx, descriptor: unknown, args: unknown) => {
    const id = checkHanded(
      host,
      ctx,
      isDescriptor(descriptor) ? descriptor.__tessaron_callback_id : undefined,
    );
    return host.callback(id, ...argumentList(args));
  });
  host.define('invoke.callbacks', (ctx, _contextId: unknown, ids: unknown, args: unknown) => {
    if (!Array.isArray(ids)) throw new Error('the callback ids must be a list');
    const checked = ids.map((id) => checkHanded(host, ctx, id));
    const list = argumentList(args);
    return checked.map((id) => host.callback(id, ...list)).every(Boolean);
  });

  host.on('closed', (ctx: PageContext) => {
    state.interfaces.delete(ctx.id);
    state.waiting.delete(ctx.id);
    state.handed.delete(ctx.id);
  });
}

/** The hosted page is loading a new document: its interface must be announced again. */
export function forgetInterface(host: Host, viewId: number): void {
  customState(host).interfaces.delete(viewId);
}
