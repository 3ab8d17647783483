// The browser window: the bar of the skin template with its cells, the native views laid over
// it (main web view, two text inputs, overlays), the page events, full screen and the bar's
// width handling. The fields, buttons and commands are wired in controls.ts.
import $ from 'jquery';
import { loadStrings } from 'config/strings';
import type { BrowserSettings } from 'common/browserSettings';
import { isFullscreenUrl } from 'common/urlFilters';
import { get as getWebSettings } from 'common/webSettings';
import { applyViewSettings } from 'apps/browser/browser/viewSettings';
import { createWebViewParams, isShown, updateViewPosition } from 'apps/browser/browser/placement';
import { displayUrl } from 'apps/browser/browser/fields';
import { bindControls } from 'apps/browser/browser/controls';
import { startDownload } from 'apps/browser/browser/downloads';
import type {
  BrowserHost,
  BrowserWebView,
  CustomView,
  NativeView,
  TextInputView,
} from 'apps/browser/browser/host';

const RELOAD_DELAY = 30_000;
const BLOCKED_DELAY = 1500;
const MIN_URL_WIDTH = 300;
const TRANSPARENT = '#00000000';
const NAVIGATION_TYPE = 1004;
const GENERIC_TYPE = 0;
const LOG_INFO = 20;
/** The page's own table (downloads and logout), beside the page. */
const PAGE_STRINGS = 'strings.xml';
const FACILITY = 'Corvantis Android';

const CELL_IDS = [
  'back',
  'forward',
  'toggle-load',
  'home',
  'url',
  'search',
  'print',
  'fullscreen-on',
  'logout',
  'escape',
  'logo',
] as const;
type CellId = (typeof CELL_IDS)[number];

export interface BrowserWindow {
  readonly host: BrowserHost;
  readonly settings: BrowserSettings;
  readonly cells: Record<CellId, HTMLElement>;
  readonly elements: HTMLElement[];
  webview: BrowserWebView;
  urlInput: TextInputView;
  searchInput: TextInputView;
  suggestions: CustomView;
  urlPlaceholder: HTMLElement;
  searchPlaceholder: HTMLElement;
  /** Set by a URL-field submit, cleared by the next page start. */
  submitting: boolean;
  suggestionsReady: boolean;
  /** The download progress overlay, usable once ready; its cancel is raised again on cancelTarget. */
  progress: CustomView;
  progressReady: boolean;
  readonly cancelTarget: object;
  isLoading(): boolean;
  /** Shows the address in the field; what is no text shows as an empty field. */
  showUrl(url: unknown): void;
  hideSuggestions(): void;
  placeSuggestions(anchor: HTMLElement): void;
  fullscreenOn(): void;
  /** Deletes the chosen private data and replaces the main web view by a fresh one. */
  deletePrivateData(
    deleteWebStorage: boolean,
    deleteCookies: boolean,
    deleteTempFiles: boolean,
    deleteHistory: boolean,
    callback?: () => void,
  ): void;
  logout(): void;
}

function find(nodes: Node[], selector: string): HTMLElement {
  for (const node of nodes) {
    if (!(node instanceof HTMLElement)) continue;
    if (node.matches(selector)) return node;
    const inner = node.querySelector<HTMLElement>(selector);
    if (inner) return inner;
  }
  throw new Error('the bar template has no ' + selector);
}

const hide = (element: HTMLElement) => {
  element.style.display = 'none';
};
const show = (element: HTMLElement) => {
  element.style.display = '';
};
const outerWidth = (element: HTMLElement) => {
  const style = getComputedStyle(element);
  return (
    element.offsetWidth + (parseFloat(style.marginLeft) || 0) + (parseFloat(style.marginRight) || 0)
  );
};

