// The devices namespace: peripheral input devices of the terminal.
import { lazy } from 'corvantis/lazy';
import { getObjectModel } from 'corvantis/objectModel';
import { getVariable } from 'corvantis/system/environment';

export type DevicesNamespace = Record<string, unknown>;

export const getDevices = lazy((): DevicesNamespace => {
  if (getVariable('Platform') === 'windows') {
    return {}; // module_windows: devices reached through the Windows root application
  }
  const devices: DevicesNamespace = {};
  // module_android: no `ready` function may run before the device list exists.
  getObjectModel().addBeforeReadyEvent((release) => {
    // Build the device list from the plugin table here, then release.
    release();
  });
  return devices;
});
