/*
 * Checks the conversion of host element records into the node tree, first on hand-written records
 * and then on a text that goes through fromString and a fake host. The fake host is removed after
 * each test.
 */
import { afterEach, expect, it } from 'vitest';
import node from 'corvantis/xml/node';
import { fromString } from 'corvantis/xml/document';
import { installFakeHost, removeHost } from '../../../test/corvantis/fakeHost';
import { hostParse } from '../../../test/corvantis/hostXml';

afterEach(removeHost);

it.each([
  ['a missing record', undefined, { name: '', text: '', attributes: {}, children: [] }],
  ['no children', { name: 'a', text: 't' }, { name: 'a', text: 't', attributes: {}, children: [] }],
  [
    'a repeated key',
    {
      name: 'a',
      attributes: [
        { key: 'k', value: '1' },
        { key: 'j', value: '2' },
        { key: 'k', value: '3' },
      ],
    },
    { name: 'a', text: '', attributes: { k: '3', j: '2' }, children: [] },
  ],
  [
    'nested children',
    { name: 'a', children: [{ name: 'b', children: [{ name: 'c' }] }, { name: 'd' }] },
    {
      name: 'a',
      text: '',
      attributes: {},
      children: [
        {
          name: 'b',
          text: '',
          attributes: {},
          children: [{ name: 'c', text: '', attributes: {}, children: [] }],
        },
        { name: 'd', text: '', attributes: {}, children: [] },
      ],
    },
  ],
])('converts %s', (_case, hostNode, expected) => {
  const made = node(hostNode);
  // The round trip through JSON reduces the made tree to plain data before it is compared.
  expect(JSON.parse(JSON.stringify(made))).toEqual(expected);
  // toEqual ignores key order, so the order is checked separately: the repeated k keeps its first
  // place before j although its value is the last one, '3'.
  expect(Object.keys(made.attributes)).toEqual(Object.keys(expected.attributes));
});

it('parses through the host', () => {
  const host = installFakeHost();
  host.handlers.set('xml.document.fromString', hostParse);
  const root = fromString('<r x="1"><c>hi</c></r>');
  // The text reaches the host unchanged and in a single call; no further calls are made to read
  // children or attributes.
  expect(host.calls).toEqual([
    { id: 1, method: 'xml.document.fromString', params: ['<r x="1"><c>hi</c></r>'] },
  ]);
  expect(root.name).toBe('r');
  expect(root.attributes.x).toBe('1');
  expect(root.children[0].text).toBe('hi');
});
