// A person's input at the terminal, as the web engine adapter reports it through the host's
// 'input' signal, read for the root namespace's events: five taps within three seconds in the
// top-left corner (or Ctrl+Shift+E) raise the escape gesture, the Escape key back, Home home.
import { fireRootEvent } from './corvantis';
import type { Host } from './kernel/host';

declare module './kernel/host' {
  interface HostSignals {
    /** A touch, key or pointer of the user, as the compositor saw it. */
    input: HostInput;
  }
}

/**
 * One input notice, the payload of `host.on('input', ...)`. Every consumer (escape gesture,
 * activity) reads this one signal; the web engine adapter is its only source.
 */
export interface HostInput {
  /** The context of the frame the input happened in (0: the device window itself). */
  contextId: number;
  /** The DOM event type: "pointerdown" or "keydown". */
  type: string;
  /** Position in the device window (CSS pixels), for pointer input. */
  x?: number;
  y?: number;
  /** `KeyboardEvent.key`, for key input. */
  key?: string;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  /** When the host received it (ms since the epoch). */
  time?: number;
}

export interface GestureOptions {
  /** The size of the top-left corner square that counts (CSS pixels). */
  cornerSize: number;
  taps: number;
  withinMs: number;
}

const DEFAULT_GESTURE: GestureOptions = { cornerSize: 100, taps: 5, withinMs: 3000 };

/** Reads the input signal; answers a function that stops reading it. */
export function installGestures(host: Host, options: Partial<GestureOptions> = {}): () => void {
  const { cornerSize, taps, withinMs } = { ...DEFAULT_GESTURE, ...options };
  let tapTimes: number[] = [];

  return host.on('input', (input: HostInput) => {
    if (!input || typeof input.type !== 'string') return;
    const now = typeof input.time === 'number' ? input.time : Date.now();
    if (input.type === 'pointerdown') {
      const inCorner =
        typeof input.x === 'number' &&
        typeof input.y === 'number' &&
        input.x >= 0 &&
        input.y >= 0 &&
        input.x < cornerSize &&
        input.y < cornerSize;
      if (!inCorner) {
        tapTimes = [];
        return;
      }
      tapTimes = tapTimes.filter((t) => now - t < withinMs);
      tapTimes.push(now);
      if (tapTimes.length >= taps) {
        tapTimes = [];
        fireRootEvent(host, 'escGesture');
      }
      return;
    }
    if (input.type !== 'keydown') return;
    const key = input.key ?? '';
    if (
      input.ctrlKey &&
      input.shiftKey &&
      !input.altKey &&
      !input.metaKey &&
      key.toLowerCase() === 'e'
    )
      fireRootEvent(host, 'escGesture');
    else if (key === 'Escape' && !input.ctrlKey && !input.altKey && !input.metaKey)
      fireRootEvent(host, 'back');
    else if (key === 'Home' && !input.ctrlKey && !input.altKey && !input.metaKey)
      fireRootEvent(host, 'home');
  });
}
