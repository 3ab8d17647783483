// What a broadcast's schedule gives over a span of time, worked out from the plan alone: at each
// evaluation of the player's scheduler (every 100 ms from its start) which campaign plays, in
// which run, and which of its items have a place; the proof-of-play entries follow from one
// evaluation to the next, and so do the spans in which each channel has something to show.
import type { PlanCampaign, PlanItem } from './broadcastPlan';

export const TICK_MS = 100;
const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** The player's launch mode for the soak. */
const LAUNCH_MODE = 'app';

/** Whole seconds after local midnight. */
const secondsOfDay = (d: Date) => d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();

const playsOn = (campaign: PlanCampaign, date: Date) =>
  campaign.weekdays.includes(DAY_NAMES[date.getDay()]);

/** The day before, by the local calendar (a day is not always 24 h). */
function dayBefore(date: Date): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() - 1,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/**
 * Whether the campaign's calendar admits the time: dates (start inclusive, end exclusive), the
 * weekday, and a window of times of day inclusive to the second. A window whose end lies before
 * its start runs over midnight: it opens on an admitted day and closes the next day.
 */
function admits(campaign: PlanCampaign, time: number): boolean {
  if (time < campaign.startDate) return false;
  if (campaign.endDate !== null && time >= campaign.endDate) return false;
  const date = new Date(time);
  const from = campaign.startTimeOfDay;
  const to = campaign.endTimeOfDay;
  if (from === null || to === null) return playsOn(campaign, date);
  const s = secondsOfDay(date);
  if (from <= to) return playsOn(campaign, date) && s >= from && s <= to;
  if (s >= from) return playsOn(campaign, date);
  if (s <= to) return playsOn(campaign, dayBefore(date));
  return false;
}

/** Where the campaign's runs are counted from. */
function runBase(campaign: PlanCampaign): number {
  if (campaign.pauseMs === 0) return campaign.startDate;
  const start = new Date(campaign.startDate);
  const midnight =
    new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime() +
    start.getMilliseconds();
  let base = campaign.startDate;
  if (campaign.weekdays.length < 7) base = midnight;
  if (campaign.startTimeOfDay !== null && campaign.endTimeOfDay !== null)
    base = midnight + Math.round(campaign.startTimeOfDay * 1000);
  return base;
}

/** The start of the campaign's run at the time, or null where it does not play. */
export function runStartAt(campaign: PlanCampaign, time: number): number | null {
  if (campaign.scriptControlled) return null;
  if (campaign.mode !== 'anywhere' && campaign.mode !== LAUNCH_MODE) return null;
  const period = campaign.lengthMs + campaign.pauseMs;
  if (!(period > 0) || !admits(campaign, time)) return null;
  const base = runBase(campaign);
  const start = base + Math.floor((time - base) / period) * period;
  if (campaign.pauseMs !== 0 && time >= start + campaign.lengthMs) return null;
  return start;
}

/** Whether the item has its place `elapsed` ms into a run (`next` follows it in its channel). */
function hasPlace(item: PlanItem, next: PlanItem, elapsed: number): boolean {
  const nextTransition = next.transitionMs;
  if (item.handsOver && next.posMs < item.posMs && nextTransition !== 0) {
    // The channel's last item plays on while the first one enters the next run.
    return elapsed >= item.posMs || elapsed < nextTransition;
  }
  if (elapsed < item.posMs) return false;
  const end =
    item.posMs + item.durMs + (item.handsOver && nextTransition !== 0 ? nextTransition : 0);
  return elapsed < end;
}

/** What plays at one evaluation. */
interface PlanState {
  campaign: PlanCampaign | null;
  runStart: number | null;
  /** Keys of the items that have their place. */
  items: Set<string>;
}

/** Proof-of-play keys: "campaign <idx>" and "item <idx> in <channel idx>", as the entries name them. */
export const campaignKey = (idx: number) => `campaign ${idx}`;
export const itemKey = (idx: number, channelIdx: number) => `item ${idx} in ${channelIdx}`;

function stateAt(plan: PlanCampaign[], time: number): PlanState {
  for (const campaign of plan) {
    const runStart = runStartAt(campaign, time);
    if (runStart === null) continue;
    const items = new Set<string>();
    for (const channel of campaign.channels)
      channel.items.forEach((item, k) => {
        const next = channel.items[(k + 1) % channel.items.length];
        if (hasPlace(item, next, time - runStart)) items.add(itemKey(item.idx, item.channelIdx));
      });
    return { campaign, runStart, items };
  }
  return { campaign: null, runStart: null, items: new Set() };
}

export interface PlanEvent {
  time: number;
  kind: 'playing' | 'stopped';
  key: string;
}

/** The entries from one evaluation to the next: starts, ends, and new runs (an end and a start). */
function changes(before: PlanState, after: PlanState, time: number): PlanEvent[] {
  const out: PlanEvent[] = [];
  const add = (kind: PlanEvent['kind'], key: string) => out.push({ time, kind, key });
  const sameCampaign = before.campaign !== null && before.campaign === after.campaign;
  const newRun = sameCampaign && before.runStart !== after.runStart;
  if (before.campaign && (!sameCampaign || newRun))
    add('stopped', campaignKey(before.campaign.idx));
  if (after.campaign && (!sameCampaign || newRun)) add('playing', campaignKey(after.campaign.idx));
  for (const key of before.items) {
    if (!sameCampaign || !after.items.has(key)) add('stopped', key);
    else if (newRun) {
      // A new run finds the item playing: it is sought to its new place, a span of its own.
      add('stopped', key);
      add('playing', key);
    }
  }
  for (const key of after.items) if (!sameCampaign || !before.items.has(key)) add('playing', key);
  return out;
}

/** Spans in which one channel has an item to show, as [from, to) of evaluation times. */
export type Coverage = Map<number, Array<[number, number]>>;

export interface PlanRun {
  events: PlanEvent[];
  coverage: Coverage;
}

const channelOfKey = (key: string) => Number(key.slice(key.lastIndexOf(' ') + 1));

/**
 * The evaluations from `start` (the scheduler's first) up to and including `end`, every
 * 100 ms: the proof-of-play entries they write and the channels' coverage.
 */
export function planRun(plan: PlanCampaign[], start: number, end: number): PlanRun {
  const events: PlanEvent[] = [];
  const coverage: Coverage = new Map();
  const open = new Map<number, number>();
  let before: PlanState = { campaign: null, runStart: null, items: new Set() };
  for (let time = start; time <= end; time += TICK_MS) {
    const after = stateAt(plan, time);
    events.push(...changes(before, after, time));
    const shown = new Set([...after.items].map(channelOfKey));
    for (const channel of shown) if (!open.has(channel)) open.set(channel, time);
    for (const [channel, from] of open) {
      if (shown.has(channel)) continue;
      open.delete(channel);
      if (!coverage.has(channel)) coverage.set(channel, []);
      coverage.get(channel)!.push([from, time]);
    }
    before = after;
  }
  for (const [channel, from] of open) {
    if (!coverage.has(channel)) coverage.set(channel, []);
    coverage.get(channel)!.push([from, end]);
  }
  return { events, coverage };
}

/** Counts of entries per key and kind, "playing item 101 in 10" and so on. */
export function countEvents(events: Iterable<{ kind: string; key: string }>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const e of events) {
    const k = `${e.kind} ${e.key}`;
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  return counts;
}
