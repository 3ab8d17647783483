// Writing XML text by hand, so every engine gives the same bytes: no declaration, no added
// whitespace, attributes in double quotes, "/>" for an element without content.

const TEXT_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '\r': '&#13;',
};
const ATTRIBUTE_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  // Literal line breaks and tabs in attribute values would read back as blanks.
  '\n': '&#10;',
  '\r': '&#13;',
  '\t': '&#9;',
};
const TEXT_PATTERN = /[&<>\r]/g;
const ATTRIBUTE_PATTERN = /[&<>"\n\r\t]/g;
// Without the g flag, so `test` keeps no position between calls.
const TEXT_PROBE = /[&<>\r]/;
const ATTRIBUTE_PROBE = /[&<>"\n\r\t]/;

export function escapeText(text: string): string {
  return TEXT_PROBE.test(text) ? text.replace(TEXT_PATTERN, (c) => TEXT_ESCAPES[c]) : text;
}

export function escapeAttribute(text: string): string {
  return ATTRIBUTE_PROBE.test(text)
    ? text.replace(ATTRIBUTE_PATTERN, (c) => ATTRIBUTE_ESCAPES[c])
    : text;
}

/** Serialises a DOM node (document, element, text, CDATA, comment, processing instruction). */
export function writeDomNode(node: Node, out: string[]): void {
  switch (node.nodeType) {
    case 9: // document
    case 11: // fragment
      for (let child = node.firstChild; child; child = child.nextSibling) writeDomNode(child, out);
      return;
    case 1: {
      const element = node as Element;
      const name = element.nodeName;
      out.push('<', name);
      const attributes = element.attributes;
      for (let i = 0; i < attributes.length; i++) {
        const attribute = attributes[i];
        out.push(' ', attribute.name, '="', escapeAttribute(attribute.value), '"');
      }
      if (!element.firstChild) {
        out.push('/>');
        return;
      }
      out.push('>');
      for (let child: ChildNode | null = element.firstChild; child; child = child.nextSibling)
        writeDomNode(child, out);
      out.push('</', name, '>');
      return;
    }
    case 3:
      out.push(escapeText(node.nodeValue ?? ''));
      return;
    case 4:
      out.push('<![CDATA[', (node.nodeValue ?? '').split(']]>').join(']]]]><![CDATA[>'), ']]>');
      return;
    case 7:
      out.push('<?', (node as ProcessingInstruction).target, ' ', node.nodeValue ?? '', '?>');
      return;
    case 8:
      out.push('<!--', node.nodeValue ?? '', '-->');
      return;
    default:
      return; // doctype and others are not written
  }
}
