// Ordered, asynchronous delivery of host-to-page calls. Each page has its own queue, so a page
// that fails or hangs never holds up the others.

/** One call for a page: `_corvantis[fn](...args)`. */
export interface DeliveryItem {
  fn: string;
  args: unknown[];
}

/** What the web engine adapter implements: run `_corvantis[fn](...args)` in the page of a context. */
export interface DeliveryPort {
  deliver(contextId: number, fn: string, args: unknown[]): Promise<void> | void;
  /**
   * Optional: runs several calls in the page in one go, in order, each once; one that throws
   * does not keep back the next. Answers, per call, undefined when it ran or the message of its
   * failure. A rejection fails every call of the batch.
   */
  deliverAll?(contextId: number, items: DeliveryItem[]): Promise<Array<string | undefined>>;
}

/** At most this many calls go to a page in one go (their arguments travel together). */
export const BATCH_LIMIT = 200;

export interface DeliveryFailure {
  contextId: number;
  fn: string;
  message: string;
}

/** Calls one page may have waiting: a page that takes none must not grow the host without end. */
const QUEUE_LIMIT = 10_000;

export interface DeliveryQueue {
  /**
   * Queues a call; it runs after the current host call has returned, never inside it. A call
   * for a page that has QUEUE_LIMIT calls waiting already is dropped (and `onOverflow` told).
   */
  enqueue(contextId: number, fn: string, args: unknown[]): void;
  /** Calls waiting, over all pages. */
  size(): number;
  /** Calls waiting for one page. */
  waiting(contextId: number): number;
  /** Resolves once at most `count` calls wait for the page (at once when they do; also when the page is gone). */
  whenAtMost(contextId: number, count: number): Promise<void>;
  /** Forgets everything still queued for a context (its page is gone). */
  drop(contextId: number): void;
  setPort(port: DeliveryPort | undefined): void;
  /** Resolves once every queue is empty (for tests and orderly shutdown). */
  idle(): Promise<void>;
}

interface PageQueue {
  items: DeliveryItem[];
  running: boolean;
}

const messageOf = (error: unknown) => (error as Error)?.message ?? String(error);

/**
 * Takes the next calls off `items` and runs them in the page: a page's waiting calls go out
 * together, in order (one evaluation in the page instead of one round trip each). Each call is
 * taken off the queue once and so runs at most once.
 */
async function deliverNext(
  port: DeliveryPort | undefined,
  contextId: number,
  items: DeliveryItem[],
  onFailure: (failure: DeliveryFailure) => void,
): Promise<void> {
  if (port?.deliverAll && items.length > 1) {
    const batch = items.splice(0, BATCH_LIMIT);
    let outcomes: Array<string | undefined>;
    try {
      outcomes = await port.deliverAll(contextId, batch);
    } catch (error) {
      outcomes = batch.map(() => messageOf(error));
    }
    batch.forEach((item, i) => {
      const failed = outcomes[i];
      if (failed !== undefined) onFailure({ contextId, fn: item.fn, message: failed });
    });
    return;
  }
  const item = items.shift()!;
  try {
    if (!port) throw new Error('no page adapter attached');
    await port.deliver(contextId, item.fn, item.args);
  } catch (error) {
    onFailure({ contextId, fn: item.fn, message: messageOf(error) });
  }
}

export function createDeliveryQueue(
  onFailure: (failure: DeliveryFailure) => void,
  onOverflow: (contextId: number, fn: string) => void = () => {},
  limit = QUEUE_LIMIT,
): DeliveryQueue {
  let port: DeliveryPort | undefined;
  const queues = new Map<number, PageQueue>();
  let waiters: Array<() => void> = [];
  /** Per page, who waits for its queue to come down to a count. */
  const lows = new Map<number, Array<{ count: number; resolve: () => void }>>();
  const waitingFor = (contextId: number) => queues.get(contextId)?.items.length ?? 0;
  function settleLows(contextId: number): void {
    const list = lows.get(contextId);
    if (!list) return;
    const now = waitingFor(contextId);
    const still: typeof list = [];
    for (const waiter of list) {
      if (waiter.count >= now) waiter.resolve();
      else still.push(waiter);
    }
    if (still.length > 0) lows.set(contextId, still);
    else lows.delete(contextId);
  }

  function settleIfIdle(): void {
    for (const queue of queues.values()) if (queue.running || queue.items.length) return;
    const done = waiters;
    waiters = [];
    for (const resolve of done) resolve();
  }

  async function pump(contextId: number, queue: PageQueue): Promise<void> {
    // Start on a later turn: the host call that caused this delivery must answer first.
    await new Promise<void>((resolve) => setImmediate(resolve));
    while (queue.items.length) {
      await deliverNext(port, contextId, queue.items, onFailure);
      // The queue may have been dropped while the page ran the calls.
      if (queues.get(contextId) !== queue) break;
      settleLows(contextId);
    }
    queue.running = false;
    if (queues.get(contextId) === queue && !queue.items.length) queues.delete(contextId);
    settleLows(contextId);
    settleIfIdle();
  }

  return {
    enqueue(contextId, fn, args) {
      let queue = queues.get(contextId);
      if (!queue) {
        queue = { items: [], running: false };
        queues.set(contextId, queue);
      }
      if (queue.items.length >= limit) {
        onOverflow(contextId, fn);
        return;
      }
      queue.items.push({ fn, args });
      if (!queue.running) {
        queue.running = true;
        void pump(contextId, queue);
      }
    },
    size() {
      let total = 0;
      for (const queue of queues.values()) total += queue.items.length;
      return total;
    },
    waiting: waitingFor,
    whenAtMost(contextId, count) {
      if (waitingFor(contextId) <= count) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const list = lows.get(contextId) ?? [];
        list.push({ count, resolve });
        lows.set(contextId, list);
      });
    },
    drop(contextId) {
      const queue = queues.get(contextId);
      if (!queue) return;
      queue.items.length = 0;
      queues.delete(contextId);
      settleLows(contextId);
      settleIfIdle();
    },
    setPort(next) {
      port = next;
    },
    idle() {
      return new Promise<void>((resolve) => {
        waiters.push(resolve);
        settleIfIdle();
      });
    },
  };
}
