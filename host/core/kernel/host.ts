// The host's state: page contexts, the dispatch table of host methods, the call record, the
// callback registry and event delivery. Pure Node: no browser, no page code.
import {
  createDeliveryQueue,
  type DeliveryFailure,
  type DeliveryPort,
  type DeliveryQueue,
} from './delivery';
import {
  createCallbackIds,
  createCallRecord,
  createSignals,
  createWarnings,
  type CallRecord,
  type HostWarning,
} from './hostParts';

export type { CallRecord };
import {
  createListenerRegistry,
  type EventDeclaration,
  type ListenerFilter,
  type ListenerRegistration,
} from './listeners';
import type { DataFolder } from './dataFolder';
import { checkCallbackId } from './params';
import { errorText, parseRequest, resultText } from './protocol';
import { carriesTooMuch, DEFAULT_SIZE_LIMIT, ENVELOPE_BYTES, limitText } from './sizeLimit';

/** What a page belongs to: an application instance, a native view, or a plain page (tests). */
export type ContextKind = 'app' | 'view' | 'page';

export interface PageContext {
  readonly id: number;
  readonly kind: ContextKind;
  /** The instance id or view id the page belongs to, when it belongs to one. */
  readonly owner?: string;
  url: string;
  /** Set once the page's shim asked for its object model handle. */
  objectModelUp: boolean;
  /** Per-page state of the host namespaces, keyed by namespace. */
  readonly state: Map<string, unknown>;
}

interface ContextInit {
  kind: ContextKind;
  owner?: string;
  url?: string;
}

/**
 * A host method: checks its parameters, answers synchronously, never waits for a page. What it
 * throws becomes the error text "<method>: <message>", so messages never carry parameter values
 * of secret methods (passwords, registration data).
 */
export type HostHandler = (ctx: PageContext, ...params: unknown[]) => unknown;

export interface HostOptions {
  /** The data folder; every file operation for pages goes through its `resolve`. */
  data?: DataFolder;
  /** A configuration file to use in place of the shipped default.cvcfg. */
  configFile?: string;
  /** The built application tree (dist/). */
  distDir?: string;
  // `system`, the simulated device's settings, is declared by ./systemSettings.
  /** The product's version name ("corvantis.getVersionName"). */
  versionName?: string;
  /** How many calls the record keeps at least, the oldest dropped first (default 100,000). */
  callRecordLimit?: number;
  /** Bounds of what grows with a page's doings (defaults HOST_LIMITS). */
  limits?: Partial<HostLimits>;
}

const CALL_RECORD_LIMIT = 100_000;

interface HostLimits {
  /** Calls waiting for one page; past it further calls for that page are dropped. */
  queuedPerPage: number;
  /** Delivery failures kept (the latest). */
  failures: number;
  /** Callback ids one page holds; past it its oldest ids are forgotten. */
  callbackIdsPerPage: number;
  /**
   * The size limit, in bytes, of what the host hands a page or takes in: an answer, a call
   * delivered to a page, a file read or a body fetched for one, a request, a configuration file
   * copied in (./sizeLimit).
   */
  transferBytes: number;
}

const HOST_LIMITS: HostLimits = {
  queuedPerPage: 10_000,
  failures: 1_000,
  callbackIdsPerPage: 100_000,
  transferBytes: DEFAULT_SIZE_LIMIT,
};

/**
 * The host's signals, by name, with the payload each carries: what the compositor and tests
 * observe. The kernel's are here; a namespace declares its own beside its payload types with
 * `declare module './host' { interface HostSignals { ... } }`.
 */
export interface HostSignals {
  /** A page reported itself ready for the first time. */
  ready: PageContext;
  closed: PageContext;
  reloaded: PageContext;
  deliveryFailed: DeliveryFailure;
  warning: HostWarning;
}

type HostSignal = keyof HostSignals;
type SignalObserver<S extends HostSignal> = (payload: HostSignals[S]) => void;

export interface Host {
  readonly options: HostOptions;
  /** The bounds in force: HOST_LIMITS with the options' own. */
  readonly limits: HostLimits;

  createContext(init: ContextInit): PageContext;
  context(id: number): PageContext | undefined;
  contexts(): PageContext[];
  /** The page is gone: drop its queue, callbacks and listener registrations. */
  closeContext(id: number): void;
  /**
   * The page of a context loaded a new document (it reloaded itself or went to another page
   * of its own): the context and its instance stay, the old document's queued calls, event
   * listeners and callback ids are dropped, and 'reloaded' (context) lets namespaces drop
   * what else the old document held (its native views).
   */
  reloadContext(id: number): void;

