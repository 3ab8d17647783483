// What the list editors share: the base fragment of their page, the dialog placeholder below
// their description node, the loading of a dialog page on demand, and the reading and writing
// of the stored list. A dialog leaves by stepping back in the history, which draws the list
// page again with a fresh placeholder.
import * as description from 'config/settingsDescription';
import type { DescriptionNode } from 'config/settingsDescription';
import * as settings from 'config/settings';
import { environment } from 'config/environment';
import { loadTranslated, type RenderedFragment } from 'config/templateLoader';
import type { ArrayItem } from 'tessaron/xml/settings';
import { pageConsole } from 'tessaron/lang/pageConsole';

export const ROW_ACTION_DELAY_MS = 10;
const DIALOGS_FOLDER = '/dialogs/';

const components = (path: string) => path.split('/').filter((part) => part !== '');

/** The current fragment with its "#", else "#" + the path without its first and last parts. */
export function baseFragment(path: string): string {
  const hash = window.location.hash;
  if (hash !== '' && hash !== '#') return hash;
  return '#' + components(path).slice(1, -1).join('/');
}

function parentPath(path: string): string {
  const parts = components(path);
  return '/' + parts.slice(0, -1).join('/');
}

export const dialogUrl = (file: string) => environment.baseDir + DIALOGS_FOLDER + file;

/**
 * Removes the first child of `node` that the owner placed and appends a fresh placeholder.
 * It has no name, so the description lookup passes through it to the dialog page inside.
 */
export function replacePlaceholder(
  node: DescriptionNode | undefined,
  owner: string,
): DescriptionNode | undefined {
  if (!node) return undefined;
  if (!Array.isArray(node.elements)) node.elements = [];
  const at = node.elements.findIndex((child) => child.owner === owner);
  if (at >= 0) node.elements.splice(at, 1);
  const placeholder: DescriptionNode = { owner, elementType: 'DialogPlaceholder', elements: [] };
  node.elements.push(placeholder);
  return placeholder;
}

/**
 * Loads a dialog description into the placeholder, lets `prepare` mark the loaded page, then
 * opens it below the base fragment. A file that cannot be fetched leaves the page as it is.
 */
export function openDialog(
  listPath: string,
  placeholder: DescriptionNode | undefined,
  file: string,
  base: string,
  prepare: (page: DescriptionNode) => void,
): void {
  if (!placeholder) return;
  placeholder.elements = [];
  description.loadNode(listPath, dialogUrl(file), placeholder, (parent) => {
    const page = parent?.elements[0];
    if (!page) return;
    prepare(page);
    window.location.href = base + '/' + String(page.name);
  });
}

/** The dialog page of a dialog row: the row path without its last part. */
export function dialogPageOf(rowPath: string): DescriptionNode | undefined {
  return description.get(parentPath(rowPath));
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The list's header settings with their fallbacks. */
export function headerData(
  node: DescriptionNode | undefined,
  path: string,
): Record<string, unknown> {
  const own = node?.preferenceSettings ?? {};
  return {
    Title: own.Title ?? '',
    Description: own.Description ?? '',
    IconName: own.IconName || 'icons-32x32',
    IconIndex: own.IconIndex || 0,
    absoluteConfigPath: path,
  };
}

/** The stored list; with `create` a missing `Values` is made (a `Values` of another type is not). */
export function readList(path: string, create = false): ArrayItem[] | undefined {
  return settings.getArray(path, create);
}

/** Appends an item to the stored list and saves; a `Values` that is no list is left alone. */
export function appendItem(path: string, item: ArrayItem, done: () => void): void {
  const list = readList(path, true);
  if (!list) {
    pageConsole.error(
      'list editor: ' + path + '/Values is not a list (type "Array"); nothing was added',
    );
    done();
    return;
  }
  list.push(item);
  settings.writeArray(path, list, false, undefined, () => done());
}

/** Replaces the item at `index` of the stored list and saves; an index outside it writes nothing. */
export function replaceItem(path: string, index: number, item: ArrayItem, done: () => void): void {
  const list = readList(path);
  if (!list || !Number.isInteger(index) || index < 0 || index >= list.length) {
    pageConsole.error('list editor: no entry ' + index + ' in ' + path + '; nothing was changed');
    done();
    return;
  }
  list[index] = item;
  settings.writeArray(path, list, false, undefined, () => done());
}

/** Removes the item at `index` of the stored list and saves; false when there is none. */
function removeItem(path: string, index: number): boolean {
  const list = readList(path);
  if (!list || index < 0 || index >= list.length) return false;
  list.splice(index, 1);
  settings.writeArray(path, list);
  return true;
}

/** The position of a row among the rows of its kind in its list, from 0. */
export function positionOf(row: Element, selector: string): number {
  const list = row.parentElement;
  if (!list) return -1;
  return Array.from(list.children)
    .filter((child) => child.matches(selector))
    .indexOf(row);
}

export function delayed(action: () => void): () => void {
  return () => setTimeout(action, ROW_ACTION_DELAY_MS);
}

export function onClick(root: Element, selector: string, action: (target: Element) => void): void {
  root
    .querySelectorAll(selector)
    .forEach((element) => element.addEventListener('click', () => action(element)));
}

/** A tap on a row's delete button removes that entry from the stored list, then the row. */
export function onDeleteRow(root: Element, path: string, entrySelector: string): void {
  onClick(root, '.tessaron-controls-urlListEntryDelete', (cell) => {
    const row = cell.closest(entrySelector)!;
    setTimeout(() => {
      if (removeItem(path, positionOf(row, entrySelector))) row.remove();
    }, ROW_ACTION_DELAY_MS);
  });
}

/** Renders a control template, translated, and hands over its first element. */
export function renderControl(
  type: string,
  data: Record<string, unknown>,
  stringTablePath: string | undefined,
  done: (root: HTMLElement, fragment: RenderedFragment) => void,
): void {
  loadTranslated(
    environment.baseDir + '/controls/' + type + '.tmpl',
    data,
    stringTablePath,
    (fragment) => {
      const root = fragment.find((node): node is HTMLElement => node.nodeType === 1) as HTMLElement;
      done(root, fragment);
    },
  );
}

/** Appends the nodes of a fragment. */
export function appendFragment(htmlRoot: Element, fragment: RenderedFragment): void {
  for (const node of fragment) htmlRoot.appendChild(node);
}

/** Steps back once in the history (the list page is then drawn again). */
export function goBack(): void {
  window.history.back();
}
