// Ordered, asynchronous delivery of host-to-page calls. Each page has its own queue, so a page
// that fails or hangs never holds up the others.

/** What the web engine adapter implements: run `_corvantis[fn](...args)` in the page of a context. */
export interface DeliveryPort {
  deliver(contextId: number, fn: string, args: unknown[]): Promise<void> | void;
}

export interface DeliveryFailure {
  contextId: number;
  fn: string;
  message: string;
}

export interface DeliveryQueue {
  /** Queues a call; it runs after the current host call has returned, never inside it. */
  enqueue(contextId: number, fn: string, args: unknown[]): void;
  /** Forgets everything still queued for a context (its page is gone). */
  drop(contextId: number): void;
  setPort(port: DeliveryPort | undefined): void;
  /** Resolves once every queue is empty (for tests and orderly shutdown). */
  idle(): Promise<void>;
}

interface PageQueue {
  items: Array<{ fn: string; args: unknown[] }>;
  running: boolean;
}

export function createDeliveryQueue(onFailure: (failure: DeliveryFailure) => void): DeliveryQueue {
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
    while (queue.items.length) {
      const item = queue.items.shift()!;
      try {
        if (!port) throw new Error('no page adapter attached');
        await port.deliver(contextId, item.fn, item.args);
      } catch (error) {
        onFailure({ contextId, fn: item.fn, message: (error as Error)?.message ?? String(error) });
      }
      // The queue may have been dropped while the page ran the call.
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
      queue.items.push({ fn, args });
      if (!queue.running) {
        queue.running = true;
        void pump(contextId, queue);
      }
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
