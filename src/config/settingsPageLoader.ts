// Renders one settings page into the content area: the header (breadcrumb, search and back
// buttons, the page text) and one row per child of the page's description node, each drawn
// by the settings control of its type. Loads are exclusive: a request that comes while a
// page is loading waits, and the latest one is loaded once the running load has ended.
//
// With its templates and string tables cached a page completes before `loadPage` returns:
// nothing in the render path waits for a promise or a later turn.
import Mustache from 'mustache';
import * as description from 'config/settingsDescription';
import type { DescriptionNode } from 'config/settingsDescription';
import { getControlModule, type SettingsControl } from 'config/controls/registry';
import { environment } from 'config/environment';
import { extendDataContext } from 'config/processors';
import { translateObject } from 'config/strings';
import { load } from 'config/templateLoader';
import { isAdvancedMode } from 'config/configMode';
import { isDisabled } from 'config/disable';
import { scrollIntoView } from 'config/widgets/textbox';
import { pageConsole } from 'tessaron/lang/pageConsole';

export const CONFIG_ROOT = '/CorvantisConfiguration';
export const NOT_A_PAGE = 'settingsPageLoader.loadPage: path does not point to a page element.';
const PAGE_KINDS = new Set(['Page', 'ActivatablePage', 'Option']);
const RESIZE_DELAY_MS = 500;
const LINE_BREAK = '\\n';

export type CloseFunction = (replaceUrl?: string) => void;

export interface InsertOverride {
  link?: string;
  emptySpacerCell?: string;
}

/** A control as the page loader draws it. */
export interface RowControl extends SettingsControl {
  insertUI(
    htmlRoot: HTMLElement,
    absoluteConfigPath: string,
    completedFunction: () => void,
    closeFunction: CloseFunction | undefined,
    override: InsertOverride,
    disabled: boolean,
  ): void;
}

export interface PathEntry {
  href: string;
  title: string;
  last: boolean;
  [member: string]: unknown;
}

interface RowRecord {
  hidden: boolean;
  topSpacing: boolean;
  type: string;
  element: DescriptionNode;
}

export const settingsPageTemplate = () => environment.baseDir + '/settingsPage.tmpl';

/** The loading guard: set while a page loads, until its first row completed. */
export let currentlyLoadingPage = false;

interface Request {
  htmlRoot: HTMLElement;
  path: string;
  completedFunction?: () => void;
  closeFunction?: CloseFunction;
}

let loadingPath: string | undefined;
/** The latest request that came while a page was loading. */
let waiting: Request | undefined;
/** Set while rows are being inserted, so a nested clear waits for the end of the loop. */
let inserting = false;

function clearGuard(): void {
  if (!currentlyLoadingPage) return;
  currentlyLoadingPage = false;
  if (!inserting) runWaiting();
}

function runWaiting(): void {
  const next = waiting;
  waiting = undefined;
  const loaded = loadingPath;
  loadingPath = undefined;
  if (next && next.path !== loaded)
    loadPage(next.htmlRoot, next.path, next.completedFunction, next.closeFunction);
}

export function controlModulePath(element: DescriptionNode): string {
  if (element.elementType === 'Page') return 'config/controls/pageLink';
  if (element.elementType === 'ActivatablePage') return 'config/controls/activatablePageLink';
  return 'config/controls/' + String(element.type ?? '');
}

function controlOf(element: DescriptionNode): (() => RowControl) | undefined {
  const modulePath = controlModulePath(element);
  try {
    const module = getControlModule(modulePath.slice('config/controls/'.length));
    return module.create as () => RowControl;
  } catch {
    return undefined;
  }
}

const CONFIG_PREFIX = CONFIG_ROOT + '/';

/** The breadcrumb entries of a page path. */
export function getPathModel(path: string): PathEntry[] {
  const names = description
    .getPagePath(path)
    .split('/')
    .filter((part) => part !== '')
    .slice(1);
  const entries: PathEntry[] = [];
  let logical = '';
  for (const name of names) {
    logical = logical ? logical + '/' + name : name;
    const nodePath = CONFIG_PREFIX + logical;
    const physical = description.getPagePath(nodePath, true);
    const node = description.get(nodePath);
    const entry: PathEntry = {
      href:
        '#' +
        (physical.startsWith(CONFIG_PREFIX)
          ? physical.slice(CONFIG_PREFIX.length)
          : physical.replace(/^\/+/, '')),
      title: typeof node?.title === 'string' ? node.title : '',
      last: false,
    };
    // Translated on a copy with the entry's own page table; at once when that is cached.
    const texts = {
      title: entry.title,
      absoluteConfigPath: nodePath,
      stringTablePath: description.getPageStringTable(nodePath),
    };
    translateObject(texts.stringTablePath, texts, () => {
      entry.title = texts.title;
    });
    entries.push(entry);
  }
  if (entries.length) entries[entries.length - 1].last = true;
  return entries;
}

