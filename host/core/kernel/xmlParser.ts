// The host's one XML reader and writer, for its own documents (string tables, the configuration)
// and for pages ("xml.document.fromString"). The reader is strict: it reads elements,
// attributes, text, CDATA, comments, processing instructions and a DOCTYPE without an internal
// subset; anything not well-formed fails with the line and column. No entity definitions are
// read, so no document can make the parser expand or fetch anything.

/** An element with its text and element children in document order: what can be written back. */
export interface XmlElement {
  name: string;
  attributes: Map<string, string>;
  children: XmlChild[];
}
type XmlChild = XmlElement | string;

/** The form in which the host answers an element. */
export interface HostNode {
  name: string;
  /** The element's own text (its text and CDATA children joined), not that of descendants. */
  text: string;
  attributes: Array<{ key: string; value: string }>;
  children: HostNode[];
}

export class XmlSyntaxError extends Error {}

/** Elements nested deeper than this are refused: the reader (and the node form) recurse. */
export const MAX_XML_DEPTH = 1000;

const PREDEFINED: Record<string, string> = { lt: '<', gt: '>', amp: '&', apos: "'", quot: '"' };
const NAME_START =
  /[A-Za-z_:\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02FF\u0370-\u037D\u037F-\u1FFF\u200C-\u200D\u2070-\u218F\u2C00-\u2FEF\u3001-\uD7FF\uF900-\uFDCF\uFDF0-\uFFFD]/;
// eslint-disable-next-line no-misleading-character-class -- single code points of XML's name ranges, combining marks among them
const NAME_CHAR = /[-.0-9\u00B7\u0300-\u036F\u203F-\u2040]/;

/** Reads a document into its element tree; throws an XmlSyntaxError naming where and why. */
export function parseXmlTree(source: string): XmlElement {
  let pos = 0;

  function where(at: number): string {
    const before = source.slice(0, at);
    const line = before.split('\n').length;
    const column = at - before.lastIndexOf('\n');
    return `line ${line}, column ${column}`;
  }
  function fail(reason: string, at = pos): never {
    throw new XmlSyntaxError(`malformed XML (${where(at)}): ${reason}`);
  }
  let depth = 0;
  const startsWith = (text: string) => source.startsWith(text, pos);
  function expect(text: string, what = `"${text}"`): void {
    if (!startsWith(text)) fail(`expected ${what}`);
    pos += text.length;
  }
  function skipSpace(): boolean {
    const start = pos;
    while (pos < source.length && ' \t\r\n'.includes(source[pos])) pos++;
    return pos > start;
  }
  function readName(): string {
    const start = pos;
    if (pos >= source.length || !NAME_START.test(source[pos])) fail('expected a name');
    pos++;
    while (pos < source.length && (NAME_START.test(source[pos]) || NAME_CHAR.test(source[pos])))
      pos++;
    return source.slice(start, pos);
  }
  function skipUntil(end: string, what: string): string {
    const found = source.indexOf(end, pos);
    if (found < 0) fail(`unterminated ${what}`);
    const body = source.slice(pos, found);
    pos = found + end.length;
    return body;
  }
  function readReference(): string {
    pos++; // '&'
    const end = source.indexOf(';', pos);
    if (end < 0 || end - pos > 12) fail('bad character or entity reference');
    const ref = source.slice(pos, end);
    let text: string | undefined;
    if (/^#[0-9]+$/.test(ref) || /^#x[0-9A-Fa-f]+$/.test(ref)) {
      const code = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff))
        fail(`invalid character reference &${ref};`);
      text = String.fromCodePoint(code);
    } else text = PREDEFINED[ref];
    if (text === undefined) fail(`unknown entity &${ref};`);
    pos = end + 1;
    return text;
  }
  // Comments, processing instructions and (before the root) a DOCTYPE; answers false otherwise.
  function skipMisc(allowDoctype: boolean): boolean {
    if (startsWith('<!--')) {
      pos += 4;
      const body = skipUntil('-->', 'comment');
      if (body.includes('--') || body.endsWith('-')) fail('"--" inside a comment');
      return true;
    }
    if (startsWith('<?')) {
      pos += 2;
      const target = readName();
      if (target.toLowerCase() === 'xml') fail('XML declaration not at the start');
      skipUntil('?>', 'processing instruction');
      return true;
    }
    if (allowDoctype && startsWith('<!DOCTYPE')) {
      pos += 9;
      const body = skipUntil('>', 'DOCTYPE');
      if (body.includes('[')) fail('DOCTYPE with an internal subset is not accepted');
      return true;
    }
    return false;
  }

  function readAttributeValue(): string {
    const quote = source[pos];
    if (quote !== '"' && quote !== "'") fail('expected a quoted attribute value');
    pos++;
    let value = '';
    for (;;) {
      if (pos >= source.length) fail('unterminated attribute value');
      const ch = source[pos];
      if (ch === quote) break;
      if (ch === '<') fail('"<" in an attribute value');
      if (ch === '&') value += readReference();
      else {
        // Attribute-value normalisation: white space characters become spaces.
        value += ch === '\t' || ch === '\n' || ch === '\r' ? ' ' : ch;
        pos++;
      }
    }
    pos++;
    return value;
  }

  function readElement(): XmlElement {
    if (++depth > MAX_XML_DEPTH)
      throw new XmlSyntaxError(
        `too deeply nested (${where(pos)}): more than ${MAX_XML_DEPTH} levels`,
      );
    expect('<');
    const name = readName();
    const node: XmlElement = { name, attributes: new Map(), children: [] };
    // Adjacent text, CDATA and references make one text child.
    let text = '';
    const endText = () => {
      if (text !== '') node.children.push(text);
      text = '';
    };
    for (;;) {
      const spaced = skipSpace();
      if (startsWith('/>')) {
        pos += 2;
        depth--;
        return node;
      }
      if (startsWith('>')) {
        pos++;
        break;
      }
      if (!spaced) fail(`expected white space, ">" or "/>" in <${name}>`);
      const key = readName();
      if (node.attributes.has(key)) fail(`attribute "${key}" given twice in <${name}>`);
      skipSpace();
      expect('=', `"=" after attribute "${key}"`);
      skipSpace();
      node.attributes.set(key, readAttributeValue());
    }
    for (;;) {
      if (pos >= source.length) fail(`<${name}> is not closed`);
      if (startsWith('</')) {
        const at = pos;
        pos += 2;
        const closing = readName();
        if (closing !== name) fail(`</${closing}> closes <${name}>`, at);
        skipSpace();
        expect('>');
        endText();
        depth--;
        return node;
      }
      if (startsWith('<![CDATA[')) {
        pos += 9;
        text += skipUntil(']]>', 'CDATA section');
      } else if (skipMisc(false)) {
        // comment or processing instruction: no content
      } else if (startsWith('<!')) {
        fail('unexpected markup declaration');
      } else if (source[pos] === '<') {
        endText();
        node.children.push(readElement());
      } else if (source[pos] === '&') {
        text += readReference();
      } else {
        if (startsWith(']]>')) fail('"]]>" in text');
        text += source[pos] === '\r' ? (source[pos + 1] === '\n' ? '' : '\n') : source[pos];
        pos++;
      }
    }
  }

  if (typeof source !== 'string') throw new XmlSyntaxError('the XML text is missing or not a text');
  if (source.charCodeAt(0) === 0xfeff) pos = 1;
  if (startsWith('<?xml') && /[\s?]/.test(source[pos + 5] ?? ''))
    skipUntil('?>', 'XML declaration');
  for (;;) {
    skipSpace();
    if (!skipMisc(true)) break;
  }
  if (pos >= source.length) fail('no root element');
  if (source[pos] !== '<') fail('text before the root element');
  const root = readElement();
  for (;;) {
    skipSpace();
    if (pos >= source.length) break;
    if (!skipMisc(false)) fail('content after the root element');
  }
  return root;
}

