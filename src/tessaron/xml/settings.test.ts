/*
 * Runs the shared case table directly in this process, then checks behaviour that needs a DOM
 * element, a thrown error or an incomplete record as input. Each test builds its own settings
 * object, so no tree carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { createFromObject, createFromXml } from 'tessaron/xml/settings';
import { normalise, settingsCases } from 'tessaron/xml/settings.cases';

describe('settings object edge cases (jsdom)', () => {
  it.each(settingsCases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(normalise(c.run())).toEqual(normalise(c.expected));
  });
});

describe('settings object', () => {
  it('takes an element of a parsed document as its root unchanged', () => {
    const doc = new DOMParser().parseFromString(
      '<D><DefaultSettings a="1"><X>x</X></DefaultSettings></D>',
      'application/xml',
    );
    const s = createFromXml(doc.getElementsByTagName('DefaultSettings')[0]);
    expect(s.getXml('')).toBe('<DefaultSettings a="1"><X>x</X></DefaultSettings>');
    expect(Object.keys(s)).toEqual(['get', 'getArray', 'write', 'writeArray', 'getXml']);
  });

  it('refuses to write an attribute called "elements"', () => {
    const s = createFromXml('<R/>');
    // The name is checked before the path is created, so the refused call adds no element A.
    expect(() => s.write('A', 'x', 'elements')).toThrow(/elements/);
  });

  it('reads and writes records that a caller made without their element list', () => {
    const list = {
      name: 'Values',
      type: 'Array',
      elements: [{ name: 'Entry' }, { name: 'Entry', value: 'b' }],
    };
    const s = createFromObject({ name: 'R', elements: [list] } as never);
    // The empty path becomes "/Values", whose blank part is dropped, so the lookup finds the list.
    // Its first entry has neither value nor elements and reads as undefined.
    expect(s.getArray('')).toEqual([undefined, 'b']);
    const bare = createFromObject({ name: 'R' } as never);
    expect(bare.get('A')).toBeUndefined();
    // The root has no list, so the creating lookup attaches one before adding A, then B inside it.
    bare.write('A/B', 'x');
    expect(bare.getXml('')).toBe('<R><A><B>x</B></A></R>');
  });
});
