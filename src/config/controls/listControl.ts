// The row control of a list editor (URL list, URL player list, key-value list): it writes the
// list's defaults, draws one row per entry below a header with an add button, and opens the
// add dialog from that button and the edit dialog from an entry's text or edit button; the
// delete button removes the entry. The kinds differ in their defaults, what a row shows and
// what the dialog page is handed.
import * as description from 'config/settingsDescription';
import type { DescriptionNode } from 'config/settingsDescription';
import type { RowControl } from 'config/settingsPageLoader';
import type { RenderedFragment } from 'config/templateLoader';
import {
  appendFragment,
  baseFragment,
  delayed,
  onClick,
  onDeleteRow,
  openDialog,
  positionOf,
  replacePlaceholder,
  ROW_ACTION_DELAY_MS,
} from 'config/controls/listDialogs';

export interface ListControlKind {
  /** The owner name of the dialog placeholder below the list's description node. */
  owner: string;
  /** The dialog description files. */
  addDialog: string;
  editDialog: string;
  /** The keys of the dialog page that name the list's path and the edited entry. */
  targetKey: string;
  indexKey: string;
  /** Selector of an entry row, and of its text, which opens the edit dialog as its edit button does. */
  entry: string;
  entryText: string;
  /** Writes the list's defaults where nothing is stored yet. */
  writeDefaults(path: string): void;
  /** Renders the control's template for the list at `path`. */
  render(
    path: string,
    node: DescriptionNode | undefined,
    done: (root: HTMLElement, fragment: RenderedFragment) => void,
  ): void;
  /** Further marks of a dialog page before it opens. */
  prepareDialog?(page: DescriptionNode, node: DescriptionNode | undefined): void;
  /** Further bindings of the rendered control. */
  bind?(root: HTMLElement, path: string): void;
}

/** The row control factory of one kind of list editor. */
export function listControl(kind: ListControlKind): () => RowControl {
  return () => ({
    init(absoluteConfigPath: string, completedCallback: () => void) {
      kind.writeDefaults(absoluteConfigPath);
      completedCallback();
    },
    insertUI(htmlRoot: HTMLElement, absoluteConfigPath: string, completedFunction: () => void) {
      const path = absoluteConfigPath;
      const node = description.get(path);
      const base = baseFragment(path);
      const placeholder = replacePlaceholder(node, kind.owner);
      const open = (file: string, index?: number) =>
        openDialog(path, placeholder, file, base, (page) => {
          page[kind.targetKey] = path;
          if (index !== undefined) page[kind.indexKey] = index;
          kind.prepareDialog?.(page, node);
        });
      kind.render(path, node, (root, fragment) => {
        kind.bind?.(root, path);
        onClick(
          root,
          '.tessaron-controls-urlListAddUrlCell',
          delayed(() => open(kind.addDialog)),
        );
        onClick(root, kind.entryText + ', .tessaron-controls-urlListEntryEdit', (cell) => {
          const row = cell.closest(kind.entry)!;
          setTimeout(() => open(kind.editDialog, positionOf(row, kind.entry)), ROW_ACTION_DELAY_MS);
        });
        onDeleteRow(root, path, kind.entry);
        appendFragment(htmlRoot, fragment);
        completedFunction();
      });
    },
  });
}
