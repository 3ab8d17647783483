// Serial ports of the device.
import { getObjectModel, type HostCallback } from 'corvantis/objectModel';
import { lazy } from 'corvantis/lazy';

export interface Serial {
  openPort(a?: unknown, b?: unknown, c?: unknown, d?: unknown, e?: unknown): unknown;
  onDataReceived(port: unknown, callback: HostCallback): void;
}

export const getSerial = lazy((): Serial => {
  const om = getObjectModel();
  return {
    openPort: (a, b, c, d, e) => om.callHostFunction('io.serial.openPort', a, b, c, d, e),
    onDataReceived(port, callback) {
      om.callHostFunction('io.serial.onDataReceived', port, om.registerCallback(callback, false));
    },
  };
});
