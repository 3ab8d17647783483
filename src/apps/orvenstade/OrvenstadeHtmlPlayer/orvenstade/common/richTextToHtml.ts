// Rich text of text items (a Section of Paragraphs of Runs, formatting in attributes) to the
// HTML that the ticker shows. Item text never becomes markup: run texts and style values are
// escaped, and text that is no rich text document is shown as escaped text.
import { parse } from './xmlParser';

/**
 * Values of Node.nodeType as the DOM standard defines them.
 */
const ELEMENT = 1;
const TEXT = 3;
const CDATA = 4;

/**
 * The ampersand goes first, or the entities produced by the later steps would be escaped twice.
 */
const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) =>
  escapeText(text).replace(/'/g, '&#39;').replace(/"/g, '&quot;');

/**
 * Removes one level of escaping. The ampersand comes last, so "&amp;lt;" ends as "&lt;" and not as
 * "<".
 */
function unescapeXml(text: string): string {
  return text
    .replace(/&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&gt;/g, '>')
    .replace(/&lt;/g, '<')
    .replace(/&amp;/g, '&');
}

/**
 * Attribute names match exactly, while the keyword values are compared without regard to case.
 * Results are not yet escaped; style does that.
 */
const CONVERSIONS: Record<string, [property: string, convert: (value: string) => string]> = {
  FontSize: ['font-size', (v) => v + 'px'],
  FontFamily: ['font-family', (v) => v],
  FontWeight: ['font-weight', (v) => (v.toLowerCase() === 'bold' ? 'bold' : 'normal')],
  TextDecorations: [
    'text-decoration',
    (v) => (v.toLowerCase() === 'underline' ? 'underline' : 'none'),
  ],
  FontStyle: ['font-style', (v) => (v.toLowerCase() === 'italic' ? 'italic' : 'normal')],
  TextAlignment: ['text-align', (v) => v.toLowerCase()],
  // "#AARRGGBB": the alpha is dropped.
  Foreground: ['color', (v) => '#' + v.substring(3)],
};

/**
 * The map keeps insertion order: an attribute that overrides a default stays in the default's
 * place, and a new property goes to the end in attribute order.
 */
function style(element: Element, defaults: Array<[string, string]>): string {
  const properties = new Map(defaults);
  for (const attribute of Array.from(element.attributes)) {
    // Guards against attributes named like inherited object members: "constructor" would otherwise
    // find a function that cannot be unpacked as a pair.
    if (!Object.prototype.hasOwnProperty.call(CONVERSIONS, attribute.name)) continue;
    const [property, convert] = CONVERSIONS[attribute.name];
    properties.set(property, convert(attribute.value));
  }
  let text = '';
  for (const [name, value] of properties) text += name + ':' + value + ';';
  // The whole list is escaped at once, so a quote in a value cannot end the attribute.
  return "style='" + escapeAttribute(text) + "'";
}

/**
 * Looks at direct children only and keeps document order; nodeName includes any prefix.
 */
const childElements = (parent: Element, name: string) =>
  Array.from(parent.childNodes).filter(
    (node): node is Element => node.nodeType === ELEMENT && (node as Element).nodeName === name,
  );

export function richTextToHtml(text: string, addBrTags: boolean): string {
  // Kept as it came, because the fallback shows the original text and not the unescaped one.
  const given = String(text ?? '');
  // An escaped document is recognised by its "&lt;" and unescaped before parsing.
  const source = given.includes('&lt;') ? unescapeXml(given) : given;
  const doc = parse(source);
  const root = doc?.documentElement;
  // Covers both text that does not parse and a document with another root.
  if (!root || root.nodeName !== 'Section') return '<p>' + escapeText(given) + '</p>';

  const common: Array<[string, string]> = [
    ['font-weight', 'normal'],
    ['font-size', '11px'],
    ['font-family', 'Arial'],
    ['white-space', 'pre'],
  ];
  // Block display puts vertical paragraphs under one another; inline-block keeps them in one row.
  const paragraphDefaults: Array<[string, string]> = [
    ['display', addBrTags ? 'block' : 'inline-block'],
    ...common,
  ];
  const runDefaults: Array<[string, string]> = [
    ['display', 'inline-block'],
    ...common,
    ['text-align', 'inherit'],
  ];

  let html = '';
  for (const paragraph of childElements(root, 'Paragraph')) {
    html += '<p ' + style(paragraph, paragraphDefaults) + '>';
    for (const run of childElements(paragraph, 'Run')) {
      // Only the run's own text: elements nested in it are ignored with their text.
      let content = '';
      // CDATA sections count as text, and pieces on both sides of a nested element are joined.
      for (let node = run.firstChild; node; node = node.nextSibling) {
        if (node.nodeType === TEXT || node.nodeType === CDATA) content += node.nodeValue ?? '';
      }
      html +=
        '<span ' +
        style(run, runDefaults) +
        '>' +
        (content.trim() === '' ? '' : escapeText(content)) +
        '</span>';
    }
    html += '</p>';
    if (addBrTags) html += '<br/>';
  }
  return html;
}
