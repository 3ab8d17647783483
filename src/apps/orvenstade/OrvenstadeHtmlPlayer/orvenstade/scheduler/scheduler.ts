// The plan of one loaded broadcast on the scheduler's own clock: every 100 ms the first campaign
// in schedule order that can play plays, the others stop, and campaigns whose next run lies
// within the look-ahead preload. The campaigns' events are raised again under this object.
import eventSource, { type EventSource } from 'tessaron/lang/eventSource';
import { createSchedulableCampaigns, type SchedulerCampaign } from './schedulerCampaign';
import { getSchedulerServices, type SchedulerServices } from './schedulerServices';
import type { DateLike, SchedulableCampaignRecord, SchedulablePlayItem } from './types';
import { pageConsole } from 'tessaron/lang/pageConsole';

const EVALUATION_PERIOD_MS = 100;

const FORWARDED_EVENTS = [
  'onCampaignStarted',
  'onCampaignEnded',
  'onCampaignPaused',
  'onCampaignResumed',
  'onCampaignPreloaded',
  'onCampaignPreloading',
  'onStartTransition',
  'onStopTransition',
];

export interface Scheduler extends EventSource {
  /** Preload look-ahead in seconds. */
  futureOffsetInSeconds: number;
  /** Whether the calendar of a campaign is judged in scheduler time (true) or real time. */
  checkPlayabilityAgainstReferenceTime: boolean;
  start(time?: DateLike | null, campaign?: SchedulableCampaignRecord | null): void;
  stop(): void;
  pause(): void;
  resume(): void;
  seekTo(time?: DateLike | null): void;
  preload(time?: DateLike | null, campaign?: SchedulableCampaignRecord | null): void;
  findPossibleCampaignStart(): Date;
  getCampaigns(): SchedulableCampaignRecord[];
  getCurrentTime(): Date;
  isPlaying(): boolean;
  isPaused(): boolean;
  getTimeOffsetToStartTime(): number;
  reevaluatePlan(): void;
  dispose(): void;
}

const ms = (value: DateLike): number => (typeof value === 'number' ? value : value.getTime());

export default function scheduler(
  playItems: readonly SchedulablePlayItem[],
  services: SchedulerServices = getSchedulerServices(),
): Scheduler {
  // The clock: scheduler time `referenceTime` stood at real time `anchor`.
  const constructedAt = Date.now();
  let referenceTime = constructedAt;
  let anchor = constructedAt;
  let paused = true;
  let timer: ReturnType<typeof setInterval> | null = null;
  let triggered: SchedulerCampaign | null = null;
  // The playing state last written to the console, per campaign and for the whole plan.
  const reported = new Map<SchedulerCampaign, boolean>();
  let reportedAny: boolean | undefined;

  const self = eventSource(
    {},
    'onStartTransition',
    'onStopTransition',
    'onCampaignStarted',
    'onCampaignEnded',
    'onCampaignPaused',
    'onCampaignResumed',
    'onCampaignPreloaded',
    'onCampaignPreloading',
  ) as Scheduler;

  const now = (): number => (paused ? referenceTime : referenceTime + (Date.now() - anchor));
  const find = (record: SchedulableCampaignRecord | null | undefined): SchedulerCampaign | null =>
    record ? (campaigns.find((c) => c.campaign === record) ?? null) : null;

  const members = {
    futureOffsetInSeconds: 2,
    checkPlayabilityAgainstReferenceTime: true,

    start(time?: DateLike | null, campaign?: SchedulableCampaignRecord | null): void {
      pageConsole.log('Starting to play bradcast.');
      if (timer) self.stop();
      triggered = find(campaign);
      const startAt = triggered ? (triggered.campaign.startCondition.date ?? null) : (time ?? null);
      paused = false;
      self.seekTo(startAt);
      timer = setInterval(() => self.reevaluatePlan(), EVALUATION_PERIOD_MS);
      self.reevaluatePlan();
    },

    stop(): void {
      if (!timer) return;
      clearInterval(timer);
      timer = null;
      triggered = null;
      for (const campaign of campaigns) campaign.stop();
    },

    pause(): void {
      if (paused) return;
      referenceTime = now();
      paused = true;
      for (const campaign of campaigns) campaign.pause();
    },

    resume(): void {
      if (!paused) return;
      for (const campaign of campaigns) campaign.resume();
      anchor = Date.now();
      paused = false;
    },

    seekTo(time?: DateLike | null): void {
      anchor = Date.now();
      referenceTime = time === null || time === undefined ? anchor : Math.trunc(ms(time));
      for (const campaign of campaigns) campaign.pause();
    },

    preload(time?: DateLike | null, campaign?: SchedulableCampaignRecord | null): void {
      const at = time ?? Date.now();
      const chosen = find(campaign);
      if (chosen) {
        chosen.preload(at, true);
        return;
      }
      for (const candidate of campaigns) if (candidate.preload(at, true)) break;
    },

    findPossibleCampaignStart(): Date {
      const real = Date.now();
      let t = real;
      for (;;) {
        let found: Date | null = null;
        for (const campaign of campaigns) {
          if (campaign.campaign.isScriptControlled) continue;
          const atT = campaign.getStartDate(t, false, true);
          if (atT && campaign.getStartDate(real, false, true)) {
            found = atT;
            break;
          }
        }
        if (!found || found.getTime() === t) break;
        t = found.getTime();
      }
      return new Date(t);
    },

    getCampaigns: (): SchedulableCampaignRecord[] => campaigns.map((c) => c.campaign),
    getCurrentTime: (): Date => new Date(now()),
    isPlaying: (): boolean => timer !== null,
    isPaused: (): boolean => paused,
    getTimeOffsetToStartTime: (): number => anchor - referenceTime,

    reevaluatePlan(): void {
      if (!timer) return;
      const current = now();
      const lookAhead = current + Math.trunc(self.futureOffsetInSeconds * 1000);
      if (triggered) {
        triggered.trySchedule(false, current, lookAhead, true);
        return;
      }
      let anyPlays = false;
      for (const campaign of campaigns) {
        const plays = campaign.trySchedule(anyPlays, current, lookAhead, false);
        if (plays) anyPlays = true;
        if (reported.get(campaign) !== plays) {
          reported.set(campaign, plays);
          pageConsole.log("Campaign '" + campaign.campaign.name + "' is playing: " + plays);
        }
      }
      if (reportedAny !== anyPlays) {
        reportedAny = anyPlays;
        pageConsole.log('Has a playing campaign: ' + anyPlays);
      }
    },

    dispose(): void {
      self.stop();
      for (const campaign of campaigns) campaign.dispose();
    },
  };
  Object.assign(self, members);

  services.log.debug('Constructing scheduler');
  const campaigns: SchedulerCampaign[] = createSchedulableCampaigns(self, playItems, services);
  for (const campaign of campaigns) {
    for (const name of FORWARDED_EVENTS) {
      campaign.bind(name, (...args: unknown[]) =>
        (self[name] as (...a: unknown[]) => void)(...args),
      );
    }
  }
  return self;
}
