/*
 * Checks how events are registered on an object, bound to and raised, either by calling the member
 * or through fireEvent. Each case builds its own source. Handles are kept on the raiser function
 * itself, so several cases read its list to see what is still bound. The order of handlers, nested
 * raises and errors thrown by handlers are covered as well.
 */
import { describe, expect, it, vi } from 'vitest';
import eventSource, { type EventRaiser } from 'tessaron/lang/eventSource';

describe('eventSource', () => {
  it('makes a new object with the operations and one raiser per event name', () => {
    const source = eventSource('onPreloaded', 'onError');
    // Key order follows the order of definition: the operations are set first, then the event
    // names as they were passed.
    expect(Object.keys(source)).toEqual([
      'registerEvent',
      'fireEvent',
      'bindOnce',
      'bind',
      'unbind',
      'onPreloaded',
      'onError',
    ]);
    const seen: unknown[] = [];
    source.bind('onPreloaded', (...args: unknown[]) => seen.push(args));
    (source.onPreloaded as EventRaiser)(1, 'a');
    source.fireEvent('onPreloaded', [2]);
    expect(seen).toEqual([[1, 'a'], [2]]);
    expect((source.onPreloaded as EventRaiser).handles.length).toBe(1);
  });

  it('raising without handlers only calls the former function, after the handlers, without context', () => {
    const calls: unknown[] = [];
    const target = {
      onDone(this: unknown, ...args: unknown[]) {
        calls.push(['former', this, args]);
      },
    };
    const source = eventSource(target, 'onDone');
    expect(source).toBe(target);
    (target.onDone as (...a: unknown[]) => void)('x');
    // The former function is called bare, not as a member, so in strict code its `this` is
    // undefined.
    expect(calls).toEqual([['former', undefined, ['x']]]);
    calls.length = 0;
    source.bind('onDone', (...args: unknown[]) => calls.push(['handler', args]));
    expect((target.onDone as (...a: unknown[]) => unknown)('y')).toBeUndefined();
    // Handlers run first because the raiser fires the event before it calls the function it
    // replaced.
    expect(calls).toEqual([
      ['handler', ['y']],
      ['former', undefined, ['y']],
    ]);
  });

  it('registering a name twice keeps the handlers', () => {
    const source = eventSource('onX');
    const spy = vi.fn();
    source.bind('onX', spy);
    source.registerEvent('onX');
    // Equipping the source again installs fresh operations, but the marked raiser is recognised
    // and left in place together with its handles.
    eventSource(source, 'onX');
    (source.onX as EventRaiser)();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('the same callback bound twice gets two handles and runs twice', () => {
    const source = eventSource('onX');
    const spy = vi.fn();
    const a = source.bind('onX', spy);
    const b = source.bind('onX', spy);
    expect(a).not.toBe(b);
    (source.onX as EventRaiser)();
    expect(spy).toHaveBeenCalledTimes(2);
    // Unbinding goes by handle, not by callback, so the second binding of the same spy survives
    // and brings the count from 2 to 3.
    a.unbind();
    (source.onX as EventRaiser)();
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('bindOnce runs nested when raised from inside its own call, and not after', () => {
    const source = eventSource('onX');
    const raise = source.onX as EventRaiser;
    let depth = 0;
    const calls: number[] = [];
    source.bindOnce('onX', () => {
      calls.push(depth);
      // A one-time handle is removed only after its callback returns, so it is still bound here.
      // The inner raise records depth 1 and unbinds it; the outer call then finds nothing left to
      // remove.
      if (depth++ === 0) raise();
    });
    raise();
    raise();
    expect(calls).toEqual([0, 1]);
    expect(raise.handles.length).toBe(0);
  });

  it('a bindOnce handle unbound before the raise never runs', () => {
    const source = eventSource('onX');
    const spy = vi.fn();
    const handle = source.bindOnce('onX', spy);
    source.unbind(handle);
    (source.onX as EventRaiser)();
    expect(spy).not.toHaveBeenCalled();
    // Unbinding a handle that is already gone, or no handle at all, is a harmless no-op.
    expect(() => {
      source.unbind(handle);
      source.unbind(undefined);
      source.unbind(null);
    }).not.toThrow();
  });

  it('runs over a copy: removed handlers still run, added ones wait for the next raise', () => {
    const source = eventSource('onX');
    const raise = source.onX as EventRaiser;
    const calls: string[] = [];
    let second: ReturnType<typeof source.bind> | undefined;
    source.bind('onX', () => {
      calls.push('first');
      second?.unbind();
      source.bind('onX', () => calls.push('added'));
    });
    second = source.bind('onX', () => calls.push('second'));
    raise();
    // The raise works on a copy of [first, second], so removing the second and adding another
    // during the first changes nothing until a later raise.
    expect(calls).toEqual(['first', 'second']);
  });

  it('a throwing handler ends the dispatch, reaches the caller, and a one-time handler stays bound', () => {
    const source = eventSource('onX');
    const raise = source.onX as EventRaiser;
    const after = vi.fn();
    source.bindOnce('onX', () => {
      throw new Error('bad');
    });
    source.bind('onX', after);
    expect(() => raise()).toThrow('bad');
    expect(after).not.toHaveBeenCalled();
    // The throw skips the unbinding that follows the callback, so the one-time handle remains
    // beside the second one.
    expect(raise.handles.length).toBe(2);
  });

  it('binding to a name never registered creates its raiser; firing an unknown name does nothing', () => {
    const source = eventSource();
    const spy = vi.fn();
    expect(() => source.fireEvent('onNever', [])).not.toThrow();
    // bind registers the name before adding the handle, so no earlier registerEvent call is
    // needed.
    source.bind('onLate', spy);
    (source.onLate as EventRaiser)(5);
    expect(spy).toHaveBeenCalledWith(5);
  });
});
