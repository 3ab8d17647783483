/*
 * Checks the identity search over one mixed list, and the append that relies on it to avoid
 * duplicates.
 */
import { describe, expect, it } from 'vitest';
import { ensure, indexOf } from 'tessaron/lang/arrayExtensions';

describe('arrayExtensions.indexOf', () => {
  const o = {};
  const list = [1, '1', o, 1, NaN];
  it.each([
    [1, undefined, 0],
    ['1', undefined, 1],
    [o, undefined, 2],
    [{}, undefined, -1],
    [1, 1, 3],
    [1, -2, 3],
    [1, -1, -1],
    [1, -99, 0],
    [1, 99, -1],
    [NaN, undefined, -1],
  ])('finds %o from %o at %i', (item, start, expected) => {
    // With five elements, start -2 becomes 5 - 2 = 3 and finds the second 1, while -99 is clamped
    // to 0.
    expect(indexOf(list, item as never, start)).toBe(expected);
  });
});

describe('arrayExtensions.ensure', () => {
  it('appends only items not already there by identity', () => {
    const a = {};
    const list: unknown[] = [a];
    ensure(list, a);
    ensure(list, {});
    ensure(list, 'x');
    ensure(list, 'x');
    expect(list.length).toBe(3);
  });
});
