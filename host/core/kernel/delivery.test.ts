// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  BATCH_LIMIT,
  createDeliveryQueue,
  type DeliveryFailure,
  type DeliveryItem,
} from './delivery';

/** A port that runs batches as a page would, recording what ran; `failing` names calls that throw. */
function batchingPort(failing = new Set<string>(), rejectBatch = -1) {
  // Both kinds of delivery write here, so the tests can check one order across lone calls and
  // batches.
  const ran: Array<[number, string]> = [];
  const batches: number[] = [];
  const singles: string[] = [];
  return {
    ran,
    batches,
    singles,
    port: {
      deliver(contextId: number, fn: string) {
        singles.push(fn);
        ran.push([contextId, fn]);
        if (failing.has(fn)) throw new Error(`failed ${fn}`);
      },
      async deliverAll(contextId: number, items: DeliveryItem[]) {
        batches.push(items.length);
        // The batch is counted before this check, so `rejectBatch` is a zero-based index: 0
        // rejects the first batch, and the default -1 matches none. Throwing here comes before any
        // call is noted in `ran`.
        if (batches.length - 1 === rejectBatch) throw new Error('page gone');
        return items.map((item) => {
          ran.push([contextId, item.fn]);
          return failing.has(item.fn) ? `failed ${item.fn}` : undefined;
        });
      },
    },
  };
}

describe('delivery queue', () => {
  it("sends a page's waiting calls together, in order, each once, at most BATCH_LIMIT at a time", async () => {
    const failures: DeliveryFailure[] = [];
    const queue = createDeliveryQueue((f) => failures.push(f));
    const { port, ran, batches } = batchingPort(new Set(['c7']));
    queue.setPort(port);
    // With a limit of 200 this makes 405 calls, which go out as batches of 200, 200 and 5.
    const count = BATCH_LIMIT * 2 + 5;
    for (let i = 0; i < count; i++) queue.enqueue(1, `c${i}`, [i]);
    // A queue holding one call goes through `deliver`, so this page adds nothing to `batches`.
    queue.enqueue(2, 'other', []);
    await queue.idle();
    expect(ran.filter(([id]) => id === 1).map(([, fn]) => fn)).toEqual(
      Array.from({ length: count }, (_, i) => `c${i}`),
    );
    expect(ran.filter(([id]) => id === 2)).toEqual([[2, 'other']]);
    expect(batches.filter((n) => n > 1)).toEqual([BATCH_LIMIT, BATCH_LIMIT, 5]);
    // One failing call is reported by itself; the calls after it in the same batch still ran, as
    // the full list above shows.
    expect(failures).toEqual([{ contextId: 1, fn: 'c7', message: 'failed c7' }]);
    expect(queue.size()).toBe(0);
  });

  it('reports every call of a batch that could not reach the page, and goes on with the next', async () => {
    const failures: DeliveryFailure[] = [];
    const queue = createDeliveryQueue((f) => failures.push(f));
    const { port, ran } = batchingPort(new Set(), 0);
    queue.setPort(port);
    for (let i = 0; i < 3; i++) queue.enqueue(1, `a${i}`, []);
    await queue.idle();
    expect(failures.map((f) => [f.fn, f.message])).toEqual([
      ['a0', 'page gone'],
      ['a1', 'page gone'],
      ['a2', 'page gone'],
    ]);
    // The second batch has index 1 and is not rejected. The a-calls never reach `ran`, because the
    // port threw before running them.
    for (let i = 0; i < 3; i++) queue.enqueue(1, `b${i}`, []);
    await queue.idle();
    expect(ran.map(([, fn]) => fn)).toEqual(['b0', 'b1', 'b2']);
  });

  it('delivers a lone call on its own, and calls queued meanwhile after it', async () => {
    const queue = createDeliveryQueue(() => {});
    const { port, ran, singles } = batchingPort();
    queue.setPort(port);
    queue.enqueue(1, 'first', []);
    await queue.idle();
    expect(singles).toEqual(['first']);
    // Both calls are queued before the pump's `setImmediate` fires, so they leave as one batch of
    // two, not through `deliver`.
    queue.enqueue(1, 'x', []);
    queue.enqueue(1, 'y', []);
    await queue.idle();
    expect(ran.map(([, fn]) => fn)).toEqual(['first', 'x', 'y']);
  });

  it("forgets a dropped page's calls that had not gone out yet", async () => {
    const queue = createDeliveryQueue(() => {});
    const { port, ran } = batchingPort();
    queue.setPort(port);
    for (let i = 0; i < 5; i++) queue.enqueue(1, `c${i}`, []);
    // Runs in the same turn as the enqueues, so nothing has gone out yet. `drop` empties the very
    // array the pump holds, and the pump's loop then finds no call to make.
    queue.drop(1);
    await queue.idle();
    expect(ran).toEqual([]);
  });
});
