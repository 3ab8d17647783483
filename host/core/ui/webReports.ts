// What the compositor reports of a web view's frame: navigations to admit, and loads that
// started, finished or failed. Finished loads make the view's history.
import type { Host } from '../kernel/host';
import { SIGNALS, viewsState, WEB_LOAD_ENDED, type ViewRecord } from './state';
import {
  admitNavigation,
  fireWeb,
  navigationAllowed,
  pageStarted,
  showCurrentPage,
  showForeignFilePage,
  webState,
  type WebCommand,
} from './webNavigation';

declare module '../kernel/host' {
  interface HostSignals {
    /**
     * A web view's load finished (ok) or failed; `replaced`: the failure of a load that a later
     * one asked for took the place of (its abort), while that later load is still on its way.
     */
    [WEB_LOAD_ENDED]: { id: number; ok: boolean; replaced?: boolean };
  }
}

/** What the compositor reports of a web view's frame. */
export interface WebReports {
  /** A navigation of the frame (link, redirect, script) is about to start: may it? */
  navigation(viewId: number, url: string): boolean;
  /** A navigation of a frame inside the view's page: may it? (No event: the page stays.) */
  subframeNavigation(viewId: number, url: string): boolean;
  started(viewId: number, url: string): void;
  finished(viewId: number, url: string, title: string): void;
  /** A load failed: the error event (the frame may still stay on the page before). */
  failed(viewId: number, code: number, description: string, url: string): void;
  /**
   * The frame ended on the engine's error page for that failed load: it is the finish of that
   * load, whose address is the current entry from now on, shown as the terminal's own page.
   */
  failedPage(viewId: number, url: string, description: string): void;
  /** The frame went to a file page not of the system's own and was stopped there, unshown. */
  foreignFilePage(viewId: number, url: string): void;
  /** The frame was left on a refused document or on nothing: the view's page is shown again. */
  showAgain(viewId: number): void;
}

/** A load of `url` ended: it is the view's current entry, in place of the one it replaced. */
function commitEntry(view: ViewRecord, url: string): void {
  const state = webState(view);
  if (state.pendingIndex !== undefined && state.history[state.pendingIndex] !== undefined) {
    state.index = state.pendingIndex;
    state.history[state.index] = url;
  } else if (state.history[state.index] !== url) {
    state.history = state.history.slice(0, state.index + 1);
    state.history.push(url);
    state.index = state.history.length - 1;
  }
  state.pendingIndex = undefined;
  state.url = url;
}

export function webReports(host: Host): WebReports {
  const web = (viewId: number) => {
    const view = viewsState(host).views.get(viewId);
    return view && view.kind === 'web' ? view : undefined;
  };
  return {
    navigation(viewId, url) {
      const view = web(viewId);
      return view ? admitNavigation(host, view, url) : true;
    },
    subframeNavigation(viewId, url) {
      const view = web(viewId);
      return view ? navigationAllowed(host, view, url) : true;
    },
    started(viewId, url) {
      pageStarted(host, viewId, url);
    },
    finished(viewId, url, title) {
      const view = web(viewId);
      if (!view) return;
      commitEntry(view, url);
      const ctx = host.context(viewId);
      if (ctx) ctx.url = url;
      fireWeb(host, viewId, 'pageProgress', [100]);
      fireWeb(host, viewId, 'pageFinished', [url]);
      fireWeb(host, viewId, 'loadingStateChange', [false]);
      fireWeb(host, viewId, 'pageTitleChanged', [title]);
      fireWeb(host, viewId, 'pageSecurityChanged', [
        url.startsWith('https:') ? 'secure' : 'unsecure',
      ]);
      host.emit(WEB_LOAD_ENDED, { id: viewId, ok: true });
    },
    failed(viewId, code, description, url) {
      const view = web(viewId);
      if (!view) return;
      const state = webState(view);
      state.pendingIndex = undefined;
      const asked = state.askedLoads ?? [];
      const at = asked.lastIndexOf(url);
      const replaced = at >= 0 && at < asked.length - 1 && state.currentLoad !== url;
      fireWeb(host, viewId, 'error', [code, description, url]);
      fireWeb(host, viewId, 'loadingStateChange', [false]);
      host.emit(WEB_LOAD_ENDED, { id: viewId, ok: false, replaced });
    },
    // As a device's web view: after the error, the finish of that load; the address field shows
    // its address and reload tries it again.
    failedPage(viewId, url, description) {
      const view = web(viewId);
      // A load that a later one replaced: the later one goes on.
      if (!view || webState(view).currentLoad !== url) return;
      commitEntry(view, url);
      host.emit(SIGNALS.web, {
        id: viewId,
        op: 'failed',
        url,
        reason: description,
      } satisfies WebCommand);
      fireWeb(host, viewId, 'pageProgress', [100]);
      fireWeb(host, viewId, 'pageFinished', [url]);
      fireWeb(host, viewId, 'loadingStateChange', [false]);
    },
    foreignFilePage(viewId, url) {
      const view = web(viewId);
      if (view) showForeignFilePage(host, view, url);
    },
    showAgain(viewId) {
      const view = web(viewId);
      if (view) showCurrentPage(host, view);
    },
  };
}
