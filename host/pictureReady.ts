// When a picture of the screen shows what the user would see: the application in front has
// reported ready, every visible web view has finished (or failed) its load, the host has
// nothing left to deliver, the compositor has drawn every view step, no visible frame has a
// short timer pending, and every visible frame of the system's own pages has its document,
// fonts and pictures loaded and has painted since. `--screenshot` waits for these events (the
// frames' side is in pictureFrames), within a bound it reports; not for a quiet time.
import type { Host } from './core/kernel/host';
import { foreground, type AppInstance } from './core/apps/appsInstances';
import { setHeldLoadsGate } from './core/ui/heldLoads';
import { SIGNALS, WEB_LOAD_ENDED, type Placement } from './core/ui/state';
import type { ChromiumEngine } from './chromium/engine';
import {
  paintedInFrame,
  SHORT_TIMER_MS,
  TIMERS_HELPER,
  timersSettled,
  visibleFrames,
  watchShortTimers,
} from './pictureFrames';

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
    host.on(WEB_LOAD_ENDED, (ended: { id: number; replaced?: boolean }) => {
      // The abort of a page that a later load replaced: that later one is still loading.
      if (ended.replaced) return;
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
 * Sets up a run for its picture, before any page starts. The hidden overlay pages an
 * application asked for while starting (host/core/ui/heldLoads) load once the screen has shown
 * it: after the compositor's next picture. A run that ends with a screenshot keeps them waiting
 * for it, which is its first picture (their hold runs out on its own if the picture is late),
 * and has every frame keep count of its pending short timers, so that the picture waits for a
 * page that draws itself a moment after its load.
 */
export async function prepareForPicture(
  host: Host,
  engine: ChromiumEngine,
  endsWithScreenshot: boolean,
): Promise<void> {
  setHeldLoadsGate(host, (pass) => {
    if (endsWithScreenshot) return;
    void (async () => {
      await host.idle();
      await engine.views.settled();
      await drawn(engine);
      pass();
    })();
  });
  if (endsWithScreenshot)
    await engine.browserContext.addInitScript(watchShortTimers, {
      name: TIMERS_HELPER,
      limitMs: SHORT_TIMER_MS,
    });
}

export interface PictureWait {
  ok: boolean;
  /** What was still awaited when the time ran out. */
  waitingFor: string[];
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
        const { all, system } = await visibleFrames(host, engine);
        const timers = all.map((frame) =>
          frame.evaluate(timersSettled, TIMERS_HELPER).catch(() => {}),
        );
        await Promise.all(timers);
        await Promise.all(system.map((frame) => frame.evaluate(paintedInFrame).catch(() => {})));
        await drawn(engine);
        await host.idle();
      })(),
    );
    if (tracker.changes() === changes && foreground(host) === front && awaited().length === 0)
      return { ok: true, waitingFor: [] };
  }
}
