import { afterEach, expect, it } from 'vitest';
import { getDevices } from 'corvantis/devices/package';
import { installFakeHost, removeHost } from '../../../test/corvantis/fakeHost';

afterEach(() => removeHost());

it('picks the Windows variant when "Platform" is exactly "windows"', () => {
  const host = installFakeHost();
  host.handlers.set('system.environment.getVariable', (name) =>
    name === 'Platform' ? 'windows' : '',
  );
  const devices = getDevices();
  expect(Object.keys(devices)).toEqual(['getAll']);
  expect(getDevices()).toBe(devices);
  expect(host.calls.map((c) => [c.method, ...c.params])).toEqual([
    ['system.environment.getVariable', 'Platform'],
  ]);
});
