// "ui.view.*": placement, visibility, z-order, focus and closing of every kind of native view.
import type { Host, PageContext } from '../kernel/host';
import { watching } from '../kernel/listeners';
import {
  dropView,
  emitPlacement,
  pageView,
  rectOf,
  SIGNALS,
  viewOf,
  viewsState,
  type ClipRect,
  type Layout,
  type ViewRecord,
} from './state';

/**
 * Names whose values must be finite numbers. The list serves twice: applyMember searches it at run
 * time and NumberMember is derived from it, so a name added here is accepted as a number by both.
 * isVisible and the two clip rectangles stay out because they have checks of their own.
 */
const NUMBER_MEMBERS = [
  'left',
  'top',
  'relativeLeft',
  'relativeTop',
  'width',
  'height',
  'opacity',
  'rightMargin',
  'bottomMargin',
  'zIndex',
] as const;
type NumberMember = (typeof NUMBER_MEMBERS)[number];

function number(value: unknown, what: string): number {
  // JSON.stringify gives undefined for undefined itself or a function, so String(value) then
  // supplies the text for the message.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new Error(`${what} must be a number, not ${JSON.stringify(value) ?? String(value)}`);
  return value;
}

/**
 * Nothing is coerced: 1, "true" and null are refused just as undefined is.
 */
function flag(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean')
    throw new Error(`${what} must be true or false, not ${JSON.stringify(value) ?? String(value)}`);
  return value;
}

/**
 * Builds a fresh record from the four sides, so extra members are dropped and the caller's object
 * is not kept. A missing side fails in number() with its full name, such as "clipRect.left".
 */
function clipRect(value: unknown, what: string): ClipRect {
  const r = value as Record<string, unknown> | null;
  if (!r || typeof r !== 'object')
    throw new Error(`${what} must be a record with left, top, right and bottom`);
  return {
    left: number(r.left, `${what}.left`),
    top: number(r.top, `${what}.top`),
    right: number(r.right, `${what}.right`),
    bottom: number(r.bottom, `${what}.bottom`),
  };
}

/** Applies one member of a layout record; positions also choose the placement. */
function applyMember(layout: Layout, member: string, value: unknown): void {
  // The cast is there because includes on the literal tuple would not accept an arbitrary string.
  if ((NUMBER_MEMBERS as readonly string[]).includes(member)) {
    const v = number(value, member);
    layout[member as NumberMember] = v;
    // Members apply in record order, so the last position decides: { relativeLeft: 5, left: 10 }
    // stores both numbers but ends with placement 'absolute'.
    if (member === 'left' || member === 'top') layout.placement = 'absolute';
    if (member === 'relativeLeft' || member === 'relativeTop') layout.placement = 'relative';
    return;
  }
  if (member === 'isVisible') layout.isVisible = flag(value, member);
  else if (member === 'clipRect') {
    // The two clip rectangles exclude each other: setting either clears the other, so the later
    // one in a record wins.
    layout.clipRect = clipRect(value, member);
    layout.relativeClipRect = undefined;
  } else if (member === 'relativeClipRect') {
    layout.relativeClipRect = clipRect(value, member);
    layout.clipRect = undefined;
  } else throw new Error(`unknown layout member '${member}'`);
}

/** Applies a whole record: checked first, so a bad member changes nothing. */
function applyLayout(view: ViewRecord, record: Record<string, unknown>): void {
  // Padding gets its own copy because the spread alone would share the array. The clip rectangles
  // may stay shared, as applyMember replaces them whole. With { left: 10, width: 'x' } the width
  // throws, the trial is discarded and the old left stays.
  const trial: Layout = { ...view.layout, padding: [...view.layout.padding] as Layout['padding'] };
  for (const [member, value] of Object.entries(record)) applyMember(trial, member, value);
  view.layout = trial;
}

type ViewHandler = (ctx: PageContext, view: ViewRecord, ...params: unknown[]) => unknown;

/** "ui.view.<name>": the view of the id and the other parameters. */
const viewMethod = (host: Host, name: string, handler: ViewHandler) =>
  host.define(`ui.view.${name}`, (ctx, id: unknown, ...params: unknown[]) =>
    handler(ctx, viewOf(host, id), ...params),
  );

/** Takes new layout values and redraws the view. */
function changeLayout(host: Host, view: ViewRecord, record: Record<string, unknown>): void {
  // Must come first: a refused record throws here, so no placement is sent for it.
  applyLayout(view, record);
  emitPlacement(host, view);
}

export function installView(host: Host): void {
  installGeometry(host);
  installPlacement(host);
  installViewTree(host);
  installViewLifecycle(host);
  for (const event of ['gotFocus', 'activated', 'deactivated']) host.declareEvent('ui.view', event);
}

