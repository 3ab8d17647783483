// The host core behind an in-process `_corvantis`, for unit tests in jsdom: the module under
// test talks to a real host, synchronously, and receives callbacks asynchronously.
import { createSimulatedHost, type Host, type HostOptions, type PageContext } from '../core/index';

export interface InProcessOptions extends HostOptions {
  /** Share one host between several windows (pages); a new one is made when missing. */
  host?: Host;
  /** What the page belongs to (default: a plain page). */
  kind?: PageContext['kind'];
  owner?: string;
  url?: string;
  /** An existing context to stand for (an application instance the host launched). */
  context?: PageContext;
}

export interface InProcessPage {
  host: Host;
  context: PageContext;
  /** Resolves when every queued callback has been delivered. */
  flush(): Promise<void>;
  /** Removes `_corvantis` and closes the page's context. */
  dispose(): void;
}

type HostObject = Record<string, unknown>;

const ports = new WeakMap<Host, Map<number, HostObject>>();

function portFor(host: Host): Map<number, HostObject> {
  let pages = ports.get(host);
  if (!pages) {
    const map = new Map<number, HostObject>();
    ports.set(host, (pages = map));
    host.attach({
      deliver(contextId, fn, args) {
        const target = map.get(contextId);
        if (!target) throw new Error(`page of context ${contextId} is gone`);
        const entry = target[fn];
        if (typeof entry !== 'function') throw new Error(`the page has no _corvantis.${fn}`);
        entry.apply(target, args);
      },
    });
  }
  return pages;
}

/** Defines `window._corvantis` as the Android host does, backed by a host core in this process. */
export function installInProcessHost(
  win: Window & typeof globalThis,
  options: InProcessOptions = {},
): InProcessPage {
  const host = options.host ?? createSimulatedHost(options);
  const context =
    options.context ??
    host.createContext({
      kind: options.kind ?? 'page',
      owner: options.owner,
      url: options.url ?? win.location?.href,
    });
  const pages = portFor(host);
  const shimmed = win as unknown as { _corvantis?: HostObject };
  const hostObject: HostObject = (shimmed._corvantis ??= {});
  const handle = { contextId: context.id };
  hostObject.createObjectModel = () => {
    context.objectModelUp = true;
    return handle;
  };
  hostObject.invokeHostRpc = (given: unknown, requestText: string) => {
    if (given !== handle) throw new Error('invokeHostRpc: not a handle of this page');
    return host.call(context.id, String(requestText));
  };
  hostObject.getContextID = () => context.id;
  pages.set(context.id, hostObject);
  return {
    host,
    context,
    flush: () => host.idle(),
    dispose() {
      pages.delete(context.id);
      host.closeContext(context.id);
      if (shimmed._corvantis === hostObject) delete shimmed._corvantis;
    },
  };
}
