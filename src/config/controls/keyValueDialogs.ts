// The dialog rows of the key-value list: two text boxes, Key and Value. AddKeyValue appends
// the pair, EditKeyValue replaces the one it was opened for; both step back in the history.
// Enter in the key box moves to the value box, Enter there acts as OK.
import $ from 'jquery';
import * as description from 'config/settingsDescription';
import { registerControl } from 'config/controls/registry';
import type { RowControl } from 'config/settingsPageLoader';
import { addTabIndexSupport } from 'config/tabIndexHelper';
import {
  appendFragment,
  appendItem,
  dialogPageOf,
  goBack,
  onClick,
  readList,
  renderControl,
  replaceItem,
  text,
} from 'config/controls/listDialogs';
import { INDEX_KEY, pair, pairOf, TARGET_KEY } from 'config/controls/keyValueList';

function createKeyValueDialog(type: 'addKeyValue' | 'editKeyValue'): () => RowControl {
  return () => ({
    init(_path: string, completedCallback: () => void) {
      completedCallback();
    },
    insertUI(htmlRoot: HTMLElement, absoluteConfigPath: string, completedFunction: () => void) {
      const page = dialogPageOf(absoluteConfigPath);
      const target = text(page?.[TARGET_KEY]) ?? '';
      const index = Number(page?.[INDEX_KEY]);
      renderControl(
        type,
        { absoluteConfigPath },
        description.getPageStringTable(absoluteConfigPath),
        (root, fragment) => {
          const key = root.querySelector('.tessaron-controls-keyValueKey')!;
          const value = root.querySelector('.tessaron-controls-keyValueValue')!;
          if (type === 'editKeyValue') {
            const start = pairOf(readList(target)?.[index]);
            $(key).textbox('text', start.key);
            $(value).textbox('text', start.text);
          }
          let done = false;
          const ok = () => {
            if (done) return;
            done = true;
            const item = pair(
              String($(key).textbox('text') ?? ''),
              String($(value).textbox('text') ?? ''),
            );
            if (type === 'addKeyValue') appendItem(target, item, goBack);
            else replaceItem(target, index, item, goBack);
          };
          onClick(root, '.tessaron-controls-dialogOkButton', ok);
          onClick(root, '.tessaron-controls-dialogCancelButton', () => {
            if (done) return;
            done = true;
            goBack();
          });
          appendFragment(htmlRoot, fragment);
          addTabIndexSupport(root, ok);
          completedFunction();
        },
      );
    },
  });
}

registerControl('addKeyValue', createKeyValueDialog('addKeyValue'));
registerControl('editKeyValue', createKeyValueDialog('editKeyValue'));
