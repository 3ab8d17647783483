// Web views: a View with navigation, history, browser settings, page events and a confirm
// handler. Decorating keeps the object, so `current` here and in ui/view are one object.
import { getObjectModel, type HostCallback } from 'corvantis/objectModel';
import {
  fromViewId as viewFromId,
  getCurrent as getCurrentView,
  type View,
} from 'corvantis/ui/view';
import type { WebViewParams } from 'corvantis/ui/types';
import { WEB_VIEW_EVENTS } from 'contract/webView';
import { pageConsole } from 'tessaron/lang/pageConsole';

const NAMESPACE = 'ui.views.web';

/** What a web view's event subscription answers: `unbind` gives the listeners left. */
interface WebViewBinding {
  unbind(): number;
}

type EventOperation = (callback: HostCallback) => WebViewBinding;

const call = (method: string, ...params: unknown[]) =>
  getObjectModel().callHostFunction(method, ...params);

const capitalised = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/** Settings with a getter and a setter; the setters of the first three answer the host. */
const SETTINGS = [
  'allowContextMenu',
  'zoom',
  'showBorder',
  'builtInZoomControls',
  'useWideViewPort',
  'userAgent',
  'userAgentString',
  'urlFilter',
  'scriptFilter',
  'certificateWhitelist',
  'contentFilterMechanisms',
  'contentFilterCategories',
  'filterExternalResources',
  'allowPrinting',
] as const;
const ANSWERING_SETTERS: ReadonlySet<string> = new Set(['allowContextMenu', 'zoom', 'showBorder']);

/** Operations that are one host call with the view id and no further parameters. */
const PLAIN = [
  'reload',
  'stop',
  'back',
  'forward',
  'clearHistory',
  'startNewSession',
  'disableInteraction',
  'enableInteraction',
  'startFullscreen',
  'exitFullscreen',
] as const;
const ANSWERING = ['canGoBack', 'canGoForward'] as const;

type Setting = (typeof SETTINGS)[number];

/** The operations `decorate` adds, those made from the tables above typed from the same tables. */
type WebViewOperations = {
  applyParams(params?: WebViewParams): void;
  getUrl(): unknown;
  setUrl(url: string): void;
  navigate(url: string, flag?: boolean): void;
  navigateToString(text: string): void;
  guessUrl(text: string): unknown;
  print(title: string): unknown;
  isUrlAccessAllowed(url: string, flag?: boolean): unknown;
  setNonClientArea(a: unknown, b: unknown, c: unknown, d: unknown, e: unknown): void;
  setBackgroundColor(colour: string): void;
  setOnConfirmHandler(handler: unknown): void;
} & { [Name in (typeof PLAIN)[number]]: () => void } & {
  [Name in (typeof ANSWERING)[number]]: () => unknown;
} & { [Name in Setting as `get${Capitalize<Name>}`]: () => unknown } & {
  [Name in Setting as `set${Capitalize<Name>}`]: (value: unknown) => unknown;
} & { [Name in (typeof WEB_VIEW_EVENTS)[number] as `on${Capitalize<Name>}`]: EventOperation };

export interface WebView extends View, WebViewOperations {
  __tessaron_isView: true;
  [operation: string]: unknown;
}

/** The page's own address without query and fragment (a "/" in either must not count as a folder). */
function pageFolder(): string {
  const address = String(globalThis.location?.href ?? '');
  const bare = address.replace(/[?#].*$/s, '');
  return bare.slice(0, bare.lastIndexOf('/') + 1);
}

/** "./x" is resolved against the calling page's folder; every other form goes unchanged. */
export function resolveUrl(url: unknown): unknown {
  if (typeof url !== 'string' || !url.startsWith('./')) return url;
  const resolved = pageFolder() + url.slice(2);
  pageConsole.log(resolved);
  return resolved;
}

/** Copies the data members of a record (functions such as `onReady` are not sent). */
function dataMembers(params: WebViewParams): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(params)) {
    if (typeof value !== 'function') record[name] = value;
  }
  return record;
}

