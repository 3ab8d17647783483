import { describe, expect, it, vi } from 'vitest';
import {
  exists,
  fromViewId,
  getCurrent,
  makeViewModule,
  removeViewsOnUnload,
} from 'corvantis/ui/view';
import { makeViewsPackage } from 'corvantis/ui/views/package';
import { show } from 'corvantis/ui/systemDialog';
import { useViewsHost } from '../../../test/corvantis/viewsHost';

const suite = useViewsHost();
const newVideo = () => makeViewsPackage().video();

describe('applyParams and batches', () => {
  it.each([
    [
      'no record',
      undefined,
      { width: 100, height: 100, isVisible: true, relativeLeft: 0, relativeTop: 0, zIndex: 0 },
    ],
    [
      'width and height 0',
      { width: 0, height: 0 },
      { width: 100, height: 100, isVisible: true, relativeLeft: 0, relativeTop: 0, zIndex: 0 },
    ],
    [
      'fill the parent, off screen, hidden',
      { width: -1, height: -1, left: -10000, visibility: 'invisible', zIndex: 3 },
      { width: -1, height: -1, isVisible: false, relativeLeft: -10000, relativeTop: 0, zIndex: 3 },
    ],
    [
      'a clip rectangle, relative by default',
      { clipRect: { left: 1, top: 2, right: 3, bottom: 4 } },
      {
        width: 100,
        height: 100,
        isVisible: true,
        relativeLeft: 0,
        relativeTop: 0,
        relativeClipRect: { left: 1, top: 2, right: 3, bottom: 4 },
        zIndex: 0,
      },
    ],
    [
      'absolute placement',
      { useRelative: false, left: 5, top: 6, clipRect: { left: 1, top: 2, right: 3, bottom: 4 } },
      {
        width: 100,
        height: 100,
        isVisible: true,
        left: 5,
        top: 6,
        clipRect: { left: 1, top: 2, right: 3, bottom: 4 },
        zIndex: 0,
      },
    ],
  ])(
    '%s gives one "ui.view.updateViewProperties" call with the record in order',
    (_name, params, record) => {
      const t = suite();
      const video = newVideo();
      const from = t.count();
      video.applyParams(params as never);
      const sent = t.sent(from);
      expect(sent).toEqual([['ui.view.updateViewProperties', video.id, record]]);
      expect(Object.keys(sent[0][2] as object)).toEqual(Object.keys(record));
    },
  );

  it('keeps the later value of one member, stores relative positions, and reads the host value inside a batch', () => {
    const t = suite();
    const view = newVideo();
    view.setLeft(7);
    const from = t.count();
    view.preventLayoutUpdates();
    view.setLeft(1);
    view.setLeft(2);
    expect(view.getLeft()).toBe(7);
    view.setPosition(10, 20, true);
    view.setPositionAndSize(30, 40, 50, 60, true);
    view.setTitle('not batched');
    view.allowLayoutUpdates();
    expect(t.sent(from)).toEqual([
      ['ui.view.left', view.id],
      ['ui.view.title', view.id, 'not batched'],
      [
        'ui.view.updateViewProperties',
        view.id,
        { left: 2, relativeLeft: 30, relativeTop: 40, width: 50, height: 60 },
      ],
    ]);
    expect(view.updateLayout).toBe(true);
  });

  it('sends an empty record for an empty batch, and a second preventLayoutUpdates discards', () => {
    const t = suite();
    const view = newVideo();
    const from = t.count();
    view.preventLayoutUpdates();
    view.setZIndex(4);
    view.preventLayoutUpdates();
    view.allowLayoutUpdates();
    expect(t.sent(from)).toEqual([['ui.view.updateViewProperties', view.id, {}]]);
  });

  it('shows for "Visible" in any case and hides for any other text', () => {
    const view = newVideo();
    view.setVisibility('Visible');
    expect(view.getVisibility()).toBe('visible');
    view.setVisibility('invisible');
    expect(view.getVisibility()).toBe('hidden');
  });

  it('centres on the page in one batch', () => {
    const t = suite();
    const view = newVideo();
    view.setSize(200, 101);
    const from = t.count();
    view.center(true);
    const last = t.sent(from).pop();
    expect(last).toEqual([
      'ui.view.updateViewProperties',
      view.id,
      { width: 200, height: 101, relativeLeft: 540, relativeTop: 349.5 },
    ]);
  });
});

describe('the view module', () => {
  it('asks for `current` once and keeps one object that web decorates', () => {
    const t = suite();
    const a = getCurrent();
    const module = makeViewModule();
    expect(module.current).toBe(a);
    expect(makeViewsPackage().web.current).toBe(a);
    expect(t.sent().filter((c) => c[0] === 'ui.view.current')).toHaveLength(1);
    expect(a.id).toBe(t.page.context.id);
  });

  it("answers exists only for a true answer, and removeAll leaves other pages' views", () => {
    const t = suite();
    const video = newVideo();
    expect(exists(video.id)).toBe(true);
    expect(exists(12345)).toBe(false);
    const other = t.page.host.createContext({ kind: 'page' });
    const foreign = JSON.parse(
      t.page.host.call(other.id, '{"id":1,"method":"ui.views.video.create","params":[]}'),
    ).result;
    makeViewModule().removeAll();
    expect([exists(video.id), exists(foreign)]).toEqual([false, true]);
  });

  it("removes the page's views once when the page unloads", () => {
    const t = suite();
    const video = newVideo();
    removeViewsOnUnload();
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('unload'));
    expect(t.sent().filter((c) => c[0] === 'ui.view.removeAll')).toHaveLength(1);
    expect(exists(video.id)).toBe(false);
  });

  it('wraps parent and root ids as new Views and passes a view or a plain id to setParent', () => {
    const t = suite();
    const a = newVideo();
    const b = newVideo();
    b.setParent(a);
    expect(b.getParent().id).toBe(a.id);
    b.setParent(t.page.context.id);
    expect(b.getRoot().id).toBe(t.page.context.id);
    expect(fromViewId(a.id)).not.toBe(fromViewId(a.id));
  });

  it('registers a focus listener per view object and event with the view id', async () => {
    const t = suite();
    const view = newVideo();
    const seen = vi.fn();
    const first = view.onGotFocus(seen);
    view.onGotFocus(() => {});
    view.focus();
    await t.page.flush();
    expect(seen).toHaveBeenCalledTimes(1);
    const registers = t.sent().filter((c) => c[0] === 'ui.view.registerGotFocusListener');
    expect(registers).toEqual([['ui.view.registerGotFocusListener', expect.any(Number), view.id]]);
    expect(first.unbind()).toBe(1);
  });

  it('shows a system dialog with a callback id also without a callback, and closes it', () => {
    const t = suite();
    const dialog = show({ title: 'x' });
    dialog.close();
    const [showCall, closeCall] = t.sent();
    expect(showCall).toEqual(['ui.systemDialog.show', { title: 'x' }, expect.any(Number)]);
    expect(closeCall[0]).toBe('ui.systemDialog.close');
  });

  it('reports host errors as raised texts naming the method', () => {
    expect(() => fromViewId(999).getLeft()).toThrow(/ui\.view\.left: no view with id 999/);
    expect(() => newVideo().setWidth('wide' as never)).toThrow(
      /ui\.view\.width: width must be a number/,
    );
  });
});
