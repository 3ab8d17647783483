// Native views addressed by the host's view id: geometry, visibility, focus and closing, with
// setters that a batch collects into one "ui.view.updateViewProperties" call.
//
// A View keeps no geometry: every getter asks the host, and a getter inside a batch answers
// the host's value from before the batch.
import { getObjectModel, type EventBinding, type HostCallback } from 'corvantis/objectModel';
import eventSource, { type EventSource } from 'tessaron/lang/eventSource';
import type { ClipRect, LayoutRecord, WebViewParams } from './types';
import { pageConsole } from 'tessaron/lang/pageConsole';

const NAMESPACE = 'ui.view';

type Batchable = keyof LayoutRecord;

export interface View extends EventSource {
  readonly id: unknown;
  readonly isView: true;
  updateLayout: boolean;
  pendingLayoutUpdates: LayoutRecord;

  getLeft(): unknown;
  setLeft(x: number): void;
  getTop(): unknown;
  setTop(y: number): void;
  getRelativeLeft(): unknown;
  setRelativeLeft(x: number): void;
  getRelativeTop(): unknown;
  setRelativeTop(y: number): void;
  getWidth(): unknown;
  setWidth(w: number): void;
  getHeight(): unknown;
  setHeight(h: number): void;
  setPosition(x: number, y: number, relative?: boolean): void;
  setSize(w: number, h: number): void;
  setPositionAndSize(x: number, y: number, w: number, h: number, relative?: boolean): void;
  getVisibility(): 'visible' | 'hidden';
  setVisibility(text: string): void;
  getOpacity(): unknown;
  setOpacity(v: number): void;
  getClipRect(): unknown;
  setClipRect(rect: ClipRect): void;
  getRelativeClipRect(): unknown;
  setRelativeClipRect(rect: ClipRect): void;
  setRightMargin(m: number): void;
  setBottomMargin(m: number): void;
  getZIndex(): unknown;
  setZIndex(z: number): void;
  getIsCloseable(): unknown;
  setIsCloseable(flag: boolean): void;
  getTitle(): unknown;
  setTitle(text: string): void;
  setParent(viewOrId: unknown): void;
  getParent(): View;
  getRoot(): View;
  setPadding(left: number, top: number, right: number, bottom: number): void;
  focus(): void;
  activate(): void;
  invalidate(): void;
  close(): void;
  preventLayoutUpdates(): void;
  allowLayoutUpdates(): void;
  applyParams(params?: WebViewParams): void;
  center(relative?: boolean): void;
  onGotFocus(callback: HostCallback): EventBinding;
  onActivated(callback: HostCallback): EventBinding;
  onDeactivated(callback: HostCallback): EventBinding;
}

/** The calling page's own view; `exit` ends the page's view with a value. */
export interface CurrentView extends View {
  exit(value?: unknown): void;
}

const call = (method: string, ...params: unknown[]) =>
  getObjectModel().callHostFunction(method, ...params);

/** A host call on the view: the method of the namespace with the view's id first. */
type ViewCall = (name: string, ...params: unknown[]) => unknown;
/** Stores the members while a layout batch is open, else runs the immediate host call. */
type Batched = (members: Partial<LayoutRecord>, immediate: () => void) => void;

function batchedFor(view: View): Batched {
  return (members, immediate) => {
    if (view.updateLayout) {
      immediate();
      return;
    }
    for (const [member, value] of Object.entries(members) as [Batchable, never][]) {
      view.pendingLayoutUpdates[member] = value;
    }
  };
}