function hostNode(element: XmlElement): HostNode {
  const node: HostNode = { name: element.name, text: '', attributes: [], children: [] };
  for (const [key, value] of element.attributes) node.attributes.push({ key, value });
  for (const child of element.children) {
    if (typeof child === 'string') node.text += child;
    else node.children.push(hostNode(child));
  }
  return node;
}

/** Reads a document and answers its root element in the host's node form. */
export function parseXml(source: string): HostNode {
  return hostNode(parseXmlTree(source));
}

const escapeText = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (t: string) => escapeText(t).replace(/"/g, '&quot;');

/** The element as XML text, without declaration, empty elements as "<name/>". */
export function writeXml(element: XmlElement): string {
  let out = '<' + element.name;
  for (const [key, value] of element.attributes) out += ` ${key}="${escapeAttribute(value)}"`;
  if (element.children.length === 0) return out + '/>';
  out += '>';
  for (const child of element.children)
    out += typeof child === 'string' ? escapeText(child) : writeXml(child);
  return out + '</' + element.name + '>';
}

/** Raised when a document's bytes are not valid in the encoding it names (or UTF-8). */
export class XmlEncodingError extends Error {}

/** True when the bytes start like an XML document: a byte order mark, or "<" after white space. */
export function looksLikeXml(bytes: Uint8Array): boolean {
  if (
    bytes.length >= 2 &&
    ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff))
  )
    return true;
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (
    i < bytes.length &&
    (bytes[i] === 0x20 || bytes[i] === 0x09 || bytes[i] === 0x0a || bytes[i] === 0x0d)
  )
    i++;
  return bytes[i] === 0x3c;
}

/**
 * The text of an XML document's bytes, read in the encoding that its byte order mark or its
 * declaration names (UTF-8 when neither does). Bytes that are not valid there raise an
 * XmlEncodingError: a replacement character in their place would change the text for good
 * the next time it is saved.
 */
export function decodeXml(bytes: Uint8Array): string {
  let label = 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) label = 'utf-16le';
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) label = 'utf-16be';
  else {
    const head = Buffer.from(bytes.subarray(0, 256)).toString('latin1');
    const declaration =
      /^(?:\u00ef\u00bb\u00bf)?<\?xml\s[^?]*?\bencoding\s*=\s*(["'])([A-Za-z][A-Za-z0-9._-]*)\1/.exec(
        head,
      );
    if (declaration) label = declaration[2];
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true, ignoreBOM: true });
  } catch {
    throw new XmlEncodingError(`the document names an encoding this host cannot read: ${label}`);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new XmlEncodingError(`the document is not valid ${label} text`);
  }
}
