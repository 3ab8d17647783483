// Duration editor: a number of seconds as hours, minutes and seconds, or in clock mode a time
// of day as hours : minutes : seconds. Fields are normalised (clamped, never carried over)
// whenever one loses focus, on `updateTime` and after `time` with a value.
import $ from 'jquery';
import { load, merge } from 'config/templateLoader';
import { callWidget, defineWidget } from 'config/widgets/widgetKind';
import {
  elementsOf,
  getRecord,
  integerOr,
  isGiven,
  option,
  setRecord,
  widgetTemplatePath,
} from 'config/widgets/support';
import 'config/widgets/textbox';

const DURATION_TEMPLATE = widgetTemplatePath('duration');

/**
 * The resolved form, with every default filled in. `value` is never below `minValue`, and
 * `maxHours` limits only the hours field.
 */
interface DurationSettings {
  showHours: boolean;
  showSeconds: boolean;
  isClockMode: boolean;
  maxHours: number;
  minValue: number;
  value: number;
}

/** As given by callers: flags as booleans or texts, numbers as numbers or numeric texts. */
export type DurationSettingsInput = Partial<Record<keyof DurationSettings, unknown>>;

interface DurationTime {
  hours: number;
  minutes: number;
  seconds: number;
}

/**
 * All parts are optional because `recordOf` may create an empty record before any settings are
 * applied. `time` is the last normalised state, not what is being typed.
 */
interface DurationRecord {
  settings?: DurationSettings;
  time?: DurationTime;
  normalisesOnBlur?: boolean;
}

function getTemplates(): string[] {
  return [DURATION_TEMPLATE];
}

/**
 * Once a value is given, only the exact text "true" or the boolean counts as true; "True" or "1"
 * gives false, whatever the fallback is.
 */
const flag = (value: unknown, fallback: boolean) =>
  isGiven(value) ? String(value) === 'true' : fallback;

/**
 * Fills gaps with defaults and lifts the start value to the minimum: with `minValue` 60 and
 * `value` 10 the result starts at 60.
 */
function normaliseSettings(input: DurationSettingsInput = {}): DurationSettings {
  const minValue = integerOr(input.minValue, 0);
  const value = integerOr(input.value, 0);
  return {
    showHours: flag(input.showHours, true),
    showSeconds: flag(input.showSeconds, true),
    isClockMode: flag(input.isClockMode, false),
    maxHours: integerOr(input.maxHours, 23),
    minValue,
    value: value < minValue ? minValue : value,
  };
}

/**
 * For 3725 this gives 1 hour, 2 minutes and 5 seconds. Hours do not wrap at a day: 90000 gives 25
 * hours, and limiting them is left to `normalise`.
 */
function splitSeconds(total: number): DurationTime {
  return {
    hours: Math.floor(total / 3600),
    minutes: Math.floor(total / 60) % 60,
    seconds: total % 60,
  };
}

const FIELDS = ['hours', 'minutes', 'seconds'] as const;

function field(root: Element, name: (typeof FIELDS)[number]): JQuery {
  return $(root)
    .find('.tessaron-widgets-textboxContainer.' + name)
    .first();
}

function writeFields(root: Element, time: DurationTime): void {
  for (const name of FIELDS) callWidget('textbox', field(root, name), 'text', time[name]);
}

/**
 * Creates the record on demand, so the functions below can write to it without checking first.
 */
function recordOf(root: Element): DurationRecord {
  let record = getRecord<DurationRecord>(root, 'duration');
  if (!record) setRecord(root, 'duration', (record = {}));
  return record;
}

/**
 * Reads the three text boxes, limits each on its own, applies the minimum, then writes the result
 * back and keeps it. With the default settings, 1 hour, 75 minutes and 80 seconds become 1:59:59,
 * not 2:16:20.
 */
function normalise(root: Element): void {
  const record = recordOf(root);
  const settings = record.settings ?? normaliseSettings();
  const read = (name: (typeof FIELDS)[number]) =>
    integerOr(callWidget('textbox', field(root, name), 'text'), 0);
  let time: DurationTime = {
    hours: Math.min(read('hours'), settings.maxHours),
    minutes: Math.min(read('minutes'), 59),
    seconds: Math.min(read('seconds'), 59),
  };
  // The minimum is checked on the total after clamping and replaces all three fields together:
  // with a minimum of 90, an entry of 0:01:00 becomes 0:01:30.
  if (time.hours * 3600 + time.minutes * 60 + time.seconds < settings.minValue)
    time = splitSeconds(settings.minValue);
  writeFields(root, time);
  // Stored together with the write to the fields, so `time` and `getTime` report what the editor
  // shows at this point.
  record.time = time;
}

/**
 * Goes through the fields: it writes the split total and lets `normalise` read it back, which
 * applies the hour limit. With `maxHours` 23, 90000 is written as 25:00:00 and ends as 23:00:00,
 * so the stored total is 82800.
 */
