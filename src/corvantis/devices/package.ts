// The devices namespace: peripheral input devices of the terminal.
import { lazy } from 'corvantis/lazy';
import { createAndroidDevices, type AndroidDevices } from 'corvantis/devices/module_android';
import { createWindowsDevices, type WindowsDevices } from 'corvantis/devices/module_windows';
import { getVariable } from 'corvantis/system/environment';

export type DevicesNamespace = AndroidDevices | WindowsDevices;

export const getDevices = lazy((): DevicesNamespace =>
  getVariable('Platform') === 'windows' ? createWindowsDevices() : createAndroidDevices(),
);
