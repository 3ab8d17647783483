/*
 * Covers the event hub's contract: listener counts, dispatch order, changes made during a
 * dispatch, and how targets are identified. A target is stamped with an id on its first bind, and
 * the listeners are found through that id, so most tests use a new object to stay independent. The
 * last test loads two further copies of the module to show that ids are shared between copies
 * while listeners are not.
 */
import { describe, expect, it, vi } from 'vitest';
import * as hub from 'tessaron/event/eventHub';

const target = (): Record<string, unknown> => ({});

describe('eventHub bind and unbind counts', () => {
  it('counts two callbacks up and down, drops the entry and starts again at 1', () => {
    const t = target();
    const a = () => {};
    const b = () => {};
    const ba = hub.bind(t, 'change', a);
    const bb = hub.bind(t, 'change', b);
    // Each binding reports the count as it stood right after its own bind.
    expect([ba.listenerCount, bb.listenerCount]).toEqual([1, 2]);
    expect(ba.unbind()).toBe(1);
    expect(bb.unbind()).toBe(0);
    // With the last callback gone the event has no listeners, which trigger reports as false.
    expect(hub.trigger(t, 'change')).toBe(false);
    expect(hub.bind(t, 'change', a).listenerCount).toBe(1);
  });

  it('keeps a callback bound twice once', () => {
    const t = target();
    const spy = vi.fn();
    const first = hub.bind(t, 'x', spy);
    const second = hub.bind(t, 'x', spy);
    expect([first.listenerCount, second.listenerCount]).toEqual([1, 1]);
    hub.trigger(t, 'x');
    expect(spy).toHaveBeenCalledTimes(1);
    // Both bindings stand for the same single callback, so the first unbind already brings the
    // count to 0 and the second finds nothing to remove.
    expect(first.unbind()).toBe(0);
    expect(second.unbind()).toBe(0);
  });

  it('gives the current count when unbinding after the entry was dropped', () => {
    const t = target();
    const a = () => {};
    const binding = hub.bind(t, 'x', a);
    hub.bind(t, 'x', () => {});
    hub.unbindAllEventListeners(t, 'x');
    expect(binding.unbind()).toBe(0);
    hub.bind(t, 'x', () => {});
    // The old binding's callback is no longer registered, so nothing is removed; the 1 is the
    // listener added since. A stale binding must not take away someone else's callback.
    expect(binding.unbind()).toBe(1);
  });
});