function setTime(root: Element, value: unknown): void {
  const settings = recordOf(root).settings ?? normaliseSettings();
  let total = integerOr(value, 0);
  if (total < settings.minValue) total = settings.minValue;
  writeFields(root, splitSeconds(total));
  normalise(root);
}

function applySettings(root: Element, input: DurationSettingsInput): void {
  const record = recordOf(root);
  // Settings are replaced, not merged with the earlier ones. Passing only `maxHours` puts the
  // minimum and the value back to 0, and with them the time shown.
  const settings = normaliseSettings(input);
  // Must be stored before `setTime` runs, because `setTime` and `normalise` take their limits from
  // the record.
  record.settings = settings;
  const $root = $(root);
  // Settings only hide parts; nothing is shown again by a later call.
  if (settings.isClockMode) {
    $root.find('.tessaron-widgets-durationDuration').hide();
  } else {
    $root
      .find(
        '.tessaron-widgets-durationClockHourDelimter, .tessaron-widgets-durationClockMinuteDelimter, .tessaron-widgets-durationClock',
      )
      .hide();
  }
  if (!settings.showHours)
    $root.find('.hours-div, .tessaron-widgets-durationClockHourDelimter').hide();
  if (!settings.showSeconds)
    $root.find('.seconds-div, .tessaron-widgets-durationClockMinuteDelimter').hide();
  setTime(root, settings.value);
  normalise(root);
  // Settings can be applied many times on the same root; the flag keeps it at one listener.
  if (!record.normalisesOnBlur) {
    record.normalisesOnBlur = true;
    // Focus does not bubble; its capture-phase twin reaches the root.
    root.addEventListener(
      'blur',
      (event) => {
        // Leaving one field normalises all three, since the minimum depends on their total.
        if ((event.target as Element | null)?.matches?.('input')) normalise(root);
      },
      true,
    );
  }
}

function readOptions(element: Element): DurationSettingsInput {
  return {
    showHours: option(element, 'data-showHours'),
    showSeconds: option(element, 'data-showSeconds'),
    isClockMode: option(element, 'data-clockMode'),
    maxHours: option(element, 'data-maxHours'),
    minValue: option(element, 'data-minValue'),
    value: option(element, 'data-value'),
  };
}

function init(this: JQuery): void {
  const element = this[0];
  if (!element || getRecord(element, 'duration')) return;
  // The options are read from the marked element before `merge` puts the rendered template in its
  // place.
  const input = readOptions(element);
  const root = merge(element, load(DURATION_TEMPLATE, {}));
  setRecord(root, 'duration', {});
  applySettings(root, input);
}

/**
 * Undefined means that no time has been normalised yet, which differs from a total of 0.
 */
function totalOf(time: DurationTime | undefined): number | undefined {
  return time ? time.hours * 3600 + time.minutes * 60 + time.seconds : undefined;
}

/**
 * Sets both the class on the root and the `disabled` property of each input, including inputs in
 * parts that the settings have hidden.
 */
function setDisabled(set: JQuery, disabled: boolean): JQuery {
  for (const root of elementsOf(set)) {
    root.classList.toggle('disabled', disabled);
    root.querySelectorAll('input').forEach((input) => {
      input.disabled = disabled;
    });
  }
  return set;
}

declare global {
  interface JQuery {
    duration(options?: Record<string, unknown>): JQuery;
    duration(operation: 'time'): number | undefined;
    duration(operation: 'time', seconds: number | string): JQuery;
    duration(operation: 'getTime'): DurationTime | undefined;
    duration(operation: 'updateTime' | 'enable' | 'disable'): JQuery;
    duration(operation: 'setSettings', settings: DurationSettingsInput): JQuery;
  }
}

export const duration = defineWidget({
  role: 'duration',
  getTemplates,
  operations: {
    init,
    time(this: JQuery, value?: unknown) {
      if (value === undefined || value === null) {
        const root = this[0];
        // Reads the record, not the fields. Text still being typed counts only after the field
        // loses focus or `updateTime` is called.
        return root ? totalOf(getRecord<DurationRecord>(root, 'duration')?.time) : undefined;
      }
      for (const root of elementsOf(this)) setTime(root, value);
      return this;
    },
    getTime(this: JQuery) {
      const time = this[0] ? getRecord<DurationRecord>(this[0], 'duration')?.time : undefined;
      // A copy, so a caller that changes the result does not alter the stored time.
      return time ? { ...time } : undefined;
    },
    updateTime(this: JQuery) {
      if (this[0]) normalise(this[0]);
      return this;
    },
    setSettings(this: JQuery, settings?: DurationSettingsInput) {
      for (const root of elementsOf(this)) applySettings(root, settings ?? {});
      return this;
    },
    enable(this: JQuery) {
      return setDisabled(this, false);
    },
    disable(this: JQuery) {
      return setDisabled(this, true);
    },
  },
});
