// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedHost, type Host } from './index';
import { activityTracker } from './activityTracker';
import { setMaintenance } from './maintenance';
import { listen as hostListen, rpc as hostRpc } from '../../test/hostCall';

let host: Host;
/**
 * Each row holds the receiving context's id, the listener's id and then the event's arguments.
 */
let delivered: Array<[number, ...unknown[]]>;
const rpc = (contextId: number, method: string, ...params: unknown[]) =>
  hostRpc(host, contextId, method, ...params);
const listen = (contextId: number, method: string, ...extra: unknown[]) =>
  hostListen(host, contextId, method, ...extra);

let ctx: number;
let idleId: number;
let activeId: number;
/**
 * Names rows by listener id. A row for another registration shows up as "other" with its id
 * instead of being dropped, so a stray delivery breaks the comparison.
 */
const events = () =>
  delivered.map(([, id, ...args]) =>
    id === idleId ? `idle ${args[0]}` : id === activeId ? 'active' : `other ${id}`,
  );

beforeEach(() => {
  // Fake timers must be in place before a test sets a timeout, or the tracker's countdown would
  // run on the real clock.
  vi.useFakeTimers();
  host = createSimulatedHost({ activitySources: ['touch', 'face-detection'] });
  delivered = [];
  host.attach({ deliver: (contextId, _fn, args) => void delivered.push([contextId, ...args]) });
  ctx = host.createContext({ kind: 'page' }).id;
  idleId = listen(ctx, 'activityTracker.registerUserIdleListener');
  activeId = listen(ctx, 'activityTracker.registerUserActiveListener');
});
afterEach(() => vi.useRealTimers());

// Deliveries start on a later turn (setImmediate), which fake timers also hold back.
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  await host.idle();
}

