/*
 * Checks custom views from both ends: the creator's view, which waits for an announced interface,
 * and the hosted page's interface object, with the event hub that carries bindings between them. A
 * few video and text-input checks follow. Many tests take a setup from `suite()`, act on a view
 * and compare what `t.sent()` recorded, where an entry is the host method name followed by its
 * arguments. Announcements made through `t.page.host` reach the page's callbacks once
 * `t.page.flush()` has been awaited, so checks on those callbacks come after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeCustomModule } from 'corvantis/ui/views/custom';
import { customViewHost, describeInterface } from 'corvantis/ui/views/customViewHost';
import { bind, trigger } from 'corvantis/event/contextAwareEventHub';
import { makeViewsPackage } from 'corvantis/ui/views/package';
import { useViewsHost } from '../../../../test/corvantis/viewsHost';

const suite = useViewsHost();
/**
 * Builds the text message a hosted page sends to call a host method, so a test can speak for that
 * page. The id can stay 1 because a single request is sent with it.
 */
const request = (method: string, ...params: unknown[]) => JSON.stringify({ id: 1, method, params });

describe('custom views on the creator side', () => {
  it.each([
    ['no record', undefined, 'Missing parameters.'],
    ['an empty url', { url: '', onReady: () => {} }, "Missing parameter 'url'"],
    ['no onReady', { url: 'x.html' }, "Missing parameter 'onReady'"],
  ])('refuses %s before any view is made', (_name, params, message) => {
    const t = suite();
    expect(() => makeCustomModule()(params as never)).toThrow(message);
    // The record is checked before `sendCreate`, so the throw must leave no create call behind. `{
    // url: 'x.html' }` gets past the url check and fails at the third one, for `onReady`.
    expect(t.sent().map((c) => c[0])).not.toContain('ui.views.web.create');
  });

  it('moves onReady out of the record, so applying it again raises', () => {
    const params = { url: 'x.html', onReady: () => {} };
    const view = makeCustomModule()(params);
    // The callback is deleted from the caller's own object, not from a copy, so a record can't be
    // shared between two views without setting `onReady` again.
    expect('onReady' in params).toBe(false);
    expect(() => view.applyParams(params)).toThrow("Missing parameter 'onReady'");
  });

  it('becomes ready with the announced members, only for its own view id; members replace operations', async () => {
    const t = suite();
    const readyA = vi.fn();
    const readyB = vi.fn();
    const a = makeCustomModule()({ url: 'a.html', onReady: readyA });
    const b = makeCustomModule()({ url: 'b.html', onReady: readyB });
    // A custom view carries its own id as context id, which is what lets the hub send bindings on
    // it into the page it shows.
    expect(a.__tessaron_context_id).toBe(a.id);
    // The hosted page of b announces its interface: its context id is the view id.
    t.page.host.call(
      b.id as number,
      request('ui.views.web.registerInterface', {
        suggest: { type: 'function' },
        reload: { type: 'function' },
      }),
    );
    await t.page.flush();
    // Both views subscribed to announcements, and `a` ignores this one because the announced view
    // id isn't its own.
    expect(readyA).not.toHaveBeenCalled();
    expect(readyB).toHaveBeenCalledWith(b);
    // Becoming ready already sends a message, the creator's binding for `exit`. Counting after it
    // leaves just the two calls below in `sent`.
    const before = t.count();
    // Announced members are defined over whatever the view held under the same name, so `reload`
    // now calls the page's function and not the web view's operation.
    (b.reload as (...args: unknown[]) => void)();
    // A function can't travel in a message, so the second argument is sent as a descriptor with
    // this page's context id and a callback number.
    (b.suggest as (...args: unknown[]) => void)('text', () => {});
    const sent = t.sent(before);
    expect(sent[0]).toEqual([
      'ui.views.web.callInterfaceFunction',
      b.id,
      '_corvantis.interface.reload',
      [],
    ]);
    expect(sent[1]).toEqual([
      'ui.views.web.callInterfaceFunction',
      b.id,
      '_corvantis.interface.suggest',
      [
        'text',
        { __tessaron_context_id: t.page.context.id, __tessaron_callback_id: expect.any(Number) },
      ],
    ]);
  });
});

