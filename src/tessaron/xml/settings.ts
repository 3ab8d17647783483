// The settings object: "/"-separated paths over a tree of plain element records, read from
// and written back to XML text.
//
// The tree is shared with its creator: `get` returns live records, and changing them changes
// the document. Attribute names come from files, so members are set with defineProperty where
// a plain assignment would reach Object.prototype ("__proto__" is just an attribute).
import { getDOMDocFromString } from 'tessaron/xml/tools';
import type { SettingsElement, SettingsScalar } from 'tessaron/xml/types';
import { escapeAttribute, escapeText } from 'tessaron/xml/xmlText';
import { hasOwn } from 'tessaron/lang/objectExtensions';

export type { SettingsElement, SettingsScalar } from 'tessaron/xml/types';

export type ArrayItem = SettingsScalar | SettingsElement | undefined;

export interface XmlSettings {
  get(path?: string, createNonExistingElements?: boolean): SettingsElement | undefined;
  getArray(
    path?: string,
    name?: string,
    createNonExistingElements?: boolean,
  ): ArrayItem[] | undefined;
  write(
    path: string | undefined,
    value?: SettingsScalar | SettingsElement | null,
    propertyName?: string,
  ): void;
  writeArray(path: string | undefined, value: ArrayItem[], name?: string): void;
  getXml(path?: string): string;
}

function setMember(record: object, key: string, value: unknown): void {
  if (key === '__proto__' || (!hasOwn(record, key) && key in record)) {
    Object.defineProperty(record, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    (record as Record<string, unknown>)[key] = value;
  }
}

function newElement(name: string): SettingsElement {
  return { name, elements: [] };
}

// ---- reading XML ----------------------------------------------------------------------

function recordOf(element: Element): SettingsElement {
  const record = { name: element.nodeName } as SettingsElement;
  const attributes = element.attributes;
  for (let i = 0; i < attributes.length; i++)
    setMember(record, attributes[i].name, attributes[i].value);
  // Set after the attributes: an attribute called "elements" is lost.
  record.elements = [];
  for (let child = element.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === 3) record.value = child.nodeValue ?? '';
    else if (child.nodeType === 1) record.elements.push(recordOf(child as Element));
    // Comments, processing instructions and CDATA sections are skipped.
  }
  return record;
}

function isElementNode(input: unknown): input is Element {
  return typeof input === 'object' && input !== null && (input as Node).nodeType === 1;
}

function isDocumentNode(input: unknown): input is Document {
  return typeof input === 'object' && input !== null && (input as Node).nodeType === 9;
}

/** A settings object over the document element of the text, or over the given element. */
export function createFromXml(xml: string | Element | Document): XmlSettings {
  let root: Element | null | undefined;
  if (isElementNode(xml)) root = xml;
  else if (isDocumentNode(xml)) root = xml.documentElement;
  else root = getDOMDocFromString(String(xml ?? ''))?.documentElement;
  // Text that is not well-formed is no document: an empty, nameless root, so every read
  // falls back to its default and getXml of the root gives the empty text.
  return createFromObject(root ? recordOf(root) : newElement(''));
}

// ---- writing XML ----------------------------------------------------------------------

function attributeText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return undefined;
  }
}

// String concatenation: V8 builds ropes, faster here than collecting parts in an array.
function startTag(record: SettingsElement): string {
  let out = '<' + record.name;
  for (const key in record) {
    if (key === 'name' || key === 'elements' || key === 'value' || !hasOwn(record, key)) continue;
    const text = attributeText(record[key]);
    if (text !== undefined) out += ' ' + key + '="' + escapeAttribute(text) + '"';
  }
  return out;
}

function elementText(record: SettingsElement): string {
  let out = startTag(record);
  const children = Array.isArray(record.elements) ? record.elements : [];
  let content: string | SettingsElement | undefined;
  if (hasOwn(record, 'value')) {
    const value = record.value;
    if (typeof value === 'object' && value !== null) {
      if (typeof value.name === 'string' && value.name) content = value;
    } else {
      content = attributeText(value);
    }
  }
  if (children.length === 0 && content === undefined) return out + '/>';
  out += '>';
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (child && typeof child.name === 'string' && child.name) out += elementText(child);
  }
  if (typeof content === 'string') out += escapeText(content);
  // A record item: its attributes only, no content of its own.
  else if (content) out += startTag(content) + '/>';
  return out + '</' + record.name + '>';
}

// ---- the settings object --------------------------------------------------------------

function pathParts(path: unknown): string[] {
  if (path === undefined || path === null) return [];
  return String(path)
    .split('/')
    .filter((part) => part !== '');
}

export function createFromObject(root: SettingsElement): XmlSettings {
  function get(path?: string, createNonExistingElements?: boolean): SettingsElement | undefined {
    let current = root;
    const parts = pathParts(path);
    for (let p = 0; p < parts.length; p++) {
      const part = parts[p];
      // A record handed in by a caller may lack its list; it counts as having no children.
      const children: SettingsElement[] = Array.isArray(current.elements) ? current.elements : [];
      let next: SettingsElement | undefined;
      for (let i = 0; i < children.length; i++) {
        if (children[i].name === part) {
          next = children[i];
          break;
        }
      }
      if (!next) {
        if (!createNonExistingElements) return undefined;
        next = newElement(part);
        if (children !== current.elements) current.elements = children;
        children.push(next);
      }
      current = next;
    }
    return current;
  }

  function listPath(path: string | undefined, name: string | undefined): string {
    return (path ?? '') + '/' + (name || 'Values');
  }

  function getArray(
    path?: string,
    name?: string,
    createNonExistingElements?: boolean,
  ): ArrayItem[] | undefined {
    let list = get(listPath(path, name));
    if (!list) {
      if (!createNonExistingElements) return undefined;
      list = get(listPath(path, name), true)!;
      list.type = 'Array';
    }
    if (list.type !== 'Array') return undefined;
    const items = Array.isArray(list.elements) ? list.elements : [];
    return items.map((item) =>
      hasOwn(item, 'value')
        ? item.value
        : Array.isArray(item.elements)
          ? item.elements[0]
          : undefined,
    );
  }

  function write(
    path: string | undefined,
    value?: SettingsScalar | SettingsElement | null,
    propertyName?: string,
  ): void {
    if (propertyName === 'elements')
      throw new TypeError('settings.write: "elements" cannot be an attribute');
    const element = get(path, true)!;
    if (value === undefined || value === null) return;
    if (!propertyName) element.value = value;
    else setMember(element, propertyName, value);
  }

  function writeArray(path: string | undefined, value: ArrayItem[], name?: string): void {
    const list = get(listPath(path, name), true)!;
    list.elements = (value ?? []).map((item) => {
      const entry = newElement('Entry');
      if (item !== undefined && item !== null) entry.value = item;
      return entry;
    });
    list.type = 'Array';
  }

  function getXml(path?: string): string {
    const element = get(path);
    if (!element || typeof element.name !== 'string' || !element.name) return '';
    return elementText(element);
  }

  return { get, getArray, write, writeArray, getXml };
}
