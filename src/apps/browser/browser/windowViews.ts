// The browser window's native views: the main web view and its page events, the text inputs,
// the overlays (blocked page, download progress, suggestions, full-screen off button) and the
// deletion of private data that replaces the main web view.
import { loadStrings } from 'config/strings';
import { get as getWebSettings } from 'common/webSettings';
import { applyViewSettings } from 'apps/browser/browser/viewSettings';
import { createWebViewParams, updateViewPosition } from 'apps/browser/browser/placement';
import { createProgressView, startDownload } from 'apps/browser/browser/downloads';
import type { BrowserWebView, CustomView, TextInputView } from 'apps/browser/browser/host';
import {
  cancelReload,
  checkFullscreenArea,
  fullscreenOff,
  hideBar,
  inputVisibility,
  placeOverPageArea,
  setEnabled,
  setLoading,
  showBar,
  showBlocked,
  updateHistoryButtons,
} from 'apps/browser/browser/windowBar';
import {
  FACILITY,
  GENERIC_TYPE,
  LOG_INFO,
  NAVIGATION_TYPE,
  PAGE_STRINGS,
  RELOAD_DELAY,
  TRANSPARENT,
  type WindowState,
} from 'apps/browser/browser/windowState';

/** A page's own full screen: the engine hands over a view that takes the page area. */
function bindCustomViewEvents(s: WindowState, view: BrowserWebView): void {
  const { win } = s;
  view.onShowCustomView((shown) => {
    s.customView = shown;
    // Hidden before the placements below, which measure the page area as the bar leaves it.
    hideBar(s);
    // Higher than the main view (25) and the blocked overlay (50), but one below the off button
    // (1001), which has to stay reachable.
    shown.setZIndex(1000);
    placeOverPageArea(s, view, 'invisible');
    placeOverPageArea(s, shown, 'visible');
    s.offButton.setVisibility('visible');
    // The inputs are separate native views, so hiding the header element alone would leave them
    // over the page.
    win.urlInput.setVisibility('invisible');
    win.searchInput.setVisibility('invisible');
  });
  view.onHideCustomView(() => {
    s.customView = undefined;
    showBar(s);
    placeOverPageArea(s, view, 'visible');
    s.offButton.setVisibility('hidden');
    // Asked only after showBar, since the answer depends on the layout: a field whose cell is left
    // out or has given way stays hidden.
    win.urlInput.setVisibility(inputVisibility(s.urlPlaceholder));
    win.searchInput.setVisibility(inputVisibility(s.searchPlaceholder));
  });
}

/** Loads of the view: errors and their reload, page starts and finishes, blocks, progress. */
function bindLoadEvents(s: WindowState, view: BrowserWebView): void {
  const { win, host, cells } = s;
  view.onError((_code, _description, url) => {
    // Remembered so that the finish event of this same load doesn't cancel the reload set below.
    s.failedUrl = url;
    // Keeps at most one reload pending; repeated errors push it back to 30 seconds after the last
    // one.
    cancelReload(s);
    s.reloadTimer = setTimeout(() => {
      s.reloadTimer = undefined;
      // The current main web view: a logout may have replaced the one that failed.
      s.webview.reload();
    }, RELOAD_DELAY);
  });
  view.onPageStarted((url) => {
    s.failedUrl = undefined;
    // A new load, whoever began it, makes the pending reload pointless.
    cancelReload(s);
    win.submitting = false;
    // A focused field is left alone, so a page event can't overwrite what the user is typing.
    if (win.urlInput.hasFocus() !== true) win.showUrl(url);
    setEnabled(cells['toggle-load'], true);
    setLoading(s, true);
    updateHistoryButtons(s, view);
    checkFullscreenArea(s, url);
    s.navigationCount += 1;
    // Exactly 2, so this happens at most once per window. The count lives in the window state and
    // carries on when deletePrivateData replaces the view.
    if (s.navigationCount === 2 && host.apps.current.isForeground() === true)
      host.activityTracker.handleUserActivity();
    host.log.info(FACILITY, NAVIGATION_TYPE, 'Navigation: ' + url);
  });
  view.onPageFinished((url) => {
    // The finish of the load that failed ends its loading look; the reload stays pending.
    if (s.failedUrl === undefined || url !== s.failedUrl) cancelReload(s);
    // Cleared only after the comparison above. If A failed, the finish of A keeps its reload,
    // while the finish of another address B cancels it.
    s.failedUrl = undefined;
    if (win.urlInput.hasFocus() !== true) win.showUrl(url);
    setEnabled(cells['toggle-load'], true);
    setLoading(s, false);
    updateHistoryButtons(s, view);
    checkFullscreenArea(s, url);
  });
  view.onPageBlocked(() => showBlocked(s));
  view.onPageProgress((percent) => {
    // A value that is no number counts as 0, which keeps the width valid CSS.
    s.progress.style.width = String(Number(percent) || 0) + '%';
  });
}

