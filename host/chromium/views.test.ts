/*
 * Checks, with no browser, the URL pattern that picks requests for routing: one pattern is built
 * for a sample endpoint, and each table row pairs a URL with whether it must match.
 */
import { describe, expect, it } from 'vitest';
import { routedFor } from './views';

describe('requests the compositor routes while web views exist', () => {
  const endpoint = 'http://127.0.0.1:40123/0f3a9c';
  const ROUTED = routedFor(endpoint);
  // Ports 4012 and 401234 differ from 40123 only by length, so a pattern comparing just the
  // leading digits fails here.
  it.each([
    [`${endpoint}/rpc/3`, false],
    [`${endpoint}/open/3`, false],
    [`${endpoint}/input/3`, false],
    [`${endpoint}/admit/3`, false],
    // Only the endpoint's exact address and port go unrouted: other loopback servers are web content.
    ['http://localhost:40123/0f3a9c/content/rpc/12', true],
    ['http://127.0.0.1:40124/page.html', true],
    ['http://127.0.0.1:4012/page.html', true],
    ['http://127.0.0.1/', true],
    ['http://127.0.0.1:401234/x', true],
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
    // The rows share one pattern, so a g or y flag would let an earlier match's lastIndex skew
    // later rows.
    expect(ROUTED.test(url)).toBe(routed);
  });
});
