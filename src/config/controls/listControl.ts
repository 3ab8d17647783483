// The row controls of a list editor (URL list, URL player list, key-value list) and of its
// dialogs. The list writes its defaults, draws one row per entry below a header with an add
// button, and opens the add dialog from that button and the edit dialog from an entry's text
// or edit button; the delete button removes the entry. A dialog appends the entry its fields
// make, or replaces the one it was opened for, on OK; both leave by stepping back in the
// history. The kinds differ in their defaults, what a row shows and what the fields hold.
import * as description from 'config/settingsDescription';
import type { DescriptionNode } from 'config/settingsDescription';
import type { RowControl } from 'config/settingsPageLoader';
import type { RenderedFragment } from 'config/templateLoader';
import { addTabIndexSupport } from 'config/tabIndexHelper';
import type { ArrayItem } from 'tessaron/xml/settings';
import {
  appendFragment,
  appendItem,
  baseFragment,
  delayed,
  dialogPageOf,
  goBack,
  onClick,
  onDeleteRow,
  openDialog,
  positionOf,
  readList,
  renderControl,
  replaceItem,
  replacePlaceholder,
  ROW_ACTION_DELAY_MS,
  text,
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

export interface ListDialogKind {
  /** True: OK appends a new entry; false: it replaces the entry the dialog was opened for. */
  adds: boolean;
  /** The keys of the dialog page that name the list's path and the edited entry. */
  targetKey: string;
  indexKey: string;
  /** Enter in the dialog's fields acts as OK. */
  enterConfirms: boolean;
  /** Further template data, from the stored entry (none when adding). */
  data?(path: string, stored: ArrayItem | undefined): Record<string, unknown>;
  /** Fills the rendered fields; answers what OK stores. */
  fill(root: HTMLElement, path: string, stored: ArrayItem | undefined): () => ArrayItem;
}

/** The row control factory of a list editor's add or edit dialog, whose template is `type`. */
export function listDialog(type: string, kind: ListDialogKind): () => RowControl {
  return () => ({
    init(_path: string, completedCallback: () => void) {
      completedCallback();
    },
    insertUI(htmlRoot: HTMLElement, absoluteConfigPath: string, completedFunction: () => void) {
      const page = dialogPageOf(absoluteConfigPath);
      const target = text(page?.[kind.targetKey]) ?? '';
      const index = Number(page?.[kind.indexKey]);
      const stored = kind.adds ? undefined : readList(target)?.[index];
      const data = { ...kind.data?.(absoluteConfigPath, stored), absoluteConfigPath };
      const strings = description.getPageStringTable(absoluteConfigPath);
      renderControl(type, data, strings, (root, fragment) => {
        const entry = kind.fill(root, absoluteConfigPath, stored);
        // One answer only: a second tap while the history steps back changes nothing.
        let done = false;
        const ok = () => {
          if (done) return;
          done = true;
          if (kind.adds) appendItem(target, entry(), goBack);
          else replaceItem(target, index, entry(), goBack);
        };
        const cancel = () => {
          if (done) return;
          done = true;
          goBack();
        };
        onClick(root, '.tessaron-controls-dialogOkButton', ok);
        onClick(root, '.tessaron-controls-dialogCancelButton', cancel);
        appendFragment(htmlRoot, fragment);
        if (kind.enterConfirms) addTabIndexSupport(root, ok);
        completedFunction();
      });
    },
  });
}
