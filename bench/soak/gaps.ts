// Gaps on screen from the player's own status events: the spans in which a channel that the
// schedule gives something to show had no item in a showing status.
import type { StatusChange } from './probe';
import type { Coverage } from './schedule';

const SHOWING = new Set(['playing', 'paused', 'previewing']);

export type Span = [from: number, to: number];

/** Per channel, the spans in which at least one of its items showed, up to `end`. */
export function shownSpans(changes: readonly StatusChange[], end: number): Map<number, Span[]> {
  const showing = new Map<number, Set<number>>();
  const since = new Map<number, number>();
  const spans = new Map<number, Span[]>();
  for (const [time, channel, item, status] of changes) {
    if (!showing.has(channel)) showing.set(channel, new Set());
    const set = showing.get(channel)!;
    const was = set.size > 0;
    if (SHOWING.has(status)) set.add(item);
    else set.delete(item);
    if (!was && set.size > 0) since.set(channel, time);
    if (was && set.size === 0) {
      if (!spans.has(channel)) spans.set(channel, []);
      spans.get(channel)!.push([since.get(channel)!, time]);
    }
  }
  for (const [channel, set] of showing) {
    if (set.size === 0) continue;
    if (!spans.has(channel)) spans.set(channel, []);
    spans.get(channel)!.push([since.get(channel)!, end]);
  }
  return spans;
}

export interface Gap {
  channel: number;
  from: number;
  to: number;
}

/** The parts of `wanted` that `shown` (sorted, not overlapping) leaves open. */
function uncovered(wanted: Span, shown: readonly Span[]): Span[] {
  const open: Span[] = [];
  let at = wanted[0];
  for (const [from, to] of shown) {
    if (to <= at) continue;
    if (from >= wanted[1]) break;
    if (from > at) open.push([at, from]);
    at = Math.max(at, to);
    if (at >= wanted[1]) break;
  }
  if (at < wanted[1]) open.push([at, wanted[1]]);
  return open;
}

/** Every gap: a span of a channel's scheduled coverage in which none of its items showed. */
export function gaps(coverage: Coverage, shown: Map<number, Span[]>): Gap[] {
  const found: Gap[] = [];
  for (const [channel, wanted] of coverage) {
    const spans = (shown.get(channel) ?? []).slice().sort((a, b) => a[0] - b[0]);
    for (const span of wanted)
      for (const [from, to] of uncovered(span, spans))
        if (to > from) found.push({ channel, from, to });
  }
  return found.sort((a, b) => b.to - b.from - (a.to - a.from));
}

/** The longest gap that overlaps [from, to), or none. */
export function longestGapIn(all: readonly Gap[], from: number, to: number): Gap | undefined {
  let best: Gap | undefined;
  for (const gap of all) {
    const length = Math.min(gap.to, to) - Math.max(gap.from, from);
    if (length <= 0) continue;
    if (!best || length > Math.min(best.to, to) - Math.max(best.from, from)) best = gap;
  }
  return best;
}
