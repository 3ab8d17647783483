// The search index of the settings pages: one entry per `Page` node of the whole description
// tree, with the translated texts of the page, of its rows and of its page-giving children.
// Built once per run, on the first search or listing, from copies of the texts (no description
// node is changed), then reused; searches asked while it is being built are answered once it
// is complete.
import * as description from 'config/settingsDescription';
import type { DescriptionNode } from 'config/settingsDescription';
import { getPathModel, CONFIG_ROOT, type PathEntry } from 'config/settingsPageLoader';
import {
  DEFAULT_TABLE_PATH,
  findStringTable,
  loadStringFromTable,
  type StringTable,
} from 'config/strings';
import { renderWithProcessors } from 'config/textRendering';
import { isAdvancedMode } from 'config/configMode';

const PROCESS_MARK = '{{#process}}';

export interface Searchable {
  element: DescriptionNode;
  /** The string id with its "$" until translated, then the text; empty for an advanced marker. */
  value: string;
  stringTablePath: string | undefined;
  requiresAdvancedMode: boolean;
  requiresRoot: boolean;
  absoluteConfigPath: string;
  isPublic: boolean;
  /** The text in lower case, made once when the index is built. */
  lowerValue?: string;
}

export interface IndexedPage {
  title: string;
  description: string;
  path: PathEntry[];
  stringTablePath: string | undefined;
  iconName: string | undefined;
  iconIndex: string | number | undefined;
  absoluteConfigPath: string;
  searchables: Searchable[];
  /** Logical page path (loader form) of the page node. */
  pagePath: string;
}

let index: IndexedPage[] | undefined;
let building = false;
const waiting: Array<() => void> = [];

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;
const isStringId = (value: unknown): value is string =>
  typeof value === 'string' && value.startsWith('$') && !value.startsWith('$(');

/** Settings path (physical form) of the node at a logical page path. */
const physicalPath = (logicalPath: string) => description.getPagePath(logicalPath, true);

interface Pending {
  page: IndexedPage;
  node: DescriptionNode;
  pageTable: string | undefined;
}

/** The text entries and advanced markers of a page, in walk order (step 3). */
function gather(
  page: IndexedPage,
  node: DescriptionNode,
  pageTable: string | undefined,
  logicalPath: string,
): void {
  const entries = page.searchables;
  const visit = (
    current: DescriptionNode,
    currentLogical: string,
    advanced: boolean,
    rooted: boolean,
    enter: boolean,
  ) => {
    const nodeAdvanced = advanced || current.visibility === 'advanced';
    const nodeRooted = rooted || current.onlyVisibleWhenRooted === 'true';
    const ownPage = current !== node && description.isPathGiver(current);
    const belongsTo = ownPage ? physicalPath(currentLogical) : page.absoluteConfigPath;
    const table =
      text(current.stringTablePath) ||
      (ownPage ? description.getPageStringTable(currentLogical) : pageTable);
    if (current.visibility === 'advanced') {
      entries.push({
        element: current,
        value: '',
        stringTablePath: table,
        requiresAdvancedMode: nodeAdvanced,
        requiresRoot: nodeRooted,
        absoluteConfigPath: belongsTo,
        isPublic: false,
      });
    }
    for (const key of Object.keys(current)) {
      const value = current[key];
      if (key === 'elements' || key === 'elementType' || !isStringId(value)) continue;
      for (let i = entries.length - 1; i >= 0; i--) {
        if (
          entries[i].isPublic &&
          entries[i].value === value &&
          entries[i].stringTablePath === table
        )
          entries.splice(i, 1);
      }
      entries.push({
        element: current,
        value,
        stringTablePath: table,
        requiresAdvancedMode: nodeAdvanced,
        requiresRoot: nodeRooted,
        absoluteConfigPath: belongsTo,
        isPublic: true,
      });
    }
    if (!enter) return;
    for (const child of Array.isArray(current.elements) ? current.elements : []) {
      const childLogical = description.isPathGiver(child)
        ? currentLogical + '/' + String(child.name)
        : currentLogical;
      visit(child, childLogical, nodeAdvanced, nodeRooted, !description.isPathGiver(child));
    }
  };
  visit(node, logicalPath, false, false, true);
}

/** Every page node below the root page, depth-first in document order (steps 1 and 2). */
function collect(): Pending[] {
  const pending: Pending[] = [];
  const rootPage = description.get(CONFIG_ROOT);
  if (!rootPage) return pending;
  const walk = (node: DescriptionNode, logical: string) => {
    for (const child of Array.isArray(node.elements) ? node.elements : []) {
      const childLogical = description.isPathGiver(child)
        ? logical + '/' + String(child.name)
        : logical;
      if (child.elementType === 'Page') {
        const pageTable = description.getPageStringTable(childLogical);
        const page: IndexedPage = {
          title: text(child.title) ?? '',
          description: text(child.description) ?? '',
          path: [],
          stringTablePath: pageTable,
          iconName: text(child.iconName),
          iconIndex: text(child.iconIndex),
          absoluteConfigPath: physicalPath(childLogical),
          searchables: [],
          pagePath: childLogical,
        };
        gather(page, child, pageTable, childLogical);
        pending.push({ page, node: child, pageTable });
      }
      walk(child, childLogical);
    }
  };
  walk(rootPage, CONFIG_ROOT);
  return pending;
}

