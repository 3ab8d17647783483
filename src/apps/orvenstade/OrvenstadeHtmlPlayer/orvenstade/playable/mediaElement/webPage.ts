// The element kind of web page items: the host web view implementation.
import type { MediaElement } from './contract';
import { nativeWebPage } from './nativeWebPage';

export function webPage(
  domContainer: HTMLElement,
  settings: any,
  rootElement: Element | undefined,
): MediaElement {
  return nativeWebPage(domContainer, settings, rootElement);
}

export default webPage;
