// Fake playables, records and proof of play for the scheduler's tests: a broadcast described in
// a few lines becomes play items shaped as the player's, whose every call is recorded.
import eventSource from 'tessaron/lang/eventSource';
import scheduler, { type Scheduler } from './scheduler';
import type { SchedulerServices } from './schedulerServices';
import type {
  SchedulableCampaignRecord,
  SchedulableChannelRecord,
  SchedulablePlayable,
  SchedulablePlayItem,
  SchedulablePlaylistItem,
} from './types';

export interface ItemPlan {
  /**
   * Should be unique within a kit: it names the playable in the recorded calls and is its key in
   * the playables map, where a later duplicate replaces the earlier one.
   */
  id: string;
  pos: number;
  dur: number;
  /** Transition into this item, s. */
  td?: number;
  toNext?: boolean;
  fromPrevious?: boolean;
  /** false: stop and play instead of seeking. */
  seekable?: boolean;
  /** 'sync': ready inside its own preload; 'manual': ready when the test says so. */
  ready?: 'sync' | 'manual';
}

/**
 * A campaign in short form; kit() fills what is left out: name "C" plus idx, priority 0, mode
 * "app", all weekdays, no pause and no end.
 */
export interface CampaignPlan {
  idx: number;
  name?: string;
  length: number;
  start: Date;
  end?: Date;
  weekdays?: string[];
  /**
   * Pause between runs in tenths of a second, so 25 means 2.5 s, while length is in seconds.
   */
  pauseDs?: number;
  /**
   * Start and end as seconds of the day. When it is given, windowStart is ignored; windowStart
   * alone leaves the end open.
   */
  window?: [number, number];
  windowStart?: number;
  priority?: number;
  mode?: string;
  scripted?: boolean;
  channels: ItemPlan[][];
}

export const ALL_DAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];

interface FakePlayable extends SchedulablePlayable {
  id: string;
  status: 'stopped' | 'preloading' | 'preloaded' | 'playing' | 'paused';
  becomeReady(): void;
}

/**
 * The lists are live and fill as the scheduler runs. Playables, channels, campaigns and the log
 * all write to calls, so their relative order can be checked; events fills only through schedulers
 * made by make().
 */
export interface Kit {
  calls: string[];
  events: string[];
  console: string[];
  popai: string[];
  playItems: SchedulablePlayItem[];
  records: SchedulableCampaignRecord[];
  playables: Map<string, FakePlayable>;
  services: SchedulerServices;
  make(): Scheduler;
}

/**
 * The event source itself becomes the playable: the methods are assigned onto it, so bind() and
 * the operations live on one object.
 */
function fakePlayable(plan: ItemPlan, calls: string[]): FakePlayable {
  const source = eventSource({}, 'onPreloading', 'onPreloaded');
  const raise = (name: string) => (source[name] as (p: unknown) => void)(source);
  const playable = source as unknown as FakePlayable;
  const ready = () => {
    // Becoming ready while playing, paused or stopped still raises the event but leaves the status
    // alone.
    if (playable.status === 'preloading') playable.status = 'preloaded';
    raise('onPreloaded');
  };
  Object.assign(playable, {
    id: plan.id,
    status: 'stopped',
    play() {
      calls.push('play ' + plan.id);
      // Only a start from stopped goes through loading; a paused or preloaded playable plays on
      // without raising events. With "sync", ready() finds the status still stopped, so only the
      // event is raised before playing is set.
      if (playable.status === 'stopped') {
        raise('onPreloading');
        if (plan.ready === 'sync') ready();
      }
      playable.status = 'playing';
    },
    preload() {
      calls.push('preload ' + plan.id);
      // The call is recorded before this check, so a needless second preload shows up in calls
      // although it has no effect.
      if (playable.status !== 'stopped') return;
      // An element ready inside its own preload reports preloaded before preloading.
      if (plan.ready === 'sync') {
        raise('onPreloaded');
        // Set between the two events: a handler of onPreloaded still reads stopped, one of
        // onPreloading already reads preloaded.
        playable.status = 'preloaded';
        raise('onPreloading');
        return;
      }
      playable.status = 'preloading';
      raise('onPreloading');
    },
    stop() {
      calls.push('stop ' + plan.id);
      playable.status = 'stopped';
    },
    pause() {
      calls.push('pause ' + plan.id);
      playable.status = 'paused';
    },
    seekTo(seconds: number, isReset: boolean) {
      // One decimal keeps the text steady against small timing offsets: position 3.14 with a reset
      // gives "seek a 3.1 reset".
      calls.push('seek ' + plan.id + ' ' + seconds.toFixed(1) + (isReset ? ' reset' : ''));
    },
    // One flag drives both directions, and re-synchronising seeks only when both are possible;
    // with seekable false it shows as a stop followed by a play.
    canSeekBackward: () => plan.seekable !== false,
    canSeekForward: () => plan.seekable !== false,
    dispose() {
      calls.push('dispose ' + plan.id);
    },
    becomeReady: ready,
  });
  return playable;
}

