// Native access over the real object model and an in-process host core, for the namespaces
// whose page side stands on this branch; the others are pinned against the stand-in.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installInProcessHost, type InProcessPage } from '../../host/inprocess/index';

let page: InProcessPage;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  page = installInProcessHost(window);
  const variables: Record<string, string> = { Platform: 'android', CurrentLocale: 'ru', DeviceModel: 'Sim 1' };
  page.host.define('system.environment.getVariable', (_ctx, name: string) => variables[name] ?? '');
  page.host.define('corvantis.getVersionName', () => '5.2 build 11 r3');
  page.host.define('corvantis.restart', () => undefined);
  page.host.define('corvantis.quit', () => undefined);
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
  expect(na.getVersionName()).toBe('5.2 build 11 r3');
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
