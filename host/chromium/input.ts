// Input of a person at the device window, forwarded to the host. Every hosted frame (and the
// device window itself) reports its trusted pointer and key presses; the endpoint turns each
// notice into the host's 'input' signal (host/core/gestures `HostInput`), which is the one place
// that consumers read: the escape gesture, back and home keys (host/core/gestures) and the
// activity tracker subscribe with `host.on('input', ...)` and need nothing in this file.
import type { HostInput } from '../core/gestures';

/**
 * Runs in the page (its source is injected, so it must not close over anything): listens in the
 * capture phase and posts one JSON notice per press. Positions are turned into device-window
 * coordinates by adding the offsets of the frames the page sits in.
 */
export function forwardInput(w: Window, post: (body: string) => void): void {
  function offset(): [number, number] {
    let x = 0;
    let y = 0;
    try {
      let current = w;
      while (current.frameElement) {
        const element = current.frameElement;
        const box = element.getBoundingClientRect();
        x += box.left + element.clientLeft;
        y += box.top + element.clientTop;
        current = current.parent;
      }
    } catch (_) {
      // A parent this page may not read: positions stay relative to the nearest readable frame.
    }
    return [x, y];
  }
  function send(notice: Record<string, unknown>): void {
    try {
      post(JSON.stringify(notice));
    } catch (_) {
      // The page still gets its input; the host only misses this one notice.
    }
  }
  // Only presses by a person (or the test driver's real input) count, never synthetic events.
  w.addEventListener(
    'pointerdown',
    (event: PointerEvent) => {
      if (!event.isTrusted) return;
      const [x, y] = offset();
      send({
        type: 'pointerdown',
        x: event.clientX + x,
        y: event.clientY + y,
        pointerType: event.pointerType,
      });
    },
    { capture: true, passive: true },
  );
  w.addEventListener(
    'keydown',
    (event: KeyboardEvent) => {
      if (!event.isTrusted) return;
      send({
        type: 'keydown',
        key: event.key,
        ctrlKey: event.ctrlKey,
        shiftKey: event.shiftKey,
        altKey: event.altKey,
        metaKey: event.metaKey,
      });
    },
    { capture: true, passive: true },
  );
}

const MAX_NOTICE = 2000;
const num = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const bool = (value: unknown) => value === true;

/** Reads a notice body from a page into a `HostInput`; anything malformed gives undefined. */
export function readInputNotice(
  contextId: number,
  body: string,
  time = Date.now(),
): HostInput | undefined {
  if (
    typeof body !== 'string' ||
    body.length > MAX_NOTICE ||
    !Number.isInteger(contextId) ||
    contextId < 0
  )
    return undefined;
  // A bare event type is the short form.
  if (/^[a-z]+$/.test(body)) return { contextId, type: body, time };
  let notice: Record<string, unknown>;
  try {
    notice = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (
    !notice ||
    typeof notice !== 'object' ||
    typeof notice.type !== 'string' ||
    !/^[a-z]+$/.test(notice.type)
  )
    return undefined;
  const input: HostInput = { contextId, type: notice.type, time };
  if (notice.type === 'pointerdown') {
    input.x = num(notice.x);
    input.y = num(notice.y);
  } else if (notice.type === 'keydown') {
    if (typeof notice.key === 'string' && notice.key.length <= 40) input.key = notice.key;
    input.ctrlKey = bool(notice.ctrlKey);
    input.shiftKey = bool(notice.shiftKey);
    input.altKey = bool(notice.altKey);
    input.metaKey = bool(notice.metaKey);
  }
  return input;
}

/** The script that makes the device window itself (context 0) report its input. */
export function deviceWindowInputSource(endpoint: string): string {
  return `(${forwardInput.toString()})(window, (body) => navigator.sendBeacon(${JSON.stringify(`${endpoint}/input/0`)}, body));`;
}
