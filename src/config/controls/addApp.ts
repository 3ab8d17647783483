// The add page of the launcher list: an application chooser in single mode, then OK and
// Cancel. OK adds a launcher entry for the first application stored as chosen and returns to
// the list page; the choice stays for the next visit.
import * as description from 'config/settingsDescription';
import * as settings from 'config/settings';
import { registerControl } from 'config/controls/registry';
import type { CloseFunction, RowControl } from 'config/settingsPageLoader';
import { createAppLauncherChooser } from 'config/controls/appLauncherChooser';
import { addApp as addLauncherEntry } from 'config/controls/appList';
import { appendFragment, onClick, renderControl } from 'config/controls/listDialogs';

const TYPE = 'addApp';
const BOTTOM_GAP_PX = 80;

/** The list's path: the row path without AddApp and Choices. */
export function listPathOf(rowPath: string): string {
  return '/' + rowPath.split('/').filter(Boolean).slice(0, -2).join('/');
}

function createAddApp(): RowControl {
  const chooser = createAppLauncherChooser();
  return {
    init(absoluteConfigPath: string, completedCallback: () => void) {
      chooser.init(absoluteConfigPath, completedCallback);
    },
    insertUI(
      htmlRoot: HTMLElement,
      absoluteConfigPath: string,
      completedFunction: () => void,
      closeFunction?: CloseFunction,
    ) {
      const close = () => closeFunction?.();
      chooser.insertUI(
        htmlRoot,
        absoluteConfigPath,
        () => {
          const lists = htmlRoot.querySelector<HTMLElement>('.applauncherDiv');
          const fit = () => {
            if (!lists) return;
            // A page drawn in its place takes its resize listener along.
            if (!lists.isConnected) {
              window.removeEventListener('resize', fit);
              return;
            }
            lists.style.maxHeight =
              Math.max(0, window.innerHeight - lists.getBoundingClientRect().top - BOTTOM_GAP_PX) +
              'px';
          };
          if (lists) {
            lists.style.marginBottom = '20px';
            lists.style.overflowY = 'auto';
            fit();
            window.addEventListener('resize', fit);
          }
          renderControl(
            TYPE,
            { absoluteConfigPath },
            description.getPageStringTable(absoluteConfigPath),
            (root, fragment) => {
              onClick(root, '.tessaron-controls-addAppCancelButton', close);
              onClick(root, '.tessaron-controls-addAppOkButton', () => {
                const chosen = (settings.get(absoluteConfigPath)?.elements ?? []).find(
                  (child) => child.enabled === 'true',
                );
                if (!chosen) {
                  close();
                  return;
                }
                addLauncherEntry(listPathOf(absoluteConfigPath), chosen.name, close);
              });
              appendFragment(htmlRoot, fragment);
              fit();
              completedFunction();
            },
          );
        },
        closeFunction,
        {},
        false,
      );
    },
  };
}

registerControl(TYPE, createAddApp);
