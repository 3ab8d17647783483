// config(path; type): the text or an attribute of a setting, optionally converted.
import type {
  ProcessorContext,
  ProcessorRegistry,
  ProcessorResult,
} from 'config/processors/processor';
import {
  attributeText,
  elementText,
  getElement,
  stringNow,
  DEFAULT_TABLE_PATH,
} from 'config/processors/support';

const HOUR = 3600 * 1000;

/** Whole seconds read from the start of the text; NaN when it starts with no number. */
function seconds(value: string): number {
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? parseInt(match[1], 10) : NaN;
}

const modulo = (value: number, by: number) => ((value % by) + by) % by;
const twoDigits = (value: number) => (value < 10 ? '0' + value : String(value));
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

/** Converters by type; a value holding no number converts to the empty text. */
export const converters: Record<string, (value: string) => string | number> = Object.assign(
  Object.create(null),
  {
    date(value: string) {
      const s = seconds(value);
      return isNaN(s) ? '' : String(new Date(new Date(1970, 0, 1, 0, 0, 0).getTime() + s * 1000));
    },
    dateHHMM(value: string) {
      const s = seconds(value);
      if (isNaN(s)) return '';
      return (
        twoDigits(modulo(Math.floor(s / 3600), 24)) +
        ':' +
        twoDigits(modulo(Math.floor(s / 60), 60))
      );
    },
    dateH(value: string) {
      const s = seconds(value);
      return isNaN(s) ? '' : modulo(Math.floor(s / 3600), 24);
    },
    dateM(value: string) {
      const s = seconds(value);
      return isNaN(s) ? '' : modulo(Math.floor(s / 60), 60);
    },
    dateHours(value: string) {
      const number = Number(value);
      return value.trim() === '' || isNaN(number) ? '' : roundHalfUp(number / 3600);
    },
    dateDifferenceHours(value: string) {
      const s = seconds(value);
      if (isNaN(s)) return '';
      const now = Date.now();
      const midnight = new Date(now);
      midnight.setHours(0, 0, 0, 0);
      let target = midnight.getTime() + s * 1000;
      if (target < now) target += 24 * HOUR;
      return roundHalfUp(modulo(target - now, 24 * HOUR) / HOUR);
    },
  },
);

/** The element path and attribute name of a path argument ("A/B.enabled" names an attribute). */
function splitAttribute(path: string): { path: string; attribute?: string } {
  const slash = path.lastIndexOf('/');
  const last = path.slice(slash + 1);
  const dot = last.indexOf('.', 1);
  if (last === '.' || last === '..' || dot === -1) return { path };
  const first = last.indexOf('.');
  return {
    path: path.slice(0, slash + 1) + last.slice(0, first),
    attribute: last.slice(first + 1),
  };
}

export function run(
  argumentText: string,
  context: ProcessorContext,
  registry: ProcessorRegistry,
): ProcessorResult {
  const semicolon = argumentText.indexOf(';');
  const pathText = semicolon === -1 ? argumentText : argumentText.slice(0, semicolon);
  const type = semicolon === -1 ? '' : argumentText.slice(semicolon).replace(/^;+[ \t]*/, '');
  const target = splitAttribute(pathText);
  const element = getElement(registry.resolvePath(target.path, context));
  if (!element) return undefined;
  const value =
    (target.attribute === undefined
      ? elementText(element)
      : attributeText(element, target.attribute)) ?? '';
  if (!type)
    return value === ''
      ? stringNow(DEFAULT_TABLE_PATH, 'Choice.None')
      : registry.shown(value, context);
  const converter = converters[type];
  if (!converter) throw new Error('config: no converter for type ' + type);
  return converter(value);
}
