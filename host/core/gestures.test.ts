// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { HostInput } from './gestures';
import { createSimulatedHost } from './index';

// Each step: the input at a time (ms); the events the host raised after all of them.
type Step = Partial<HostInput> & { at: number };
/**
 * The default position lies inside the 100-pixel corner square, so a tap counts unless a case
 * moves it.
 */
const tap = (at: number, x = 10, y = 10): Step => ({ at, type: 'pointerdown', x, y });
const key = (at: number, k: string, mods: Partial<HostInput> = {}): Step => ({
  at,
  type: 'keydown',
  key: k,
  ...mods,
});

/**
 * Plays the steps on a fresh host and answers the root events in the order they were raised.
 * `host.fire` is wrapped before the first input, and each call is still passed on.
 */
function raised(steps: Step[]): string[] {
  const host = createSimulatedHost();
  const seen: string[] = [];
  const realFire = host.fire;
  host.fire = (ns, event, ...rest) => {
    // Taps are also user activity; only the root namespace's events matter here.
    if (ns === 'corvantis') seen.push(`${ns}.${event}`);
    return realFire(ns, event, ...rest);
  };
  // `type` is optional in a step, so "pointerdown" stands in when it is missing. `time` comes last
  // and takes the step's own time, which makes the three-second window independent of the real
  // clock.
  for (const { at, ...input } of steps)
    host.emit('input', { contextId: 1, type: 'pointerdown', ...input, time: at });
  return seen;
}

describe('gestures of a person at the terminal', () => {
  // Each row holds a title, the steps and the expected events. In the slow case the tap at 3200
  // drops the one at 0, as 3200 ms is not below 3000, and four remain. In the next, 3100 drops 0,
  // and 3100 to 3500 make five. A gesture clears the list, so ten quick taps count as two groups
  // of five.
  it.each<[string, Step[], string[]]>([
    [
      'five taps in the corner within three seconds',
      [0, 500, 1000, 2000, 2900].map((t) => tap(t)),
      ['corvantis.escGesture'],
    ],
    [
      'five corner taps spread over more than three seconds',
      [0, 800, 1600, 2400, 3200].map((t) => tap(t)),
      [],
    ],
    [
      'four taps, the first too early, then one more',
      [0, 3100, 3200, 3300, 3400].map((t) => tap(t)).concat(tap(3500)),
      ['corvantis.escGesture'],
    ],
    [
      'a tap outside the corner starts the count again',
      [tap(0), tap(100), tap(200), tap(300, 500, 400), tap(400), tap(500)],
      [],
    ],
    [
      'ten quick taps make two gestures',
      Array.from({ length: 10 }, (_, i) => tap(i * 100)),
      ['corvantis.escGesture', 'corvantis.escGesture'],
    ],
    ['Ctrl+Shift+E', [key(0, 'E', { ctrlKey: true, shiftKey: true })], ['corvantis.escGesture']],
    ['Ctrl+E without Shift', [key(0, 'e', { ctrlKey: true })], []],
    ['the Escape key', [key(0, 'Escape')], ['corvantis.back']],
    ['the Home key', [key(0, 'Home')], ['corvantis.home']],
    ['Alt+Home', [key(0, 'Home', { altKey: true })], []],
  ])('%s', (_name, steps, expected) => {
    // The whole list is compared, so an extra or repeated root event fails the case too.
    expect(raised(steps)).toEqual(expected);
  });
});
