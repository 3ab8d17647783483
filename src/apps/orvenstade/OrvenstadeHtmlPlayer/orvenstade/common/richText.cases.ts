// Rich text cases checked alike in jsdom and in Chromium: what the engine's parser makes of
// text that is not well-formed must not change the HTML.

export const RICH_TEXT_CASES: Array<
  [name: string, text: string, addBrTags: boolean, html: string]
> = [
  [
    'a run left open',
    '<Section><Paragraph><Run>a</Run></Section>',
    false,
    '<p>&lt;Section&gt;&lt;Paragraph&gt;&lt;Run&gt;a&lt;/Run&gt;&lt;/Section&gt;</p>',
  ],
  [
    'a cut-off document',
    '<Section><Paragraph><Run FontSize="20">Sale',
    false,
    '<p>&lt;Section&gt;&lt;Paragraph&gt;&lt;Run FontSize="20"&gt;Sale</p>',
  ],
  [
    'an escaped document with a stray ampersand',
    '&lt;Section&gt;&lt;Paragraph&gt;&lt;Run&gt;Fish & Chips&lt;/Run&gt;&lt;/Paragraph&gt;&lt;/Section&gt;',
    false,
    '<p>&amp;lt;Section&amp;gt;&amp;lt;Paragraph&amp;gt;&amp;lt;Run&amp;gt;Fish &amp; Chips&amp;lt;/Run&amp;gt;&amp;lt;/Paragraph&amp;gt;&amp;lt;/Section&amp;gt;</p>',
  ],
  [
    'markup in plain words',
    'Hello <img src=x onerror=alert(1)>',
    true,
    '<p>Hello &lt;img src=x onerror=alert(1)&gt;</p>',
  ],
  [
    'a well-formed document',
    '<Section><Paragraph><Run>Hi &amp; bye</Run></Paragraph></Section>',
    true,
    "<p style='display:block;font-weight:normal;font-size:11px;font-family:Arial;white-space:pre;'><span style='display:inline-block;font-weight:normal;font-size:11px;font-family:Arial;white-space:pre;text-align:inherit;'>Hi &amp; bye</span></p><br/>",
  ],
];
