// Edge cases of the settings object, shared by the jsdom test and the Chromium page test so
// both engines are held to the same answers.
import { createFromObject, createFromXml } from 'tessaron/xml/settings';

/**
 * One case builds its own settings object in run, so cases do not depend on each other's order.
 */
export interface SettingsCase {
  name: string;
  run: () => unknown;
  /**
   * Written in the form normalise gives: "<nothing>" where run yields undefined.
   */
  expected: unknown;
}

/**
 * Has no blanks between tags, short tags for empty elements and only escapes that the writer
 * itself produces; otherwise the output could not equal the input.
 */
const COMPACT =
  '<CorvantisConfiguration><Application><Choices choice="Browser"><Browser><StartUrl>http://a.example/?x=1&amp;y=2</StartUrl>' +
  '<Favourites type="Array"><Entry><url url="http://b.example" duration="120" durationEnabled="true"/></Entry>' +
  '<Entry>plain &lt;text&gt;</Entry></Favourites><Empty/></Browser></Choices></Application>' +
  '<System enabled="False"><Quote title="say &quot;hi&quot;"/></System></CorvantisConfiguration>';

/**
 * The last three have two roots, an undeclared entity and a repeated attribute; all of these texts
 * must give the same empty answers.
 */
const MALFORMED = [
  '<a><b></a>',
  '<a>text',
  '',
  'not xml at all',
  '<a/><b/>',
  '<a>&bogus;</a>',
  '<a x="1" x="2"/>',
];

/** undefined becomes a visible marker so results survive the trip out of the browser. */
export function normalise(value: unknown): unknown {
  // The replacer sees a member before JSON drops it. Without it an undefined array item would turn
  // into null and an undefined record member would vanish, so [undefined, 1] becomes ["<nothing>",
  // 1].
  return JSON.parse(
    JSON.stringify(value === undefined ? '<nothing>' : value, (_key, v) =>
      v === undefined ? '<nothing>' : v,
    ),
  );
}

