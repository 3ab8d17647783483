// Page link: the row that opens a sub-page of the settings tree. Its `init` creates the
// page's configuration element when missing and pulls in the page's `pagePath` file.
import * as description from 'config/settingsDescription';
import { registerControl } from 'config/controls/registry';
import type { CloseFunction, InsertOverride, RowControl } from 'config/settingsPageLoader';
import { helper } from 'tessaron/html/touchHelper';
import {
  createPageElement,
  keepsSpacer,
  linkTarget,
  loadPagePath,
  renderRow,
  rowData,
  setButtonEnabled,
} from 'config/controls/linkRows';

const TYPE = 'pageLink';

export function createPageLink(): RowControl {
  let oldLink = '';
  return {
    init(absoluteConfigPath: string, completedCallback: () => void) {
      const node = description.get(absoluteConfigPath);
      createPageElement(absoluteConfigPath, node);
      loadPagePath(absoluteConfigPath, node, completedCallback);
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
      const target = linkTarget(absoluteConfigPath, node, override ?? {});
      renderRow(TYPE, absoluteConfigPath, rowData(absoluteConfigPath, node, target), (row) => {
        if (!keepsSpacer(override, node))
          row.querySelector('.pageContentCellEmptySpacerCell')?.remove();
        const cell = row.querySelector('.tessaron-controls-choooserButton');
        if (disabled) setButtonEnabled(cell, false);
        if (cell) {
          helper().clicked(cell, () => {
            if (cell.classList.contains('disabled') || target === oldLink) return;
            window.location.href = target;
            oldLink = target;
          });
        }
        htmlRoot.appendChild(row);
        completedFunction();
      });
    },
  };
}

registerControl(TYPE, createPageLink);
