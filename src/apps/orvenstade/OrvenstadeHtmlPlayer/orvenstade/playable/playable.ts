// The facade through which the scheduler plays an item and the transitions reach its elements.
// Observers outside the player (a long-run check) follow the item's statuses through it.
import eventSource, { type EventSource } from 'tessaron/lang/eventSource';
import type { MediaElement } from './mediaElement/contract';
import type { MediaElementDomContainer } from './mediaElementDomContainer';
import type { MediaElementStatus } from './enums';
import type { MediaElementStateSetter } from './mediaElementStateSetter';

/**
 * Combines the operations of the state setter with the item's element and DOM container, so
 * callers need one object per item.
 */
export interface Playable extends EventSource {
  mediaElement: MediaElement;
  domContainer: MediaElementDomContainer;
  play(): void;
  preload(): void;
  stop(): void;
  pause(): void;
  preview(): void;
  canSeekBackward(): boolean;
  canSeekForward(): boolean;
  seekTo(seconds: number, isReset?: boolean): void;
  dispose(): void;
  /** The status the item's element has reached, and the one asked for. */
  readonly currentMediaElementStatus: MediaElementStatus;
  readonly targetMediaElementStatus: MediaElementStatus;
}

export function playable(
  stateSetter: MediaElementStateSetter,
  domContainer: MediaElementDomContainer,
): Playable {
  // The cast comes early: the event source becomes a full Playable only after the members below
  // are added.
  const self = eventSource(
    'onPreloading',
    'onPreloaded',
    'onMediaElementCurrentStatusChanged',
  ) as unknown as Playable;
  const mediaElement = stateSetter.getMediaElement();
  Object.assign(self, {
    mediaElement,
    domContainer,
    // Requests are handed on unchanged; the setter decides whether they act now, wait for the
    // preload or do nothing.
    play: () => stateSetter.play(),
    preload: () => stateSetter.preload(),
    stop: () => stateSetter.stop(),
    pause: () => stateSetter.pause(),
    preview: () => stateSetter.preview(),
    canSeekBackward: () => stateSetter.canSeekBackward(),
    canSeekForward: () => stateSetter.canSeekForward(),
    seekTo: (seconds: number, isReset?: boolean) => stateSetter.seekTo(seconds, isReset),
    // Calls the element's own dispose and nothing else: it requests no stop and does not remove
    // the container, so a caller wanting those must call stop as well.
    dispose() {
      if (typeof mediaElement.dispose === 'function') mediaElement.dispose();
    },
  });
  // The setter's events are raised again under the facade's names with the playable as first
  // argument, so one listener can serve several items and tell them apart.
  stateSetter.bind('onMediaElementPreloaded', () => self.fireEvent('onPreloaded', [self]));
  stateSetter.bind('onMediaElementPreloading', () => self.fireEvent('onPreloading', [self]));
  // The status comes from the event, not from the getter, since the two can differ when an element
  // reports its preload at once.
  stateSetter.bind('onMediaElementCurrentStatusChanged', (status: MediaElementStatus) =>
    self.fireEvent('onMediaElementCurrentStatusChanged', [self, status]),
  );
  // Both getters ask the setter at each read, so the playable keeps no status of its own that
  // could fall behind.
  Object.defineProperty(self, 'currentMediaElementStatus', {
    get: () => stateSetter.currentMediaElementStatus,
    enumerable: true,
  });
  Object.defineProperty(self, 'targetMediaElementStatus', {
    get: () => stateSetter.targetMediaElementStatus,
    enumerable: true,
  });
  return self;
}
