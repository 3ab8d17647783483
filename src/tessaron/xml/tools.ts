// Thin wrappers over the platform's XML parser, plus the read-only node tree.
//
// Engines answer malformed text differently (jsdom returns a lone <parsererror> document,
// Chromium keeps the well-formed beginning and inserts an error element into it). Both are
// detected here and answered with no document, so a broken text never yields a partial tree.
import type { XmlNode } from 'tessaron/xml/types';
import { writeDomNode } from 'tessaron/xml/xmlText';

export type { XmlNode } from 'tessaron/xml/types';

let errorNamespace: string | null | undefined;

/** The namespace that this engine gives its parse-error element (learnt once). */
function parserErrorNamespace(parser: DOMParser): string | null {
  if (errorNamespace === undefined) {
    const probe = parser.parseFromString('<', 'application/xml');
    const found = probe.getElementsByTagName('parsererror')[0];
    errorNamespace = found ? found.namespaceURI : null;
  }
  return errorNamespace;
}

function isErrorDocument(doc: Document, parser: DOMParser): boolean {
  const root = doc.documentElement;
  if (!root) return true;
  const ns = parserErrorNamespace(parser);
  const marks =
    ns === null
      ? doc.getElementsByTagName('parsererror')
      : doc.getElementsByTagNameNS(ns, 'parsererror');
  return marks.length > 0;
}

/** Parses text as XML; gives undefined for text that is not a well-formed document. */
export function getDOMDocFromString(text: string): Document | undefined {
  if (typeof DOMParser === 'undefined') return undefined;
  const parser = new DOMParser();
  let doc: Document;
  try {
    doc = parser.parseFromString(String(text ?? ''), 'application/xml');
  } catch {
    return undefined;
  }
  return isErrorDocument(doc, parser) ? undefined : doc;
}

/** A parsed document with a root element (what a fetch of type "xml" answers on success). */
export function isDocument(data: unknown): data is Document {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as Node).nodeType === 9 &&
    !!(data as Document).documentElement
  );
}

/** A new XML document with one empty root element of that name, in no namespace. */
export function createDOMDoc(name: string): Document {
  return document.implementation.createDocument(null, name, null);
}

/** The document as XML text, without declaration, the same in every engine. */
export function getStringFromDOMDoc(doc: Node): string {
  const out: string[] = [];
  writeDomNode(doc, out);
  return out.join('');
}

/** The node tree of a parsed element: direct text only, element children only. */
export function createNode(element: Element): XmlNode {
  const attributes: Record<string, string> = Object.create(null);
  for (let i = 0; i < element.attributes.length; i++) {
    const attribute = element.attributes[i];
    attributes[attribute.name] = attribute.value;
  }
  let text = '';
  const children: XmlNode[] = [];
  for (let child = element.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === 3) text += child.nodeValue ?? '';
    else if (child.nodeType === 1) children.push(createNode(child as Element));
  }
  return { name: element.nodeName, text, attributes, children };
}
