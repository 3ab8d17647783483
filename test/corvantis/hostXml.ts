// The host's answer to "xml.document.fromString", made with the page's own parser for tests.
import type { HostXmlNode } from 'tessaron/xml/node';

function toHostNode(element: Element): HostXmlNode {
  let text = '';
  for (const child of Array.from(element.childNodes)) if (child.nodeType === 3) text += child.nodeValue ?? '';
  return {
    name: element.nodeName,
    text,
    attributes: Array.from(element.attributes).map((a) => ({ key: a.name, value: a.value })),
    children: Array.from(element.children).map(toHostNode),
  };
}

export function hostParse(xmlText: unknown): HostXmlNode {
  const doc = new DOMParser().parseFromString(String(xmlText), 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error('xml.document.fromString: malformed XML');
  return toHostNode(doc.documentElement);
}
