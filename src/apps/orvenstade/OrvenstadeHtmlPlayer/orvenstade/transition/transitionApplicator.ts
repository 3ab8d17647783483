// The effect table of passages between two items of a channel, and the check of whether a
// passage may run between two playlist items.
import type { PlaylistItem } from '../broadcast/playlistItem';
import { canApplyTo } from './effects';

export interface ZIndexChange {
  fromIndex: number;
  toIndex: number;
}

export interface TransitionEntry {
  /** The transition kind the entry makes. */
  kind: 'cut' | 'fade' | 'slide';
  /** Present on kinds that refuse some media kinds. */
  canApplyTo?: (kind: unknown) => boolean;
  zIndexChange: ZIndexChange;
}

/** By effect name in lower case; names not in the table take "default". */
export const transitions: Record<string, TransitionEntry> = {
  '': { kind: 'cut', zIndexChange: { fromIndex: 0, toIndex: 1 } },
  fade: { kind: 'fade', canApplyTo, zIndexChange: { fromIndex: 1, toIndex: 0 } },
  slidein: { kind: 'slide', canApplyTo, zIndexChange: { fromIndex: 1, toIndex: 0 } },
  default: { kind: 'fade', canApplyTo, zIndexChange: { fromIndex: 1, toIndex: 0 } },
};

export function transitionFor(effect: unknown): TransitionEntry {
  const name = String(effect ?? '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(transitions, name) ? transitions[name] : transitions.default;
}

/** Whether a passage may run from `item` into `nextItem`, which follows it in the channel. */
export function canPlaylistItemsParticipateInTransition(item: PlaylistItem, nextItem: PlaylistItem): boolean {
  const entry = transitionFor(nextItem.transition?.effect);
  if (!entry.canApplyTo) return true;
  return entry.canApplyTo(item.kind) && entry.canApplyTo(nextItem.kind);
}
