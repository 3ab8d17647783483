// Tap detection: touches on an element become clicks only while the finger stays within a
// threshold of where it landed (a larger move is a scroll), with a pressed look driven by
// optional over/out callbacks, and a second click within 100 ms dropped.
import $ from 'jquery';
import { pageConsole } from 'tessaron/lang/pageConsole';

export const CLICK_FORBIDDEN = 'clicking currently forbidden...';
const DEFAULT_THRESHOLD = 50;
const OVER_DELAY = 10;
const OUT_DELAY = 100;
const CLICK_BLOCK = 100;

export interface TapDetector {
  clicked(
    htmlElement: Element,
    clickCallback?: (() => void) | null,
    threshhold?: number,
    overCallback?: (() => void) | null,
    outCallback?: (() => void) | null,
  ): true;
}

let detectorCount = 0;
// One flag for the whole page: the detector whose `clicked` ran last decides for all.
let forceFlag = false;

interface Point {
  screenX: number;
  screenY: number;
}

function hasMark(element: Element, mark: string): boolean {
  return $.data(element, mark) === true;
}

/** The first element from `start` upwards, the body excluded, that carries the mark. */
function markedAncestor(start: Element | null, mark: string): Element | undefined {
  const body = start?.ownerDocument.body;
  for (let node: Element | null = start; node && node !== body; node = node.parentElement) {
    if (hasMark(node, mark)) return node;
  }
  return undefined;
}

export function helper(forcePreventDefault?: boolean): TapDetector {
  detectorCount += 1;
  const mark = 'touchguard_' + detectorCount;
  const ownForce = !!forcePreventDefault;
  const hasTouchEvents = 'ontouchstart' in document.documentElement;
  const tracksMoves = !navigator.userAgent.includes('Android 4.0.');

  function clicked(
    htmlElement: Element,
    clickCallback?: (() => void) | null,
    threshhold?: number,
    overCallback?: (() => void) | null,
    outCallback?: (() => void) | null,
  ): true {
    forceFlag = ownForce;
    const threshold = threshhold || DEFAULT_THRESHOLD;
    $.data(htmlElement, mark, true);

    let armed = false;
    let start: Point | undefined;
    let clickBlocked = false;

    const press = (event: Event): void => {
      let hit: Element | null;
      let point: Point | undefined;
      if (hasTouchEvents) {
        const touch =
          (event as TouchEvent).touches?.[0] ?? (event as TouchEvent).changedTouches?.[0];
        if (!touch) return;
        // Hit testing needs page coordinates; distances stay in screen pixels.
        hit = document.elementFromPoint(touch.clientX, touch.clientY);
        point = { screenX: touch.screenX, screenY: touch.screenY };
      } else {
        hit = htmlElement;
        const mouse = event as MouseEvent;
        point = { screenX: mouse.screenX, screenY: mouse.screenY };
      }
      if (markedAncestor(hit, mark)) {
        armed = true;
        start = point;
      }
    };

    const move = (event: Event): void => {
      if (forceFlag) event.preventDefault();
      if (!start) return;
      const touch = (event as TouchEvent).touches?.[0] ?? (event as TouchEvent).changedTouches?.[0];
      if (!touch) return;
      const dx = Math.abs(touch.screenX - start.screenX);
      const dy = Math.abs(touch.screenY - start.screenY);
      if (dx > threshold || dy > threshold) {
        armed = false;
        outCallback?.();
      }
    };

    const release = (): void => {
      if (!armed) return;
      if (overCallback) setTimeout(() => overCallback(), OVER_DELAY);
      if (!forceFlag && outCallback) setTimeout(() => outCallback(), OUT_DELAY);
      armed = false;
      if (!clickBlocked && clickCallback) {
        clickBlocked = true;
        setTimeout(() => {
          clickBlocked = false;
        }, CLICK_BLOCK);
        clickCallback();
      } else {
        pageConsole.log(CLICK_FORBIDDEN);
      }
    };

    const [pressEvent, releaseEvent] = hasTouchEvents
      ? ['touchstart', 'touchend']
      : ['mousedown', 'mouseup'];
    htmlElement.addEventListener(pressEvent, press, { capture: true });
    htmlElement.addEventListener(releaseEvent, release, { capture: true });
    if ((hasTouchEvents && tracksMoves) || forceFlag) {
      // Not passive: with the force flag the move's scrolling is prevented.
      htmlElement.addEventListener('touchmove', move, { capture: true, passive: false });
    }
    return true;
  }

  return { clicked };
}

/** Sets the tap detector counter back to 0. */
export function reset(): void {
  detectorCount = 0;
}
