// The fullscreen browser: one web view over the whole screen without a bar, with the kiosk
// browser's filter lists, blocked overlay, reload after errors, downloads under the progress
// overlay, the engine's own full-screen views behind a fullscreen-off button, a choice of web
// engine and the optional remote application. Views are placed without any zoom.
import $ from 'jquery';
import { load } from 'config/templateLoader';
import { readFullscreenBrowserConfig, type FullscreenBrowserConfig } from 'common/browserSettings';
import { get as getWebSettings } from 'common/webSettings';
import { applyViewSettings } from 'apps/browser/browser/viewSettings';
import { openStartPage, type StartPageHost } from 'common/startPage';
import { createWebViewParams, updateViewPosition } from 'apps/browser/browser/placement';
import { createProgressView, startDownload } from 'apps/browser/browser/downloads';
import { showBlocked } from 'apps/browser/browser/windowBar';
import type { BrowserWindow } from 'apps/browser/browser/window';
import type {
  Binding,
  BrowserHost,
  BrowserWebView,
  CustomView,
  NativeView,
} from 'apps/browser/browser/host';

export const STRING_TABLE = '../fullscreenSettingsDescriptionStrings.xml';
const TEMPLATE = '../skins/rararererozi/browser.tmpl';
const PAGE_STRINGS = 'strings.xml';
const COMMAND_PREFIX = 'corvantis.apps.fullscreen.';
const RELOAD_DELAY = 30_000;
const TRANSPARENT = '#00000000';
const FACILITY = 'Corvantis Android';
const NAVIGATION_TYPE = 1004;
const NO_ZOOM = 1;

/** The part of the global `corvantis` that the fullscreen browser reaches: the browser window's. */
export type FullscreenBrowserHost = BrowserHost;

export function startFullscreenBrowser(host: FullscreenBrowserHost): void {
  const config = readFullscreenBrowserConfig(host.apps.current.getSettings(), host);
  load(TEMPLATE, {}, (fragment) => createFullscreenWindow(host, config, fragment));
}

function find(nodes: Node[], selector: string): HTMLElement {
  for (const node of nodes) {
    if (!(node instanceof HTMLElement)) continue;
    if (node.matches(selector)) return node;
    const inner = node.querySelector<HTMLElement>(selector);
    if (inner) return inner;
  }
  throw new Error('the fullscreen template has no ' + selector);
}

/** The fullscreen browser's state: its template's anchors, its views and what changes. */
interface FullscreenState {
  readonly host: FullscreenBrowserHost;
  readonly c: FullscreenBrowserConfig;
  readonly pageArea: HTMLElement;
  readonly offAnchor: HTMLElement;
  webview: BrowserWebView;
  blocked: BrowserWebView;
  offButton: CustomView;
  customView: NativeView | undefined;
  reloadTimer: ReturnType<typeof setTimeout> | undefined;
  /** The address of the load that failed last, until its finish or the next start. */
  failedUrl: unknown;
  blockedTimer: ReturnType<typeof setTimeout> | undefined;
  navigationCount: number;
  pendingShow: Binding | undefined;
  /** What the kiosk browser's download flow reads of its window. */
  readonly downloads: {
    host: FullscreenBrowserHost;
    settings: { config: FullscreenBrowserConfig };
    progress: CustomView;
    progressReady: boolean;
    cancelTarget: object;
  };
}

const place = (view: NativeView, element: HTMLElement, visibility?: string) =>
  updateViewPosition(view, element, NO_ZOOM, false, visibility);

function cancelReload(s: FullscreenState): void {
  if (s.reloadTimer !== undefined) clearTimeout(s.reloadTimer);
  s.reloadTimer = undefined;
}

function fullscreenOff(s: FullscreenState): void {
  place(s.webview, s.pageArea, 'visible');
  s.offButton.setVisibility('hidden');
  if (s.customView) {
    const view = s.customView;
    s.customView = undefined;
    view.close();
  }
}

/** A page's own full screen: the engine hands over a view that takes the page area. */
function bindCustomViewEvents(s: FullscreenState, view: BrowserWebView): void {
  view.onShowCustomView((shown) => {
    s.customView = shown;
    shown.setZIndex(1000);
    place(view, s.pageArea, 'invisible');
    place(shown, s.pageArea, 'visible');
    s.offButton.setVisibility('visible');
  });
  view.onHideCustomView(() => {
    s.customView = undefined;
    place(view, s.pageArea, 'visible');
    s.offButton.setVisibility('invisible');
  });
}

/** Loads of the view: errors and their reload, page starts and finishes, blocks. */
function bindLoadEvents(s: FullscreenState, view: BrowserWebView): void {
  const { host } = s;
  view.onError((_code, _description, url) => {
    s.failedUrl = url;
    cancelReload(s);
    s.reloadTimer = setTimeout(() => {
      s.reloadTimer = undefined;
      view.reload();
    }, RELOAD_DELAY);
  });
  view.onPageStarted((url) => {
    s.failedUrl = undefined;
    cancelReload(s);
    s.navigationCount += 1;
    if (s.navigationCount === 2 && host.apps.current.isForeground() === true)
      host.activityTracker.handleUserActivity();
    host.log.info(FACILITY, NAVIGATION_TYPE, 'Navigation: ' + url);
  });
  view.onPageFinished((url) => {
    // The finish of the load that failed: the reload stays pending.
    if (s.failedUrl === undefined || url !== s.failedUrl) cancelReload(s);
    s.failedUrl = undefined;
  });
  view.onPageBlocked(() => showBlocked(s));
}

