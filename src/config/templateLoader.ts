// Templates by path: registered, fetched once through native access, rendered with mustache
// over data that gains the `string` and `process` lambdas and a default `content`. Named
// style blocks go to the page head once per name; every render raises `loaded` on the
// loader (the widget enhancer listens) while its fragment is still outside the page.
//
// Rendering is synchronous once a template's text is held, and re-entrant: widgets render
// their own templates inside the `loaded` event of an outer render.
import Mustache from 'mustache';
import { trigger } from 'tessaron/event/eventHub';
import type { StringTable } from 'tessaron/localization/stringTable';
import * as nativeAccess from 'config/nativeAccess';
import * as strings from 'config/strings';
import * as processors from 'config/processors';
import { hasOwn } from 'tessaron/lang/objectExtensions';
import { pageConsole } from 'tessaron/lang/pageConsole';

export const type = 'config/templateLoader';
export const CONTENT_PLACEHOLDER_CLASS = 'tessaron-controls-contentPlaceholder';
const CONTENT_PLACEHOLDER = '<div class="' + CONTENT_PLACEHOLDER_CLASS + '"></div>';

export interface TemplateRecord {
  path: string;
  html?: string;
}

/** The top-level nodes of one render, all children of one fresh container outside the page. */
export type RenderedFragment = ChildNode[];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TemplateData = Record<string, any>;

export type MustacheLambda = () => (text: string) => string | number;

/** The event target of `loaded` (the loader itself, as one object per page). */
export const templateLoader = {
  type,
  register,
  preload,
  load,
  loadTranslated,
  merge,
  preloadTemplate,
};

const registry: TemplateRecord[] = [];
let preloadedTable: StringTable | undefined;

function find(path: string): TemplateRecord | undefined {
  for (let i = registry.length - 1; i >= 0; i--) if (registry[i].path === path) return registry[i];
  return undefined;
}

export function register(path: string): void {
  registry.push({ path });
}

function findOrRegister(path: string): TemplateRecord {
  const found = find(path);
  if (found) return found;
  const record: TemplateRecord = { path };
  registry.push(record);
  return record;
}

/** The registered records, oldest first (a copy). */
export function getRegisteredTemplates(): TemplateRecord[] {
  return registry.slice();
}

/**
 * Fetches a record's text unless it holds one. `done` runs once the text is stored; `failed`
 * (when given) once the fetch failed or answered nothing, after the failure was logged.
 */
function fetchTemplate(record: TemplateRecord, done: () => void, failed?: () => void): void {
  if (record.html !== undefined) {
    done();
    return;
  }
  nativeAccess.ready(() => {
    nativeAccess.get(
      record.path,
      'text',
      (text: unknown) => {
        if (typeof text === 'string' && text !== '') {
          record.html = text;
          done();
        } else {
          // Raising here would only reach the event loop; log it and let the waiter decide.
          pageConsole.error('Could not load template: ' + record.path);
          failed?.();
        }
      },
      () => {
        pageConsole.error('Unable to load: ' + record.path);
        failed?.();
      },
    );
  });
}

export function preload(callback: (result?: unknown) => void, stringTablePath?: string): void {
  processors.init(() => undefined);
  // The table counts among the waits, so screens rendered after the callback find it; a
  // template that cannot be fetched was logged, and the page still starts without it.
  const records = registry.slice();
  let pending = records.length + 2;
  const settle = () => {
    if (--pending === 0) callback();
  };
  strings.findStringTable(stringTablePath || strings.DEFAULT_TABLE_PATH, (table) => {
    preloadedTable = table;
    settle();
  });
  for (const record of records) fetchTemplate(record, settle, settle);
  settle();
}

export function preloadTemplate(path: string, callback: (record: TemplateRecord) => void): void {
  const record = findOrRegister(path);
  fetchTemplate(record, () => callback(record));
}

/** The `string` lambda: a section's raw text is a string id, looked up in the bound table. */
export function createStringLambda(
  table: StringTable | undefined,
  tablePath: string,
  data: TemplateData,
): MustacheLambda {
  const lambda = (id: string) => {
    if (!table) throw new Error('no string table for "' + id + '": the page has not preloaded one');
    const text = strings.loadStringFromTable(table, id);
    if (!strings.verifyString(id, text, tablePath)) return text;
    return processors.renderText(text, data.absoluteConfigPath);
  };
  return () => lambda;
}

