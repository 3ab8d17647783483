// The page-global object shared with the native host, and the page's global scope.
//
// Once the bridge exists `_corvantis` is always there (an empty one is made when no host
// provided it), so its presence says nothing about a host: ask `isMock` instead.

/** What a host may put on `_corvantis`, and what the bridge adds for the host to call. */
export interface HostObject {
  // Android host
  createObjectModel?: () => unknown;
  invokeHostRpc?: (handle: unknown, requestText: string) => unknown;
  // every real host
  getContextID?: () => unknown;
  // WinRT host: JSON text of the last call's result
  syncCallReturnValue?: string;
  // set by the bridge
  objectModel?: unknown;
  ping?: () => void;
  objectModelCallback?: (callbackId: number, ...args: unknown[]) => void;
  unregisterCallback?: (callbackId: number) => void;
  invokeCallback?: (contextId: unknown, callbackId: unknown, ...args: unknown[]) => void;
  onInterfaceRegistered?: (...args: unknown[]) => void;
  interface?: Record<string, unknown>;
  // mock host: members named like whole dotted methods ("apps.current.ready")
  [member: string]: unknown;
}

type Scope = typeof globalThis & { _corvantis?: HostObject; [name: string]: unknown };

export function globalScope(): Scope {
  return globalThis as Scope;
}

/** The page's `_corvantis`, made empty when the page has none. */
export function hostObject(): HostObject {
  const scope = globalScope();
  let host = scope._corvantis;
  if (host === null || (typeof host !== 'object' && typeof host !== 'function')) {
    host = {};
    scope._corvantis = host;
  }
  return host;
}

/** Runs a script text in the page's global context (not in this module's scope). */
export function runInGlobalScope(script: string): void {
  // Indirect eval evaluates in the global scope.
  (0, eval)(script);
}
