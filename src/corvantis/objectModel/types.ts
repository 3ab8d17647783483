// The records the bridge hands out. Kept apart so the helper files and the public module
// share them without importing each other in a circle.

export type CallbackId = number;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type HostCallback = (...args: any[]) => unknown;

/** What `bind` and the namespaces' event operations (`onHome`, `onUserIdle`, ...) return. */
export interface EventBinding {
  /** Local listeners of the target's event right after the bind. */
  listenerCount: number;
  /** Removes this binding's function; the parameters go to the host's unregister method. */
  unbind(...hostParams: unknown[]): number;
}

/** How a function travels into another page. */
export interface CallbackDescriptor {
  __tessaron_context_id?: unknown;
  __tessaron_callback_id: CallbackId;
}

type InterfaceMemberKind =
  { type: 'function' } | { type: 'property'; get?: unknown; set?: unknown };

/** Member name to kind, as a hosted page describes its interface. */
export type InterfaceDescription = Record<string, InterfaceMemberKind>;

/** The callable members built from an interface description. */
export type InterfaceMembers = Record<string, (...args: unknown[]) => void>;

export type InterfaceSubscriber = (viewId: unknown, members: InterfaceMembers) => void;
