// Addresses as the browsers' filter lists see them: the five parts of an address, the entries
// the host's web view evaluates, the full-screen area test and the address-or-search expression.

/** The parts of an address; `path` is always there, the others only when the address has them. */
export interface ParsedUrl {
  scheme?: string;
  authority?: string;
  path: string;
  query?: string;
  fragment?: string;
}

/** An entry of the lists the host's web view evaluates in order (a missing part matches anything). */
export interface UrlFilterEntry {
  allow: boolean;
  authority?: string;
  scheme?: string;
  path?: string;
}

/** A certificate exemption: the five parts of its address. */
export interface CertificateEntry extends ParsedUrl {
  allow: true;
}

// RFC 3986, Appendix B: groups 2, 4, 5, 7 and 9 are scheme, authority, path, query, fragment.
const URI_PARTS = /^(([^:/?#]+):)?(\/\/([^/?#]*))?([^?#]*)(\?([^#]*))?(#(.*))?/s;

/** The parts of a text, as they stand: nothing is lower-cased, decoded or checked. */
export function parseUrl(url: string): ParsedUrl {
  const m = URI_PARTS.exec(String(url))!;
  const parsed: ParsedUrl = { path: m[5] };
  if (m[2] !== undefined) parsed.scheme = m[2];
  if (m[4] !== undefined) parsed.authority = m[4];
  if (m[7] !== undefined) parsed.query = m[7];
  if (m[9] !== undefined) parsed.fragment = m[9];
  return parsed;
}

function entryOf(parsed: ParsedUrl, allow: boolean): UrlFilterEntry {
  const entry: UrlFilterEntry = { allow };
  if (parsed.authority !== undefined) entry.authority = parsed.authority;
  if (parsed.scheme !== undefined) entry.scheme = parsed.scheme;
  entry.path = parsed.path;
  return entry;
}

function add(filter: UrlFilterEntry[], entry: UrlFilterEntry, toFront: boolean): void {
  if (toFront) filter.unshift(entry);
  else filter.push(entry);
}

/** One entry per address, appended in order, or each put in front (a batch then ends up reversed). */
export function addUrlFilterUrls(
  filter: UrlFilterEntry[],
  urls: readonly string[],
  allow: boolean,
  toFront = false,
): void {
  for (const url of urls) add(filter, entryOf(parseUrl(url), allow), toFront);
}

/** A path cut after its last "/" with "*" added; a path without "/" stays as it is. */
function wildcardPath(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(0, slash + 1) + '*';
}

/** As addUrlFilterUrls, for the folder of each address (its path made a wildcard). */
export function addWildcardUrls(
  filter: UrlFilterEntry[],
  urls: readonly string[],
  allow: boolean,
  toFront = false,
): void {
  for (const url of urls) {
    const parsed = parseUrl(url);
    add(filter, entryOf({ ...parsed, path: wildcardPath(parsed.path) }, allow), toFront);
  }
}

/** The certificate exemption of an address: its parts as parsed. */
export function certificateEntry(url: string): CertificateEntry {
  return { ...parseUrl(url), allow: true };
}

/**
 * Whether one part of an address matches one pattern: an absent or empty part or pattern
 * always does; else the pattern must occur anywhere in the part, "*" standing for any run of
 * characters. Case counts. Unanchored, so the pieces between the stars are found in turn.
 */
export function match(part: string | undefined, pattern: string | undefined): boolean {
  if (!part || !pattern) return true;
  let from = 0;
  for (const piece of pattern.split('*')) {
    if (piece === '') continue;
    const at = part.indexOf(piece, from);
    if (at < 0) return false;
    from = at + piece.length;
  }
  return true;
}

/** Whether a page address lies in one of the full-screen areas (scheme, authority and path). */
export function isFullscreenUrl(areas: readonly ParsedUrl[], url: string): boolean {
  const page = parseUrl(url);
  return areas.some(
    (area) =>
      match(page.scheme, area.scheme) &&
      match(page.authority, area.authority) &&
      match(page.path, area.path),
  );
}

// The pieces of the address expression. Every repetition runs over disjoint alternatives, so a
// text that fails is refused in linear time.
const SUB_DELIMS = "$\\-_.+!*'(),;:&=";
const UNIT = `(?:[A-Za-z0-9${SUB_DELIMS}]|%[0-9A-Fa-f]{2})`;
const PATH_UNIT = `(?:[A-Za-z0-9${SUB_DELIMS}@]|%[0-9A-Fa-f]{2})`;
const QUERY_UNIT = `(?:[A-Za-z0-9${SUB_DELIMS}@/?]|%[0-9A-Fa-f]{2})`;
const OCTET = '(?:25[0-5]|2[0-4][0-9]|[01][0-9]{2}|[1-9][0-9]|[0-9])';
const IPV4 = `${OCTET}(?:\\.${OCTET}){3}`;
const HOST_NAME = '(?:[A-Za-z0-9\\-\\u00C0-\\u017F]+\\.)+[A-Za-z]{2,}';
const URL_SOURCE =
  '^(https?:\\/\\/)?' +
  `(?:${UNIT}+@)?` +
  `(?:${IPV4}|localhost|${HOST_NAME})` +
  '(?::[0-9]+)?' +
  `(?:\\/(?:${PATH_UNIT}|\\/)*(?:\\?${QUERY_UNIT}*)?(?:#${QUERY_UNIT}*)?)?$`;

/**
 * The expression that tells a typed address from search text. Group 1 is the lower-case
 * "http://" or "https://" prefix; without it the caller adds a scheme.
 */
export function createUrlRegExp(): RegExp {
  return new RegExp(URL_SOURCE);
}