  /** Adds a host method; a second definition of one name is a programming error. */
  define(method: string, handler: HostHandler): void;
  has(method: string): boolean;
  /** Answers one request text of a page with a response text. Never throws. */
  call(contextId: number, requestText: string): string;
  /** The recorded calls of a page (or of all pages), in order; secret parameters are masked. */
  calls(contextId?: number): CallRecord[];
  /** A printable line per call, with the parameters of secret methods redacted. */
  describeCalls(contextId?: number): string[];

  /** A host-wide unique id ("uniqueId.next"), owned by the page that asked for it. */
  nextId(owner?: PageContext): number;
  /** True when the id is one that this page drew from "uniqueId.next" and still holds. */
  ownsCallback(ctx: PageContext, callbackId: unknown): boolean;
  /** Queues `_corvantis.objectModelCallback(id, ...args)` in the page owning the id. */
  callback(callbackId: number, ...args: unknown[]): boolean;
  /** Queues `_corvantis.unregisterCallback(id)` in the owning page and forgets the id. */
  releaseCallback(callbackId: number): boolean;
  /** Queues any `_corvantis` entry point call in a page (interfaces, script lines). */
  deliver(contextId: number, fn: string, args: unknown[]): void;

  /** Declares `<ns>.<event>` and defines its register and unregister host methods. */
  declareEvent(ns: string, event: string, options?: EventOptions): EventDeclaration;
  /** Calls back every registered listener that passes the filter; answers how many. */
  fire(ns: string, event: string, args?: unknown[], filter?: ListenerFilter): number;
  listeners(ns: string, event: string, filter?: ListenerFilter): ListenerRegistration[];

  /** Host-wide state of a namespace, made on first use. */
  state<T>(ns: string, init: () => T): T;

  attach(port: DeliveryPort | undefined): void;
  /** Resolves when nothing is left to deliver. */
  idle(): Promise<void>;
  /** Deliveries that failed in a page (the page threw, or was gone); the latest HostLimits.failures. */
  readonly failures: DeliveryFailure[];
  /** What the host dropped or could not run, counted per kind and page (key "kind" or "kind:contextId"). */
  readonly warnings: ReadonlyMap<string, HostWarning>;
  /** Sizes of what grows with pages' doings: calls waiting, callback ids held (all pages). */
  sizes(): { queued: number; callbackIds: number };
  /** Calls waiting for one page. */
  backlog(contextId: number): number;
  /** Resolves once at most `count` calls wait for the page (or it is gone): a producer slows down to its page. */
  backlogAtMost(contextId: number, count: number): Promise<void>;

  /**
   * Host-side observers of the signals of `HostSignals`. An observer that throws is reported
   * as a warning (kind "observer failed", kept in `warnings`); the other observers of that
   * signal still run.
   */
  on<S extends HostSignal>(signal: S, observer: SignalObserver<S>): () => void;
  emit<S extends HostSignal>(signal: S, payload: HostSignals[S]): void;
}

interface EventOptions {
  /**
   * Checks a registration's extra parameters for the page at the door (a handle it must own);
   * what it throws refuses the registration with that text.
   */
  admit?(ctx: PageContext, extra: unknown[]): void;
}

/** The host's data folder; namespaces that touch files call this. */
export function dataFolderOf(host: Host): DataFolder {
  if (!host.options.data) throw new Error('the host was started without a data folder');
  return host.options.data;
}

/**
 * A callback id a page sent, checked at the door: an integer that this page drew from
 * "uniqueId.next" and still holds. Another page's id would make the host run that page's
 * function on this page's say-so.
 */
export function ownCallbackId(host: Host, ctx: PageContext, value: unknown): number {
  const id = checkCallbackId(value);
  if (!host.ownsCallback(ctx, id)) throw new Error(`callback id ${id} is not one of this page's`);
  return id;
}

/** Calls back once and then releases the callback: one answer per call. */
export function answer(host: Host, id: number, ...args: unknown[]): void {
  host.callback(id, ...args);
  host.releaseCallback(id);
}

type Ids = ReturnType<typeof createCallbackIds>;
type Listeners = ReturnType<typeof createListenerRegistry>;

