// Unfinished log viewer entry: a month view in which every day after the 10th counts as a
// day with a log; OK only says that the viewer is not there yet.
import { registerControl } from 'config/controls/registry';
import type { CloseFunction, RowControl } from 'config/settingsPageLoader';
import { renderControlTemplate } from 'config/controls/linkRows';
import { createMonthView } from 'config/controls/monthView';

const TYPE = 'logDate';
const NOT_IMPLEMENTED = 'Not implemented yet';
const LOG_DAY_CLASS = 'tessaron-controls-logDateIsLogDay';

/** Days with a log: every day after the 10th of its month (no log files are consulted yet). */
const logDayRule = (date: Date) =>
  date.getDate() > 10 ? { selectable: true, className: LOG_DAY_CLASS } : { selectable: false };

function createLogDate(): RowControl {
  return {
    init(_path: string, completedCallback: () => void) {
      completedCallback();
    },
    insertUI(
      htmlRoot: HTMLElement,
      absoluteConfigPath: string,
      completedFunction: () => void,
      closeFunction: CloseFunction | undefined,
    ) {
      renderControlTemplate(TYPE, absoluteConfigPath, { absoluteConfigPath }, (holder) => {
        const page = holder.querySelector(':scope > div') as HTMLElement;
        const picker = page.querySelector('.tessaron-controls-logDateDatePicker');
        const view = picker ? createMonthView(picker, logDayRule) : undefined;
        page
          .querySelector('.tessaron-controls-logDateCancelButton')
          ?.addEventListener('click', () => closeFunction?.());
        page.querySelector('.tessaron-controls-logDateOkButton')?.addEventListener('click', () => {
          void view?.getDate();
          window.alert(NOT_IMPLEMENTED);
          closeFunction?.();
        });
        htmlRoot.appendChild(page);
        completedFunction();
      });
    },
  };
}

registerControl(TYPE, createLogDate);
