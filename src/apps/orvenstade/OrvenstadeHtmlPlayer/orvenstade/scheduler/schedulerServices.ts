// The player's log, proof-of-play log and settings as the scheduler reaches them. The player
// hands in its own modules once with `setSchedulerServices`; a scheduler may also be given its
// own set when it is made (tests do).
import type { SchedulerLog, SchedulerPlayerSettings, SchedulerProofOfPlay } from './types';

export interface SchedulerServices {
  log: SchedulerLog;
  popai: SchedulerProofOfPlay;
  playerSettings: SchedulerPlayerSettings;
}

// Until the player hands in its modules: diagnostics go to the console, proof of play is not
// written (said once on the console, so a missing link is seen), and the launch mode is the main
// application's.
let warned = false;
function unconnected(): void {
  if (warned) return;
  warned = true;
  console.warn('Scheduler: no proof-of-play log connected; campaign entries are not written.');
}

const fallback: SchedulerServices = {
  log: { debug: (value) => console.debug(String(value)) },
  popai: {
    contentPlaying: unconnected,
    contentStopped: unconnected,
    checkPlayThrough: () => false,
  },
  playerSettings: { mode: 'app' },
};

let current: SchedulerServices = fallback;

export function setSchedulerServices(services: Partial<SchedulerServices>): void {
  current = { ...current, ...services };
}

export function getSchedulerServices(): SchedulerServices {
  return current;
}

/** Back to the fallback set (for tests). */
export function resetSchedulerServices(): void {
  current = fallback;
}
