// Switch row: one on/off setting, a tap toggles the check box and saves 50 ms later. Rows
// with the same required group keep at least one box checked; a refused uncheck shows the
// page's error lines, any accepted tap hides them.
import $ from 'jquery';
import * as description from 'config/settingsDescription';
import * as settings from 'config/settings';
import { registerControl } from 'config/controls/registry';
import type { CloseFunction, InsertOverride, RowControl } from 'config/settingsPageLoader';
import { helper } from 'tessaron/html/touchHelper';
import { keepsSpacer, renderRow, setButtonEnabled } from 'config/controls/linkRows';

const TYPE = 'bool';
const WRITE_DELAY_MS = 50;
const ERROR_CLASS = 'tessaron-controls-errorStatus';
const DEFAULT_VALUE = 'False';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;
/**
 * An empty string counts as missing here, while text() lets it through; init relies on that to
 * replace an empty `default` in the description.
 */
const given = (value: unknown) => typeof value === 'string' && value !== '';

/**
 * Switches the error lines of the whole document, not of one row, so a tap on one switch also
 * changes the lines that another group's refusal showed.
 */
function showErrors(page: Document, shown: boolean): void {
  for (const line of Array.from(page.getElementsByClassName(ERROR_CLASS)))
    (line as HTMLElement).style.display = shown ? 'block' : 'none';
}

function createBool(): RowControl {
  return {
    init(absoluteConfigPath: string, completedCallback: () => void) {
      // An existing element is left alone, so a stored value wins over the description. Otherwise
      // the description's `default` is written, or 'False' when that is absent or empty.
      if (!settings.get(absoluteConfigPath)) {
        const node = description.get(absoluteConfigPath);
        settings.write(
          absoluteConfigPath,
          given(node?.default) ? (node!.default as string) : DEFAULT_VALUE,
          true,
        );
      }
      completedCallback();
    },
    insertUI(
      htmlRoot: HTMLElement,
      absoluteConfigPath: string,
      completedFunction: () => void,
      _close: CloseFunction | undefined,
      override: InsertOverride,
      disabled: boolean,
    ) {
      const node = description.get(absoluteConfigPath);
      const data = {
        title: text(node?.title) ?? '',
        description: text(node?.description) ?? '',
        iconName: text(node?.iconName) || 'icons-32x32',
        iconIndex: text(node?.iconIndex) || '0',
        noIcon: node?.noIcon === 'true' ? 'true' : '',
        visibility: text(node?.visibility) ?? 0,
        requiredGroup: text(node?.requiredGroup) ?? '',
        absoluteConfigPath,
      };
      renderRow(TYPE, absoluteConfigPath, data, (row) => {
        const cell = row.querySelector('.tessaron-controls-choooserButton');
        const boolCell = row.querySelector('.tessaron-controls-boolCell');
        if (disabled) setButtonEnabled(cell, false);
        if (!keepsSpacer(override, node))
          row.querySelector('.pageContentCellEmptySpacerCell')?.remove();
        // Compared in lower case because init may store 'False' while taps store 'true' or
        // 'false'; a missing value becomes '' and draws unchecked.
        const stored = String(settings.get(absoluteConfigPath)?.value ?? '').toLowerCase();
        // A disabled row is drawn unchecked even when 'true' is stored; the stored value itself
        // stays untouched.
        if (!disabled && stored === 'true') boolCell?.classList.add('checked');
        htmlRoot.appendChild(row);
        if (cell && boolCell) {
          helper().clicked(
            cell,
            () => {
              if (cell.classList.contains('disabled')) return;
              const on = !boolCell.classList.contains('checked');
              const box = boolCell.querySelector('.tessaron-widgets-checkbox');
              // Asked for unchecks only, and before the class changes: the early return then
              // leaves both the box and the setting as they were.
              if (!on && box && !$(box).checkbox('isRequiredGroupValid')) {
                showErrors(cell.ownerDocument, true);
                return;
              }
              showErrors(cell.ownerDocument, false);
              boolCell.classList.toggle('checked', on);
              // `on` is fixed at the tap, so two quick taps write their two values in tap order,
              // and the last one stands.
              setTimeout(
                () => settings.write(absoluteConfigPath, on ? 'true' : 'false'),
                WRITE_DELAY_MS,
              );
            },
            50,
          );
        }
        // Reported after the row is in htmlRoot, so a caller that waits for it finds the row in
        // place.
        completedFunction();
      });
    },
  };
}

registerControl(TYPE, createBool);
