// The browser window's state, shared by its parts (windowBar, windowViews): the elements of the
// bar template, the native views laid over it and what changes while the page lives.
import type { BrowserSettings } from 'common/browserSettings';
import type {
  BrowserHost,
  BrowserWebView,
  CustomView,
  NativeView,
  TextInputView,
} from 'apps/browser/browser/host';

export const RELOAD_DELAY = 30_000;
export const BLOCKED_DELAY = 1500;
export const MIN_URL_WIDTH = 300;
export const TRANSPARENT = '#00000000';
export const NAVIGATION_TYPE = 1004;
export const GENERIC_TYPE = 0;
export const LOG_INFO = 20;
/** The page's own table (downloads and logout), beside the page. */
export const PAGE_STRINGS = 'strings.xml';
export const FACILITY = 'Corvantis Android';

export const CELL_IDS = [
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
export type CellId = (typeof CELL_IDS)[number];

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

/** Everything the window's parts share; one per page. */
export interface WindowState {
  readonly host: BrowserHost;
  readonly settings: BrowserSettings;
  readonly c: BrowserSettings['config'];
  readonly zoom: number;
  readonly cells: Record<CellId, HTMLElement>;
  readonly header: HTMLElement;
  readonly pageArea: HTMLElement;
  readonly progress: HTMLElement;
  readonly offAnchor: HTMLElement;
  readonly urlPlaceholder: HTMLElement;
  readonly searchPlaceholder: HTMLElement;
  readonly templateElements: HTMLElement[];
  /** The hide sequence: the cells that give way, in order, when the bar is too narrow. */
  readonly sequence: HTMLElement[];
  hiddenCount: number;
  /** The cell whose width decides; it never gives way itself. */
  measured: HTMLElement;
  webview: BrowserWebView;
  blocked: BrowserWebView;
  offButton: CustomView;
  customView: NativeView | undefined;
  barVisible: boolean;
  reloadTimer: ReturnType<typeof setTimeout> | undefined;
  /** The address of the load that failed last, until its finish or the next start. */
  failedUrl: unknown;
  blockedTimer: ReturnType<typeof setTimeout> | undefined;
  navigationCount: number;
  fullscreenOffs: number;
  win: BrowserWindow;
}

export function find(nodes: Node[], selector: string): HTMLElement {
  for (const node of nodes) {
    if (!(node instanceof HTMLElement)) continue;
    if (node.matches(selector)) return node;
    const inner = node.querySelector<HTMLElement>(selector);
    if (inner) return inner;
  }
  throw new Error('the bar template has no ' + selector);
}

export const hide = (element: HTMLElement) => {
  element.style.display = 'none';
};
export const show = (element: HTMLElement) => {
  element.style.display = '';
};
export const outerWidth = (element: HTMLElement) => {
  const style = getComputedStyle(element);
  return (
    element.offsetWidth + (parseFloat(style.marginLeft) || 0) + (parseFloat(style.marginRight) || 0)
  );
};
