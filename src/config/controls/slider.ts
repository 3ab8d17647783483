// Slider row: a whole number between two bounds, or unset; arrows step by a tenth of the
// range (written 30 ms after the touch, a new arrow write replacing a pending one), the
// check box switches the setting between controlled and unset (written 50 ms after the tap).
import * as description from 'config/settingsDescription';
import * as settings from 'config/settings';
import { registerControl } from 'config/controls/registry';
import type { RowControl } from 'config/settingsPageLoader';
import { initText } from 'config/controls/text';
import { renderRow } from 'config/controls/linkRows';
import { helper } from 'tessaron/html/touchHelper';

/**
 * The row reads its bounds and stored value once, and from then on works on a held number. Arrow
 * presses pass through setValue, which clamps, draws and schedules the write; the check box
 * changes only the look and writes on a timer of its own. An empty stored text means unset, which
 * differs from a stored 0.
 */
const TYPE = 'slider';
const ARROW_WRITE_MS = 30;
const CHECK_WRITE_MS = 50;

/**
 * Missing or unreadable text counts as 0, and trailing text is dropped: "12px" gives 12.
 */
const integer = (text: unknown) => {
  const parsed = parseInt(String(text ?? ''), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
};

function createSlider(): RowControl {
  return {
    init: initText,
    insertUI(htmlRoot: HTMLElement, absoluteConfigPath: string, completedFunction: () => void) {
      const node = description.get(absoluteConfigPath);
      const preferences = node?.preferenceSettings ?? {};
      const min = integer(preferences.Min);
      const max = integer(preferences.Max);
      // The step is not rounded: bounds 0 and 100 give 10, bounds 0 and 255 give 25.5.
      const step = (Number(preferences.Max) - Number(preferences.Min)) * 0.1;
      const data = {
        title: node?.title ?? '',
        description: node?.description ?? '',
        absoluteConfigPath,
      };
      renderRow(TYPE, absoluteConfigPath, data, (row) => {
        const stored = String(settings.get(absoluteConfigPath)?.value ?? '');
        const bar = row.querySelector('#sliderprogress') as HTMLElement | null;
        const box = row.querySelector('.tessaron-controls-sliderSliderCheckbox');
        const arrows = Array.from(row.querySelectorAll('.leftArrow, .rightArrow'));
        // The held value can be fractional. With bounds 0 and 255, an arrow up from 100 holds
        // 125.5 and writes "125"; the next starts from 125 and holds 150.5.
        let held = integer(stored);
        let pending: ReturnType<typeof setTimeout> | undefined;
        // The "checked" class is more than looks: the check box handler reads the current state
        // back from it.
        const look = (controlled: boolean) => {
          box?.classList.toggle('checked', controlled);
          for (const arrow of arrows) arrow.classList.toggle('disabled', !controlled);
          bar?.classList.toggle('sliderdisabled', !controlled);
        };
        const setValue = (value: number, controlled: boolean) => {
          // With bounds 0 and 100, a step up from 95 asks for 105 and holds 100.
          const v = Math.min(Math.max(value, min), max);
          if (bar) bar.style.width = Math.floor((v / max) * 100) + '%';
          held = v;
          // Dropping the scheduled write means that two presses within 30 ms store only the last
          // value.
          if (pending !== undefined) clearTimeout(pending);
          pending = undefined;
          if (controlled) {
            pending = setTimeout(() => {
              pending = undefined;
              settings.write(absoluteConfigPath, String(Math.trunc(held)));
            }, ARROW_WRITE_MS);
          }
          look(controlled);
        };
        // Passing true makes an unset slider controlled as soon as an arrow is pressed.
        row
          .querySelector('.tessaron-controls-sliderColumnLeft')
          ?.addEventListener('touchstart', () => setValue(Math.trunc(held) - step, true));
        row
          .querySelector('.tessaron-controls-sliderColumnRight')
          ?.addEventListener('touchstart', () => setValue(Math.trunc(held) + step, true));
        // Where there is no touch input, a mouse press stands for the touch.
        if (!('ontouchstart' in document.documentElement)) {
          // Browsers can send mouse events after a touch, so binding both kinds on a touch device
          // could step twice.
          row
            .querySelector('.tessaron-controls-sliderColumnLeft')
            ?.addEventListener('mousedown', () => setValue(Math.trunc(held) - step, true));
          row
            .querySelector('.tessaron-controls-sliderColumnRight')
            ?.addEventListener('mousedown', () => setValue(Math.trunc(held) + step, true));
        }
        // The first drawing uses the same path, so a stored value is clamped and also written back
        // after the delay, while an unset one is drawn without a write.
        setValue(held, stored !== '');
        if (box) {
          helper().clicked(
            box,
            () => {
              // The new state is taken before look changes the class it is read from.
              const controlled = !box.classList.contains('checked');
              look(controlled);
              // Unchecking writes an empty text, yet held stays, so checking again restores the
              // number.
              setTimeout(
                () => settings.write(absoluteConfigPath, controlled ? String(held) : ''),
                CHECK_WRITE_MS,
              );
            },
            50,
          );
        }
        htmlRoot.appendChild(row);
        completedFunction();
      });
    },
  };
}

registerControl(TYPE, createSlider);
