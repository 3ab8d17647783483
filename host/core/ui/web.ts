// "ui.views.web.*": web views. The host keeps each view's address, history and settings; the
// compositor loads the frames and reports what really happened (started, finished, failed).
import type { Host, PageContext } from '../kernel/host';
import { checkFlag, checkText } from '../kernel/params';
import { isForeignFilePage, isSystemPage } from '../system/systemPages';
import { createView, emitPlacement, SIGNALS, viewOf, viewsState, type ViewRecord } from './state';
import {
  fireWeb,
  load,
  NS,
  WEB_EVENTS,
  webState,
  type WebCommand,
  type WebState,
} from './webNavigation';
import { checkFilter, entryMatches, isAllowed, urlParts, type UrlFilterEntry } from './urlFilter';
import { systemSettings } from '../system/systemSettings';

export const DEFAULT_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; Corvantis Kiosk) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

const newWebState = (privateBrowsing: boolean, isClosable: boolean, engine: string): WebState => ({
  privateBrowsing,
  isClosable,
  engine,
  url: '',
  history: [],
  index: -1,
  pendingIndex: undefined,
  interactionDisabled: false,
  params: {},
  settings: new Map(),
  nonClientArea: [],
});

/** The address a page means: absolute as given, relative against the creating page's address. */
function absoluteUrl(host: Host, view: ViewRecord, url: string): string {
  const creator = host.context(view.creator);
  try {
    return new URL(url, creator?.url || undefined).href;
  } catch {
    throw new Error(`not an address: ${JSON.stringify(url)}`);
  }
}

/** True when the view's script filter lets a page at this address use the host object model. */
export function admitsScript(host: Host, viewId: number, url: string): boolean {
  const view = viewsState(host).views.get(viewId);
  if (!view || view.kind !== 'web') return false;
  const filter = webState(view).settings.get('scriptFilter') as UrlFilterEntry[] | undefined;
  // Without a script filter, only the system's own pages get it.
  if (!filter || filter.length === 0) return isSystemPage(host, url);
  const parts = urlParts(url);
  if (!parts) return false;
  // Unlike the URL filter, an address that no entry matches is not admitted.
  for (const entry of filter) if (entryMatches(entry, parts)) return entry.allow === true;
  return false;
}

const admittedOrigins = (host: Host) =>
  host.state('ui.views.web.scriptOrigins', () => new Map<number, string>());

/**
 * Web content of a view asks for the host object model: admitted when the script filter allows
 * its address; its origin may then make host calls for that view's context.
 */
export function admitScript(host: Host, viewId: number, url: string): boolean {
  const origins = admittedOrigins(host);
  origins.delete(viewId);
  // The system's own pages need no admission; other file pages are web content, shown in
  // a sandbox whose origin is "null", and the compositor checks their frame besides.
  if (isSystemPage(host, url) || !admitsScript(host, viewId, url)) return false;
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return false;
  }
  if (origin === 'null' && !isForeignFilePage(host, url)) return false;
  origins.set(viewId, origin);
  return true;
}

export const isAdmittedOrigin = (host: Host, contextId: number, origin: string): boolean =>
  typeof origin === 'string' && admittedOrigins(host).get(contextId) === origin;

/** A new web view of a page, placed at the defaults. */
export function createWebView(
  host: Host,
  creator: PageContext,
  privateBrowsing: boolean,
  isClosable: boolean,
  engine: string,
): ViewRecord {
  const view = createView(host, creator, 'web');
  view.data.set('web', newWebState(privateBrowsing, isClosable, engine));
  view.isCloseable = isClosable;
  emitPlacement(host, view);
  return view;
}

/** Opens an address in a web view as a page's `setUrl` does: through the URL filter. */
export const openInView = (host: Host, view: ViewRecord, url: string): void =>
  load(host, view, url);

