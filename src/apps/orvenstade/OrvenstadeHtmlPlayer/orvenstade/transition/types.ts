// What the transitions read of the scheduler's items, and what every transition offers.
import type { PlaylistItem } from '../broadcast/playlistItem';
import type { StackedElement } from '../playable/mediaElementDomContainer';

export interface TransitionItem {
  playItem: {
    playlistItem: PlaylistItem;
    channel?: { width: number };
    playable: { domContainer: { rootElement: HTMLElement; superRootElement: StackedElement } };
  };
}

/**
 * The item with the higher index goes on top; equal indexes leave the order as it is.
 */
interface ZIndexChange {
  fromIndex: number;
  toIndex: number;
}

export interface Transition {
  stop(): void;
  pause(): void;
  resume(): void;
  getZIndexChange(from?: TransitionItem, to?: TransitionItem): ZIndexChange;
  /**
   * The applicator sets this pair after creating the transition and compares it by identity when
   * the passage ends.
   */
  fromPlayItem?: TransitionItem;
  toPlayItem?: TransitionItem;
}

/**
 * The percentage is the part of the passage already over, from 0 to 1, so an item can join late.
 */
export type TransitionFactory = ((
  from: TransitionItem | undefined,
  to: TransitionItem | undefined,
  percentage: number,
  durationInSeconds: number,
) => Transition) & {
  /**
   * A factory without this check accepts every kind.
   */
  canApplyTo?: (kind: unknown) => boolean;
};

// Fades and slides cannot animate the native views of videos and web pages.
const REFUSED = ['Video', 'WebPage'];

export function canApplyTo(kind: unknown): boolean {
  return !REFUSED.includes(kind as string);
}

export const rootOf = (item: TransitionItem) => item.playItem.playable.domContainer.rootElement;
export const outerOf = (item: TransitionItem) =>
  item.playItem.playable.domContainer.superRootElement;
/**
 * The playlist item's own channel comes first, then the play item's. With neither, the width is 0
 * and a slide does not move.
 */
export const channelWidthOf = (item: TransitionItem) =>
  item.playItem.playlistItem.channel?.width ?? item.playItem.channel?.width ?? 0;
