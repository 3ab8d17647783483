// XML parsed by the host, not by the page's parser.
import { getObjectModel } from 'corvantis/objectModel';
import type { XmlNode } from 'tessaron/xml/types';
import node, { type HostXmlNode } from 'corvantis/xml/node';

/** The node tree of the document's root element; a text the host cannot parse raises. */
export function fromString(xmlText: string): XmlNode {
  return node(
    getObjectModel().callHostFunction('xml.document.fromString', xmlText) as HostXmlNode | null,
  );
}
