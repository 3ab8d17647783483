// The element of a picture item: its image fitted into the item's content box.
import eventSource from 'tessaron/lang/eventSource';
import { pictureElement, type PictureElement } from '../../common/pictureElement';
import { mediaAddress } from '../../common/broadcastPath';
import type { MediaElement } from './contract';
import type { PictureSettings } from '../settings/pictureSettings';

export function picture(containerElement: HTMLElement, settings: PictureSettings): MediaElement {
  let current: PictureElement | undefined;
  const element = eventSource('onPreloaded', 'onError') as unknown as MediaElement;
  const nothing = () => {};
  Object.assign(element, {
    preload() {
      // A repeated preload() removes the earlier image first, so the container holds at most one
      // image made here.
      current?.remove();
      current = undefined;
      const address = mediaAddress(settings.path);
      // A null address means no element is made: the error is fired at once and current stays
      // undefined.
      if (address === null) {
        element.fireEvent('onError', [
          "Picture '" + String(settings.path) + "' leaves the broadcast folder; not shown",
        ]);
        return;
      }
      const made = pictureElement(
        containerElement,
        address,
        settings.fillBehavior,
        settings.elementWidth,
        settings.elementHeight,
      );
      current = made;
      made.bindOnce('onLoaded', () => {
        // A load that ends after stop() or after a newer preload() finds another value in current,
        // so its event is dropped. The error handler below keeps the same rule.
        if (current === made) element.fireEvent('onPreloaded');
      });
      made.bindOnce('onError', () => {
        if (current === made)
          element.fireEvent('onError', ["Unable to load picture '" + address + "'"]);
      });
    },
    play: nothing,
    pause: nothing,
    preview: nothing,
    // The image goes with stop(), and play() does not bring it back: showing it again takes
    // another preload().
    stop() {
      current?.remove();
      current = undefined;
    },
  });
  return element;
}
