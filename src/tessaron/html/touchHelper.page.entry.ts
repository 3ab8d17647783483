// Registers the tap detector on the page's button and records what it reports.
import { helper } from 'tessaron/html/touchHelper';

interface Entry {
  what: string;
  t: number;
}
/**
 * The same array is exposed as tap.log, so a test reads entries in the order they were noted.
 */
const log: Entry[] = [];
const note = (what: string) => log.push({ what, t: performance.now() });
const originalLog = console.log.bind(console);
// Wrapped so that the detector's message about a dropped click lands in the same log as the
// callbacks, in sequence with them.
console.log = (...args: unknown[]) => {
  note('console: ' + args.join(' '));
  originalLog(...args);
};

(globalThis as unknown as Record<string, unknown>).tap = {
  log,
  register(threshold?: number, force?: boolean): void {
    helper(force).clicked(
      document.getElementById('button')!,
      () => note('click'),
      threshold,
      () => note('over'),
      () => note('out'),
    );
  },
  hasTouchEvents: 'ontouchstart' in document.documentElement,
};
