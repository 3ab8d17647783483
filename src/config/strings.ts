// Texts of the screens: string tables fetched by path (once per page), lookup by id with the
// default table as fallback, "$" values of data objects replaced by their texts, and a record
// of every id that was not found.
import type { Corvantis } from 'corvantis/package';
import * as nativeAccess from 'config/nativeAccess';
import { renderWithProcessors } from 'config/textRendering';
import { create as createStringTable, type StringTable } from 'tessaron/localization/stringTable';
import { createNode, isDocument } from 'tessaron/xml/tools';
import { pageConsole } from 'tessaron/lang/pageConsole';

export type { StringTable } from 'tessaron/localization/stringTable';
export type TableCallback = (table: StringTable) => void;

export const DEFAULT_TABLE_PATH = 'settingsDescriptionStrings.xml';
const MISS_MARK = '[n/a';

type CacheEntry = { table: StringTable } | { waiting: TableCallback[] };

const cache = new Map<string, CacheEntry>();
const missing = new Map<string, Set<string>>();
let locale = 'de';

function stubTable(): StringTable {
  return createStringTable({ attributes: { DefaultLocale: 'en' }, children: [] }, locale);
}

function loadedTables(): StringTable[] {
  const tables: StringTable[] = [];
  for (const entry of cache.values()) if ('table' in entry) tables.push(entry.table);
  return tables;
}

function loadedTable(path: string): StringTable | undefined {
  const entry = cache.get(path);
  return entry && 'table' in entry ? entry.table : undefined;
}

export function getLocale(): string {
  return locale;
}

export function setLocale(value: string): void {
  locale = String(value);
  for (const table of loadedTables()) table.setLocale(locale);
}

function start(): void {
  const found = nativeAccess.getLocale();
  setLocale(found ? found : 'de');
  pageConsole.log('Found locale: ' + locale);
}

// Registered while the module loads, through the host's readiness when the global exists
// (without asking the host anything before it is ready), else at once.
{
  // A page may run without the object model, so `ready` is not taken for granted.
  const global = (globalThis as { corvantis?: Partial<Pick<Corvantis, 'ready'>> }).corvantis;
  if (global && typeof global.ready === 'function') global.ready(start);
  else start();
}

function settle(path: string, table: StringTable, first: TableCallback): void {
  const entry = cache.get(path);
  const waiting = entry && 'waiting' in entry ? entry.waiting : [];
  cache.set(path, { table });
  first(table);
  for (const callback of waiting) callback(table);
}

/** The table of the path, fetched on first use; requests during the fetch queue behind it. */
export function findStringTable(path: string, callback: TableCallback): void {
  nativeAccess.ready(() => {
    const entry = cache.get(path);
    if (entry) {
      if ('table' in entry) callback(entry.table);
      else entry.waiting.push(callback);
      return;
    }
    cache.set(path, { waiting: [] });
    nativeAccess.get(
      path,
      'xml',
      (data) => {
        if (isDocument(data)) {
          settle(path, createStringTable(createNode(data.documentElement), locale), callback);
        } else {
          // Answered all the same, so the screens waiting for the table do not hang.
          pageConsole.error('Could not load stringTable: ' + path);
          settle(path, stubTable(), callback);
        }
      },
      () => {
        if (path === DEFAULT_TABLE_PATH)
          pageConsole.log(
            "Unable to load default stringTable '" + path + "', using stub stringTable.",
          );
        else
          pageConsole.error("Unable to load stringTable '" + path + "', using stub stringTable.");
        settle(path, stubTable(), callback);
      },
    );
  });
}

/** The text of the id: from the table, else from the default table, else the miss text. */
export function loadStringFromTable(table: StringTable, id: string): string {
  const text = table.getString(id) ?? '[n/a - ' + id + ']';
  if (!text.startsWith(MISS_MARK)) return text;
  const fallback = loadedTable(DEFAULT_TABLE_PATH);
  if (fallback && fallback !== table) return fallback.getString(id) ?? text;
  return text;
}

export function loadString(
  path: string | undefined,
  id: string,
  callback: (text: string) => void,
): void {
  findStringTable(path || DEFAULT_TABLE_PATH, (table) => callback(loadStringFromTable(table, id)));
}

export function loadStrings(
  path: string | undefined,
  ids: string[],
  callback: (texts: string[]) => void,
): void {
  findStringTable(path || DEFAULT_TABLE_PATH, (table) =>
    callback(ids.map((id) => loadStringFromTable(table, id))),
  );
}

/** False for a miss text, which is recorded (and warned about once per id and table). */
export function verifyString(id: string, text: string, path: string): boolean {
  if (!String(text).startsWith(MISS_MARK)) return true;
  let ids = missing.get(path);
  if (!ids) missing.set(path, (ids = new Set()));
  if (!ids.has(id)) {
    ids.add(id);
    pageConsole.warn(
      "String '" + id + "' not found ('" + path + "' is missing '" + ids.size + "' strings).",
    );
  }
  return false;
}

export function generateDebugStringTableEntriesForMissingStrings(): string {
  let text = '\n';
  for (const [path, ids] of missing) {
    text += path + '\n';
    for (const id of ids) {
      const colon = id.indexOf(':');
      const key = colon < 0 ? id : id.slice(0, colon);
      const rest = colon < 0 ? '' : id.slice(colon + 1);
      text += "<String Id='" + key + "'>" + rest + '</String>\n';
    }
    text += '\n';
  }
  return text;
}

type DataObject = Record<string, unknown> | unknown[];

/**
 * Replaces every "$" value of the data object (and, with `subObjects`, of the records and
 * lists in it) by the text it names; the callback receives the table used for the object.
 */
export function translateObject(
  path: string | undefined,
  data: DataObject,
  callback?: (table: StringTable) => void,
  subObjects?: boolean,
  _spare?: unknown,
  noProcessors?: boolean,
): void {
  const record = data as Record<string, unknown>;
  const own =
    typeof record.stringTablePath === 'string' && record.stringTablePath
      ? (record.stringTablePath as string)
      : undefined;
  const tablePath = own ?? (path || DEFAULT_TABLE_PATH);
  findStringTable(tablePath, (table) => {
    const keys = Object.keys(data);
    let pending = keys.length + 1;
    const done = () => {
      if (--pending === 0) callback?.(table);
    };
    for (const key of keys) {
      const value = record[key];
      if (typeof value === 'string' && value.startsWith('$')) {
        const id = value.slice(1);
        const text = loadStringFromTable(table, id);
        record[key] =
          verifyString(id, text, tablePath) && !noProcessors
            ? renderWithProcessors(text, record.absoluteConfigPath as string | undefined)
            : text;
        done();
      } else if (subObjects && typeof value === 'object' && value !== null) {
        translateObject(
          tablePath,
          value as DataObject,
          () => done(),
          subObjects,
          _spare,
          noProcessors,
        );
      } else {
        done();
      }
    }
    done();
  });
}
