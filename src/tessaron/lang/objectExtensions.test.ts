/*
 * Checks merging members, keeping a replaced method callable, walking and searching nested
 * records, and copying or comparing through JSON. The search cases share one tree that none of
 * them changes, and they compare results by identity to show that the original nodes are returned.
 * The searches are built on the same depth-first visit that is tested first.
 */
import { describe, expect, it, vi } from 'vitest';
import * as ox from 'tessaron/lang/objectExtensions';

describe('mixin', () => {
  it('sets members in order, leaves identical values untouched and overwrites different ones', () => {
    const same = {};
    const writes: string[] = [];
    const dest: Record<string, unknown> = {};
    let kept: unknown = same;
    // The accessor records each write, so the test can tell a skipped assignment from one that
    // stores the same value again.
    Object.defineProperty(dest, 'kept', {
      get: () => kept,
      set: (v) => {
        writes.push('kept');
        kept = v;
      },
      enumerable: true,
    });
    dest.other = 1;
    ox.mixin(dest, { kept: same, other: 2, added: 'a' });
    expect(writes).toEqual([]);
    expect([dest.other, dest.added]).toEqual([2, 'a']);
  });

  it('passes values through copyFunc and treats "__proto__" as a member', () => {
    const dest: Record<string, unknown> = {};
    // JSON.parse creates an own member named "__proto__"; in an object literal that notation would
    // set the prototype instead.
    const source = JSON.parse('{"__proto__": {"polluted": true}, "n": 1}');
    ox.mixin(dest, source, (v) => (typeof v === 'number' ? v * 10 : v));
    expect(dest.n).toBe(10);
    expect(Object.getPrototypeOf(dest)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('getSuperMethod', () => {
  it('keeps calling the former member on the same object after it is replaced', () => {
    const obj = {
      n: 2,
      twice(x: number) {
        return this.n * x;
      },
    };
    // The base must be taken before the member is replaced, otherwise it would call the
    // replacement and recurse without end. Here base(5) gives 2 * 5 = 10, and the override adds 1.
    const base = ox.getSuperMethod<(x: number) => number>(obj, 'twice');
    obj.twice = (x: number) => base(x) + 1;
    expect(obj.twice(5)).toBe(11);
  });
});

describe('clearObject and hasAnyOwnProperties', () => {
  it('clears own members only', () => {
    // The inherited member sits on the prototype, out of reach of Object.keys, so clearing leaves
    // it readable.
    const obj = Object.assign(Object.create({ inherited: 1 }), { a: 1, b: 2 });
    expect(ox.hasAnyOwnProperties(obj)).toBe(true);
    ox.clearObject(obj);
    expect(ox.hasAnyOwnProperties(obj)).toBe(false);
    expect(obj.inherited).toBe(1);
  });
});

describe('visitProperties and searches', () => {
  const tree = {
    a: { id: 'x', deep: { id: 'x', leaf: 1 } },
    list: [{ id: 'y' }, { id: 'x' }],
    b: { id: 'z' },
  };

  it("visits depth first with value, holder, name and the holder's parent; true skips the rest", () => {
    const seen: string[] = [];
    ox.visitProperties(tree, (value, holder, name, parent) => {
      seen.push(name + (parent === undefined ? '@top' : ''));
      // Answering true at `deep` leaves it unentered and ends the members of `a`; at "0" it ends
      // the list, so its second element is never visited. The level above goes on with its next
      // member.
      return name === 'deep' || (holder === tree.list && name === '0');
    });
    expect(seen).toEqual(['a@top', 'id', 'deep', 'list@top', '0', 'b@top', 'id']);
  });

  it('finds the first match with its parent and grandparent', () => {
    const r = ox.findSubObjectAndParentByPropertyValue(tree, 'id', 'x');
    expect(r.found).toBe(tree.a);
    expect(r.parent).toBe(tree);
    // The match is a direct member of the root, and the root has no holder above it.
    expect(r.parentParent).toBeUndefined();
    const inList = ox.findSubObjectAndParentByPropertyValue(tree, 'id', 'y');
    expect([inList.found, inList.parent, inList.parentParent]).toEqual([
      tree.list[0],
      tree.list,
      tree,
    ]);
    expect(ox.findSubObjectByPropertyValue(tree, 'id', 'none')).toBeUndefined();
    expect(ox.findSubObjectAndParentByPropertyValue(tree, 'id', 'none')).toEqual({
      found: undefined,
      parent: undefined,
      parentParent: undefined,
    });
  });

  it('finds all matches in depth-first order, also inside matches', () => {
    // The search goes on inside a match, so `a.deep` is found although `a` already matched.
    expect(ox.findSubObjectsByPropertyValue(tree, 'id', 'x')).toEqual([
      tree.a,
      tree.a.deep,
      tree.list[1],
    ]);
    expect(ox.findSubObjectsAndParentByPropertyValue(tree, 'id', 'x').map((r) => r.parent)).toEqual(
      [tree, tree.a, tree.list],
    );
  });
});

describe('deepClone, deepEqual, findProperty', () => {
  it('copies through JSON, dropping operations and absent members', () => {
    const original = { a: [1, { b: 'c' }], f: () => 1, u: undefined };
    const copy = ox.deepClone(original);
    expect(copy).toEqual({ a: [1, { b: 'c' }] });
    expect(copy.a).not.toBe(original.a);
    // The comparison is of JSON texts: members that JSON drops make no difference, but the order
    // of keys does, as the next check shows.
    expect(ox.deepEqual(original, { a: [1, { b: 'c' }] })).toBe(true);
    expect(ox.deepEqual({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(false);
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // JSON.stringify throws a TypeError on a circular structure, and the clone passes it on.
    expect(() => ox.deepClone(loop)).toThrow(TypeError);
  });

  it.each([
    ['a.b.c', 3],
    ['a.b', { c: 3 }],
    ['a.x.c', undefined],
    ['a.b.c.d', undefined],
    ['list.1', 'second'],
    ['a.constructor', undefined],
  ])('findProperty(%s)', (path, expected) => {
    // Each part must be an own member: "1" is one of the array, whereas `constructor` is only
    // inherited. For 'a.b.c.d' the number 3 is boxed and has no member d.
    expect(ox.findProperty({ a: { b: { c: 3 } }, list: ['first', 'second'] }, path)).toEqual(
      expected,
    );
  });

  it('getSuperMethod refuses a member that is not an operation', () => {
    // The check happens when the method is taken, not when the returned function is called.
    expect(() => ox.getSuperMethod({ x: 1 }, 'x')).toThrow(/x is not an operation/);
    vi.fn();
  });
});
