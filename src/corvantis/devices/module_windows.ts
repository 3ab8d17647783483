// Windows devices: they live in the Windows root application and are reached through root
// method calls.
import { getObjectModel, type HostCallback } from 'corvantis/objectModel';
import { getVariable } from 'corvantis/system/environment';

export interface WindowsDevice {
  id: unknown;
  onValueChanged(callback: HostCallback): void;
  [member: string]: unknown;
}

export interface WindowsDevices {
  getAll(): WindowsDevice[];
}

const ROOT_PREFIX = 'FD24BB4C0:';

// The root method call of the applications namespace, kept here so that the devices do not
// depend on that namespace's build order.
function callRootMethod(method: string, callbackIds: unknown[], ...params: unknown[]): unknown {
  const body = JSON.stringify({ id: 1, method, params, callbackIds }) + '\n';
  const answer = String(getObjectModel().callHostFunction('apps.root.sendMessage', ROOT_PREFIX + body));
  const rest = answer.slice(ROOT_PREFIX.length);
  return rest === 'undefined' ? undefined : JSON.parse(rest);
}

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
      return Array.isArray(answer) ? answer.map((record) => withOnValueChanged(record as Record<string, unknown>)) : [];
    },
  };
}
