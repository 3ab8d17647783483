// Progress indicators. The host keeps their state; the web engine adapter draws them in the
// device window from the 'progress' signal. First value: the progress, second: the maximum,
// first flag: indeterminate, second flag: cancellable (the callback then hears "cancel").
import { newHandle } from '../kernel/handles';
import { ownCallbackId, type Host, type PageContext } from '../kernel/host';

declare module '../kernel/host' {
  interface HostSignals {
    progress: ProgressIndicatorState;
  }
}

export interface ProgressIndicatorState {
  handle: number;
  owner: number;
  progress: number;
  max: number;
  indeterminate: boolean;
  cancellable: boolean;
  callbackId?: number;
  visible: boolean;
  removed: boolean;
}

interface ProgressState {
  indicators: Map<number, ProgressIndicatorState>;
}

const progressState = (host: Host) =>
  host.state<ProgressState>('system.progress', () => ({ indicators: new Map() }));

function checkNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    throw new Error(`${what} must be a number of 0 or more`);
  return value;
}

export function installSystemProgress(host: Host): void {
  // Another page's indicator is refused as if it did not exist.
  const find = (ctx: PageContext, handle: unknown) => {
    const found = progressState(host).indicators.get(handle as number);
    if (!found || found.removed || found.owner !== ctx.id)
      throw new Error(`unknown progress indicator ${JSON.stringify(handle)}`);
    return found;
  };
  const changed = (indicator: ProgressIndicatorState) => host.emit('progress', { ...indicator });
  // One method reads with the handle alone and sets with a value.
  const getOrSet =
    (member: 'progress' | 'max') =>
    (ctx: PageContext, handle: unknown, ...value: unknown[]) => {
      const indicator = find(ctx, handle);
      if (value.length === 0) return indicator[member];
      indicator[member] = checkNumber(value[0], `the ${member === 'max' ? 'maximum' : 'progress'}`);
      changed(indicator);
      return undefined;
    };

  host.define(
    'system.progress.create',
    (
      ctx,
      first: unknown,
      second: unknown,
      firstFlag: unknown,
      secondFlag: unknown,
      callbackId?: unknown,
    ) => {
      const cancelCallback =
        callbackId === undefined ? undefined : ownCallbackId(host, ctx, callbackId);
      const state = progressState(host);
      const indicator: ProgressIndicatorState = {
        handle: newHandle(state.indicators),
        owner: ctx.id,
        progress: first === undefined || first === null ? 0 : checkNumber(first, 'the first value'),
        max:
          second === undefined || second === null ? 100 : checkNumber(second, 'the second value'),
        indeterminate: Boolean(firstFlag),
        cancellable: Boolean(secondFlag),
        callbackId: cancelCallback,
        visible: false,
        removed: false,
      };
      state.indicators.set(indicator.handle, indicator);
      return indicator.handle;
    },
  );
  host.define('system.progress.show', (ctx, handle: unknown) => {
    const indicator = find(ctx, handle);
    indicator.visible = true;
    changed(indicator);
  });
  host.define('system.progress.hide', (ctx, handle: unknown) => {
    const indicator = find(ctx, handle);
    indicator.visible = false;
    changed(indicator);
  });
  host.define('system.progress.progress', getOrSet('progress'));
  host.define('system.progress.max', getOrSet('max'));
  host.define('system.progress.remove', (ctx, handle: unknown) => {
    const indicator = find(ctx, handle);
    indicator.removed = true;
    indicator.visible = false;
    progressState(host).indicators.delete(indicator.handle);
    changed(indicator);
  });
  host.on('closed', (ctx: { id: number }) => {
    for (const indicator of [...progressState(host).indicators.values()]) {
      if (indicator.owner !== ctx.id) continue;
      indicator.removed = true;
      indicator.visible = false;
      progressState(host).indicators.delete(indicator.handle);
      changed(indicator);
    }
  });
}

/** Harness control: the user cancels a cancellable indicator; its callback hears "cancel". */
export function cancelProgress(host: Host, handle: number): boolean {
  const indicator = progressState(host).indicators.get(handle);
  if (!indicator?.cancellable || indicator.callbackId === undefined) return false;
  return host.callback(indicator.callbackId, 'cancel');
}
