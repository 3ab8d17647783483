// When a picture of the screen shows what the user would see: the application in front has
// reported ready, every visible web view has finished (or failed) its load, the host has
// nothing left to deliver, the compositor has drawn every view step, and every visible frame of
// the system's own pages has its document, fonts and pictures loaded and has painted since.
// `--screenshot` waits for that, within a bound it reports; it waits for these events, not for
// a quiet time.
import type { Frame } from 'playwright-core';
import type { Host } from './core/kernel/host';
import { foreground, type AppInstance } from './core/apps/appsInstances';
import { isSystemPage } from './core/system/systemPages';
import { setHeldLoadsGate } from './core/ui/heldLoads';
import { SIGNALS, WEB_LOAD_ENDED, type Placement } from './core/ui/state';
import type { ChromiumEngine } from './chromium/engine';

export interface LoadTracker {
  /** Visible web views whose load has not ended yet. */
  loadingVisible(): number[];
  /** Counts the host's signals that change what the screen shows; a new count means a change. */
  changes(): number;
  /** Resolves at the next such signal, or after `ms` at the latest. */
  nextChange(ms: number): Promise<void>;
  stop(): void;
}

/** Follows the web views' loads and visibility from the host's signals; attach before any page starts. */
export function trackWebLoads(host: Host): LoadTracker {
  const loading = new Set<number>();
  const visible = new Map<number, boolean>();
  let changes = 0;
  let wake: (() => void) | undefined;
  const changed = () => {
    changes += 1;
    wake?.();
  };
  const stops = [
    // What hidden views do changes nothing on the screen.
    host.on(SIGNALS.web, (command: { id: number; op: string }) => {
      if (command.op === 'load' || command.op === 'loadString') loading.add(command.id);
      else if (command.op === 'stop') loading.delete(command.id);
      if (visible.get(command.id) === true) changed();
    }),
    host.on(WEB_LOAD_ENDED, (ended: { id: number }) => {
      loading.delete(ended.id);
      if (visible.get(ended.id) === true) changed();
    }),
    host.on(SIGNALS.placed, (placement: Placement) => {
      const shown = placement.visible && placement.opacity > 0;
      const before = visible.get(placement.id);
      visible.set(placement.id, shown);
      if (shown || before === true) changed();
    }),
    host.on(SIGNALS.removed, (removed: { id: number }) => {
      loading.delete(removed.id);
      if (visible.get(removed.id) === true) changed();
      visible.delete(removed.id);
    }),
    host.on('ready', changed),
  ];
  return {
    loadingVisible: () => [...loading].filter((id) => visible.get(id) === true),
    changes: () => changes,
    nextChange: (ms) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(done, ms);
        function done() {
          clearTimeout(timer);
          if (wake === done) wake = undefined;
          resolve();
        }
        wake = done;
      }),
    stop: () => stops.forEach((stop) => stop()),
  };
}

/** Two animation frames of the device window: what it holds has been drawn. */
const drawn = (engine: ChromiumEngine) =>
  engine.page
    .evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    .catch(() => undefined);

/**
 * The hidden overlay pages an application asked for while starting (host/core/ui/heldLoads)
 * load once the screen has shown it: after the compositor's next picture. A run that ends with
 * a screenshot keeps them waiting for it, which is the first picture (their hold runs out on
 * its own if the picture is late).
 */
export function loadHeldPagesAfterPicture(
  host: Host,
  engine: ChromiumEngine,
  endsWithScreenshot: boolean,
): void {
  setHeldLoadsGate(host, (pass) => {
    if (endsWithScreenshot) return;
    void (async () => {
      await host.idle();
      await engine.views.settled();
      await drawn(engine);
      pass();
    })();
  });
}

export interface PictureWait {
  ok: boolean;
  /** What was still awaited when the time ran out. */
  waitingFor: string[];
}

// Runs in a frame of the system's own: resolves once its document and fonts have loaded, every
// picture it shows (pictures and the backgrounds its elements' styles name) has loaded and
// decoded, and it has painted twice since.
async function paintedInFrame(): Promise<void> {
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

/** The frames of the system's own pages that the device window shows now. */
async function visibleSystemFrames(host: Host, engine: ChromiumEngine): Promise<Frame[]> {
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
  // Web content is not the system's: its loads are followed through the host's reports.
  return engine.page
    .frames()
    .filter((frame) => shown.has(frame.name()) && isSystemPage(host, frame.url()));
}

/** Waits until the screen has settled (see above), at most `timeoutMs`. */
export async function waitForPicture(
  host: Host,
  engine: ChromiumEngine,
  tracker: LoadTracker,
  timeoutMs: number,
): Promise<PictureWait> {
  const deadline = Date.now() + timeoutMs;
  const awaited = () => {
    const waiting: string[] = [];
    const front = foreground(host);
    if (front && !front.ready) waiting.push(`application "${front.app.name}" to report ready`);
    for (const id of tracker.loadingVisible()) waiting.push(`web view ${id} to finish loading`);
    return waiting;
  };
  const inTime = <T>(work: Promise<T>) =>
    Promise.race([
      work,
      new Promise<void>((resolve) => setTimeout(resolve, Math.max(0, deadline - Date.now()))),
    ]);
  for (;;) {
    await host.idle();
    const waiting = awaited();
    if (Date.now() > deadline)
      return {
        ok: false,
        waitingFor: waiting.length > 0 ? waiting : ['the visible frames to be painted'],
      };
    if (waiting.length > 0) {
      await tracker.nextChange(50);
      continue;
    }
    // Everything stands: let it be drawn, and take the picture unless something moved meanwhile.
    const changes = tracker.changes();
    const front: AppInstance | undefined = foreground(host);
    await inTime(
      (async () => {
        await engine.views.settled();
        const frames = await visibleSystemFrames(host, engine);
        await Promise.all(frames.map((frame) => frame.evaluate(paintedInFrame).catch(() => {})));
        await drawn(engine);
        await host.idle();
      })(),
    );
    if (tracker.changes() === changes && foreground(host) === front && awaited().length === 0)
      return { ok: true, waitingFor: [] };
  }
}
