// Tap-to-click adapter: a short touch that ends where it began is a click at once, without
// waiting for the engine's own delayed click (which is then suppressed); a form field it
// lands on takes the focus.
const MOVE_LIMIT = 10;
const FIELDS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

export function attach(layer: HTMLElement): void {
  let start: { x: number; y: number; target: EventTarget | null } | undefined;
  layer.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      start = touch ? { x: touch.clientX, y: touch.clientY, target: event.target } : undefined;
    },
    { passive: true },
  );
  layer.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches[0];
      if (
        start &&
        touch &&
        (Math.abs(touch.clientX - start.x) > MOVE_LIMIT ||
          Math.abs(touch.clientY - start.y) > MOVE_LIMIT)
      )
        start = undefined;
    },
    { passive: true },
  );
  layer.addEventListener('touchend', (event) => {
    const began = start;
    start = undefined;
    const touch = event.changedTouches[0];
    if (!began || !touch || event.defaultPrevented) return;
    const target = began.target as HTMLElement | null;
    if (!target || target !== event.target || !(target instanceof HTMLElement)) return;
    if (target.tagName === 'SELECT') return; // the engine opens its own list
    event.preventDefault();
    if (FIELDS.has(target.tagName)) target.focus();
    target.dispatchEvent(
      new MouseEvent('click', {
        bubbles: true,
        cancelable: true,
        view: window,
        clientX: touch.clientX,
        clientY: touch.clientY,
        screenX: touch.screenX,
        screenY: touch.screenY,
      }),
    );
  });
}