/**
 * Used at start and again by deletePrivateData. The caller must store the result in both s.webview
 * and win.webview, since the handlers bound here don't do so.
 */
function createBrowserWebview(s: WindowState): BrowserWebView {
  const { host, c } = s;
  // The web settings are spread last, so they win over a creation parameter of the same name. No
  // URL is passed: the listeners are bound before a caller sets the first address.
  const params = {
    ...createWebViewParams(undefined, s.pageArea, s.zoom, false, 'visible', 25, c.privateBrowsing),
    ...getWebSettings('WebSettings', host),
  };
  const view = host.ui.views.web(params);
  applyViewSettings(view, c, () => host.getVersionName());
  bindCustomViewEvents(s, view);
  view.onDownloadStart((url, _agent, _disposition, mimeType, _length, suggested) =>
    startDownload(
      s.win,
      PAGE_STRINGS,
      () => showBlocked(s),
      String(url),
      typeof mimeType === 'string' ? mimeType : '',
      suggested,
    ),
  );
  view.onPageSecurityChanged((level) => {
    // The two classes exclude each other, and any other level removes both.
    s.cells.url.classList.toggle('secure', level === 'secure');
    s.cells.url.classList.toggle('unsecure', level === 'unsecure');
  });
  bindLoadEvents(s, view);
  return view;
}

export function deletePrivateData(
  s: WindowState,
  deleteWebStorage: boolean,
  deleteCookies: boolean,
  deleteTempFiles: boolean,
  deleteHistory: boolean,
  callback?: () => void,
): void {
  const { host, c } = s;
  // The steps are nested callbacks and run strictly in turn: texts, loading screen, the app's
  // data, the host's data, then the new view. A step that never calls back leaves the loading
  // screen up and the old view in place.
  loadStrings(
    PAGE_STRINGS,
    ['Browser.Logout.Title', 'Browser.Logout.Description'],
    ([, description]) => {
      host.apps.current.loading(description);
      host.apps.current.deletePrivateData(deleteTempFiles, deleteHistory, () => {
        host.deletePrivateData(deleteWebStorage, deleteCookies, () => {
          const old = s.webview;
          try {
            old.close();
          } catch {
            // Already gone with the host's own clean-up.
          }
          // The new view is created after the deletion has reported back, with all its events
          // bound afresh.
          s.webview = createBrowserWebview(s);
          // Both references must change together: the bar and layout code read s.webview, while
          // the suggestion list navigates through win.webview.
          s.win.webview = s.webview;
          // The view is created visible, so it has to be made invisible if a page's full-screen
          // view is still held.
          placeOverPageArea(s, s.webview, s.customView ? 'invisible' : 'visible');
          s.webview.setUrl(c.logoutNavigation ? c.logoutNavigationUrl : c.home);
          host.apps.current.ready();
          callback?.();
        });
      });
    },
  );
}

export function logout(s: WindowState): void {
  const { host } = s;
  host.log.log(LOG_INFO, FACILITY, GENERIC_TYPE, 'Beginning deletion of temporary internet files.');
  // All four kinds of data are deleted. The closing log entry is written from the callback, after
  // the new view has its address and the loading screen has ended.
  deletePrivateData(s, true, true, true, true, () => {
    host.log.log(
      LOG_INFO,
      FACILITY,
      GENERIC_TYPE,
      'Temporary interent files successfully deleted. Done.',
    );
  });
}

