/*
 * Checks the small language helpers by direct calls: enums made from names, the delayed loop, text
 * formatting, get/set pairs and the largest date. Only the loop's spacing case swaps in fake
 * timers, and the hook after each test puts the real ones back, so a failure halfway through
 * cannot leave a stopped clock to the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEnum } from 'tessaron/lang/enumHelper';
import { delayedLoop } from 'tessaron/lang/loop';
import format from 'tessaron/lang/stringFormat';
import { defineProperty } from 'tessaron/lang/properties';
import { maxDate } from 'tessaron/lang/constants';

afterEach(() => vi.useRealTimers());

describe('createEnum', () => {
  it('gives one member per name holding its own name', () => {
    // The repeated 'bound' must collapse into one member.
    expect(createEnum(['unbound', 'bound', 'connected', 'closed', 'bound'])).toEqual({
      unbound: 'unbound',
      bound: 'bound',
      connected: 'connected',
      closed: 'closed',
    });
    // Plain assignment of this name on an ordinary object would reach its prototype and leave no
    // key of its own, so it shows that a real member is made.
    const odd = createEnum(['__proto__']);
    expect(Object.keys(odd)).toEqual(['__proto__']);
  });
});

describe('delayedLoop', () => {
  it('runs once and completes at once when the condition is false', () => {
    const order: string[] = [];
    delayedLoop(
      () => order.push('body'),
      () => false,
      () => order.push('done'),
    );
    // No timer has run by now: the first pass comes before the condition is ever asked, and
    // completion follows in the same call.
    expect(order).toEqual(['body', 'done']);
  });

  it('spaces passes by the interval (10 ms when absent)', () => {
    vi.useFakeTimers();
    // An interval of 0 is treated like an absent one, hence the step of 10.
    for (const [interval, step] of [
      [undefined, 10],
      [0, 10],
      [20, 20],
    ] as const) {
      let passes = 0;
      const done = vi.fn();
      delayedLoop(
        () => {
          passes++;
        },
        () => passes < 3,
        done,
        interval,
      );
      expect(passes).toBe(1);
      // One millisecond short of the step nothing may happen; the next one brings the second pass.
      // After a further step the third pass makes `passes < 3` false, and `done` runs in that same
      // tick.
      vi.advanceTimersByTime(step - 1);
      expect(passes).toBe(1);
      vi.advanceTimersByTime(1);
      expect(passes).toBe(2);
      vi.advanceTimersByTime(step);
      expect([passes, done.mock.calls.length]).toEqual([3, 1]);
    }
  });
});

describe('format', () => {
  // In the second row '{0}' first becomes '{1}', which the next value then replaces with 'late'.
  // In the third, '{2}' has no value and stays as it is.
  it.each([
    ['{0}-{1}-{0}', ['a', 'b'], 'a-b-a'],
    ['{0}', ['{1}', 'late'], 'late'],
    ['{0} {2}', [1], '1 {2}'],
    ['{0}', [null], 'null'],
  ])('format(%j, %j) = %j', (text, values, expected) => {
    expect(format(text, ...values)).toBe(expected);
  });
});

describe('defineProperty', () => {
  it('adds get and set operations named after the property', () => {
    let stored = 'en';
    const obj: Record<string, unknown> = {};
    defineProperty<string>(obj, 'locale', {
      get: () => stored,
      set: (v) => {
        stored = v;
      },
    });
    (obj.setLocale as (v: string) => unknown)('de');
    expect((obj.getLocale as () => string)()).toBe('de');
    expect((obj.setLocale as (v: string) => unknown)('fr')).toBeUndefined();
  });

  it('gives no set operation with only get', () => {
    const obj: Record<string, unknown> = {};
    defineProperty(obj, 'value', { get: () => 1 });
    expect(Object.keys(obj)).toEqual(['getValue']);
  });
});

describe('constants', () => {
  it('maxDate is the largest time value', () => {
    expect(new Date(maxDate).getTime()).toBe(maxDate);
    expect(new Date(maxDate + 1).getTime()).toBeNaN();
  });
});
