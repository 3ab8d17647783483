// The global `corvantis` as the player's modules reach it, and values read from it once the
// object model is ready (never while the bundle is evaluated).
import type { CorvantisAndroid } from 'corvantis/package';

export type HostObject = CorvantisAndroid;

export function host(): HostObject | undefined {
  const candidate = (globalThis as { corvantis?: unknown }).corvantis;
  return candidate && typeof candidate === 'object' ? (candidate as HostObject) : undefined;
}

/**
 * A value read from the host once, at the first ask after `corvantis.ready`; before that (or
 * without a host) the fallback is answered and nothing is kept.
 */
export function readOnceReady<T>(read: (corvantis: HostObject) => T, fallback: T): () => T {
  const box: { state?: { value: T } } = {};
  let asked = false;
  return () => {
    if (box.state) return box.state.value;
    const corvantis = host();
    if (!corvantis || typeof corvantis.ready !== 'function') return fallback;
    if (!asked) {
      asked = true;
      // Runs at once when the host is ready, else once it becomes so.
      corvantis.ready(() => {
        let value = fallback;
        try {
          value = read(corvantis);
        } catch {
          // A page the host launched with no configuration or mode keeps the fallback.
        }
        box.state = { value };
      });
    }
    const settled = box.state as { value: T } | undefined;
    return settled ? settled.value : fallback;
  };
}
