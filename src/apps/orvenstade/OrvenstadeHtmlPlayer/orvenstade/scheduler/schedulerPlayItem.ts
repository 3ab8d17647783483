// Schedules one play item inside its campaign's runs: where the item stands at a time, when its
// playable plays, re-synchronises, preloads and stops, and when the transition into it runs.
import eventSource, { type EventSource } from 'tessaron/lang/eventSource';
import type { SchedulerChannel } from './schedulerChannel';
import type {
  DateLike,
  SchedulablePlayable,
  SchedulablePlayItem,
  SchedulablePlaylistItem,
} from './types';

/** What an item reads of its campaign. */
export interface SchedulerPlayItemOwner {
  isPlaying(): boolean;
  startTime: Date | null;
  nextStartTime: Date | null;
}

export interface SchedulerPlayItem extends EventSource {
  readonly playItem: SchedulablePlayItem;
  nextPlayItem: SchedulablePlayItem | null;
  readonly schedulerCampaign: SchedulerPlayItemOwner;
  readonly schedulerChannel: SchedulerChannel;
  getPlayItemPositionInSeconds(time: DateLike, cycleStart: DateLike | null): number | null;
  schedule(now: DateLike, lookAheadTime: DateLike): void;
  canPreload(time: DateLike, cycleStart1: DateLike | null, cycleStart2: DateLike | null): boolean;
  start(position?: unknown): void;
  preload(ignored?: unknown): void;
  stop(): void;
  pause(): void;
  resume(): void;
  reset(): void;
  isPlaying(): boolean;
  isPreloading(): boolean;
  dispose(): void;
  getPlayItemStart(time: DateLike, cycleStart: DateLike | null): Date | null;
}

const ms = (value: DateLike): number => (typeof value === 'number' ? value : value.getTime());

/** Seconds to whole milliseconds, so boundaries fall on the millisecond they name (7.13 s is 7130 ms). */
const toMs = (seconds: number): number => Math.round(seconds * 1000);

/** The private state of one scheduled item, shared by the pieces of its operations. */
interface ItemState {
  readonly self: SchedulerPlayItem;
  readonly owner: SchedulerPlayItemOwner;
  readonly playable: SchedulablePlayable;
  readonly item: SchedulablePlaylistItem;
  playing: boolean;
  preloading: boolean;
  transitionRunning: boolean;
  resetPending: boolean;
  lastPosition: number | null;
  raise(name: string, ...args: unknown[]): void;
}

function positionAt(state: ItemState, time: number, cycleStart: number): number | null {
  const { item } = state;
  const elapsed = time - cycleStart;
  const pos = item.positionInSeconds;
  const posMs = toMs(pos);
  const next = state.self.nextPlayItem?.playlistItem;
  const handsOver = item.transition.canParticipateToNext;
  const nextTransition = next ? next.transition.durationInSeconds : 0;
  if (handsOver && next && next.positionInSeconds < pos && nextTransition !== 0) {
    // The channel's last item: it plays on into the first seconds of the next run while the
    // first item enters, and keeps its place to the end of its own run.
    if (elapsed < posMs)
      return elapsed >= toMs(nextTransition) ? null : elapsed / 1000 + item.durationInSeconds;
    return elapsed / 1000 - pos;
  }
  if (elapsed < posMs) return null;
  const end =
    handsOver && nextTransition !== 0
      ? toMs(pos + item.durationInSeconds + nextTransition)
      : toMs(pos + item.durationInSeconds);
  if (elapsed >= end) return null;
  return elapsed / 1000 - pos;
}

/**
 * Starts the item at position `p`, or re-synchronises it when `pending`; then the transition
 * into it when it is within its window. False when a handler stopped it meanwhile.
 */
function startAt(state: ItemState, p: number, pending: boolean): boolean {
  const { playable, item } = state;
  // The flag comes first: a handler that stops the scheduler inside the playable's call
  // must find this item playing, so that it is stopped with the others.
  if (pending) {
    state.playing = true;
    if (playable.canSeekBackward() && playable.canSeekForward()) playable.seekTo(p, true);
    else {
      playable.stop();
      playable.play();
    }
  } else {
    state.self.start(p);
  }
  if (!state.playing) return false;
  const td = item.transition.durationInSeconds;
  if (!state.transitionRunning && item.transition.canParticipateFromPrevious && td !== 0) {
    if (p <= td) {
      state.transitionRunning = true;
      state.raise('onStartTransition', state.self, Math.max(0, p / td));
    }
  }
  state.resetPending = false;
  return true;
}