/** What the pieces below share: the host being made and its state. */
interface HostCore {
  host: Host;
  limits: HostLimits;
  contexts: Map<number, PageContext>;
  /** Pages that were closed: a call still on its way from one gets a quiet answer. */
  closed: Set<number>;
  queue: DeliveryQueue;
  ids: Ids;
  listeners: Listeners;
}

export function createHost(options: HostOptions = {}): Host {
  const limits: HostLimits = { ...HOST_LIMITS, ...options.limits };
  const host = { options, limits } as Host;
  const { warn, warnings } = createWarnings((entry) => host.emit('warning', entry));
  const signals = createSignals(warn);
  const failures: DeliveryFailure[] = [];
  const queue = createDeliveryQueue(
    (failure) => {
      failures.push(failure);
      if (failures.length > limits.failures) {
        failures.splice(0, failures.length - limits.failures);
        warn(
          'failures dropped',
          undefined,
          `only the latest ${limits.failures} delivery failures are kept`,
        );
      }
      host.emit('deliveryFailed', failure);
    },
    (contextId, fn) =>
      warn(
        'queue full',
        contextId,
        `context ${contextId} has ${limits.queuedPerPage} calls waiting; ${fn} was dropped`,
      ),
    limits.queuedPerPage,
  );
  const core: HostCore = {
    host,
    limits,
    contexts: new Map(),
    closed: new Set(),
    queue: {
      ...queue,
      // A call too large for a page would close it (and the engine's connection with it): it
      // is dropped, and counted. The namespaces refuse what they would answer that large first.
      enqueue(contextId, fn, args) {
        if (!carriesTooMuch(host, args)) return queue.enqueue(contextId, fn, args);
        warn(
          'too large',
          contextId,
          `a call of ${fn} for context ${contextId} is larger than ${limitText(host)}; it was dropped`,
        );
      },
    },
    ids: createCallbackIds(limits.callbackIdsPerPage, warn),
    listeners: createListenerRegistry(),
  };
  const states = new Map<string, unknown>();
  Object.assign(host, contextMethods(core), callMethods(core, options), callbackMethods(core), {
    ...eventMethods(core),
    state<T>(ns: string, init: () => T): T {
      if (!states.has(ns)) states.set(ns, init());
      return states.get(ns) as T;
    },
    attach: (port: DeliveryPort | undefined) => queue.setPort(port),
    idle: () => queue.idle(),
    failures,
    warnings,
    sizes: () => ({ queued: queue.size(), callbackIds: core.ids.size() }),
    backlog: (contextId: number) => queue.waiting(contextId),
    backlogAtMost: (contextId: number, count: number) => queue.whenAtMost(contextId, count),
    on: signals.on as Host['on'],
    emit: signals.emit as Host['emit'],
  } satisfies Partial<Host>);
  return host;
}

/** Page contexts: made, found, closed and reloaded. */
function contextMethods({ host, contexts, closed, queue, listeners, ids }: HostCore) {
  let lastContextId = 0;
  return {
    createContext(init) {
      const ctx: PageContext = {
        id: ++lastContextId,
        kind: init.kind,
        owner: init.owner,
        url: init.url ?? '',
        objectModelUp: false,
        state: new Map(),
      };
      contexts.set(ctx.id, ctx);
      return ctx;
    },
    context: (id) => contexts.get(id),
    contexts: () => [...contexts.values()],
    closeContext(id) {
      const ctx = contexts.get(id);
      if (!ctx) return;
      contexts.delete(id);
      closed.add(id);
      queue.drop(id);
      listeners.dropContext(id);
      ids.dropPage(id);
      host.emit('closed', ctx);
    },
    reloadContext(id) {
      const ctx = contexts.get(id);
      if (!ctx) return;
      queue.drop(id);
      listeners.dropContext(id);
      ids.dropPage(id);
      host.emit('reloaded', ctx);
    },
  } satisfies Partial<Host>;
}

