// Ordered URL filters: the first entry whose given patterns (scheme, authority, path; "*" is a
// wildcard) all match the address decides; an address that no entry matches is allowed.
//
// An authority pattern is read as a browser's URL block list reads a host: "bank.test" stands
// for that host and every host below it ("www.bank.test"), on every port unless it names one
// ("bank.test:8443"); a leading dot (".bank.test") for that host alone. It never stands for a
// host that merely contains it ("bank.test.evil.test"). Host names are compared in one
// canonical form: lower case, in their ASCII (punycode) form as the engine sends them, IPv4
// written out, and an IPv4-mapped IPv6 literal as its IPv4 address.
import { domainToASCII } from 'node:url';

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
  /** The host in canonical form. */
  host: string;
  /** The port the engine connects to ("" where the scheme has none). */
  port: string;
}

const DEFAULT_PORTS: Record<string, string> = {
  http: '80',
  https: '443',
  ws: '80',
  wss: '443',
  ftp: '21',
};

/** "[::ffff:102:304]" (as the URL parser writes "::ffff:1.2.3.4") names 1.2.3.4. */
function mappedIPv4(host: string): string {
  const m = /^\[::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})\]$/.exec(host);
  if (!m) return host;
  const [high, low] = [parseInt(m[1], 16), parseInt(m[2], 16)];
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/** A fully qualified name's final dot names the same host; so do several ("bank.test.."). */
function withoutFinalDots(host: string): string {
  let end = host.length;
  while (end > 0 && host[end - 1] === '.') end -= 1;
  return host.slice(0, end);
}

/** A host as the URL parser gives it, in the one form hosts are compared in. */
function canonicalHost(host: string): string {
  return mappedIPv4(withoutFinalDots(host.toLowerCase()));
}

/** The host part of a pattern in canonical form; labels with "*" keep it, the others are made ASCII. */
function canonicalHostPattern(pattern: string): string {
  const text = pattern.toLowerCase();
  if (!text.includes('*')) {
    try {
      return canonicalHost(new URL(`http://${text}/`).hostname);
    } catch {
      return text;
    }
  }
  return withoutFinalDots(text)
    .split('.')
    .map((label) => (label.includes('*') || label === '' ? label : domainToASCII(label) || label))
    .join('.');
}

interface AuthorityPattern {
  host: RegExp | { name: string; exact: boolean };
  /** Undefined: every port. */
  port?: RegExp;
}

const authorityCache = new Map<string, AuthorityPattern>();

function authorityPattern(pattern: string): AuthorityPattern {
  let found = authorityCache.get(pattern);
  if (found) return found;
  let hostText = pattern;
  let portText: string | undefined;
  const bracket = pattern.startsWith('[') ? pattern.indexOf(']') : -1;
  const colon = pattern.lastIndexOf(':');
  if (colon > bracket && /^[0-9*]+$/.test(pattern.slice(colon + 1))) {
    hostText = pattern.slice(0, colon);
    portText = pattern.slice(colon + 1);
  }
  const exact = hostText.startsWith('.') && !hostText.startsWith('.*');
  if (exact) hostText = hostText.slice(1);
  const canonical = canonicalHostPattern(hostText);
  found = {
    host: canonical.includes('*') ? patternRegExp(canonical, true) : { name: canonical, exact },
    port: portText === undefined || portText === '*' ? undefined : patternRegExp(portText, false),
  };
  if (authorityCache.size > 500) authorityCache.clear();
  authorityCache.set(pattern, found);
  return found;
}

function authorityMatches(pattern: string, parts: UrlParts): boolean {
  const { host, port } = authorityPattern(pattern);
  if (port && !port.test(parts.port)) return false;
  if (host instanceof RegExp) return host.test(parts.host);
  if (parts.host === host.name) return true;
  return !host.exact && host.name !== '' && parts.host.endsWith('.' + host.name);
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
  const scheme = parsed.protocol.replace(/:$/, '').toLowerCase();
  return {
    scheme,
    authority: (
      withoutFinalDots(parsed.hostname) + (parsed.port ? ':' + parsed.port : '')
    ).toLowerCase(),
    path: decodeUnreserved(parsed.pathname),
    host: canonicalHost(parsed.hostname),
    port: parsed.port || DEFAULT_PORTS[scheme] || '',
  };
}

const cache = new Map<string, RegExp>();

/** A pattern where "*" stands for any run of characters and everything else for itself. */
function patternRegExp(pattern: string, ignoreCase: boolean): RegExp {
  const key = `${ignoreCase ? 'i' : 's'}${pattern}`;
  let found = cache.get(key);
  if (!found) {
    const source = pattern
      .split('*')
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('.*');
    found = new RegExp(`^${source}$`, ignoreCase ? 'is' : 's');
    if (cache.size > 500) cache.clear();
    cache.set(key, found);
  }
  return found;
}

const given = (pattern: unknown): pattern is string =>
  typeof pattern === 'string' && pattern !== '';

export function entryMatches(entry: UrlFilterEntry, parts: UrlParts): boolean {
  if (given(entry.scheme) && !patternRegExp(entry.scheme, true).test(parts.scheme)) return false;
  if (given(entry.authority) && !authorityMatches(entry.authority, parts)) return false;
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
    if (!entry || typeof entry !== 'object')
      throw new Error(`${what} entry ${index} is not a record`);
    if (typeof entry.allow !== 'boolean')
      throw new Error(`${what} entry ${index} needs allow true or false`);
    for (const part of ['scheme', 'authority', 'path'] as const) {
      if (entry[part] !== undefined && entry[part] !== null && typeof entry[part] !== 'string') {
        throw new Error(`${what} entry ${index}: ${part} must be a text`);
      }
    }
    const clean: UrlFilterEntry = { allow: entry.allow };
    for (const part of ['scheme', 'authority', 'path'] as const)
      if (typeof entry[part] === 'string') clean[part] = entry[part] as string;
    return clean;
  });
}
