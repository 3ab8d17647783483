// Idle detection: enabled activity sources, an idle timeout in seconds, locks that keep the
// user "active", and the userIdle / userActive / userActivitySource events.
//
// `userIdle` (with the timeout in seconds) goes out once per idle period; `userActive` on
// the first activity after it. A timeout of 0 (or less) never goes idle. Input in any frame
// (the core's 'input' signal) counts as "touch".
import { newHandle } from './kernel/handles';
import type { Host, PageContext } from './kernel/host';
import { watching } from './kernel/listeners';

declare module './kernel/host' {
  interface HostOptions {
    /** The activity sources the device offers (default: touch only). */
    activitySources?: string[];
  }
}

const TOUCH = 'touch';
const INPUT_TYPES = new Set(['pointerdown', 'keydown', 'touchstart', 'mousedown']);

export interface ActivityTracker {
  readonly idle: boolean;
  readonly timeoutSeconds: number;
  readonly enabled: string[];
  readonly locks: ReadonlyMap<number, number>;
  /** Activity from a source; a source that is not enabled is ignored. */
  activity(source: string): void;
  /** What the timer does when the timeout has passed: idle unless a lock is held. */
  goIdle(): boolean;
}

interface TrackerState {
  idle: boolean;
  timeoutSeconds: number;
  enabled: string[];
  /** lock id → context id of the page holding it. */
  locks: Map<number, number>;
  timer?: ReturnType<typeof setTimeout>;
}

const state = (host: Host) =>
  host.state<TrackerState>('activityTracker', () => ({
    idle: false,
    timeoutSeconds: 0,
    enabled: [TOUCH],
    locks: new Map(),
  }));

function restartTimer(host: Host): void {
  const s = state(host);
  if (s.timer) clearTimeout(s.timer);
  s.timer = undefined;
  if (s.idle || s.timeoutSeconds <= 0) return;
  s.timer = setTimeout(() => {
    s.timer = undefined;
    goIdle(host);
  }, s.timeoutSeconds * 1000);
  // The simulated device must not keep Node alive on its own.
  s.timer.unref?.();
}

function goIdle(host: Host): boolean {
  const s = state(host);
  if (s.idle || s.locks.size > 0) return false;
  s.idle = true;
  if (s.timer) clearTimeout(s.timer);
  s.timer = undefined;
  host.fire('activityTracker', 'userIdle', [s.timeoutSeconds]);
  return true;
}

function userActivity(host: Host, source: string | undefined): void {
  const s = state(host);
  if (source !== undefined)
    host.fire('activityTracker', 'userActivitySource', [source], watching(source));
  if (s.idle) {
    s.idle = false;
    host.fire('activityTracker', 'userActive', []);
  }
  restartTimer(host);
}

export function activityTracker(host: Host): ActivityTracker {
  const s = state(host);
  return {
    get idle() {
      return s.idle;
    },
    get timeoutSeconds() {
      return s.timeoutSeconds;
    },
    get enabled() {
      return [...s.enabled];
    },
    get locks() {
      return s.locks;
    },
    activity(source) {
      if (s.enabled.includes(source)) userActivity(host, source);
    },
    goIdle: () => goIdle(host),
  };
}

function releaseLock(host: Host, id: number): void {
  const s = state(host);
  if (!s.locks.delete(id)) return;
  // The countdown starts afresh once nothing holds the user active.
  if (s.locks.size === 0) restartTimer(host);
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

export function installActivityTracker(host: Host): void {
  for (const event of ['userIdle', 'userActive', 'userActivitySource'])
    host.declareEvent('activityTracker', event);
  const s = state(host);

  host.define('activityTracker.isUserActive', () => !s.idle);
  host.define('activityTracker.setIdleTimeout', (_ctx, timeout: unknown) => {
    // The root application passes whole seconds; a numeric text is taken as its number.
    const seconds =
      typeof timeout === 'string' && timeout.trim() !== '' ? Number(timeout) : timeout;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) {
      throw new Error('the timeout must be a number of seconds, 0 or more');
    }
    s.timeoutSeconds = seconds;
    restartTimer(host);
  });
  host.define('activityTracker.handleUserIdle', () => void goIdle(host));
  host.define('activityTracker.handleUserActivity', () => userActivity(host, undefined));
  host.define('activityTracker.setEnabledActivitySources', (_ctx, sources: unknown) => {
    if (!isTextList(sources)) throw new Error('the sources must be a list of texts');
    s.enabled = [...sources];
  });
  host.define('activityTracker.getEnabledActivitySources', () => [...s.enabled]);
  host.define('activityTracker.getActivitySources', () => [
    ...(host.options.activitySources ?? [TOUCH]),
  ]);
  host.define('activityTracker.reset', () => {
    s.idle = false;
    restartTimer(host);
    return true;
  });
  host.define('activityTracker.acquireLock', (ctx: PageContext) => {
    const id = newHandle(s.locks);
    s.locks.set(id, ctx.id);
    if (s.timer) clearTimeout(s.timer);
    s.timer = undefined;
    return id;
  });
  host.define('activityTracker.releaseLock', (ctx, id: unknown) => {
    if (typeof id !== 'number') throw new Error('the lock id must be a number');
    // An id that was never issued, is released already or is another page's changes nothing.
    if (s.locks.get(id) === ctx.id) releaseLock(host, id);
  });

  host.on('input', (payload: { type?: string } | undefined) => {
    if (!payload || INPUT_TYPES.has(String(payload.type))) activityTracker(host).activity(TOUCH);
  });
  // A page's locks end with the page.
  host.on('closed', (ctx: PageContext) => {
    for (const [id, owner] of [...s.locks]) if (owner === ctx.id) releaseLock(host, id);
  });
}
