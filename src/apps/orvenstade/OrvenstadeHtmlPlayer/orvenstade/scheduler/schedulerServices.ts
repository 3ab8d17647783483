// The player's log, proof-of-play log and settings as the scheduler reaches them: the player's
// own modules, unless a scheduler is made with a set of its own (tests give fakes).
import { playerLog } from '../log/log';
import * as popai from '../log/popai';
import { playerSettings } from '../settings/playerSettings';
import type { SchedulerLog, SchedulerPlayerSettings, SchedulerProofOfPlay } from './types';

export interface SchedulerServices {
  log: SchedulerLog;
  popai: SchedulerProofOfPlay;
  playerSettings: SchedulerPlayerSettings;
}

const playerServices: SchedulerServices = { log: playerLog, popai, playerSettings };

export function getSchedulerServices(): SchedulerServices {
  return playerServices;
}
