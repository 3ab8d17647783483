// The host's native views: one record per view id, with its layout in device pixels, and the
// geometry that the compositor draws. View ids are context ids: a view whose page is a script
// context (a web or custom view) has the context of the same id, and no two views share one.
import type { Host, PageContext } from '../kernel/host';

declare module '../kernel/host' {
  interface HostSignals {
    [SIGNALS.placed]: Placement;
    [SIGNALS.removed]: { id: number; kind: ViewKind };
    [SIGNALS.focus]: { id: number };
  }
}

/** `pageFullscreen`: the view a web view hands over while its page is in full screen (ui/pageFullscreen). */
export type ViewKind = 'page' | 'web' | 'video' | 'textInput' | 'pageFullscreen';

export interface ClipRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Layout {
  /** Which pair was set last: absolute `left`/`top` or `relativeLeft`/`relativeTop`. */
  placement: 'absolute' | 'relative';
  left: number;
  top: number;
  relativeLeft: number;
  relativeTop: number;
  /** -1 fills the parent, -2 wraps the content. */
  width: number;
  height: number;
  isVisible: boolean;
  opacity: number;
  clipRect?: ClipRect;
  relativeClipRect?: ClipRect;
  rightMargin: number;
  bottomMargin: number;
  zIndex: number;
  padding: [number, number, number, number];
}

export interface ViewRecord {
  readonly id: number;
  readonly kind: ViewKind;
  /** The context of the page that created the view (for a page's own view: that page). */
  readonly creator: number;
  /** Parent view id; a new view lies in its creator's view. */
  parent: number | undefined;
  layout: Layout;
  title: string;
  isCloseable: boolean;
  focused: boolean;
  /** Per-kind state (web history and settings, media, field text). */
  readonly data: Map<string, unknown>;
}

/** Where the compositor puts a view, in device pixels of the window. */
export interface Placement {
  id: number;
  kind: ViewKind;
  left: number;
  top: number;
  /** Undefined: wraps its content. */
  width?: number;
  height?: number;
  visible: boolean;
  opacity: number;
  zIndex: number;
  /** The visible part, relative to the view's own top-left corner. */
  clip?: ClipRect;
  padding: [number, number, number, number];
}

interface Screen {
  width: number;
  height: number;
  devicePixelRatio: number;
}

export interface ViewsState {
  views: Map<number, ViewRecord>;
  screen: Screen;
  /** The engine's Chrome major version, once the compositor knows it. */
  chromeVersion?: number;
}

const DEFAULT_SCREEN: Screen = { width: 1280, height: 800, devicePixelRatio: 1 };

export const viewsState = (host: Host) =>
  host.state<ViewsState>('ui.views', () => ({ views: new Map(), screen: { ...DEFAULT_SCREEN } }));

const defaultLayout = (): Layout => ({
  placement: 'relative',
  left: 0,
  top: 0,
  relativeLeft: 0,
  relativeTop: 0,
  width: 100,
  height: 100,
  isVisible: true,
  opacity: 1,
  rightMargin: 0,
  bottomMargin: 0,
  zIndex: 0,
  padding: [0, 0, 0, 0],
});

/** The view that shows a page: a view's own page, or the page's window-filling view. */
export function pageView(host: Host, ctx: PageContext): ViewRecord {
  const { views, screen } = viewsState(host);
  const found = views.get(ctx.id);
  if (found) return found;
  const record: ViewRecord = {
    id: ctx.id,
    kind: 'page',
    creator: ctx.id,
    parent: undefined,
    layout: {
      ...defaultLayout(),
      placement: 'absolute',
      width: screen.width,
      height: screen.height,
    },
    title: '',
    isCloseable: false,
    focused: false,
    data: new Map(),
  };
  views.set(ctx.id, record);
  return record;
}

/** A new native view of a page; its id is the id of a context made for it. */
export function createView(
  host: Host,
  creator: PageContext,
  kind: Exclude<ViewKind, 'page'>,
): ViewRecord {
  const parent = pageView(host, creator);
  const ctx = host.createContext({ kind: 'view', url: '' });
  const record: ViewRecord = {
    id: ctx.id,
    kind,
    creator: creator.id,
    parent: parent.id,
    layout: defaultLayout(),
    title: '',
    isCloseable: false,
    focused: false,
    data: new Map(),
  };
  viewsState(host).views.set(record.id, record);
  return record;
}

/** The view of an id from a page; anything else is refused with a clear text. */
export function viewOf(host: Host, id: unknown, kind?: ViewKind): ViewRecord {
  if (typeof id !== 'number' || !Number.isInteger(id))
    throw new Error(`the view id must be a whole number, not ${JSON.stringify(id) ?? String(id)}`);
  const view = viewsState(host).views.get(id);
  if (!view) throw new Error(`no view with id ${id}`);
  if (kind && view.kind !== kind && !(kind === 'web' && view.kind === 'page')) {
    throw new Error(`view ${id} is not a ${kind} view`);
  }
  return view;
}