const SETTINGS: Record<string, (value: unknown) => unknown> = {
  allowContextMenu: (v) => !!v,
  zoom: (v) => {
    if (typeof v !== 'number' || !(v > 0)) throw new Error('the zoom must be a number above 0');
    return v;
  },
  showBorder: (v) => !!v,
  builtInZoomControls: (v) => !!v,
  useWideViewPort: (v) => !!v,
  userAgent: (v) => checkText(v, 'the user agent'),
  userAgentString: (v) => checkText(v, 'the user agent'),
  urlFilter: (v) => checkFilter(v, 'the URL filter'),
  scriptFilter: (v) => checkFilter(v, 'the script filter'),
  certificateWhitelist: (v) => {
    if (!Array.isArray(v)) throw new Error('the certificate whitelist must be a list');
    return v;
  },
  contentFilterMechanisms: (v) => {
    if (!Array.isArray(v)) throw new Error('the content filter mechanisms must be a list');
    return v;
  },
  contentFilterCategories: (v) => {
    if (!Array.isArray(v)) throw new Error('the content filter categories must be a list');
    return v;
  },
  filterExternalResources: (v) => !!v,
  allowPrinting: (v) => !!v,
};
const DEFAULTS: Record<string, unknown> = {
  allowContextMenu: false,
  zoom: 1,
  showBorder: false,
  builtInZoomControls: false,
  useWideViewPort: false,
  userAgent: DEFAULT_USER_AGENT,
  userAgentString: DEFAULT_USER_AGENT,
  urlFilter: [],
  scriptFilter: [],
  certificateWhitelist: [],
  contentFilterMechanisms: [],
  contentFilterCategories: [],
  filterExternalResources: false,
  allowPrinting: false,
};

type WebHandler = (
  ctx: PageContext,
  view: ViewRecord,
  state: WebState,
  ...params: unknown[]
) => unknown;

/** "ui.views.web.<name>": the web view of the id, its state and the other parameters. */
const webMethod = (host: Host, name: string, handler: WebHandler) =>
  host.define(`${NS}.${name}`, (ctx, id: unknown, ...params: unknown[]) => {
    const view = viewOf(host, id, 'web');
    return handler(ctx, view, webState(view), ...params);
  });

export function installWeb(host: Host): void {
  installWebLoading(host);
  installWebHistory(host);
  installWebPage(host);
  installWebSettings(host);
  host.define(`${NS}.canOpenBrowsableWebView`, () => true);
  host.define(
    `${NS}.systemChromeVersion`,
    () => systemSettings(host).systemChromeVersion ?? viewsState(host).chromeVersion ?? -1,
  );
  // The device has no second engine unless its settings give one.
  host.define(
    `${NS}.crosswalkChromeVersion`,
    () => systemSettings(host).crosswalkChromeVersion ?? -1,
  );

  for (const event of WEB_EVENTS) host.declareEvent(NS, event);
  host.on('closed', (ctx: PageContext) => admittedOrigins(host).delete(ctx.id));
}

/** Made, placed and sent to an address or a page text. */
function installWebLoading(host: Host): void {
  const define = (name: string, handler: WebHandler) => webMethod(host, name, handler);
  host.define(
    `${NS}.create`,
    (ctx, privateBrowsing?: unknown, isClosable?: unknown, engine?: unknown) =>
      createWebView(
        host,
        ctx,
        privateBrowsing === true,
        isClosable === true,
        typeof engine === 'string' ? engine : '',
      ).id,
  );
  define('applyParams', (_ctx, view, state, params) => {
    if (!params || typeof params !== 'object' || Array.isArray(params))
      throw new Error('the parameters must be a record');
    state.params = { ...(params as Record<string, unknown>) };
    if (typeof state.params.userAgent === 'string')
      state.settings.set('userAgent', state.params.userAgent);
    emitPlacement(host, view);
  });
  define('url', (_ctx, view, state, ...params) => {
    if (params.length === 0) return state.url;
    const url = checkText(params[0], 'the address');
    if (url === '') return undefined;
    load(host, view, absoluteUrl(host, view, url));
    return undefined;
  });
  define('navigate', (_ctx, view, _state, url, flag) => {
    if (flag !== undefined) checkFlag(flag, 'the flag');
    load(host, view, absoluteUrl(host, view, checkText(url, 'the address')));
  });
  define('navigateToString', (_ctx, view, state, html) => {
    state.pendingIndex = undefined;
    state.firstStarted = undefined;
    state.pastFirst = true;
    host.emit(SIGNALS.web, {
      id: view.id,
      op: 'loadString',
      html: checkText(html, 'the page text'),
    } satisfies WebCommand);
  });
  define('guessUrl', (_ctx, _view, _state, given) => {
    const t = checkText(given, 'the text').trim();
    if (/^[a-z][a-z0-9+.-]*:/i.test(t)) return t;
    if (/^[^\s/]+\.[^\s/]+(\/\S*)?$/.test(t)) return `http://${t}`;
    return '';
  });
}

