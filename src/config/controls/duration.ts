// Duration editor: whole seconds (or, in clock mode, seconds after midnight) on a page of
// its own through the duration widget; OK writes the normalised total and closes.
import $ from 'jquery';
import * as description from 'config/settingsDescription';
import * as settings from 'config/settings';
import { registerControl } from 'config/controls/registry';
import type { CloseFunction, RowControl } from 'config/settingsPageLoader';
import { bindEditorButtons, renderControlTemplate } from 'config/controls/linkRows';

const TYPE = 'duration';

/**
 * parseInt reads leading digits, so "12px" gives 12 and "5.9" gives 5. Missing, empty or
 * non-numeric text gives the fallback.
 */
const integerOr = (text: unknown, fallback: number) => {
  const parsed = parseInt(String(text ?? ''), 10);
  return Number.isNaN(parsed) ? fallback : parsed;
};

/** The template record of a duration row. */
function durationRecord(path: string): Record<string, unknown> {
  const preferences = description.get(path)?.preferenceSettings ?? {};
  // The fallback stands in for a missing setting. Otherwise the text must be exactly "true", so
  // "True", "False" and an empty string all switch the flag off.
  const flag = (name: string, fallback: string) => (preferences[name] ?? fallback) === 'true';
  return {
    value: settings.get(path)?.value ?? '',
    showHours: flag('ShowHours', 'true'),
    showSeconds: flag('ShowSeconds', 'true'),
    isClockMode: flag('ClockMode', 'false'),
    maxHours: integerOr(preferences.MaxHours, 23),
    minValue: integerOr(preferences.MinValue, 0),
    absoluteConfigPath: path,
  };
}

/** Writes the description's default when the element is missing (the element alone without one). */
function writeDefaults(path: string): void {
  // The test is for the element, not its value: an element that holds an empty value is kept and
  // gets no default.
  if (settings.get(path)) return;
  const value = description.get(path)?.default;
  settings.write(path, typeof value === 'string' ? value : undefined, true);
}

function createDuration(): RowControl {
  return {
    writeDefaults,
    init(absoluteConfigPath: string, completedCallback: () => void) {
      writeDefaults(absoluteConfigPath);
      completedCallback();
    },
    insertUI(
      htmlRoot: HTMLElement,
      absoluteConfigPath: string,
      completedFunction: () => void,
      closeFunction: CloseFunction | undefined,
    ) {
      const record = durationRecord(absoluteConfigPath);
      renderControlTemplate(TYPE, absoluteConfigPath, record, (holder) => {
        const page = holder.querySelector(':scope > div') as HTMLElement;
        const widget = page.querySelector('.tessaron-controls-durationWidget');
        const ok = () => {
          if (widget) {
            // updateTime must run before the time is read. It takes in what was typed in a field
            // that was not left yet: with MinValue 5, typed 0 : 0 : 3 is then stored as 5.
            $(widget).duration('updateTime');
            // Going through Number stores a plain decimal total, and a missing time becomes "0".
            settings.write(absoluteConfigPath, String(Number($(widget).duration('time') ?? 0)));
          }
          // Runs even when the template has no widget; the page then closes and nothing is
          // written.
          closeFunction?.();
        };
        bindEditorButtons(page, 'duration', ok, closeFunction);
        htmlRoot.appendChild(page);
        completedFunction();
      });
    },
  };
}

registerControl(TYPE, createDuration);