/** The host methods and the calls of pages: dispatched, answered and recorded. */
function callMethods({ host, limits, contexts, closed }: HostCore, options: HostOptions) {
  const handlers = new Map<string, HostHandler>();
  const record = createCallRecord(Math.max(1, options.callRecordLimit ?? CALL_RECORD_LIMIT));
  function dispatch(ctx: PageContext, method: string, params: unknown[]): CallRecord {
    const entry = record.add(ctx, method, params);
    const handler = handlers.get(method);
    if (!handler) {
      entry.error = `unknown host method '${method}'`;
      return entry;
    }
    try {
      entry.result = handler(ctx, ...params);
    } catch (error) {
      entry.error = `${method}: ${(error as Error)?.message ?? String(error)}`;
    }
    return entry;
  }
  return {
    define(method, handler) {
      if (handlers.has(method)) throw new Error(`host method '${method}' is defined twice`);
      handlers.set(method, handler);
    },
    has: (method) => handlers.has(method),
    call(contextId, requestText) {
      // A text has at least as many bytes as characters, and at most three times as many.
      const most = limits.transferBytes + ENVELOPE_BYTES;
      const fits = (text: string) => text.length * 3 <= most || Buffer.byteLength(text) <= most;
      if (requestText.length > most || !fits(requestText))
        return errorText(null, `the request is larger than ${limitText(host)}`);
      let request;
      try {
        request = parseRequest(requestText);
      } catch (error) {
        return errorText(null, (error as Error).message);
      }
      const ctx = contexts.get(contextId);
      if (!ctx) {
        // A page being dismissed may still get a call out; it must not see a failure for it.
        if (closed.has(contextId)) return resultText(request.id, undefined);
        return errorText(request.id, `${request.method}: unknown context ${contextId}`);
      }
      const entry = dispatch(ctx, request.method, request.params);
      if (entry.error !== undefined) return errorText(request.id, entry.error);
      const text = resultText(request.id, entry.result);
      if (fits(text)) return text;
      // Neither handed to the page nor kept in the record.
      entry.result = undefined;
      entry.error = `${request.method}: the answer is larger than ${limitText(host)}`;
      return errorText(request.id, entry.error);
    },
    calls: record.calls,
    describeCalls: record.describe,
  } satisfies Partial<Host>;
}

/** Callback ids, and the calls queued for pages: callbacks, releases, entry points. */
function callbackMethods({ contexts, queue, ids }: HostCore) {
  return {
    nextId: (owner) => ids.next(owner),
    ownsCallback: (ctx, callbackId) =>
      typeof callbackId === 'number' && ids.ownerOf(callbackId) === ctx.id,
    callback(callbackId, ...args) {
      const owner = ids.ownerOf(callbackId);
      if (owner === undefined) return false;
      queue.enqueue(owner, 'objectModelCallback', [callbackId, ...args]);
      return true;
    },
    releaseCallback(callbackId) {
      const owner = ids.ownerOf(callbackId);
      if (owner === undefined) return false;
      ids.forget(callbackId);
      queue.enqueue(owner, 'unregisterCallback', [callbackId]);
      return true;
    },
    deliver(contextId, fn, args) {
      if (contexts.has(contextId)) queue.enqueue(contextId, fn, args);
    },
  } satisfies Partial<Host>;
}

/** Host events: declared with their register and unregister methods, and fired at listeners. */
function eventMethods({ host, queue, ids, listeners }: HostCore) {
  return {
    declareEvent(ns, event, options) {
      if (listeners.isDeclared(ns, event))
        throw new Error(`host event '${ns}.${event}' is declared twice`);
      const declaration = listeners.declare(ns, event);
      host.define(declaration.registerMethod, (ctx, callbackId: unknown, ...extra: unknown[]) => {
        const id = ownCallbackId(host, ctx, callbackId);
        options?.admit?.(ctx, extra);
        listeners.add(ns, event, { contextId: ctx.id, callbackId: id, extra });
      });
      host.define(declaration.unregisterMethod, (ctx, callbackId: unknown) => {
        if (typeof callbackId !== 'number')
          throw new Error('the first parameter must be a callback id');
        // An unknown id is not an error: the page may unbind after the host dropped it.
        const removed = listeners.remove(ns, event, ctx.id, callbackId);
        // The page forgets the id with its last unbind; the host forgets it too, unless the
        // page still listens with it elsewhere.
        if (
          removed > 0 &&
          ids.ownerOf(callbackId) === ctx.id &&
          !listeners.uses(ctx.id, callbackId)
        )
          ids.forget(callbackId);
      });
      return declaration;
    },
    fire(ns, event, args = [], filter) {
      const targets = listeners.list(ns, event, filter);
      for (const r of targets)
        queue.enqueue(r.contextId, 'objectModelCallback', [r.callbackId, ...args]);
      return targets.length;
    },
    listeners: (ns, event, filter) => listeners.list(ns, event, filter),
  } satisfies Partial<Host>;
}
