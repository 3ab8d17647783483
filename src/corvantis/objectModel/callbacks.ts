// The page's callback registry: functions the host calls back by callback id.
import type { CallbackId, HostCallback } from './types';
import { pageConsole } from 'tessaron/lang/pageConsole';

export interface CallbackRegistry {
  registerCallback(fn?: HostCallback, once?: boolean): CallbackId;
  unregisterCallback(id: CallbackId): void;
  objectModelCallback(id: CallbackId, ...args: unknown[]): void;
}

export function createCallbackRegistry(generateId: () => CallbackId): CallbackRegistry {
  // Keyed by the host's number; ids come from outside, so a Map, not an object.
  const callbacks = new Map<unknown, (...args: unknown[]) => void>();

  return {
    registerCallback(fn, once = false) {
      const id = generateId();
      if (typeof fn === 'function') {
        callbacks.set(id, (...args) => {
          fn(...args);
          // Only after a normal return: a once-callback that raised stays registered.
          if (once) callbacks.delete(id);
        });
      }
      return id;
    },
    unregisterCallback(id) {
      callbacks.delete(id);
    },
    objectModelCallback(id, ...args) {
      const callback = callbacks.get(id);
      if (!callback) {
        pageConsole.error('callback not registered (anymore): ' + String(id));
        return;
      }
      callback(...args);
    },
  };
}
