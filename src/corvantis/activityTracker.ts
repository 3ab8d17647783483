// The activity tracker: idle and active events, activity sources and locks.
import { getObjectModel, type EventBinding, type HostCallback } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';

/**
 * Goes to bind with the event name; "userIdle" ends up as
 * activityTracker.registerUserIdleListener.
 */
const NAMESPACE = 'activityTracker';

/** Holding one keeps the host from going idle. */
interface ActivityLock {
  /**
   * Kept just as the host answered it and sent back unchanged on release.
   */
  id: unknown;
  release(): void;
}

export interface ActivityTrackerNamespace {
  isUserActive(): boolean;
  setIdleTimeout(timeout: unknown): void;
  handleUserIdle(): void;
  handleUserActivity(): void;
  setEnabledActivitySources(sources: string[]): void;
  getEnabledActivitySources(): string[];
  getActivitySources(): string[];
  reset(): unknown;
  acquireLock(): ActivityLock;
  releaseLock(lock: ActivityLock): void;
  onUserIdle(callback: (idleSeconds: number) => unknown): EventBinding;
  onUserActive(callback: HostCallback): EventBinding;
  onUserActivity(sourceName: string, callback: HostCallback): EventBinding;
}

/**
 * Each call makes a tracker with its own map of source targets, so listeners bound through two
 * trackers are not counted together. Host errors pass through to the caller.
 */
export function createActivityTracker(): ActivityTrackerNamespace {
  const om = getObjectModel();
  const call = (method: string, ...params: unknown[]) => om.callHostFunction(method, ...params);
  // One target per source name, so the listeners of each source register and count apart.
  const sourceTargets = new Map<string, object>();

  // Stands outside the tracker object because each lock's release calls it too. Nothing marks a
  // lock as released, so releasing twice sends the id twice.
  const releaseLock = (lock: ActivityLock) => void call('activityTracker.releaseLock', lock.id);

  const tracker: ActivityTrackerNamespace = {
    isUserActive: () => call('activityTracker.isUserActive') as boolean,
    setIdleTimeout: (timeout: unknown) => void call('activityTracker.setIdleTimeout', timeout),
    handleUserIdle: () => void call('activityTracker.handleUserIdle'),
    handleUserActivity: () => void call('activityTracker.handleUserActivity'),
    setEnabledActivitySources: (sources: string[]) =>
      void call('activityTracker.setEnabledActivitySources', sources),
    getEnabledActivitySources: () => call('activityTracker.getEnabledActivitySources') as string[],
    getActivitySources: () => call('activityTracker.getActivitySources') as string[],
    reset: () => call('activityTracker.reset'),
    acquireLock(): ActivityLock {
      const id = call('activityTracker.acquireLock');
      // The arrow function reads lock when release is called, by which time the constant has been
      // assigned. If the host call above throws, no record is made.
      const lock: ActivityLock = { id, release: () => releaseLock(lock) };
      return lock;
    },
    releaseLock,
    onUserIdle: (callback: HostCallback) => om.bind(tracker, NAMESPACE, 'userIdle', callback),
    onUserActive: (callback: HostCallback) => om.bind(tracker, NAMESPACE, 'userActive', callback),
    // The first binding for "touch" creates its target and later ones reuse it, while
    // "face-detection" gets another. A target stays in the map after its last unbind, so binding
    // again finds the same object.
    onUserActivity(sourceName: string, callback: HostCallback) {
      let target = sourceTargets.get(sourceName);
      if (!target) {
        target = {};
        sourceTargets.set(sourceName, target);
      }
      // The source name is the extra parameter, sent after the callback id when the listener is
      // registered.
      return om.bind(target, NAMESPACE, 'userActivitySource', callback, sourceName);
    },
  };
  return tracker;
}

export const getActivityTracker = lazy(createActivityTracker);
