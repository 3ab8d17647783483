// Android devices, made in the page from a fixed plugin table, once per page.
import { getObjectModel } from 'corvantis/objectModel';
import { createDevice as createBroadcastSensor } from 'corvantis/devices/plugins/broadcastSensor';
import { createDevice as createFaceDetection } from 'corvantis/devices/plugins/faceDetection';

interface DevicePlugin {
  createDevice(settings: Record<string, unknown>): object;
}

/** Plugin module and the settings its `createDevice` receives, in list order. */
const devicePluginTable: ReadonlyArray<{
  plugin: DevicePlugin;
  settings: Record<string, unknown>;
}> = [
  {
    plugin: { createDevice: createBroadcastSensor },
    settings: {
      name: 'Broadcast Sensor',
      broadcastActionValueChanged: 'com.Corvantis.Devices.BarcodeScanner.VALUECHANGED',
    },
  },
  {
    plugin: { createDevice: createFaceDetection },
    settings: { name: 'Face Dectection', type: 'OpenCV', minimumFaceSize: 20 },
  },
];

export interface AndroidDevices {
  getAll(): object[];
  getByName(name: unknown): object | undefined;
}

export function createAndroidDevices(): AndroidDevices {
  const list: object[] = [];
  // No `ready` function may run before the devices exist.
  getObjectModel().addBeforeReadyEvent((release) => {
    try {
      for (const { plugin, settings } of devicePluginTable)
        list.push(plugin.createDevice(settings));
    } finally {
      release();
    }
  });
  return {
    getAll: () => list,
    getByName: (name) => list.find((device) => (device as { name?: unknown }).name === name),
  };
}
