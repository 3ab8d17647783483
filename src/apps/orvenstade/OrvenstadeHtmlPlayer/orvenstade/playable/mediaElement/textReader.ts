// The element of a text reader item: its rich text through a ticker, as converted.
import type { MediaElement } from './contract';
import { forwardTicker } from './textTicker';

export function textReader(containerElement: HTMLElement, settings: any): MediaElement {
  return forwardTicker(containerElement, settings);
}

export default textReader;
