// The browser window's bar: which cells give way when it is too narrow, the text inputs laid
// over its fields, the loading look, full screen and the blocked overlay.
import $ from 'jquery';
import type { BrowserSettings } from 'common/browserSettings';
import { isFullscreenUrl } from 'common/urlFilters';
import { isShown, updateViewPosition } from 'apps/browser/browser/placement';
import type { BrowserWebView, NativeView } from 'apps/browser/browser/host';
import {
  BLOCKED_DELAY,
  MIN_URL_WIDTH,
  hide,
  outerWidth,
  show,
  type CellId,
  type WindowState,
} from 'apps/browser/browser/windowState';

/**
 * Hides the cells the settings leave out and answers the hide sequence (the cells that give
 * way, in order, when the bar is too narrow) and the cell whose width decides.
 */
export function arrangeCells(
  settings: BrowserSettings,
  cells: Record<CellId, HTMLElement>,
): { sequence: HTMLElement[]; measured: HTMLElement } {
  const c = settings.config;
  const sequence: HTMLElement[] = [];
  // Push order is hide order: forward gives way first. A cell the settings switch off is hidden
  // here and stays out of the sequence, so showHideButtons can never bring it back.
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
  // Beside a URL field the search cell is pushed last and so gives way after every button. Without
  // one it takes the full width and becomes the measured cell instead.
  if (c.showSearch) {
    if (!c.showUrl) {
      cells.search.style.width = '100%';
      measured = cells.search;
    } else sequence.push(cells.search);
  } else hide(cells.search);
  // With neither field, a filler cell takes the spare width, so showHideButtons still has
  // something to measure.
  if (!c.showUrl && !c.showSearch) {
    const empty = document.createElement('td');
    empty.className = 'empty-cell';
    empty.style.width = '100%';
    cells.url.after(empty);
    measured = empty;
  }
  if (settings.requireGestureToExit) hide(cells.escape);
  for (const id of ['back', 'forward', 'toggle-load'] as const) $(cells[id]).button('disable');
  return { sequence, measured };
}

export const setEnabled = (cell: HTMLElement, on: boolean) =>
  $(cell).button(on ? 'enable' : 'disable');

export function cancelReload(s: WindowState): void {
  if (s.reloadTimer !== undefined) clearTimeout(s.reloadTimer);
  // Must go back to undefined: the connectivity handler in createWindow reads a set timer as a
  // reload still pending.
  s.reloadTimer = undefined;
}

export const inputVisibility = (placeholder: HTMLElement) =>
  isShown(placeholder) ? 'visible' : 'hidden';

/**
 * The inputs are native views and don't follow the page's layout, so they are placed again
 * whenever cells may have moved. An input whose cell has given way becomes hidden with it.
 */
function placeInputs(s: WindowState): void {
  const { win } = s;
  updateViewPosition(
    win.urlInput,
    s.urlPlaceholder,
    s.zoom,
    false,
    inputVisibility(s.urlPlaceholder),
  );
  updateViewPosition(
    win.searchInput,
    s.searchPlaceholder,
    s.zoom,
    false,
    inputVisibility(s.searchPlaceholder),
  );
}

export const placeOverPageArea = (s: WindowState, view: NativeView, visibility?: string) =>
  updateViewPosition(view, s.pageArea, s.zoom, false, visibility);

export function hideBar(s: WindowState): void {
  s.barVisible = false;
  s.header.classList.add('hidden-bar');
}

export function showBar(s: WindowState): void {
  s.barVisible = true;
  s.header.classList.remove('hidden-bar');
}

/**
 * Keeps the first hiddenCount cells of the sequence hidden and measures again after each change.
 * Example with the minimum of 300: at width 280 the first cell is hidden; if the width is then 330
 * and that cell needs 50, it exceeds the 30 to spare, so it is hidden again and the loop ends.
 */
function showHideButtons(s: WindowState): void {
  const { sequence } = s;
  for (;;) {
    const width = s.measured.offsetWidth;
    if (width < MIN_URL_WIDTH && s.hiddenCount < sequence.length) {
      hide(sequence[s.hiddenCount++]);
      continue;
    }
    if (width >= MIN_URL_WIDTH && s.hiddenCount > 0) {
      const cell = sequence[s.hiddenCount - 1];
      // A cell with display none measures 0, so it is shown for the test. The width compared with
      // was read before that, while the cell still took no room.
      show(cell);
      if (outerWidth(cell) <= width - MIN_URL_WIDTH) {
        s.hiddenCount -= 1;
        continue;
      }
      hide(cell);
    }
    break;
  }
  s.win.hideSuggestions();
}

export function updateNav(s: WindowState): void {
  // Nothing is arranged while the bar is hidden; fullscreenOff runs the same two steps once the
  // bar is back.
  if (!s.barVisible) return;
  showHideButtons(s);
  placeInputs(s);
}

export function fullscreenOn(s: WindowState): void {
  // The bar goes first because placing reads the page area's live layout; the other order would
  // use the rectangle from before the change.
  hideBar(s);
  placeOverPageArea(s, s.webview);
  placeOverPageArea(s, s.blocked);
  s.offButton.setVisibility('visible');
}

export function checkFullscreenArea(s: WindowState, url: string): void {
  // Works in one direction: a matching address enters full screen, but a later address that
  // doesn't match leaves it on. With the bar already hidden nothing is placed again.
  if (!s.barVisible || !isFullscreenUrl(s.c.fullscreenFilter, url)) return;
  hideBar(s);
  s.offButton.setVisibility('visible');
  placeOverPageArea(s, s.webview);
  placeOverPageArea(s, s.blocked);
}

export function fullscreenOff(s: WindowState): void {
  s.fullscreenOffs += 1;
  // Order matters: the bar returns, its cells are fitted, and only then are the inputs and page
  // views measured against the final layout.
  showBar(s);
  showHideButtons(s);
  placeInputs(s);
  placeOverPageArea(s, s.blocked);
  // Visibility is set explicitly because a page's own full screen makes the main view invisible.
  placeOverPageArea(s, s.webview, 'visible');
  s.offButton.setVisibility('hidden');
  if (s.customView) {
    const view = s.customView;
    // Forgotten before closing, so a resize can't place a closed view even if close throws.
    s.customView = undefined;
    view.close();
  }
}

/** Shows the blocked overlay for a while (both browsers' windows). */
export function showBlocked(s: Pick<WindowState, 'blocked' | 'blockedTimer'>): void {
  s.blocked.setVisibility('visible');
  // A second block restarts the countdown: blocks at 0 and 1000 ms hide the overlay at 2500 ms,
  // not at 1500.
  if (s.blockedTimer !== undefined) clearTimeout(s.blockedTimer);
  s.blockedTimer = setTimeout(() => {
    s.blockedTimer = undefined;
    s.blocked.setVisibility('hidden');
  }, BLOCKED_DELAY);
}

export function setLoading(s: WindowState, loading: boolean): void {
  for (const element of s.templateElements) {
    // The header is among these elements, and its loading class is what isLoading in the window
    // reads; there is no separate flag.
    element.classList.toggle('loading', loading);
    element.classList.toggle('idle', !loading);
  }
}

export function updateHistoryButtons(s: WindowState, view: BrowserWebView): void {
  // Anything but true from the host leaves the button disabled.
  setEnabled(s.cells.forward, view.canGoForward() === true);
  setEnabled(s.cells.back, view.canGoBack() === true);
}
