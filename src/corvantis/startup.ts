// The start-up: the global `corvantis` with `ready`, the namespaces copied on, and the ready
// queue run once nothing holds readiness back.
import { getObjectModel } from 'corvantis/objectModel';
import { buildPackage } from 'corvantis/package';
import { pageConsole } from 'tessaron/lang/pageConsole';

export interface CorvantisGlobal {
  /** Runs the function once the object model is ready (at once when it already is). */
  ready(fn: () => void): void;
  [member: string]: unknown;
}

export function startObjectModel(
  scope: { corvantis?: unknown } = globalThis as { corvantis?: unknown },
): CorvantisGlobal {
  pageConsole.log('starting Corvantis object model');

  const queue: Array<() => void> = [];
  let isReady = false;
  const corvantis: CorvantisGlobal = {
    ready(fn) {
      if (typeof fn !== 'function') return;
      if (isReady) fn();
      else queue.push(fn);
    },
  };
  scope.corvantis = corvantis;

  // A failure here leaves `corvantis` with `ready` alone, and the queue never runs.
  const record = buildPackage();
  for (const [name, value] of Object.entries(record)) {
    if (name !== 'ready' && corvantis[name] !== value) corvantis[name] = value;
  }

  getObjectModel().onReady(() => {
    if (isReady) return;
    isReady = true;
    // A function that raises ends the run and leaves the queue as it is; `ready` stays open.
    for (const fn of queue) fn();
    queue.length = 0;
  });
  return corvantis;
}
