// Pages of the system's own that an application asks for in views it keeps hidden while it is
// still starting (its overlay pages) wait until the application stands: it has reported ready
// and none of its visible web views is loading any more. So they never stand between the start
// of the terminal and its first picture, and they do not share the application's renderer and
// the host's attention while it starts. The application sees nothing of this but a later
// interface announcement, which it waits for anyway. A held view that is shown loads at once,
// and nothing waits long: see the two limits.
import type { Host, PageContext } from '../kernel/host';
import { appContextOfView, SIGNALS, viewsState, WEB_LOAD_ENDED, type ViewRecord } from './state';

/** After its ready report, an application's slow visible loads hold nothing back longer. */
export const AFTER_READY_LIMIT_MS = 2_000;
/** An application that never reports ready holds nothing back longer. */
export const HOLD_LIMIT_MS = 10_000;

interface HeldLoad {
  app: number;
  send: () => void;
  timer: ReturnType<typeof setTimeout>;
  /** On its way through the gate. */
  passing?: boolean;
}

interface HeldState {
  held: Map<number, HeldLoad>;
  /** Application contexts that reported ready, and those past their limit after it. */
  ready: Set<number>;
  settled: Set<number>;
  /** Web views whose load has not ended yet. */
  loading: Set<number>;
  gate?: (pass: () => void) => void;
}

const heldState = (host: Host) =>
  host.state<HeldState>('ui.heldLoads', () => ({
    held: new Map(),
    ready: new Set(),
    settled: new Set(),
    loading: new Set(),
  }));

function release(host: Host, viewId: number): void {
  const { held } = heldState(host);
  const load = held.get(viewId);
  if (!load) return;
  held.delete(viewId);
  clearTimeout(load.timer);
  load.send();
}

/** Whether the application stands: ready, and its visible web views have loaded (or it is past its limit). */
function stands(host: Host, app: number): boolean {
  const state = heldState(host);
  if (!state.ready.has(app)) return false;
  if (state.settled.has(app)) return true;
  const { views } = viewsState(host);
  for (const id of state.loading) {
    const view = views.get(id);
    if (view && view.layout.isVisible && appContextOfView(host, view) === app) return false;
  }
  return true;
}

/**
 * Lets the loads of an application that stands go: through the gate when one is set (the
 * compositor waits for its next picture), else at once.
 */
function releaseStanding(host: Host): void {
  const state = heldState(host);
  for (const [viewId, load] of [...state.held]) {
    if (!stands(host, load.app) || load.passing) continue;
    load.passing = true;
    if (state.gate) state.gate(() => release(host, viewId));
    else release(host, viewId);
  }
}

/**
 * The compositor's gate: held loads of an application that stands pass it once `pass` is
 * called (after the screen has been drawn). Without one they go at once.
 */
export function setHeldLoadsGate(host: Host, gate: (pass: () => void) => void): void {
  heldState(host).gate = gate;
}

/** Follows ready reports, loads and visibility; installed with the views. */
export function installHeldLoads(host: Host): void {
  const state = heldState(host);
  host.on('ready', (ctx: PageContext) => {
    if (ctx.kind !== 'app') return;
    state.ready.add(ctx.id);
    const limit = setTimeout(() => {
      state.settled.add(ctx.id);
      releaseStanding(host);
    }, AFTER_READY_LIMIT_MS);
    limit.unref?.();
    releaseStanding(host);
  });
  host.on('closed', (ctx: PageContext) => {
    state.ready.delete(ctx.id);
    state.settled.delete(ctx.id);
  });
  host.on(SIGNALS.web, (command: { id: number; op: string }) => {
    if (command.op === 'load' || command.op === 'loadString') state.loading.add(command.id);
    else if (command.op === 'stop') state.loading.delete(command.id);
  });
  host.on(WEB_LOAD_ENDED, (ended: { id: number }) => {
    state.loading.delete(ended.id);
    releaseStanding(host);
  });
  host.on(SIGNALS.placed, (placement: { id: number; visible: boolean }) => {
    if (placement.visible) release(host, placement.id);
    else releaseStanding(host);
  });
  host.on(SIGNALS.removed, (removed: { id: number }) => {
    state.loading.delete(removed.id);
    const load = state.held.get(removed.id);
    if (load) clearTimeout(load.timer);
    state.held.delete(removed.id);
  });
}

/**
 * Sends the load of a system page in a web view now, or holds it while the view is hidden and
 * its application is still starting. A later load of the same view replaces a held one.
 */
export function sendOrHold(host: Host, view: ViewRecord, send: () => void): void {
  const state = heldState(host);
  const earlier = state.held.get(view.id);
  if (earlier) clearTimeout(earlier.timer);
  state.held.delete(view.id);
  const app = appContextOfView(host, view);
  if (view.layout.isVisible || app === undefined || app === view.id || stands(host, app)) {
    send();
    return;
  }
  const timer = setTimeout(() => release(host, view.id), HOLD_LIMIT_MS);
  timer.unref?.();
  state.held.set(view.id, { app, send, timer });
}
