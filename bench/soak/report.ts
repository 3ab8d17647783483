// The soak's printed lines: one per simulated hour, then a summary that names what fell short.
import type { Holdings } from './session';
import type { HourReport, SoakResult } from './run';

/** Renderer memory may grow this much from hour 1 to the last hour. */
const MEMORY_LIMIT_MB = 20;

/**
 * A NaN would print as "NaN MB", which is why the large-block figures are tested with
 * `Number.isFinite` before they get here.
 */
const mb = (value: number) => value.toFixed(1) + ' MB';
/** The engine's large blocks, where a dump gave them, ahead of the other figures in brackets. */
const blocks = (h: Holdings) =>
  Number.isFinite(h.largeBlocksMB) ? `of it large blocks ${mb(h.largeBlocksMB)}; ` : '';
const seconds = (ms: number) => (ms / 1000).toFixed(2) + ' s';
/**
 * Page time as local weekday and time to the millisecond, such as "Mon 22:00:05.040". The local
 * getters fit the plan, whose dates and times of day are local too.
 */
const clock = (time: number) => {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.toDateString().slice(0, 3)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
};
const total = (counts: Map<string, number>) => [...counts.values()].reduce((a, b) => a + b, 0);

/** Keys whose counts differ: "playing item 113 in 11: scheduled 30, logged 29". */
export function differences(expected: Map<string, number>, logged: Map<string, number>): string[] {
  // The union of both key sets catches entries that were logged without being scheduled as well as
  // the reverse; a missing key counts as 0. Sorting keeps the order independent of when entries
  // came in.
  const keys = [...new Set([...expected.keys(), ...logged.keys()])].sort();
  return keys
    .filter((k) => (expected.get(k) ?? 0) !== (logged.get(k) ?? 0))
    .map((k) => `${k}: scheduled ${expected.get(k) ?? 0}, logged ${logged.get(k) ?? 0}`);
}

const holdingsText = (h: Holdings) =>
  `elements ${h.elements}, DOM nodes ${h.domNodes}, listeners ${h.listeners}, timers ${h.timers}, ` +
  `object URLs ${h.objectUrls}, host callbacks ${h.hostCallbacks}, native views ${h.nativeViews}`;

export function hourLine(name: string, r: HourReport): string {
  const diff = differences(r.expected, r.logged);
  // Agreement is judged key by key, not by the totals: 3 and 2 scheduled against 2 and 3 logged
  // both add up to 5, yet 2 counts differ.
  const pop =
    diff.length === 0
      ? `proof of play ${total(r.logged)} entries as scheduled`
      : `proof of play ${total(r.logged)} entries, scheduled ${total(r.expected)} (${diff.length} differ)`;
  // Proof of play covers this hour alone, while page errors and host warnings are the lengths of
  // the session's lists at the hour's end, so they are running totals.
  return (
    `[${name}] hour ${String(r.hour).padStart(2)} (${clock(r.at)}): ` +
    `memory ${mb(r.holdings.rendererMB)} (${blocks(r.holdings)}with caches ${mb(r.holdings.rendererHeldMB)}, JS heap ${mb(r.holdings.heapMB)}), ${pop}, ` +
    `longest gap ${r.gap ? seconds(r.gap.to - r.gap.from) : 'none'}, page errors ${r.pageErrors}, ` +
    `host warnings ${r.hostWarnings}; ${holdingsText(r.holdings)}`
  );
}

/**
 * What must be gone again once the broadcast is given up, and by how much a count may stay
 * above the one before the broadcast came: the renderer keeps a few nodes and listeners for a
 * closed web view's frame, once per view and never growing with the plays.
 */
const RELEASED: Array<[keyof Holdings, number]> = [
  ['elements', 0],
  ['domNodes', 10],
  ['listeners', 10],
  ['timers', 0],
  ['objectUrls', 0],
  ['hostCallbacks', 0],
  ['nativeViews', 0],
];

