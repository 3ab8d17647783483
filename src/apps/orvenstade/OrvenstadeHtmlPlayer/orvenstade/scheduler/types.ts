// What the scheduler reads and calls of the broadcast records, the playables and the proof-of-play
// log: exactly the members it uses, so the real records satisfy these shapes as they stand.
import type { EventSourceCallback } from 'tessaron/lang/eventSource';

/** A scheduler date: a date, or its milliseconds since the epoch. */
export type DateLike = Date | number;

interface SchedulableStartCondition {
  /** Local date and time from which the campaign may play. */
  date?: Date | null;
  /** Seconds after local midnight at which the daily window opens, or none. */
  timeOfDayInSeconds?: number | null;
  /** Names of the days on which the campaign may play ("Sunday" to "Saturday"). */
  weekdays?: readonly string[] | null;
  /** Pause after each run, in tenths of a second. */
  intervalInDeciSeconds?: number | null;
}

interface SchedulableEndCondition {
  date?: Date | null;
  timeOfDayInSeconds?: number | null;
}

export interface SchedulableCampaignRecord {
  idx: number;
  name?: string | null;
  priority: number;
  isScriptControlled: boolean;
  /** "anywhere", "app", "screensaver" or "nowhere". */
  mode: string;
  /** Length of one run in seconds. */
  naturalLength: number;
  startCondition: SchedulableStartCondition;
  endCondition: SchedulableEndCondition;
  show(): void;
  hide(): void;
}

export interface SchedulableChannelRecord {
  show(): void;
  hide(): void;
  dispose(): void;
}

interface SchedulableTransition {
  durationInSeconds: number;
  canParticipateToNext: boolean;
  canParticipateFromPrevious: boolean;
}

export interface SchedulablePlaylistItem {
  positionInSeconds: number;
  durationInSeconds: number;
  transition: SchedulableTransition;
}

/** The playable of an item: an event source with `onPreloading` and `onPreloaded`. */
export interface SchedulablePlayable {
  play(): void;
  preload(): void;
  stop(): void;
  pause(): void;
  seekTo(seconds: number, isReset: boolean): void;
  canSeekBackward(): boolean;
  canSeekForward(): boolean;
  dispose(): void;
  bind(eventName: string, eventCallback: EventSourceCallback): unknown;
}

export interface SchedulablePlayItem<
  C extends SchedulableCampaignRecord = SchedulableCampaignRecord,
  H extends SchedulableChannelRecord = SchedulableChannelRecord,
> {
  playable: SchedulablePlayable;
  playlistItem: SchedulablePlaylistItem;
  channel: H;
  campaign: C;
}

/** The proof-of-play entries the scheduler writes for campaigns. */
export interface SchedulerProofOfPlay {
  contentPlaying(kind: string, id: number, channelId: number): void;
  contentStopped(kind: string, id: number, channelId: number, completed: boolean): void;
  /** Whether a play that began at `startTime` (device clock) counts as played through. */
  checkPlayThrough(startTime: Date | null, durationInSeconds: number): boolean;
}

export interface SchedulerLog {
  debug(value: unknown): void;
  warning(value: unknown): void;
}

export interface SchedulerPlayerSettings {
  /** The launch mode of the application ("app", "screensaver", "maintenance", ...). */
  readonly mode: string | undefined;
}
