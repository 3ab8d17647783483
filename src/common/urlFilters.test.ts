import { describe, expect, it } from 'vitest';
import {
  addUrlFilterUrls,
  addWildcardUrls,
  createUrlRegExp,
  isFullscreenUrl,
  match,
  parseUrl,
  type UrlFilterEntry,
} from 'common/urlFilters';
import { applyUserAgent, customField, productToken } from 'common/userAgent';

describe('parseUrl', () => {
  it.each([
    ['data://*', { scheme: 'data', authority: '*', path: '' }],
    ['javascript:*', { scheme: 'javascript', path: '*' }],
    ['about:blank', { scheme: 'about', path: 'blank' }],
    ['example.com/a', { path: 'example.com/a' }],
    [
      'HTTP://Host:8/P%41th?q=1&r#Frag',
      { scheme: 'HTTP', authority: 'Host:8', path: '/P%41th', query: 'q=1&r', fragment: 'Frag' },
    ],
    ['http://host?', { scheme: 'http', authority: 'host', path: '', query: '' }],
    ['http://host#', { scheme: 'http', authority: 'host', path: '', fragment: '' }],
    ['', { path: '' }],
  ])('%j', (url, parts) => {
    const parsed = parseUrl(url);
    expect(parsed).toEqual(parts);
    // Absent parts are not there at all; empty ones are the empty text.
    for (const key of ['scheme', 'authority', 'query', 'fragment'] as const)
      expect(key in parsed).toBe(key in parts);
  });
});

describe('adding entries', () => {
  it('a batch put in front ends up reversed, ahead of what was there', () => {
    const filter: UrlFilterEntry[] = [{ allow: false }];
    addUrlFilterUrls(filter, ['http://a/x', 'http://b/y'], true, true);
    expect(filter).toEqual([
      { allow: true, scheme: 'http', authority: 'b', path: '/y' },
      { allow: true, scheme: 'http', authority: 'a', path: '/x' },
      { allow: false },
    ]);
    addWildcardUrls(filter, ['http://c/screensaver/android.aspx', 'noslash'], false);
    expect(filter.slice(3)).toEqual([
      { allow: false, scheme: 'http', authority: 'c', path: '/screensaver/*' },
      { allow: false, path: 'noslash' },
    ]);
  });
});

describe('match and the full-screen areas', () => {
  it.each([
    ['/x/a.c/y', '/a.c', true],
    ['/abc', '/a.c', false],
    ['shop.example.com', 'example.com', true],
    ['Example.com', 'example.com', false],
    ['/a?b', '/a?b', true],
    ['/axxb', '/a?b', false],
    ['/watch/42', '/watch/*', true],
    ['/one/two/three', '/o*t*e', true],
    ['/one', '/o*x', false],
    ['', 'x', true],
    [undefined, 'x', true],
    ['x', '', true],
    ['x', undefined, true],
  ])('part %j against %j: %s', (part, pattern, expected) => {
    expect(match(part, pattern)).toBe(expected);
  });

  it('an area needs scheme, authority and path; a schemeless text is all path', () => {
    const areas = [parseUrl('https://video.example/watch/*')];
    expect(isFullscreenUrl(areas, 'https://video.example/watch/42?x')).toBe(true);
    expect(isFullscreenUrl(areas, 'http://video.example/watch/42')).toBe(false);
    expect(isFullscreenUrl(areas, 'https://video.example/other')).toBe(false);
    expect(
      isFullscreenUrl([parseUrl('video.example/watch')], 'https://video.example/watch/42'),
    ).toBe(false);
    expect(isFullscreenUrl([parseUrl('video.example/watch')], 'http://x/video.example/watch')).toBe(
      true,
    );
    expect(isFullscreenUrl([], 'https://video.example/watch/42')).toBe(false);
  });
});

