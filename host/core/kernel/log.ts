// The host log: "log.log" and its six shorthands. Entries are kept in memory (tests read them)
// and appended to log.txt in the data folder, one line per entry, both bounded (./logStore).
import {
  LOG_LEVEL,
  LOG_SHORTHANDS,
  logShorthandMethod,
  type LogShorthand,
} from '../../../src/contract/log';
import type { Host, PageContext } from './host';
import {
  boundedEntry,
  createLogFile,
  createLogRecord,
  LOG_FILE,
  LOG_LIMITS,
  type LogEntry,
  type LogLimits,
} from './logStore';

export { LOG_FILE, type LogEntry, type LogLimits };

declare module './host' {
  interface HostSignals {
    log: LogEntry;
    logWriteFailed: { file: string; message: string };
  }
}

const LOG_LEVELS: ReadonlyArray<[name: string, value: number]> = Object.entries(LOG_LEVEL);

/** The shorthand host methods and the level each writes at. */
const SHORTHANDS: ReadonlyArray<[method: string, level: number]> = (
  Object.keys(LOG_SHORTHANDS) as LogShorthand[]
).map((name) => [logShorthandMethod(name), LOG_SHORTHANDS[name]]);

interface LogState {
  limits: LogLimits;
  record: ReturnType<typeof createLogRecord>;
  file?: ReturnType<typeof createLogFile>;
  writeFailed?: boolean;
}

const logState = (host: Host) =>
  host.state<LogState>('log', () => {
    const limits = { ...LOG_LIMITS, ...host.options.logLimits };
    const data = host.options.data;
    return {
      limits,
      record: createLogRecord(limits),
      file: data ? createLogFile(data.root, limits) : undefined,
    };
  });

/** The entries the record keeps (the latest, LOG_LIMITS), oldest first. */
export function logEntries(host: Host): LogEntry[] {
  return logState(host).record.entries();
}

function levelName(level: number | null): string {
  if (level === null) return '';
  return LOG_LEVELS.find(([, value]) => value === level)?.[0] ?? String(level);
}

// Control characters (line breaks above all) are escaped so that one entry stays one line and a
// message cannot forge further entries.
const oneLine = (text: string) =>
  // eslint-disable-next-line no-control-regex -- control characters are what this escapes
  text.replace(/[\u0000-\u001f\u007f\\]/g, (ch) =>
    ch === '\\'
      ? '\\\\'
      : ch === '\n'
        ? '\\n'
        : ch === '\r'
          ? '\\r'
          : ch === '\t'
            ? '\\t'
            : `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

/** The line of log.txt for an entry: time, level, facility, type and message, tab-separated. */
function logLine(entry: LogEntry): string {
  const fields = [
    entry.time.toISOString(),
    levelName(entry.level),
    oneLine(entry.facility ?? ''),
    entry.type === null ? '' : String(entry.type),
    oneLine(entry.message),
  ];
  if (entry.properties) fields.push(oneLine(JSON.stringify(entry.properties)));
  return `${fields.join('\t')}\n`;
}

function checkEntry(
  level: unknown,
  facility: unknown,
  type: unknown,
  message: unknown,
  properties: unknown,
): Omit<LogEntry, 'time' | 'contextId'> {
  // Callers leave parameters out (they travel as null); only a wrong kind of value is refused.
  if (
    level !== null &&
    level !== undefined &&
    (typeof level !== 'number' || !Number.isInteger(level))
  ) {
    throw new Error(`the level must be an integer, not ${JSON.stringify(level)}`);
  }
  if (facility !== null && facility !== undefined && typeof facility !== 'string')
    throw new Error('the facility must be a text');
  if (
    type !== null &&
    type !== undefined &&
    (typeof type !== 'number' || !Number.isInteger(type))
  ) {
    throw new Error(`the message type must be an integer, not ${JSON.stringify(type)}`);
  }
  if (message !== null && message !== undefined && typeof message !== 'string')
    throw new Error('the message must be a text');
  let props: Record<string, string> | undefined;
  if (properties !== undefined && properties !== null) {
    if (typeof properties !== 'object' || Array.isArray(properties))
      throw new Error('the properties must be a record of texts');
    props = Object.create(null) as Record<string, string>;
    for (const [key, value] of Object.entries(properties))
      props[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    level: (level as number | null | undefined) ?? null,
    facility: (facility as string | null | undefined) ?? null,
    type: (type as number | null | undefined) ?? null,
    message: (message as string | null | undefined) ?? '',
    ...(props ? { properties: props } : {}),
  };
}

/** The line of an entry as the console of `npm start` shows it: level, facility and message. */
export function consoleLine(entry: LogEntry): string {
  return `${levelName(entry.level) || 'log'}: ${entry.facility ? oneLine(entry.facility) + ': ' : ''}${oneLine(entry.message)}`;
}

/**
 * Adds an entry (also what the host writes itself). Observers of the signal "log" see every
 * entry; a log file that cannot be written is skipped, and "logWriteFailed" says so once.
 */
function writeLog(host: Host, given: LogEntry): void {
  const state = logState(host);
  const entry = boundedEntry(given, state.limits);
  state.record.add(entry);
  host.emit('log', entry);
  if (!state.file) return;
  try {
    state.file.append(logLine(entry));
  } catch (error) {
    // The memory copy stays; a full or read-only disk must not fail the page's call.
    if (!state.writeFailed) {
      state.writeFailed = true;
      host.emit('logWriteFailed', { file: state.file.file, message: (error as Error).message });
    }
  }
}

/** The facility of the entries the host writes about itself. */
const HOST_FACILITY = 'Corvantis Android';

/** An entry of the host's own (no page wrote it). */
export function hostLog(host: Host, level: 'info' | 'warning' | 'error', message: string): void {
  writeLog(host, {
    time: new Date(),
    contextId: 0,
    level: LOG_LEVEL[level],
    facility: HOST_FACILITY,
    type: 0,
    message,
  });
}

export function installLog(host: Host): void {
  host.define('log.log', (ctx: PageContext, level, facility, type, message, properties) => {
    writeLog(host, {
      time: new Date(),
      contextId: ctx.id,
      ...checkEntry(level, facility, type, message, properties),
    });
  });
  for (const [method, level] of SHORTHANDS) {
    host.define(method, (ctx: PageContext, facility, type, message) => {
      writeLog(host, {
        time: new Date(),
        contextId: ctx.id,
        ...checkEntry(level, facility, type, message, undefined),
      });
    });
  }
}
