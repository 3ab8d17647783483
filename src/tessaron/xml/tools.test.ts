/*
 * Checks parsing, serialising and the conversion to node trees, from DOM elements as well as from
 * plain host objects. Text goes through the real parser first, so the expectations cover decoded
 * entities and node types as the DOM reports them.
 */
import { describe, expect, it } from 'vitest';
import {
  createDOMDoc,
  createNode,
  getDOMDocFromString,
  getStringFromDOMDoc,
} from 'tessaron/xml/tools';
import { createNode as createHostNode } from 'tessaron/xml/node';
import { create as createParser } from 'tessaron/xml/xmlParser';

describe('xml tools', () => {
  it('builds the node tree: direct text only, element children, last of repeated keys', () => {
    const doc = getDOMDocFromString(
      '<R a="1" b="2">one<!--c--><![CDATA[cd]]><C x="y">inner</C>two &amp; three</R>',
    )!;
    const node = createNode(doc.documentElement);
    expect(node.name).toBe('R');
    // The CDATA section is a node type of its own and is skipped, as is the text inside C; "one"
    // and "two & three" are joined without a separator.
    expect(node.text).toBe('onetwo & three');
    expect(Object.entries(node.attributes)).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
    expect(node.children.map((c) => [c.name, c.text, { ...c.attributes }])).toEqual([
      ['C', 'inner', { x: 'y' }],
    ]);
  });

  it('keeps attribute names such as "__proto__" as plain keys', () => {
    const node = createNode(getDOMDocFromString('<R __proto__="p"/>')!.documentElement);
    // With an ordinary prototype, assigning a string to this key would be silently ignored and the
    // attribute lost.
    expect(Object.getPrototypeOf(node.attributes)).toBeNull();
    expect(node.attributes.__proto__).toBe('p');
  });

  it('serialises without declaration and writes a new document with an empty root', () => {
    const doc = getDOMDocFromString('<?xml version="1.0"?><R q="a&quot;b"><!--c--><E/>t&lt;</R>')!;
    // The parser decodes the quote and the less-than sign, and the writer escapes them again. The
    // declaration is not a DOM node, so nothing is written for it.
    expect(getStringFromDOMDoc(doc)).toBe('<R q="a&quot;b"><!--c--><E/>t&lt;</R>');
    const fresh = createDOMDoc('Root');
    expect(fresh.documentElement.namespaceURI).toBeNull();
    expect(getStringFromDOMDoc(fresh)).toBe('<Root/>');
  });

  // Covers empty text, an unclosed tag, a mismatched end tag, text without a root and two roots.
  it.each(['', '<a>', '<a></b>', 'text', '<a/><b/>'])('gives no document for %j', (text) => {
    expect(getDOMDocFromString(text)).toBeUndefined();
    expect(createParser().parse(text)).toBeUndefined();
  });
});

describe('node tree from the host node form', () => {
  it('converts attributes and children, later keys replacing earlier ones, missing members empty', () => {
    const node = createHostNode({
      name: 'StringTable',
      attributes: [
        { key: 'DefaultLocale', value: 'en' },
        { key: 'DefaultLocale', value: 'de' },
      ],
      children: [{ name: 'Locale', text: ' t ' }, {}],
    });
    expect(node.name).toBe('StringTable');
    expect(node.text).toBe('');
    expect({ ...node.attributes }).toEqual({ DefaultLocale: 'de' });
    expect(node.children.map((c) => [c.name, c.text, c.children.length])).toEqual([
      ['Locale', ' t ', 0],
      ['', '', 0],
    ]);
  });
});
