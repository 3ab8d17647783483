// The dialog rows of the URL list: AddUrl appends the address that the url widget yields,
// EditUrl replaces the entry it was opened for. Both leave by stepping back in the history;
// Enter in the text field acts as OK.
import $ from 'jquery';
import * as description from 'config/settingsDescription';
import { registerControl } from 'config/controls/registry';
import { text } from 'config/controls/listDialogs';
import { listDialog, type ListDialogKind } from 'config/controls/listControl';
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

/** The dialog of the URL list: the url widget, started with the stored entry or the new-entry text. */
function urlDialog(adds: boolean): ListDialogKind {
  const rowSettings = (path: string) => description.get(path)?.preferenceSettings ?? {};
  return {
    adds,
    targetKey: TARGET_KEY,
    indexKey: INDEX_KEY,
    enterConfirms: true,
    data: (path) => widgetData(rowSettings(path)),
    fill(root, path, stored) {
      const widget = root.querySelector('.tessaron-controls-urlDialogUrl') ?? root;
      $(widget).url('url', adds ? startValue(rowSettings(path)) : String(stored ?? ''));
      return () => String($(widget).url('url') ?? '');
    },
  };
}

registerControl('addUrl', listDialog('addUrl', urlDialog(true)));
registerControl('editUrl', listDialog('editUrl', urlDialog(false)));