/** Every table the index needs, the default one first, fetched before anything is translated. */
function loadTables(paths: Set<string>, done: (tables: Map<string, StringTable>) => void): void {
  const tables = new Map<string, StringTable>();
  const list = [DEFAULT_TABLE_PATH, ...[...paths].filter((p) => p !== DEFAULT_TABLE_PATH)];
  let left = list.length;
  // The default table first, so every lookup can fall back to it.
  findStringTable(DEFAULT_TABLE_PATH, (table) => {
    tables.set(DEFAULT_TABLE_PATH, table);
    if (--left === 0) done(tables);
    for (const path of list.slice(1)) {
      findStringTable(path, (other) => {
        tables.set(path, other);
        if (--left === 0) done(tables);
      });
    }
  });
}

function translate(
  tables: Map<string, StringTable>,
  tablePath: string | undefined,
  value: string,
  base: string,
): string {
  const table = tables.get(tablePath || DEFAULT_TABLE_PATH) ?? tables.get(DEFAULT_TABLE_PATH)!;
  const found = loadStringFromTable(table, value.slice(1));
  return found.startsWith('[n/a') ? found : renderWithProcessors(found, base);
}

function finish(pending: Pending[], tables: Map<string, StringTable>): IndexedPage[] {
  const result: IndexedPage[] = [];
  for (const { page } of pending) {
    const base = page.absoluteConfigPath;
    if (isStringId(page.title))
      page.title = translate(tables, page.stringTablePath, page.title, base);
    if (isStringId(page.description))
      page.description = translate(tables, page.stringTablePath, page.description, base);
    if (isStringId(page.iconIndex))
      page.iconIndex = translate(tables, page.stringTablePath, page.iconIndex, base);
    page.path = getPathModel(page.pagePath);
    const kept: Searchable[] = [];
    const seen = new Set<string>();
    for (const entry of page.searchables) {
      if (!entry.isPublic) {
        kept.push(entry);
        continue;
      }
      entry.value = translate(tables, entry.stringTablePath, entry.value, entry.absoluteConfigPath);
      // Equal texts once; texts whose processors did not run are no words to find.
      if (seen.has(entry.value) || entry.value.includes(PROCESS_MARK)) continue;
      seen.add(entry.value);
      entry.lowerValue = entry.value.toLowerCase();
      kept.push(entry);
    }
    page.searchables = kept;
    result.push(page);
  }
  return result;
}

function build(callback: () => void): void {
  if (index) {
    callback();
    return;
  }
  waiting.push(callback);
  if (building) return;
  building = true;
  const pending = collect();
  const paths = new Set<string>();
  for (const { page } of pending) {
    if (page.stringTablePath) paths.add(page.stringTablePath);
    for (const entry of page.searchables)
      if (entry.stringTablePath) paths.add(entry.stringTablePath);
  }
  loadTables(paths, (tables) => {
    index = finish(pending, tables);
    building = false;
    for (const next of waiting.splice(0)) next();
  });
}

/** Builds the index unless it exists, then calls back. */
export function initialize(callback?: () => void): void {
  build(() => callback?.());
}

/** The keywords of a term: trimmed, lower case, split at every single blank. */
function keywords(term: string): string[] {
  return String(term).trim().toLowerCase().split(' ');
}

const allowed = (entry: Searchable, advanced: boolean, rooted: boolean) =>
  entry.isPublic && (!entry.requiresAdvancedMode || advanced) && (!entry.requiresRoot || rooted);

/** The pages of the index that match the term, most hits first, ties in index order. */
function searchIndex(
  pages: IndexedPage[],
  term: string,
  advanced: boolean,
  rooted: boolean,
): IndexedPage[] {
  const words = keywords(term);
  const hits: Array<{ page: IndexedPage; count: number }> = [];
  for (const page of pages) {
    const texts: string[] = [];
    for (const entry of page.searchables)
      if (allowed(entry, advanced, rooted))
        texts.push(entry.lowerValue ?? entry.value.toLowerCase());
    if (texts.length === 0) continue;
    let count = 0;
    for (const word of words) {
      for (const candidate of texts) {
        if (candidate.includes(word)) {
          count++;
          break;
        }
      }
    }
    if (count > 0) hits.push({ page, count });
  }
  // A stable sort keeps index order among equal counts.
  hits.sort((a, b) => b.count - a.count);
  return hits.map((hit) => hit.page);
}

export function search(term: string, callback: (pages: IndexedPage[]) => void): void {
  build(() => callback(searchIndex(index!, term, isAdvancedMode(), description.isRooted === true)));
}

/** The advanced markers of all indexed pages, each description node once, in index order. */
export function getHidden(callback: (entries: Searchable[]) => void): void {
  build(() => {
    const seen = new Set<DescriptionNode>();
    const found: Searchable[] = [];
    for (const page of index!) {
      for (const entry of page.searchables) {
        if (entry.isPublic || seen.has(entry.element)) continue;
        seen.add(entry.element);
        found.push(entry);
      }
    }
    callback(found);
  });
}

/** The index as it stands (nothing before the first build). */
export function getIndex(): IndexedPage[] | undefined {
  return index;
}
