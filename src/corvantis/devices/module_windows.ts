// Windows devices: they live in the Windows root application and are reached through root
// method calls.
import { getObjectModel, type HostCallback } from 'corvantis/objectModel';
import { getVariable } from 'corvantis/system/environment';
import { createRootMessages } from 'corvantis/apps/root';

interface WindowsDevice {
  id: unknown;
  onValueChanged(callback: HostCallback): void;
  [member: string]: unknown;
}

export interface WindowsDevices {
  getAll(): WindowsDevice[];
}

// The root messages alone, not the applications namespace, so the devices do not depend on
// that namespace's build order; a garbled reply raises as it does there.
const callRootMethod = (method: string, callbackIds: unknown[], ...params: unknown[]): unknown =>
  createRootMessages().callMethod(method, callbackIds, ...params);

function withOnValueChanged(record: Record<string, unknown>): WindowsDevice {
  const device = record as WindowsDevice;
  device.onValueChanged = (callback) => {
    const callbackId = getObjectModel().registerCallback(callback, false);
    callRootMethod('devices.onValueChanged', [callbackId], device.id);
  };
  return device;
}

export function createWindowsDevices(): WindowsDevices {
  return {
    getAll() {
      if (String(getVariable('IsRootApp')).toLowerCase() === 'true') {
        throw new Error('This function should not be called in the root app');
      }
      const answer = callRootMethod('devices.getAll', []);
      return Array.isArray(answer)
        ? answer.map((record) => withOnValueChanged(record as Record<string, unknown>))
        : [];
    },
  };
}
