// The host's answer to "xml.document.fromString" for tests on a fake host: the host's own reader,
// with the failure text shortened to what the fake's callers expect.
import type { HostXmlNode } from 'tessaron/xml/node';
import { parseXml, XmlSyntaxError } from '../../host/core/kernel/xmlParser';

export function hostParse(xmlText: unknown): HostXmlNode {
  try {
    return parseXml(String(xmlText));
  } catch (error) {
    if (error instanceof XmlSyntaxError)
      throw new Error('xml.document.fromString: malformed XML', { cause: error });
    throw error;
  }
}
