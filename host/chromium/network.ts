// Web views on the network: a request of a web view that no fixture site answers goes out as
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
}

const REDIRECT = new Set([301, 302, 303, 307, 308]);

export async function passToNetwork(route: Route, request: Request, options: PassOptions): Promise<void> {
  const userAgent = userAgentOf(options.host, options.viewId);
  const headers = userAgent ? { ...request.headers(), 'user-agent': userAgent } : request.headers();
  if (!request.isNavigationRequest()) {
    await route.continue({ headers }).catch(() => undefined);
    return;
  }
  let response;
  try {
    response = await route.fetch({ headers, maxRedirects: 0 });
  } catch {
    await route.abort('internetdisconnected').catch(() => undefined);
    return;
  }
  const location = response.headers().location;
  if (REDIRECT.has(response.status()) && location) {
    let target: string;
    try {
      target = new URL(location, request.url()).href;
    } catch {
      await route.abort('failed').catch(() => undefined);
      return;
    }
    if (!options.admit(target)) {
      // No content: the frame stays on its page.
      await route.fulfill({ status: 204, body: '' }).catch(() => undefined);
      return;
    }
  }
  await route.fulfill({ response }).catch(() => undefined);
}
