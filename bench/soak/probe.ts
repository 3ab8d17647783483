// What the soak runs inside the player page. Each function here is sent to the page as its
// source text, so it refers to nothing outside itself.
//
// - `countPageResources` (an init script, before the page's own scripts): counts the timers and
//   object URLs the page holds, by wrapping the page's timer and URL functions.
// - `attachProbe`: follows the player's items through their status events, with the page's
//   (virtual) time of each change.
// - `advanceClock`: moves Playwright's clock on in the page, evaluation by evaluation, and holds
//   it back while an item that is asked to show is still preparing its content.

/** A status change of one item: page time, channel, item, status. */
export type StatusChange = [time: number, channel: number, item: number, status: string];

export interface ProbeReading {
  changes: StatusChange[];
  timers: number;
  objectUrls: number;
  elements: number;
  /** Page time of the player's first start, once it started. */
  startedAt: number | null;
}

export interface AdvanceResult {
  now: number;
  /** Clock steps taken while an item that should show was still preparing. */
  heldSteps: number;
  /** Preparations that took longer than the real-time allowance and were given up on. */
  overdue: number;
}

/** The player's page, by the file it loads. */
export const PLAYER_PAGE = '/OrvenstadeHtmlPlayer/default.html';

export function countPageResources(playerPage: string): void {
  if (!location.pathname.endsWith(playerPage)) return;
  const w = window as any;
  // Each live timer with where it was made, for a report of what was left behind.
  const live = new Map<unknown, Error>();
  const FRAME = new Error('requestAnimationFrame');
  const urls = new Set<string>();
  const { setTimeout, setInterval, clearTimeout, clearInterval } = window as any;
  const { requestAnimationFrame, cancelAnimationFrame } = window;
  w.setTimeout = function (fn: any, ms?: number, ...args: unknown[]) {
    // A text to run is handed on as it is, and not counted.
    if (typeof fn !== 'function') return setTimeout.call(window, fn, ms, ...args);
    const id = setTimeout.call(
      window,
      function (this: unknown, ...a: unknown[]) {
        live.delete(id);
        return fn.apply(this, a);
      },
      ms,
      ...args,
    );
    live.set(id, new Error('setTimeout'));
    return id;
  };
  w.setInterval = function (fn: any, ms?: number, ...args: unknown[]) {
    const id = setInterval.call(window, fn, ms, ...args);
    live.set(id, new Error('setInterval'));
    return id;
  };
  w.clearTimeout = w.clearInterval = function (id: unknown) {
    live.delete(id);
    clearTimeout.call(window, id as number);
    clearInterval.call(window, id as number);
  };
  w.requestAnimationFrame = function (fn: FrameRequestCallback) {
    const id = requestAnimationFrame.call(window, (t: number) => {
      live.delete('frame ' + id);
      fn(t);
    });
    // Frames come and go with every animation step: no stack for them.
    live.set('frame ' + id, FRAME);
    return id;
  };
  w.cancelAnimationFrame = function (id: number) {
    live.delete('frame ' + id);
    cancelAnimationFrame.call(window, id);
  };
  const { createObjectURL, revokeObjectURL } = URL;
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = createObjectURL.call(URL, object);
    urls.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    urls.delete(url);
    revokeObjectURL.call(URL, url);
  };
  w.__soakResources = {
    timers: () => live.size,
    objectUrls: () => urls.size,
    /** Where the live timers were made: the first frames of their stacks. */
    timerOrigins: () =>
      [...live.values()].map((e) =>
        String(e.stack)
          .split('\n')
          .slice(2, 5)
          .map((l) => l.trim())
          .join(' < '),
      ),
  };
}

/** Binds to the first player of the page; answers false while the page has none yet. */
export function attachProbe(): boolean {
  const w = window as any;
  if (w.__soakProbe) return true;
  const player = w.orvenstadePage?.[0]?.player;
  if (!player) return false;
  const changes: StatusChange[] = [];
  let playables: any[] = [];
  let startedAt: number | null = null;
  const follow = () => {
    playables = player.getPlayItems().map((playItem: any) => {
      const { playable, playlistItem, channel } = playItem;
      playable.bind('onMediaElementCurrentStatusChanged', (_p: unknown, status: string) =>
        changes.push([Date.now(), channel.idx, playlistItem.idx, status]),
      );
      return playable;
    });
  };
  player.bind('onBroadcastLoaded', follow);
  player.bind('onBroadcastUnloaded', () => (playables = []));
  player.bind('onCampaignStarted', () => {
    if (startedAt === null) startedAt = Date.now();
  });
  follow();
  const showing = ['playing', 'paused', 'previewing'];
  w.__soakProbe = {
    /** An item is asked to show and still prepares its content. */
    holding: () =>
      playables.some(
        (p) =>
          p.currentMediaElementStatus === 'preloading' &&
          showing.includes(p.targetMediaElementStatus),
      ),
    read(): ProbeReading {
      const resources = w.__soakResources;
      return {
        changes: changes.splice(0),
        timers: resources ? resources.timers() : -1,
        objectUrls: resources ? resources.objectUrls() : -1,
        elements: document.getElementsByTagName('*').length,
        startedAt,
      };
    },
  };
  return true;
}

/**
 * Runs the page's clock on to `until` (page time, ms), 100 ms at a time. While an item that is
 * asked to show still prepares (a picture decoding, a page loading, a feed arriving: real
 * work), the clock goes on 1 ms for every 5 ms of real time, for at most
 * `allowanceMs` of real time per preparation.
 */
export async function advanceClock(args: {
  until: number;
  allowanceMs: number;
}): Promise<AdvanceResult> {
  const w = window as any;
  const { controller, builtins } = w.__pwClock ?? {};
  if (!controller) throw new Error("Playwright's clock is not installed in the player page");
  const probe = w.__soakProbe;
  const HELD_STEP_MS = 1;
  const HELD_PAUSE_MS = 5;
  // A held step moves the page's clock by far less than the real time it waits: on a busy
  // machine too, an item's load ends well before its place does, as on a device (its own
  // timers still run, 1 ms at a time).
  const pause = () => new Promise((resolve) => builtins.setTimeout(resolve, HELD_PAUSE_MS));
  const realNow = () => new builtins.Date().getTime();
  let heldSteps = 0;
  let overdue = 0;
  // Real time at which the current hold began; a hold past the allowance is given up on until
  // no item holds any more.
  let heldSince: number | null = null;
  let givenUp = false;
  while (Date.now() < args.until) {
    const left = args.until - Date.now();
    if (probe?.holding()) {
      const since: number = heldSince ?? realNow();
      heldSince = since;
      if (!givenUp && realNow() - since > args.allowanceMs) {
        givenUp = true;
        overdue += 1;
      }
      if (!givenUp) {
        heldSteps += 1;
        await controller.runFor(Math.min(HELD_STEP_MS, left));
        await pause();
        continue;
      }
    } else {
      heldSince = null;
      givenUp = false;
    }
    await controller.runFor(Math.min(100, left));
  }
  return { now: Date.now(), heldSteps, overdue };
}
