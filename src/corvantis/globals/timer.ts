// A timer for runtimes without `setTimeout`, carried by the host's timer service. Loaded by
// name only where such a runtime needs it; the package does not mount it.
import { getObjectModel } from 'corvantis/objectModel';

export interface HostTimer {
  stop(): void;
}

type Scope = { setTimeout?: unknown };

/** Installs the host timer as `setTimeout` of `scope` when it has none. */
export function installTimerFallback(scope: Scope = globalThis as Scope): void {
  if (typeof scope.setTimeout === 'function') return;
  scope.setTimeout = (fn: () => void, delay?: number): HostTimer => {
    const om = getObjectModel();
    const callbackId = om.registerCallback(fn, false);
    const timerId = om.callHostFunction('globals.timer.setTimeout', callbackId, delay);
    return {
      stop: () => void om.callHostFunction('globals.timer.stopTimeout', timerId),
    };
  };
}

installTimerFallback();
