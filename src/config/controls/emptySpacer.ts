// Spacer row: nothing drawn, its page row is 20 px high, to set groups of rows apart.
import { registerControl } from 'config/controls/registry';
import type { RowControl } from 'config/settingsPageLoader';

const TYPE = 'emptySpacer';
const SPACER_HEIGHT = '20px';

function createEmptySpacer(): RowControl {
  return {
    init(_path: string, completedCallback: () => void) {
      completedCallback();
    },
    insertUI(htmlRoot: HTMLElement, _path: string, completedFunction: () => void) {
      const row = htmlRoot.parentElement;
      if (row) row.style.height = SPACER_HEIGHT;
      completedFunction();
    },
  };
}

registerControl(TYPE, createEmptySpacer);
