// The broadcast folder on this device, read from the host when first asked.
import { host } from './host';

export const BROADCAST_SUBFOLDER = '/Orvenstade/Broadcast';

/** The storage path followed by "/Orvenstade/Broadcast"; empty without a host. */
export function orvenstadeBroadcastDirectory(): string {
  const storage = host()?.io?.fileSystem?.getStoragePath?.();
  return typeof storage === 'string' ? storage + BROADCAST_SUBFOLDER : '';
}

export default orvenstadeBroadcastDirectory;
