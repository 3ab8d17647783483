/*
 * Drives the tracker and the maintenance namespace against a fake host that records every call.
 * Handlers set what a host method answers, and host.fire plays the host by calling back under the
 * id that a registration sent. The tests therefore read the id from the recorded parameters first
 * and fire it afterwards. A new host for each test keeps the recorded calls from adding up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeHost, removeHost, type FakeHost } from '../../test/corvantis/fakeHost';
import { createActivityTracker } from 'corvantis/activityTracker';
import { createMaintenance } from 'corvantis/maintenance';

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});
afterEach(() => removeHost());

/**
 * Gives one parameter array per call, in call order. For a register method the first entry is the
 * callback id, which host.fire needs.
 */
const paramsOf = (method: string) =>
  host.calls.filter((c) => c.method === method).map((c) => c.params);

describe('activity tracker', () => {
  it('registers one host listener per activity source and keeps their callbacks apart', () => {
    const tracker = createActivityTracker();
    const seen: string[] = [];
    const t1 = tracker.onUserActivity('touch', () => seen.push('touch 1'));
    tracker.onUserActivity('touch', () => seen.push('touch 2'));
    const face = tracker.onUserActivity('face-detection', () => seen.push('face'));
    const registrations = paramsOf('activityTracker.registerUserActivitySourceListener');
    // The source name follows the callback id, so p[1] is the source. Three bindings give two
    // registrations, since both touch callbacks share one.
    expect(registrations.map((p) => p[1])).toEqual(['touch', 'face-detection']);
    host.fire(registrations[1][0], 'x');
    expect(seen).toEqual(['face']);
    host.fire(registrations[0][0]);
    expect(seen).toEqual(['face', 'touch 1', 'touch 2']);
    t1.unbind();
    // The second touch callback is still bound, so the host must not be told yet. Face detection
    // had one callback, so its unbind does reach the host.
    expect(paramsOf('activityTracker.unregisterUserActivitySourceListener')).toEqual([]);
    face.unbind();
    expect(paramsOf('activityTracker.unregisterUserActivitySourceListener')).toEqual([
      [registrations[1][0]],
    ]);
  });

  it('the last unbind of one source leaves the other registered', () => {
    const tracker = createActivityTracker();
    const touch = tracker.onUserActivity('touch', () => {});
    tracker.onUserActivity('face-detection', () => {});
    touch.unbind();
    const [[touchId], [faceId]] = paramsOf('activityTracker.registerUserActivitySourceListener');
    expect(paramsOf('activityTracker.unregisterUserActivitySourceListener')).toEqual([[touchId]]);
    expect(faceId).not.toBe(touchId);
  });

  it('gives a lock record per acquire; release sends only its own id', () => {
    const ids = [31, 32];
    // The first acquire gets 31 and the second 32, so a mixed-up release would show in the ids
    // sent back.
    host.handlers.set('activityTracker.acquireLock', () => ids.shift());
    const tracker = createActivityTracker();
    const first = tracker.acquireLock();
    const second = tracker.acquireLock();
    expect([first.id, second.id]).toEqual([31, 32]);
    // Both ways of letting go are covered: the record's own release and releaseLock with the
    // record as argument.
    first.release();
    tracker.releaseLock(second);
    expect(paramsOf('activityTracker.releaseLock')).toEqual([[31], [32]]);
  });

  it('makes no lock when acquiring fails', () => {
    host.handlers.set('activityTracker.acquireLock', () => {
      throw new Error('refused');
    });
    expect(() => createActivityTracker().acquireLock()).toThrow(/refused/);
  });

  it('sends the plain operations with their parameters', () => {
    host.handlers.set('activityTracker.reset', () => 'answer');
    const tracker = createActivityTracker();
    tracker.setEnabledActivitySources(['touch']);
    tracker.setIdleTimeout(600);
    expect(tracker.reset()).toBe('answer');
    tracker.onUserIdle(() => {});
    // Binding onUserIdle also draws a callback id through uniqueId.next, which is filtered out to
    // leave just the tracker's own methods.
    expect(host.methods().filter((m) => m !== 'uniqueId.next')).toEqual([
      'activityTracker.setEnabledActivitySources',
      'activityTracker.setIdleTimeout',
      'activityTracker.reset',
      'activityTracker.registerUserIdleListener',
    ]);
    expect(paramsOf('activityTracker.setIdleTimeout')).toEqual([[600]]);
  });
});

describe('maintenance', () => {
  it('onModeChanged bound twice registers once; both callbacks get each change in bind order', () => {
    const maintenance = createMaintenance();
    const seen: unknown[] = [];
    maintenance.onModeChanged((on) => seen.push(['a', on]));
    maintenance.onModeChanged((on) => seen.push(['b', on]));
    const registrations = paramsOf('maintenance.registerModeChangedListener');
    expect(registrations).toHaveLength(1);
    // One fire reaches both callbacks before the next, so the list runs a, b for true and then a,
    // b for false.
    host.fire(registrations[0][0], true);
    host.fire(registrations[0][0], false);
    expect(seen).toEqual([
      ['a', true],
      ['b', true],
      ['a', false],
      ['b', false],
    ]);
  });
});
