// Values the host gives a page once and that never change for that page.

/** Missing, null, false, 0 and the empty text do not count as an answer worth holding. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/**
 * A getter that asks `ask` until an answer passes `keep`, then answers that value for good.
 * A failing call raises to the caller and leaves nothing held.
 */
export function heldValue<T = unknown>(
  ask: () => T,
  keep: (value: unknown) => boolean = isSet,
): () => T {
  let held = false;
  let value: T;
  return () => {
    if (held) return value;
    const answer = ask();
    if (keep(answer)) {
      value = answer;
      held = true;
    }
    return answer;
  };
}