// ---- layout ------------------------------------------------------------------------------

let shownPage: HTMLElement | undefined;
let resizeTimer: ReturnType<typeof setTimeout> | undefined;
let resizeBound = false;

function fitLayout(page: HTMLElement, shift: boolean): void {
  const cell = page.querySelector<HTMLElement>('.tessaron-controls-settingsPageTitle');
  const inner = cell?.firstElementChild as HTMLElement | null;
  if (cell && inner) {
    const before = inner.scrollWidth;
    inner.style.display = 'none';
    cell.style.width = '';
    const available = (cell.parentElement as HTMLElement).clientWidth;
    cell.style.width = available + 'px';
    inner.style.display = '';
    if (shift) {
      const lost = before - cell.clientWidth;
      inner.style.marginLeft = lost > 1 ? -lost + 'px' : '';
    }
  }
  const title = page.querySelector<HTMLElement>('.tessaron-controls-scrollPageTitle');
  const area = page.querySelector<HTMLElement>('.tessaron-controls-scrollPageContent');
  if (area)
    area.style.height = Math.max(0, window.innerHeight - (title?.offsetHeight ?? 0) - 4) + 'px';
  scrollIntoView();
}

function bindResize(): void {
  if (resizeBound) return;
  resizeBound = true;
  window.addEventListener('resize', () => {
    if (resizeTimer !== undefined) clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => {
      if (shownPage?.isConnected) fitLayout(shownPage, false);
    }, RESIZE_DELAY_MS);
  });
}

// ---- rows --------------------------------------------------------------------------------

function renderVisibility(element: DescriptionNode, pagePath: string): void {
  const template = element.__visibilityTemplate ?? element.visibility;
  if (typeof template !== 'string') return;
  // Kept, so the rendered text can change with the configuration on a later drawing.
  Object.defineProperty(element, '__visibilityTemplate', {
    value: template,
    writable: true,
    enumerable: false,
    configurable: true,
  });
  if (!template.includes('{{')) return;
  try {
    element.visibility = Mustache.render(
      template,
      extendDataContext({ absoluteConfigPath: pagePath }),
    );
  } catch (failure) {
    pageConsole.error(
      'Could not render visibility: ' + template + ' (' + (failure as Error)?.message + ')',
    );
  }
}

