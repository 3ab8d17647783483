// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createHost } from './host';
import { installXml } from '../xml/xml';
import {
  decodeXml,
  looksLikeXml,
  MAX_XML_DEPTH,
  parseXml,
  parseXmlTree,
  writeXml,
  XmlEncodingError,
  XmlSyntaxError,
} from './xmlParser';

describe('host XML parser', () => {
  it('answers the root element with its own text, attributes in order and children', () => {
    // The prolog holds a byte order mark, a declaration, a comment and a plain DOCTYPE, and a line
    // break follows the root: all must be accepted and leave no trace in the tree.
    const root = parseXml(
      '\uFEFF<?xml version="1.0" encoding="utf-8"?>\n<!-- strings -->\n<!DOCTYPE StringTable>\n' +
        '<StringTable DefaultLocale="en, de">\r\n  <Locale Name=\'en\'>' +
        '<String Id="a" Type="text/html">x &lt; y &amp; &#65;&#x42;<![CDATA[<b>]]></String><?pi x?><Empty/></Locale>' +
        '</StringTable>\n',
    );
    // The root's text is "\n  " although the source has "\r\n  ", since a line end counts as one
    // "\n". The String element joins its pieces into one text: the entities give "x < y & ", the
    // two character references "AB", the CDATA section "<b>" unparsed.
    expect(root).toEqual({
      name: 'StringTable',
      text: '\n  ',
      attributes: [{ key: 'DefaultLocale', value: 'en, de' }],
      children: [
        {
          name: 'Locale',
          text: '',
          attributes: [{ key: 'Name', value: 'en' }],
          children: [
            {
              name: 'String',
              text: 'x < y & AB<b>',
              attributes: [
                { key: 'Id', value: 'a' },
                { key: 'Type', value: 'text/html' },
              ],
              children: [],
            },
            { name: 'Empty', text: '', attributes: [], children: [] },
          ],
        },
      ],
    });
  });

  // Each reason is only a part of the expected message, so the position around it may vary. The
  // DOCTYPE row differs from the plain DOCTYPE accepted above by its internal subset, which is
  // refused before &e; could be expanded.
  it.each([
    ['', 'no root element'],
    ['just text', 'text before the root element'],
    ['<a>', '<a> is not closed'],
    ['<a></b>', '</b> closes <a>'],
    ['<a x="1" x="2"/>', 'attribute "x" given twice'],
    ['<a x=1/>', 'expected a quoted attribute value'],
    ['<a x="<"/>', '"<" in an attribute value'],
    ['<a>&nbsp;</a>', 'unknown entity &nbsp;'],
    ['<a>&#0;</a>', 'invalid character reference'],
    ['<a/><b/>', 'content after the root element'],
    ['<a><!-- x -- y --></a>', '"--" inside a comment'],
    ['<!DOCTYPE a [<!ENTITY e "boom">]><a>&e;</a>', 'internal subset'],
    ['<a><![CDATA[x</a>', 'unterminated CDATA section'],
    ['<a>]]></a>', '"]]>" in text'],
    ['<a b="1"c="2"/>', 'expected white space'],
  ])('refuses %j: %s', (text, reason) => {
    expect(() => parseXml(text)).toThrow(reason);
  });

  it('says where the fault is', () => {
    expect(() => parseXml('<a>\n  <b>\n</a>')).toThrow(
      'malformed XML (line 3, column 1): </a> closes <b>',
    );
  });
});

describe('host XML reader, element tree and writer', () => {
  it('reads and writes elements, attributes and text, skipping declarations and comments', () => {
    const text =
      '<?xml version="1.0"?><!-- c --><A x="1 &lt; 2" y=\'q\'><B/>t&amp;u<![CDATA[<raw>]]><C>&#65;</C></A>';
    // The text between B and C must keep its place among the children. CDATA comes back as escaped
    // text, single quotes as double ones, and &#65; as the plain letter.
    expect(writeXml(parseXmlTree(text))).toBe(
      '<A x="1 &lt; 2" y="q"><B/>t&amp;u&lt;raw&gt;<C>A</C></A>',
    );
  });

  it.each(['<A>', '<A></B>', '<A x="1" x="2"/>', '<A/><B/>', 'text'])('refuses %s', (text) => {
    expect(() => parseXmlTree(text)).toThrow(XmlSyntaxError);
  });
});

