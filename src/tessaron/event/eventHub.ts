// A registry of callbacks per target object and event name, kept outside the targets.
//
// Targets are keyed by the id in their member `__tessaron_unique_id`, not by identity: an id
// already present is used as found (the host object model presets -1), so two records with
// the same id address one entry. Each copy of this module has its own registry; the ids come
// from the page-wide counter of tessaron/object/uniqueId.
import { generate } from 'tessaron/object/uniqueId';
import { indexOf } from 'tessaron/lang/arrayExtensions';

export const UNIQUE_ID_MEMBER = '__tessaron_unique_id';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventCallback = (this: any, ...args: any[]) => unknown;

export interface HubTarget {
  __tessaron_unique_id?: unknown;
}

export interface EventBinding {
  /** Callbacks of the target's event right after the bind. */
  listenerCount: number;
  /** Removes this binding's callback; gives the number of callbacks left (0 without entry). */
  unbind(): number;
}

type TargetEvents = Map<string, EventCallback[]>;

const registry = new Map<unknown, TargetEvents>();

function isObjectLike(target: unknown): target is HubTarget {
  return (typeof target === 'object' && target !== null) || typeof target === 'function';
}

function idOf(target: unknown): unknown {
  return isObjectLike(target) ? target.__tessaron_unique_id : undefined;
}

function ensureId(target: HubTarget): unknown {
  const found = target.__tessaron_unique_id;
  if (found !== undefined) return found;
  const id = generate();
  try {
    target.__tessaron_unique_id = id;
  } catch {
    throw new TypeError('eventHub.bind: the target cannot carry ' + UNIQUE_ID_MEMBER);
  }
  if (target.__tessaron_unique_id !== id) {
    throw new TypeError('eventHub.bind: the target cannot carry ' + UNIQUE_ID_MEMBER);
  }
  return id;
}

function countOf(id: unknown, eventName: string): number {
  return registry.get(id)?.get(eventName)?.length ?? 0;
}

function removeCallback(id: unknown, eventName: string, callback: EventCallback): number {
  const events = registry.get(id);
  const list = events?.get(eventName);
  if (!events || !list) return 0;
  const index = indexOf(list, callback);
  if (index !== -1) list.splice(index, 1);
  if (list.length === 0) {
    events.delete(eventName);
    if (events.size === 0) registry.delete(id);
  }
  return list.length;
}

export function bind(target: object, eventName: string, callback: EventCallback): EventBinding {
  if (!isObjectLike(target)) throw new TypeError('eventHub.bind: the target must be an object');
  if (typeof callback !== 'function')
    throw new TypeError('eventHub.bind: the callback must be a function');
  const id = ensureId(target);
  let events = registry.get(id);
  if (!events) {
    events = new Map();
    registry.set(id, events);
  }
  let list = events.get(eventName);
  if (!list) {
    list = [];
    events.set(eventName, list);
  }
  if (indexOf(list, callback) === -1) list.push(callback);
  return {
    listenerCount: list.length,
    unbind: () => removeCallback(id, eventName, callback),
  };
}

/** Calls the callbacks bound now, in bind order, with the target as `this`; true when one ran. */
export function trigger(target: object, eventName: string, ...args: unknown[]): boolean {
  const id = idOf(target);
  if (id === undefined) return false;
  const list = registry.get(id)?.get(eventName);
  if (!list || list.length === 0) return false;
  // A copy: callbacks removed during the dispatch still run, added ones wait for the next.
  const callbacks = list.slice();
  for (const callback of callbacks) callback.apply(target, args);
  return true;
}

export function unbindAllEventListeners(target: object, eventName: string): void {
  const id = idOf(target);
  if (id === undefined) return;
  const events = registry.get(id);
  if (!events) return;
  events.delete(eventName);
  if (events.size === 0) registry.delete(id);
}

export function unbindAllTargetListeners(target: object): void {
  const id = idOf(target);
  if (id !== undefined) registry.delete(id);
}

/** Number of callbacks of a target's event (for callers that mirror the registry). */
export function listenerCount(target: object, eventName: string): number {
  const id = idOf(target);
  return id === undefined ? 0 : countOf(id, eventName);
}
