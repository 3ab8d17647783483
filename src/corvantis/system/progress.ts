// Progress indicators shown by the host; an indicator holds only the host's handle.
import { getObjectModel } from 'corvantis/objectModel';

export interface ProgressIndicator {
  show(): void;
  hide(): void;
  getProgress(): unknown;
  setProgress(value: unknown): void;
  getMax(): unknown;
  setMax(value: unknown): void;
  remove(): void;
}

export function createProgress(
  first: unknown,
  second: unknown,
  firstFlag?: unknown,
  secondFlag?: unknown,
  callback?: unknown,
): ProgressIndicator {
  const om = getObjectModel();
  // A flag that counts as not set goes to the host as false.
  const params = [first, second, firstFlag || false, secondFlag || false];
  if (typeof callback === 'function')
    params.push(om.registerCallback(callback as (...a: unknown[]) => unknown, false));
  const handle = om.callHostFunction('system.progress.create', ...params);
  const call = (method: string, ...rest: unknown[]) => om.callHostFunction(method, handle, ...rest);
  return {
    show: () => void call('system.progress.show'),
    hide: () => void call('system.progress.hide'),
    getProgress: () => call('system.progress.progress'),
    setProgress: (value) => void call('system.progress.progress', value),
    getMax: () => call('system.progress.max'),
    setMax: (value) => void call('system.progress.max', value),
    remove: () => void call('system.progress.remove'),
  };
}