/** Reloading, stopping and going through the history. */
function installWebHistory(host: Host): void {
  const define = (name: string, handler: WebHandler) => webMethod(host, name, handler);
  // The current entry, not the frame's first address: links inside it may have moved on.
  define('reload', (_ctx, view, state) => {
    if (state.index >= 0) load(host, view, state.history[state.index], state.index);
  });
  define(
    'stop',
    (_ctx, view) => void host.emit(SIGNALS.web, { id: view.id, op: 'stop' } satisfies WebCommand),
  );
  define('back', (_ctx, view, state) => {
    if (state.index > 0) load(host, view, state.history[state.index - 1], state.index - 1);
  });
  define('forward', (_ctx, view, state) => {
    if (state.index >= 0 && state.index < state.history.length - 1)
      load(host, view, state.history[state.index + 1], state.index + 1);
  });
  define('canGoBack', (_ctx, _view, state) => state.index > 0);
  define(
    'canGoForward',
    (_ctx, _view, state) => state.index >= 0 && state.index < state.history.length - 1,
  );
  define('clearHistory', (_ctx, _view, state) => {
    state.history = state.index >= 0 ? [state.history[state.index]] : [];
    state.index = state.history.length - 1;
  });
  define('startNewSession', (_ctx, _view, state) => {
    state.history = state.index >= 0 ? [state.history[state.index]] : [];
    state.index = state.history.length - 1;
  });
}

/** What the page may do and how it shows: interaction, printing, addresses, full screen, colour. */
function installWebPage(host: Host): void {
  const define = (name: string, handler: WebHandler) => webMethod(host, name, handler);
  for (const [name, enabled] of [
    ['disableInteraction', false],
    ['enableInteraction', true],
  ] as const) {
    define(name, (_ctx, view, state) => {
      state.interactionDisabled = !enabled;
      host.emit(SIGNALS.web, { id: view.id, op: 'interaction', enabled } satisfies WebCommand);
    });
  }
  define('print', (_ctx, _view, state, title) => {
    checkText(title, 'the title');
    // Printing is a setting of the view; this device has no printer, so only the answer tells.
    return state.settings.get('allowPrinting') === true;
  });
  define('isUrlAccessAllowed', (_ctx, view, state, url, flag) => {
    if (flag !== undefined) checkFlag(flag, 'the flag');
    return isAllowed(
      state.settings.get('urlFilter') as UrlFilterEntry[] | undefined,
      absoluteUrl(host, view, checkText(url, 'the address')),
    );
  });
  for (const [name, on] of [
    ['startFullscreen', true],
    ['exitFullscreen', false],
  ] as const) {
    define(name, (_ctx, view) => void fireWeb(host, view.id, 'fullscreenChanged', [on]));
  }
  define('setNonClientArea', (_ctx, _view, state, ...values) => {
    state.nonClientArea = values.slice(0, 5);
  });
  define('backgroundColor', (_ctx, view, _state, colour) => {
    host.emit(SIGNALS.web, {
      id: view.id,
      op: 'style',
      backgroundColor: checkText(colour, 'the colour'),
    } satisfies WebCommand);
  });
}

/** The view's settings, each read with the id alone and set with a value. */
function installWebSettings(host: Host): void {
  const define = (name: string, handler: WebHandler) => webMethod(host, name, handler);
  for (const name of Object.keys(SETTINGS)) {
    define(name, (_ctx, view, state, ...params) => {
      if (params.length === 0)
        return state.settings.has(name) ? state.settings.get(name) : DEFAULTS[name];
      const value = SETTINGS[name](params[0]);
      state.settings.set(name, value);
      if (name === 'zoom')
        host.emit(SIGNALS.web, {
          id: view.id,
          op: 'style',
          zoom: value as number,
        } satisfies WebCommand);
      if (name === 'showBorder')
        host.emit(SIGNALS.web, {
          id: view.id,
          op: 'style',
          showBorder: value as boolean,
        } satisfies WebCommand);
      return value;
    });
  }
}

export { webReports } from './webReports';
export { fireWeb, webState, type WebCommand } from './webNavigation';
