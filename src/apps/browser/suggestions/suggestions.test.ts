/*
 * Checks the suggestion logic without a browser page: XML answers built here go through
 * readEntries with a stand-alone filter, and debounced runs on fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { debounced, readEntries } from 'apps/browser/suggestions/suggestions';

/**
 * A null stands for a suggestion element without its data attribute.
 */
const answer = (...texts: Array<string | null>) =>
  '<toplevel>' +
  texts
    .map(
      (t) =>
        `<CompleteSuggestion>${t === null ? '<suggestion/>' : `<suggestion data="${t}"/>`}</CompleteSuggestion>`,
    )
    .join('') +
  '</toplevel>';
const T = 'http://s.test/search?q=';

describe('reading the service answer', () => {
  it('keeps at most four admitted entries, addresses with http:// added, searches encoded', () => {
    const admitted = (url: string) => !url.includes('refused');
    // The refused and the empty entry use up no place, so four others fill the list and "fifth" is
    // left over. "a&amp;b" is decoded by the XML parser before it is encoded for the address.
    expect(
      readEntries(
        answer(
          'refused.test',
          'example.com',
          null,
          'https://example.com',
          'two words',
          'a&amp;b',
          'fifth',
        ),
        T,
        admitted,
      ),
    ).toEqual([
      { icon: 0, title: 'example.com', url: 'http://example.com' },
      { icon: 0, title: 'https://example.com', url: 'https://example.com' },
      { icon: 1, title: 'two words', url: T + 'two%20words' },
      { icon: 1, title: 'a&b', url: T + 'a%26b' },
    ]);
  });

  // Broken XML, no text and a foreign root all end in an empty list, not an exception.
  it.each([['not xml <'], [''], ['<other/>']])('%j gives an empty list', (text) => {
    expect(readEntries(text, T, () => true)).toEqual([]);
  });

  it('a search whose address is refused is left out', () => {
    expect(
      readEntries(
        answer('refused words'),
        'http://refused.test/?q=',
        (url) => !url.includes('refused'),
      ),
    ).toEqual([]);
  });
});

describe('the debounced loader', () => {
  it('runs once with the last arguments, 250 ms after the last call', () => {
    vi.useFakeTimers();
    const runs: string[] = [];
    const load = debounced((text: string) => runs.push(text));
    // Calls at 0, 100 and 200 ms; the loop ends at 300, and 150 more reach 450, which is 250 after
    // the last call.
    for (const t of ['a', 'ab', 'abc']) {
      load(t);
      vi.advanceTimersByTime(100);
    }
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(150);
    expect(runs).toEqual(['abc']);
    vi.useRealTimers();
  });
});
