// URL list: a header row with an add button and one row per stored address, with edit and
// delete buttons. Adding and editing happen on the dialog pages AddUrl and EditUrl, loaded on
// demand below the list's description node.
import * as description from 'config/settingsDescription';
import type { DescriptionNode } from 'config/settingsDescription';
import * as settings from 'config/settings';
import { registerControl } from 'config/controls/registry';
import type { RowControl } from 'config/settingsPageLoader';
import {
  appendFragment,
  baseFragment,
  delayed,
  headerData,
  onClick,
  openDialog,
  positionOf,
  readList,
  onDeleteRow,
  renderControl,
  replacePlaceholder,
  ROW_ACTION_DELAY_MS,
} from 'config/controls/listDialogs';

const TYPE = 'urlList';
export const OWNER = 'urlList';
const ADD_DIALOG = 'addUrlDialogDescription.xml';
const EDIT_DIALOG = 'editUrlDialogDescription.xml';
export const TARGET_KEY = 'urlTargetConfigPath';
export const INDEX_KEY = 'urlIndex';
const ENTRY = '.tessaron-controls-urlListEntry';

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
function handOver(list: DescriptionNode | undefined, page: DescriptionNode): void {
  const own = list?.preferenceSettings ?? {};
  const row = page.elements[0];
  if (!row) return;
  const target = (row.preferenceSettings ??= Object.create(null) as Record<string, string>);
  for (const key of ['Protocols', 'AllowWildcards']) {
    if (Object.prototype.hasOwnProperty.call(own, key)) target[key] = own[key];
  }
}

function createUrlList(): RowControl {
  return {
    init(absoluteConfigPath: string, completedCallback: () => void) {
      writeDefaults(absoluteConfigPath);
      completedCallback();
    },
    insertUI(htmlRoot: HTMLElement, absoluteConfigPath: string, completedFunction: () => void) {
      const path = absoluteConfigPath;
      const node = description.get(path);
      const entries = (readList(path) ?? []).map((entry) =>
        entry === undefined || entry === null ? '' : String(entry),
      );
      const base = baseFragment(path);
      const placeholder = replacePlaceholder(node, OWNER);
      const open = (file: string, index?: number) =>
        openDialog(path, placeholder, file, base, (page) => {
          page[TARGET_KEY] = path;
          if (index !== undefined) page[INDEX_KEY] = index;
          handOver(node, page);
        });
      const data = { ...headerData(node, path), entries };
      renderControl(TYPE, data, description.getPageStringTable(path), (root, fragment) => {
        onClick(
          root,
          '.tessaron-controls-urlListAddUrlCell',
          delayed(() => open(ADD_DIALOG)),
        );
        onClick(
          root,
          '.tessaron-controls-urlListEntryText, .tessaron-controls-urlListEntryEdit',
          (cell) => {
            const row = cell.closest(ENTRY)!;
            setTimeout(() => open(EDIT_DIALOG, positionOf(row, ENTRY)), ROW_ACTION_DELAY_MS);
          },
        );
        onDeleteRow(root, path, ENTRY);
        appendFragment(htmlRoot, fragment);
        completedFunction();
      });
    },
  };
}

registerControl(TYPE, createUrlList);
