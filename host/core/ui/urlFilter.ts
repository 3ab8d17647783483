// Ordered URL filters: the first entry whose given patterns (scheme, authority, path; "*" is a
// wildcard) all match the address decides; an address that no entry matches is allowed.

export interface UrlFilterEntry {
  allow: boolean;
  scheme?: string;
  authority?: string;
  path?: string;
}

export interface UrlParts {
  scheme: string;
  authority: string;
  path: string;
}

/**
 * "%61" and "a" name the same path (RFC 3986, 6.2.2.2): encoded letters, digits and "-._~" are
 * decoded, so that an encoding cannot slip past a pattern. Everything else stays encoded.
 */
function decodeUnreserved(path: string): string {
  return path.replace(/%([0-9a-f]{2})/gi, (escape, hex: string) => {
    const c = String.fromCharCode(parseInt(hex, 16));
    return /^[A-Za-z0-9\-._~]$/.test(c) ? c : escape;
  });
}

/** Splits an address; a text that is no absolute address gives undefined. */
export function urlParts(url: string): UrlParts | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  // The authority is the host and port the engine connects to: user information in front of it
  // ("http://x@bad.test/") must neither slip past a refusing entry nor satisfy an admitting one.
  return {
    scheme: parsed.protocol.replace(/:$/, '').toLowerCase(),
    // A fully qualified name's final dot names the same host.
    authority: (parsed.hostname.replace(/\.$/, '') + (parsed.port ? ':' + parsed.port : '')).toLowerCase(),
    path: decodeUnreserved(parsed.pathname),
  };
}

const cache = new Map<string, RegExp>();

/** A pattern where "*" stands for any run of characters and everything else for itself. */
function patternRegExp(pattern: string, ignoreCase: boolean): RegExp {
  const key = `${ignoreCase ? 'i' : 's'}${pattern}`;
  let found = cache.get(key);
  if (!found) {
    const source = pattern.split('*').map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.*');
    found = new RegExp(`^${source}$`, ignoreCase ? 'is' : 's');
    if (cache.size > 500) cache.clear();
    cache.set(key, found);
  }
  return found;
}

const given = (pattern: unknown): pattern is string => typeof pattern === 'string' && pattern !== '';

export function entryMatches(entry: UrlFilterEntry, parts: UrlParts): boolean {
  if (given(entry.scheme) && !patternRegExp(entry.scheme, true).test(parts.scheme)) return false;
  if (given(entry.authority) && !patternRegExp(entry.authority, true).test(parts.authority)) return false;
  if (given(entry.path) && !patternRegExp(entry.path, false).test(parts.path)) return false;
  return true;
}

/** True when the filter lets the address through. */
export function isAllowed(filter: readonly UrlFilterEntry[] | undefined, url: string): boolean {
  if (!filter || filter.length === 0) return true;
  const parts = urlParts(url);
  if (!parts) return true;
  for (const entry of filter) if (entryMatches(entry, parts)) return entry.allow === true;
  return true;
}

/** Checks a filter list as a page sends it; refuses anything that is not a list of entries. */
export function checkFilter(value: unknown, what: string): UrlFilterEntry[] {
  if (!Array.isArray(value)) throw new Error(`${what} must be a list of filter entries`);
  return value.map((raw, index) => {
    const entry = raw as Record<string, unknown> | null;
    if (!entry || typeof entry !== 'object') throw new Error(`${what} entry ${index} is not a record`);
    if (typeof entry.allow !== 'boolean') throw new Error(`${what} entry ${index} needs allow true or false`);
    for (const part of ['scheme', 'authority', 'path'] as const) {
      if (entry[part] !== undefined && entry[part] !== null && typeof entry[part] !== 'string') {
        throw new Error(`${what} entry ${index}: ${part} must be a text`);
      }
    }
    const clean: UrlFilterEntry = { allow: entry.allow };
    for (const part of ['scheme', 'authority', 'path'] as const) if (typeof entry[part] === 'string') clean[part] = entry[part] as string;
    return clean;
  });
}
