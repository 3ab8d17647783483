// A horizontal touch scroller that snaps to whole pages: the content follows the finger, and on
// release it settles on the nearest page (or the next one in the direction of a clear swipe),
// without momentum and without zoom; a thin bar shows where the view lies in the content.
//
// The page suppresses the default of every touch start (no native scrolling), so the scroller
// moves its content itself with a transform.

export interface TouchScroller {
  readonly currentPage: number;
  readonly pageCount: number;
  goToPage(page: number, animate?: boolean): void;
  destroy(): void;
}

export interface ScrollerOptions {
  /** Fraction of a page that a release past it turns to the next page (default 0.15). */
  swipeFraction?: number;
  /** Milliseconds of the settling animation (default 300). */
  settleMs?: number;
}

interface Point {
  x: number;
  y: number;
}

function pointOf(event: TouchEvent | MouseEvent): Point | undefined {
  if ('touches' in event) {
    const touch = event.touches[0] ?? event.changedTouches[0];
    return touch ? { x: touch.clientX, y: touch.clientY } : undefined;
  }
  return { x: event.clientX, y: event.clientY };
}

/** Scrolls the first child of `wrapper` sideways in steps of the wrapper's width. */
export function createTouchScroller(
  wrapper: HTMLElement,
  options: ScrollerOptions = {},
): TouchScroller {
  const content = wrapper.firstElementChild as HTMLElement | null;
  if (!content) throw new Error('touch scroller: the wrapper has no content');
  const swipeFraction = options.swipeFraction ?? 0.15;
  const settleMs = options.settleMs ?? 300;
  const pageWidth = () => Math.max(1, wrapper.clientWidth);
  const pageCount = () => Math.max(1, Math.round(content.scrollWidth / pageWidth()));

  const bar = document.createElement('div');
  bar.className = 'touchScroller-bar';
  bar.style.cssText = 'position:absolute;left:0;right:0;bottom:2px;height:5px;pointer-events:none;';
  const indicator = document.createElement('div');
  indicator.className = 'touchScroller-indicator';
  indicator.style.cssText =
    'position:absolute;top:0;height:100%;border-radius:3px;background:rgba(0,0,0,0.5);border:1px solid rgba(255,255,255,0.9);box-sizing:border-box;';
  bar.appendChild(indicator);
  if (getComputedStyle(wrapper).position === 'static') wrapper.style.position = 'relative';
  wrapper.style.overflow = 'hidden';
  wrapper.appendChild(bar);

  let page = 0;
  let offset = 0;
  let start: (Point & { offset: number }) | undefined;

  function place(x: number, animate: boolean): void {
    offset = x;
    content!.style.transition = animate ? `transform ${settleMs}ms ease-out` : 'none';
    content!.style.transform = `translate3d(${x}px, 0, 0)`;
    const count = pageCount();
    const width = pageWidth();
    indicator.style.transition = content!.style.transition.replace('transform', 'left');
    indicator.style.width = `${100 / count}%`;
    const max = (count - 1) * width;
    indicator.style.left = max > 0 ? `${(-x / max) * (100 - 100 / count)}%` : '0%';
    bar.style.display = count > 1 ? '' : 'none';
  }

  function goToPage(target: number, animate = true): void {
    page = Math.max(0, Math.min(pageCount() - 1, Math.round(target)));
    place(-page * pageWidth(), animate);
  }

  function press(event: TouchEvent | MouseEvent): void {
    const point = pointOf(event);
    if (!point || ('touches' in event && event.touches.length > 1)) return;
    start = { ...point, offset };
    place(offset, false);
  }

  function move(event: TouchEvent | MouseEvent): void {
    if (!start) return;
    const point = pointOf(event);
    if (!point) return;
    const max = (pageCount() - 1) * pageWidth();
    // Past either end the content moves at a third of the finger's pace.
    let x = start.offset + (point.x - start.x);
    if (x > 0) x /= 3;
    else if (x < -max) x = -max + (x + max) / 3;
    place(x, false);
  }

  function release(): void {
    if (!start) return;
    const moved = offset - start.offset;
    start = undefined;
    const width = pageWidth();
    let target = Math.round(-offset / width);
    if (target === page && Math.abs(moved) > width * swipeFraction)
      target = page + (moved < 0 ? 1 : -1);
    goToPage(target);
  }

  const listeners: Array<[EventTarget, string, EventListener]> = [
    [wrapper, 'touchstart', press as EventListener],
    [wrapper, 'mousedown', press as EventListener],
    [document, 'touchmove', move as EventListener],
    [document, 'mousemove', move as EventListener],
    [document, 'touchend', release],
    [document, 'touchcancel', release],
    [document, 'mouseup', release],
  ];
  for (const [target, type, listener] of listeners)
    target.addEventListener(type, listener, { passive: true });
  goToPage(0, false);

  return {
    get currentPage() {
      return page;
    },
    get pageCount() {
      return pageCount();
    },
    goToPage,
    destroy() {
      for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
      bar.remove();
      start = undefined;
    },
  };
}
