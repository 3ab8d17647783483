import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RootNamespace } from 'corvantis/module';
import { installFakeHost, removeHost, type FakeHost } from '../../test/corvantis/fakeHost';

let host: FakeHost;
let root: RootNamespace;
beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  host = installFakeHost();
  vi.resetModules();
  root = (await import('corvantis/module')).getRootNamespace();
});
afterEach(() => {
  vi.restoreAllMocks();
  removeHost();
});
const callsOf = (method: string) =>
  host.calls.filter((c) => c.method === method).map((c) => c.params);

describe('root namespace events', () => {
  it.each([
    ['onHome', 'Home'],
    ['onEscGesture', 'EscGesture'],
    ['onBack', 'Back'],
    ['onQuit', 'Quit'],
    ['onReset', 'Reset'],
    ['onEmulatedDeviceData', 'DeviceData'],
  ] as const)(
    '%s registers corvantis.register%sListener and unregisters with the same id',
    (operation, event) => {
      const heard = vi.fn();
      const binding = root[operation](heard);
      expect(binding.listenerCount).toBe(1);
      expect(callsOf('corvantis.register' + event + 'Listener')).toEqual([[101]]);
      host.fire(101, 'arg');
      expect(heard).toHaveBeenCalledWith('arg');
      expect(binding.unbind()).toBe(0);
      expect(callsOf('corvantis.unregister' + event + 'Listener')).toEqual([[101]]);
    },
  );

  it('registers each command name once, with its name; callbacks get the full name and parameters', () => {
    const heard: unknown[][] = [];
    const first = root.onCommand(
      'corvantis.apps.browser.',
      (name, params) => void heard.push(['1', name, params]),
    );
    const second = root.onCommand(
      'corvantis.apps.browser.',
      (name, params) => void heard.push(['2', name, params]),
    );
    root.onCommand('com.corvantis.startMaintenance', () => {});
    expect(callsOf('corvantis.registerCommandListener')).toEqual([
      [101, 'corvantis.apps.browser.'],
      [102, 'com.corvantis.startMaintenance'],
    ]);
    expect([first.listenerCount, second.listenerCount]).toEqual([1, 2]);

    host.fire(101, 'corvantis.apps.browser.reload', ['now', 2]);
    expect(heard).toEqual([
      ['1', 'corvantis.apps.browser.reload', ['now', 2]],
      ['2', 'corvantis.apps.browser.reload', ['now', 2]],
    ]);

    expect(first.unbind()).toBe(1);
    expect(callsOf('corvantis.unregisterCommandListener')).toEqual([]);
    expect(second.unbind()).toBe(0);
    expect(callsOf('corvantis.unregisterCommandListener')).toEqual([[101]]);
  });
});

describe('root namespace operations', () => {
  it.each([
    ['quit', [], 'corvantis.quit', [], undefined],
    ['restart', [], 'corvantis.restart', [], undefined],
    ['logout', [], 'corvantis.logout', [], undefined],
    ['escape', [], 'corvantis.escape', [], undefined],
    ['notifyRestartOpportunity', [], 'corvantis.notifyRestartOpportunity', [], undefined],
    ['deinstall', [true], 'corvantis.deinstall', [true], undefined],
    ['getVersionName', [], 'corvantis.getVersionName', [], 'answer'],
    ['showAlert', ['Hello'], 'corvantis.showAlert', ['Hello'], 'answer'],
    ['corvantisDirectory', [], 'corvantis.corvantisDirectory', [], 'answer'],
  ] as const)('%s sends %s', (operation, args, method, params, result) => {
    host.handlers.set(method, () => 'answer');
    const fn = root[operation] as (...a: unknown[]) => unknown;
    expect(fn(...args)).toBe(result);
    expect(host.calls).toEqual([{ id: 1, method, params }]);
  });

  it('deletePrivateData always sends a callback id, and the callback stays registered', () => {
    const done = vi.fn();
    root.deletePrivateData(true, false, done);
    root.deletePrivateData(false, true);
    expect(callsOf('corvantis.deletePrivateData')).toEqual([
      [true, false, 101],
      [false, true, 102],
    ]);
    host.fire(101);
    host.fire(101);
    expect(done).toHaveBeenCalledTimes(2);
    host.fire(102);
  });

  it('raises host failures unchanged and answers isMock from the bridge', () => {
    host.handlers.set('corvantis.quit', () => {
      throw new Error('not allowed');
    });
    expect(() => root.quit()).toThrow(
      `JsonRPC: '{"id":1,"method":"corvantis.quit","params":[]}' caused an error: not allowed`,
    );
    expect(root.isMock()).toBe(false);
  });
});