/** Ends the transition into the item once its position has passed the transition. */
function endTransition(state: ItemState, p: number | null): void {
  const { transition } = state.item;
  const td = transition.durationInSeconds;
  if (!state.transitionRunning || p === null || !transition.canParticipateFromPrevious) return;
  if (td !== 0 && (p >= td || p < 0)) {
    state.transitionRunning = false;
    state.raise('onStopTransition', state.self);
  }
}

function schedule(state: ItemState, now: DateLike, lookAheadTime: DateLike): void {
  const { owner, self } = state;
  let pending = state.resetPending;
  const start = owner.isPlaying() ? owner.startTime : null;
  const p = start ? positionAt(state, ms(now), start.getTime()) : null;
  const last = state.lastPosition;
  if (p !== null && last !== null && (p < last || (last < 0 && p > 0))) pending = state.playing;

  if (p !== null && (!state.playing || pending) && !startAt(state, p, pending)) {
    // Stopped from inside the playable's call: this evaluation does nothing more here.
    state.lastPosition = p;
    return;
  }
  if (p === null && state.playing) self.stop();
  endTransition(state, p);
  if (
    !state.playing &&
    !state.preloading &&
    self.canPreload(lookAheadTime, owner.startTime, owner.nextStartTime)
  )
    self.preload();
  state.lastPosition = p;
}

function canPreload(
  state: ItemState,
  time: DateLike,
  cycleStart1: DateLike | null,
  cycleStart2: DateLike | null,
): boolean {
  const t = ms(time);
  for (const cycleStart of [cycleStart1, cycleStart2]) {
    if (cycleStart === null || cycleStart === undefined) continue;
    const position = positionAt(state, t, ms(cycleStart));
    if (position !== null && position !== 0) return true;
  }
  return false;
}

function stop(state: ItemState): void {
  state.playing = false;
  state.preloading = false;
  state.resetPending = false;
  state.transitionRunning = false;
  state.raise('onStopTransition', state.self);
  state.playable.stop();
}

export default function schedulerPlayItem(
  playItem: SchedulablePlayItem,
  owner: SchedulerPlayItemOwner,
  channel: SchedulerChannel,
): SchedulerPlayItem {
  const playable = playItem.playable;
  const self = eventSource(
    {},
    'onPreloaded',
    'onPreloading',
    'onStartTransition',
    'onStopTransition',
  ) as SchedulerPlayItem;
  const state: ItemState = {
    self,
    owner,
    playable,
    item: playItem.playlistItem,
    playing: false,
    preloading: false,
    transitionRunning: false,
    resetPending: false,
    lastPosition: null,
    raise: (name, ...args) => (self[name] as (...a: unknown[]) => void)(...args),
  };

  const members = {
    playItem,
    nextPlayItem: null as SchedulablePlayItem | null,
    schedulerCampaign: owner,
    schedulerChannel: channel,
    getPlayItemPositionInSeconds(time: DateLike, cycleStart: DateLike | null): number | null {
      if (cycleStart === null || cycleStart === undefined) return null;
      return positionAt(state, ms(time), ms(cycleStart));
    },
    schedule: (now: DateLike, lookAheadTime: DateLike): void => schedule(state, now, lookAheadTime),
    canPreload: (time: DateLike, cycleStart1: DateLike | null, cycleStart2: DateLike | null) =>
      canPreload(state, time, cycleStart1, cycleStart2),
    start(): void {
      state.playing = true;
      playable.play();
    },
    preload(): void {
      state.preloading = true;
      playable.preload();
    },
    stop: (): void => stop(state),
    pause(): void {
      if (state.playing) playable.pause();
    },
    resume(): void {
      if (state.playing) playable.play();
    },
    reset(): void {
      if (state.playing) state.resetPending = true;
    },
    isPlaying: (): boolean => state.playing,
    isPreloading: (): boolean => state.preloading,
    dispose(): void {
      playable.dispose();
    },
    getPlayItemStart(time: DateLike, cycleStart: DateLike | null): Date | null {
      const position = self.getPlayItemPositionInSeconds(time, cycleStart);
      if (position === null || position === 0) return null;
      return new Date(Math.trunc(ms(time) - position * 1000));
    },
  };
  Object.assign(self, members);

  playable.bind('onPreloaded', () => state.raise('onPreloaded', self));
  playable.bind('onPreloading', () => state.raise('onPreloading', self));
  return self;
}
