// The frames' side of waiting for a picture (pictureReady): which frames the device window
// shows, and what runs in them. The functions that take no host run in the frames.
import type { Frame } from 'playwright-core';
import type { Host } from './core/kernel/host';
import { isSystemPage } from './core/system/systemPages';
import type { ChromiumEngine } from './chromium/engine';

/** The name under which a frame keeps count of its pending short timers. */
export const TIMERS_HELPER = '__corvantisPictureTimers';
/** Timers due within this time count as drawing still to come; later ones (rotations, reloads) do not. */
export const SHORT_TIMER_MS = 1_000;
// A frame whose short timers keep coming is waited for twice that at most.
interface TimerWatch {
  /** Resolves once no short timer is pending (or after a bound). */
  settled(): Promise<void>;
}

/**
 * An init script of every frame (pages, views and web content): counts the timers due within
 * `limitMs` that have neither fired nor been cleared. It keeps its own copies of the timer
 * functions, so its waiting counts nothing of its own.
 */
export function watchShortTimers(args: { name: string; limitMs: number }): void {
  const w = window as unknown as Record<string, unknown> & Window;
  const setTimer = w.setTimeout.bind(w);
  const clearTimer = w.clearTimeout.bind(w);
  const pending = new Set<number>();
  let waiters: Array<() => void> = [];
  const done = (id: number) => {
    if (!pending.delete(id) || pending.size > 0) return;
    const run = waiters;
    waiters = [];
    for (const waiter of run) waiter();
  };
  const patched = function (this: unknown, handler: unknown, ms?: number, ...rest: unknown[]) {
    const short = !(Number(ms) > args.limitMs);
    if (typeof handler !== 'function' || !short)
      return setTimer(handler as TimerHandler, ms, ...rest);
    const id: number = setTimer(
      (...given: unknown[]) => {
        try {
          (handler as (...a: unknown[]) => void).apply(this, given);
        } finally {
          done(id);
        }
      },
      ms,
      ...rest,
    );
    pending.add(id);
    return id;
  };
  w.setTimeout = patched as typeof setTimeout;
  w.clearTimeout = ((id?: number) => {
    clearTimer(id);
    if (id !== undefined) done(id);
  }) as typeof clearTimeout;
  const watch: TimerWatch = {
    settled: () =>
      new Promise<void>((resolve) => {
        if (pending.size === 0) return resolve();
        waiters.push(resolve);
        setTimer(resolve, args.limitMs * 2);
      }),
  };
  Object.defineProperty(w, args.name, { value: watch });
}

/** Runs in a frame: resolves once it has no short timer pending (see watchShortTimers). */
export function timersSettled(name: string): Promise<void> | undefined {
  return (window as unknown as Record<string, TimerWatch | undefined>)[name]?.settled();
}

// Runs in a frame of the system's own: resolves once its document and fonts have loaded, every
// picture it shows (pictures and the backgrounds its elements' styles name) has loaded and
// decoded, and it has painted twice since.
export async function paintedInFrame(): Promise<void> {
  if (document.readyState !== 'complete')
    await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
  await document.fonts.ready;
  const addresses = new Set<string>();
  for (const element of Array.from(document.querySelectorAll('*'))) {
    for (const pseudo of [null, '::before', '::after']) {
      const background = getComputedStyle(element, pseudo).backgroundImage;
      if (!background || background === 'none') continue;
      for (const match of background.matchAll(/url\("((?:[^"\\]|\\.)*)"\)/g))
        addresses.add(match[1].replace(/\\(.)/g, '$1'));
    }
  }
  const decoded = (image: HTMLImageElement) => image.decode().catch(() => undefined);
  await Promise.all([
    ...Array.from(addresses, (address) => {
      const image = new Image();
      image.src = address;
      return decoded(image);
    }),
    ...Array.from(document.images, decoded),
  ]);
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

/**
 * The frames the device window shows now, with the frames inside them; `system`: those of the
 * system's own pages. Web content is not the system's: what it shows is followed through the
 * host's load reports and its timers, nothing else runs in it.
 */
export async function visibleFrames(
  host: Host,
  engine: ChromiumEngine,
): Promise<{ all: Frame[]; system: Frame[] }> {
  const names = await engine.page
    .evaluate(() =>
      Array.from(document.querySelectorAll('iframe'))
        .filter((frame) => {
          const box = frame.getBoundingClientRect();
          return (
            box.width > 0 &&
            box.height > 0 &&
            frame.checkVisibility({ opacityProperty: true, visibilityProperty: true })
          );
        })
        .map((frame) => frame.name),
    )
    .catch(() => [] as string[]);
  const shown = new Set(names);
  const all: Frame[] = [];
  const add = (frame: Frame) => {
    all.push(frame);
    for (const child of frame.childFrames()) add(child);
  };
  for (const frame of engine.page.frames()) if (shown.has(frame.name())) add(frame);
  return { all, system: all.filter((frame) => isSystemPage(host, frame.url())) };
}
