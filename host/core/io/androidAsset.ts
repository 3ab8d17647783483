// file:///android_asset/: the device's built-in assets. Here the built application tree (dist/)
// stands in for them, read-only: "file:///android_asset/apps/maintenance/images/x.jpg" is
// <distDir>/apps/maintenance/images/x.jpg.
import { confine } from '../kernel/dataFolder';

export const ANDROID_ASSET_PREFIX = 'file:///android_asset/';

/**
 * The file below `distDir` that an android_asset address names; undefined for any other
 * address. An address that would leave the tree (through "..", encoded or not, or a link) throws.
 */
export function androidAssetFile(distDir: string, address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'file:' || url.host !== '' || !url.pathname.startsWith('/android_asset/'))
    return undefined;
  let rest: string;
  try {
    rest = decodeURIComponent(url.pathname.slice('/android_asset/'.length));
  } catch {
    throw new Error(`not a valid asset address: ${address}`);
  }
  return confine(distDir, rest);
}
