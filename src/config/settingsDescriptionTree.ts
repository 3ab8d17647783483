// The description tree and the three path forms over it: loader paths, page paths and
// configuration paths. Lookups never raise; a path that leads nowhere yields nothing.
import type { SettingsElement } from 'tessaron/xml/settings';

export interface DescriptionNode {
  name?: string;
  elementType: string;
  elements: DescriptionNode[];
  type?: string;
  stringTablePath?: string;
  preferenceSettings?: Record<string, string>;
  defaultSettings?: SettingsElement;
  [attribute: string]: unknown;
}

const PAGE_TYPES = new Set(['Page', 'ActivatablePage', 'ChoiceAndPageLink']);
const TRANSPARENT_TYPES = new Set([
  'chooser',
  'pluginChooser',
  'urlList',
  'appList',
  'keyValueList',
  'appSettings',
  'remoteAppSettings',
]);

export const root: DescriptionNode = { name: 'root', elementType: 'Page', elements: [] };

export function isPathGiver(node: DescriptionNode | undefined): boolean {
  return !!node && !!node.name && node.name !== 'root' && PAGE_TYPES.has(node.elementType);
}

function isTransparent(node: DescriptionNode): boolean {
  if (!node.name || node.elementType === 'Option') return true;
  if (typeof node.type === 'string' && TRANSPARENT_TYPES.has(node.type)) return true;
  return node.findChildren !== undefined && node.findChildren !== null && node.findChildren !== '';
}

interface Step {
  node: DescriptionNode;
  /** The named transparent child that the step went through. */
  skipped?: string;
}

function lookup(parent: DescriptionNode, component: string): Step | undefined {
  const children = Array.isArray(parent.elements) ? parent.elements : [];
  for (const child of children) if (child.name === component) return { node: child };
  for (const child of children) {
    if (!isTransparent(child)) continue;
    const found = lookup(child, component);
    if (found) return { node: found.node, skipped: child.name || undefined };
  }
  return undefined;
}

const components = (path: unknown) =>
  String(path ?? '')
    .split('/')
    .filter((part) => part !== '');

export function get(path?: string): DescriptionNode | undefined {
  const parts = components(path);
  if (parts.length === 0) return { ...root };
  let node: DescriptionNode = root;
  for (const part of parts) {
    const step = lookup(node, part);
    if (!step) return undefined;
    node = step.node;
  }
  return node;
}

/** Visits every node the path reaches, from the root; `skipped` for named transparent steps. */
function walk(
  path: string,
  visit: (node: DescriptionNode) => void,
  skippedStep?: (name: string) => void,
): void {
  const parts = components(path);
  let node = root;
  for (let i = 0; ; i++) {
    visit(node);
    if (i >= parts.length) return;
    const step = lookup(node, parts[i]);
    if (!step) return;
    if (step.skipped && skippedStep) skippedStep(step.skipped);
    node = step.node;
  }
}

/** The page path of the node; with `physicalPath` its configuration path. */
export function getPagePath(path: string, physicalPath?: boolean): string {
  let result = '';
  walk(
    path,
    (node) => {
      if (isPathGiver(node)) result += '/' + node.name;
    },
    physicalPath ? (name) => (result += '/' + name) : undefined,
  );
  return result;
}

/** The string table of the deepest page on the way that names one, or nothing. */
export function getPageStringTable(path: string): string | undefined {
  let table: string | undefined;
  walk(path, (node) => {
    if (isPathGiver(node) && typeof node.stringTablePath === 'string' && node.stringTablePath)
      table = node.stringTablePath;
  });
  return table;
}
