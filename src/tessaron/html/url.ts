// Query texts of addresses. Keys come from outside, so query records are prototype-free.

export type QueryObject = Record<string, string | undefined>;

function decodePart(text: string): string {
  // Raises the platform's URIError for a malformed percent escape.
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** "?a=1&b=x+y" to a record; a bare key has no value, "a=" the empty text. */
export function getQueryObjectFromString(queryString: string): QueryObject {
  const result = Object.create(null) as QueryObject;
  for (const piece of String(queryString ?? '')
    .slice(1)
    .split('&')) {
    if (!piece) continue;
    const at = piece.indexOf('=');
    if (at === -1) {
      result[decodePart(piece)] = undefined;
    } else {
      // Everything after the first "=" is the value, further "=" included.
      result[decodePart(piece.slice(0, at))] = decodePart(piece.slice(at + 1));
    }
  }
  return result;
}

/** The address with the record's members appended to its query, before any fragment. */
export function appendQueryObjectToUrl(
  url: string,
  queryObject?: Record<string, unknown> | null,
): string {
  if (!queryObject) return url;
  const text = String(url);
  const hashAt = text.indexOf('#');
  const base = hashAt === -1 ? text : text.slice(0, hashAt);
  const fragment = hashAt === -1 ? '' : text.slice(hashAt);
  const pieces = Object.keys(queryObject).map((name) => {
    const value = queryObject[name];
    const key = encodeURIComponent(name);
    return value === undefined || value === null
      ? key
      : key + '=' + encodeURIComponent(String(value));
  });
  const hasQuery = base.includes('?');
  if (pieces.length === 0) return hasQuery ? text : base + '?' + fragment;
  const separator = !hasQuery ? '?' : /[?&]$/.test(base) ? '' : '&';
  return base + separator + pieces.join('&') + fragment;
}

/**
 * The address percent-encoded as a whole (characters a URI does not allow are encoded, reserved
 * ones stay), and also "'", "(" and ")", so that a configured address cannot end the CSS url()
 * it is written into.
 */
export function encodeAddress(url: string): string {
  return encodeURI(url).replace(/['()]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}
