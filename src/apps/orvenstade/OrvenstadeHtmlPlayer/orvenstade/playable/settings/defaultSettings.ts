// Settings of a kind the player does not know: the common fields alone.
import type { PlaylistItem } from '../../broadcast/playlistItem';
import { commonSettings, type CommonSettings } from './commonSettings';

export type DefaultSettings = CommonSettings;

export function defaultSettings(tree: unknown, item?: PlaylistItem): DefaultSettings {
  return commonSettings(tree, item);
}
