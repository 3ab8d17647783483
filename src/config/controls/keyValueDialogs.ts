// The dialog rows of the key-value list: two text boxes, Key and Value. AddKeyValue appends
// the pair, EditKeyValue replaces the one it was opened for; both step back in the history.
// Enter in the key box moves to the value box, Enter there acts as OK.
import $ from 'jquery';
import { registerControl } from 'config/controls/registry';
import { listDialog, type ListDialogKind } from 'config/controls/listControl';
import { INDEX_KEY, pair, pairOf, TARGET_KEY } from 'config/controls/keyValueList';

/** The dialog of the key-value list: the Key and Value text boxes. */
function keyValueDialog(adds: boolean): ListDialogKind {
  return {
    adds,
    targetKey: TARGET_KEY,
    indexKey: INDEX_KEY,
    enterConfirms: true,
    fill(root, _path, stored) {
      const key = root.querySelector('.tessaron-controls-keyValueKey')!;
      const value = root.querySelector('.tessaron-controls-keyValueValue')!;
      if (!adds) {
        const start = pairOf(stored);
        $(key).textbox('text', start.key);
        $(value).textbox('text', start.text);
      }
      return () =>
        pair(String($(key).textbox('text') ?? ''), String($(value).textbox('text') ?? ''));
    },
  };
}

registerControl('addKeyValue', listDialog('addKeyValue', keyValueDialog(true)));
registerControl('editKeyValue', listDialog('editKeyValue', keyValueDialog(false)));
