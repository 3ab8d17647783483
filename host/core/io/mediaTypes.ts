// The host's one answer to "what media type is this file", by its extension: for the files it
// serves (built-in assets, local sites), the file viewer and the Android applications.
import { extname } from 'node:path';
import { charset, lookup } from 'mime-types';

// The terminal's own files, which the registry names otherwise or not at all: templates are
// text, manifests are JSON, and XML (string tables, descriptions, configurations) is text/xml,
// which the viewer shows as text.
const OWN_TYPES: Record<string, string> = {
  '.tmpl': 'text/plain',
  '.manifest': 'application/json',
  '.xml': 'text/xml',
  '.cvcfg': 'text/xml',
};

/** The media type of `path` by its extension; the empty text when it has none known. */
export function mediaTypeOf(path: string): string {
  const extension = extname(path).toLowerCase();
  return OWN_TYPES[extension] ?? (lookup(extension) || '');
}

/** A Content-Type header value for serving `path`: with the charset of text types, and
 * "application/octet-stream" for an unknown extension. */
export function contentTypeOf(path: string): string {
  const type = mediaTypeOf(path);
  if (!type) return 'application/octet-stream';
  const set = charset(type);
  return set ? `${type}; charset=${set.toLowerCase()}` : type;
}
