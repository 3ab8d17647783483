// Schedules one play item inside its campaign's runs: where the item stands at a time, when its
// playable plays, re-synchronises, preloads and stops, and when the transition into it runs.
import eventSource, { type EventSource } from 'tessaron/lang/eventSource';
import type { SchedulerChannel } from './schedulerChannel';
import type { DateLike, SchedulablePlayItem } from './types';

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

export default function schedulerPlayItem(
  playItem: SchedulablePlayItem,
  owner: SchedulerPlayItemOwner,
  channel: SchedulerChannel,
): SchedulerPlayItem {
  const playable = playItem.playable;
  const item = playItem.playlistItem;
  let playing = false;
  let preloading = false;
  let transitionRunning = false;
  let resetPending = false;
  let lastPosition: number | null = null;

  const self = eventSource(
    {},
    'onPreloaded',
    'onPreloading',
    'onStartTransition',
    'onStopTransition',
  ) as SchedulerPlayItem;
  const raise = (name: string, ...args: unknown[]) =>
    (self[name] as (...a: unknown[]) => void)(...args);

  function positionAt(time: number, cycleStart: number): number | null {
    const elapsed = time - cycleStart;
    const pos = item.positionInSeconds;
    const posMs = toMs(pos);
    const next = self.nextPlayItem?.playlistItem;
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

  const members = {
    playItem,
    nextPlayItem: null as SchedulablePlayItem | null,
    schedulerCampaign: owner,
    schedulerChannel: channel,

    getPlayItemPositionInSeconds(time: DateLike, cycleStart: DateLike | null): number | null {
      if (cycleStart === null || cycleStart === undefined) return null;
      return positionAt(ms(time), ms(cycleStart));
    },

    schedule(now: DateLike, lookAheadTime: DateLike): void {
      let pending = resetPending;
      const start = owner.isPlaying() ? owner.startTime : null;
      const p = start ? positionAt(ms(now), start.getTime()) : null;
      if (p !== null && lastPosition !== null && (p < lastPosition || (lastPosition < 0 && p > 0)))
        pending = playing;

      if (p !== null && (!playing || pending)) {
        // The flag comes first: a handler that stops the scheduler inside the playable's call
        // must find this item playing, so that it is stopped with the others.
        if (pending) {
          playing = true;
          if (playable.canSeekBackward() && playable.canSeekForward()) playable.seekTo(p, true);
          else {
            playable.stop();
            playable.play();
          }
        } else {
          self.start(p);
        }
        if (!playing) {
          // Stopped from inside the playable's call: this evaluation does nothing more here.
          lastPosition = p;
          return;
        }
        const td = item.transition.durationInSeconds;
        if (
          !transitionRunning &&
          item.transition.canParticipateFromPrevious &&
          td !== 0 &&
          p <= td
        ) {
          transitionRunning = true;
          raise('onStartTransition', self, Math.max(0, p / td));
        }
        resetPending = false;
      }

      if (p === null && playing) self.stop();

      const td = item.transition.durationInSeconds;
      if (
        transitionRunning &&
        p !== null &&
        item.transition.canParticipateFromPrevious &&
        td !== 0 &&
        (p >= td || p < 0)
      ) {
        transitionRunning = false;
        raise('onStopTransition', self);
      }

      if (
        !playing &&
        !preloading &&
        self.canPreload(lookAheadTime, owner.startTime, owner.nextStartTime)
      )
        self.preload();

      lastPosition = p;
    },

    canPreload(
      time: DateLike,
      cycleStart1: DateLike | null,
      cycleStart2: DateLike | null,
    ): boolean {
      const t = ms(time);
      for (const cycleStart of [cycleStart1, cycleStart2]) {
        if (cycleStart === null || cycleStart === undefined) continue;
        const position = positionAt(t, ms(cycleStart));
        if (position !== null && position !== 0) return true;
      }
      return false;
    },

    start(): void {
      playing = true;
      playable.play();
    },

    preload(): void {
      preloading = true;
      playable.preload();
    },

    stop(): void {
      playing = false;
      preloading = false;
      resetPending = false;
      transitionRunning = false;
      raise('onStopTransition', self);
      playable.stop();
    },

    pause(): void {
      if (playing) playable.pause();
    },

    resume(): void {
      if (playing) playable.play();
    },

    reset(): void {
      if (playing) resetPending = true;
    },

    isPlaying: (): boolean => playing,
    isPreloading: (): boolean => preloading,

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

  playable.bind('onPreloaded', () => raise('onPreloaded', self));
  playable.bind('onPreloading', () => raise('onPreloading', self));
  return self;
}
