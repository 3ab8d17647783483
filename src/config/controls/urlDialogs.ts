// The dialog rows of the URL list: AddUrl appends the address that the url widget yields,
// EditUrl replaces the entry it was opened for. Both leave by stepping back in the history;
// Enter in the text field acts as OK.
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
import { INDEX_KEY, TARGET_KEY } from 'config/controls/urlList';

const NEW_ENTRY = 'http://*';
const NEW_ENTRY_NO_WILDCARDS = 'http://';

/** The template data of the url widget: the schemes when the row names some, and the hint flag. */
function widgetData(settings: Record<string, string>): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  if (text(settings.Protocols)) data.protocols = settings.Protocols;
  if (Object.prototype.hasOwnProperty.call(settings, 'AllowWildcards')) {
    data.hasAllowWildcards = true;
    data.allowWildcards = settings.AllowWildcards;
  }
  return data;
}

export function startValue(settings: Record<string, string>): string {
  const flag = settings.AllowWildcards;
  return typeof flag === 'string' && flag.toLowerCase() === 'false'
    ? NEW_ENTRY_NO_WILDCARDS
    : NEW_ENTRY;
}

function createUrlDialog(type: 'addUrl' | 'editUrl'): () => RowControl {
  return () => ({
    init(_path: string, completedCallback: () => void) {
      completedCallback();
    },
    insertUI(htmlRoot: HTMLElement, absoluteConfigPath: string, completedFunction: () => void) {
      const page = dialogPageOf(absoluteConfigPath);
      const row = description.get(absoluteConfigPath);
      const rowSettings = row?.preferenceSettings ?? {};
      const target = text(page?.[TARGET_KEY]) ?? '';
      const index = Number(page?.[INDEX_KEY]);
      const data = { ...widgetData(rowSettings), absoluteConfigPath };
      renderControl(
        type,
        data,
        description.getPageStringTable(absoluteConfigPath),
        (root, fragment) => {
          const widget = root.querySelector('.tessaron-controls-urlDialogUrl') ?? root;
          const start =
            type === 'addUrl' ? startValue(rowSettings) : String(readList(target)?.[index] ?? '');
          $(widget).url('url', start);
          let done = false;
          const ok = () => {
            if (done) return;
            done = true;
            const value = String($(widget).url('url') ?? '');
            if (type === 'addUrl') appendItem(target, value, goBack);
            else replaceItem(target, index, value, goBack);
          };
          const cancel = () => {
            if (done) return;
            done = true;
            goBack();
          };
          onClick(root, '.tessaron-controls-dialogOkButton', ok);
          onClick(root, '.tessaron-controls-dialogCancelButton', cancel);
          appendFragment(htmlRoot, fragment);
          addTabIndexSupport(root, ok);
          completedFunction();
        },
      );
    },
  });
}

registerControl('addUrl', createUrlDialog('addUrl'));
registerControl('editUrl', createUrlDialog('editUrl'));