/** The geometry of a view, each value read with the id alone and set with a value. */
function installGeometry(host: Host): void {
  const define = (name: string, handler: ViewHandler) => viewMethod(host, name, handler);
  const change = (view: ViewRecord, record: Record<string, unknown>) =>
    changeLayout(host, view, record);
  // Getters answer the resolved geometry; setters (with a value) store and redraw.
  const property = (
    member: NumberMember | 'isVisible' | 'clipRect' | 'relativeClipRect',
    read: (view: ViewRecord) => unknown,
  ) =>
    define(member, (_ctx, view, ...params) => {
      // The number of parameters, not their value, tells a read from a write: an explicit
      // undefined counts as a write and is refused by the member's check.
      if (params.length === 0) return read(view);
      change(view, { [member]: params[0] });
      return undefined;
    });
  // A view with no parent, with itself as parent, or with a parent id that is not in the map is
  // measured from 0, 0, so its relativeLeft equals its left. Otherwise a view at left 120 in a
  // parent at left 100 answers 20.
  const parentOrigin = (view: ViewRecord) => {
    const parent = view.parent !== undefined ? viewsState(host).views.get(view.parent) : undefined;
    return parent && parent !== view ? rectOf(host, parent) : { left: 0, top: 0 };
  };
  property('left', (v) => rectOf(host, v).left);
  property('top', (v) => rectOf(host, v).top);
  property('relativeLeft', (v) => rectOf(host, v).left - parentOrigin(v).left);
  property('relativeTop', (v) => rectOf(host, v).top - parentOrigin(v).top);
  // Where the resolved rectangle has no width or height, the stored layout value is answered.
  property('width', (v) => rectOf(host, v).width ?? v.layout.width);
  property('height', (v) => rectOf(host, v).height ?? v.layout.height);
  property('opacity', (v) => v.layout.opacity);
  property('zIndex', (v) => v.layout.zIndex);
  property('isVisible', (v) => v.layout.isVisible);
  property('clipRect', (v) => v.layout.clipRect ?? null);
  property('relativeClipRect', (v) => v.layout.relativeClipRect ?? null);
  property('rightMargin', (v) => v.layout.rightMargin);
  property('bottomMargin', (v) => v.layout.bottomMargin);
}

/** Placing a view in one call, its padding and its own flags. */
function installPlacement(host: Host): void {
  const define = (name: string, handler: ViewHandler) => viewMethod(host, name, handler);
  const change = (view: ViewRecord, record: Record<string, unknown>) =>
    changeLayout(host, view, record);
  define('setPosition', (_ctx, view, x, y, relative) => {
    const rel = relative === undefined ? false : flag(relative, 'the relative flag');
    // x and y are checked only in applyMember, so an error names the layout member, for example
    // "left must be a number".
    change(view, rel ? { relativeLeft: x, relativeTop: y } : { left: x, top: y });
  });
  // An omitted height still enters the record as undefined and is refused, so both sizes are
  // needed.
  define('setSize', (_ctx, view, w, h) => change(view, { width: w, height: h }));
  define('setPositionAndSize', (_ctx, view, x, y, w, h, relative) => {
    const rel = relative === undefined ? false : flag(relative, 'the relative flag');
    // One record for all four values: they are accepted or refused together, and the view is
    // redrawn once.
    change(view, {
      ...(rel ? { relativeLeft: x, relativeTop: y } : { left: x, top: y }),
      width: w,
      height: h,
    });
  });
  define('updateViewProperties', (_ctx, view, record) => {
    // Arrays need their own test, since typeof calls them objects too.
    if (!record || typeof record !== 'object' || Array.isArray(record))
      throw new Error('the layout must be a record');
    change(view, record as Record<string, unknown>);
  });
  define('setPadding', (_ctx, view, ...values) => {
    // The new list is complete before it is assigned, so a bad value leaves the old padding. Four
    // values are required: with three, "padding value 4" is refused; further ones are ignored.
    view.layout.padding = [0, 1, 2, 3].map((i) =>
      number(values[i], `padding value ${i + 1}`),
    ) as Layout['padding'];
    emitPlacement(host, view);
  });
  define('isCloseable', (_ctx, view, ...params) => {
    if (params.length === 0) return view.isCloseable;
    view.isCloseable = flag(params[0], 'the closeable flag');
    return undefined;
  });
  define('title', (_ctx, view, ...params) => {
    if (params.length === 0) return view.title;
    if (typeof params[0] !== 'string') throw new Error('the title must be a text');
    view.title = params[0];
    return undefined;
  });
}

