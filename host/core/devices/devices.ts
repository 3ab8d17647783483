// The devices of the simulated terminal. Android devices are made in the page; the barcode
// scanner's values reach it as broadcasts, which `scanBarcode` sends as the scanner would.
import type { Host } from '../kernel/host';
import { deliverBroadcast } from '../system/systemAndroid';

const BARCODE_ACTION = 'com.Corvantis.Devices.BarcodeScanner.VALUECHANGED';

/** Harness control: a code read by the barcode scanner; answers how many receivers got it. */
export function scanBarcode(host: Host, value: string): number {
  return deliverBroadcast(host, { action: BARCODE_ACTION, value });
}
