// Host event bindings: local listeners in the object model's own event hub, and one host
// registration per target and event, made by the first listener and ended by the last unbind.
import { listenerMethod } from 'contract/listeners';
import * as eventHub from 'tessaron/event/eventHub';
import type { CallbackRegistry } from './callbacks';
import type { CallbackId, EventBinding, HostCallback } from './types';

type CallHost = (method: string, ...params: unknown[]) => unknown;

export type Bind = (
  target: object,
  namespace: string,
  eventName: string,
  callback: HostCallback,
  ...hostParams: unknown[]
) => EventBinding;

export function createBind(callHost: CallHost, registry: CallbackRegistry): Bind {
  // Target registry id -> event name -> the callback id the host knows the event by.
  const hostListeners = new Map<unknown, Map<string, CallbackId>>();

  const forget = (targetId: unknown, events: Map<string, CallbackId>, eventName: string) => {
    events.delete(eventName);
    if (events.size === 0) hostListeners.delete(targetId);
  };

  return (target, namespace, eventName, callback, ...hostParams) => {
    const local = eventHub.bind(target, eventName, callback);
    const targetId = (target as { __tessaron_unique_id?: unknown }).__tessaron_unique_id;
    let events = hostListeners.get(targetId);
    if (!events) {
      events = new Map();
      hostListeners.set(targetId, events);
    }

    // Registered only when the host has no registration for this target and event yet, so
    // binding one function twice never leaves a second host registration behind.
    if (!events.has(eventName)) {
      let id: CallbackId | undefined;
      try {
        id = registry.registerCallback((...args: unknown[]) => {
          eventHub.trigger(target, eventName, ...args);
        }, false);
        events.set(eventName, id);
        callHost(listenerMethod(namespace, 'register', eventName), id, ...hostParams);
      } catch (error) {
        // Undo all of it (also when no id could be drawn), so that a later bind registers afresh.
        if (id !== undefined) registry.unregisterCallback(id);
        forget(targetId, events, eventName);
        local.unbind();
        throw error;
      }
    }

    return {
      listenerCount: local.listenerCount,
      unbind(...unbindParams: unknown[]) {
        const left = local.unbind();
        const current = hostListeners.get(targetId);
        const id = current?.get(eventName);
        if (left === 0 && current && id !== undefined) {
          forget(targetId, current, eventName);
          try {
            callHost(listenerMethod(namespace, 'unregister', eventName), id, ...unbindParams);
          } finally {
            registry.unregisterCallback(id);
          }
        }
        return left;
      },
    };
  };
}