describe('idle detection', () => {
  it('goes idle once per idle period with the timeout seconds, and active at the next input', async () => {
    rpc(ctx, 'activityTracker.setEnabledActivitySources', ['touch']);
    rpc(ctx, 'activityTracker.setIdleTimeout', 3);
    rpc(ctx, 'activityTracker.reset');
    // 2900 ms falls short of the 3000 ms countdown and the next 200 ms pass it. The ten seconds
    // after that add no event, because going idle leaves no timer pending.
    await vi.advanceTimersByTimeAsync(2900);
    expect(rpc(ctx, 'activityTracker.isUserActive')).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(events()).toEqual(['idle 3']);
    expect(rpc(ctx, 'activityTracker.isUserActive')).toBe(false);
    host.emit('input', { contextId: ctx, type: 'pointerdown' });
    // The pointerdown has already ended the idleness, so this second input just restarts the
    // countdown and raises no second "active".
    host.emit('input', { contextId: ctx, type: 'keydown' });
    await settle();
    expect(events()).toEqual(['idle 3', 'active']);
    await vi.advanceTimersByTimeAsync(3100);
    await settle();
    expect(events()).toEqual(['idle 3', 'active', 'idle 3']);
  });

  it('input keeps pushing idle away; a timeout of 0 never goes idle', async () => {
    rpc(ctx, 'activityTracker.setIdleTimeout', '2');
    // Four rounds of 1500 ms add up to 6000 ms, three times the timeout, yet each input arrives
    // before its own 2000 ms countdown ends. The timeout is given as text and taken as the number
    // 2.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1500);
      host.emit('input', { contextId: ctx, type: 'pointerdown' });
    }
    // Setting 0 also cancels the countdown started by the last input: restartTimer clears the old
    // timer before it looks at the timeout.
    rpc(ctx, 'activityTracker.setIdleTimeout', 0);
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(events()).toEqual([]);
  });

  it('does not go idle while a lock is held; the countdown restarts on release', async () => {
    rpc(ctx, 'activityTracker.setIdleTimeout', 2);
    const other = host.createContext({ kind: 'page' }).id;
    const a = rpc(other, 'activityTracker.acquireLock');
    const b = rpc(ctx, 'activityTracker.acquireLock');
    expect(a).not.toBe(b);
    await vi.advanceTimersByTimeAsync(5000);
    // Asks for idleness directly, which shows that the locks themselves refuse it and not just the
    // stopped timer.
    expect(activityTracker(host).goIdle()).toBe(false);
    rpc(ctx, 'activityTracker.releaseLock', b);
    // The second release finds no entry for b and changes nothing. The other page's lock remains,
    // so no countdown starts.
    rpc(ctx, 'activityTracker.releaseLock', b);
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    expect(events()).toEqual([]);
    // The other page's lock ends with its page.
    host.closeContext(other);
    // The 2000 ms count from the closing of the other page: still active after 1900 ms, idle by
    // 2100 ms.
    await vi.advanceTimersByTimeAsync(1900);
    await settle();
    expect(events()).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(events()).toEqual(['idle 2']);
  });

  it('ignores sources that are not enabled, and tells source listeners apart', async () => {
    const touchSource = listen(ctx, 'activityTracker.registerUserActivitySourceListener', 'touch');
    const faceSource = listen(
      ctx,
      'activityTracker.registerUserActivitySourceListener',
      'face-detection',
    );
    rpc(ctx, 'activityTracker.setIdleTimeout', 1);
    await vi.advanceTimersByTimeAsync(1100);
    // Just touch is enabled at first, so this activity raises no source event and leaves the user
    // idle.
    activityTracker(host).activity('face-detection');
    await settle();
    expect(events()).toEqual(['idle 1']);
    rpc(ctx, 'activityTracker.setEnabledActivitySources', ['touch', 'face-detection']);
    activityTracker(host).activity('face-detection');
    await settle();
    // Skipping the idle row leaves the source event ahead of "active", the order in which
    // userActivity fires them.
    expect(delivered.slice(1).map(([, id]) => id)).toEqual([faceSource, activeId]);
    expect(delivered.some(([, id]) => id === touchSource)).toBe(false);
    expect(rpc(ctx, 'activityTracker.getActivitySources')).toEqual(['touch', 'face-detection']);
  });

  it('handleUserActivity ends idleness like input does', async () => {
    rpc(ctx, 'activityTracker.handleUserIdle');
    // The user is idle already, so the repeat raises nothing. The reported 0 is the initial
    // timeout, which stops the countdown but not an explicit request to go idle.
    rpc(ctx, 'activityTracker.handleUserIdle');
    rpc(ctx, 'activityTracker.handleUserActivity');
    await settle();
    expect(events()).toEqual(['idle 0', 'active']);
  });

  // it.each unwraps one array level, so the last case passes the list [5]. The text "soon" becomes
  // NaN and fails the finite check.
  it.each([[-1], ['soon'], [null], [[5]]])('refuses the timeout %j with a clear error', (value) => {
    expect(() => rpc(ctx, 'activityTracker.setIdleTimeout', value)).toThrow(
      /^activityTracker.setIdleTimeout: the timeout must be a number/,
    );
  });
});

describe('maintenance', () => {
  it('raises modeChanged only on a change and agrees with isActive', async () => {
    const changed = listen(ctx, 'maintenance.registerModeChangedListener');
    rpc(ctx, 'maintenance.changeMode', 'on');
    // "on" and true mean the same mode, so this second call is no change and raises no event.
    rpc(ctx, 'maintenance.changeMode', true);
    expect(rpc(ctx, 'maintenance.isActive')).toBe(true);
    setMaintenance(host, false);
    await settle();
    expect(delivered.filter(([, id]) => id === changed).map(([, , on]) => on)).toEqual([
      true,
      false,
    ]);
    expect(() => rpc(ctx, 'maintenance.changeMode', 3)).toThrow(
      /^maintenance.changeMode: the mode must be/,
    );
  });
});
