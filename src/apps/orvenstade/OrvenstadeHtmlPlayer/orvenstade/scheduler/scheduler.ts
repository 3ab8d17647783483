// The plan of one loaded broadcast on the scheduler's own clock: every 100 ms the first campaign
// in schedule order that can play plays, the others stop, and campaigns whose next run lies
// within the look-ahead preload. The campaigns' events are raised again under this object.
import eventSource, { type EventSource } from 'tessaron/lang/eventSource';
import { createSchedulableCampaigns, type SchedulerCampaign } from './schedulerCampaign';
import { getSchedulerServices, type SchedulerServices } from './schedulerServices';
import type { DateLike, SchedulableCampaignRecord, SchedulablePlayItem } from './types';
import { pageConsole } from 'tessaron/lang/pageConsole';

/**
 * Scheduler time is derived from Date.now() and not from counted ticks, so a late or skipped tick
 * delays an evaluation without making the clock drift.
 */
const EVALUATION_PERIOD_MS = 100;

/**
 * Each name here must also be declared on the scheduler's own event source, because forwarding
 * calls the member of that name on it as a function.
 */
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

/** The scheduler's clock: scheduler time `referenceTime` stood at real time `anchor`. */
interface SchedulerClock {
  referenceTime: number;
  anchor: number;
  paused: boolean;
}

/**
 * With referenceTime 1000 and anchor 5000, a real time of 5300 gives 1300. While paused, the
 * result stays at referenceTime however much real time passes.
 */
const clockTime = (clock: SchedulerClock): number =>
  clock.paused ? clock.referenceTime : clock.referenceTime + (Date.now() - clock.anchor);

/** The private state of one scheduler, shared by the pieces of its operations. */
interface PlanState {
  readonly self: Scheduler;
  readonly clock: SchedulerClock;
  campaigns: SchedulerCampaign[];
  timer: ReturnType<typeof setInterval> | null;
  /**
   * While this is set, the evaluation handles this campaign alone; stop() clears it.
   */
  triggered: SchedulerCampaign | null;
  // The playing state last written to the console, per campaign and for the whole plan.
  readonly reported: Map<SchedulerCampaign, boolean>;
  reportedAny: boolean | undefined;
}

/**
 * Walks back from the present to the start of the run now due, then asks again at that moment,
 * since an earlier campaign in the order may have been playing then. For 60 s runs from 10:00:00
 * and a present of 10:02:30, the first pass gives 10:02:00 and the second gives it again, which
 * ends the loop. If no campaign fits, the present itself is returned.
 */
function findPossibleCampaignStart(campaigns: readonly SchedulerCampaign[]): Date {
  const real = Date.now();
  let t = real;
  for (;;) {
    let found: Date | null = null;
    for (const campaign of campaigns) {
      if (campaign.campaign.isScriptControlled) continue;
      const atT = campaign.getStartDate(t, false, true);
      // A campaign that could play at t but not at the present moment is passed over, so the
      // search follows campaigns that are still due now.
      if (atT && campaign.getStartDate(real, false, true)) {
        found = atT;
        break;
      }
    }
    if (!found || found.getTime() === t) break;
    t = found.getTime();
  }
  return new Date(t);
}

function reevaluatePlan(state: PlanState): void {
  // A tick or a direct call without a running timer must do nothing, as a stopped scheduler has no
  // plan to evaluate.
  if (!state.timer) return;
  const current = clockTime(state.clock);
  const lookAhead = current + Math.trunc(state.self.futureOffsetInSeconds * 1000);
  if (state.triggered) {
    state.triggered.trySchedule(false, current, lookAhead, true);
    return;
  }
  let anyPlays = false;
  for (const campaign of state.campaigns) {
    // The loop goes on after a campaign plays, because the same call also stops the later ones and
    // lets them preload. Passing anyPlays as true denies them a current run.
    const plays = campaign.trySchedule(anyPlays, current, lookAhead, false);
    if (plays) anyPlays = true;
    // The map has no entry at first, and undefined differs from false, so the first evaluation
    // logs each campaign once; afterwards only changes are logged.
    if (state.reported.get(campaign) !== plays) {
      state.reported.set(campaign, plays);
      pageConsole.log("Campaign '" + campaign.campaign.name + "' is playing: " + plays);
    }
  }
  if (state.reportedAny !== anyPlays) {
    state.reportedAny = anyPlays;
    pageConsole.log('Has a playing campaign: ' + anyPlays);
  }
}

