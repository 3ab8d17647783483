// Schedules one campaign: the run that is current at a time, whether the campaign starts,
// starts a new run, stops or preloads at an evaluation, its page elements, its proof-of-play
// entries, the count of its preloading items and the pairs of items of its transitions.
import eventSource, { type EventSource } from 'tessaron/lang/eventSource';
import schedulerChannel, { type SchedulerChannel } from './schedulerChannel';
import schedulerPlayItem, { type SchedulerPlayItem } from './schedulerPlayItem';
import { getSchedulerServices, type SchedulerServices } from './schedulerServices';
import type { DateLike, SchedulableCampaignRecord, SchedulablePlayItem } from './types';

/** Local day names by the calendar's day number (0 is Sunday). */
const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];

/** What a campaign reads of its scheduler. */
export interface CampaignScheduler {
  isPlaying(): boolean;
  checkPlayabilityAgainstReferenceTime: boolean;
  getTimeOffsetToStartTime(): number;
}

export interface SchedulerCampaign extends EventSource {
  readonly scheduler: CampaignScheduler;
  readonly campaign: SchedulableCampaignRecord;
  readonly channels: SchedulerChannel[];
  startTime: Date | null;
  lastStartTime: Date | null;
  nextStartTime: Date | null;
  init(): void;
  isPlaying(): boolean;
  isPreloading(): boolean;
  trySchedule(
    anotherCampaignPlays: boolean,
    now: DateLike,
    lookAheadTime: DateLike,
    triggered: boolean,
  ): boolean;
  tryScheduleSchedulablePlayItems(now: DateLike, lookAheadTime: DateLike): boolean;
  getStartDate(time: DateLike, triggered: boolean, useTimeForChecks?: boolean): Date | null;
  stop(): void;
  pause(): void;
  resume(): void;
  preload(time: DateLike, triggered: boolean): boolean;
  dispose(): void;
}

const ms = (value: DateLike): number => (typeof value === 'number' ? value : value.getTime());
const isSet = (value: number | null | undefined): value is number =>
  value !== null && value !== undefined;
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && !Number.isNaN(value);

