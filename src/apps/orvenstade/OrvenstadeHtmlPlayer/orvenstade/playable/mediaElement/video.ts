// The element kind of video items: the host video view implementation.
import type { MediaElement } from './contract';
import { nativeVideo } from './nativeVideo';
import type { VideoSettings } from '../settings/videoSettings';

export function video(
  domContainer: HTMLElement,
  settings: VideoSettings,
  rootElement: Element | undefined,
): MediaElement {
  return nativeVideo(domContainer, settings, rootElement);
}
