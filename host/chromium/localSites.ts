// Local sites: web origins ("http://site.test") answered from the files of a folder, as a web
// site would answer them. `npm start -- --site ORIGIN=DIR` serves one for trying pages offline,
// and the page tests serve their fixture sites this way. The compositor (host/chromium/views)
// routes web views' requests here; the host's own requests (feeds, downloads) get the same
// answers through the host's fetch.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import { contentTypeOf } from '../core/io/mediaTypes';

export interface LocalSite {
  /** Folder whose files answer the site's paths ("/" is index.html). */
  dir: string;
  /** Path -> address: answered with a redirect. */
  redirects?: Record<string, string>;
  /** Path -> further response headers (a Content-Disposition makes a download). */
  headers?: Record<string, Record<string, string>>;
}

/** A request a local site answered: its address and the user agent it came with. */
export interface SiteRequest {
  url: string;
  userAgent: string;
}

/** What a site answers for one address. */
export type SiteAnswer =
  | { kind: 'redirect'; location: string }
  | { kind: 'refused'; status: 400 | 404; text: string }
  | { kind: 'file'; headers: Record<string, string>; body: Buffer<ArrayBuffer> };

const lowerCased = (headers: Record<string, string> | undefined): Record<string, string> =>
  Object.fromEntries(Object.entries(headers ?? {}).map(([k, v]) => [k.toLowerCase(), String(v)]));

/** The site's answer for `url`: a redirect, a file of its folder, or a refusal (never a file outside the folder). */
export function siteAnswer(site: LocalSite, url: URL): SiteAnswer {
  const redirect = site.redirects?.[url.pathname];
  if (redirect) return { kind: 'redirect', location: new URL(redirect, url).href };
  const root = resolve(site.dir);
  let path: string;
  try {
    path = decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname);
  } catch {
    return { kind: 'refused', status: 400, text: 'bad path' };
  }
  const file = normalize(join(root, path));
  if (
    (file !== root && !file.startsWith(root + sep)) ||
    !existsSync(file) ||
    !statSync(file).isFile()
  ) {
    return { kind: 'refused', status: 404, text: 'not found' };
  }
  const headers: Record<string, string> = {
    'content-type': contentTypeOf(file),
    ...lowerCased(site.headers?.[url.pathname]),
  };
  return { kind: 'file', headers, body: readFileSync(file) };
}

export interface LocalSites {
  /** Answers requests to `origin` from `site` from now on. */
  serve(origin: string, site: LocalSite): void;
  /** The site serving the origin of `url`, if any. */
  siteOf(url: URL): LocalSite | undefined;
  origins(): string[];
  /** Notes a request a site answered. */
  record(url: string, userAgent: string): void;
  /** The requests the sites answered, in order. */
  requests(): SiteRequest[];
  /** A site's answer to one of the host's own requests (undefined: no site there). */
  response(url: URL): Response | undefined;
}

export function createLocalSites(): LocalSites {
  const sites = new Map<string, LocalSite>();
  const requests: SiteRequest[] = [];
  const record = (url: string, userAgent: string) => {
    requests.push({ url, userAgent });
  };
  return {
    serve(origin, site) {
      sites.set(new URL(origin).origin, site);
    },
    siteOf: (url) => sites.get(url.origin),
    origins: () => [...sites.keys()],
    record,
    requests: () => requests.slice(),
    response(url) {
      const site = sites.get(url.origin);
      if (!site) return undefined;
      record(url.href, '');
      const answer = siteAnswer(site, url);
      if (answer.kind === 'redirect')
        return new Response(null, { status: 302, headers: { location: answer.location } });
      if (answer.kind === 'refused') return new Response(answer.text, { status: answer.status });
      return new Response(answer.body, { status: 200, headers: answer.headers });
    },
  };
}