function start(
  state: PlanState,
  time?: DateLike | null,
  campaign?: SchedulableCampaignRecord | null,
): void {
  const { self } = state;
  pageConsole.log('Starting to play bradcast.');
  // This has to come before triggered is set, since stop() resets it to null.
  if (state.timer) self.stop();
  state.triggered = find(state, campaign);
  // A triggered campaign starts at its own start date and the time argument is ignored. Without
  // such a date, null makes seekTo use the present.
  const startAt = state.triggered
    ? (state.triggered.campaign.startCondition.date ?? null)
    : (time ?? null);
  state.clock.paused = false;
  self.seekTo(startAt);
  // The timer must exist before the evaluation below: reevaluatePlan returns without one, and
  // isPlaying() reads it. The direct call spares the first campaign a wait of one period.
  state.timer = setInterval(() => self.reevaluatePlan(), EVALUATION_PERIOD_MS);
  self.reevaluatePlan();
}

function find(
  state: PlanState,
  record: SchedulableCampaignRecord | null | undefined,
): SchedulerCampaign | null {
  // Records are matched by identity, so an equal copy is not found and start() then runs the
  // normal plan.
  return record ? (state.campaigns.find((c) => c.campaign === record) ?? null) : null;
}

/** The scheduler's operations on its clock: pause, resume and seek. */
function clockMembers(state: PlanState) {
  const { clock } = state;
  return {
    pause(): void {
      if (clock.paused) return;
      // The running time must be read before paused is set; afterwards clockTime would return the
      // old referenceTime and lose the time played since the anchor.
      clock.referenceTime = clockTime(clock);
      clock.paused = true;
      for (const campaign of state.campaigns) campaign.pause();
    },
    resume(): void {
      if (!clock.paused) return;
      for (const campaign of state.campaigns) campaign.resume();
      // A fresh anchor leaves the pause out of scheduler time: paused at 1300 and resumed at real
      // time 9000, the clock shows 1400 at 9100.
      clock.anchor = Date.now();
      clock.paused = false;
    },
    seekTo(time?: DateLike | null): void {
      // The paused flag is left alone, so a seek during a pause moves the standing clock. Without
      // a time, reference and anchor are equal and the offset is 0.
      clock.anchor = Date.now();
      clock.referenceTime =
        time === null || time === undefined ? clock.anchor : Math.trunc(ms(time));
      for (const campaign of state.campaigns) campaign.pause();
    },
    getCurrentTime: (): Date => new Date(clockTime(clock)),
    isPaused: (): boolean => clock.paused,
    // Adding this to a scheduler time gives real time while the clock runs; it is negative after a
    // seek into the future.
    getTimeOffsetToStartTime: (): number => clock.anchor - clock.referenceTime,
  };
}

export default function scheduler(
  playItems: readonly SchedulablePlayItem[],
  services: SchedulerServices = getSchedulerServices(),
): Scheduler {
  const constructedAt = Date.now();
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
  const state: PlanState = {
    self,
    clock: { referenceTime: constructedAt, anchor: constructedAt, paused: true },
    campaigns: [],
    timer: null,
    triggered: null,
    reported: new Map(),
    reportedAny: undefined,
  };

  const members = {
    futureOffsetInSeconds: 2,
    checkPlayabilityAgainstReferenceTime: true,
    start: (time?: DateLike | null, campaign?: SchedulableCampaignRecord | null): void =>
      start(state, time, campaign),
    stop(): void {
      if (!state.timer) return;
      clearInterval(state.timer);
      // Cleared before the campaigns stop, so their handlers already see isPlaying() as false and
      // a nested stop() returns at once.
      state.timer = null;
      state.triggered = null;
      for (const campaign of state.campaigns) campaign.stop();
    },
    ...clockMembers(state),
    preload(time?: DateLike | null, campaign?: SchedulableCampaignRecord | null): void {
      const at = time ?? Date.now();
      const chosen = find(state, campaign);
      if (chosen) {
        chosen.preload(at, true);
        return;
      }
      // Campaigns are tried in schedule order, and the first that reports a start date ends the
      // search.
      for (const candidate of state.campaigns) if (candidate.preload(at, true)) break;
    },
    findPossibleCampaignStart: (): Date => findPossibleCampaignStart(state.campaigns),
    getCampaigns: (): SchedulableCampaignRecord[] => state.campaigns.map((c) => c.campaign),
    // Stays true during a pause, because pausing leaves the timer running.
    isPlaying: (): boolean => state.timer !== null,
    reevaluatePlan: (): void => reevaluatePlan(state),
    dispose(): void {
      self.stop();
      for (const campaign of state.campaigns) campaign.dispose();
    },
  };
  // The members must be in place before the campaigns are created, as those receive this object as
  // their scheduler.
  Object.assign(self, members);

  services.log.debug('Constructing scheduler');
  state.campaigns = createSchedulableCampaigns(self, playItems, services);
  for (const campaign of state.campaigns) {
    for (const name of FORWARDED_EVENTS) {
      campaign.bind(name, (...args: unknown[]) =>
        (self[name] as (...a: unknown[]) => void)(...args),
      );
    }
  }
  return self;
}
