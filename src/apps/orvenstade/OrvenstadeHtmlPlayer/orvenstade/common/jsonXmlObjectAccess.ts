// Reading values out of converted XML (common/xmlToJson): unwrapping elements, lists and
// attributes, and the text forms of flags, numbers, colours, durations, dates and enumerations.
// The conversions never repair input: what does not have its form raises.
import type { JsonXmlValue } from './xmlToJson';

type Value = JsonXmlValue | unknown;

const isRecord = (value: Value): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isNothing = (value: Value) => value === undefined || value === null;

function requireText(value: Value, operation: string): string {
  if (typeof value === 'string') return value;
  throw new Error(operation + ': the value is not a text');
}

export function getSingleOwnProperty(record: Value): unknown {
  if (!isRecord(record)) return undefined;
  const keys = Object.keys(record);
  return keys.length ? record[keys[0]] : undefined;
}

export function getAttributes(record: Value): Array<{ name: string; value: unknown }> {
  if (!isRecord(record)) return [];
  return Object.keys(record)
    .filter((key) => key.startsWith('@'))
    .map((key) => ({ name: key.slice(1), value: record[key] }));
}

export function getContent(value: Value): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  const key = Object.keys(record).find((name) => !name.startsWith('@'));
  return key === undefined ? {} : record[key];
}

export function removeAttributes(value: Value): void {
  if (Array.isArray(value)) {
    for (const entry of value) removeAttributes(entry);
    return;
  }
  if (!isRecord(value)) return;
  for (const key of Object.keys(value)) {
    if (key.startsWith('@')) delete value[key];
    else removeAttributes(value[key]);
  }
}

export function getArray(record: Value): unknown[] {
  if (!isRecord(record)) return [];
  const keys = Object.keys(record);
  if (!keys.length) return [];
  const first = record[keys[0]];
  return Array.isArray(first) ? first : [first];
}

export function getBool(value: Value): boolean {
  if (isNothing(value)) return false;
  return requireText(value, 'getBool').toLowerCase() === 'true';
}

export function toLowerCamelCase(text: Value): string {
  const value = requireText(text, 'toLowerCamelCase');
  return value.charAt(0).toLowerCase() + value.slice(1);
}

const NUMBER_START = /^\s*([+-]?\d+(?:\.\d*)?(?:[eE][+-]?\d+)?)/;

/** The decimal number at the start of the text ("." as separator); NaN when there is none. */
export function getNumber(text: Value): number {
  if (typeof text === 'number') return text;
  if (isNothing(text) || typeof text === 'object') return NaN;
  const match = NUMBER_START.exec(String(text));
  return match ? parseFloat(match[1]) : NaN;
}

/** The whole number at the start of the text (12.9 gives 12); NaN when there is none. */
export function getInteger(text: Value): number {
  if (isNothing(text) || typeof text === 'object') return NaN;
  const match = /^\s*([+-]?\d+)/.exec(String(text));
  return match ? parseInt(match[1], 10) : NaN;
}

function alphaOf(a: unknown): number {
  if (typeof a === 'number') return a;
  if (isNothing(a)) return 0;
  if (typeof a !== 'string') return NaN;
  return a.trim() === '' ? 0 : Number(a);
}

const component = (value: unknown) => (isNothing(value) ? '' : String(value));

export function getColorString(color: Value): string {
  if (!isRecord(color) || ['A', 'R', 'G', 'B'].some((name) => color[name] === undefined)) {
    throw new Error('Input color object has invalid format.');
  }
  const alpha = (alphaOf(color.A) / 255).toFixed(1);
  return (
    'rgba(' +
    component(color.R) +
    ', ' +
    component(color.G) +
    ', ' +
    component(color.B) +
    ', ' +
    alpha +
    ')'
  );
}

const DURATION =
  /^[+-]?P(?:(\d+)Y)?(?:(\d+)M)?(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?(?:(\d+(?:\.\d+)?)?S)?)?$/;

/** Seconds of an xs:duration text; years, months and the sign are ignored. */
export function getDurationInSeconds(text: Value): number {
  const value = requireText(text, 'getDurationInSeconds');
  const match = DURATION.exec(value);
  if (!match) throw new Error("Invalid duration '" + value + "'");
  const n = (part: string | undefined) => (part ? parseFloat(part) : 0);
  return n(match[3]) * 86400 + n(match[4]) * 3600 + n(match[5]) * 60 + n(match[6]);
}

const DATE_PARTS =
  /(\d{4})(?:-(\d{2})(?:-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:Z|[+-]\d{2}:\d{2})?)?)?)?/;

/** The local date and time that the digits spell; a zone is recognised and ignored. */
export function getDateFromISO8601(text: Value): Date {
  const value = requireText(text, 'getDateFromISO8601');
  const match = DATE_PARTS.exec(value);
  if (!match) throw new Error("No date in '" + value + "'");
  const n = (part: string | undefined, fallback: number) =>
    part === undefined ? fallback : parseInt(part, 10);
  const milliseconds = match[7] === undefined ? 0 : parseInt((match[7] + '00').slice(0, 3), 10);
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as they are; out-of-range parts carry over.
  date.setFullYear(n(match[1], 0), n(match[2], 1) - 1, n(match[3], 1));
  date.setHours(n(match[4], 0), n(match[5], 0), n(match[6], 0), milliseconds);
  return date;
}

export function getEnum<E extends Record<string, string>>(
  value: Value,
  enumeration: E,
): E[keyof E] {
  const text = requireText(value, 'getEnum');
  const wanted = text.toLowerCase();
  for (const name of Object.keys(enumeration)) {
    if (name.toLowerCase() === wanted) return name as E[keyof E];
  }
  throw new Error("Input value '" + text + "' not defined in given enum");
}