function createMainWebView(s: FullscreenState): BrowserWebView {
  const { host, c } = s;
  const params = {
    ...createWebViewParams(undefined, s.pageArea, NO_ZOOM, false, 'visible', 25, c.privateBrowsing),
    engine: c.engine,
    ...getWebSettings('WebSettings', host),
  };
  const view = host.ui.views.web(params);
  applyViewSettings(view, c, () => host.getVersionName());
  bindCustomViewEvents(s, view);
  view.onDownloadStart((url, _agent, _disposition, mimeType, _length, suggested) =>
    startDownload(
      s.downloads as unknown as BrowserWindow,
      PAGE_STRINGS,
      () => showBlocked(s),
      String(url),
      typeof mimeType === 'string' ? mimeType : '',
      suggested,
    ),
  );
  bindLoadEvents(s, view);
  return view;
}

/** The start page now, or when the browser next comes to the front. */
function goHome(s: FullscreenState): void {
  const { host } = s;
  if (host.apps.current.isForeground() === true) {
    s.webview.setUrl(s.c.home);
    return;
  }
  if (s.pendingShow) return;
  s.pendingShow = host.apps.current.onShow(() => {
    const binding = s.pendingShow;
    s.pendingShow = undefined;
    binding?.unbind();
    s.webview.setUrl(s.c.home);
  });
}

/** The blocked overlay, the download progress overlay, the main web view and the off button. */
function createViews(s: FullscreenState): void {
  const { host, downloads } = s;
  s.blocked = host.ui.views.web({
    ...createWebViewParams(
      './../blocked/index.html',
      s.pageArea,
      NO_ZOOM,
      false,
      'hidden',
      50,
      false,
      'software',
    ),
  });
  downloads.progress = createProgressView(host, downloads);
  s.webview = createMainWebView(s);
  s.offButton = host.ui.views.custom({
    ...createWebViewParams(
      './../fullscreen/index.html',
      s.offAnchor,
      NO_ZOOM,
      false,
      'hidden',
      1001,
      false,
      'software',
    ),
    onReady: (view: CustomView) =>
      host.event.contextAwareEventHub.bind(view, 'fullscreenOff', () => fullscreenOff(s)),
  });
  s.offButton.setBackgroundColor(TRANSPARENT);
  s.blocked.setBackgroundColor(TRANSPARENT);
}

/** Resizes, the network's return, the navigate command, back and home, and the page's end. */
function bindWindowEvents(s: FullscreenState): void {
  const { host } = s;
  window.addEventListener('resize', () => {
    place(s.blocked, s.pageArea);
    place(s.webview, s.pageArea);
    place(s.offButton, s.offAnchor);
    if (s.customView) place(s.customView, s.pageArea);
  });
  host.system.network.onConnectivityChanged((connected) => {
    if (connected === true && s.reloadTimer !== undefined) s.webview.reload();
  });
  host.onCommand(COMMAND_PREFIX, (name, params) => {
    const list = Array.isArray(params) ? params : [];
    if (name === COMMAND_PREFIX + 'navigate' && list.length === 1 && typeof list[0] === 'string')
      s.webview.navigate(list[0]);
  });
  host.apps.current.onBack(() => s.webview.back());
  if (host.apps.current.getMode() !== 'launcherApp') {
    host.apps.current.onHome(() => {
      s.webview.clearHistory();
      s.webview.setUrl(s.c.home);
    });
  }
  window.addEventListener('unload', () => {
    for (const view of [s.webview, s.offButton]) {
      try {
        view.close();
      } catch {
        // The host may already have closed it with the page.
      }
    }
  });
}

function createFullscreenWindow(
  host: FullscreenBrowserHost,
  c: FullscreenBrowserConfig,
  fragment: Node[],
): void {
  const s: FullscreenState = {
    host,
    c,
    pageArea: find(fragment, '#webview'),
    offAnchor: find(fragment, '#fullscreen-off'),
    webview: undefined as unknown as BrowserWebView,
    blocked: undefined as unknown as BrowserWebView,
    offButton: undefined as unknown as CustomView,
    customView: undefined,
    reloadTimer: undefined,
    failedUrl: undefined,
    blockedTimer: undefined,
    navigationCount: 0,
    pendingShow: undefined,
    downloads: {
      host,
      settings: { config: c },
      progress: undefined as unknown as CustomView,
      progressReady: false,
      cancelTarget: {},
    },
  };
  $(() => {
    for (const node of fragment) document.body.appendChild(node);
    createViews(s);
    bindWindowEvents(s);
    // The running window, for whoever drives the page from outside (tests, diagnostics).
    (globalThis as { corvantisFullscreen?: unknown }).corvantisFullscreen = {
      views: () => ({
        main: s.webview.id,
        blocked: s.blocked.id,
        off: s.offButton.id,
        progress: s.downloads.progress.id,
        custom: s.customView?.id,
      }),
      config: c,
    };
    openStartPage(
      c,
      () => s.webview,
      () => goHome(s),
      host as unknown as StartPageHost,
    );
  });
}
