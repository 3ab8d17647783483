/*
 * Compares the HTML made from rich text with exact strings, so the order of the style properties
 * counts as much as their values. The cases cover formatting, escaped and namespaced input, the
 * fallback for text that is no rich text document, and the escaping of run texts and style values.
 * The final group runs the shared case table, which holds the expected HTML for malformed input.
 */
import { describe, expect, it } from 'vitest';
import { richTextToHtml } from './richTextToHtml';
import { RICH_TEXT_CASES } from './richText.cases';

/**
 * The style of a paragraph without attributes when no line breaks are asked for.
 */
const P =
  'display:inline-block;font-weight:normal;font-size:11px;font-family:Arial;white-space:pre;';
/**
 * Runs have the same defaults plus the inherited alignment, which comes last.
 */
const RUN =
  'display:inline-block;font-weight:normal;font-size:11px;font-family:Arial;white-space:pre;text-align:inherit;';
/**
 * The namespace argument brings its own leading blank.
 */
const section = (body: string, ns = '') => `<Section${ns}>${body}</Section>`;

describe('rich text to HTML', () => {
  // FontSize replaces a default and keeps its place in the list, while the colour has no default
  // and is appended. The first two hex digits of #FFFF0000 are the alpha and are dropped, leaving
  // #FF0000.
  it('the sample', () => {
    const text = section(
      '<Paragraph TextAlignment="Center"><Run FontSize="24" Foreground="#FFFF0000">Hi</Run></Paragraph>',
    );
    expect(richTextToHtml(text, false)).toBe(
      "<p style='display:inline-block;font-weight:normal;font-size:11px;font-family:Arial;white-space:pre;text-align:center;'><span style='display:inline-block;font-weight:normal;font-size:24px;font-family:Arial;white-space:pre;text-align:inherit;color:#FF0000;'>Hi</span></p>",
    );
  });

  it('the same from its escaped form, and with a default namespace', () => {
    const text = section(
      '<Paragraph TextAlignment="Center"><Run FontSize="24" Foreground="#FFFF0000">Hi</Run></Paragraph>',
    );
    // The ampersand is replaced first; done later, it would escape the entities written by the
    // other steps again.
    const escaped = text
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;');
    expect(richTextToHtml(escaped, false)).toBe(richTextToHtml(text, false));
    // A default namespace adds no prefix, so the element names still match.
    const withNs = section(
      '<Paragraph TextAlignment="Center"><Run FontSize="24" Foreground="#FFFF0000">Hi</Run></Paragraph>',
      ' xmlns="http://schemas.example/richtext"',
    );
    expect(richTextToHtml(withNs, false)).toBe(richTextToHtml(text, false));
  });

  // An empty paragraph also gets its line break, so it still takes up a line in vertical content.
  it('vertical content: block paragraphs, each followed by a line break', () => {
    expect(richTextToHtml(section('<Paragraph><Run>a</Run></Paragraph><Paragraph/>'), true)).toBe(
      "<p style='display:block;font-weight:normal;font-size:11px;font-family:Arial;white-space:pre;'><span style='" +
        RUN +
        "'>a</span></p><br/>" +
        "<p style='display:block;font-weight:normal;font-size:11px;font-family:Arial;white-space:pre;'></p><br/>",
    );
  });

  // Values are compared whole and without regard to case: "Underline, Strikethrough" is not
  // "underline" and gives none, just as SemiBold is not bold.
  it.each([
    ['FontWeight="SemiBold"', 'font-weight:normal;'],
    ['FontWeight="BOLD"', 'font-weight:bold;'],
    ['TextDecorations="Underline, Strikethrough"', 'text-decoration:none;'],
    ['TextDecorations="underline"', 'text-decoration:underline;'],
    ['FontStyle="Italic"', 'font-style:italic;'],
    ['FontStyle="Oblique"', 'font-style:normal;'],
    ['FontFamily="Times New Roman"', 'font-family:Times New Roman;'],
  ])('%s sets %s', (attribute, css) => {
    const html = richTextToHtml(section(`<Paragraph><Run ${attribute}>x</Run></Paragraph>`), false);
    expect(html).toContain(css);
  });

  // The alignment overwrites the default in its position, ahead of the colour.
  it('a run alignment replaces the inherited one in its place', () => {
    const html = richTextToHtml(
      section('<Paragraph><Run TextAlignment="Right" Foreground="#80112233">x</Run></Paragraph>'),
      false,
    );
    expect(html).toBe(
      `<p style='${P}'><span style='display:inline-block;font-weight:normal;font-size:11px;font-family:Arial;white-space:pre;text-align:right;color:#112233;'>x</span></p>`,
    );
  });

  // The last case is well-formed but its root is not a Section, which leads to the same fallback.
  it('plain words and text that is not well-formed give one paragraph of escaped text', () => {
    expect(richTextToHtml('Hello world', false)).toBe('<p>Hello world</p>');
    expect(richTextToHtml('<b>bold</b> & <i>', false)).toBe(
      '<p>&lt;b&gt;bold&lt;/b&gt; &amp; &lt;i&gt;</p>',
    );
    expect(richTextToHtml('<Section><Paragraph><Run>a</Run></Section>', false)).toBe(
      '<p>&lt;Section&gt;&lt;Paragraph&gt;&lt;Run&gt;a&lt;/Run&gt;&lt;/Section&gt;</p>',
    );
    expect(richTextToHtml('<Other><Paragraph/></Other>', false)).toBe(
      '<p>&lt;Other&gt;&lt;Paragraph/&gt;&lt;/Other&gt;</p>',
    );
  });

  // The parser decodes the character references, so the font name really contains a quote and
  // angle brackets that would end the style attribute if written raw. Text of the nested Bold is
  // skipped, so "c" and "d" meet, and a run of blanks gives an empty span.
  it('run text and style values are written as text', () => {
    const html = richTextToHtml(
      section(
        `<Paragraph><Run FontFamily="x'&#62;&#60;img src=y onerror=alert(1)&#62;">a &#60; b &amp; c<LineBreak/><Bold>hidden</Bold>d</Run><Run>  </Run></Paragraph>`,
      ),
      false,
    );
    expect(html).toBe(
      `<p style='${P}'><span style='display:inline-block;font-weight:normal;font-size:11px;font-family:x&#39;&gt;&lt;img src=y onerror=alert(1)&gt;;white-space:pre;text-align:inherit;'>a &lt; b &amp; cd</span><span style='${RUN}'></span></p>`,
    );
    // Parsing the result again shows that the font name created no element.
    const div = document.createElement('div');
    div.innerHTML = html;
    expect(div.querySelectorAll('img')).toHaveLength(0);
    expect(div.querySelectorAll('span')).toHaveLength(2);
  });

  // An empty Section gives an empty string, unlike the fallback, which has a paragraph around its
  // text.
  it('ignores other elements and gives empty paragraphs without runs', () => {
    expect(
      richTextToHtml(section('<Paragraph><Bold>x</Bold></Paragraph><Table/><Paragraph/>'), false),
    ).toBe(`<p style='${P}'></p><p style='${P}'></p>`);
    expect(richTextToHtml(section(''), false)).toBe('');
  });
});

describe('text that is not well-formed, as in Chromium', () => {
  it.each(RICH_TEXT_CASES)('%s', (_name, text, addBrTags, html) => {
    expect(richTextToHtml(text, addBrTags)).toBe(html);
  });
});
