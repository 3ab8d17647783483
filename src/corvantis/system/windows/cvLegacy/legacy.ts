// Building blocks of the legacy desktop-host API: every member is one host method.
import { getObjectModel, type HostCallback } from 'corvantis/objectModel';

export const PREFIX = 'system.windows.cvLegacy.';

export const call = (method: string, ...params: unknown[]) =>
  getObjectModel().callHostFunction(method, ...params);

/** A subscription that cannot be undone: a lasting callback, its id the only parameter. */
export function subscription(method: string): (callback: HostCallback) => void {
  return (callback) => {
    if (typeof callback !== 'function') throw new Error('You need to specify a callback!');
    call(method, getObjectModel().registerCallback(callback, false));
  };
}

/** An operation that sends its arguments and answers the host's answer. */
export function operation(method: string): (...params: unknown[]) => unknown {
  return (...params) => call(method, ...params);
}

/** Read-only properties that ask the host at every read. */
export function readOnly<T extends object, K extends string>(
  target: T,
  namespace: string,
  names: readonly K[],
): T & Readonly<Record<K, unknown>> {
  for (const name of names) {
    Object.defineProperty(target, name, {
      enumerable: true,
      get: () => call(PREFIX + namespace + '.' + name),
    });
  }
  return target as T & Readonly<Record<K, unknown>>;
}

/** Operations without parameters named after their method. */
export function queries(
  namespace: string,
  names: readonly string[],
): Record<string, () => unknown> {
  return Object.fromEntries(
    names.map((name) => [name, operation(PREFIX + namespace + '.' + name)]),
  );
}

export function subscriptions(
  namespace: string,
  names: readonly string[],
): Record<string, (cb: HostCallback) => void> {
  return Object.fromEntries(
    names.map((name) => [name, subscription(PREFIX + namespace + '.' + name)]),
  );
}
