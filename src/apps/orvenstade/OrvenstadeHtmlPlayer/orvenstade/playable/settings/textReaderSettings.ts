// Settings of a text reader item: the same fields and rules as a text ticker's.
import type { PlaylistItem } from '../../broadcast/playlistItem';
import { textTickerSettings, type TextTickerSettings } from './textTickerSettings';

export type TextReaderSettings = TextTickerSettings;

export function textReaderSettings(tree: unknown, item?: PlaylistItem): TextReaderSettings {
  return textTickerSettings(tree, item);
}
