// The address check of the simple address editor.
import { describe, expect, it } from 'vitest';
import { checkAddress } from 'config/controls/text';

describe('address check', () => {
  it.each([
    ['  HTTP://Example.test/Path/  ', { address: 'HTTP://Example.test/Path/' }],
    ['https://a', { address: 'https://a' }],
    ['file:///sdcard/index.html', { address: 'file:///sdcard/index.html' }],
    ['cv://start', { address: 'cv://start' }],
    ['data://x', { address: 'data://x' }],
    ['example.test', { error: 'Url.NotValid' }],
    ['mailto:someone@example.test', { error: 'Url.NotValid' }],
    ['http://', { error: 'Url.NotValid' }],
    ['http:/one-slash', { error: 'Url.NotValid' }],
    ['gopher://old', { error: 'Url.NotValid' }],
    ['   ', { error: 'Url.NotSet' }],
    ['', { error: 'Url.NotSet' }],
  ])('%j', (text, expected) => {
    expect(checkAddress(text)).toEqual(expected);
  });
});
