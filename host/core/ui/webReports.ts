// What the compositor reports of a web view's frame: navigations to admit, and loads that
// started, finished or failed. Finished loads make the view's history.
import type { Host } from '../kernel/host';
import { viewsState } from './state';
import {
  admitNavigation,
  fireWeb,
  navigationAllowed,
  pageStarted,
  showCurrentPage,
  showForeignFilePage,
  webState,
} from './webNavigation';

declare module '../kernel/host' {
  interface HostSignals {
    /** A web view's load finished (ok) or failed. */
    [WEB_LOAD_ENDED]: { id: number; ok: boolean };
  }
}

/** Signal of a web view's load that finished (ok) or failed: { id, ok }. */
export const WEB_LOAD_ENDED = 'ui.views.web.loadEnded';

/** What the compositor reports of a web view's frame. */
export interface WebReports {
  /** A navigation of the frame (link, redirect, script) is about to start: may it? */
  navigation(viewId: number, url: string): boolean;
  /** A navigation of a frame inside the view's page: may it? (No event: the page stays.) */
  subframeNavigation(viewId: number, url: string): boolean;
  started(viewId: number, url: string): void;
  finished(viewId: number, url: string, title: string): void;
  failed(viewId: number, code: number, description: string, url: string): void;
  /** The frame went to a file page not of the system's own and was stopped there, unshown. */
  foreignFilePage(viewId: number, url: string): void;
  /** The frame was left on a refused document or on nothing: the view's page is shown again. */
  showAgain(viewId: number): void;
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
      if (!web(viewId)) return;
      webState(web(viewId)!).pendingIndex = undefined;
      fireWeb(host, viewId, 'error', [code, description, url]);
      fireWeb(host, viewId, 'loadingStateChange', [false]);
      host.emit(WEB_LOAD_ENDED, { id: viewId, ok: false });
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
