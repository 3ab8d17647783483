// Key-value list: one row per stored pair (key in bold, value below), with edit and delete
// buttons, and the dialog pages AddKeyValue and EditKeyValue. Keys and values are shown as
// stored: only the header texts are translated.
import * as description from 'config/settingsDescription';
import type { DescriptionNode } from 'config/settingsDescription';
import * as settings from 'config/settings';
import { registerControl } from 'config/controls/registry';
import { environment } from 'config/environment';
import { createStringLambda, load, type RenderedFragment } from 'config/templateLoader';
import { DEFAULT_TABLE_PATH, translateObject } from 'config/strings';
import type { ArrayItem, SettingsElement } from 'tessaron/xml/settings';
import { headerData, readList } from 'config/controls/listDialogs';
import { listControl } from 'config/controls/listControl';

const TYPE = 'keyValueList';
export const TARGET_KEY = 'keyValueTargetConfigPath';
export const INDEX_KEY = 'keyValueIndex';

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

/** Renders the rows; keys and values are added after the header's translation, so texts
 * beginning with "$" stay as they are. */
function render(
  path: string,
  node: DescriptionNode | undefined,
  done: (root: HTMLElement, fragment: RenderedFragment) => void,
): void {
  const pairs = (readList(path) ?? []).map(pairOf);
  const data: Record<string, unknown> = headerData(node, path);
  const tablePath = description.getPageStringTable(path);
  translateObject(tablePath, data, (table) => {
    data.pairs = pairs;
    data.string = createStringLambda(table, tablePath || DEFAULT_TABLE_PATH, data);
    load(environment.baseDir + '/controls/' + TYPE + '.tmpl', data, (fragment) => {
      done(
        fragment.find((child): child is HTMLElement => child.nodeType === 1)!,
        fragment,
      );
    });
  });
}

registerControl(
  TYPE,
  listControl({
    owner: 'keyValueList',
    addDialog: 'addKeyValueDialogDescription.xml',
    editDialog: 'editKeyValueDialogDescription.xml',
    targetKey: TARGET_KEY,
    indexKey: INDEX_KEY,
    entry: '.tessaron-controls-keyValueListEntry',
    entryText: '.tessaron-controls-keyValueListEntryText',
    writeDefaults,
    render,
  }),
);
