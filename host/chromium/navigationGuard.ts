// The terminal's own pages stay on the terminal's own pages: a link, form, refresh or script in
// what a system page shows (a news item's markup, say) must not take its application's frame, or
// the device window, to another address, where a person could browse on outside every filter.
// The pages' shim (host/chromium/shim) guards each system page's frame, the engine the device
// window; every refusal is reported to the host endpoint, which logs it. Where routing is on,
// the compositor refuses such navigations too (host/chromium/viewRoutes).
//
// The engine's navigation API tells a page each navigation of its frame before it happens,
// cancellably when the page itself (or a page of its origin) started it. One that another
// origin starts (a frame inside a page) is not told; routing catches those while it is on.

import type { Host } from '../core/index';
import { hostLog } from '../core/kernel/log';

/** Logs that `where` (a page's address, or "the device window") was kept from going to `url`. */
export function logRefusedNavigation(host: Host, where: string, url: string): void {
  hostLog(
    host,
    'warning',
    `refused to take ${where} to ${url.slice(0, 2000)}: an application's frame shows only the terminal's own pages`,
  );
}

/** What the guard uses of the engine's navigation API. */
interface NavigateEvent {
  cancelable: boolean;
  destination: { url: string; sameDocument: boolean };
  preventDefault(): void;
}
interface GuardedWindow {
  navigation?: {
    addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
  };
}

/** Runs in the page: refuses every cross-document navigation of `w` to an address `allowed` does not take. */
export function guardNavigation(
  w: object,
  allowed: (url: string) => boolean,
  report: (url: string) => void,
): void {
  const navigation = (w as GuardedWindow).navigation;
  if (!navigation || typeof navigation.addEventListener !== 'function') return;
  navigation.addEventListener('navigate', (event) => {
    if (!event.cancelable || event.destination.sameDocument) return;
    const url = String(event.destination.url);
    if (allowed(url)) return;
    event.preventDefault();
    report(url);
  });
}

/** The endpoint's path a refused navigation of a context is reported on (the device window is 0). */
const refusedPath = (endpoint: string, contextId: number) => `${endpoint}/refused/${contextId}`;

/** Where a system page may go: the system's own file pages (as the shim judges them), the built-in assets, a blank page. */
export function ownAddress(
  url: string,
  roots: string[],
  excluded: string[],
  assets: string,
): boolean {
  if (url === 'about:blank' || url.startsWith(assets)) return true;
  if (!url.startsWith('file:')) return false;
  const address = url.split(/[?#]/)[0];
  return (
    !excluded.some((p) => address.startsWith(p)) &&
    (roots.length === 0 || roots.some((p) => address.startsWith(p)))
  );
}

/** The device window's guard: it never leaves its document. */
export function deviceWindowGuardSource(endpoint: string): string {
  return `(${guardNavigation.toString()})(window, () => false, (url) => navigator.sendBeacon(${JSON.stringify(refusedPath(endpoint, 0))}, url));`;
}
