// The element of a text reader item: its rich text through a ticker, as converted.
import type { MediaElement } from './contract';
import { forwardTicker } from './textTicker';
import type { TextReaderSettings } from '../settings/textReaderSettings';

export function textReader(
  containerElement: HTMLElement,
  settings: TextReaderSettings,
): MediaElement {
  return forwardTicker(containerElement, settings);
}
