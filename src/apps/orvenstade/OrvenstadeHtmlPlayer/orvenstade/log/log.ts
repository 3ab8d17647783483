// The player log: filters an entry by level and text, then writes it to the host log under
// the player's facility (and to the console).
import { host } from '../common/host';
import { logLevelsArray } from './enums';
import { pageConsole } from 'tessaron/lang/pageConsole';

const DEFAULT_FACILITY = 'Orvenstade';

const HOST_LEVELS: Record<string, number> = {
  verbose: 0,
  debug: 10,
  info: 20,
  warning: 30,
  error: 40,
};

export interface PlayerLog {
  /** Lowest level written (a level name or a severity). */
  logLevel: string | number;
  /** The text of an entry must match it; absent lets every text pass. */
  logFilter: RegExp | undefined;
  log(level: unknown, value?: unknown, facility?: string, messageType?: number): void;
  debug(value?: unknown): void;
  info(value?: unknown): void;
  warning(value?: unknown): void;
  error(value?: unknown): void;
  onLog(level: unknown, message: unknown, facility?: string, messageType?: number): void;
}

function severity(level: unknown): number {
  if (typeof level === 'number') return level;
  return (logLevelsArray as readonly unknown[]).indexOf(level);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
let hostLog: Record<string, any> | undefined;

function findHostLog() {
  if (!hostLog) {
    const log = host()?.log;
    if (log && typeof log.log === 'function') hostLog = log;
  }
  return hostLog;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export const playerLog: PlayerLog = {
  logLevel: 'debug',
  logFilter: /.*/,

  log(level, value, facility, messageType) {
    // One argument: it is the text, written at level info.
    if (value === undefined) return playerLog.log('info', level, facility, messageType);
    const entrySeverity = severity(level);
    if (entrySeverity < 0 || severity(playerLog.logLevel) > entrySeverity) return;
    const filter = playerLog.logFilter;
    if (filter) {
      filter.lastIndex = 0;
      if (!filter.test(text(value))) return;
    }
    playerLog.onLog(level, value, facility, messageType);
  },

  debug: (value) => playerLog.log('debug', value),
  info: (value) => playerLog.log('info', value),
  warning: (value) => playerLog.log('warning', value),
  error: (value) => playerLog.log('error', value),

  onLog(level, message, facility, messageType) {
    const theFacility = facility ? facility : DEFAULT_FACILITY;
    const theType = typeof messageType === 'number' ? messageType : 0;
    const name = level === 'debug' || level === 'warning' || level === 'error' ? level : 'info';
    const log = findHostLog();
    if (log) {
      const levels = log.level && typeof log.level === 'object' ? log.level : HOST_LEVELS;
      log.log(levels[name] ?? HOST_LEVELS[name], theFacility, theType, text(message));
    }
    pageConsole.log(text(message));
  },
};

export const debug = (value?: unknown) => playerLog.debug(value);
export const info = (value?: unknown) => playerLog.info(value);
export const warning = (value?: unknown) => playerLog.warning(value);
export const error = (value?: unknown) => playerLog.error(value);
