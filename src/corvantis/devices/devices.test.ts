import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAndroidDevices } from 'corvantis/devices/module_android';
import { createWindowsDevices } from 'corvantis/devices/module_windows';
import type { BroadcastSensorDevice } from 'corvantis/devices/plugins/broadcastSensor';
import { getObjectModel } from 'corvantis/objectModel';
import { installFakeHost, removeHost, type FakeHost } from '../../../test/corvantis/fakeHost';

let host: FakeHost;
beforeEach(() => {
  host = installFakeHost();
});
afterEach(() => {
  vi.restoreAllMocks();
  removeHost();
});

const sent = () =>
  host.calls.filter((c) => c.method !== 'uniqueId.next').map((c) => [c.method, ...c.params]);

describe('Android devices', () => {
  it('lists the broadcast sensor then face detection; only the sensor has a name', () => {
    const devices = createAndroidDevices();
    const all = devices.getAll();
    expect(all).toHaveLength(2);
    expect(devices.getAll()).toBe(all);
    expect(devices.getByName('Broadcast Sensor')).toBe(all[0]);
    expect(devices.getByName('Face Dectection')).toBeUndefined();
    expect(Object.keys(all[1])).toEqual(['onValue']);
  });

  it('holds readiness back while it builds and releases it', () => {
    const om = getObjectModel();
    const add = vi.spyOn(om, 'addBeforeReadyEvent');
    createAndroidDevices();
    expect(add).toHaveBeenCalledTimes(1);
    const ready = vi.fn();
    om.onReady(ready);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('the sensor delivers the first broadcast argument to its last value callback only', () => {
    host.handlers.set('system.android.broadcast.registerReceiver', () => 'r1');
    const sensor = createAndroidDevices().getAll()[0] as BroadcastSensorDevice;
    sensor.deactivate(); // never activated: nothing to remove
    sensor.activate();
    sensor.activate();
    host.fire(101, 'ignored without a callback');
    const first = vi.fn();
    const second = vi.fn();
    sensor.onValue(first);
    sensor.onValue(second);
    host.fire(101, '4006381333931', 'extra');
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([['4006381333931']]);
    sensor.deactivate();
    sensor.deactivate();
    expect(sent()).toEqual([
      [
        'system.android.broadcast.registerReceiver',
        'com.Corvantis.Devices.BarcodeScanner.VALUECHANGED',
        101,
      ],
      ['system.android.broadcast.removeReceiver', 'r1'],
    ]);
  });
});

describe('Windows devices', () => {
  it('refuses in the root application and sends nothing more', () => {
    host.handlers.set('system.environment.getVariable', (name) =>
      name === 'IsRootApp' ? 'TRUE' : '',
    );
    expect(() => createWindowsDevices().getAll()).toThrow(
      'This function should not be called in the root app',
    );
    expect(sent()).toEqual([['system.environment.getVariable', 'IsRootApp']]);
  });

  it('asks the root application and adds onValueChanged to each record', () => {
    host.handlers.set('system.environment.getVariable', () => 'false');
    host.handlers.set('apps.root.sendMessage', (text) =>
      String(text).includes('devices.getAll')
        ? 'FD24BB4C0:[{"id":"scanner-1"}]'
        : 'FD24BB4C0:undefined',
    );
    const [device] = createWindowsDevices().getAll();
    expect(device.id).toBe('scanner-1');
    const changed = vi.fn();
    device.onValueChanged(changed);
    const messages = host.calls
      .filter((c) => c.method === 'apps.root.sendMessage')
      .map((c) => c.params[0]);
    expect(messages).toEqual([
      'FD24BB4C0:{"id":1,"method":"devices.getAll","params":[],"callbackIds":[]}\n',
      'FD24BB4C0:{"id":1,"method":"devices.onValueChanged","params":["scanner-1"],"callbackIds":[101]}\n',
    ]);
    host.fire(101, 'v1');
    host.fire(101, 'v2');
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('raises on a reply without the root prefix instead of reading a garbled list', () => {
    host.handlers.set('system.environment.getVariable', () => 'false');
    host.handlers.set('apps.root.sendMessage', () => 'XXXXXXXXX:[{"id":"scanner-1"}]');
    expect(() => createWindowsDevices().getAll()).toThrow(/does not begin with FD24BB4C0:/);
  });
});