/** What fell short, each a sentence; empty when the run passed. */
export function shortfalls(result: SoakResult): string[] {
  // The checks are independent and one run can fail several of them. Host warnings and overdue
  // preparations are not among them: `summary` prints both, but neither fails the run.
  const out: string[] = [];
  const first = result.hours[0];
  const last = result.hours[result.hours.length - 1];
  // With no hours there is nothing to compare. With a single hour first and last are the same
  // report, so the growth is 0 and this check cannot fail.
  if (first && last) {
    const growth = last.holdings.rendererMB - first.holdings.rendererMB;
    // Not finite as soon as one of the two hours lacks a large-block figure; the sentence then
    // ends without that part.
    const inBlocks = last.holdings.largeBlocksMB - first.holdings.largeBlocksMB;
    if (growth > MEMORY_LIMIT_MB)
      out.push(
        `renderer memory at hour ${last.hour} is ${mb(growth)} above hour 1 (limit ${MEMORY_LIMIT_MB} MB` +
          (Number.isFinite(inBlocks)
            ? `; ${mb(inBlocks)} of it in the engine's large blocks)`
            : ')'),
      );
  }
  const diff = differences(result.expected, result.logged);
  if (diff.length > 0)
    out.push(
      `proof of play differs from the schedule for ${diff.length} counts: ${diff.slice(0, 6).join('; ')}`,
    );
  // run.ts takes this gap from a list sorted longest first, so checking it alone covers the whole
  // run. The limit is one scheduler tick plus the longest transition, and a gap exactly as long
  // still passes.
  const gap = result.longestGap;
  if (gap && gap.to - gap.from > result.gapLimitMs)
    out.push(
      `channel ${gap.channel} showed nothing for ${seconds(gap.to - gap.from)} from ${clock(gap.from)} (limit ${seconds(result.gapLimitMs)})`,
    );
  if (result.pageErrors.length > 0)
    out.push(`${result.pageErrors.length} page errors, the first: ${result.pageErrors[0]}`);
  // Compared with the counts from before the broadcast, not with zero. With 50 DOM nodes then and
  // an allowance of 10, 60 pass and 61 are reported.
  const kept = RELEASED.filter(
    ([k, allowed]) => result.afterUnload[k] > result.baseline[k] + allowed,
  ).map(([k]) => `${k} ${result.afterUnload[k]} (before the broadcast ${result.baseline[k]})`);
  if (kept.length > 0) out.push(`the given-up broadcast left behind: ${kept.join(', ')}`);
  return out;
}

export function summary(name: string, result: SoakResult, realMs: number): string[] {
  const lines: string[] = [];
  const add = (text: string) => lines.push(`[${name}] ${text}`);
  const first = result.hours[0];
  const last = result.hours[result.hours.length - 1];
  add(
    `summary: ${result.hours.length} simulated hours from ${clock(result.startedAt)} in ${(realMs / 60_000).toFixed(1)} min of real time`,
  );
  if (first && last)
    add(
      `  renderer memory after GC, caches given up: hour 1 ${mb(first.holdings.rendererMB)}, hour ${last.hour} ${mb(last.holdings.rendererMB)} (${(last.holdings.rendererMB - first.holdings.rendererMB).toFixed(1)} MB; limit ${MEMORY_LIMIT_MB} MB)`,
    );
  // The sum is finite only if both hours have the figure, so one test covers the two.
  if (first && last && Number.isFinite(first.holdings.largeBlocksMB + last.holdings.largeBlocksMB))
    add(
      `  of it in the engine's large blocks (its bookkeeping of synchronous requests among them): hour 1 ${mb(first.holdings.largeBlocksMB)}, hour ${last.hour} ${mb(last.holdings.largeBlocksMB)}`,
    );
  add(`  proof of play per item (playing / stopped entries, scheduled = logged):`);
  // Cutting off the leading kind folds "playing item 113 in 11" and "stopped item 113 in 11" into
  // one row, "item 113 in 11". Rows come from the schedule alone; a key that was only logged gets
  // no row here but still shows up through `differences` in the result line.
  const keys = [...new Set([...result.expected.keys()].map((k) => k.replace(/^\S+ /, '')))].sort();
  for (const key of keys) {
    // Puts the kind back in front to look up both counts. The "=" is printed even where they
    // differ, as in "30 = 29".
    const pair = (kind: string) =>
      `${result.expected.get(`${kind} ${key}`) ?? 0} = ${result.logged.get(`${kind} ${key}`) ?? 0}`;
    add(`    ${key.padEnd(20)} playing ${pair('playing')}, stopped ${pair('stopped')}`);
  }
  const gap = result.longestGap;
  add(
    `  longest gap: ${gap ? `${seconds(gap.to - gap.from)} in channel ${gap.channel} from ${clock(gap.from)}` : 'none'} (limit ${seconds(result.gapLimitMs)})`,
  );
  add(
    `  page errors: ${result.pageErrors.length === 0 ? 'none' : result.pageErrors.slice(0, 3).join(' | ')}`,
  );
  // The number printed counts repeats, while the texts in brackets are the first three distinct
  // ones.
  const warnings = [...new Set(result.hostWarnings)];
  add(
    `  host warnings: ${result.hostWarnings.length}${warnings.length ? ' (' + warnings.slice(0, 3).join(' | ') + ')' : ''}`,
  );
  add(`  before the broadcast: ${holdingsText(result.baseline)}`);
  add(`  after giving it up:   ${holdingsText(result.afterUnload)}`);
  // 250 steps mean at most 250 ms of page time, but at least about 1.25 s of real time, since each
  // is followed by a 5 ms pause. An overdue preparation used up its allowance, after which the
  // clock went on at its normal step.
  add(
    `  clock held back for ${result.heldSteps} steps of 1 ms while items prepared; ${result.overdue} preparations overdue`,
  );
  // The verdict rests on `shortfalls` alone: an empty list is a pass, otherwise its sentences are
  // joined into this last line.
  const short = shortfalls(result);
  add(short.length === 0 ? 'result: passed' : `result: FAILED: ${short.join('; ')}`);
  return lines;
}
