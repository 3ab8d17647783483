// Switchable page: a page-link row with an on/off switch kept in the attribute `enabled` of
// the page's element; its Settings button opens the sub-page only while the switch is on.
import $ from 'jquery';
import * as description from 'config/settingsDescription';
import * as settings from 'config/settings';
import { registerControl } from 'config/controls/registry';
import type { CloseFunction, InsertOverride, RowControl } from 'config/settingsPageLoader';
import { helper } from 'tessaron/html/touchHelper';
import {
  linkTarget,
  loadPagePath,
  renderRow,
  rowData,
  setButtonEnabled,
} from 'config/controls/linkRows';

const TYPE = 'activatablePageLink';
const OPEN_DELAY_MS = 10;
const DEFAULT_ENABLED = 'False';

/** Writes the switch's default when `enabled` is missing or empty (without saving). */
function initSwitch(path: string): void {
  const element = settings.get(path);
  const enabled = element?.enabled;
  if (typeof enabled === 'string' && enabled !== '') return;
  const node = description.get(path);
  const fallback = typeof node?.default === 'string' ? node.default : DEFAULT_ENABLED;
  settings.write(path, fallback, true, 'enabled');
}

export function createActivatablePageLink(): RowControl {
  return {
    init(absoluteConfigPath: string, completedCallback: () => void) {
      initSwitch(absoluteConfigPath);
      loadPagePath(absoluteConfigPath, description.get(absoluteConfigPath), completedCallback);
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
      const on = String(settings.get(absoluteConfigPath)?.enabled ?? '').toLowerCase() === 'true';
      const target = linkTarget(absoluteConfigPath, node, override ?? {});
      renderRow(TYPE, absoluteConfigPath, rowData(absoluteConfigPath, node, target), (row) => {
        const area = row.querySelector('.tessaron-controls-activatablePageLinkArea');
        const button = row.querySelector('.tessaron-controls-activatablePageLinkSettings');
        const box = row.querySelector('.tessaron-widgets-checkbox');
        if (disabled) setButtonEnabled(area, false);
        const checked = on && !disabled;
        if (box) $(box).checkbox(checked ? 'check' : 'uncheck');
        setButtonEnabled(button, checked);
        if (area) {
          helper().clicked(area, () => {
            if (area.classList.contains('disabled')) return;
            const now = !box?.classList.contains('checked');
            if (box) $(box).checkbox(now ? 'check' : 'uncheck');
            setButtonEnabled(button, now);
            settings.write(absoluteConfigPath, now ? 'true' : 'false', false, 'enabled');
          });
        }
        if (button) {
          helper().clicked(button, () => {
            if (button.classList.contains('disabled')) return;
            setTimeout(() => {
              window.location.href = target;
            }, OPEN_DELAY_MS);
          });
        }
        htmlRoot.appendChild(row);
        completedFunction();
      });
    },
  };
}

registerControl(TYPE, createActivatablePageLink);
