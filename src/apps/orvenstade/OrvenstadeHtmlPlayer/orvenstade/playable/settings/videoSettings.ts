// Settings of a video item: the common fields and the media path below the broadcast folder.
import type { PlaylistItem } from '../../broadcast/playlistItem';
import { commonSettings, type CommonSettings } from './commonSettings';

export interface VideoSettings extends CommonSettings {
  path: string | undefined;
}

export function videoSettings(tree: unknown, item?: PlaylistItem): VideoSettings {
  return { ...commonSettings(tree, item), path: item?.path };
}