/** Builds the window from the rendered bar template and starts it. */
export function createWindow(host: BrowserHost, settings: BrowserSettings, fragment: Node[]): void {
  const c = settings.config;
  const zoom = c.zoom;
  const cells = Object.fromEntries(CELL_IDS.map((id) => [id, find(fragment, '#' + id)])) as Record<
    CellId,
    HTMLElement
  >;
  const header = find(fragment, 'header');
  const section = find(fragment, 'section');
  const pageArea = find(fragment, '#webview');
  const progress = find(fragment, '#progress');
  const offAnchor = find(fragment, '#fullscreen-off');
  const urlPlaceholder = cells.url.querySelector<HTMLElement>(
    '.tessaron-widgets-browserbar-input',
  )!;
  const searchPlaceholder = cells.search.querySelector<HTMLElement>(
    '.tessaron-widgets-browserbar-input',
  )!;
  const templateElements = [header, section];

  // The hide sequence: the cells that give way, in order, when the bar is too narrow.
  const sequence: HTMLElement[] = [];
  let hiddenCount = 0;
  const takePart = (cell: HTMLElement, on: boolean) => (on ? sequence.push(cell) : hide(cell));
  if (!c.showBack) hide(cells.back);
  takePart(cells.forward, c.showForward);
  takePart(cells['toggle-load'], c.showToggleLoad);
  takePart(cells['fullscreen-on'], c.showFullscreenOn);
  takePart(cells.home, c.showHome);
  if (!c.showUrl) hide(cells.url);
  if (!c.showLogout) hide(cells.logout);
  takePart(cells.print, c.showPrint);
  takePart(cells.logo, c.logo.enabled);
  // The cell whose width decides; it never gives way itself.
  let measured = cells.url;
  if (c.showSearch) {
    if (!c.showUrl) {
      cells.search.style.width = '100%';
      measured = cells.search;
    } else sequence.push(cells.search);
  } else hide(cells.search);
  if (!c.showUrl && !c.showSearch) {
    const empty = document.createElement('td');
    empty.className = 'empty-cell';
    empty.style.width = '100%';
    cells.url.after(empty);
    measured = empty;
  }
  if (settings.requireGestureToExit) hide(cells.escape);
  for (const id of ['back', 'forward', 'toggle-load'] as const) $(cells[id]).button('disable');

  let webview!: BrowserWebView;
  let blocked!: BrowserWebView;
  let offButton!: CustomView;
  let customView: NativeView | undefined;
  let barVisible = true;
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;
  let blockedTimer: ReturnType<typeof setTimeout> | undefined;
  let navigationCount = 0;
  let fullscreenOffs = 0;

  const setEnabled = (cell: HTMLElement, on: boolean) => $(cell).button(on ? 'enable' : 'disable');
  const cancelReload = () => {
    if (reloadTimer !== undefined) clearTimeout(reloadTimer);
    reloadTimer = undefined;
  };
  const inputVisibility = (placeholder: HTMLElement) =>
    isShown(placeholder) ? 'visible' : 'hidden';
  const placeInputs = () => {
    updateViewPosition(win.urlInput, urlPlaceholder, zoom, false, inputVisibility(urlPlaceholder));
    updateViewPosition(
      win.searchInput,
      searchPlaceholder,
      zoom,
      false,
      inputVisibility(searchPlaceholder),
    );
  };
  const placeOverPageArea = (view: NativeView, visibility?: string) =>
    updateViewPosition(view, pageArea, zoom, false, visibility);

  const hideBar = () => {
    barVisible = false;
    header.classList.add('hidden-bar');
  };
  const showBar = () => {
    barVisible = true;
    header.classList.remove('hidden-bar');
  };

  function showHideButtons(): void {
    for (;;) {
      const width = measured.offsetWidth;
      if (width < MIN_URL_WIDTH && hiddenCount < sequence.length) {
        hide(sequence[hiddenCount++]);
        continue;
      }
      if (width >= MIN_URL_WIDTH && hiddenCount > 0) {
        const cell = sequence[hiddenCount - 1];
        show(cell);
        if (outerWidth(cell) <= width - MIN_URL_WIDTH) {
          hiddenCount -= 1;
          continue;
        }
        hide(cell);
      }
      break;
    }
    win.hideSuggestions();
  }

  function updateNav(): void {
    if (!barVisible) return;
    showHideButtons();
    placeInputs();
  }

  function fullscreenOn(): void {
    hideBar();
    placeOverPageArea(webview);
    placeOverPageArea(blocked);
    offButton.setVisibility('visible');
  }

  function checkFullscreenArea(url: string): void {
    if (!barVisible || !isFullscreenUrl(c.fullscreenFilter, url)) return;
    hideBar();
    offButton.setVisibility('visible');
    placeOverPageArea(webview);
    placeOverPageArea(blocked);
  }

  function fullscreenOff(): void {
    fullscreenOffs += 1;
    showBar();
    showHideButtons();
    placeInputs();
    placeOverPageArea(blocked);
    placeOverPageArea(webview, 'visible');
    offButton.setVisibility('hidden');
    if (customView) {
      const view = customView;
      customView = undefined;
      view.close();
    }
  }

  function showBlocked(): void {
    blocked.setVisibility('visible');
    if (blockedTimer !== undefined) clearTimeout(blockedTimer);
    blockedTimer = setTimeout(() => {
      blockedTimer = undefined;
      blocked.setVisibility('hidden');
    }, BLOCKED_DELAY);
  }

  const setLoading = (loading: boolean) => {
    for (const element of templateElements) {
      element.classList.toggle('loading', loading);
      element.classList.toggle('idle', !loading);
    }
  };
  const updateHistoryButtons = (view: BrowserWebView) => {
    setEnabled(cells.forward, view.canGoForward() === true);
    setEnabled(cells.back, view.canGoBack() === true);
  };

  function createBrowserWebview(): BrowserWebView {
    const params = {
      ...createWebViewParams(undefined, pageArea, zoom, false, 'visible', 25, c.privateBrowsing),
      ...getWebSettings('WebSettings', host),
    };
    const view = host.ui.views.web(params);
    applyViewSettings(view, c, () => host.getVersionName());

    view.onShowCustomView((shown) => {
      customView = shown;
      hideBar();
      shown.setZIndex(1000);
      placeOverPageArea(view, 'invisible');
      placeOverPageArea(shown, 'visible');
      offButton.setVisibility('visible');
      win.urlInput.setVisibility('invisible');
      win.searchInput.setVisibility('invisible');
    });
    view.onHideCustomView(() => {
      customView = undefined;
      showBar();
      placeOverPageArea(view, 'visible');
      offButton.setVisibility('hidden');
      win.urlInput.setVisibility(inputVisibility(urlPlaceholder));
      win.searchInput.setVisibility(inputVisibility(searchPlaceholder));
    });
    view.onDownloadStart((url, _agent, _disposition, mimeType, _length, suggested) =>
      startDownload(
        win,
        PAGE_STRINGS,
        showBlocked,
        String(url),
        typeof mimeType === 'string' ? mimeType : '',
        suggested,
      ),
    );
    view.onPageSecurityChanged((level) => {
      cells.url.classList.toggle('secure', level === 'secure');
      cells.url.classList.toggle('unsecure', level === 'unsecure');
    });
    view.onError(() => {
      cancelReload();
      reloadTimer = setTimeout(() => {
        reloadTimer = undefined;
        // The current main web view: a logout may have replaced the one that failed.
        webview.reload();
      }, RELOAD_DELAY);
    });
    view.onPageStarted((url) => {
      cancelReload();
      win.submitting = false;
      if (win.urlInput.hasFocus() !== true) win.showUrl(url);
      setEnabled(cells['toggle-load'], true);
      setLoading(true);
      updateHistoryButtons(view);
      checkFullscreenArea(url);
      navigationCount += 1;
      if (navigationCount === 2 && host.apps.current.isForeground() === true)
        host.activityTracker.handleUserActivity();
      host.log.info(FACILITY, NAVIGATION_TYPE, 'Navigation: ' + url);
    });
    view.onPageFinished((url) => {
      cancelReload();
      if (win.urlInput.hasFocus() !== true) win.showUrl(url);
      setEnabled(cells['toggle-load'], true);
      setLoading(false);
      updateHistoryButtons(view);
      checkFullscreenArea(url);
    });
    view.onPageBlocked(() => showBlocked());
    view.onPageProgress((percent) => {
      progress.style.width = String(Number(percent) || 0) + '%';
    });
    return view;
  }

  function deletePrivateData(
    deleteWebStorage: boolean,
    deleteCookies: boolean,
    deleteTempFiles: boolean,
    deleteHistory: boolean,
    callback?: () => void,
  ): void {
    loadStrings(
      PAGE_STRINGS,
      ['Browser.Logout.Title', 'Browser.Logout.Description'],
      ([, description]) => {
        host.apps.current.loading(description);
        host.apps.current.deletePrivateData(deleteTempFiles, deleteHistory, () => {
          host.deletePrivateData(deleteWebStorage, deleteCookies, () => {
            const old = webview;
            try {
              old.close();
            } catch {
              // Already gone with the host's own clean-up.
            }
            webview = createBrowserWebview();
            win.webview = webview;
            placeOverPageArea(webview, customView ? 'invisible' : 'visible');
            webview.setUrl(c.logoutNavigation ? c.logoutNavigationUrl : c.home);
            host.apps.current.ready();
            callback?.();
          });
        });
      },
    );
  }

  function logout(): void {
    host.log.log(
      LOG_INFO,
      FACILITY,
      GENERIC_TYPE,
      'Beginning deletion of temporary internet files.',
    );
    deletePrivateData(true, true, true, true, () => {
      host.log.log(
        LOG_INFO,
        FACILITY,
        GENERIC_TYPE,
        'Temporary interent files successfully deleted. Done.',
      );
    });
  }

  const win: BrowserWindow = {
    host,
    settings,
    cells,
    elements: templateElements,
    webview: undefined as unknown as BrowserWebView,
    urlInput: undefined as unknown as TextInputView,
    searchInput: undefined as unknown as TextInputView,
    suggestions: undefined as unknown as CustomView,
    urlPlaceholder,
    searchPlaceholder,
    submitting: false,
    suggestionsReady: false,
    progress: undefined as unknown as CustomView,
    progressReady: false,
    cancelTarget: {},
    isLoading: () => header.classList.contains('loading'),
    showUrl: (url) => win.urlInput.setText(displayUrl(url)),
    hideSuggestions: () => win.suggestions?.setVisibility('hidden'),
    placeSuggestions: (anchor) =>
      updateViewPosition(win.suggestions, anchor, zoom, true, 'visible'),
    fullscreenOn,
    deletePrivateData,
    logout,
  };
  // The running window, for whoever drives the page from outside (tests, diagnostics).
  (globalThis as { corvantisBrowser?: unknown }).corvantisBrowser = {
    window: win,
    views: () => ({
      main: webview?.id,
      blocked: blocked?.id,
      off: offButton?.id,
      suggestions: win.suggestions?.id,
      url: win.urlInput?.id,
      search: win.searchInput?.id,
      custom: customView?.id,
    }),
    barVisible: () => barVisible,
    fullscreenOffs: () => fullscreenOffs,
  };

  const createInput = (placeholder: HTMLElement): TextInputView => {
    // Hidden until the first layout pass places it over its placeholder.
    const input = host.ui.views.textInput({
      left: 0,
      top: 0,
      width: 0,
      height: 0,
      zIndex: 10,
      visibility: 'hidden',
    });
    input.setTextColor(placeholder.getAttribute('data-textColor') ?? '#ffffff');
    input.setHighlightColor(placeholder.getAttribute('data-highlightColor') ?? '#a4c639');
    input.setBackgroundColor(TRANSPARENT);
    input.setHint(placeholder.getAttribute('data-placeholder') ?? '');
    input.setType(placeholder.getAttribute('data-type') ?? 'text');
    input.setTextSize(Math.floor(16 * zoom));
    const padding = Math.floor(10 * zoom);
    input.setPadding(padding, 0, padding, 0);
    return input;
  };

  $(() => {
    (document.body.style as CSSStyleDeclaration & { zoom: string }).zoom = String(zoom);
    for (const node of fragment) document.body.appendChild(node);

    blocked = host.ui.views.web({
      ...createWebViewParams(
        './../blocked/index.html',
        pageArea,
        zoom,
        false,
        'hidden',
        50,
        false,
        'software',
      ),
    });
    win.urlInput = createInput(urlPlaceholder);
    win.searchInput = createInput(searchPlaceholder);
    const progressView = host.ui.views.custom({
      url: './../progress/index.html',
      width: -1,
      height: -1,
      visibility: 'hidden',
      zIndex: 150,
      privateBrowsing: false,
      onReady: (view: CustomView) => {
        win.progressReady = true;
        host.event.contextAwareEventHub.bind(view, 'cancel', () =>
          host.event.contextAwareEventHub.trigger(win.cancelTarget, 'cancel'),
        );
      },
    });
    win.progress = progressView;
    webview = createBrowserWebview();
    win.webview = webview;
    win.suggestions = host.ui.views.custom({
      ...createWebViewParams(
        './../suggestions/index.html',
        cells.url.querySelector<HTMLElement>('.suggestions')!,
        zoom,
        true,
        'hidden',
        50,
        false,
        'software',
      ),
      onReady: (view: CustomView) => {
        host.event.contextAwareEventHub.bind(view, 'urlClicked', (url: unknown) => {
          win.urlInput.clearFocus();
          win.webview.setUrl(String(url));
        });
        win.suggestionsReady = true;
      },
    });
    offButton = host.ui.views.custom({
      ...createWebViewParams(
        './../fullscreen/index.html',
        offAnchor,
        zoom,
        false,
        'hidden',
        1001,
        false,
        'software',
      ),
      onReady: (view: CustomView) =>
        host.event.contextAwareEventHub.bind(view, 'fullscreenOff', () => fullscreenOff()),
    });
    for (const view of [win.suggestions, offButton, blocked, progressView])
      view.setBackgroundColor(TRANSPARENT);

    setTimeout(() => {
      updateNav();
      window.addEventListener('resize', () => {
        updateNav();
        placeOverPageArea(blocked);
        placeOverPageArea(webview);
        updateViewPosition(offButton, offAnchor, zoom);
        if (customView) placeOverPageArea(customView);
      });
    }, 0);

    const start = bindControls(win);
    host.system.network.onConnectivityChanged((connected) => {
      if (connected === true && reloadTimer !== undefined) webview.reload();
    });
    window.addEventListener('unload', () => {
      for (const view of [webview, win.suggestions, offButton]) {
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
