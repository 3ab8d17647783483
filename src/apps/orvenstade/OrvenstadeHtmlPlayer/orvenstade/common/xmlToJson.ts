// The converted form of an XML document that the player's settings readers walk:
//   - an attribute is the member "@" + its name, holding its text;
//   - a child element is the member of its name; a name that repeats gives a list, in order;
//   - an element with nothing but text is its text, untrimmed;
//   - an empty element, or one holding only whitespace, has no value (null);
//   - beside attributes or child elements, text is the member "#text", CDATA "#cdata";
//     text that is only whitespace is dropped.
// A document converts to a record with one member, named after its root element.

export type JsonXmlValue = string | null | JsonXmlValue[] | JsonXmlRecord;
export interface JsonXmlRecord {
  [name: string]: JsonXmlValue;
}

const ELEMENT = 1;
const TEXT = 3;
const CDATA = 4;
const DOCUMENT = 9;

const isBlank = (text: string) => text.trim() === '';

function addMember(record: JsonXmlRecord, name: string, value: JsonXmlValue): void {
  if (!Object.prototype.hasOwnProperty.call(record, name)) {
    Object.defineProperty(record, name, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
    return;
  }
  const present = record[name];
  if (Array.isArray(present) && repeated.has(present)) present.push(value);
  else {
    const list: JsonXmlValue[] = [present, value];
    repeated.add(list);
    record[name] = list;
  }
}

// Lists made for repeated names, told apart from values that are lists already.
let repeated = new WeakSet<JsonXmlValue[]>();

function convertElement(element: Element): JsonXmlValue {
  let text = '';
  let cdata = '';
  let hasCdata = false;
  const children: Element[] = [];
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === ELEMENT) children.push(node as Element);
    else if (node.nodeType === TEXT) text += node.nodeValue ?? '';
    else if (node.nodeType === CDATA) {
      hasCdata = true;
      cdata += node.nodeValue ?? '';
    }
  }
  const attributes = Array.from(element.attributes);
  if (!attributes.length && !children.length && !hasCdata) return isBlank(text) ? null : text;

  const record: JsonXmlRecord = {};
  for (const attribute of attributes) addMember(record, '@' + attribute.name, attribute.value);
  for (const child of children) addMember(record, child.nodeName, convertElement(child));
  if (!isBlank(text)) addMember(record, '#text', text);
  if (hasCdata) addMember(record, '#cdata', cdata);
  return record;
}

/** The converted form of a document (a record named after its root) or of one element. */
export function xmlToJson(node: Document | Element): JsonXmlValue {
  repeated = new WeakSet();
  if (node.nodeType === DOCUMENT) {
    const root = (node as Document).documentElement;
    const record: JsonXmlRecord = {};
    if (root) addMember(record, root.nodeName, convertElement(root));
    return record;
  }
  return convertElement(node as Element);
}
