// A page's own full screen (the Fullscreen API inside a web view): the web view hands over a
// view of its own, raised with "showCustomView", that shows the full-screen element by that
// view's placement, z-index and visibility. Closing that view ends the full screen; when the
// page leaves full screen, "hideCustomView" follows.
import type { Host } from '../index';
import { createView, dropView, emitPlacement, viewsState, type ViewRecord } from './state';
import { fireWeb } from './web';

interface FullscreenState {
  /** Web view id -> the id of the view it handed over. */
  byWebView: Map<number, number>;
}

const state = (host: Host) =>
  host.state<FullscreenState>('ui.pageFullscreen', () => ({ byWebView: new Map() }));

/** The handed-over view of a web view, while its page is in full screen. */
function fullscreenViewOf(host: Host, webViewId: number): ViewRecord | undefined {
  const id = state(host).byWebView.get(webViewId);
  return id === undefined ? undefined : viewsState(host).views.get(id);
}

/** The web view whose page a handed-over view shows. */
export function webViewOfFullscreen(host: Host, viewId: number): number | undefined {
  for (const [web, id] of state(host).byWebView) if (id === viewId) return web;
  return undefined;
}

/** The page of a web view entered full screen: a new view goes to the web view's listeners. */
export function enterPageFullscreen(host: Host, webViewId: number): number | undefined {
  const web = viewsState(host).views.get(webViewId);
  if (!web || web.kind !== 'web') return undefined;
  const existing = fullscreenViewOf(host, webViewId);
  if (existing) return existing.id;
  const creator = host.context(web.creator);
  if (!creator) return undefined;
  const view = createView(host, creator, 'pageFullscreen');
  // At first where the web view is; its receiver places it.
  view.layout = { ...web.layout };
  state(host).byWebView.set(webViewId, view.id);
  emitPlacement(host, view);
  fireWeb(host, webViewId, 'showCustomView', [view.id]);
  return view.id;
}

/** The page left full screen (or its view was closed): the view goes, "hideCustomView" follows. */
export function leavePageFullscreen(host: Host, webViewId: number): void {
  const id = state(host).byWebView.get(webViewId);
  if (id === undefined) return;
  state(host).byWebView.delete(webViewId);
  dropView(host, id);
  const web = viewsState(host).views.get(webViewId);
  if (!web) return;
  emitPlacement(host, web);
  fireWeb(host, webViewId, 'hideCustomView');
}
