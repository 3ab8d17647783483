// The nested page elements in which one item is shown. Only the outer element joins and
// leaves the channel's element; it goes in beneath the channel's other items unless a
// transition marked it to lie above. Every item repeats the same ids, so nothing looks one up.
import type { PlaylistItem } from '../broadcast/playlistItem';
import { pictureElement, type PictureElement } from '../common/pictureElement';
import { mediaAddress } from '../common/broadcastPath';
import { warning } from '../log/log';

/** Outer elements carry the stacking mark that transitions give them. */
export type StackedElement = HTMLElement & { internalTargetZIndex?: number };

/**
 * One item's elements from the outside in: superRootElement, rootElement, the margin frame, which
 * is not exposed, and containerElement, which receives the media. The backgroundPicture is
 * undefined when the item has none or its path was refused.
 */
export interface MediaElementDomContainer {
  playlistItem: PlaylistItem;
  superRootElement: StackedElement;
  rootElement: HTMLElement;
  containerElement: HTMLElement;
  backgroundPicture: PictureElement | undefined;
  readonly isPreloaded: boolean;
  preload(): void;
  show(): void;
  hide(): void;
}

// Native views and scrolling content must stay laid out while hidden: they are moved aside.
const HIDDEN_BY_POSITION = ['Video', 'RssNews', 'TickerText', 'TextReader'];

/**
 * Numbers become pixel lengths, and strings such as '100%' are used as they stand.
 */
function box(id: string, width: number | string, height: number | string): HTMLElement {
  const element = document.createElement('div');
  element.id = id;
  element.style.position = 'absolute';
  element.style.width = typeof width === 'number' ? width + 'px' : width;
  element.style.height = typeof height === 'number' ? height + 'px' : height;
  return element;
}

export function mediaElementDomContainer(
  channelElement: HTMLElement,
  playlistItem: PlaylistItem,
): MediaElementDomContainer {
  // An item without a channel gets a size of 0 by 0 instead of failing here.
  const width = playlistItem.channel?.width ?? 0;
  const height = playlistItem.channel?.height ?? 0;
  const margin = playlistItem.margin ?? { left: 0, right: 0, top: 0, bottom: 0 };

  const superRootElement = box('superRoot', width, height) as StackedElement;
  superRootElement.style.overflow = 'hidden';
  const rootElement = box('root', width, height);
  rootElement.style.backgroundColor = playlistItem.backgroundColor?.value ?? '';
  rootElement.style.overflow = 'visible';
  superRootElement.appendChild(rootElement);

  let backgroundPicture: PictureElement | undefined;
  // A null address means either no background path or a path that mediaAddress refused; only the
  // second case is worth a warning.
  const background = playlistItem.backgroundFilePath
    ? mediaAddress(playlistItem.backgroundFilePath)
    : null;
  if (playlistItem.backgroundFilePath && background === null)
    warning(
      "Background picture '" +
        playlistItem.backgroundFilePath +
        "' leaves the broadcast folder; not shown",
    );
  if (background !== null) {
    backgroundPicture = pictureElement(rootElement, background, 'uniformtofill', width, height);
    // Taken out of the flow, the picture cannot push down the frame, which has no top or left of
    // its own.
    backgroundPicture.element.style.position = 'absolute';
  }

  // The margins shrink the frame and also shift it: in a 400 by 300 channel with 10 on each side
  // it is 380 by 280, placed at 10, 10.
  const frame = box(
    'subDivElement',
    width - margin.left - margin.right,
    height - margin.top - margin.bottom,
  );
  frame.style.marginLeft = margin.left + 'px';
  frame.style.marginTop = margin.top + 'px';
  frame.style.overflow = 'hidden';
  rootElement.appendChild(frame);
  const containerElement = box('container', '100%', '100%');
  containerElement.style.overflow = 'visible';
  frame.appendChild(containerElement);

  const byPosition = HIDDEN_BY_POSITION.includes(playlistItem.kind as string);
  const applyHidden = () => {
    // Two widths to the left puts the element wholly outside the channel: a width of 400 gives
    // -800px.
    if (byPosition) superRootElement.style.left = -2 * width + 'px';
    else superRootElement.style.display = 'none';
  };
  const applyShown = () => {
    if (byPosition) superRootElement.style.left = '0px';
    else superRootElement.style.display = 'block';
  };
  // The elements start hidden, so nothing flashes up when preload puts them in the page.
  applyHidden();

  let isPreloaded = false;
  const container: MediaElementDomContainer = {
    playlistItem,
    superRootElement,
    rootElement,
    containerElement,
    backgroundPicture,
    // A getter, because the flag lives in the closure and changes after this object is built.
    get isPreloaded() {
      return isPreloaded;
    },
    preload() {
      // A repeated call must not hide an item already shown or move it within the stack.
      if (isPreloaded) return;
      isPreloaded = true;
      applyHidden();
      const first = channelElement.firstChild as StackedElement | null;
      // Later siblings paint on top, so an append lies above. Both marks must be numbers and this
      // one strictly greater: 2 over 1 is appended, while equal or absent marks go in first. In an
      // empty channel first is null, and insertBefore then simply appends.
      const above =
        first &&
        typeof first.internalTargetZIndex === 'number' &&
        typeof superRootElement.internalTargetZIndex === 'number' &&
        superRootElement.internalTargetZIndex > first.internalTargetZIndex;
      if (above) channelElement.appendChild(superRootElement);
      else channelElement.insertBefore(superRootElement, first);
    },
    show() {
      if (!isPreloaded) container.preload();
      applyShown();
    },
    hide() {
      // Clearing the flag lets a later preload insert the same elements again. The removal
      // tolerates an element that is not in the page.
      isPreloaded = false;
      applyHidden();
      superRootElement.parentNode?.removeChild(superRootElement);
    },
  };
  return container;
}
