// When a picture of the screen shows what the user would see: the application in front has
// reported ready, every visible web view has finished (or failed) its load, and the compositor
// has painted once more since. `--screenshot` waits for that, within a bound it reports.
import type { Host } from './core/kernel/host';
import { foreground } from './core/apps/appsInstances';
import { SIGNALS, type Placement } from './core/ui/state';
import { WEB_LOAD_ENDED } from './core/ui/webReports';
import type { ChromiumEngine } from './chromium/engine';

export interface LoadTracker {
  /** Visible web views whose load has not ended yet. */
  loadingVisible(): number[];
  stop(): void;
}

/** Follows the web views' loads and visibility from the host's signals; attach before any page starts. */
export function trackWebLoads(host: Host): LoadTracker {
  const loading = new Set<number>();
  const visible = new Map<number, boolean>();
  const stops = [
    host.on(SIGNALS.web, (command: { id: number; op: string }) => {
      if (command.op === 'load' || command.op === 'loadString') loading.add(command.id);
      else if (command.op === 'stop') loading.delete(command.id);
    }),
    host.on(WEB_LOAD_ENDED, (ended: { id: number }) => void loading.delete(ended.id)),
    host.on(SIGNALS.placed, (placement: Placement) => {
      if (placement.kind === 'web')
        visible.set(placement.id, placement.visible && placement.opacity > 0);
    }),
    host.on(SIGNALS.removed, (removed: { id: number }) => {
      loading.delete(removed.id);
      visible.delete(removed.id);
    }),
  ];
  return {
    loadingVisible: () => [...loading].filter((id) => visible.get(id) === true),
    stop: () => stops.forEach((stop) => stop()),
  };
}

export interface PictureWait {
  ok: boolean;
  /** What was still awaited when the time ran out. */
  waitingFor: string[];
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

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
  // Loads begin a moment after the calls that start them: the screen must stay settled a while.
  let settledSince: number | undefined;
  for (;;) {
    await host.idle();
    const waiting = awaited();
    if (waiting.length === 0) {
      settledSince ??= Date.now();
      if (Date.now() - settledSince >= 300) break;
    } else settledSince = undefined;
    if (Date.now() > deadline) return { ok: false, waitingFor: waiting };
    await pause(50);
  }
  // Two animation frames of the compositor: what has been loaded has been painted.
  await engine.page
    .evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    .catch(() => undefined);
  return { ok: true, waitingFor: [] };
}
