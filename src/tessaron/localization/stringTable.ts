// A string table: per-locale texts of one file, looked up with fallback through the locale's
// main language and the table's default locales. Ids and locale names come from files, so
// every table here is a Map or a prototype-free record.
import { warn } from 'tessaron/lang/debug';
import { defineProperty } from 'tessaron/lang/properties';
import type { XmlNode } from 'tessaron/xml/types';
import { hasOwn } from 'tessaron/lang/objectExtensions';

export const MISSING_DEFAULT_LOCALE =
  'No default locale defined! Some strings may not be displayed.';
export const NO_SUCH_LANGUAGE = 'No such language defined!';

/** Node of the strings tree: "$" holds the text, other members are deeper id parts. */
interface StringsTree {
  $?: string;
  [part: string]: StringsTree | string | undefined;
}

export interface StringTable {
  getString(key: string, noFallback?: boolean): string | undefined;
  strings: StringsTree;
  hasLocale(locale: string): boolean;
  getLocale(): string;
  setLocale(value: string): void;
}

type StringTableNode = Pick<XmlNode, 'attributes' | 'children'> & Partial<XmlNode>;

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * The markup characters only, so addresses and paths stay readable in the page's source; used for
 * strings whose Type is "text/html" and for configuration values shown in texts.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** An attribute's own value; undefined when the node lacks it. */
export function attribute(node: Partial<XmlNode> | undefined, name: string): string | undefined {
  const attributes = node?.attributes;
  if (!attributes || !hasOwn(attributes, name)) return undefined;
  return attributes[name];
}

/** de for de_AT and de-AT; the whole name when it has neither separator. */
export function mainLanguage(locale: string): string {
  const match = /[_-]/.exec(locale);
  return match ? locale.slice(0, match.index) : locale;
}

/** Locale name to (string id to text), the "text/html" strings escaped. */
export function readLocales(node: StringTableNode): Map<string, Map<string, string>> {
  const texts = new Map<string, Map<string, string>>();
  for (const localeNode of node.children ?? []) {
    const strings = new Map<string, string>();
    for (const stringNode of localeNode.children ?? []) {
      const text = stringNode.text ?? '';
      strings.set(
        attribute(stringNode, 'Id') ?? '',
        attribute(stringNode, 'Type') === 'text/html' ? escapeHtml(text) : text,
      );
    }
    // A second locale of the same name replaces the first entirely.
    texts.set(attribute(localeNode, 'Name') ?? '', strings);
  }
  return texts;
}

function newTreeNode(): StringsTree {
  const node = Object.create(null) as StringsTree;
  node.$ = '[n/a]';
  return node;
}

function buildTree(flat: Map<string, string>): StringsTree {
  const tree = Object.create(null) as StringsTree;
  for (const [id, text] of flat) {
    let node = tree;
    for (const part of id.split('.')) {
      let next = node[part];
      if (typeof next !== 'object') {
        next = newTreeNode();
        node[part] = next;
      }
      node = next;
    }
    node.$ = text;
  }
  return tree;
}

export function create(node: StringTableNode, loc?: string): StringTable {
  let locale = loc ? String(loc) : 'en';
  let defaultLocales = ['en', 'neutral'];
  const declared = attribute(node, 'DefaultLocale');
  if (declared !== undefined) defaultLocales = declared.split(',');
  else warn(MISSING_DEFAULT_LOCALE);
  const texts = readLocales(node ?? { attributes: {}, children: [] });

  function lookupOrder(): string[] {
    const order = [locale, mainLanguage(locale)];
    for (const d of defaultLocales) order.push(d, mainLanguage(d));
    return order;
  }

  function treeFor(): StringsTree {
    const flat = new Map<string, string>();
    const layers = defaultLocales.slice().reverse();
    layers.push(mainLanguage(locale), locale);
    for (const name of layers) {
      for (const [id, text] of texts.get(name) ?? []) flat.set(id, text);
    }
    return buildTree(flat);
  }

  const table = {
    getString(key: string, noFallback?: boolean): string | undefined {
      let id = String(key);
      if (id.endsWith('.$')) id = id.slice(0, -2);
      for (const name of lookupOrder()) {
        const text = texts.get(name)?.get(id);
        if (text !== undefined) return text;
      }
      return noFallback ? undefined : '[n/a - ' + id + ']';
    },
    strings: {} as StringsTree,
    hasLocale(value: string): boolean {
      return texts.has(value) || texts.has(mainLanguage(String(value)));
    },
  } as StringTable;

  defineProperty<string>(table, 'locale', {
    get: () => locale,
    set: (value: string) => {
      const name = String(value);
      if (!table.hasLocale(name)) warn(NO_SUCH_LANGUAGE);
      locale = name;
      table.strings = treeFor();
    },
  });
  table.strings = treeFor();
  return table;
}