export const settingsCases: SettingsCase[] = [
  {
    name: 'a compact document round-trips byte for byte',
    run: () => createFromXml(COMPACT).getXml(''),
    expected: COMPACT,
  },
  {
    name: 'empty, "/" and "//" paths name the root; stray separators change nothing',
    // The last path differs from "A/B" only in case and finds nothing, since names are matched
    // with their case.
    run: () => {
      const s = createFromXml('<R><A><B>b</B></A></R>');
      return [
        s.get('')?.name,
        s.get('/')?.name,
        s.get('//')?.name,
        s.get('//A//B/')?.value,
        s.get('A/B')?.value,
        s.get('a/B'),
      ];
    },
    expected: ['R', 'R', 'R', 'b', 'b', '<nothing>'],
  },
  {
    name: 'two children of one name: the path reaches the first',
    // The second A is out of reach for a path but stays in the tree, as elements[1] of the root.
    run: () => {
      const s = createFromXml('<R><A>1</A><A>2</A></R>');
      return [s.get('A')?.value, s.get('')?.elements[1].value];
    },
    expected: ['1', '2'],
  },
  {
    name: 'text, element, text: the second text is the value and is written after the child',
    // An element holds one value, so "second" replaces "first", and the writer puts the value
    // behind the children. Mixed content therefore does not survive a round trip.
    run: () => {
      const s = createFromXml('<R><A>first<B/>second</A></R>');
      return [s.get('A')?.value, s.getXml('A')];
    },
    expected: ['second', '<A><B/>second</A>'],
  },
  {
    name: 'pretty-printed: whitespace values after the last child, and an Entry gives whitespace',
    // The line break and blanks after the last child become the value. In the Entry that value
    // wins over the url child, so the list yields "\n    " instead of a record. Whitespace before
    // a child is overwritten and missing from the output.
    run: () => {
      const s = createFromXml(
        '<R>\n  <L type="Array">\n    <Entry>\n      <url url="u"/>\n    </Entry>\n  </L>\n</R>',
      );
      return [s.get('')?.value, s.getArray('', 'L'), s.getXml('L')];
    },
    expected: ['\n', ['\n    '], '<L type="Array"><Entry><url url="u"/>\n    </Entry>\n  </L>'],
  },
  {
    name: 'the empty text on a new path is written with start and end tag and reads back without value',
    // A value of '' is still a value, so the writer uses two tags. Reading them back finds no
    // text, and the record then has no value member at all, which the "in" test tells apart from
    // an undefined one.
    run: () => {
      const s = createFromXml('<R/>');
      s.write('New/Leaf', '');
      const xml = s.getXml('');
      return [xml, 'value' in (createFromXml(xml).get('New/Leaf') ?? {})];
    },
    expected: ['<R><New><Leaf></Leaf></New></R>', false],
  },
  {
    name: 'getArray creates a missing list only with the flag; an empty list is one empty tag',
    // The order of the calls matters: the first finds no list, the second creates it, and the last
    // finds it without needing the flag.
    run: () => {
      const s = createFromXml('<R><P/></R>');
      return [
        s.getArray('P'),
        s.getArray('P', undefined, true),
        s.getXml('P'),
        s.getArray('P', '', false),
      ];
    },
    expected: ['<nothing>', [], '<P><Values type="Array"/></P>', []],
  },
  {
    name: 'getArray gives nothing for a list without type "Array", flag or not',
    // The type must be exactly "Array": a missing type and "array" both fail. The flag creates a
    // list that is absent but does not convert an element that already exists.
    run: () => {
      const s = createFromXml('<R><Values><Entry>a</Entry></Values><Other type="array"/></R>');
      return [s.getArray(''), s.getArray('', 'Values', true), s.getArray('', 'Other', true)];
    },
    expected: ['<nothing>', '<nothing>', '<nothing>'],
  },
  {
    name: 'writeArray of an empty list keeps the list element with type "Array" only',
    // Only the entries are replaced; the other attribute and the text of the list element stay.
    run: () => {
      const s = createFromXml('<R><Values type="Array" keep="k"><Entry>a</Entry>tail</Values></R>');
      s.writeArray('', []);
      return s.getXml('');
    },
    expected: '<R><Values type="Array" keep="k">tail</Values></R>',
  },
  {
    name: 'record items: numbers and truth values are written as texts and read back as texts',
    // A record's name becomes the tag and its other plain members become attributes. Types are
    // lost on the way: 120 comes back as "120" and true as "true". Fav and List are created as
    // needed, List with its type.
    run: () => {
      const s = createFromXml('<R/>');
      s.writeArray(
        'Fav',
        [
          'text',
          { name: 'url', url: 'http://x', duration: 120, durationEnabled: true, elements: [] },
        ],
        'List',
      );
      const xml = s.getXml('');
      return [xml, createFromXml(xml).getArray('Fav', 'List')];
    },
    expected: [
      '<R><Fav><List type="Array"><Entry>text</Entry><Entry><url url="http://x" duration="120" durationEnabled="true"/></Entry></List></Fav></R>',
      [
        'text',
        { name: 'url', url: 'http://x', duration: '120', durationEnabled: 'true', elements: [] },
      ],
    ],
  },
  {
    name: 'getXml writes the attributes of the element it starts at',
    run: () => createFromXml('<R><Choices choice="100" x="y"><A/></Choices></R>').getXml('Choices'),
    expected: '<Choices choice="100" x="y"><A/></Choices>',
  },
  {
    name: 'comments, processing instructions and CDATA are dropped; entities are resolved',
    // Only "x" remains of A, as the CDATA section does not count as text. In B, &#65; is read as
    // the letter A and written as such, while & and < are escaped again.
    run: () => {
      const s = createFromXml(
        '<R><!-- note --><A>x<![CDATA[<cd>]]><?pi data?></A><B>&#65;&amp;&lt;</B></R>',
      );
      return [s.getXml(''), s.get('B')?.value];
    },
    expected: ['<R><A>x</A><B>A&amp;&lt;</B></R>', 'A&<'],
  },
  {
    name: 'an Entry without text and without child gives nothing at its place',
    // The empty Entry keeps its index, so later items do not move up. The third child counts as an
    // item although its tag is Item, and lacking text it gives its child as a record.
    run: () =>
      createFromXml(
        '<R><Values type="Array"><Entry>a</Entry><Entry/><Item><k key="1"/></Item></Values></R>',
      ).getArray(''),
    expected: ['a', '<nothing>', { name: 'k', key: '1', elements: [] }],
  },
  {
    name: 'attributes called name, value and elements',
    // Attributes share the record with the members name, value and elements. The name attribute
    // renames the element, so path "A" fails; the value attribute acts as the text until a real
    // text replaces it, as "t" does with "v"; the elements attribute gives way to the child list.
    // None of the three is written back as an attribute.
    run: () => {
      const s = createFromXml(
        '<R><A name="Renamed" value="v"/><B value="v">t</B><C elements="e"/></R>',
      );
      return [
        s.get('Renamed')?.value,
        s.get('A'),
        s.get('B')?.value,
        s.get('C')?.elements,
        s.getXml(''),
      ];
    },
    expected: ['v', '<nothing>', 't', [], '<R><Renamed>v</Renamed><B>t</B><C/></R>'],
  },
  {
    name: 'escaping reads back to the same names, attribute values and texts',
    // An XML parser turns a raw line break or tab in an attribute into a blank, and a raw carriage
    // return in text into a line feed. These must go out as character references to read back
    // unchanged; quotes and line feeds in text may stay as they are.
    run: () => {
      const s = createFromXml('<R/>');
      const attribute = 'q"uo<te>&\n\ttab\r';
      const text = 'a & b < c > d\r\n"\'';
      s.write('A', attribute, 'attr');
      s.write('A', text);
      const again = createFromXml(s.getXml(''));
      return [again.get('A')?.attr === attribute, again.get('A')?.value === text, s.getXml('A')];
    },
    expected: [
      true,
      true,
      '<A attr="q&quot;uo&lt;te&gt;&amp;&#10;&#9;tab&#13;">a &amp; b &lt; c &gt; d&#13;\n"\'</A>',
    ],
  },
  {
    name: 'an attribute called "__proto__" is an ordinary member',
    // Plain assignment to "__proto__" on an ordinary object would reach the prototype setter,
    // which ignores a string, and the attribute would be lost. Both reading and write must
    // therefore create an own member. The keys also fix the order: name, attributes, elements.
    run: () => {
      const s = createFromXml('<R __proto__="p" constructor="c"/>');
      const root = s.get('')!;
      s.write('', 'w', '__proto__');
      return [Object.getPrototypeOf(root) === Object.prototype, Object.keys(root), s.getXml('')];
    },
    expected: [
      true,
      ['name', '__proto__', 'constructor', 'elements'],
      '<R __proto__="w" constructor="c"/>',
    ],
  },
  {
    name: 'write: value, attribute, and no value only creates the path',
    // Writing A without a value leaves "old" alone, and the attribute write changes only k. The
    // number and the truth value end up as the texts "5" and "false".
    run: () => {
      const s = createFromXml('<R><A k="1">old</A></R>');
      s.write('A');
      s.write('A', 'new-attr', 'k');
      s.write('B/C', 5);
      s.write('B/C', false, 'flag');
      s.write('D');
      return s.getXml('');
    },
    expected: '<R><A k="new-attr">old</A><B><C flag="false">5</C></B><D/></R>',
  },
  {
    name: 'createFromObject shares the tree; get returns live records',
    // The length of 2 shows that write added Y to the caller's own object, and the value set on
    // the record from get appears in the output. A path that leads nowhere gives an empty text.
    run: () => {
      const tree = { name: 'root', elements: [{ name: 'X', elements: [] }] };
      const s = createFromObject(tree);
      s.get('X')!.value = 'live';
      s.write('Y', 'y');
      return [tree.elements.length, s.getXml('/'), s.getXml('missing')];
    },
    expected: [2, '<root><X>live</X><Y>y</Y></root>', ''],
  },
  {
    name: 'a leading byte-order mark and an XML declaration are accepted',
    // A declaration has to stand at the very start of a document, so the mark before it must not
    // count as content. Neither is written back.
    run: () =>
      createFromXml('\uFEFF<?xml version="1.0" encoding="utf-8"?>\n<R><A>a</A></R>').getXml(''),
    expected: '<R><A>a</A></R>',
  },
  ...MALFORMED.map((text): SettingsCase => ({
    name: 'malformed text is no document: ' + JSON.stringify(text),
    // Bad input does not throw: the settings then have a root with an empty name and no children,
    // so get('') still gives a record while named paths, the text and the list come out empty or
    // missing.
    run: () => {
      const s = createFromXml(text);
      return [
        s.get('')?.name,
        s.get('')?.elements.length,
        s.get('a'),
        s.get('b'),
        s.getXml(''),
        s.getArray(''),
      ];
    },
    expected: ['', 0, '<nothing>', '<nothing>', '', '<nothing>'],
  })),
];
