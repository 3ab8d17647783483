// A rectangle of a campaign that plays its playlist items one after another.
import { attach, detach } from './containerElement';
import type { PlaylistItem } from './playlistItem';

export interface Channel {
  idx: number | undefined;
  name: string | undefined;
  left: number;
  top: number;
  width: number;
  height: number;
  items: PlaylistItem[];
  containerElement: HTMLElement | undefined;
  init(parentElement: Element): void;
  show(): void;
  hide(): void;
  dispose(): void;
}

/**
 * Position and size are plain fields that `init` turns into styles, so they must be filled in
 * first; `parent` is kept in the closure for `show`.
 */
export function channel(): Channel {
  let parent: Element | undefined;
  const record: Channel = {
    idx: undefined,
    name: undefined,
    left: 0,
    top: 0,
    width: 0,
    height: 0,
    items: [],
    containerElement: undefined,
    init(parentElement) {
      parent = parentElement;
      const element = document.createElement('div');
      // The offsets count from the campaign's element, which is positioned relative: left 10 and
      // top 20 put the channel 10px right of and 20px below its corner.
      element.style.position = 'absolute';
      element.style.left = record.left + 'px';
      element.style.top = record.top + 'px';
      element.style.width = record.width + 'px';
      element.style.height = record.height + 'px';
      record.containerElement = element;
    },
    show() {
      // Showing a channel that is already attached moves it behind its siblings in the DOM, so it
      // paints over those it overlaps.
      attach(parent, record.containerElement);
    },
    hide() {
      detach(record.containerElement);
    },
    // The element stays with the channel; only the campaign drops its own.
    dispose() {
      // Since the element is kept, a later `show` attaches the same one again without another
      // `init`.
      detach(record.containerElement);
    },
  };
  return record;
}