function rowRecords(node: DescriptionNode, pagePath: string): RowRecord[] {
  const children = Array.isArray(node.elements) ? node.elements : [];
  for (const element of children) renderVisibility(element, pagePath);
  return children.map((element) => ({
    hidden:
      (!isAdvancedMode() && element.visibility === 'advanced') || element.visibility === 'hidden',
    topSpacing: element.topSpacing === 'true',
    type: controlModulePath(element),
    element,
  }));
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The filters every row passes before it is drawn (visibility aside). */
function passesFilters(element: DescriptionNode): boolean {
  if (isSet(element.onlyVisibleWhenRooted) && !description.isRooted) return false;
  if (isSet(element.mode) && isSet(element.onlyVisibleInMode)) {
    if (!String(element.onlyVisibleInMode).split(',').includes(String(element.mode))) return false;
  }
  return true;
}

function newRow(list: Element): HTMLElement {
  const row = document.createElement('li');
  row.className = 'pageContentRow';
  const cell = document.createElement('div');
  cell.className = 'pageContentCell';
  row.appendChild(cell);
  list.appendChild(row);
  return cell;
}

function spacedList(after: Element): HTMLElement {
  const list = document.createElement('ul');
  list.className = 'pageContent tessaron-controls-settingsPageTopSpacing';
  after.after(list);
  return list;
}

function once(fn: () => void): () => void {
  let called = false;
  return () => {
    if (called) return;
    called = true;
    fn();
  };
}

// ---- loadPage ----------------------------------------------------------------------------

export function loadPage(
  htmlRoot: HTMLElement,
  path: string,
  completedFunction?: () => void,
  closeFunction?: CloseFunction,
): void {
  if (currentlyLoadingPage) {
    waiting = { htmlRoot, path, completedFunction, closeFunction };
    return;
  }
  currentlyLoadingPage = true;
  loadingPath = path;
  try {
    renderPage(htmlRoot, path, completedFunction, closeFunction);
  } catch (failure) {
    inserting = false;
    clearGuard();
    throw failure;
  }
}

function renderPage(
  htmlRoot: HTMLElement,
  path: string,
  completedFunction?: () => void,
  closeFunction?: CloseFunction,
): void {
  htmlRoot.replaceChildren();
  const node = description.get(path);
  if (!node) {
    clearGuard();
    window.history.back();
    return;
  }
  if (!PAGE_KINDS.has(node.elementType)) throw new Error(NOT_A_PAGE);

  const text = node.pageDescription ?? node.description ?? '';
  const record: Record<string, unknown> = {
    path: getPathModel(path),
    absoluteConfigPath: path,
    description: typeof text === 'string' ? text : '',
    stringTablePath: node.stringTablePath || description.getPageStringTable(path),
  };
  translateObject(
    record.stringTablePath as string | undefined,
    record,
    () => {
      record.description = String(record.description).split(LINE_BREAK);
      const entries = record.path as PathEntry[];
      load(
        settingsPageTemplate(),
        record,
        (fragment) =>
          drawPage(htmlRoot, node, path, entries, fragment, completedFunction, closeFunction),
        () => clearGuard(),
      );
    },
    true,
  );
}

function drawPage(
  htmlRoot: HTMLElement,
  node: DescriptionNode,
  path: string,
  entries: PathEntry[],
  fragment: ChildNode[],
  completedFunction?: () => void,
  closeFunction?: CloseFunction,
): void {
  try {
    const page = document.createElement('div');
    page.className = 'tessaron-controls-settingsPageRoot';
    for (const child of fragment) page.appendChild(child);
    if (entries[0]?.href === '#Search') {
      page.querySelector('.tessaron-controls-settingsSearch')?.classList.add('pressed');
      const box = page.querySelector<HTMLElement>('#pageDescription');
      if (box) box.style.display = 'none';
    }
    htmlRoot.appendChild(page);
    shownPage = page;
    bindResize();
    fitLayout(page, true);
    insertRows(page, node, path, completedFunction, closeFunction);
  } catch (failure) {
    inserting = false;
    clearGuard();
    throw failure;
  }
}

function insertRows(
  page: HTMLElement,
  node: DescriptionNode,
  path: string,
  completedFunction?: () => void,
  closeFunction?: CloseFunction,
): void {
  let list: HTMLElement | null = page.querySelector('#pageContent');
  if (!list) throw new Error('settingsPage.tmpl has no row list #pageContent');
  let shown = 0;
  inserting = true;
  for (const row of rowRecords(node, path)) {
    if (!passesFilters(row.element) || row.hidden) continue;
    const create = controlOf(row.element);
    if (!create) continue;
    const control = create();
    // A control that draws no rows (init only) has no row on the page.
    if (typeof control.insertUI !== 'function') continue;
    if (row.topSpacing) list = spacedList(list);
    const cell = newRow(list);
    shown += 1;
    const rowPath = path + '/' + String(row.element.name);
    const completed = once(() => {
      completedFunction?.();
      clearGuard();
    });
    control.insertUI(cell, rowPath, completed, closeFunction, {}, isDisabled(rowPath));
  }
  inserting = false;
  if (shown === 0) clearGuard();
  // The first row completed inside the loop: the waiting request runs now, after the rows.
  else if (!currentlyLoadingPage) runWaiting();
}

/**
 * A single row for `element` below `path` in the list `pageContent`, with the row filters
 * except visibility; a row whose filters fail just completes.
 */
export function createControl(
  path: string,
  pageContent: HTMLElement,
  element: DescriptionNode,
  completedFunction?: () => void,
  closeFunction?: CloseFunction,
): void {
  const create = passesFilters(element) ? controlOf(element) : undefined;
  if (!create) {
    completedFunction?.();
    return;
  }
  const cell = newRow(pageContent);
  const override = (
    element.override && typeof element.override === 'object' ? element.override : {}
  ) as InsertOverride;
  create().insertUI(
    cell,
    path + '/' + String(element.name),
    once(() => completedFunction?.()),
    closeFunction,
    override,
    false,
  );
}
