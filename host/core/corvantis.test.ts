// @vitest-environment jsdom
// (jsdom: the page side of the object model runs here, in the window the in-process host is installed on.)
// The root namespace, page side against the real host core (in-process transport).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RootNamespace } from 'corvantis/module';
import { installInProcessHost, type InProcessPage } from '../inprocess/index';
import { fireCommand, fireRootEvent, rootRequests } from './corvantis';

let page: InProcessPage;
let root: RootNamespace;
// The order matters: the host goes onto the window first, then the module registry is cleared so
// the import evaluates the page module afresh. Without the reset, later tests would get the cached
// module, with state left from an earlier page.
beforeEach(async () => {
  page = installInProcessHost(window, { distDir: '/opt/corvantis', versionName: '5.1.3.77' });
  vi.resetModules();
  root = (await import('corvantis/module')).getRootNamespace();
});
afterEach(() => page.dispose());
/**
 * Method names of the host calls this page has made, oldest first, so at(-1) is the latest.
 */
const methods = () => page.host.calls(page.context.id).map((c) => c.method);

describe('root namespace on the host', () => {
  it('delivers commands to exact and prefix listeners with the full name and parameters', async () => {
    const heard: unknown[][] = [];
    root.onCommand(
      'corvantis.apps.browser.',
      (name, params) => void heard.push(['prefix', name, params]),
    );
    root.onCommand(
      'com.corvantis.startMaintenance',
      (name, params) => void heard.push(['exact', name, params]),
    );
    // The registered name travels to the host as the listener's extra value, which fireCommand
    // reads as extra[0] to choose the receivers.
    expect(page.host.listeners('corvantis', 'command').map((r) => r.extra)).toEqual([
      ['corvantis.apps.browser.'],
      ['com.corvantis.startMaintenance'],
    ]);

    // The result counts the matching listeners. A registered name ending in "." matches as a
    // prefix, any other only exactly: "startMaintenanceLater" therefore reaches nobody, and
    // "corvantis.apps.browser" fails because it lacks the final dot of the registered prefix.
    expect(fireCommand(page.host, 'corvantis.apps.browser.reload', ['now', 2])).toBe(1);
    expect(fireCommand(page.host, 'com.corvantis.startMaintenance')).toBe(1);
    expect(fireCommand(page.host, 'com.corvantis.startMaintenanceLater')).toBe(0);
    expect(fireCommand(page.host, 'corvantis.apps.browser')).toBe(0);
    expect(heard).toEqual([]); // never inside the firing call
    await page.flush();
    expect(heard).toEqual([
      ['prefix', 'corvantis.apps.browser.reload', ['now', 2]],
      ['exact', 'com.corvantis.startMaintenance', []],
    ]);
  });

  it('keeps one host registration per event however many listeners, and ends it with the same id', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const a = root.onEscGesture(first);
    const b = root.onEscGesture(second);
    // Taken before the unbinds, since the list is empty afterwards and the callback id is still
    // needed for the comparison below.
    const [registration] = page.host.listeners('corvantis', 'escGesture');
    expect(page.host.listeners('corvantis', 'escGesture')).toHaveLength(1);
    // The host answers escape by firing escGesture, so this one call must reach both listeners
    // through the single registration.
    root.escape();
    await page.flush();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    a.unbind();
    b.unbind();
    expect(page.host.listeners('corvantis', 'escGesture')).toEqual([]);
    const unregister = page.host
      .calls(page.context.id)
      .find((c) => c.method === 'corvantis.unregisterEscGestureListener');
    expect(unregister?.params).toEqual([registration.callbackId]);
    expect(fireRootEvent(page.host, 'escGesture')).toBe(0);
  });

  it('calls back when private data is deleted, once, and releases the callback', async () => {
    const done = vi.fn();
    // No eraser is set here, so the host answers without waiting for a deletion; the callback
    // still arrives only with the flush.
    root.deletePrivateData(true, false, done);
    await page.flush();
    expect(done).toHaveBeenCalledTimes(1);
    // The callback id is the third parameter, after the two flags.
    const id = page.host
      .calls(page.context.id)
      .find((c) => c.method === 'corvantis.deletePrivateData')!.params[2] as number;
    expect(page.host.callback(id)).toBe(false);
  });

  it('records the operations and hands quit and restart to the host program', () => {
    const signals: string[] = [];
    // Only these two signals are collected; logout, notifyRestartOpportunity and deinstall are
    // merely recorded.
    for (const signal of ['quit', 'restart'] as const)
      page.host.on(signal, () => signals.push(signal));
    root.quit();
    root.restart();
    root.logout();
    root.notifyRestartOpportunity();
    root.deinstall(true);
    root.showAlert('Paper is low');
    expect(signals).toEqual(['quit', 'restart']);
    // Each row is the operation followed by its parameters, in call order.
    expect(rootRequests(page.host).map((r) => [r.operation, ...r.params])).toEqual([
      ['quit'],
      ['restart'],
      ['logout'],
      ['notifyRestartOpportunity'],
      ['deinstall', true],
      ['showAlert', 'Paper is low'],
    ]);
    // Both answers come from the options given in beforeEach, not from the host's defaults.
    expect(root.getVersionName()).toBe('5.1.3.77');
    expect(root.corvantisDirectory()).toBe('/opt/corvantis');
    expect(methods().at(-1)).toBe('corvantis.corvantisDirectory');
  });

  it('names the method and the fault for bad parameters', () => {
    // The cast lets a string past the compiler, so the check at run time has to refuse it.
    expect(() => (root.deinstall as (flag: unknown) => void)('yes')).toThrow(
      'corvantis.deinstall: the parameter must be true or false',
    );
  });
});
