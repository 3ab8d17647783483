// The player's log, proof-of-play log and settings as the scheduler reaches them. The player
// hands in its own modules once with `setSchedulerServices`; a scheduler may also be given its
// own set when it is made (tests do).
import type { SchedulerLog, SchedulerPlayerSettings, SchedulerProofOfPlay } from './types';

export interface SchedulerServices {
  log: SchedulerLog;
  popai: SchedulerProofOfPlay;
  playerSettings: SchedulerPlayerSettings;
}

// Until the player hands in its modules: diagnostics go to the console, no proof of play is
// written, and the launch mode is the main application's.
const fallback: SchedulerServices = {
  log: { debug: (value) => console.debug(String(value)) },
  popai: {
    contentPlaying: () => {},
    contentStopped: () => {},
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
