// "io.serial.*": the simulated device has no serial ports, so every port is refused.
import type { Host } from '../kernel/host';

export function installSerial(host: Host): void {
  const refuse = (_ctx: unknown, port: unknown) => {
    throw new Error(
      `no serial port ${JSON.stringify(port ?? null)}: the device has no serial ports`,
    );
  };
  host.define('io.serial.openPort', refuse);
  host.define('io.serial.onDataReceived', refuse);
}