/** The proof-of-play texts and the play-through rule on the device clock, as the player writes them. */
function fakeProofOfPlay(lines: string[]): SchedulerServices['popai'] {
  return {
    contentPlaying: (kind, id, channelId) => {
      lines.push(`Playable is playing Id: "${id}" ChannelId: "${channelId}"`);
    },
    contentStopped: (kind, id, channelId, completed) => {
      lines.push(
        `Playable is stoppped Id: "${id}" ChannelId: "${channelId}" Completion: "${completed ? 'completed' : 'aborted'}"`,
      );
    },
    checkPlayThrough: (startTime, duration) => {
      if (!startTime) return false;
      const elapsed = (Date.now() - startTime.getTime()) / 1000;
      let target = 0.8 * duration;
      // At least 80 % must have run, but never may less than 2 s be missing: 20 s needs 16 s,
      // while 5 s would need 4 s and is lowered to 3 s. At 2 s or less any start counts as played
      // through.
      if (duration - target < 2) target = duration - 2;
      return elapsed >= target;
    },
  };
}

export function kit(campaigns: CampaignPlan[], options: { mode?: string } = {}): Kit {
  const calls: string[] = [];
  const events: string[] = [];
  const consoleLines: string[] = [];
  const popai: string[] = [];
  const playables = new Map<string, FakePlayable>();
  const playItems: SchedulablePlayItem[] = [];
  const records: SchedulableCampaignRecord[] = [];
  for (const c of campaigns) {
    const name = c.name ?? 'C' + c.idx;
    const record: SchedulableCampaignRecord = {
      idx: c.idx,
      name,
      priority: c.priority ?? 0,
      isScriptControlled: c.scripted ?? false,
      mode: c.mode ?? 'app',
      naturalLength: c.length,
      startCondition: {
        date: c.start,
        timeOfDayInSeconds: c.window ? c.window[0] : (c.windowStart ?? null),
        weekdays: c.weekdays ?? ALL_DAYS,
        intervalInDeciSeconds: c.pauseDs ?? 0,
      },
      endCondition: { date: c.end ?? null, timeOfDayInSeconds: c.window ? c.window[1] : null },
      show: () => calls.push('show ' + name),
      hide: () => calls.push('hide ' + name),
    };
    records.push(record);
    c.channels.forEach((items, k) => {
      const channelName = name + '/' + k;
      const channel: SchedulableChannelRecord = {
        show: () => calls.push('show ' + channelName),
        hide: () => calls.push('hide ' + channelName),
        dispose: () => calls.push('dispose ' + channelName),
      };
      // Items of one channel share the same channel object, and items of one campaign the same
      // record, while all of them land in one flat list in plan order.
      for (const plan of items) {
        const playlistItem: SchedulablePlaylistItem = {
          positionInSeconds: plan.pos,
          durationInSeconds: plan.dur,
          transition: {
            durationInSeconds: plan.td ?? 0,
            canParticipateToNext: plan.toNext ?? true,
            canParticipateFromPrevious: plan.fromPrevious ?? true,
          },
        };
        const playable = fakePlayable(plan, calls);
        playables.set(plan.id, playable);
        playItems.push({ playable, playlistItem, channel, campaign: record });
      }
    });
  }
  const services: SchedulerServices = {
    log: {
      debug: (value) => calls.push('debug ' + String(value)),
      warning: (value) => calls.push('warning ' + String(value)),
    },
    popai: fakeProofOfPlay(popai),
    playerSettings: { mode: options.mode ?? 'app' },
  };
  const result: Kit = {
    calls,
    events,
    console: consoleLines,
    popai,
    playItems,
    records,
    playables,
    services,
    // Each call makes a new scheduler over the same items, services and lists, so two schedulers
    // from one kit would drive the same playables.
    make() {
      const s = scheduler(playItems, services);
      const nameOf = (r: unknown) => (r as SchedulableCampaignRecord).name;
      // A transition may lack an item on one side; it is then written as "null", as in "null>a".
      const itemId = (i: unknown) =>
        i ? (i as { playItem: { playable: FakePlayable } }).playItem.playable.id : 'null';
      for (const e of [
        'onCampaignStarted',
        'onCampaignEnded',
        'onCampaignPaused',
        'onCampaignResumed',
        'onCampaignPreloaded',
        'onCampaignPreloading',
      ]) {
        // Cuts the ten letters of "onCampaign", so onCampaignStarted for C4 is recorded as
        // "Started C4".
        s.bind(e, (r: unknown) => events.push(e.slice(10) + ' ' + nameOf(r)));
      }
      // Bound before the scheduler is handed out, so nothing raised from start() on is missed.
      s.bind('onStartTransition', (from: unknown, to: unknown, progress: number) =>
        events.push(`StartTransition ${itemId(from)}>${itemId(to)} ${progress.toFixed(3)}`),
      );
      s.bind('onStopTransition', (from: unknown, to: unknown) =>
        events.push(`StopTransition ${itemId(from)}>${itemId(to)}`),
      );
      return s;
    },
  };
  return result;
}
