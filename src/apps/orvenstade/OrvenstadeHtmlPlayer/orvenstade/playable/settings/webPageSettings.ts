// Settings of a web page item: the page to open, an address as it stands or a path relative
// to the item settings file.
import type { PlaylistItem } from '../../broadcast/playlistItem';
import { asTree, commonSettings, required, type CommonSettings } from './commonSettings';

export interface WebPageSettings extends CommonSettings {
  path: unknown;
}

export function webPageSettings(given: unknown, item?: PlaylistItem): WebPageSettings {
  const tree = asTree(given);
  const record = commonSettings(given, item);
  if (!tree) return { ...record, path: item?.path };
  const source = required(tree, 'Source');
  if (typeof source !== 'string') throw new Error("Setting 'Source' is not a text");
  if (source.includes('://')) return { ...record, path: source };
  const itemPath = item?.path ?? '';
  const folder = itemPath.slice(0, itemPath.lastIndexOf('/') + 1);
  return { ...record, path: folder + source };
}
