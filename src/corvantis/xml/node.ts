// The host's node form of an XML element, turned into the read-only node tree.
import { createNode, type HostXmlNode } from 'tessaron/xml/node';
import type { XmlNode } from 'tessaron/xml/types';

export type { HostXmlNode } from 'tessaron/xml/node';

/** A missing record gives the empty node. */
export default function node(hostNode?: HostXmlNode | null): XmlNode {
  return createNode(hostNode ?? {});
}
