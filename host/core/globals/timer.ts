// "globals.timer.setTimeout" / "globals.timer.stopTimeout": timers for runtimes without their
// own. The host calls the page's callback once when the delay is over, then releases it.
import { answer, ownCallbackId, type Host, type PageContext } from '../kernel/host';

/**
 * The context id decides which page may stop the timer, the callback id is needed to release the
 * callback of a stopped timer, and the handle cancels the runtime's own timer.
 */
interface PendingTimer {
  contextId: number;
  callbackId: number;
  handle: ReturnType<typeof setTimeout>;
}

interface TimerState {
  /**
   * Only counts up, so the id of a finished timer is not given to a later one and a late
   * stopTimeout cannot hit the wrong timer.
   */
  lastId: number;
  timers: Map<number, PendingTimer>;
}

const timerState = (host: Host) =>
  host.state<TimerState>('globals.timer', () => ({ lastId: 0, timers: new Map() }));

/** The timers still pending (for tests). */
export function pendingTimers(
  host: Host,
): Array<{ timerId: number; contextId: number; callbackId: number }> {
  return [...timerState(host).timers].map(([timerId, t]) => ({
    timerId,
    contextId: t.contextId,
    callbackId: t.callbackId,
  }));
}

export function installTimer(host: Host): void {
  host.define('globals.timer.setTimeout', (ctx: PageContext, cb: unknown, delay: unknown) => {
    // A missing or null delay means 0, and a numeric string is converted, so "20" gives 20. Text
    // that is no number becomes NaN and is refused below, as are Infinity and negative values.
    const ms = delay === undefined || delay === null ? 0 : Number(delay);
    if (!Number.isFinite(ms) || ms < 0)
      throw new Error(`the delay must be a number of milliseconds, not ${JSON.stringify(delay)}`);
    const callbackId = ownCallbackId(host, ctx, cb);
    const state = timerState(host);
    const timerId = ++state.lastId;
    // The runtime's timer holds at most 2147483647 ms (about 24.8 days) and would fire almost at
    // once for more. With the cap, a delay of 3000000000 fires after 2147483647 ms.
    const handle = setTimeout(
      () => {
        // Removed before the answer goes out, so a callback that stops its own timer finds no
        // entry and does not release the callback a second time.
        state.timers.delete(timerId);
        answer(host, callbackId);
      },
      Math.min(ms, 2 ** 31 - 1),
    );
    // In Node a pending timer would keep the process alive; unref prevents that. Where timers are
    // plain numbers there is no such method, hence the optional call.
    handle.unref?.();
    state.timers.set(timerId, { contextId: ctx.id, callbackId, handle });
    return timerId;
  });
  host.define('globals.timer.stopTimeout', (ctx: PageContext, timerId: unknown) => {
    const state = timerState(host);
    const timer = typeof timerId === 'number' ? state.timers.get(timerId) : undefined;
    // A timer that has run already, or another page's timer, is left alone.
    if (!timer || timer.contextId !== ctx.id) return;
    clearTimeout(timer.handle);
    state.timers.delete(timerId as number);
    // A stopped timer never reaches the answer that would have used up its callback, so the
    // callback is released here.
    host.releaseCallback(timer.callbackId);
  });
  host.on('closed', (ctx: PageContext) => {
    const state = timerState(host);
    // Deleting the current entry while iterating a Map is well defined: the loop still visits the
    // remaining timers.
    for (const [id, timer] of state.timers) {
      if (timer.contextId !== ctx.id) continue;
      clearTimeout(timer.handle);
      state.timers.delete(id);
    }
  });
}
