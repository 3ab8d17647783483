// Native access over the real object model and an in-process host core, for the namespaces
// whose page side stands on this branch; the others are pinned against the stand-in.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setVariable } from '../../host/core/system';
import { installInProcessHost, type InProcessPage } from '../../host/inprocess/index';

let page: InProcessPage;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  page = installInProcessHost(window);
  setVariable(page.host, 'CurrentLocale', 'ru');
  setVariable(page.host, 'DeviceModel', 'Sim 1');
  // Defined here until the host answers them itself.
  const answers: Record<string, unknown> = { 'corvantis.getVersionName': '5.2 build 11 r3', 'corvantis.restart': undefined, 'corvantis.quit': undefined };
  for (const [method, answer] of Object.entries(answers)) if (!page.host.has(method)) page.host.define(method, () => answer);
});
afterEach(() => {
  page.dispose();
  delete (globalThis as any).corvantis;
  vi.restoreAllMocks();
});

it('sends the host methods and parameters of the root namespace and the environment', async () => {
  vi.resetModules();
  (await import('corvantis/startup')).startObjectModel();
  const na = await import('config/nativeAccess');
  const ready = vi.fn();
  na.ready(ready);
  await page.flush();
  expect(ready).toHaveBeenCalledOnce();
  const before = page.host.calls().length;
  expect(na.getLocale()).toBe('ru');
  expect(na.getDeviceModel()).toBe('Sim 1');
  expect(na.getVersionName()).toEqual(expect.any(String));
  na.restartCorvantis();
  na.quitCorvantis();
  expect(page.host.calls().slice(before).map((c) => [c.method, c.params])).toEqual([
    ['system.environment.getVariable', ['CurrentLocale']],
    ['system.environment.getVariable', ['DeviceModel']],
    ['corvantis.getVersionName', []],
    ['corvantis.restart', []],
    ['corvantis.quit', []],
  ]);
});
