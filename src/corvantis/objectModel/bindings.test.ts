/*
 * Checks the stateful parts of the object model on the fake Android host: callback ids, event
 * bindings, readiness and the interfaces of hosted pages. The callback registry joins them: bind
 * draws an id there for its host registration, and functions passed to another page's interface
 * are registered there too. Tests act as the host by firing an id or calling an entry point on
 * _corvantis, then look at the recorded host calls and the console lines. Each test gets a new
 * host and bridge, so drawn ids start at 101.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getObjectModel, type ObjectModel } from 'corvantis/objectModel';
import { installFakeHost, removeHost, type FakeHost } from '../../../test/corvantis/fakeHost';

let host: FakeHost;
let om: ObjectModel;
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  host = installFakeHost();
  om = getObjectModel();
});
afterEach(() => {
  vi.restoreAllMocks();
  removeHost();
});
const errorLines = () => errors.mock.calls.map((args: unknown[]) => args.join(' '));
/**
 * Gives one parameter list per call of the method, in call order. Calls that the host answered
 * with an error are in it as well.
 */
const callsOf = (method: string) =>
  host.calls.filter((c) => c.method === method).map((c) => c.params);

describe('callback registry', () => {
  it('asks the host for every id, also without a function', () => {
    expect(om.registerCallback()).toBe(101);
    expect(host.methods()).toEqual(['uniqueId.next']);
    // The id was drawn but no function was stored under it, so a call from the host ends in a
    // console line and raises nothing.
    host.fire(101, 'x');
    expect(errorLines()).toEqual(['callback not registered (anymore): 101']);
  });

  it('runs persistent callbacks until released, once-callbacks once', () => {
    const seen: unknown[][] = [];
    const persistent = om.registerCallback((...args: unknown[]) => seen.push(['p', ...args]));
    const once = om.registerCallback((...args: unknown[]) => seen.push(['o', ...args]), true);
    host.fire(persistent, 1, 2);
    host.fire(persistent, 3);
    host.fire(once, 'a');
    host.fire(once, 'b');
    // Released through _corvantis, the way the host reaches it, to show that this entry point
    // works on the same registry as om.
    (
      globalThis as { _corvantis?: { unregisterCallback(id: number): void } }
    )._corvantis!.unregisterCallback(persistent);
    host.fire(persistent, 4);
    expect(seen).toEqual([
      ['p', 1, 2],
      ['p', 3],
      ['o', 'a'],
    ]);
    expect(errorLines()).toEqual([
      'callback not registered (anymore): ' + once,
      'callback not registered (anymore): ' + persistent,
    ]);
    // The two entries are the id draws of the two registrations.
    expect(host.methods()).toEqual(['uniqueId.next', 'uniqueId.next']); // releasing tells the host nothing
  });

  // A once-callback is dropped only after it returned normally. The first fire raises and keeps
  // it, the second succeeds and drops it, and the third finds nothing, which makes two runs.
  it('keeps a once-callback that raised', () => {
    let runs = 0;
    const id = om.registerCallback(() => {
      runs += 1;
      if (runs === 1) throw new Error('first run fails');
    }, true);
    expect(() => host.fire(id)).toThrow('first run fails');
    host.fire(id);
    host.fire(id);
    expect(runs).toBe(2);
  });
});

