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
  if (typeof source !== 'string') throw new XmlSyntaxError('the XML text is missing or not a text');
  return new XmlReader(source).document();
}

/** The reader's position in one document, and its steps, each over the text at `pos`. */
class XmlReader {
  private pos = 0;
  private depth = 0;

  constructor(private readonly source: string) {}

  document(): XmlElement {
    const { source } = this;
    if (source.charCodeAt(0) === 0xfeff) this.pos = 1;
    if (this.startsWith('<?xml') && /[\s?]/.test(source[this.pos + 5] ?? ''))
      this.skipUntil('?>', 'XML declaration');
    for (;;) {
      this.skipSpace();
      if (!this.skipMisc(true)) break;
    }
    if (this.pos >= source.length) this.fail('no root element');
    if (source[this.pos] !== '<') this.fail('text before the root element');
    const root = this.element();
    for (;;) {
      this.skipSpace();
      if (this.pos >= source.length) break;
      if (!this.skipMisc(false)) this.fail('content after the root element');
    }
    return root;
  }

  private where(at: number): string {
    const before = this.source.slice(0, at);
    const line = before.split('\n').length;
    const column = at - before.lastIndexOf('\n');
    return `line ${line}, column ${column}`;
  }
  private fail(reason: string, at = this.pos): never {
    throw new XmlSyntaxError(`malformed XML (${this.where(at)}): ${reason}`);
  }
  private startsWith(text: string): boolean {
    return this.source.startsWith(text, this.pos);
  }
  private expect(text: string, what = `"${text}"`): void {
    if (!this.startsWith(text)) this.fail(`expected ${what}`);
    this.pos += text.length;
  }
  private skipSpace(): boolean {
    const start = this.pos;
    while (this.pos < this.source.length && ' \t\r\n'.includes(this.source[this.pos])) this.pos++;
    return this.pos > start;
  }
  private readName(): string {
    const { source } = this;
    const start = this.pos;
    if (this.pos >= source.length || !NAME_START.test(source[this.pos]))
      this.fail('expected a name');
    this.pos++;
    while (
      this.pos < source.length &&
      (NAME_START.test(source[this.pos]) || NAME_CHAR.test(source[this.pos]))
    )
      this.pos++;
    return source.slice(start, this.pos);
  }
  private skipUntil(end: string, what: string): string {
    const found = this.source.indexOf(end, this.pos);
    if (found < 0) this.fail(`unterminated ${what}`);
    const body = this.source.slice(this.pos, found);
    this.pos = found + end.length;
    return body;
  }
  private readReference(): string {
    this.pos++; // '&'
    const end = this.source.indexOf(';', this.pos);
    if (end < 0 || end - this.pos > 12) this.fail('bad character or entity reference');
    const ref = this.source.slice(this.pos, end);
    let text: string | undefined;
    if (/^#[0-9]+$/.test(ref) || /^#x[0-9A-Fa-f]+$/.test(ref)) {
      const code = ref[1] === 'x' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff))
        this.fail(`invalid character reference &${ref};`);
      text = String.fromCodePoint(code);
    } else text = PREDEFINED[ref];
    if (text === undefined) this.fail(`unknown entity &${ref};`);
    this.pos = end + 1;
    return text;
  }
  // Comments, processing instructions and (before the root) a DOCTYPE; answers false otherwise.
  private skipMisc(allowDoctype: boolean): boolean {
    if (this.startsWith('<!--')) {
      this.pos += 4;
      const body = this.skipUntil('-->', 'comment');
      if (body.includes('--') || body.endsWith('-')) this.fail('"--" inside a comment');
      return true;
    }
    if (this.startsWith('<?')) {
      this.pos += 2;
      const target = this.readName();
      if (target.toLowerCase() === 'xml') this.fail('XML declaration not at the start');
      this.skipUntil('?>', 'processing instruction');
      return true;
    }
    if (allowDoctype && this.startsWith('<!DOCTYPE')) {
      this.pos += 9;
      const body = this.skipUntil('>', 'DOCTYPE');
      if (body.includes('[')) this.fail('DOCTYPE with an internal subset is not accepted');
      return true;
    }
    return false;
  }

  private readAttributeValue(): string {
    const { source } = this;
    const quote = source[this.pos];
    if (quote !== '"' && quote !== "'") this.fail('expected a quoted attribute value');
    this.pos++;
    let value = '';
    for (;;) {
      if (this.pos >= source.length) this.fail('unterminated attribute value');
      const ch = source[this.pos];
      if (ch === quote) break;
      if (ch === '<') this.fail('"<" in an attribute value');
      if (ch === '&') value += this.readReference();
      else {
        // Attribute-value normalisation: white space characters become spaces.
        value += ch === '\t' || ch === '\n' || ch === '\r' ? ' ' : ch;
        this.pos++;
      }
    }
    this.pos++;
    return value;
  }

  /** The start tag's name and attributes; true when it closed itself ("/>"). */
  private startTag(node: XmlElement): boolean {
    for (;;) {
      const spaced = this.skipSpace();
      if (this.startsWith('/>')) {
        this.pos += 2;
        return true;
      }
      if (this.startsWith('>')) {
        this.pos++;
        return false;
      }
      if (!spaced) this.fail(`expected white space, ">" or "/>" in <${node.name}>`);
      const key = this.readName();
      if (node.attributes.has(key)) this.fail(`attribute "${key}" given twice in <${node.name}>`);
      this.skipSpace();
      this.expect('=', `"=" after attribute "${key}"`);
      this.skipSpace();
      node.attributes.set(key, this.readAttributeValue());
    }
  }

  private element(): XmlElement {
    if (++this.depth > MAX_XML_DEPTH)
      throw new XmlSyntaxError(
        `too deeply nested (${this.where(this.pos)}): more than ${MAX_XML_DEPTH} levels`,
      );
    this.expect('<');
    const node: XmlElement = { name: this.readName(), attributes: new Map(), children: [] };
    if (!this.startTag(node)) this.content(node);
    this.depth--;
    return node;
  }

  /** What lies between the start and the end tag, and the end tag. */
  private content(node: XmlElement): void {
    const { source } = this;
    const { name } = node;
    // Adjacent text, CDATA and references make one text child.
    let text = '';
    const endText = () => {
      if (text !== '') node.children.push(text);
      text = '';
    };
    for (;;) {
      if (this.pos >= source.length) this.fail(`<${name}> is not closed`);
      if (this.startsWith('</')) {
        const at = this.pos;
        this.pos += 2;
        const closing = this.readName();
        if (closing !== name) this.fail(`</${closing}> closes <${name}>`, at);
        this.skipSpace();
        this.expect('>');
        endText();
        return;
      }
      if (this.startsWith('<![CDATA[')) {
        this.pos += 9;
        text += this.skipUntil(']]>', 'CDATA section');
      } else if (this.skipMisc(false)) {
        // comment or processing instruction: no content
      } else if (this.startsWith('<!')) {
        this.fail('unexpected markup declaration');
      } else if (source[this.pos] === '<') {
        endText();
        node.children.push(this.element());
      } else if (source[this.pos] === '&') {
        text += this.readReference();
      } else {
        if (this.startsWith(']]>')) this.fail('"]]>" in text');
        const ch = source[this.pos];
        text += ch === '\r' ? (source[this.pos + 1] === '\n' ? '' : '\n') : ch;
        this.pos++;
      }
    }
  }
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
