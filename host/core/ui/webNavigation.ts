// A web view's own state and events, and its navigation through the URL filter: what the
// namespace (./web) and the compositor's reports (./webReports) both use.
import { WEB_VIEW_EVENTS } from '../../../src/contract/webView';
import type { Host } from '../kernel/host';
import { watching } from '../kernel/listeners';
import { isForeignFilePage, isSystemPage } from '../system/systemPages';
import { sendOrHold } from './heldLoads';
import { forgetInterface } from './custom';
import { SIGNALS, viewsState, type ViewRecord } from './state';
import { isAllowed, type UrlFilterEntry } from './urlFilter';

declare module '../kernel/host' {
  interface HostSignals {
    [SIGNALS.web]: WebCommand;
  }
}

export const NS = 'ui.views.web';

/** A page's web view events, and "confirm", whose one handler answers the page's dialog. */
export const WEB_EVENTS = [...WEB_VIEW_EVENTS, 'confirm'] as const;

export interface WebState {
  privateBrowsing: boolean;
  isClosable: boolean;
  engine: string;
  url: string;
  history: string[];
  index: number;
  /** The history entry a back/forward/reload is on its way to; no new entry for it. */
  pendingIndex: number | undefined;
  /**
   * The address of the view's first document while it loads: its scripts run and call the host
   * before its load has finished and set `url`. Only while it is the one document started in the
   * view; any other start or page text forgets it.
   */
  firstStarted?: string;
  /** Set once a start, page text or a second load was asked: `firstStarted` is never set again. */
  pastFirst?: boolean;
  loadsAsked?: number;
  /**
   * The address the frame is on its way to: the load asked last, or a navigation of the page's
   * own that started since. A failure of another address is of a load that was replaced.
   */
  currentLoad?: string;
  /** The addresses asked for lately: a start of one of them that comes late is no new load. */
  askedLoads?: string[];
  interactionDisabled: boolean;
  params: Record<string, unknown>;
  settings: Map<string, unknown>;
  nonClientArea: unknown[];
  /** A view web content opened: the web view its chain of windows began in (popup cap). */
  openedFrom?: number;
}

/** What a web-view command tells the compositor. */
export type WebCommand =
  /** `isolated`: a file page not of the system's own, shown apart from our frames' origin. */
  | { id: number; op: 'load'; url: string; isolated: boolean }
  | { id: number; op: 'loadString'; html: string }
  | { id: number; op: 'stop' }
  /** The load of `url` failed (`reason`: the engine's words): the view shows a page saying so. */
  | { id: number; op: 'failed'; url: string; reason: string }
  | { id: number; op: 'interaction'; enabled: boolean }
  | { id: number; op: 'style'; backgroundColor?: string; zoom?: number; showBorder?: boolean };

export function webState(view: ViewRecord): WebState {
  const state = view.data.get('web') as WebState | undefined;
  if (!state) throw new Error(`view ${view.id} is not a web view`);
  return state;
}

/** Fires a web view's event at the listeners registered for that view. */
export const fireWeb = (
  host: Host,
  id: number,
  event: (typeof WEB_EVENTS)[number],
  args: unknown[] = [],
) => host.fire(NS, event, args, watching(id));

/** Asks the view's URL filter; a refused address raises "pageBlocked" and answers false. */
// The system's own pages are never filtered: the browsers show their blocked page so.
export function admitNavigation(host: Host, view: ViewRecord, url: string): boolean {
  if (navigationAllowed(host, view, url)) return true;
  fireWeb(host, view.id, 'pageBlocked', [url]);
  return false;
}

/** The URL filter's answer alone (for frames inside the view's page, which raise no event). */
export function navigationAllowed(host: Host, view: ViewRecord, url: string): boolean {
  if (isSystemPage(host, url)) return true;
  return isAllowed(webState(view).settings.get('urlFilter') as UrlFilterEntry[] | undefined, url);
}

/** A new document started in a web view's frame: its events, and calls wait for its interface. */
export function pageStarted(host: Host, viewId: number, url: string): void {
  const view = viewsState(host).views.get(viewId);
  if (!view || view.kind !== 'web') return;
  // A new document in the frame: calls wait until it announces its interface again.
  forgetInterface(host, viewId);
  const state = webState(view);
  state.firstStarted =
    state.url === '' && state.history.length === 0 && !state.pastFirst ? url : undefined;
  state.pastFirst = true;
  if (!state.askedLoads?.includes(url) || url === state.askedLoads.at(-1)) state.currentLoad = url;
  fireWeb(host, viewId, 'pageStarted', [url]);
  fireWeb(host, viewId, 'loadingStateChange', [true]);
  fireWeb(host, viewId, 'pageProgress', [10]);
}

const ASKED_LOADS_KEPT = 50;

/** Loads an address in a web view (a history entry when `historyIndex` is given), through the URL filter. */
export function load(host: Host, view: ViewRecord, url: string, historyIndex?: number): void {
  const state = webState(view);
  // A second load may replace the first page before it finished: no early address is trusted then.
  state.loadsAsked = (state.loadsAsked ?? 0) + 1;
  if (state.loadsAsked > 1) {
    state.pastFirst = true;
    state.firstStarted = undefined;
  }
  if (!admitNavigation(host, view, url)) return;
  state.pendingIndex = historyIndex;
  state.currentLoad = url;
  state.askedLoads = [...(state.askedLoads ?? []).slice(-ASKED_LOADS_KEPT + 1), url];
  // The compositor sees the requests of web addresses; a file page starts when it is asked for.
  if (url.startsWith('file:')) pageStarted(host, view.id, url);
  const command = {
    id: view.id,
    op: 'load',
    url,
    isolated: isForeignFilePage(host, url),
  } satisfies WebCommand;
  const send = () => host.emit(SIGNALS.web, command);
  // A page of the system's own may wait until its application stands (see heldLoads).
  if (url.startsWith('file:') && !command.isolated) sendOrHold(host, view, send);
  else send();
}

/**
 * The web view's frame went to a file page that is not the system's own (a link or script of
 * the page before): that document was stopped before its scripts ran, and the page is shown
 * again apart from our frames, if the URL filter allows it.
 */
export function showForeignFilePage(host: Host, view: ViewRecord, url: string): void {
  if (!admitNavigation(host, view, url)) return showCurrentPage(host, view);
  pageStarted(host, view.id, url);
  host.emit(SIGNALS.web, { id: view.id, op: 'load', url, isolated: true } satisfies WebCommand);
}

/**
 * Shows the page the view is on again: its frame was left on a document the URL filter refused
 * after it had committed (a data: or blob: address) or on nothing (a refused redirect after a
 * page of ours). Nothing when the view has shown no page yet.
 */
export function showCurrentPage(host: Host, view: ViewRecord): void {
  const state = webState(view);
  const current = state.history[state.index];
  if (current !== undefined) load(host, view, current, state.index);
}

/** Settings and how a value is checked; those this engine cannot apply are stored and answered. */
