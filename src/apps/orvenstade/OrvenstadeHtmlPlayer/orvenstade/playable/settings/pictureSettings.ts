// Settings of a picture item: the common fields and the media path below the broadcast folder.
import type { PlaylistItem } from '../../broadcast/playlistItem';
import { commonSettings, type CommonSettings } from './commonSettings';

export interface PictureSettings extends CommonSettings {
  path: string | undefined;
}

export function pictureSettings(tree: unknown, item?: PlaylistItem): PictureSettings {
  return { ...commonSettings(tree, item), path: item?.path };
}
