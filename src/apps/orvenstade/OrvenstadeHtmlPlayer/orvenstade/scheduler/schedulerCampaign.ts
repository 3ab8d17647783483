// Schedules one campaign: whether it starts, starts a new run, stops or preloads at an
// evaluation, its page elements, its proof-of-play entries, the count of its preloading items
// and the pairs of items of its transitions. Its calendar is in campaignCalendar.
import eventSource, { type EventSource } from 'tessaron/lang/eventSource';
import schedulerChannel, { type SchedulerChannel } from './schedulerChannel';
import schedulerPlayItem, { type SchedulerPlayItem } from './schedulerPlayItem';
import { getSchedulerServices, type SchedulerServices } from './schedulerServices';
import type { DateLike, SchedulableCampaignRecord, SchedulablePlayItem } from './types';
import {
  campaignStartDate,
  hasMomentaryWindow,
  naturalLengthMs,
  pauseMs,
  type CalendarClock,
} from './campaignCalendar';

/** What a campaign reads of its scheduler. */
export interface CampaignScheduler extends CalendarClock {
  isPlaying(): boolean;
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

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && !Number.isNaN(value);

/** The private state of one campaign, shared by the pieces that make its operations. */
interface CampaignState {
  readonly self: SchedulerCampaign;
  readonly scheduler: CampaignScheduler;
  readonly campaign: SchedulableCampaignRecord;
  readonly services: SchedulerServices;
  readonly channels: SchedulerChannel[];
  playing: boolean;
  preloading: boolean;
  preloadingCount: number;
  raise(name: string, ...args: unknown[]): void;
  /** Every item of every channel, in channel order and playlist order. */
  eachItem(action: (item: SchedulerPlayItem) => void): void;
}

// The run start is a scheduler date; the play-through test reads the device clock.
function writeStopped(state: CampaignState, runStart: Date): void {
  const { services, scheduler, campaign } = state;
  const playedThrough = services.popai.checkPlayThrough(
    new Date(runStart.getTime() + scheduler.getTimeOffsetToStartTime()),
    campaign.naturalLength,
  );
  services.popai.contentStopped('campaign', campaign.idx, -1, playedThrough);
}

/** The item that plays before `item` in its channel, where it still played at the passage. */
function itemBefore(state: CampaignState, item: SchedulerPlayItem): SchedulerPlayItem | null {
  const { self, campaign } = state;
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
      : self.lastStartTime.getTime() - (naturalLengthMs(campaign) + pauseMs(campaign));
  return self.getStartDate(runStart + slotEnd, false) === null ? null : before;
}

/** Links each item to the next in its channel and binds its events to the campaign's. */
function init(state: CampaignState): void {
  const { campaign, raise } = state;
  for (const channel of state.channels) {
    const items = channel.schedulablePlayItems;
    items.forEach((item, k) => {
      item.nextPlayItem = items[(k + 1) % items.length].playItem;
      item.bind('onPreloading', () => {
        state.preloadingCount += 1;
        if (state.preloadingCount === 1) raise('onCampaignPreloading', campaign);
      });
      item.bind('onPreloaded', () => {
        state.preloadingCount -= 1;
        if (state.preloadingCount === 0) raise('onCampaignPreloaded', campaign);
      });
      item.bind('onStartTransition', (to: SchedulerPlayItem, progress: number) => {
        raise('onStartTransition', itemBefore(state, to), to, progress);
      });
      item.bind('onStopTransition', (to: SchedulerPlayItem) => {
        raise('onStopTransition', itemBefore(state, to), to);
      });
    });
  }
}

/**
 * The run current at `now` while no earlier campaign plays; a run other than the playing one
 * ends the playing one first.
 */
function currentRun(
  state: CampaignState,
  now: DateLike,
  triggered: boolean,
): { runStart: Date | null; newRun: boolean } {
  const { self, scheduler, campaign } = state;
  const runStart = self.getStartDate(now, triggered);
  let newRun = false;
  if (runStart && state.playing && self.startTime) {
    if (runStart.getTime() !== self.startTime.getTime()) {
      newRun = true;
      state.playing = false;
      writeStopped(state, self.startTime);
      state.raise('onCampaignEnded', campaign);
    }
  }
  if (runStart) {
    self.lastStartTime = runStart;
    // A handler may have stopped the scheduler: a stopped campaign keeps no run.
    if (scheduler.isPlaying()) self.startTime = runStart;
  }
  return { runStart, newRun };
}

/** The campaign starts playing (or starts its new run). */
function startPlaying(state: CampaignState, newRun: boolean): void {
  const { campaign, services } = state;
  state.playing = true;
  if (!newRun) {
    campaign.show();
    for (const channel of state.channels) channel.channel.show();
  }
  state.eachItem((item) => item.reset());
  services.popai.contentPlaying('campaign', campaign.idx, -1);
  state.raise('onCampaignStarted', campaign);
}

function trySchedule(
  state: CampaignState,
  anotherCampaignPlays: boolean,
  now: DateLike,
  lookAheadTime: DateLike,
  triggered: boolean,
): boolean {
  const { self, scheduler, campaign, services } = state;
  if (!triggered) {
    if (campaign.isScriptControlled) return false;
    if (campaign.mode !== services.playerSettings.mode && campaign.mode !== 'anywhere')
      return false;
  }

  const { runStart, newRun } = anotherCampaignPlays
    ? { runStart: null, newRun: false }
    : currentRun(state, now, triggered);

  if (runStart && !state.playing && scheduler.isPlaying()) startPlaying(state, newRun);
  else if (!runStart && state.playing) self.stop();

  if (scheduler.isPlaying()) {
    self.nextStartTime = self.getStartDate(lookAheadTime, triggered);
    if (self.nextStartTime) state.preloading = true;
  }
  return self.tryScheduleSchedulablePlayItems(now, lookAheadTime);
}

function tryScheduleSchedulablePlayItems(
  state: CampaignState,
  now: DateLike,
  lookAheadTime: DateLike,
): boolean {
  const { scheduler } = state;
  if (!scheduler.isPlaying()) return false;
  if (state.playing || state.preloading) {
    for (const channel of state.channels) {
      for (const item of channel.schedulablePlayItems) {
        // A handler's stop ends the evaluation here.
        if (!scheduler.isPlaying()) return state.playing;
        item.schedule(now, lookAheadTime);
      }
    }
  }
  return state.playing;
}

function stop(state: CampaignState): void {
  const { self, campaign } = state;
  const wasPlaying = state.playing;
  const runStart = self.startTime;
  state.playing = false;
  state.preloading = false;
  self.startTime = null;
  self.nextStartTime = null;
  for (const channel of state.channels) {
    channel.channel.hide();
    for (const item of channel.schedulablePlayItems)
      if (item.isPlaying() || item.isPreloading()) item.stop();
  }
  if (wasPlaying && runStart) {
    writeStopped(state, runStart);
    state.raise('onCampaignEnded', campaign);
  }
  state.preloadingCount = 0;
  campaign.hide();
}

function preload(state: CampaignState, time: DateLike, triggered: boolean): boolean {
  const { self } = state;
  self.nextStartTime = self.getStartDate(time, triggered);
  if (!self.nextStartTime) return false;
  state.preloading = true;
  state.eachItem((item) => item.preload());
  return true;
}

function dispose(state: CampaignState): void {
  for (const channel of state.channels) {
    channel.channel.dispose();
    for (const item of channel.schedulablePlayItems) item.dispose();
  }
}

export function createSchedulerCampaign(
  scheduler: CampaignScheduler,
  campaign: SchedulableCampaignRecord,
  services: SchedulerServices = getSchedulerServices(),
): SchedulerCampaign {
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
  const state: CampaignState = {
    self,
    scheduler,
    campaign,
    services,
    channels,
    playing: false,
    preloading: false,
    preloadingCount: 0,
    raise: (name, ...args) => (self[name] as (...a: unknown[]) => void)(...args),
    eachItem(action) {
      for (const channel of channels) for (const item of channel.schedulablePlayItems) action(item);
    },
  };

  const members = {
    scheduler,
    campaign,
    channels,
    startTime: null as Date | null,
    lastStartTime: null as Date | null,
    nextStartTime: null as Date | null,
    init: (): void => init(state),
    isPlaying: (): boolean => state.playing,
    isPreloading: (): boolean => state.preloading,
    getStartDate: (time: DateLike, triggered: boolean, useTimeForChecks = false): Date | null =>
      campaignStartDate(campaign, scheduler, time, triggered, useTimeForChecks),
    trySchedule: (
      anotherCampaignPlays: boolean,
      now: DateLike,
      lookAheadTime: DateLike,
      triggered: boolean,
    ): boolean => trySchedule(state, anotherCampaignPlays, now, lookAheadTime, triggered),
    tryScheduleSchedulablePlayItems: (now: DateLike, lookAheadTime: DateLike): boolean =>
      tryScheduleSchedulablePlayItems(state, now, lookAheadTime),
    stop: (): void => stop(state),
    pause(): void {
      state.eachItem((item) => item.pause());
      state.raise('onCampaignPaused', campaign);
    },
    resume(): void {
      state.eachItem((item) => item.resume());
      state.raise('onCampaignResumed', campaign);
    },
    preload: (time: DateLike, triggered: boolean): boolean => preload(state, time, triggered),
    dispose: (): void => dispose(state),
  };
  Object.assign(self, members);
  if (hasMomentaryWindow(campaign)) services.log.warning(momentaryWindowWarning(campaign));
  return self;
}

/** Most likely a mistake for a window of all day or of none: said once, when it is loaded. */
function momentaryWindowWarning(campaign: SchedulableCampaignRecord): string {
  const seconds = Number(campaign.startCondition.timeOfDayInSeconds);
  const clock = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60]
    .map((part) => String(Math.floor(part)).padStart(2, '0'))
    .join(':');
  return (
    "Campaign '" +
    (campaign.name ?? campaign.idx) +
    "': its day-time window opens and closes at " +
    clock +
    ', so it plays only during that second of the day'
  );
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