/** The rectangle of a view in device pixels of the window (sizes resolved; -2 stays open). */
export function rectOf(
  host: Host,
  view: ViewRecord,
  depth = 0,
): { left: number; top: number; width?: number; height?: number } {
  const { views, screen } = viewsState(host);
  const l = view.layout;
  if (view.kind === 'page' && view.parent === undefined) {
    return { left: l.left, top: l.top, width: l.width, height: l.height };
  }
  const parentView = view.parent !== undefined ? views.get(view.parent) : undefined;
  const parent =
    parentView && parentView !== view && depth < 16
      ? rectOf(host, parentView, depth + 1)
      : { left: 0, top: 0, width: screen.width, height: screen.height };
  const parentWidth = parent.width ?? screen.width;
  const parentHeight = parent.height ?? screen.height;
  const relative = l.placement === 'relative';
  const left = relative ? parent.left + l.relativeLeft : l.left;
  const top = relative ? parent.top + l.relativeTop : l.top;
  const size = (
    value: number,
    start: number,
    parentStart: number,
    parentSize: number,
    margin: number,
  ) => {
    if (value === -1) return Math.max(0, parentStart + parentSize - start - margin);
    if (value === -2) return undefined;
    return Math.max(0, value);
  };
  return {
    left,
    top,
    width: size(l.width, left, parent.left, parentWidth, l.rightMargin),
    height: size(l.height, top, parent.top, parentHeight, l.bottomMargin),
  };
}

/**
 * The context of the application page a view belongs to: its creator, or the creator of the
 * view whose page made it, up to an application's page. None for a page that is no
 * application's (a test's own page).
 */
export function appContextOfView(host: Host, view: ViewRecord): number | undefined {
  const { views } = viewsState(host);
  let contextId = view.creator;
  for (let depth = 0; depth < 16; depth++) {
    const ctx = host.context(contextId);
    if (!ctx) return undefined;
    if (ctx.kind === 'app') return ctx.id;
    const record = ctx.kind === 'view' ? views.get(contextId) : undefined;
    if (!record || record.creator === contextId) return undefined;
    contextId = record.creator;
  }
  return undefined;
}

/** What the compositor draws for a view. */
export function placementOf(host: Host, view: ViewRecord): Placement {
  const rect = rectOf(host, view);
  const l = view.layout;
  let clip: ClipRect | undefined;
  // A relative clip rectangle is in the parent's coordinates, an absolute one in the window's.
  if (l.relativeClipRect || l.clipRect) {
    const parent = view.parent !== undefined ? viewsState(host).views.get(view.parent) : undefined;
    const origin =
      l.relativeClipRect && parent && parent !== view ? rectOf(host, parent) : { left: 0, top: 0 };
    const c = (l.relativeClipRect ?? l.clipRect)!;
    clip = {
      left: c.left + origin.left - rect.left,
      top: c.top + origin.top - rect.top,
      right: c.right + origin.left - rect.left,
      bottom: c.bottom + origin.top - rect.top,
    };
  }
  return {
    id: view.id,
    kind: view.kind,
    left: rect.left,
    top: rect.top,
    width: rect.width,
    height: rect.height,
    visible: l.isVisible,
    opacity: l.opacity,
    zIndex: l.zIndex,
    clip,
    padding: l.padding,
  };
}

/** Signal of a web view's load that finished (ok) or failed: { id, ok } (see webReports). */
export const WEB_LOAD_ENDED = 'ui.views.web.loadEnded';

/** Signals to the compositor; payloads are plain records. */
export const SIGNALS = {
  placed: 'ui.view.placed',
  removed: 'ui.view.removed',
  focus: 'ui.view.focus',
  web: 'ui.views.web.command',
  video: 'ui.views.video.command',
  textInput: 'ui.views.textInput.command',
} as const;

/** Tells the compositor where the view and every view inside it now lie. */
export function emitPlacement(host: Host, view: ViewRecord): void {
  if (view.kind !== 'page') host.emit(SIGNALS.placed, placementOf(host, view));
  for (const child of viewsState(host).views.values()) {
    if (child.parent === view.id && child !== view) emitPlacement(host, child);
  }
}

/** Forgets a view (and the views inside it), and closes the context of its page. */
export function dropView(host: Host, id: number): boolean {
  const { views } = viewsState(host);
  const view = views.get(id);
  if (!view || view.kind === 'page') return false;
  views.delete(id);
  for (const child of [...views.values()])
    if (child.parent === id || child.creator === id) dropView(host, child.id);
  host.emit(SIGNALS.removed, { id, kind: view.kind });
  host.closeContext(id);
  return true;
}
