import { describe, expect, it } from 'vitest';
import { ROUTED } from './views';

describe('requests the compositor routes while web views exist', () => {
  const endpoint = 'http://127.0.0.1:40123/0f3a9c';
  it.each([
    [`${endpoint}/rpc/3`, false],
    [`${endpoint}/open/3`, false],
    [`${endpoint}/input/3`, false],
    [`${endpoint}/admit/3`, false],
    ['http://localhost:40123/0f3a9c/content/rpc/12', false],
    ['http://corvantis-host.invalid/admit/3', true],
    ['http://corvantis-host.invalid/content/rpc/3', true],
    ['https://corvantis-host.invalid/.corvantis-host/admit/3', true],
    ['https://secure.test/.corvantis-host/content/rpc/3', true],
    ['file:///dist/apps/browser/index.html', false],
    ['http://site.test/', true],
    ['https://127.0.0.1.evil.test/x', true],
    ['http://site.test/?next=http://127.0.0.1:1/', true],
    ['data:text/html,<p>x</p>', true],
  ])('%s -> %s', (url, routed) => {
    expect(ROUTED.test(url)).toBe(routed);
  });
});
