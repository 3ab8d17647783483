// The browser window: the bar of the skin template with its cells, the native views laid over
// it (main web view, two text inputs, overlays), the page events, full screen and the bar's
// width handling (windowBar.ts, windowViews.ts). The fields, buttons and commands are wired in
// controls.ts.
import $ from 'jquery';
import type { BrowserSettings } from 'common/browserSettings';
import { updateViewPosition } from 'apps/browser/browser/placement';
import { displayUrl } from 'apps/browser/browser/fields';
import { bindControls } from 'apps/browser/browser/controls';
import type {
  BrowserHost,
  BrowserWebView,
  CustomView,
  TextInputView,
} from 'apps/browser/browser/host';
import { arrangeCells, fullscreenOn, updateNav } from 'apps/browser/browser/windowBar';
import {
  createViews,
  deletePrivateData,
  followLayout,
  logout,
} from 'apps/browser/browser/windowViews';
import {
  CELL_IDS,
  find,
  type BrowserWindow,
  type CellId,
  type WindowState,
} from 'apps/browser/browser/windowState';

export type { BrowserWindow } from 'apps/browser/browser/windowState';

/** The window's state over the rendered bar template, before any view exists. */
function readTemplate(host: BrowserHost, settings: BrowserSettings, fragment: Node[]): WindowState {
  const cells = Object.fromEntries(CELL_IDS.map((id) => [id, find(fragment, '#' + id)])) as Record<
    CellId,
    HTMLElement
  >;
  const header = find(fragment, 'header');
  const section = find(fragment, 'section');
  const urlPlaceholder = cells.url.querySelector<HTMLElement>(
    '.tessaron-widgets-browserbar-input',
  )!;
  const searchPlaceholder = cells.search.querySelector<HTMLElement>(
    '.tessaron-widgets-browserbar-input',
  )!;
  const pageArea = find(fragment, '#webview');
  const progress = find(fragment, '#progress');
  const offAnchor = find(fragment, '#fullscreen-off');
  const { sequence, measured } = arrangeCells(settings, cells);
  return {
    host,
    settings,
    c: settings.config,
    zoom: settings.config.zoom,
    cells,
    header,
    pageArea,
    progress,
    offAnchor,
    urlPlaceholder,
    searchPlaceholder,
    templateElements: [header, section],
    sequence,
    hiddenCount: 0,
    measured,
    webview: undefined as unknown as BrowserWebView,
    blocked: undefined as unknown as BrowserWebView,
    offButton: undefined as unknown as CustomView,
    customView: undefined,
    barVisible: true,
    reloadTimer: undefined,
    failedUrl: undefined,
    blockedTimer: undefined,
    navigationCount: 0,
    fullscreenOffs: 0,
    win: undefined as unknown as BrowserWindow,
  };
}

/** What the rest of the browser (controls, downloads) reaches of the window. */
function windowOf(s: WindowState): BrowserWindow {
  const { host, settings, zoom } = s;
  const win: BrowserWindow = {
    host,
    settings,
    cells: s.cells,
    elements: s.templateElements,
    webview: undefined as unknown as BrowserWebView,
    urlInput: undefined as unknown as TextInputView,
    searchInput: undefined as unknown as TextInputView,
    suggestions: undefined as unknown as CustomView,
    urlPlaceholder: s.urlPlaceholder,
    searchPlaceholder: s.searchPlaceholder,
    submitting: false,
    suggestionsReady: false,
    progress: undefined as unknown as CustomView,
    progressReady: false,
    cancelTarget: {},
    isLoading: () => s.header.classList.contains('loading'),
    showUrl: (url) => win.urlInput.setText(displayUrl(url)),
    hideSuggestions: () => win.suggestions?.setVisibility('hidden'),
    placeSuggestions: (anchor) =>
      updateViewPosition(win.suggestions, anchor, zoom, true, 'visible'),
    fullscreenOn: () => fullscreenOn(s),
    deletePrivateData: (...args) => deletePrivateData(s, ...args),
    logout: () => logout(s),
  };
  return win;
}

/** The running window, for whoever drives the page from outside (tests, diagnostics). */
function expose(s: WindowState): void {
  (globalThis as { corvantisBrowser?: unknown }).corvantisBrowser = {
    window: s.win,
    views: () => ({
      main: s.webview?.id,
      blocked: s.blocked?.id,
      off: s.offButton?.id,
      suggestions: s.win.suggestions?.id,
      url: s.win.urlInput?.id,
      search: s.win.searchInput?.id,
      custom: s.customView?.id,
    }),
    barVisible: () => s.barVisible,
    fullscreenOffs: () => s.fullscreenOffs,
  };
}

/** Builds the window from the rendered bar template and starts it. */
export function createWindow(host: BrowserHost, settings: BrowserSettings, fragment: Node[]): void {
  const s = readTemplate(host, settings, fragment);
  s.win = windowOf(s);
  expose(s);
  $(() => {
    (document.body.style as CSSStyleDeclaration & { zoom: string }).zoom = String(s.zoom);
    for (const node of fragment) document.body.appendChild(node);
    createViews(s);
    followLayout(s, () => updateNav(s));
    const start = bindControls(s.win);
    host.system.network.onConnectivityChanged((connected) => {
      if (connected === true && s.reloadTimer !== undefined) s.webview.reload();
    });
    window.addEventListener('unload', () => {
      for (const view of [s.webview, s.win.suggestions, s.offButton]) {
        try {
          view.close();
        } catch {
          // The host may already have closed it with the page.
        }
      }
    });
    start();
  });
}
