// URL list: a header row with an add button and one row per stored address, with edit and
// delete buttons. Adding and editing happen on the dialog pages AddUrl and EditUrl, loaded on
// demand below the list's description node.
import * as description from 'config/settingsDescription';
import type { DescriptionNode } from 'config/settingsDescription';
import * as settings from 'config/settings';
import { registerControl } from 'config/controls/registry';
import { headerData, readList, renderControl } from 'config/controls/listDialogs';
import { listControl } from 'config/controls/listControl';

const TYPE = 'urlList';
export const OWNER = 'urlList';
export const TARGET_KEY = 'urlTargetConfigPath';
export const INDEX_KEY = 'urlIndex';

/** The default list: the `Default` setting split at ";" (none for an absent or empty one). */
function defaultEntries(node: DescriptionNode | undefined): string[] {
  const text = node?.preferenceSettings?.Default;
  return typeof text === 'string' && text !== '' ? text.split(';') : [];
}

function writeDefaults(path: string): void {
  if (settings.get(path)) return;
  settings.writeArray(path, defaultEntries(description.get(path)), true);
}

/** Hands the list's `Protocols` and `AllowWildcards` to the dialog's row, where the list has them. */
function handOver(page: DescriptionNode, list: DescriptionNode | undefined): void {
  const own = list?.preferenceSettings ?? {};
  const row = page.elements[0];
  if (!row) return;
  const target = (row.preferenceSettings ??= Object.create(null) as Record<string, string>);
  for (const key of ['Protocols', 'AllowWildcards']) {
    if (Object.prototype.hasOwnProperty.call(own, key)) target[key] = own[key];
  }
}

registerControl(
  TYPE,
  listControl({
    owner: OWNER,
    addDialog: 'addUrlDialogDescription.xml',
    editDialog: 'editUrlDialogDescription.xml',
    targetKey: TARGET_KEY,
    indexKey: INDEX_KEY,
    entry: '.tessaron-controls-urlListEntry',
    entryText: '.tessaron-controls-urlListEntryText',
    writeDefaults,
    render(path, node, done) {
      const entries = (readList(path) ?? []).map((entry) =>
        entry === undefined || entry === null ? '' : String(entry),
      );
      const data = { ...headerData(node, path), entries };
      renderControl(TYPE, data, description.getPageStringTable(path), done);
    },
    prepareDialog: handOver,
  }),
);
