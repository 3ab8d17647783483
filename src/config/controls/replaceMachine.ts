// Confirmation row for replacing a machine of the same name: Yes hands the registration and
// connection records of its page to the page's owner record, No only closes.
import * as description from 'config/settingsDescription';
import { registerControl } from 'config/controls/registry';
import type { CloseFunction, RowControl } from 'config/settingsPageLoader';
import { renderControlTemplate } from 'config/controls/linkRows';

const TYPE = 'replaceMachine';

function createReplaceMachine(): RowControl {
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
      const page = description.get(
        absoluteConfigPath.slice(0, absoluteConfigPath.lastIndexOf('/')),
      );
      renderControlTemplate(TYPE, absoluteConfigPath, { absoluteConfigPath }, (holder) => {
        const row = holder.firstElementChild as HTMLElement;
        row.querySelector('.tessaron-controls-replaceMachineYes')?.addEventListener('click', () => {
          const owner = page?.owner;
          if (owner && typeof owner === 'object') {
            Object.assign(owner as Record<string, unknown>, {
              registrationInfo: page?.registrationInfo,
              connectionInfo: page?.connectionInfo,
            });
          }
          closeFunction?.();
        });
        row
          .querySelector('.tessaron-controls-replaceMachineNo')
          ?.addEventListener('click', () => closeFunction?.());
        htmlRoot.appendChild(row);
        completedFunction();
      });
    },
  };
}

registerControl(TYPE, createReplaceMachine);