describe('the interface object of a hosted page', () => {
  it('announces onExit and the page functions only, in order', () => {
    const iface = customViewHost();
    // `count` is dropped as a non-function. `getThing` is read as an accessor for `Thing`, which
    // the object lacks, so it gives no entry either, not even a plain function one.
    Object.assign(iface, { suggest: () => {}, count: 3, getThing: () => {} });
    expect(describeInterface(iface)).toEqual({
      onExit: { type: 'function' },
      suggest: { type: 'function' },
    });
    // `toEqual` ignores key order, hence this separate check. `onExit` comes first because
    // `customViewHost` sets it before the page adds its own functions.
    expect(Object.keys(describeInterface(iface))).toEqual(['onExit', 'suggest']);
  });

  it('describes an accessor only when the object has the member it names', () => {
    const iface = customViewHost();
    // `Volume` is an own member and not a function, so `getVolume` yields an entry named `Volume`.
    // With no `setVolume` present, the `set` side is described as "undefined".
    Object.assign(iface, { Volume: 1, getVolume: () => {} });
    expect(describeInterface(iface).Volume).toEqual({
      type: 'property',
      set: 'undefined',
      get: 'function',
    });
  });

  it('never announces a function named "get" or "set" alone: its name begins so, and it names no member', () => {
    const iface = customViewHost();
    Object.assign(iface, { get: () => {}, set: () => {}, suggest: () => {} });
    expect(Object.keys(describeInterface(iface))).toEqual(['onExit', 'suggest']);
  });

  it('exit logs whether a listener ran', () => {
    // Silences the console and keeps the messages for the comparison; it must be restored at the
    // end or later tests would lose their output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const iface = customViewHost();
    iface.exit();
    iface.onExit(() => {});
    iface.exit();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'triggered any: false',
      'triggered any: true',
    ]);
    log.mockRestore();
  });
});

describe('the context-aware event hub', () => {
  it('binds plain records locally, with every event argument in order', () => {
    const record = {};
    const seen = vi.fn();
    bind(record, 'onVolumeChanged', seen);
    // `record` has no context id, so the listener stays in this page, and `true` reports that a
    // listener ran.
    expect(trigger(record, 'onVolumeChanged', 40, true)).toBe(true);
    expect(seen).toHaveBeenCalledWith(40, true);
  });

  it('relays an event to a descriptor as "invoke.callback" with the arguments keyed by position', () => {
    const t = suite();
    // The host hands the descriptor to this page before it may invoke it.
    const creator = t.page.host.createContext({ kind: 'page' });
    // The number is drawn from the other page's context, so it stands for a callback this page
    // doesn't own and has to ask the host to invoke.
    const callbackId = t.page.host.nextId(creator);
    const target = { __tessaron_unique_id: -1 };
    bind(target, 'urlClicked', { __tessaron_callback_id: callbackId });
    // The trigger uses a new object with the same `__tessaron_unique_id`, which shows that
    // listeners are found by that id and not by object identity.
    expect(() => trigger({ __tessaron_unique_id: -1 }, 'urlClicked', 'http://x/')).toThrow(
      /invoke\.callback: callback \d+ was not handed to this page/,
    );
    // The call is recorded although the host refused it. The single argument sits under key 0; a
    // second one would sit under 1.
    expect(t.sent().at(-1)).toEqual([
      'invoke.callback',
      { __tessaron_callback_id: callbackId },
      { 0: 'http://x/' },
    ]);
  });

  it('sends a binding on a view into its page and refuses a descriptor there', () => {
    const t = suite();
    const view = makeViewsPackage().web.createEmpty();
    // With a context id set, `bind` no longer keeps the listener here but calls the hub inside the
    // view's page.
    (view as { __tessaron_context_id?: unknown }).__tessaron_context_id = view.id;
    expect(() => bind(view, 'exit', { __tessaron_callback_id: 1 })).toThrow(
      'callback function expected, not callback ID!!!!',
    );
    expect(bind(view, 'exit', () => {})).toBe(true);
    // The target travels as id -1, the id `customViewHost` presets on its interface object, so the
    // binding lands on that object in the hosted page.
    expect(t.sent().at(-1)).toEqual([
      'ui.views.web.callInterfaceFunction',
      view.id,
      'corvantis.event.contextAwareEventHub.bind',
      [{ __tessaron_unique_id: -1 }, 'exit', { __tessaron_callback_id: expect.any(Number) }],
    ]);
  });
});

describe('video and text-input views', () => {
  it('sets no path without one, rounds seekTo down, and unbinds completion with the view id', () => {
    const t = suite();
    const { video } = makeViewsPackage();
    const a = video();
    const b = video({ path: '' });
    // Covers both views: `a` has no record at all and `b` has an empty path, and neither may lead
    // to a path call.
    expect(t.sent().map((c) => c[0])).not.toContain('ui.views.video.path');
    a.seekTo(1500.7);
    expect(t.sent().at(-1)).toEqual(['ui.views.video.seekTo', a.id, 1500]);
    const binding = b.onCompleted(() => {});
    binding.unbind();
    expect(t.sent().at(-1)).toEqual([
      'ui.views.video.unregisterCompletionListener',
      expect.any(Number),
      b.id,
    ]);
  });

  it('unbinds the only submit listener with the callback id alone', () => {
    const t = suite();
    const input = makeViewsPackage().textInput({ width: 0, height: 0 });
    const binding = input.onSubmit(() => {});
    // Text inputs hand out the object model's binding unwrapped, so `listenerCount` is visible and
    // `unbind()` adds no view id, unlike the video binding above.
    expect(binding.listenerCount).toBe(1);
    binding.unbind();
    expect(t.sent().at(-1)).toEqual([
      'ui.views.textInput.unregisterSubmitListener',
      expect.any(Number),
    ]);
    input.setText('abc');
    expect(input.getText()).toBe('abc');
  });
});