describe('bind', () => {
  it('registers with the host once per target and event and unregisters with the same id', () => {
    const target = {};
    const heard: string[] = [];
    const a = om.bind(
      target,
      'activityTracker',
      'userIdle',
      (x: string) => heard.push('a' + x),
      'extra',
    );
    // The second listener shares the host registration under id 101. It sends no call, so host
    // parameters given here would not reach the host; 'extra' came from the first bind.
    const b = om.bind(target, 'activityTracker', 'userIdle', (x: string) => heard.push('b' + x));
    expect([a.listenerCount, b.listenerCount]).toEqual([1, 2]);
    expect(callsOf('activityTracker.registerUserIdleListener')).toEqual([[101, 'extra']]);

    host.fire(101, '1');
    expect(heard).toEqual(['a1', 'b1']);

    // unbind returns how many listeners are left. With one left the host is not told; the last
    // unbind sends the shared id 101 followed by its own parameters, and a repeated unbind returns
    // 0 and sends nothing.
    expect(a.unbind()).toBe(1);
    expect(callsOf('activityTracker.unregisterUserIdleListener')).toEqual([]);
    expect(b.unbind('p1', 2)).toBe(0);
    expect(callsOf('activityTracker.unregisterUserIdleListener')).toEqual([[101, 'p1', 2]]);
    expect(b.unbind()).toBe(0);
    expect(callsOf('activityTracker.unregisterUserIdleListener')).toHaveLength(1);

    // The last unbind also released the id in the page, so a late event from the host is logged
    // and reaches no listener.
    host.fire(101, '2');
    expect(errorLines()).toEqual(['callback not registered (anymore): 101']);

    // the next first listener registers afresh, under a new id
    om.bind(target, 'activityTracker', 'userIdle', () => {});
    expect(callsOf('activityTracker.registerUserIdleListener')).toEqual([[101, 'extra'], [102]]);
  });

  // Only the first letter of the event name is raised, so escGesture becomes EscGesture, and a
  // dotted namespace is kept as it is.
  it.each([
    [
      'corvantis',
      'escGesture',
      'corvantis.registerEscGestureListener',
      'corvantis.unregisterEscGestureListener',
    ],
    [
      'ui.view',
      'gotFocus',
      'ui.view.registerGotFocusListener',
      'ui.view.unregisterGotFocusListener',
    ],
    [
      'corvantis',
      'command',
      'corvantis.registerCommandListener',
      'corvantis.unregisterCommandListener',
    ],
  ])('names the host methods of %s %s', (namespace, event, register, unregister) => {
    om.bind({}, namespace, event, () => {}).unbind();
    // The id is drawn before the registration because it is the registration's first parameter.
    expect(host.methods()).toEqual(['uniqueId.next', register, unregister]);
  });

  // Listeners are grouped by target object. Namespace and event are equal here, yet each target
  // gets its own id and its own host registration.
  it('counts two targets apart', () => {
    const one = {};
    const two = {};
    om.bind(one, 'ui.view', 'gotFocus', () => {}, 1);
    om.bind(two, 'ui.view', 'gotFocus', () => {}, 2);
    expect(callsOf('ui.view.registerGotFocusListener')).toEqual([
      [101, 1],
      [102, 2],
    ]);
  });

  // One function counts once per target and event, however often it is bound, so both bindings
  // report 1 and an event runs it once. The first unbind already brings the count to 0; the second
  // finds nothing left, and the host gets a single unregister call.
  it('binding one function twice leaves one host registration, ended by the last unbind', () => {
    const target = {};
    const fn = vi.fn();
    const first = om.bind(target, 'ns', 'thing', fn);
    const second = om.bind(target, 'ns', 'thing', fn);
    expect([first.listenerCount, second.listenerCount]).toEqual([1, 1]);
    expect(callsOf('ns.registerThingListener')).toEqual([[101]]);
    host.fire(101);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(first.unbind()).toBe(0);
    expect(second.unbind()).toBe(0);
    expect(callsOf('ns.unregisterThingListener')).toEqual([[101]]);
  });

  // Id 101 is drawn before the host refuses, so both the id and the listener have to be taken
  // back. A listener left behind would make the next bind look like a second one, and the host
  // would not be asked again.
  it('a failing host registration removes the listener and the callback id, then raises', () => {
    const target = {};
    const fn = vi.fn();
    let registerFails = true;
    host.handlers.set('ns.registerThingListener', () => {
      if (registerFails) throw new Error('refused');
    });
    expect(() => om.bind(target, 'ns', 'thing', fn)).toThrow('caused an error: refused');
    host.fire(101);
    expect(fn).not.toHaveBeenCalled();
    expect(errorLines()).toContain('callback not registered (anymore): 101');

    registerFails = false;
    const binding = om.bind(target, 'ns', 'thing', fn);
    expect(binding.listenerCount).toBe(1);
    // The refused call is in the list too: 101 belongs to the failed attempt, 102 to the retry.
    expect(callsOf('ns.registerThingListener').map((p) => p[0])).toEqual([101, 102]);
    host.fire(102, 'ok');
    expect(fn).toHaveBeenCalledWith('ok');
  });

  // Here the failure comes one step earlier, before there is an id. If fn stayed in the list,
  // binding the other function would give a count of 2 and send no registration.
  it('a bind whose callback id cannot be drawn leaves no listener behind', () => {
    const target = {};
    const fn = vi.fn();
    host.handlers.set('uniqueId.next', () => {
      throw new Error('no ids');
    });
    expect(() => om.bind(target, 'ns', 'thing', fn)).toThrow('caused an error: no ids');
    host.handlers.set('uniqueId.next', () => 7);
    const other = vi.fn();
    const binding = om.bind(target, 'ns', 'thing', other);
    expect(binding.listenerCount).toBe(1);
    expect(callsOf('ns.registerThingListener')).toEqual([[7]]);
    host.fire(7, 'x');
    expect(other).toHaveBeenCalledWith('x');
    expect(fn).not.toHaveBeenCalled();
    expect(binding.unbind()).toBe(0);
    expect(callsOf('ns.unregisterThingListener')).toEqual([[7]]);
  });

  // A listener's failure is not caught on the way: it leaves through the host's call, and
  // listeners bound later miss that event.
  it('stops the delivery at a listener that raises, and the failure reaches the host', () => {
    const target = {};
    const after = vi.fn();
    om.bind(target, 'ns', 'thing', () => {
      throw new Error('listener broke');
    });
    om.bind(target, 'ns', 'thing', after);
    expect(() => host.fire(101)).toThrow('listener broke');
    expect(after).not.toHaveBeenCalled();
  });
});

