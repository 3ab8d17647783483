// Network connectivity of the device.
import { getObjectModel, type EventBinding } from 'corvantis/objectModel';

export interface SystemNetwork {
  /** The callback receives true when the device is connected. */
  onConnectivityChanged(callback: (connected: boolean) => void): EventBinding;
}

export const network: SystemNetwork = {
  onConnectivityChanged(callback) {
    return getObjectModel().bind(network, 'system.network', 'connectivityChanged', callback);
  },
};