export function createSchedulerCampaign(
  scheduler: CampaignScheduler,
  campaign: SchedulableCampaignRecord,
  services: SchedulerServices = getSchedulerServices(),
): SchedulerCampaign {
  let playing = false;
  let preloading = false;
  let preloadingCount = 0;
  const channels: SchedulerChannel[] = [];

  const self = eventSource(
    {},
    'onCampaignStarted',
    'onCampaignEnded',
    'onCampaignPaused',
    'onCampaignResumed',
    'onCampaignPreloaded',
    'onCampaignPreloading',
    'onStartTransition',
    'onStopTransition',
  ) as SchedulerCampaign;
  const raise = (name: string, ...args: unknown[]) =>
    (self[name] as (...a: unknown[]) => void)(...args);

  const naturalLengthMs = (): number => Math.round(campaign.naturalLength * 1000);
  const pauseMs = (): number =>
    Math.round((campaign.startCondition.intervalInDeciSeconds ?? 0) * 100);

  /** Every item of every channel, in channel order and playlist order. */
  function eachItem(action: (item: SchedulerPlayItem) => void): void {
    for (const channel of channels) for (const item of channel.schedulablePlayItems) action(item);
  }

  // The run start is a scheduler date; the play-through test reads the device clock.
  function playedThrough(runStart: Date): boolean {
    return services.popai.checkPlayThrough(
      new Date(runStart.getTime() + scheduler.getTimeOffsetToStartTime()),
      campaign.naturalLength,
    );
  }

  function writeStopped(runStart: Date): void {
    services.popai.contentStopped('campaign', campaign.idx, -1, playedThrough(runStart));
  }

  /** The item that plays before `item` in its channel, where it still played at the passage. */
  function itemBefore(item: SchedulerPlayItem): SchedulerPlayItem | null {
    const list = item.schedulerChannel.schedulablePlayItems;
    const index = list.indexOf(item);
    const before = list[index > 0 ? index - 1 : list.length - 1];
    if (!before || !self.lastStartTime) return null;
    const from = before.playItem.playlistItem;
    const slotEnd = Math.round((from.positionInSeconds + from.durationInSeconds) * 1000) - 1;
    // The last millisecond of the leaving item's own slot: in the same run when it comes
    // earlier in the channel, else (the last handing over to the first) in the run before.
    const runStart =
      from.positionInSeconds < item.playItem.playlistItem.positionInSeconds
        ? self.lastStartTime.getTime()
        : self.lastStartTime.getTime() - (naturalLengthMs() + pauseMs());
    return self.getStartDate(runStart + slotEnd, false) === null ? null : before;
  }

  const members = {
    scheduler,
    campaign,
    channels,
    startTime: null as Date | null,
    lastStartTime: null as Date | null,
    nextStartTime: null as Date | null,

    init(): void {
      for (const channel of channels) {
        const items = channel.schedulablePlayItems;
        items.forEach((item, k) => {
          item.nextPlayItem = items[(k + 1) % items.length].playItem;
          item.bind('onPreloading', () => {
            preloadingCount += 1;
            if (preloadingCount === 1) raise('onCampaignPreloading', campaign);
          });
          item.bind('onPreloaded', () => {
            preloadingCount -= 1;
            if (preloadingCount === 0) raise('onCampaignPreloaded', campaign);
          });
          item.bind('onStartTransition', (to: SchedulerPlayItem, progress: number) => {
            raise('onStartTransition', itemBefore(to), to, progress);
          });
          item.bind('onStopTransition', (to: SchedulerPlayItem) => {
            raise('onStopTransition', itemBefore(to), to);
          });
        });
      }
    },

    isPlaying: (): boolean => playing,
    isPreloading: (): boolean => preloading,

    getStartDate(time: DateLike, triggered: boolean, useTimeForChecks = false): Date | null {
      const start = campaign.startCondition;
      const end = campaign.endCondition;
      if (triggered) return start.date ? new Date(start.date.getTime()) : null;
      if (!start.date) return null;
      const t = ms(time);
      const check =
        scheduler.checkPlayabilityAgainstReferenceTime || useTimeForChecks
          ? t
          : t + scheduler.getTimeOffsetToStartTime();
      const length = naturalLengthMs();
      const pause = pauseMs();
      const period = length + pause;
      // No period (or one that is not a length) has no runs.
      if (!(period > 0)) return null;
      const startDate = start.date.getTime();
      if (check < startDate) return null;
      if (end.date && check >= end.date.getTime()) return null;

      const local = new Date(check);
      if (!(start.weekdays ?? []).includes(WEEKDAY_NAMES[local.getDay()])) return null;
      const hasWindow = isSet(start.timeOfDayInSeconds) && isSet(end.timeOfDayInSeconds);
      if (hasWindow) {
        const seconds = local.getHours() * 3600 + local.getMinutes() * 60 + local.getSeconds();
        if (seconds > end.timeOfDayInSeconds! || seconds < start.timeOfDayInSeconds!) return null;
      }

      let base = startDate;
      if (pause !== 0) {
        const day = new Date(startDate);
        const midnight =
          new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime() +
          day.getMilliseconds();
        if ((start.weekdays ?? []).length < 7) base = midnight;
        if (hasWindow) base = midnight + Math.round(start.timeOfDayInSeconds! * 1000);
      }
      const cycleStart = base + Math.floor((t - base) / period) * period;
      if (!Number.isFinite(cycleStart)) return null;
      if (pause !== 0 && (t >= cycleStart + length || t < cycleStart)) return null;
      return new Date(cycleStart);
    },

    trySchedule(
      anotherCampaignPlays: boolean,
      now: DateLike,
      lookAheadTime: DateLike,
      triggered: boolean,
    ): boolean {
      if (!triggered) {
        if (campaign.isScriptControlled) return false;
        if (campaign.mode !== services.playerSettings.mode && campaign.mode !== 'anywhere')
          return false;
      }

      let runStart: Date | null = null;
      let newRun = false;
      if (!anotherCampaignPlays) {
        runStart = self.getStartDate(now, triggered);
        if (
          runStart &&
          playing &&
          self.startTime &&
          runStart.getTime() !== self.startTime.getTime()
        ) {
          newRun = true;
          playing = false;
          writeStopped(self.startTime);
          raise('onCampaignEnded', campaign);
        }
        if (runStart) {
          self.lastStartTime = runStart;
          // A handler may have stopped the scheduler: a stopped campaign keeps no run.
          if (scheduler.isPlaying()) self.startTime = runStart;
        }
      }

      if (runStart && !playing && scheduler.isPlaying()) {
        playing = true;
        if (!newRun) {
          campaign.show();
          for (const channel of channels) channel.channel.show();
        }
        eachItem((item) => item.reset());
        services.popai.contentPlaying('campaign', campaign.idx, -1);
        raise('onCampaignStarted', campaign);
      } else if (!runStart && playing) {
        self.stop();
      }

      if (scheduler.isPlaying()) {
        self.nextStartTime = self.getStartDate(lookAheadTime, triggered);
        if (self.nextStartTime) preloading = true;
      }
      return self.tryScheduleSchedulablePlayItems(now, lookAheadTime);
    },

    tryScheduleSchedulablePlayItems(now: DateLike, lookAheadTime: DateLike): boolean {
      if (!scheduler.isPlaying()) return false;
      if (playing || preloading) {
        for (const channel of channels) {
          for (const item of channel.schedulablePlayItems) {
            // A handler's stop ends the evaluation here.
            if (!scheduler.isPlaying()) return playing;
            item.schedule(now, lookAheadTime);
          }
        }
      }
      return playing;
    },

    stop(): void {
      const wasPlaying = playing;
      const runStart = self.startTime;
      playing = false;
      preloading = false;
      self.startTime = null;
      self.nextStartTime = null;
      for (const channel of channels) {
        channel.channel.hide();
        for (const item of channel.schedulablePlayItems)
          if (item.isPlaying() || item.isPreloading()) item.stop();
      }
      if (wasPlaying && runStart) {
        writeStopped(runStart);
        raise('onCampaignEnded', campaign);
      }
      preloadingCount = 0;
      campaign.hide();
    },

    pause(): void {
      eachItem((item) => item.pause());
      raise('onCampaignPaused', campaign);
    },

    resume(): void {
      eachItem((item) => item.resume());
      raise('onCampaignResumed', campaign);
    },

    preload(time: DateLike, triggered: boolean): boolean {
      self.nextStartTime = self.getStartDate(time, triggered);
      if (!self.nextStartTime) return false;
      preloading = true;
      eachItem((item) => item.preload());
      return true;
    },

    dispose(): void {
      for (const channel of channels) {
        channel.channel.dispose();
        for (const item of channel.schedulablePlayItems) item.dispose();
      }
    },
  };
  Object.assign(self, members);
  return self;
}

