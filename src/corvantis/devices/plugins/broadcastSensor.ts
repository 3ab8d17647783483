// A device whose values arrive as Android broadcasts of one action (the barcode scanner).
import type { HostCallback } from 'corvantis/objectModel';
import { registerReceiver, type BroadcastReceiver } from 'corvantis/system/android/broadcast';

export interface BroadcastSensorSettings {
  name?: string;
  broadcastActionValueChanged?: string;
}

export interface BroadcastSensorDevice {
  name: string | undefined;
  activate(): void;
  deactivate(): void;
  /** Replaces the previous value callback. */
  onValue(callback: HostCallback): void;
}

export function createDevice(settings: BroadcastSensorSettings): BroadcastSensorDevice {
  const action = settings.broadcastActionValueChanged;
  let receiver: BroadcastReceiver | undefined;
  let valueCallback: HostCallback | undefined;

  return {
    name: settings.name,
    activate() {
      // A second receiver would deliver every value twice and could never be removed.
      if (receiver) return;
      receiver = registerReceiver(action as string, (value: unknown) => {
        if (typeof valueCallback === 'function') valueCallback(value);
      });
    },
    deactivate() {
      if (!receiver) return;
      const held = receiver;
      receiver = undefined;
      held.remove();
    },
    onValue(callback) {
      valueCallback = callback;
    },
  };
}
