// What users and the host do with the running window: the fields, the bar's buttons, the
// application's back and home events, the browser's host commands and going home.
import { PRODUCT_WEB_SITE } from 'common/defaultAddresses';
import { openStartPage, type StartPageHost } from 'common/startPage';
import { searchTarget, urlFieldTarget } from 'apps/browser/browser/fields';
import type { BrowserWindow } from 'apps/browser/browser/window';
import type { Binding } from 'apps/browser/browser/host';

/**
 * Handed to the host with the handler, and put before each name again when comparing, because
 * commands arrive under their full name.
 */
const COMMAND_PREFIX = 'corvantis.apps.browser.';

/** Binds everything; answers the start (go home and report ready, or wait for the remote application). */
export function bindControls(win: BrowserWindow): () => void {
  const { host, settings, cells } = win;
  const c = settings.config;
  const regExp = settings.urlRegExp;
  // Set while a call of goHome waits for the next show, which keeps a second call from binding
  // again.
  let pendingShow: Binding | undefined;

  // The text goes out only once the suggestions view is ready, but the view is placed under the
  // field in either case.
  const suggest = (text: string, anchorCell: HTMLElement) => {
    if (win.suggestionsReady && typeof win.suggestions.suggest === 'function') {
      (win.suggestions.suggest as (text: string, id: unknown) => void)(text, win.webview.id);
    }
    win.placeSuggestions(anchorCell.querySelector<HTMLElement>('.suggestions')!);
  };

  // URL field.
  win.urlInput.onTextChanged((text) => {
    const isAddress = regExp.test(String(text));
    cells.url.classList.toggle('url', isAddress);
    cells.url.classList.toggle('search', !isAddress);
    // The look changes with any text, while the list opens only if the user is in the field.
    if (c.showUrlSuggestionList && win.urlInput.hasFocus() === true)
      suggest(String(text), cells.url);
  });
  win.urlInput.onSubmit((text) => {
    const target = urlFieldTarget(String(text), regExp, c.searchUrl);
    // Has to be set before the navigation: while it is, the blur handler leaves the target in the
    // field and does not put back the view's current address.
    win.submitting = true;
    win.showUrl(target);
    win.webview.navigate(target);
  });
  win.urlInput.onBlur(() => {
    if (!win.submitting) win.showUrl(win.webview.getUrl());
    win.hideSuggestions();
  });
  cells.url.addEventListener('click', () => win.urlInput.requestFocus());

  // Search field.
  win.searchInput.onTextChanged((text) => {
    if (c.showSearchSuggestionList && win.searchInput.hasFocus() === true)
      suggest(String(text), cells.search);
  });
  win.searchInput.onSubmit((text) => win.webview.setUrl(searchTarget(c.searchUrl, String(text))));
  win.searchInput.onBlur(() => {
    win.searchInput.setText('');
    win.hideSuggestions();
  });
  cells.search.addEventListener('click', () => win.searchInput.requestFocus());

  const goHome = () => {
    if (host.apps.current.isForeground() === true) {
      win.webview.setUrl(c.home);
      return;
    }
    if (pendingShow) return;
    pendingShow = host.apps.current.onShow(() => {
      // The binding is released and forgotten at its first show, so the page opens once and a
      // later goHome in the background can bind anew.
      const binding = pendingShow;
      pendingShow = undefined;
      binding?.unbind();
      win.webview.setUrl(c.home);
    });
  };

  // Buttons act on the touch start, whatever their look.
  const actions: Record<string, () => void> = {
    back: () => win.webview.back(),
    forward: () => win.webview.forward(),
    'toggle-load': () => (win.isLoading() ? win.webview.stop() : win.webview.reload()),
    // The button also clears the history, which goHome does not.
    home: () => {
      win.webview.clearHistory();
      win.webview.setUrl(c.home);
    },
    'fullscreen-on': () => win.fullscreenOn(),
    logout: () => win.logout(),
    escape: () => host.escape(),
    print: () => win.webview.print('Web page'),
    logo: () => win.webview.setUrl(c.logo.custom?.url ?? PRODUCT_WEB_SITE),
  };
  // Each key must be the name of an existing cell, or adding the listener throws.
  for (const [id, action] of Object.entries(actions)) {
    (cells as Record<string, HTMLElement>)[id].addEventListener('pointerdown', () => action());
  }

  host.onCommand(COMMAND_PREFIX, (name, params) => {
    // Parameters that are not an array count as none, so they let a logout through but never a
    // navigation.
    const list = Array.isArray(params) ? params : [];
    if (name === COMMAND_PREFIX + 'navigate' && list.length === 1 && typeof list[0] === 'string')
      win.webview.navigate(list[0]);
    else if (name === COMMAND_PREFIX + 'logout' && list.length === 0) actions.logout();
  });
  host.apps.current.onBack(() => win.webview.back());
  if (host.apps.current.getMode() !== 'launcherApp') {
    host.apps.current.onHome(() => {
      win.webview.clearHistory();
      win.webview.setUrl(c.home);
    });
  }

  // The global object must exist before this line runs.
  (globalThis as { corvantisBrowser?: Record<string, unknown> }).corvantisBrowser!.goHome = goHome;
  // The view is passed as a function, so it is read at the time of use and not fixed at binding.
  return () => {
    openStartPage(c, () => win.webview, goHome, host as unknown as StartPageHost);
  };
}
