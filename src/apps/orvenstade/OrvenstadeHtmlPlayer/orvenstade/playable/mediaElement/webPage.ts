// The element kind of web page items: the host web view implementation.
import type { MediaElement } from './contract';
import { nativeWebPage } from './nativeWebPage';
import type { WebPageSettings } from '../settings/webPageSettings';

export function webPage(
  domContainer: HTMLElement,
  settings: WebPageSettings,
  rootElement: Element | undefined,
): MediaElement {
  return nativeWebPage(domContainer, settings, rootElement);
}