/** Whether `a` comes before `b` in schedule order (negative), after it (positive), or ties. */
function scheduleOrder(a: SchedulerCampaign, b: SchedulerCampaign): number {
  const scripted = Number(b.campaign.isScriptControlled) - Number(a.campaign.isScriptControlled);
  if (scripted !== 0) return scripted;
  const pa = a.campaign.priority;
  const pb = b.campaign.priority;
  // A priority that is not a number ties with every other.
  return isNumber(pa) && isNumber(pb) ? pa - pb : 0;
}

/**
 * The scheduler's campaigns: one per campaign that has play items, with one channel per channel
 * that has items, in the order of the play items; then in schedule order, each initialised.
 */
export function createSchedulableCampaigns(
  scheduler: CampaignScheduler,
  playItems: readonly SchedulablePlayItem[],
  services: SchedulerServices = getSchedulerServices(),
): SchedulerCampaign[] {
  const campaigns: SchedulerCampaign[] = [];
  const byRecord = new Map<SchedulableCampaignRecord, SchedulerCampaign>();
  const channelsOf = new Map<SchedulerCampaign, Map<unknown, SchedulerChannel>>();
  for (const playItem of playItems) {
    let campaign = byRecord.get(playItem.campaign);
    if (!campaign) {
      campaign = createSchedulerCampaign(scheduler, playItem.campaign, services);
      byRecord.set(playItem.campaign, campaign);
      channelsOf.set(campaign, new Map());
      campaigns.push(campaign);
    }
    const channels = channelsOf.get(campaign)!;
    let channel = channels.get(playItem.channel);
    if (!channel) {
      channel = schedulerChannel(playItem.channel);
      channels.set(playItem.channel, channel);
      campaign.channels.push(channel);
    }
    channel.schedulablePlayItems.push(schedulerPlayItem(playItem, campaign, channel));
  }
  // Array sort is stable: ties keep the order of first appearance.
  const ordered = campaigns.slice().sort(scheduleOrder);
  for (const campaign of ordered) campaign.init();
  return ordered;
}