function completeData(data: TemplateData): TemplateData {
  if (!hasOwn(data, 'string'))
    data.string = createStringLambda(preloadedTable, strings.DEFAULT_TABLE_PATH, data);
  processors.extendDataContext(data);
  if (data.content === undefined || data.content === null || data.content === '')
    data.content = CONTENT_PLACEHOLDER;
  return data;
}

export function load(path: string, data: TemplateData): RenderedFragment;
export function load(
  path: string,
  data: TemplateData,
  callback: (fragment: RenderedFragment) => void,
  failed?: () => void,
): void;
export function load(
  path: string,
  data: TemplateData,
  callback?: (fragment: RenderedFragment) => void,
  failed?: () => void,
): RenderedFragment | void {
  const completed = completeData(data ?? {});
  if (callback) {
    const record = findOrRegister(path);
    // `failed` (optional) runs once the fetch failed and was logged; the callback then never runs.
    fetchTemplate(record, () => callback(render(record, completed)), failed);
    return;
  }
  const record = find(path);
  if (!record) throw new Error('template ' + path + ' not registered');
  if (record.html === undefined) throw new Error('template ' + path + ' not preloaded');
  return render(record, completed);
}

export function loadTranslated(
  path: string,
  data: TemplateData,
  stringTablePath: string | undefined,
  callback: (fragment: RenderedFragment) => void,
): void {
  strings.translateObject(
    stringTablePath || strings.DEFAULT_TABLE_PATH,
    data,
    (table) => {
      if (!hasOwn(data, 'string')) {
        data.string = createStringLambda(
          table,
          stringTablePath || strings.DEFAULT_TABLE_PATH,
          data,
        );
      }
      load(path, data, callback);
    },
    true,
  );
}

// ---- rendering ---------------------------------------------------------------------------

// The style block of each name that reached the head, checked again before it is trusted.
const headStyles = new Map<string, Element>();

function pageHasStyle(name: string): boolean {
  const known = headStyles.get(name);
  if (known && known.isConnected) return true;
  const styles = document.getElementsByTagName('style');
  for (let i = 0; i < styles.length; i++) {
    if (styles[i].getAttribute('data-name') === name) {
      headStyles.set(name, styles[i]);
      return true;
    }
  }
  headStyles.delete(name);
  return false;
}

function moveStyles(container: Element): void {
  const styles = Array.from(container.querySelectorAll('style'));
  for (const style of styles) {
    style.remove();
    const name = style.getAttribute('data-name');
    if (name === null || !pageHasStyle(name)) {
      (document.head ?? document.documentElement).appendChild(style);
      if (name !== null) headStyles.set(name, style);
    }
  }
}

function render(record: TemplateRecord, data: TemplateData): RenderedFragment {
  const html = Mustache.render(record.html as string, data);
  // A template element parses any fragment (table rows included) without running it.
  const parser = document.createElement('template');
  parser.innerHTML = html;
  const container = document.createElement('div');
  container.appendChild(parser.content);
  moveStyles(container);
  const fragment = Array.from(container.childNodes);
  trigger(templateLoader, 'loaded', fragment);
  return fragment;
}

// ---- merge -------------------------------------------------------------------------------

function findPlaceholder(fragment: RenderedFragment): Element | null {
  for (const node of fragment) {
    if (node.nodeType !== 1) continue;
    const found = (node as Element).querySelector('.' + CONTENT_PLACEHOLDER_CLASS);
    if (found) return found;
  }
  return null;
}

/** Puts a rendered fragment in a marked element's place; returns the widget root. */
export function merge(element: Element, fragment: RenderedFragment): Element {
  const classes = element.getAttribute('class');
  const style = element.getAttribute('style');
  const id = element.getAttribute('id');
  const former = Array.from(element.childNodes);
  for (const node of fragment) element.appendChild(node);
  const placeholder = findPlaceholder(fragment);
  if (placeholder) placeholder.replaceWith(...former);
  const root = element.firstElementChild;
  if (!root) throw new Error('merge: the template rendered no element');
  if (classes) {
    for (const name of classes.split(' ')) if (name) root.classList.add(name);
  }
  if (style !== null) {
    const own = root.getAttribute('style');
    root.setAttribute('style', own ? style + ';' + own : style);
  }
  if (id !== null) root.setAttribute('id', id);
  element.replaceWith(...Array.from(element.childNodes));
  return root;
}
