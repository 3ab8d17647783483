// A soak of one broadcast: the player plays it for a number of simulated hours, and each hour
// is read against what the broadcast's schedule gives.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readBroadcastPlan, type PlanCampaign } from './broadcastPlan';
import { gaps, longestGapIn, shownSpans, type Gap } from './gaps';
import { MIXED_SYNC_NAME, writeMixedBroadcast } from './mixedBroadcast';
import { campaignKey, countEvents, itemKey, planRun, TICK_MS, type PlanEvent } from './schedule';
import { openSession, type Holdings, type PlayerSession } from './session';

const HOUR_MS = 3_600_000;
export type BroadcastChoice = 'sample' | 'mixed';

export interface SoakOptions {
  broadcast: BroadcastChoice;
  hours: number;
  /** Page time at which the clock starts (local). */
  start: Date;
  /** The built tree (dist/). */
  distDir: string;
  onHour?(hour: HourReport): void;
}

export interface HourReport {
  hour: number;
  /** Page time at the end of the hour. */
  at: number;
  holdings: Holdings;
  /** Entries the schedule gives in this hour, and those logged; by "kind key". */
  expected: Map<string, number>;
  logged: Map<string, number>;
  gap: Gap | undefined;
  pageErrors: number;
  hostWarnings: number;
}

export interface SoakResult {
  broadcast: BroadcastChoice;
  plan: PlanCampaign[];
  startedAt: number;
  hours: HourReport[];
  /** The whole run. */
  expected: Map<string, number>;
  logged: Map<string, number>;
  longestGap: Gap | undefined;
  /** One tick of the scheduler and the longest transition of the broadcast. */
  gapLimitMs: number;
  baseline: Holdings;
  afterUnload: Holdings;
  pageErrors: string[];
  hostWarnings: string[];
  heldSteps: number;
  overdue: number;
}

/** Where the broadcast comes from, and its file. */
function content(
  choice: BroadcastChoice,
  distDir: string,
): { dir: string; file: string; temp?: string } {
  if (choice === 'sample') {
    const dir = join(distDir, 'examples', 'signage');
    const name = readdirSync(dir).find((n) => n.startsWith('Orvenstade_'));
    if (!name) throw new Error(`no sample broadcast in ${dir} (run the build)`);
    return { dir, file: join(dir, name, '.OrvenstadeBroadcasts', name + '.xml') };
  }
  const temp = mkdtempSync(join(tmpdir(), 'corvantis-soak-content-'));
  const folder = writeMixedBroadcast(temp);
  return {
    dir: temp,
    temp,
    file: join(folder, '.OrvenstadeBroadcasts', MIXED_SYNC_NAME + '.xml'),
  };
}

/** Logged entries as "kind key", the form the schedule's counts take. */
function loggedCounts(entries: PlayerSession['entries'], from = 0, to = entries.length) {
  return countEvents(
    entries.slice(from, to).map((e) => ({
      kind: e.kind,
      key:
        e.channel === '-1' ? campaignKey(Number(e.id)) : itemKey(Number(e.id), Number(e.channel)),
    })),
  );
}

/** The schedule's entries of hour `hour` (the first one holds the start itself). */
function hourOf(events: PlanEvent[], startedAt: number, hour: number): PlanEvent[] {
  const from = startedAt + (hour - 1) * HOUR_MS;
  const to = startedAt + hour * HOUR_MS;
  return events.filter((e) => (hour === 1 ? e.time >= from : e.time > from) && e.time <= to);
}

const longestTransition = (plan: PlanCampaign[]) =>
  Math.max(
    0,
    ...plan.flatMap((c) => c.channels.flatMap((ch) => ch.items.map((i) => i.transitionMs))),
  );

export async function runSoak(options: SoakOptions): Promise<SoakResult> {
  const source = content(options.broadcast, options.distDir);
  const plan = readBroadcastPlan(readFileSync(source.file, 'utf8'));
  const session = await openSession({
    content: source.dir,
    start: options.start,
    distDir: options.distDir,
  });
  try {
    const startedAt = session.startedAt;
    const end = startedAt + options.hours * HOUR_MS;
    const schedule = planRun(plan, startedAt, end);
    const gapLimitMs = TICK_MS + longestTransition(plan);
    const hours: HourReport[] = [];
    let heldSteps = 0;
    let overdue = 0;
    let logged = 0;
    for (let hour = 1; hour <= options.hours; hour++) {
      const at = startedAt + hour * HOUR_MS;
      // Back to the host every five simulated minutes: it delivers, and the other frames follow.
      for (let step = at - HOUR_MS + 300_000; ; step += 300_000) {
        const result = await session.advance(Math.min(step, at));
        heldSteps += result.heldSteps;
        overdue += result.overdue;
        if (step >= at) break;
      }
      const reading = await session.read();
      const holdings = await session.holdings(reading);
      const shown = shownSpans(session.changes, at);
      const hourGap = longestGapIn(gaps(schedule.coverage, shown), at - HOUR_MS, at);
      const report: HourReport = {
        hour,
        at,
        holdings,
        expected: countEvents(hourOf(schedule.events, startedAt, hour)),
        logged: loggedCounts(session.entries, logged),
        gap: hourGap,
        pageErrors: session.pageErrors.length,
        hostWarnings: session.hostWarnings.length,
      };
      logged = session.entries.length;
      hours.push(report);
      options.onHour?.(report);
    }
    const all = gaps(schedule.coverage, shownSpans(session.changes, end));
    const loggedAll = loggedCounts(session.entries);
    await session.unload();
    const afterUnload = await session.holdings();
    return {
      broadcast: options.broadcast,
      plan,
      startedAt,
      hours,
      expected: countEvents(schedule.events),
      logged: loggedAll,
      longestGap: all[0],
      gapLimitMs,
      baseline: session.baseline,
      afterUnload,
      pageErrors: session.pageErrors.slice(),
      hostWarnings: session.hostWarnings.slice(),
      heldSteps,
      overdue,
    };
  } finally {
    await session.close();
    if (source.temp) rmSync(source.temp, { recursive: true, force: true });
  }
}
