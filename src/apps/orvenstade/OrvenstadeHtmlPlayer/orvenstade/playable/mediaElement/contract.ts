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

/**
 * Makes the element of one item: its content element, settings record, the player's root element
 * and its kind. Each kind takes the record its own settings module made (`Settings`).
 */
export type MediaElementFactory<Settings = never> = (
  containerElement: HTMLElement,
  settings: Settings,
  rootElement: Element | undefined,
  kind: string,
) => MediaElement;
