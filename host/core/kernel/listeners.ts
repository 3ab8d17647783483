// Host events. A namespace declares an event and gets its register/unregister host methods by the
// naming rule: `<ns>.register<Event>Listener(callbackId, ...extra)` and the matching unregister.
// The extra parameters say what is watched (a command name, a view id, a process handle).
import { listenerMethod } from '../../../src/contract/listeners';

export interface ListenerRegistration {
  contextId: number;
  callbackId: number;
  /** The parameters after the callback id, as the page sent them. */
  extra: unknown[];
}

/** Decides from a registration's extra parameters whether it receives a particular firing. */
export type ListenerFilter = (extra: unknown[], registration: ListenerRegistration) => boolean;

/** The registrations that watch `value`: their first extra parameter (a view id, a handle, a source). */
export const watching =
  (value: unknown): ListenerFilter =>
  (extra) =>
    extra[0] === value;

export interface EventDeclaration {
  ns: string;
  event: string;
  registerMethod: string;
  unregisterMethod: string;
}

/** The pages' naming rule: "EscGesture" stays, "userIdle" becomes "UserIdle". */
export const eventMethodName = listenerMethod;

export interface ListenerRegistry {
  declare(ns: string, event: string): EventDeclaration;
  isDeclared(ns: string, event: string): boolean;
  add(ns: string, event: string, registration: ListenerRegistration): void;
  /** Removes the registrations of that callback id made by that page; answers how many went. */
  remove(ns: string, event: string, contextId: number, callbackId: number): number;
  /** The current registrations, in registration order, that pass the filter. */
  list(ns: string, event: string, filter?: ListenerFilter): ListenerRegistration[];
  /** Forgets every registration of a page that is gone. */
  dropContext(contextId: number): void;
  /** True when the page has a registration with this callback id, for any event. */
  uses(contextId: number, callbackId: number): boolean;
}

export function createListenerRegistry(): ListenerRegistry {
  const events = new Map<string, ListenerRegistration[]>();
  const key = (ns: string, event: string) => `${ns}\u0000${eventMethodName(ns, 'register', event)}`;

  function table(ns: string, event: string): ListenerRegistration[] {
    const found = events.get(key(ns, event));
    if (!found) throw new Error(`host event '${ns}.${event}' is not declared`);
    return found;
  }

  return {
    declare(ns, event) {
      if (!events.has(key(ns, event))) events.set(key(ns, event), []);
      return {
        ns,
        event,
        registerMethod: eventMethodName(ns, 'register', event),
        unregisterMethod: eventMethodName(ns, 'unregister', event),
      };
    },
    isDeclared: (ns, event) => events.has(key(ns, event)),
    add(ns, event, registration) {
      table(ns, event).push(registration);
    },
    remove(ns, event, contextId, callbackId) {
      const list = table(ns, event);
      const kept = list.filter((r) => !(r.contextId === contextId && r.callbackId === callbackId));
      const removed = list.length - kept.length;
      list.splice(0, list.length, ...kept);
      return removed;
    },
    list(ns, event, filter) {
      const list = table(ns, event).slice();
      return filter ? list.filter((r) => filter(r.extra, r)) : list;
    },
    uses(contextId, callbackId) {
      for (const list of events.values())
        if (list.some((r) => r.contextId === contextId && r.callbackId === callbackId)) return true;
      return false;
    },
    dropContext(contextId) {
      for (const list of events.values()) {
        const kept = list.filter((r) => r.contextId !== contextId);
        list.splice(0, list.length, ...kept);
      }
    },
  };
}
