// The broadcast folder on this device, as the folder sync fixes it; empty without a host.
import { fileSync } from '../fileSync/fileSync';
import { host } from './host';

export function orvenstadeBroadcastDirectory(): string {
  if (!host()?.io?.fileSystem) return '';
  return String(fileSync.orvenstadeBroadcastDirectory);
}