describe('readiness', () => {
  it('runs onReady at once when nothing is pending', () => {
    const fn = vi.fn();
    om.onReady(fn);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  // Two events hold readiness back. Calling the first release twice must lower the count only
  // once, or the waiting function would run while the second event is still open. Only one
  // function waits at a time, so the later onReady displaces the earlier one.
  it('waits for the last release; a later onReady replaces the waiting function', () => {
    const releases: Array<() => void> = [];
    om.addBeforeReadyEvent((release) => releases.push(release));
    om.addBeforeReadyEvent((release) => releases.push(release));
    const replaced = vi.fn();
    const waiting = vi.fn();
    om.onReady(replaced);
    om.onReady(waiting);
    releases[0]();
    releases[0](); // a second call of one release function counts once
    expect(waiting).not.toHaveBeenCalled();
    releases[1]();
    expect(waiting).toHaveBeenCalledTimes(1);
    expect(replaced).not.toHaveBeenCalled();
  });

  // The release is called before addBeforeReadyEvent has returned, and the count must still come
  // out at zero.
  it('an event released while it is added does not hold readiness', () => {
    om.addBeforeReadyEvent((release) => release());
    const fn = vi.fn();
    om.onReady(fn);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('interfaces of hosted pages', () => {
  // Delivery and subscription share one entry point: a function as first argument subscribes,
  // while a view id with a description delivers to the subscribers.
  const deliver = (viewId: unknown, description: unknown) =>
    (
      globalThis as { _corvantis?: { onInterfaceRegistered(...a: unknown[]): void } }
    )._corvantis!.onInterfaceRegistered(viewId, description);

  it('builds members by kind and hands them to every subscriber in order', () => {
    const got: Array<[string, unknown, string[]]> = [];
    om.onInterfaceRegistered((viewId, members) =>
      got.push(['first', viewId, Object.keys(members)]),
    );
    om.onInterfaceRegistered((viewId, members) =>
      got.push(['second', viewId, Object.keys(members)]),
    );
    // Parsed, as it arrives from another page: "__proto__" is then an ordinary key.
    deliver(
      12,
      JSON.parse(
        JSON.stringify({
          show: { type: 'function' },
          title: { type: 'property', get: true, set: true },
          texts: { type: 'property', get: 'true', set: 'true' },
          getTitle: { type: 'function' },
          odd: { type: 'event' },
        }).replace(/}$/, ',"__proto__":{"type":"function"}}'),
      ),
    );
    // The property title gives getTitle and setTitle. texts gives nothing because its flags are
    // the text 'true' and not the boolean, the function getTitle collides with the getter, and odd
    // has an unknown type. __proto__ must come out as an ordinary member and not change the
    // object's prototype.
    const names = ['show', 'getTitle', 'setTitle', '__proto__'];
    expect(got).toEqual([
      ['first', 12, names],
      ['second', 12, names],
    ]);
    // There are two subscribers, yet each complaint is logged once, so a delivery does not repeat
    // them per subscriber.
    expect(errorLines()).toEqual([
      "interface already has a member called 'getTitle'.",
      "Unknown type 'event' for interface member 'odd'.",
    ]);
  });

  it('calls members through the host, turning functions into callback descriptors', () => {
    let members: Record<string, (...args: unknown[]) => unknown> = {};
    om.onInterfaceRegistered((_viewId, m) => (members = m));
    deliver(12, { run: { type: 'function' }, value: { type: 'property', get: true, set: true } });

    const done = vi.fn();
    // A member returns nothing itself; an answer can only come back through a function passed as
    // argument. That function is replaced by a descriptor with this page's context id 7 and the
    // new callback id 101, while plain values and objects pass unchanged.
    expect(members.run(5, 'x', { a: 1 }, done)).toBeUndefined();
    const [viewId, path, args] = callsOf('ui.views.web.callInterfaceFunction')[0] as [
      number,
      string,
      unknown[],
    ];
    expect([viewId, path]).toEqual([12, '_corvantis.interface.run']);
    expect(args).toEqual([
      5,
      'x',
      { a: 1 },
      { __tessaron_context_id: 7, __tessaron_callback_id: 101 },
    ]);
    // Functions passed this way are registered as once-callbacks, so the second answer finds no
    // callback and done has a single call.
    host.fire(101, 'answer');
    host.fire(101, 'again');
    expect(done.mock.calls).toEqual([['answer']]);

    const receiver = vi.fn();
    // A getter sends the bare callback id 102, not a descriptor as run does for its function
    // argument. The setter sends its value as the only argument.
    members.getValue(receiver);
    members.setValue({ v: 3 });
    expect(callsOf('ui.views.web.callInterfaceFunction').slice(1)).toEqual([
      [12, '_corvantis.interface.getValue', [102]],
      [12, '_corvantis.interface.setValue', [{ v: 3 }]],
    ]);
    host.fire(102, 'got');
    expect(receiver).toHaveBeenCalledWith('got');
  });

  it('invokes callbacks of other pages through "invoke.callbacks"', () => {
    om.invokeCallback(3, 55, 'a', 1);
    om.invokeCallbacks(3, [55, 56], 'b');
    (
      globalThis as { _corvantis?: { invokeCallback(...a: unknown[]): void } }
    )._corvantis!.invokeCallback(4, 9);
    // A single id is wrapped in a list, so both methods send the same shape: context id, ids,
    // arguments. Without arguments an empty list is sent, as the last call shows, made through the
    // host's entry point.
    expect(callsOf('invoke.callbacks')).toEqual([
      [3, [55], ['a', 1]],
      [3, [55, 56], ['b']],
      [4, [9], []],
    ]);
  });
});
