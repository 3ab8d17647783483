// One media item of a channel's playlist, as the broadcast file gives it.
import type { Channel } from './channel';

interface Margin {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

/** Colour behind an item's media; `value` is the CSS text the media container uses. */
interface BackgroundColor {
  A?: number;
  R?: number;
  G?: number;
  B?: number;
  alpha?: number;
  red?: number;
  green?: number;
  blue?: number;
  value: string;
}

interface Transition {
  /** Name of the passage into this item from the previous one; "" for none. */
  effect: string | undefined;
  durationInSeconds: number;
  canParticipateToNext: boolean;
  canParticipateFromPrevious: boolean;
}

export interface PlaylistItem {
  idx: number;
  name: string | undefined;
  kind: string | undefined;
  path: string | undefined;
  naturalWidth: number;
  naturalHeight: number;
  positionInSeconds: number;
  durationInSeconds: number;
  margin: Margin;
  backgroundFilePath: string | undefined;
  backgroundColor: BackgroundColor;
  transition: Transition;
  /** The custom settings text while the broadcast loads, then the item's settings record. */
  settings: unknown;
  channel: Channel | undefined;
}

export function playlistItem(): PlaylistItem {
  return {
    idx: 0,
    name: undefined,
    kind: undefined,
    path: undefined,
    naturalWidth: 0,
    naturalHeight: 0,
    positionInSeconds: 0,
    durationInSeconds: 0,
    margin: { top: 0, left: 0, right: 0, bottom: 0 },
    backgroundFilePath: undefined,
    backgroundColor: { alpha: 255, red: 0, green: 0, blue: 0, value: '#000000' },
    transition: {
      effect: undefined,
      durationInSeconds: 0,
      canParticipateToNext: true,
      canParticipateFromPrevious: true,
    },
    settings: undefined,
    channel: undefined,
  };
}