describe('eventHub trigger', () => {
  it('calls in bind order with the target as this and the event arguments', () => {
    const t = target();
    const seen: unknown[] = [];
    // A function expression is needed here, since an arrow function would not receive the target
    // as its own this.
    hub.bind(t, 'e', function (this: unknown, ...args: unknown[]) {
      seen.push(['a', this, args]);
    });
    hub.bind(t, 'e', function (this: unknown, ...args: unknown[]) {
      seen.push(['b', this, args]);
    });
    expect(hub.trigger(t, 'e', 1, 'two')).toBe(true);
    expect(seen).toEqual([
      ['a', t, [1, 'two']],
      ['b', t, [1, 'two']],
    ]);
  });

  it('runs over a copy: a self-unbinding callback does not stop the others; added ones wait', () => {
    const t = target();
    const calls: string[] = [];
    const late = () => calls.push('late');
    // The callback can refer to self because it first runs in trigger, after bind has returned and
    // the constant is set.
    const self = hub.bind(t, 'e', () => {
      calls.push('self');
      self.unbind();
      hub.bind(t, 'e', late);
    });
    hub.bind(t, 'e', () => calls.push('other'));
    hub.trigger(t, 'e');
    expect(calls).toEqual(['self', 'other']);
    // Empties the array in place, because the callbacks hold on to this same array.
    calls.length = 0;
    hub.trigger(t, 'e');
    // The changes made during the first dispatch take effect now: self is gone and late follows
    // other, in bind order.
    expect(calls).toEqual(['other', 'late']);
  });

  it('a callback that throws ends the dispatch and the error reaches the caller', () => {
    const t = target();
    const after = vi.fn();
    hub.bind(t, 'e', () => {
      throw new Error('boom');
    });
    hub.bind(t, 'e', after);
    expect(() => hub.trigger(t, 'e')).toThrow('boom');
    expect(after).not.toHaveBeenCalled();
  });

  it('gives false on a never-bound object and leaves it without an id', () => {
    const t = target();
    expect(hub.trigger(t, 'e')).toBe(false);
    // Asking for listeners must not stamp the object; binding is what gives it an id.
    expect('__tessaron_unique_id' in t).toBe(false);
    expect(hub.trigger(null as unknown as object, 'e')).toBe(false);
  });

  it('addresses one entry from every record with the preset id -1', () => {
    const pageInterface = { __tessaron_unique_id: -1 };
    const spy = vi.fn();
    hub.bind(pageInterface, 'exit', spy);
    expect(pageInterface.__tessaron_unique_id).toBe(-1);
    expect(hub.trigger({ __tessaron_unique_id: -1 }, 'exit', 'why')).toBe(true);
    expect(spy).toHaveBeenCalledWith('why');
    // Entries under -1 are shared by every object with that id in this copy of the hub, so this
    // one would stay behind for other tests if it were not dropped.
    hub.unbindAllTargetListeners(pageInterface);
  });

  it('treats event names such as "__proto__" as plain names', () => {
    const t = target();
    const spy = vi.fn();
    expect(hub.trigger(t, '__proto__')).toBe(false);
    hub.bind(t, '__proto__', spy);
    // The target has an entry by now, so this checks that a name inherited from Object.prototype
    // is not taken for a bound event.
    expect(hub.trigger(t, 'constructor')).toBe(false);
    expect(hub.trigger(t, '__proto__')).toBe(true);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('unbindAll operations drop an event or the whole target and ignore missing ones', () => {
    const t = target();
    hub.bind(t, 'a', () => {});
    hub.bind(t, 'b', () => {});
    hub.unbindAllEventListeners(t, 'a');
    // Dropping one event leaves the target's other events bound.
    expect([hub.trigger(t, 'a'), hub.trigger(t, 'b')]).toEqual([false, true]);
    hub.unbindAllTargetListeners(t);
    expect(hub.trigger(t, 'b')).toBe(false);
    expect(() => {
      hub.unbindAllTargetListeners({});
      hub.unbindAllEventListeners({}, 'x');
    }).not.toThrow();
  });

  it('refuses a target that is not an object with a clear error', () => {
    expect(() => hub.bind(42 as unknown as object, 'e', () => {})).toThrow(
      /target must be an object/,
    );
    // A frozen object cannot take the id property, and without an id its listeners could not be
    // found again, so bind throws.
    expect(() => hub.bind(Object.freeze({}), 'e', () => {})).toThrow(
      /cannot carry __tessaron_unique_id/,
    );
  });
});

describe('two copies of the hub on one page', () => {
  it('stamp ids from one page-wide counter and keep separate registries', async () => {
    // Clearing the module cache makes the next import evaluate the module afresh. It is done
    // before both imports, so neither copy is the one imported at the top.
    vi.resetModules();
    const hostCopy = await import('tessaron/event/eventHub');
    vi.resetModules();
    const appCopy = await import('tessaron/event/eventHub');
    expect(hostCopy).not.toBe(appCopy);

    const hostTarget: Record<string, unknown> = {};
    const appTarget: Record<string, unknown> = {};
    const hostSpy = vi.fn();
    const appSpy = vi.fn();
    hostCopy.bind(hostTarget, 'e', hostSpy);
    appCopy.bind(appTarget, 'e', appSpy);
    expect(hostTarget.__tessaron_unique_id).not.toBe(appTarget.__tessaron_unique_id);

    // A record carrying the host target's id addresses nothing in the application's registry.
    expect(appCopy.trigger({ __tessaron_unique_id: hostTarget.__tessaron_unique_id }, 'e')).toBe(
      false,
    );
    // The check runs in both directions: an id means something only in the registry of the copy
    // that bound its target.
    expect(hostCopy.trigger({ __tessaron_unique_id: appTarget.__tessaron_unique_id }, 'e')).toBe(
      false,
    );
    expect(appSpy).not.toHaveBeenCalled();
    expect(hostSpy).not.toHaveBeenCalled();
  });
});
