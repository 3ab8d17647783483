// A small XML reader and writer for the host's own documents (the configuration files):
// elements, attributes and text; declarations, comments, processing instructions and
// doctype are skipped, CDATA is read as text. Node has no DOM, and the host needs no more.
export interface XmlElement {
  name: string;
  attributes: Map<string, string>;
  children: XmlChild[];
}
export type XmlChild = XmlElement | string;

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decode(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#[0-9]+|[a-z]+);/g, (match, entity: string) => {
    if (entity[0] === '#') {
      const code = entity[1] === 'x' ? parseInt(entity.slice(2), 16) : parseInt(entity.slice(1), 10);
      return Number.isFinite(code) ? String.fromCodePoint(code) : match;
    }
    return Object.prototype.hasOwnProperty.call(ENTITIES, entity) ? ENTITIES[entity] : match;
  });
}

const NAME = /^[A-Za-z_:][-A-Za-z0-9_:.]*/;

/** Parses a document; throws a text naming the position of the first fault. */
export function parseXml(text: string): XmlElement {
  let pos = 0;
  const fail = (what: string): never => {
    throw new Error(`not well-formed XML at ${pos}: ${what}`);
  };
  const skipMisc = () => {
    for (;;) {
      const rest = text.slice(pos);
      const space = /^\s+/.exec(rest);
      if (space) pos += space[0].length;
      else if (rest.startsWith('<?')) pos = text.indexOf('?>', pos) < 0 ? fail('unclosed declaration') : text.indexOf('?>', pos) + 2;
      else if (rest.startsWith('<!--')) pos = text.indexOf('-->', pos) < 0 ? fail('unclosed comment') : text.indexOf('-->', pos) + 3;
      else if (rest.startsWith('<!DOCTYPE')) pos = text.indexOf('>', pos) < 0 ? fail('unclosed doctype') : text.indexOf('>', pos) + 1;
      else return;
    }
  };

  const readElement = (): XmlElement => {
    if (text[pos] !== '<') fail('expected an element');
    pos++;
    const name = NAME.exec(text.slice(pos))?.[0] ?? fail('expected an element name');
    pos += name.length;
    const element: XmlElement = { name, attributes: new Map(), children: [] };
    for (;;) {
      const space = /^\s*/.exec(text.slice(pos))![0];
      pos += space.length;
      if (text.startsWith('/>', pos)) {
        pos += 2;
        return element;
      }
      if (text[pos] === '>') {
        pos++;
        break;
      }
      if (!space) fail('expected a blank before an attribute');
      const attribute = /^([A-Za-z_:][-A-Za-z0-9_:.]*)\s*=\s*("([^"<]*)"|'([^'<]*)')/.exec(text.slice(pos)) ?? fail('bad attribute');
      if (element.attributes.has(attribute[1])) fail('repeated attribute ' + attribute[1]);
      element.attributes.set(attribute[1], decode(attribute[3] ?? attribute[4]));
      pos += attribute[0].length;
    }
    for (;;) {
      if (pos >= text.length) fail('unclosed element ' + name);
      if (text.startsWith('</', pos)) {
        const end = /^<\/([^\s>]+)\s*>/.exec(text.slice(pos)) ?? fail('bad end tag');
        if (end[1] !== name) fail(`end tag ${end[1]} closes ${name}`);
        pos += end[0].length;
        return element;
      }
      if (text.startsWith('<![CDATA[', pos)) {
        const close = text.indexOf(']]>', pos);
        if (close < 0) fail('unclosed CDATA');
        element.children.push(text.slice(pos + 9, close));
        pos = close + 3;
      } else if (text.startsWith('<!--', pos)) {
        const close = text.indexOf('-->', pos);
        if (close < 0) fail('unclosed comment');
        pos = close + 3;
      } else if (text.startsWith('<?', pos)) {
        const close = text.indexOf('?>', pos);
        if (close < 0) fail('unclosed processing instruction');
        pos = close + 2;
      } else if (text[pos] === '<') {
        element.children.push(readElement());
      } else {
        const next = text.indexOf('<', pos);
        const raw = text.slice(pos, next < 0 ? text.length : next);
        element.children.push(decode(raw));
        pos += raw.length;
      }
    }
  };

  skipMisc();
  const root = readElement();
  skipMisc();
  if (pos < text.length) fail('content after the document element');
  return root;
}

const escapeText = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (t: string) => escapeText(t).replace(/"/g, '&quot;');

/** The element as XML text, without declaration, empty elements as "<name/>". */
export function writeXml(element: XmlElement): string {
  let out = '<' + element.name;
  for (const [key, value] of element.attributes) out += ` ${key}="${escapeAttribute(value)}"`;
  if (element.children.length === 0) return out + '/>';
  out += '>';
  for (const child of element.children) out += typeof child === 'string' ? escapeText(child) : writeXml(child);
  return out + '</' + element.name + '>';
}
