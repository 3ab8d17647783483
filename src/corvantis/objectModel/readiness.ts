// Before-ready events: tasks that hold back the page's readiness until they are released.

export interface Readiness {
  addBeforeReadyEvent(task: (release: () => void) => void): void;
  onReady(fn: () => void): void;
}

export function createReadiness(): Readiness {
  let pending = 0;
  let waiting: (() => void) | undefined;

  return {
    addBeforeReadyEvent(task) {
      pending += 1;
      let released = false;
      task(() => {
        // A second call of one release function must not release someone else's event.
        if (released) return;
        released = true;
        pending -= 1;
        if (pending === 0 && waiting) waiting();
      });
    },
    onReady(fn) {
      if (pending === 0) fn();
      else waiting = fn; // one slot: a later onReady replaces the earlier function
    },
  };
}
