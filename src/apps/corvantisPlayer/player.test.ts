import { describe, expect, it } from 'vitest';
import { createFromXml } from 'tessaron/xml/settings';
import { delayOf, readEntries } from 'apps/corvantisPlayer/player';

describe('URL player entries', () => {
  it('reads the url records of the list, in order, and nothing for a missing list', () => {
    const settings = createFromXml(
      '<CorvantisPlayer><URLs><Values type="Array"><Entry><url url="http://a/" duration="5" durationEnabled="true"/></Entry><Entry>text</Entry></Values></URLs></CorvantisPlayer>',
    );
    expect(readEntries(settings)).toEqual([
      { name: 'url', url: 'http://a/', duration: '5', durationEnabled: 'true', elements: [] },
    ]);
    expect(readEntries(createFromXml('<CorvantisPlayer/>'))).toEqual([]);
  });

  it.each([
    ['10', 'true', 10_000],
    ['1.5', 'true', 1_500],
    ['10', 'True', undefined],
    ['10', 'false', undefined],
    ['0', 'true', undefined],
    ['-3', 'true', undefined],
    ['', 'true', undefined],
    ['ten', 'true', undefined],
    [undefined, 'true', undefined],
  ])('duration %s with durationEnabled %s gives %s', (duration, enabled, delay) => {
    expect(delayOf({ duration, durationEnabled: enabled })).toBe(delay);
  });
});
