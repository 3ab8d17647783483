// What the bench files share: medians and the goal a figure is held against. A figure is
// reported beside its goal and noted for the summary that ends the run (bench/summary); the
// bench never fails on timing.
import { appendFileSync } from 'node:fs';
import { expect, inject } from 'vitest';

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** One figure held against its goal, as the summary lists it. */
export interface GoalNote {
  what: string;
  figure: string;
  goal: string;
  met: boolean;
}

/**
 * Notes a figure for the summary, named after the running bench; outside `npm run bench` (no
 * summary file) nothing is kept.
 */
function note(entry: Omit<GoalNote, 'what'>): void {
  const file = inject('benchSummary');
  const what = expect.getState().currentTestName?.split(' > ').pop() ?? 'a figure';
  if (file) appendFileSync(file, JSON.stringify({ what, ...entry }) + '\n');
}

/**
 * "ratio 1.52 (median of per-batch ratios; goal at most 1.10: not met)", for a ratio against
 * its baseline; `how` says how the ratio was formed.
 */
export function ratioAgainstGoal(ratio: number, goal: number, how?: string): string {
  const met = ratio <= goal;
  note({ figure: `ratio ${ratio.toFixed(2)}`, goal: `at most ${goal.toFixed(2)}`, met });
  const verdict = `goal at most ${goal.toFixed(2)}: ${met ? 'met' : 'not met'}`;
  return `ratio ${ratio.toFixed(2)} (${how ? how + '; ' : ''}${verdict})`;
}

/** "14.0 MB (goal at most 25 MB: met)". */
export function sizeAgainstGoal(megabytes: number, goal: number): string {
  const met = megabytes <= goal;
  note({ figure: `${megabytes.toFixed(1)} MB`, goal: `at most ${goal} MB`, met });
  return `${megabytes.toFixed(1)} MB (goal at most ${goal} MB: ${met ? 'met' : 'not met'})`;
}
