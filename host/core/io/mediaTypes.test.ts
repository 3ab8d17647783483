// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentTypeOf, mediaTypeOf } from './mediaTypes';

// Both functions are checked on the same path because they treat an unknown extension differently:
// mediaTypeOf gives '' and contentTypeOf turns that '' into application/octet-stream.
describe('media types by extension', () => {
  // The last two rows pin how extname reads a path: a leading dot begins a name and a dot in a
  // folder does not count, so '.png' and 'dir.png/file' both have the extension ''.
  it.each([
    // path, media type, Content-Type
    ['index.html', 'text/html', 'text/html; charset=utf-8'],
    ['/d/PHOTO.JPG', 'image/jpeg', 'image/jpeg'],
    ['logo.svg', 'image/svg+xml', 'image/svg+xml'],
    ['clip.webm', 'video/webm', 'video/webm'],
    ['page.js', 'text/javascript', 'text/javascript; charset=utf-8'],
    ['doc.pdf', 'application/pdf', 'application/pdf'],
    // the terminal's own files
    ['screen.tmpl', 'text/plain', 'text/plain; charset=utf-8'],
    ['apps/browser/app.manifest', 'application/json', 'application/json; charset=utf-8'],
    ['strings.xml', 'text/xml', 'text/xml; charset=utf-8'],
    ['default.cvcfg', 'text/xml', 'text/xml; charset=utf-8'],
    // unknown: no type, served as bytes
    ['archive.unknownext', '', 'application/octet-stream'],
    ['README', '', 'application/octet-stream'],
    ['.png', '', 'application/octet-stream'],
    ['dir.png/file', '', 'application/octet-stream'],
  ])('%s is %j', (path, type, header) => {
    expect(mediaTypeOf(path)).toBe(type);
    expect(contentTypeOf(path)).toBe(header);
  });
});
