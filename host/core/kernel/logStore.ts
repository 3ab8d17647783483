// Where the host log's entries go: a record in memory (tests and the console read it) and
// log.txt in the data folder. A terminal runs for months, and pages write what they like: the
// record keeps the latest entries within a count and a size, a message is cut at a length, and
// log.txt is rotated at a size, keeping a few older files (log.txt.1 the newest of them).
import { renameSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { appendFile } from './safeFiles';

export interface LogEntry {
  time: Date;
  contextId: number;
  /** null when the caller left the level out. */
  level: number | null;
  facility: string | null;
  type: number | null;
  message: string;
  properties?: Record<string, string>;
}

export interface LogLimits {
  /** Entries the record in memory keeps at most (the latest). */
  memoryEntries: number;
  /** Characters (messages, facilities, properties) the record in memory keeps at most. */
  memoryChars: number;
  /** A message (or the properties of an entry) longer than this is cut. */
  messageChars: number;
  /** log.txt is rotated before it grows past this many bytes. */
  fileBytes: number;
  /** Older files kept: log.txt.1 (the newest) to log.txt.<keptFiles>. */
  keptFiles: number;
}

export const LOG_LIMITS: LogLimits = {
  memoryEntries: 10_000,
  memoryChars: 8 * 1024 * 1024,
  messageChars: 64 * 1024,
  fileBytes: 8 * 1024 * 1024,
  keptFiles: 3,
};

declare module './host' {
  interface HostOptions {
    /** Bounds of the host log (defaults LOG_LIMITS). */
    logLimits?: Partial<LogLimits>;
  }
}

export const LOG_FILE = 'log.txt';

const cut = (text: string, most: number) =>
  text.length <= most ? text : `${text.slice(0, most)}... [${text.length - most} characters cut]`;

/** The entry as the log keeps it: its message cut at the limit, its properties too. */
export function boundedEntry(entry: LogEntry, limits: LogLimits): LogEntry {
  const message = cut(entry.message, limits.messageChars);
  const facility = entry.facility === null ? null : cut(entry.facility, limits.messageChars);
  let properties = entry.properties;
  if (properties && JSON.stringify(properties).length > limits.messageChars) {
    const size = JSON.stringify(properties).length;
    properties = { cut: `${Object.keys(properties).length} properties of ${size} characters` };
  }
  return { ...entry, message, facility, ...(properties ? { properties } : {}) };
}

const charsOf = (entry: LogEntry) =>
  entry.message.length +
  (entry.facility?.length ?? 0) +
  (entry.properties ? JSON.stringify(entry.properties).length : 0);

/** The record in memory: the latest entries, cut back by a tenth at a time past a bound. */
export function createLogRecord(limits: LogLimits) {
  let entries: LogEntry[] = [];
  let chars = 0;
  return {
    add(entry: LogEntry): void {
      entries.push(entry);
      chars += charsOf(entry);
      if (entries.length <= limits.memoryEntries && chars <= limits.memoryChars) return;
      const [keepEntries, keepChars] = [limits.memoryEntries * 0.9, limits.memoryChars * 0.9];
      let first = 0;
      while (first < entries.length && (entries.length - first > keepEntries || chars > keepChars))
        chars -= charsOf(entries[first++]);
      entries = entries.slice(first);
    },
    entries: () => entries.slice(),
  };
}

/**
 * log.txt below `root`, rotated before a line would take it past `fileBytes`: log.txt becomes
 * log.txt.1, log.txt.1 becomes log.txt.2 and so on, the oldest past `keptFiles` going.
 */
export function createLogFile(root: string, limits: LogLimits) {
  const file = join(root, LOG_FILE);
  let size: number | undefined;
  const rotate = () => {
    if (limits.keptFiles <= 0) return void unlinkSync(file);
    for (let n = limits.keptFiles; n >= 1; n--) {
      try {
        renameSync(n === 1 ? file : `${file}.${n - 1}`, `${file}.${n}`);
      } catch {
        // Not there (yet), or in the way: the newer files still move on.
      }
    }
  };
  return {
    file,
    /** Appends one line; throws what the disk answers. */
    append(line: string): void {
      const bytes = Buffer.byteLength(line);
      size ??= statSync(file, { throwIfNoEntry: false })?.size ?? 0;
      if (size > 0 && size + bytes > limits.fileBytes) {
        rotate();
        size = statSync(file, { throwIfNoEntry: false })?.size ?? 0;
      }
      // Pages write below the data folder too: a link put in the log's place is not followed out.
      appendFile(root, file, line);
      size += bytes;
    },
  };
}
