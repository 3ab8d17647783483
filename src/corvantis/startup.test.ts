import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost, removeHost, type FakeHost } from '../../test/corvantis/fakeHost';
import { NAMESPACES, ROOT_MEMBERS } from '../../test/corvantis/globalMembers';

type Scope = { corvantis?: Record<string, unknown> & { ready(fn?: unknown): void } };
const scope = globalThis as unknown as Scope;

// Fresh module instances per test: namespaces are built once per page.
async function freshStartup() {
  vi.resetModules();
  return import('corvantis/startup');
}
async function freshObjectModel() {
  return (await import('corvantis/objectModel')).getObjectModel();
}

let host: FakeHost;
let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation(
    (...args: unknown[]) => void logs.push(args.join(' ')),
  );
  vi.spyOn(console, 'error').mockImplementation(
    (...args: unknown[]) => void logs.push('error: ' + args.join(' ')),
  );
  host = installFakeHost();
});
afterEach(() => {
  vi.restoreAllMocks();
  removeHost();
  delete scope.corvantis;
});

describe('start-up', () => {
  it('logs first, holds only ready while building, and begins with the two Platform lookups', async () => {
    const seenWhileBuilding: string[][] = [];
    host.handlers.set('system.environment.getVariable', (name) => {
      seenWhileBuilding.push(Object.keys(scope.corvantis!));
      return name === 'Platform' ? 'android' : '';
    });
    scope.corvantis = { ready() {}, leftover: true };
    const { startObjectModel } = await freshStartup();
    startObjectModel();
    expect(logs[0]).toBe('starting Corvantis object model');
    expect(seenWhileBuilding).toEqual([['ready'], ['ready']]);
    expect(host.calls.slice(0, 2)).toEqual([
      { id: 1, method: 'system.environment.getVariable', params: ['Platform'] },
      { id: 2, method: 'system.environment.getVariable', params: ['Platform'] },
    ]);
    expect(Object.keys(scope.corvantis!)).toEqual(['ready', ...ROOT_MEMBERS, ...NAMESPACES]);
    expect(scope.corvantis!.callHostFunction).toBeUndefined();
    expect(Object.keys(scope.corvantis!.text as object)).toEqual(['utf8Encoding']);
    expect(scope.corvantis!.isMock).toBeTypeOf('function');
  });

  it('runs the ready queue once, in order; later functions at once, nested ones inside', async () => {
    const order: string[] = [];
    let release = () => {};
    (await freshObjectModel()).addBeforeReadyEvent((r) => (release = r));
    const { startObjectModel } = await import('corvantis/startup');
    const corvantis = startObjectModel();
    for (const notAFunction of ['text', 5, undefined, null]) corvantis.ready(notAFunction as never);
    corvantis.ready(() => {
      order.push('a');
      corvantis.ready(() => order.push('nested'));
      order.push('a end');
    });
    corvantis.ready(() => order.push('b'));
    expect(order).toEqual([]);
    release();
    expect(order).toEqual(['a', 'nested', 'a end', 'b']);
    corvantis.ready(() => order.push('later'));
    expect(order.at(-1)).toBe('later');
    (await freshObjectModel()).addBeforeReadyEvent((r) => r());
    expect(order).toEqual(['a', 'nested', 'a end', 'b', 'later']);
  });

  it('a queued function that raises ends the run; ready stays open', async () => {
    let release = () => {};
    (await freshObjectModel()).addBeforeReadyEvent((r) => (release = r));
    const { startObjectModel } = await import('corvantis/startup');
    const corvantis = startObjectModel();
    const after = vi.fn();
    corvantis.ready(() => {
      throw new Error('first fails');
    });
    corvantis.ready(after);
    expect(() => release()).toThrow('first fails');
    expect(after).not.toHaveBeenCalled();
    const later = vi.fn();
    corvantis.ready(later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('completes without any host: mock answers, isMock true, ready runs', async () => {
    removeHost();
    const { startObjectModel } = await freshStartup();
    const corvantis = startObjectModel();
    expect(logs.slice(0, 2)).toEqual([
      'starting Corvantis object model',
      'error: no real object model',
    ]);
    expect((corvantis.isMock as () => boolean)()).toBe(true);
    const fn = vi.fn();
    corvantis.ready(fn);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a failing build leaves corvantis with ready alone, never ready', async () => {
    host.handlers.set('system.environment.getVariable', () => {
      throw new Error('environment unavailable');
    });
    const { startObjectModel } = await freshStartup();
    expect(() => startObjectModel()).toThrow('caused an error: environment unavailable');
    expect(Object.keys(scope.corvantis!)).toEqual(['ready']);
    const fn = vi.fn();
    scope.corvantis!.ready(fn);
    expect(fn).not.toHaveBeenCalled();
  });
});
