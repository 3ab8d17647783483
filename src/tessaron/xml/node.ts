// The node tree of string tables, made from the node form that the host gives for its own
// XML documents.
import type { XmlNode } from 'tessaron/xml/types';

export interface HostXmlNode {
  name?: string;
  text?: string;
  attributes?: Array<{ key: string; value: string }>;
  children?: HostXmlNode[];
}

export function createNode(hostNode: HostXmlNode): XmlNode {
  const attributes: Record<string, string> = Object.create(null);
  for (const attribute of hostNode.attributes ?? []) {
    if (attribute) attributes[String(attribute.key)] = attribute.value;
  }
  return {
    name: hostNode.name ?? '',
    text: hostNode.text ?? '',
    attributes,
    children: (hostNode.children ?? []).map(createNode),
  };
}
