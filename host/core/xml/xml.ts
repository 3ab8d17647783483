// "xml.document.fromString": the host parses XML for pages and answers the root element in its
// node form; a text that is not well-formed fails with where and why.
import type { Host } from '../kernel/host';
import { checkText } from '../kernel/params';
import { parseXml } from '../kernel/xmlParser';

/** Longer texts are refused rather than parsed: no page of the system sends documents this big. */
const MAX_XML_LENGTH = 8 * 1024 * 1024;

export function installXml(host: Host): void {
  host.define('xml.document.fromString', (_ctx, given: unknown) => {
    const text = checkText(given, 'the XML text');
    if (text.length > MAX_XML_LENGTH)
      throw new Error(`the XML text is longer than ${MAX_XML_LENGTH} characters`);
    return parseXml(text);
  });
}