/** A text input over a field of the bar, hidden until the first layout pass places it. */
function createInput(s: WindowState, placeholder: HTMLElement): TextInputView {
  // Size 0 and hidden are only starting values; placeInputs later supplies the rectangle and
  // visibility from the placeholder.
  const input = s.host.ui.views.textInput({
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
  // Native text isn't scaled by the body's zoom, so size and padding are multiplied here and
  // rounded down: zoom 1.25 gives a size of 20 and a padding of 12.
  input.setTextSize(Math.floor(16 * s.zoom));
  const padding = Math.floor(10 * s.zoom);
  input.setPadding(padding, 0, padding, 0);
  return input;
}

/** The suggestion list under the URL field and the button that ends full screen. */
function createBarOverlays(s: WindowState): void {
  const { host, win, zoom } = s;
  // The dynamic height (true) makes the list wrap its content, where the off button below takes
  // its anchor's height.
  win.suggestions = host.ui.views.custom({
    ...createWebViewParams(
      './../suggestions/index.html',
      s.cells.url.querySelector<HTMLElement>('.suggestions')!,
      zoom,
      true,
      'hidden',
      50,
      false,
      'software',
    ),
    onReady: (view: CustomView) => {
      host.event.contextAwareEventHub.bind(view, 'urlClicked', (url: unknown) => {
        // Focus goes first: onPageStarted leaves a focused field alone, so the chosen address
        // might otherwise not show.
        win.urlInput.clearFocus();
        win.webview.setUrl(String(url));
      });
      // Set only once the click listener is bound, so a list marked ready can already answer a
      // click.
      win.suggestionsReady = true;
    },
  });
  s.offButton = host.ui.views.custom({
    ...createWebViewParams(
      './../fullscreen/index.html',
      s.offAnchor,
      zoom,
      false,
      'hidden',
      1001,
      false,
      'software',
    ),
    onReady: (view: CustomView) =>
      host.event.contextAwareEventHub.bind(view, 'fullscreenOff', () => fullscreenOff(s)),
  });
}

/** Every native view of the window, in the order the host creates them. */
export function createViews(s: WindowState): void {
  // The template must already be in the document, because the creation parameters are measured
  // from its elements. The blocked overlay and inputs come before the main view, whose page events
  // use them.
  const { host, win } = s;
  s.blocked = host.ui.views.web({
    ...createWebViewParams(
      './../blocked/index.html',
      s.pageArea,
      s.zoom,
      false,
      'hidden',
      50,
      false,
      'software',
    ),
  });
  win.urlInput = createInput(s, s.urlPlaceholder);
  win.searchInput = createInput(s, s.searchPlaceholder);
  const progressView = createProgressView(s.host, s.win);
  win.progress = progressView;
  s.webview = createBrowserWebview(s);
  win.webview = s.webview;
  createBarOverlays(s);
  // Runs last because all four overlays must exist. The main view is left out and keeps its own
  // background.
  for (const view of [win.suggestions, s.offButton, s.blocked, progressView])
    view.setBackgroundColor(TRANSPARENT);
}

/** Lays the views over the page area now and on every resize. */
export function followLayout(s: WindowState, updateNav: () => void): void {
  // The zero delay lets the current script finish first, so createWindow has wired the controls
  // before the first pass. The resize listener is added only after that pass.
  setTimeout(() => {
    updateNav();
    window.addEventListener('resize', () => {
      // The bar comes first, since cells that give way can change the layout the later placements
      // measure. Those pass no visibility, so a hidden overlay stays hidden through a resize.
      updateNav();
      placeOverPageArea(s, s.blocked);
      placeOverPageArea(s, s.webview);
      updateViewPosition(s.offButton, s.offAnchor, s.zoom);
      if (s.customView) placeOverPageArea(s, s.customView);
    });
  }, 0);
}
