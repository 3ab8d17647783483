/*
 * The binding functions choose between touch and mouse when they are called, so one element is
 * bound while touch support is hidden and a second after it is restored. Both share one handler.
 */
import { describe, expect, it, vi } from 'vitest';
import $ from 'jquery';
import * as interaction from 'tessaron/html/interactionHelper';
import { hideTouchSupport } from 'tessaron/html/touchSupport.testutil';

const cases = [
  ['bindInteractionStartEvent', 'touchstart', 'mousedown'],
  ['bindInteractionEndEvent', 'touchend', 'mouseup'],
  ['bindInteractionOngoingEvent', 'touchmove', 'mousemove'],
  ['bindInteractionCancelledEvent', 'touchcancel', 'mouseout'],
] as const;

describe('interaction binding', () => {
  it.each(cases)(
    '%s binds %s with touch support and %s without',
    (operation, touchEvent, mouseEvent) => {
      const withTouch = $('<div>');
      const withoutTouch = $('<div>');
      const handler = vi.fn();
      const restore = hideTouchSupport();
      try {
        interaction[operation](withoutTouch, handler);
      } finally {
        restore();
      }
      interaction[operation](withTouch, handler);
      // The events that must be ignored come first: silence here shows that one kind is bound, not
      // both.
      withTouch.trigger(mouseEvent);
      withoutTouch.trigger(touchEvent);
      expect(handler).not.toHaveBeenCalled();
      withTouch.trigger(touchEvent);
      withoutTouch.trigger(mouseEvent);
      expect(handler).toHaveBeenCalledTimes(2);
    },
  );
});