/** Views inside views, and which one has the focus. */
function installViewTree(host: Host): void {
  const define = (name: string, handler: ViewHandler) => viewMethod(host, name, handler);
  define('parent', (_ctx, view, ...params) => {
    if (params.length === 0) return view.parent ?? view.id;
    const parent = viewOf(host, params[0]);
    // Climbs from the new parent towards its root; meeting the view itself means the move would
    // close a loop. If C lies in B and B in A, giving A the parent C visits C, B, then A and
    // throws. A view cannot be made its own parent either, as the first step already matches.
    for (
      let p: ViewRecord | undefined = parent;
      p;
      p =
        p.parent !== undefined && p.parent !== p.id
          ? viewsState(host).views.get(p.parent)
          : undefined
    ) {
      if (p === view) throw new Error(`view ${parent.id} lies inside view ${view.id}`);
    }
    view.parent = parent.id;
    emitPlacement(host, view);
    return undefined;
  });
  define('root', (_ctx, view) => {
    let root = view;
    const { views } = viewsState(host);
    // Stops at a view without a parent, with itself as parent or with a parent no longer in the
    // map, and answers the last view reached. The limit of 32 steps guarantees an end even if the
    // links form a loop.
    for (
      let i = 0;
      i < 32 && root.parent !== undefined && views.has(root.parent) && root.parent !== root.id;
      i += 1
    )
      root = views.get(root.parent)!;
    return root.id;
  });
  define('focus', (_ctx, view) => focusView(host, view));
  define('activate', (_ctx, view) => focusView(host, view));
  define('invalidate', (_ctx, view) => void emitPlacement(host, view));
}

/** A page's own view, and views closed: one at a time, all of a page's, with their page. */
function installViewLifecycle(host: Host): void {
  viewMethod(host, 'close', (_ctx, view) => void closeView(host, view));

  host.define('ui.view.current', (ctx) => pageView(host, ctx).id);
  // Asks the map directly, so an unknown id or one that is not a number answers false.
  host.define(
    'ui.view.exists',
    (_ctx, id: unknown) => typeof id === 'number' && viewsState(host).views.has(id),
  );
  host.define('ui.view.remove', (_ctx, id: unknown) => void closeView(host, viewOf(host, id)));
  // Only the calling page's own views: every page sends this when it unloads.
  host.define('ui.view.removeAll', (ctx) => dropViewsOf(host, ctx.id));
  // The exit value (second parameter) has no receiver: the view ends, a page's own view stays.
  host.define('ui.view.web.exit', (ctx, id: unknown) => {
    const view = viewOf(host, id);
    if (view.id !== pageView(host, ctx).id)
      throw new Error(`view ${view.id} is not the calling page's view`);
    if (view.kind !== 'page') dropView(host, view.id);
  });

  // A page that loaded a new document keeps its own page view, not the views it made.
  host.on('reloaded', (ctx: PageContext) => dropViewsOf(host, ctx.id));
  host.on('closed', (ctx: PageContext) => {
    // dropViewsOf spares views of kind 'page', so the page's own record has to be deleted
    // separately below.
    dropViewsOf(host, ctx.id);
    const { views } = viewsState(host);
    if (views.get(ctx.id)?.kind === 'page') views.delete(ctx.id);
  });
}

/** Drops the native views a page made (its own page view stays). */
function dropViewsOf(host: Host, contextId: number): void {
  // Loops over a copy, so changes to the map while views are dropped cannot disturb the walk.
  for (const view of [...viewsState(host).views.values()])
    if (view.creator === contextId && view.kind !== 'page') dropView(host, view.id);
}

function closeView(host: Host, view: ViewRecord): void {
  if (view.kind === 'page')
    throw new Error(`view ${view.id} is a page's own view; close its application instead`);
  dropView(host, view.id);
}

/** One view has the focus; the one that had it is deactivated. */
export function focusView(host: Host, view: ViewRecord): void {
  const { views } = viewsState(host);
  // Every other focused view is cleared before this one is marked, so 'deactivated' is fired ahead
  // of 'gotFocus' and 'activated'. Each flag is changed before its event is fired.
  for (const other of views.values()) {
    if (other.focused && other !== view) {
      other.focused = false;
      host.fire('ui.view', 'deactivated', [], watching(other.id));
    }
  }
  if (!view.focused) {
    view.focused = true;
    host.fire('ui.view', 'gotFocus', [], watching(view.id));
    host.fire('ui.view', 'activated', [], watching(view.id));
  }
  // Sent even when the view already had the focus, in which case no events are fired.
  host.emit(SIGNALS.focus, { id: view.id });
}