/** The getter and setter of each host property; a layout member's setter is batched. */
function defineProperties(view: View, host: ViewCall, batched: Batched): void {
  const define = (name: string, value: unknown) =>
    Object.defineProperty(view, name, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  const pair = (getter: string, setter: string, method: string, member?: Batchable) => {
    define(getter, () => host(method));
    define(setter, (value: unknown) => {
      if (member) batched({ [member]: value }, () => host(method, value));
      else host(method, value);
    });
  };
  pair('getLeft', 'setLeft', 'left', 'left');
  pair('getTop', 'setTop', 'top', 'top');
  pair('getRelativeLeft', 'setRelativeLeft', 'relativeLeft', 'relativeLeft');
  pair('getRelativeTop', 'setRelativeTop', 'relativeTop', 'relativeTop');
  pair('getWidth', 'setWidth', 'width', 'width');
  pair('getHeight', 'setHeight', 'height', 'height');
  pair('getOpacity', 'setOpacity', 'opacity', 'opacity');
  pair('getClipRect', 'setClipRect', 'clipRect', 'clipRect');
  pair('getRelativeClipRect', 'setRelativeClipRect', 'relativeClipRect', 'relativeClipRect');
  pair('getZIndex', 'setZIndex', 'zIndex', 'zIndex');
  pair('getIsCloseable', 'setIsCloseable', 'isCloseable');
  pair('getTitle', 'setTitle', 'title');
}

const position = (x: number, y: number, relative: boolean): Partial<LayoutRecord> =>
  relative ? { relativeLeft: x, relativeTop: y } : { left: x, top: y };

/** Puts the view in the middle of the calling page, in one layout batch. */
function centerView(view: View, relative?: boolean): void {
  const width = Number(view.getWidth());
  const height = Number(view.getHeight());
  const page = getCurrent();
  const left = Number(page.getWidth()) / 2 - width / 2;
  const top = Number(page.getHeight()) / 2 - height / 2;
  view.preventLayoutUpdates();
  view.setWidth(width);
  view.setHeight(height);
  if (relative === true) {
    view.setRelativeLeft(left);
    view.setRelativeTop(top);
  } else {
    view.setLeft(left);
    view.setTop(top);
  }
  view.allowLayoutUpdates();
}

/** Geometry and visibility members, and the layout batch that holds them back. */
function layoutMembers(view: View, host: ViewCall, batched: Batched): Partial<View> {
  return {
    setPosition(x: number, y: number, relative?: boolean) {
      const flag = relative ?? false;
      batched(position(x, y, !!flag), () => host('setPosition', x, y, flag));
    },
    setSize(w: number, h: number) {
      batched({ width: w, height: h }, () => host('setSize', w, h));
    },
    setPositionAndSize(x: number, y: number, w: number, h: number, relative?: boolean) {
      const flag = relative ?? false;
      batched({ ...position(x, y, !!flag), width: w, height: h }, () =>
        host('setPositionAndSize', x, y, w, h, flag),
      );
    },
    getVisibility: () => (host('isVisible') ? 'visible' : 'hidden'),
    setVisibility(text: string) {
      const shown = text.toLowerCase() === 'visible';
      batched({ isVisible: shown }, () => host('isVisible', shown));
    },
    setRightMargin(m: number) {
      batched({ rightMargin: m }, () => host('rightMargin', m));
    },
    setBottomMargin(m: number) {
      batched({ bottomMargin: m }, () => host('bottomMargin', m));
    },
    setPadding(left: number, top: number, right: number, bottom: number) {
      host('setPadding', left, top, right, bottom);
    },
    preventLayoutUpdates() {
      view.pendingLayoutUpdates = {};
      view.updateLayout = false;
    },
    allowLayoutUpdates() {
      host('updateViewProperties', view.pendingLayoutUpdates);
      view.updateLayout = true;
    },
    applyParams(params?: WebViewParams) {
      applyGeometry(view, params);
    },
    center: (relative?: boolean) => centerView(view, relative),
  };
}

/** Parent, root, focus and the view's events. */
function hierarchyMembers(view: View, host: ViewCall, id: unknown): Partial<View> {
  return {
    setParent(viewOrId: unknown) {
      const other = viewOrId as { id?: unknown } | null | undefined;
      host(
        'parent',
        other !== null && typeof other === 'object' && other.id !== undefined ? other.id : viewOrId,
      );
    },
    getParent: () => fromViewId(host('parent')),
    getRoot: () => fromViewId(host('root')),
    focus: () => void host('focus'),
    activate: () => void host('activate'),
    invalidate: () => void host('invalidate'),
    close: () => void host('close'),
    onGotFocus: (callback: HostCallback) =>
      getObjectModel().bind(view, NAMESPACE, 'gotFocus', callback, id),
    onActivated: (callback: HostCallback) =>
      getObjectModel().bind(view, NAMESPACE, 'activated', callback, id),
    onDeactivated: (callback: HostCallback) =>
      getObjectModel().bind(view, NAMESPACE, 'deactivated', callback, id),
  };
}

/** A new View for the id; no host call. Two calls with one id give two objects. */
export function fromViewId(id: unknown): View {
  const view = eventSource() as View;
  Object.defineProperty(view, 'id', { value: id, enumerable: true, writable: false });
  Object.defineProperty(view, 'isView', { value: true, enumerable: true, writable: false });
  view.updateLayout = true;
  view.pendingLayoutUpdates = {};
  const host: ViewCall = (name, ...params) => call(NAMESPACE + '.' + name, id, ...params);
  const batched = batchedFor(view);
  defineProperties(view, host, batched);
  Object.assign(view, layoutMembers(view, host, batched), hierarchyMembers(view, host, id));
  return view;
}

/** The geometry step that every kind of view runs first: one layout batch. */
function applyGeometry(view: View, params?: WebViewParams): void {
  const p = params ?? {};
  const width = p.width || 100;
  const height = p.height || 100;
  const left = p.left || 0;
  const top = p.top || 0;
  const zIndex = p.zIndex || 0;
  const visibility = String(p.visibility || 'visible');
  const clipRect = p.clipRect || undefined;
  const relative = p.useRelative !== false;

  view.preventLayoutUpdates();
  view.setWidth(width);
  view.setHeight(height);
  view.setVisibility(visibility);
  if (relative) {
    view.setRelativeLeft(left);
    view.setRelativeTop(top);
    if (clipRect) view.setRelativeClipRect(clipRect);
  } else {
    view.setLeft(left);
    view.setTop(top);
    if (clipRect) view.setClipRect(clipRect);
  }
  view.setZIndex(zIndex);
  view.allowLayoutUpdates();
}

let current: CurrentView | undefined;

/** The calling page's own view, asked of the host once per page. */
export function getCurrent(): CurrentView {
  if (!current) {
    const view = fromViewId(call('ui.view.current')) as CurrentView;
    view.exit = (value?: unknown) => void call('ui.view.web.exit', view.id, value);
    current = view;
  }
  return current;
}

export const exists = (id: unknown): boolean => call('ui.view.exists', id) === true;
const remove = (id: unknown): void => void call('ui.view.remove', id);
const removeAll = (): void => void call('ui.view.removeAll');

export interface ViewModule {
  fromViewId: typeof fromViewId;
  exists: typeof exists;
  remove: typeof remove;
  removeAll: typeof removeAll;
  readonly current: CurrentView;
}

/** The module as mounted under `ui`; `current` is read lazily. */
export function makeViewModule(): ViewModule {
  const module = { fromViewId, exists, remove, removeAll } as ViewModule;
  Object.defineProperty(module, 'current', { get: getCurrent, enumerable: true });
  return module;
}

/** A page that unloads takes its views with it. */
export function removeViewsOnUnload(): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  let sent = false;
  const leave = () => {
    if (sent) return;
    sent = true;
    try {
      removeAll();
    } catch (error) {
      pageConsole.error(String(error instanceof Error ? error.message : error));
    }
  };
  window.addEventListener('unload', leave);
  // Engines that no longer run unload handlers still raise pagehide; a page kept for later is not leaving.
  window.addEventListener('pagehide', (event) => {
    if (!(event as PageTransitionEvent).persisted) leave();
  });
}

/** For tests: forgets the page's `current`. */
export function resetCurrentForTests(): void {
  current = undefined;
}
