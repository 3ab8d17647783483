// Web views on the network: a request of a web view that no local site answers goes out as
// a browser's would. Navigations are fetched here, one hop at a time, so that the target of
// every redirect passes the view's URL filter before the frame follows it; they carry the
// view's user agent text.
import type { Request, Route } from 'playwright-core';
import type { Host } from '../core/index';
import { viewsState } from '../core/ui/index';
import { webState } from '../core/ui/web';

/** The user agent text a web view was given (the host's default when none was set). */
export function userAgentOf(host: Host, viewId: number): string | undefined {
  const view = viewsState(host).views.get(viewId);
  if (!view || view.kind !== 'web') return undefined;
  const text = webState(view).settings.get('userAgentString');
  return typeof text === 'string' && text !== '' ? text : undefined;
}

export interface PassOptions {
  host: Host;
  viewId: number;
  /** The URL filter's answer for a redirect target (refusing raises pageBlocked). */
  admit(url: string): boolean;
  /** A navigation answered as a download: reported to the view instead of shown (true when it was). */
  download(url: string, headers: Record<string, string>, length: number): boolean;
}

const REDIRECT = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 20;

export async function passToNetwork(
  route: Route,
  request: Request,
  options: PassOptions,
): Promise<void> {
  const userAgent = userAgentOf(options.host, options.viewId);
  const headers = userAgent ? { ...request.headers(), 'user-agent': userAgent } : request.headers();
  if (!request.isNavigationRequest()) {
    await route.continue({ headers }).catch(() => undefined);
    return;
  }
  // The engine follows a redirect that it is answered with without routing the next hop, so
  // the whole chain is walked here first, each target through the filter; the frame is then
  // sent straight to the last address.
  let url = request.url();
  // A form's POST becomes a GET after a 301, 302 or 303, as in every browser.
  let asGet = false;
  for (let hop = 0; ; hop++) {
    let response;
    try {
      response = await route.fetch(
        asGet
          ? { url, headers, maxRedirects: 0, method: 'GET', postData: '' }
          : { url, headers, maxRedirects: 0 },
      );
    } catch {
      await route.abort('internetdisconnected').catch(() => undefined);
      return;
    }
    const location = response.headers().location;
    if (!REDIRECT.has(response.status()) || !location) {
      // A download keeps the page; the view reports it and the browser fetches it itself
      // (decided on the headers: the body may be long in coming).
      const length = Number(response.headers()['content-length']) || 0;
      if (options.download(url, response.headers(), length)) {
        void response.dispose().catch(() => undefined);
        await route.fulfill({ status: 204, body: '' }).catch(() => undefined);
        return;
      }
      if (url === request.url()) await route.fulfill({ response }).catch(() => undefined);
      else await route.fulfill({ status: 302, headers: { location: url } }).catch(() => undefined);
      return;
    }
    let target: string;
    try {
      target = new URL(location, url).href;
    } catch {
      await route.abort('failed').catch(() => undefined);
      return;
    }
    if (!options.admit(target)) {
      // No content: the frame stays on its page.
      await route.fulfill({ status: 204, body: '' }).catch(() => undefined);
      return;
    }
    if (!/^https?:/i.test(target) || hop >= MAX_REDIRECTS) {
      await route.fulfill({ status: 302, headers: { location: target } }).catch(() => undefined);
      return;
    }
    if (response.status() !== 307 && response.status() !== 308) asGet = true;
    url = target;
  }
}
