// Combo box: a labelled single-choice drop-down whose entries' values are their texts.
import { load, merge } from 'config/templateLoader';
import { defineWidget } from 'config/widgets/widgetKind';
import {
  elementsOf,
  getRecord,
  option,
  setRecord,
  widgetTemplatePath,
} from 'config/widgets/support';

const COMBOBOX_TEMPLATE = widgetTemplatePath('combobox');

/**
 * Filled once by `init` from the marked element's attributes. `selection` and `options` change
 * only the drop-down, so after a call of `options` the list kept here no longer tells which
 * entries are shown.
 */
interface ComboboxRecord {
  name: string | undefined;
  label: string | undefined;
  options: string[];
}

function getTemplates(): string[] {
  return [COMBOBOX_TEMPLATE];
}

function init(this: JQuery): void {
  const element = this[0];
  // An empty set and an element that already has a record are left alone, so calling `init` twice
  // does not render the template twice.
  if (!element || getRecord(element, 'combobox')) return;
  const options = option(element, 'data-options');
  // Only a missing attribute is an error. The empty text is accepted and `split` turns it into one
  // empty entry.
  if (options === undefined) throw new Error('combobox: the marked element has no data-options');
  const record: ComboboxRecord = {
    name: option(element, 'data-name'),
    label: option(element, 'data-label'),
    options: options.split(';'),
  };
  const root = merge(element, load(COMBOBOX_TEMPLATE, { ...record }));
  const select = root.querySelector('select');
  const frame = select?.parentElement;
  select?.addEventListener('focus', () => frame?.classList.add('selected'));
  select?.addEventListener('blur', () => frame?.classList.remove('selected'));
  // The record belongs on the merged root, because that is the element later calls find in the
  // page.
  setRecord(root, 'combobox', record);
  // An absent and an empty label are treated alike: the label element is taken out instead of
  // staying blank.
  if (!record.label) root.querySelector('.tessaron-widgets-comboboxLabel')?.remove();
}

/**
 * Lets callers pass either the widget root or the drop-down itself.
 */
function selectOf(element: Element | undefined): HTMLSelectElement | undefined {
  if (!element) return undefined;
  if (element instanceof HTMLSelectElement) return element;
  return (element.querySelector('select') as HTMLSelectElement | null) ?? undefined;
}

/**
 * Without a text it reads the first element's value; with one it writes to every element. The
 * empty text counts as a write and selects an entry whose value is empty.
 */
function selection(this: JQuery, text?: unknown): unknown {
  if (text === undefined || text === null) return selectOf(this[0])?.value;
  const wanted = String(text);
  for (const element of elementsOf(this)) {
    const select = selectOf(element);
    if (!select) continue;
    for (const entry of Array.from(select.options)) entry.selected = false;
    for (const entry of Array.from(select.options)) {
      if (entry.value === wanted) {
        entry.selected = true;
        // Stops at the first match, so of two equal entries the earlier one is selected. A text
        // that matches no entry raises no error.
        break;
      }
    }
  }
  return this;
}

/** Replaces the entries of the drop-down. Called on a widget root, it acts on the drop-down inside. */
function options(this: JQuery, items?: unknown): JQuery {
  if (items === undefined || items === null) return this;
  // "x;y" gives two entries, while the items of an array are taken whole, so an array can carry a
  // text that contains a semicolon.
  const list = Array.isArray(items) ? items.map(String) : String(items).split(';');
  for (const element of elementsOf(this)) {
    const select = selectOf(element);
    if (!select) continue;
    select.textContent = '';
    for (const item of list) {
      const entry = select.ownerDocument.createElement('option');
      entry.value = item;
      // Set as text, so an item such as "<i>" is shown literally and creates no element.
      entry.textContent = item;
      select.appendChild(entry);
    }
  }
  return this;
}

declare global {
  interface JQuery {
    combobox(options?: Record<string, unknown>): JQuery;
    combobox(operation: 'selection'): string | undefined;
    combobox(operation: 'selection', text: string): JQuery;
    combobox(operation: 'options', items?: string | string[]): JQuery;
  }
}

export const combobox = defineWidget({
  role: 'combobox',
  getTemplates,
  operations: { init, selection, options },
});
