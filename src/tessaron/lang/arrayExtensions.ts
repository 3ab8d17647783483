// Identity search over array-likes (no coercion, no Object.is: NaN is never found).

export interface ListLike<T> {
  readonly length: number;
  readonly [index: number]: T;
}

/**
 * Index of the first element identical (===) to `item` at or after `start`, or -1.
 * A negative start counts from the end; a start before the beginning searches everything.
 */
export function indexOf<T>(list: ListLike<T>, item: T, start = 0): number {
  const length = list.length;
  let from = Math.trunc(Number(start)) || 0;
  if (from < 0) from = Math.max(length + from, 0);
  for (let i = from; i < length; i++) {
    if (list[i] === item) return i;
  }
  return -1;
}

/** Appends `item` unless an identical element is already in the list. */
export function ensure<T>(list: T[], item: T): void {
  if (indexOf(list, item) === -1) list.push(item);
}
