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
import { startDownload } from 'apps/browser/browser/downloads';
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
const BLOCKED_DELAY = 1500;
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

function createFullscreenWindow(
  host: FullscreenBrowserHost,
  c: FullscreenBrowserConfig,
  fragment: Node[],
): void {
  const pageArea = find(fragment, '#webview');
  const offAnchor = find(fragment, '#fullscreen-off');
  let webview!: BrowserWebView;
  let blocked!: BrowserWebView;
  let offButton!: CustomView;
  let customView: NativeView | undefined;
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;
  let blockedTimer: ReturnType<typeof setTimeout> | undefined;
  let navigationCount = 0;
  let pendingShow: Binding | undefined;

  const place = (view: NativeView, element: HTMLElement, visibility?: string) =>
    updateViewPosition(view, element, NO_ZOOM, false, visibility);
  const cancelReload = () => {
    if (reloadTimer !== undefined) clearTimeout(reloadTimer);
    reloadTimer = undefined;
  };
  const showBlocked = () => {
    blocked.setVisibility('visible');
    if (blockedTimer !== undefined) clearTimeout(blockedTimer);
    blockedTimer = setTimeout(() => {
      blockedTimer = undefined;
      blocked.setVisibility('hidden');
    }, BLOCKED_DELAY);
  };

  // What the kiosk browser's download flow reads of its window.
  const downloads = {
    host,
    settings: { config: c },
    progress: undefined as unknown as CustomView,
    progressReady: false,
    cancelTarget: {},
  };

  function fullscreenOff(): void {
    place(webview, pageArea, 'visible');
    offButton.setVisibility('hidden');
    if (customView) {
      const view = customView;
      customView = undefined;
      view.close();
    }
  }

  function createMainWebView(): BrowserWebView {
    const params = {
      ...createWebViewParams(undefined, pageArea, NO_ZOOM, false, 'visible', 25, c.privateBrowsing),
      engine: c.engine,
      ...getWebSettings('WebSettings', host),
    };
    const view = host.ui.views.web(params);
    applyViewSettings(view, c, () => host.getVersionName());

    view.onShowCustomView((shown) => {
      customView = shown;
      shown.setZIndex(1000);
      place(view, pageArea, 'invisible');
      place(shown, pageArea, 'visible');
      offButton.setVisibility('visible');
    });
    view.onHideCustomView(() => {
      customView = undefined;
      place(view, pageArea, 'visible');
      offButton.setVisibility('invisible');
    });
    view.onDownloadStart((url, _agent, _disposition, mimeType, _length, suggested) =>
      startDownload(
        downloads as unknown as BrowserWindow,
        PAGE_STRINGS,
        showBlocked,
        String(url),
        typeof mimeType === 'string' ? mimeType : '',
        suggested,
      ),
    );
    view.onError(() => {
      cancelReload();
      reloadTimer = setTimeout(() => {
        reloadTimer = undefined;
        view.reload();
      }, RELOAD_DELAY);
    });
    view.onPageStarted((url) => {
      cancelReload();
      navigationCount += 1;
      if (navigationCount === 2 && host.apps.current.isForeground() === true)
        host.activityTracker.handleUserActivity();
      host.log.info(FACILITY, NAVIGATION_TYPE, 'Navigation: ' + url);
    });
    view.onPageFinished(() => cancelReload());
    view.onPageBlocked(() => showBlocked());
    return view;
  }

  const goHome = () => {
    if (host.apps.current.isForeground() === true) {
      webview.setUrl(c.home);
      return;
    }
    if (pendingShow) return;
    pendingShow = host.apps.current.onShow(() => {
      const binding = pendingShow;
      pendingShow = undefined;
      binding?.unbind();
      webview.setUrl(c.home);
    });
  };

  $(() => {
    for (const node of fragment) document.body.appendChild(node);

    blocked = host.ui.views.web({
      ...createWebViewParams(
        './../blocked/index.html',
        pageArea,
        NO_ZOOM,
        false,
        'hidden',
        50,
        false,
        'software',
      ),
    });
    downloads.progress = host.ui.views.custom({
      url: './../progress/index.html',
      width: -1,
      height: -1,
      visibility: 'hidden',
      zIndex: 150,
      privateBrowsing: false,
      onReady: (view: CustomView) => {
        downloads.progressReady = true;
        host.event.contextAwareEventHub.bind(view, 'cancel', () =>
          host.event.contextAwareEventHub.trigger(downloads.cancelTarget, 'cancel'),
        );
      },
    });
    webview = createMainWebView();
    offButton = host.ui.views.custom({
      ...createWebViewParams(
        './../fullscreen/index.html',
        offAnchor,
        NO_ZOOM,
        false,
        'hidden',
        1001,
        false,
        'software',
      ),
      onReady: (view: CustomView) =>
        host.event.contextAwareEventHub.bind(view, 'fullscreenOff', () => fullscreenOff()),
    });
    offButton.setBackgroundColor(TRANSPARENT);
    blocked.setBackgroundColor(TRANSPARENT);

    window.addEventListener('resize', () => {
      place(blocked, pageArea);
      place(webview, pageArea);
      place(offButton, offAnchor);
      if (customView) place(customView, pageArea);
    });
    host.system.network.onConnectivityChanged((connected) => {
      if (connected === true && reloadTimer !== undefined) webview.reload();
    });
    host.onCommand(COMMAND_PREFIX, (name, params) => {
      const list = Array.isArray(params) ? params : [];
      if (name === COMMAND_PREFIX + 'navigate' && list.length === 1 && typeof list[0] === 'string')
        webview.navigate(list[0]);
    });
    host.apps.current.onBack(() => webview.back());
    if (host.apps.current.getMode() !== 'launcherApp') {
      host.apps.current.onHome(() => {
        webview.clearHistory();
        webview.setUrl(c.home);
      });
    }
    window.addEventListener('unload', () => {
      for (const view of [webview, offButton]) {
        try {
          view.close();
        } catch {
          // The host may already have closed it with the page.
        }
      }
    });

    // The running window, for whoever drives the page from outside (tests, diagnostics).
    (globalThis as { corvantisFullscreen?: unknown }).corvantisFullscreen = {
      views: () => ({
        main: webview.id,
        blocked: blocked.id,
        off: offButton.id,
        progress: downloads.progress.id,
        custom: customView?.id,
      }),
      config: c,
    };
    openStartPage(c, () => webview, goHome, host as unknown as StartPageHost);
  });
}
