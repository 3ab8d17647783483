/*
 * Loads the id module twice and checks that both copies draw from one counter on the global
 * object.
 */
import { describe, expect, it, vi } from 'vitest';

const COUNTER_KEY = Symbol.for('tessaron.object.uniqueId.counter');

describe('uniqueId.generate', () => {
  it('starts at 0, rises by 1, and continues across copies of the module', async () => {
    // A fresh page: no counter on the global object yet.
    delete (globalThis as Record<symbol, unknown>)[COUNTER_KEY];
    // Emptying the module cache makes the next import run the module again, while the global
    // object keeps its counter.
    vi.resetModules();
    const first = await import('tessaron/object/uniqueId');
    vi.resetModules();
    const second = await import('tessaron/object/uniqueId');
    expect(first).not.toBe(second);
    expect([first.generate(), first.generate(), second.generate(), first.generate()]).toEqual([
      0, 1, 2, 3,
    ]);
  });
});
