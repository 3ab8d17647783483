// Key-value list: one row per stored pair (key in bold, value below), with edit and delete
// buttons, and the dialog pages AddKeyValue and EditKeyValue. Keys and values are shown as
// stored: only the header texts are translated.
import * as description from 'config/settingsDescription';
import * as settings from 'config/settings';
import { registerControl } from 'config/controls/registry';
import type { RowControl } from 'config/settingsPageLoader';
import { environment } from 'config/environment';
import { createStringLambda, load } from 'config/templateLoader';
import { DEFAULT_TABLE_PATH, translateObject } from 'config/strings';
import type { ArrayItem, SettingsElement } from 'tessaron/xml/settings';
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
  replacePlaceholder,
  ROW_ACTION_DELAY_MS,
} from 'config/controls/listDialogs';

const TYPE = 'keyValueList';
const OWNER = 'keyValueList';
const ADD_DIALOG = 'addKeyValueDialogDescription.xml';
const EDIT_DIALOG = 'editKeyValueDialogDescription.xml';
export const TARGET_KEY = 'keyValueTargetConfigPath';
export const INDEX_KEY = 'keyValueIndex';
const ENTRY = '.tessaron-controls-keyValueListEntry';

export function pair(key: string, text: string): SettingsElement {
  return { name: 'KeyValuePair', key, text, elements: [] } as SettingsElement;
}

/** The key and the value of a stored item ("" for what it lacks). */
export function pairOf(item: ArrayItem): { key: string; text: string } {
  const own = item && typeof item === 'object' ? (item as unknown as Record<string, unknown>) : {};
  return {
    key: typeof own.key === 'string' ? own.key : '',
    text: typeof own.text === 'string' ? own.text : '',
  };
}

/** A new list is always empty, whatever the row's settings say. */
function writeDefaults(path: string): void {
  if (settings.get(path)) return;
  settings.writeArray(path, [], true);
}

function openAddKeyValueDialog(
  path: string,
  placeholder: ReturnType<typeof replacePlaceholder>,
  base: string,
): void {
  openDialog(path, placeholder, ADD_DIALOG, base, (page) => {
    page[TARGET_KEY] = path;
  });
}

function openEditKeyValueDialog(
  path: string,
  placeholder: ReturnType<typeof replacePlaceholder>,
  base: string,
  index: number,
): void {
  openDialog(path, placeholder, EDIT_DIALOG, base, (page) => {
    page[TARGET_KEY] = path;
    page[INDEX_KEY] = index;
  });
}

function createKeyValueList(): RowControl {
  return {
    init(absoluteConfigPath: string, completedCallback: () => void) {
      writeDefaults(absoluteConfigPath);
      completedCallback();
    },
    insertUI(htmlRoot: HTMLElement, absoluteConfigPath: string, completedFunction: () => void) {
      const path = absoluteConfigPath;
      const node = description.get(path);
      const pairs = (readList(path) ?? []).map(pairOf);
      const base = baseFragment(path);
      const placeholder = replacePlaceholder(node, OWNER);
      const data: Record<string, unknown> = headerData(node, path);
      const tablePath = description.getPageStringTable(path);
      translateObject(tablePath, data, (table) => {
        // Added after the translation, so texts beginning with "$" stay as they are.
        data.pairs = pairs;
        data.string = createStringLambda(table, tablePath || DEFAULT_TABLE_PATH, data);
        load(environment.baseDir + '/controls/' + TYPE + '.tmpl', data, (fragment) => {
          const root = fragment.find((child): child is HTMLElement => child.nodeType === 1)!;
          const rowOf = (cell: Element) => cell.closest(ENTRY)!;
          onClick(
            root,
            '.tessaron-controls-urlListAddUrlCell',
            delayed(() => openAddKeyValueDialog(path, placeholder, base)),
          );
          onClick(
            root,
            '.tessaron-controls-keyValueListEntryText, .tessaron-controls-urlListEntryEdit',
            (cell) => {
              const row = rowOf(cell);
              setTimeout(
                () => openEditKeyValueDialog(path, placeholder, base, positionOf(row, ENTRY)),
                ROW_ACTION_DELAY_MS,
              );
            },
          );
          onDeleteRow(root, path, ENTRY);
          appendFragment(htmlRoot, fragment);
          completedFunction();
        });
      });
    },
  };
}

registerControl(TYPE, createKeyValueList);
