/*
 * Exercises the detector's mouse path with synthetic events and fake timers: numbering and marks,
 * callback order, the click block, and state per element. Touch support is hidden before each test
 * because helper() looks for it when it is called, and that choice decides which events are
 * listened for. Timers move only through advanceTimersByTime, which lets the tests probe delays to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLICK_FORBIDDEN, helper, reset } from 'tessaron/html/touchHelper';
import $ from 'jquery';
import { hideTouchSupport } from 'tessaron/html/touchSupport.testutil';

// The touch path is tested in Chromium with real touch input; here the page has no touch
// events, so the detector works on mouse presses and releases.
let restoreTouch: () => void;
beforeEach(() => {
  restoreTouch = hideTouchSupport();
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="outer"><button id="b"><span id="inner">x</span></button></div><p id="other"></p>';
});
afterEach(() => {
  restoreTouch();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const el = (id: string) => document.getElementById(id)!;
/**
 * Dispatching is synchronous, so the detector's listeners have finished by the time this returns.
 */
const mouse = (target: Element, type: string, screenX = 0, screenY = 0) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, screenX, screenY }));

describe('tap detector on a page without touch events', () => {
  it('numbers detectors from 1, marks elements as data, and reset starts again', () => {
    // The counter belongs to the module and keeps growing across tests, so it must be reset before
    // expecting number 1.
    reset();
    const first = helper();
    // Advances the counter to 2, yet the first detector keeps the mark it took when it was made.
    helper();
    first.clicked(el('b'), () => {});
    expect($.data(el('b'), 'touchguard_1')).toBe(true);
    // The mark lives in jQuery's data store, so id remains the only attribute.
    expect(el('b').getAttributeNames()).toEqual(['id']);
    reset();
    helper().clicked(el('other'), () => {});
    expect($.data(el('other'), 'touchguard_1')).toBe(true);
  });

  it('clicks on press and release however far the pointer moved, click before over, out 100 ms after', () => {
    const order: string[] = [];
    expect(
      helper().clicked(
        el('b'),
        () => order.push('click'),
        undefined,
        () => order.push('over'),
        () => order.push('out'),
      ),
    ).toBe(true);
    mouse(el('inner'), 'mousedown', 0, 0);
    mouse(el('inner'), 'mousemove', 500, 500);
    mouse(el('inner'), 'mouseup', 500, 500);
    expect(order).toEqual(['click']);
    vi.advanceTimersByTime(10);
    expect(order).toEqual(['click', 'over']);
    // 10 + 89 = 99 ms, one short of the out delay.
    vi.advanceTimersByTime(89);
    expect(order).toEqual(['click', 'over']);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['click', 'over', 'out']);
  });

  // The block ends exactly at 100 ms: its timer fires while the clock advances, before the second
  // tap, so 99 is dropped and 100 clicks.
  it.each([
    [60, 1],
    [99, 1],
    [100, 2],
    [150, 2],
  ])('two taps %i ms apart give %i click(s); the dropped one is logged', (gap, clicks) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const click = vi.fn();
    helper().clicked(el('b'), click);
    mouse(el('b'), 'mousedown');
    mouse(el('b'), 'mouseup');
    vi.advanceTimersByTime(gap);
    mouse(el('b'), 'mousedown');
    mouse(el('b'), 'mouseup');
    expect(click).toHaveBeenCalledTimes(clicks);
    expect(log.mock.calls.filter((c) => c[0] === CLICK_FORBIDDEN).length).toBe(2 - clicks);
  });

  it('a release without a press, or without a click callback, does not click', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const click = vi.fn();
    helper().clicked(el('b'), click);
    // An unarmed release returns at once, without callbacks or a message.
    mouse(el('b'), 'mouseup');
    expect(click).not.toHaveBeenCalled();
    // A missing click callback takes the same branch as a blocked click, hence the message.
    helper().clicked(el('other'));
    mouse(el('other'), 'mousedown');
    mouse(el('other'), 'mouseup');
    expect(log).toHaveBeenCalledWith(CLICK_FORBIDDEN);
  });

  it('keeps separate state per registered element', () => {
    const a = vi.fn();
    const b = vi.fn();
    // Armed and blocked flags are created per clicked call, not per detector, so the first
    // element's block does not swallow the second's click at the same instant.
    const detector = helper();
    detector.clicked(el('b'), a);
    detector.clicked(el('other'), b);
    mouse(el('b'), 'mousedown');
    mouse(el('b'), 'mouseup');
    mouse(el('other'), 'mousedown');
    mouse(el('other'), 'mouseup');
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });
});