describe('the URL expression', () => {
  const expression = createUrlRegExp();
  it.each([
    ['example.com', undefined],
    ['example.com/?q=1', undefined],
    ['localhost:8080/x', undefined],
    ['192.168.0.1', undefined],
    ['user:pw@example.com/a', undefined],
    ['münchen.de', undefined],
    ['http://example.com', 'http://'],
    ['https://example.com/a/b?c=d/e?#frag', 'https://'],
    ['example.com/a%20b', undefined],
    ['255.255.255.255:1/', undefined],
  ])('%j is an address', (text, prefix) => {
    const m = expression.exec(text);
    expect(m).not.toBeNull();
    expect(m![1]).toBe(prefix);
  });

  it.each([
    'example.com?q=1',
    'HTTP://example.com',
    'ftp://example.com',
    'example.com/~a',
    'exa mple.com',
    '256.1.1.1',
    'a.b',
    'example.com#x',
    'two words',
    'example.c0m',
    'example.com/a b',
  ])('%j is search text', (text) => {
    expect(expression.test(text)).toBe(false);
  });

  it.each([
    ['a long path with a space', (n: number) => 'example.com/' + 'a/'.repeat(n) + ' '],
    ['a long user part with a space', (n: number) => 'u'.repeat(2 * n) + ' @x.com'],
    ['a long host name with a space', (n: number) => 'a.'.repeat(n) + ' '],
  ])('refuses %s in time that grows with its length, not faster', (_name, text) => {
    expect(expression.test(text(5000))).toBe(false);
    // The best of several tries, so that a pause of the machine counts for neither length.
    const timeOf = (length: number) => {
      const input = text(length);
      let best = Infinity;
      for (let i = 0; i < 7; i++) {
        const started = performance.now();
        expression.test(input);
        best = Math.min(best, performance.now() - started);
      }
      return best;
    };
    // Four times the text: about four times the time where the refusal is linear, sixteen
    // times where it is quadratic.
    const [short, long] = [timeOf(5000), timeOf(20_000)];
    expect(long / short, `${short} ms, then ${long} ms`).toBeLessThan(8);
  });
});

describe('user agent', () => {
  it.each([
    ['2.4.1 build 17', ' Corvantis/2.4.1.17'],
    ['7', ' Corvantis/7'],
    ['beta', ' Corvantis'],
    ['', ' Corvantis'],
  ])('version %j gives %j', (name, token) => {
    expect(productToken(name)).toBe(token);
  });

  it('drops the parentheses of the custom field', () => {
    expect(customField('(kiosk) 7')).toBe(' (kiosk 7)');
    expect(customField('')).toBe('');
  });

  const view = (initial: string) => {
    let text = initial;
    const sets: string[] = [];
    return {
      sets,
      getUserAgentString: () => text,
      setUserAgentString: (t: string) => {
        text = t;
        sets.push(t);
      },
    };
  };
  const fields = {
    forceDesktopMode: false,
    forceDesktopModeUserAgent: 'Desk/1',
    corvantisUserAgent: false,
    useCustomUserAgent: false,
    customUserAgentString: '(kiosk) 7',
  };

  it.each([
    [{}, []],
    [{ forceDesktopMode: true }, ['Desk/1']],
    [{ corvantisUserAgent: true }, ['Engine/9 Corvantis/2.4.1.17']],
    [
      { corvantisUserAgent: true, useCustomUserAgent: true },
      ['Engine/9 Corvantis/2.4.1.17 (kiosk 7)'],
    ],
    [{ useCustomUserAgent: true }, []],
    [
      { forceDesktopMode: true, corvantisUserAgent: true, useCustomUserAgent: true },
      ['Desk/1', 'Desk/1 Corvantis/2.4.1.17 (kiosk 7)'],
    ],
    [
      { corvantisUserAgent: true, useCustomUserAgent: true, customUserAgentString: '' },
      ['Engine/9 Corvantis/2.4.1.17'],
    ],
  ])('%j sets %j', (changes, sets) => {
    const v = view('Engine/9');
    applyUserAgent(v, { ...fields, ...changes }, () => '2.4.1 build 17');
    expect(v.sets).toEqual(sets);
  });
});
