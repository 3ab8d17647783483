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

export function createDeliveryQueue(
  onFailure: (failure: DeliveryFailure) => void,
  onOverflow: (contextId: number, fn: string) => void = () => {},
  limit = QUEUE_LIMIT,
): DeliveryQueue {
  let port: DeliveryPort | undefined;
  const queues = new Map<number, PageQueue>();
  let waiters: Array<() => void> = [];

  function settleIfIdle(): void {
    for (const queue of queues.values()) if (queue.running || queue.items.length) return;
    const done = waiters;
    waiters = [];
    for (const resolve of done) resolve();
  }

  async function pump(contextId: number, queue: PageQueue): Promise<void> {
    // Start on a later turn: the host call that caused this delivery must answer first.
    await new Promise<void>((resolve) => setImmediate(resolve));
    const message = (error: unknown) => (error as Error)?.message ?? String(error);
    while (queue.items.length) {
      // A page's waiting calls go out together, in order: one evaluation in the page instead of
      // one round trip each. Each call is taken off the queue once and so runs at most once.
      const current = port;
      if (current?.deliverAll && queue.items.length > 1) {
        const batch = queue.items.splice(0, BATCH_LIMIT);
        let outcomes: Array<string | undefined>;
        try {
          outcomes = await current.deliverAll(contextId, batch);
        } catch (error) {
          outcomes = batch.map(() => message(error));
        }
        batch.forEach((item, i) => {
          const failed = outcomes[i];
          if (failed !== undefined) onFailure({ contextId, fn: item.fn, message: failed });
        });
      } else {
        const item = queue.items.shift()!;
        try {
          if (!current) throw new Error('no page adapter attached');
          await current.deliver(contextId, item.fn, item.args);
        } catch (error) {
          onFailure({ contextId, fn: item.fn, message: message(error) });
        }
      }
      // The queue may have been dropped while the page ran the calls.
      if (queues.get(contextId) !== queue) break;
    }
    queue.running = false;
    if (queues.get(contextId) === queue && !queue.items.length) queues.delete(contextId);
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
    drop(contextId) {
      const queue = queues.get(contextId);
      if (!queue) return;
      queue.items.length = 0;
      queues.delete(contextId);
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
