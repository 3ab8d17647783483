// What the bench files share: medians and the goal a figure is held against. A figure is
// reported beside its goal; the bench never fails on timing.

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * "ratio 1.52 (median of per-batch ratios; goal at most 1.10: not met)", for a ratio against
 * its baseline; `how` says how the ratio was formed.
 */
export function ratioAgainstGoal(ratio: number, goal: number, how?: string): string {
  const verdict = `goal at most ${goal.toFixed(2)}: ${ratio <= goal ? 'met' : 'not met'}`;
  return `ratio ${ratio.toFixed(2)} (${how ? how + '; ' : ''}${verdict})`;
}

/** "14.0 MB (goal at most 25 MB: met)". */
export function sizeAgainstGoal(megabytes: number, goal: number): string {
  return `${megabytes.toFixed(1)} MB (goal at most ${goal} MB: ${megabytes <= goal ? 'met' : 'not met'})`;
}