describe('the bytes of a document', () => {
  // Strings become one byte per character and number lists go in as they are, so a case can hold
  // bytes that are not valid UTF-8.
  const bytes = (...parts: Array<string | number[]>) =>
    Buffer.concat(
      parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
    );
  it.each([
    ['UTF-8 without a declaration', bytes('<a>', [0xc3, 0xa9], '</a>'), '<a>é</a>'],
    [
      'the encoding the declaration names',
      bytes('<?xml version="1.0" encoding="ISO-8859-1"?><a>', [0xe9], '</a>'),
      '<?xml version="1.0" encoding="ISO-8859-1"?><a>é</a>',
    ],
    [
      'single quotes and another name',
      bytes("<?xml version='1.0' encoding='windows-1251'?><a>", [0xe9], '</a>'),
      "<?xml version='1.0' encoding='windows-1251'?><a>й</a>",
    ],
    [
      'a UTF-16 byte order mark',
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('<a>é</a>', 'utf16le')]),
      '\ufeff<a>é</a>',
    ],
  ])('are read as %s', (_name, given, text) => {
    expect(looksLikeXml(given)).toBe(true);
    expect(decodeXml(given)).toBe(text);
  });

  // In the first case 0xe9 opens a multi-byte UTF-8 sequence, but "<" follows; a lenient decoder
  // would put a replacement character there and lose the letter silently.
  it.each([
    [
      'bytes not valid UTF-8',
      bytes('<?xml version="1.0" encoding="UTF-8"?><a>', [0xe9], '</a>'),
      /not valid UTF-8 text/,
    ],
    [
      'an encoding the host does not know',
      bytes('<?xml version="1.0" encoding="x-unknown"?><a/>'),
      /cannot read: x-unknown/,
    ],
  ])('fail for %s instead of replacing characters', (_name, given, message) => {
    expect(() => decodeXml(given)).toThrow(XmlEncodingError);
    expect(() => decodeXml(given)).toThrow(message);
  });

  it('tells XML from other text', () => {
    expect(looksLikeXml(Buffer.from('  \n<root/>'))).toBe(true);
    expect(looksLikeXml(Buffer.from('plain text'))).toBe(false);
  });
});

describe('deeply nested documents', () => {
  const nested = (levels: number) => '<a>'.repeat(levels) + '</a>'.repeat(levels);
  it('reads one at the depth bound', () => {
    expect(parseXmlTree(nested(MAX_XML_DEPTH)).name).toBe('a');
  });

  // A RangeError from exhausted recursion would fail the class check, so the bound has to hold at
  // 200,000 levels as well as one past it.
  it.each([MAX_XML_DEPTH + 1, 200_000])(
    'refuses %i levels with where it happened, not a stack overflow',
    (levels) => {
      expect(() => parseXml(nested(levels))).toThrow(XmlSyntaxError);
      // Each "<a>" takes three columns, so the first tag past the bound starts at three times the
      // bound plus one; a bound of 2 would give column 7. Both inputs expect the same column
      // because parsing stops there.
      expect(() => parseXml(nested(levels))).toThrow(
        `too deeply nested (line 1, column ${MAX_XML_DEPTH * 3 + 1}): more than ${MAX_XML_DEPTH} levels`,
      );
    },
  );

  it('answers a page that sends one with that error', () => {
    const host = createHost();
    installXml(host);
    const ctx = host.createContext({ kind: 'page' });
    // The request goes in and the answer comes out as JSON text, and the parser's failure arrives
    // in the answer's error field instead of being thrown. At 700,000 characters the document
    // stays far below DEFAULT_SIZE_LIMIT, so its depth is what gets refused.
    const answer = JSON.parse(
      host.call(
        ctx.id,
        JSON.stringify({ id: 1, method: 'xml.document.fromString', params: [nested(100_000)] }),
      ),
    );
    expect(answer.error).toMatch(
      /^xml\.document\.fromString: too deeply nested \(line 1, column \d+\)/,
    );
  });
});
