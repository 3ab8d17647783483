// An image that fits itself into a box by a fill behaviour once it has loaded. One that fails
// to load stays invisible and reports its address through onError.
import eventSource, { type EventSource } from 'tessaron/lang/eventSource';
import { calcCenteredRect } from './domLayout';

/**
 * Width and height are those of the box to fill, not the size at which the image is shown.
 */
export interface PictureElement extends EventSource {
  element: HTMLImageElement;
  width: number;
  height: number;
  fillBehaviour: unknown;
  remove(): void;
}

export function pictureElement(
  container: HTMLElement,
  address: string,
  fillBehaviour: unknown,
  width?: number,
  height?: number,
): PictureElement {
  // A missing or zero size falls back to the container's parent, measured once here, so later
  // layout changes are not followed. Without a parent it is 0.
  const outerWidth = width ? width : (container.parentElement?.offsetWidth ?? 0);
  const outerHeight = height ? height : (container.parentElement?.offsetHeight ?? 0);
  const image = document.createElement('img');
  image.className = 'PictureElement';
  // The left and top set after loading only take effect on a positioned element.
  image.style.position = 'relative';
  image.style.visibility = 'hidden';

  const picture = eventSource('onLoaded', 'onError') as unknown as PictureElement;
  // The load handler uses the local values, so changing these members later does not move the
  // image.
  Object.assign(picture, { element: image, width: outerWidth, height: outerHeight, fillBehaviour });

  image.onload = () => {
    const rect = calcCenteredRect(
      { w: outerWidth, h: outerHeight },
      { w: image.naturalWidth, h: image.naturalHeight },
      fillBehaviour,
    );
    image.style.left = rect.x + 'px';
    image.style.top = rect.y + 'px';
    image.style.width = rect.w + 'px';
    image.style.height = rect.h + 'px';
    image.style.visibility = 'visible';
    picture.fireEvent('onLoaded');
  };
  // Both handlers are in place before src starts the load.
  image.onerror = () => picture.fireEvent('onError', [address]);
  image.src = address;
  container.appendChild(image);

  // Handlers are cleared first, so a load that ends after removal fires no event. A second call
  // finds no parent and does nothing.
  picture.remove = () => {
    image.onload = null;
    image.onerror = null;
    image.parentNode?.removeChild(image);
  };
  return picture;
}
