// Ties a playlist item to its playable, its channel and its campaign.
import type { Campaign } from './campaign';
import type { Channel } from './channel';
import type { PlaylistItem } from './playlistItem';

export interface PlayItem<P = unknown> {
  readonly playable: P;
  readonly playlistItem: PlaylistItem;
  readonly channel: Channel;
  readonly campaign: Campaign;
}

export function playItem<P>(
  playable: P,
  playlistItem: PlaylistItem,
  channel: Channel,
  campaign: Campaign,
): PlayItem<P> {
  return { playable, playlistItem, channel, campaign };
}
