// Binds a handler to the touch event of a kind where the page has touch events, and to the
// matching mouse event otherwise.
import $ from 'jquery';

type Handler = (event: JQuery.TriggeredEvent) => unknown;
type Target = JQuery | Element;

function hasTouch(): boolean {
  return 'ontouchstart' in globalThis;
}

function bindOne(touchEvent: string, mouseEvent: string) {
  return (element: Target, handler: Handler): void => {
    $(element as Element).on(hasTouch() ? touchEvent : mouseEvent, handler);
  };
}

export const bindInteractionStartEvent = bindOne('touchstart', 'mousedown');
export const bindInteractionEndEvent = bindOne('touchend', 'mouseup');
export const bindInteractionOngoingEvent = bindOne('touchmove', 'mousemove');
export const bindInteractionCancelledEvent = bindOne('touchcancel', 'mouseout');
