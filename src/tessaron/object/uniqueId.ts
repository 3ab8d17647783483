// Registry ids for event-hub targets.
//
// A page can hold several copies of this module (the host object model bundles its own), and
// each copy's event hub stamps ids into the same member of shared objects. The counter is
// therefore kept once per page, on the global object under a registered symbol, so two
// registries can never hand out the same id to different targets.

const COUNTER_KEY = Symbol.for('tessaron.object.uniqueId.counter');

interface CounterHolder {
  [COUNTER_KEY]?: { next: number };
}

function pageCounter(): { next: number } {
  const holder = globalThis as unknown as CounterHolder;
  let counter = holder[COUNTER_KEY];
  if (!counter) {
    counter = { next: 0 };
    // Not enumerable, not writable: page scripts cannot reset it by accident.
    Object.defineProperty(holder, COUNTER_KEY, {
      value: counter,
      enumerable: false,
      writable: false,
    });
  }
  return counter;
}

/** The next number of the page-wide counter: 0, 1, 2, ... */
export function generate(): number {
  const counter = pageCounter();
  return counter.next++;
}