/** Adds the web view's operations to a View (the same object comes back). */
export function decorate(view: View): WebView {
  const web = view as WebView;
  if (web.__tessaron_isView === true) return web;
  const id = view.id;
  const host = (name: string, ...params: unknown[]) => call(NAMESPACE + '.' + name, id, ...params);
  const define = (name: string, value: unknown) =>
    Object.defineProperty(web, name, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  const subscribe = (eventName: string, callback: HostCallback): WebViewBinding => {
    const binding = getObjectModel().bind(web, NAMESPACE, eventName, callback, id);
    return { unbind: () => binding.unbind(id) };
  };

  define('__tessaron_isView', true);
  const viewApplyParams = view.applyParams;
  define('applyParams', (params?: WebViewParams) => {
    viewApplyParams(params);
    const p = params ?? {};
    if (typeof p.url === 'string' && p.url !== '') (web.setUrl as (url: string) => void)(p.url);
    host('applyParams', dataMembers(p));
  });
  define('getUrl', () => host('url'));
  define('setUrl', (url: string) => void host('url', resolveUrl(url)));
  define('navigate', (url: string, flag?: boolean) => void host('navigate', url, !!flag));
  define('navigateToString', (text: string) => void host('navigateToString', text));
  define('guessUrl', (text: string) => host('guessUrl', text));
  for (const name of PLAIN) define(name, () => void host(name));
  for (const name of ANSWERING) define(name, () => host(name));
  define('print', (title: string) => host('print', title));
  define('isUrlAccessAllowed', (url: string, flag?: boolean) =>
    host('isUrlAccessAllowed', url, flag ?? false),
  );
  define(
    'setNonClientArea',
    (a: unknown, b: unknown, c: unknown, d: unknown, e: unknown) =>
      void host('setNonClientArea', a, b, c, d, e),
  );

  for (const name of SETTINGS) {
    const suffix = capitalised(name);
    define('get' + suffix, () => host(name));
    define('set' + suffix, (value: unknown) => {
      const answer = host(name, value);
      return ANSWERING_SETTERS.has(name) ? answer : undefined;
    });
  }
  define('setBackgroundColor', (colour: string) => void host('backgroundColor', colour));

  for (const name of WEB_VIEW_EVENTS) {
    const operation: EventOperation =
      name === 'showCustomView'
        ? (callback) =>
            subscribe(name, (viewId: unknown, ...rest: unknown[]) =>
              callback(viewFromId(viewId), ...rest),
            )
        : (callback) => subscribe(name, callback);
    define('on' + capitalised(name), operation);
  }

  let confirmBinding: WebViewBinding | undefined;
  define('setOnConfirmHandler', (handler: unknown) => {
    if (confirmBinding) {
      const binding = confirmBinding;
      confirmBinding = undefined;
      binding.unbind();
    }
    if (typeof handler === 'function')
      confirmBinding = subscribe('confirm', handler as HostCallback);
  });
  return web;
}

const fromViewId = (id: unknown): WebView => decorate(viewFromId(id));

function createCall(params: WebViewParams): unknown {
  return call(
    NAMESPACE + '.create',
    params.privateBrowsing === true,
    params.isClosable === true,
    typeof params.engine === 'string' ? params.engine : '',
  );
}

export interface WebModule {
  (params: WebViewParams): WebView;
  createEmpty(): WebView;
  fromViewId(id: unknown): WebView;
  readonly current: WebView;
  canOpenBrowsableWebView(value: unknown): unknown;
  getSystemChromeVersion(): unknown;
  getCrosswalkChromeVersion(): unknown;
}

/** Creates a web view for a parameter record (required) and places it in one batch. */
function createWebView(params: WebViewParams): WebView {
  if (params === null || typeof params !== 'object') {
    throw new TypeError('ui.views.web: a parameter record is required');
  }
  const view = fromViewId(createCall(params));
  (view.applyParams as (p: WebViewParams) => void)(params);
  return view;
}

export function makeWebModule(): WebModule {
  const module = ((params: WebViewParams) => createWebView(params)) as WebModule;
  Object.assign(module, {
    createEmpty: () => fromViewId(call(NAMESPACE + '.create')),
    fromViewId,
    canOpenBrowsableWebView: (value: unknown) =>
      call(NAMESPACE + '.canOpenBrowsableWebView', value),
    getSystemChromeVersion: () => call(NAMESPACE + '.systemChromeVersion'),
    getCrosswalkChromeVersion: () => call(NAMESPACE + '.crosswalkChromeVersion'),
  });
  Object.defineProperty(module, 'current', {
    get: () => decorate(getCurrentView()),
    enumerable: true,
  });
  return module;
}

export { createCall as sendCreate };
