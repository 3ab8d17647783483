// What every media element offers the state setter.
import type { EventSource } from 'tessaron/lang/eventSource';

export interface MediaElement extends EventSource {
  preload(): void;
  play(): void;
  pause(): void;
  preview(): void;
  stop(): void;
  seekTo?(seconds: number, isReset: boolean): void;
  canSeekBackward?(): boolean;
  canSeekForward?(): boolean;
  dispose?(): void;
}

/** Makes the element of one item: its content element, settings record, the player's root element and its kind. */
export type MediaElementFactory = (
  containerElement: HTMLElement,
  settings: any,
  rootElement: Element | undefined,
  kind: string,
) => MediaElement;
