// The element of an item whose kind has no element of its own: a red line saying so, in the
// page's language. The kind comes from the broadcast file and is written as text.
import eventSource from 'tessaron/lang/eventSource';
import { loadString } from 'config/strings';
import type { MediaElement } from './contract';
import type { DefaultSettings } from '../settings/defaultSettings';

const STRING_TABLE = '../orvenstadeStrings.xml';

export function defaultElement(
  containerElement: HTMLElement,
  settings: DefaultSettings,
  _rootElement: Element | undefined,
  kind: string,
): MediaElement {
  let block: HTMLElement | undefined;

  const removeBlock = () => {
    block?.remove();
    block = undefined;
  };
  const showBlock = () => {
    if (block) block.style.display = 'block';
  };

  const element = eventSource('onPreloaded', 'onError') as unknown as MediaElement;
  Object.assign(element, {
    preload() {
      // An answer that comes after a stop still builds its hidden block; the state setter
      // ignores the onPreloaded unless a new preload has begun.
      loadString(STRING_TABLE, 'MediaTypeUnsupported', (text) => {
        removeBlock();
        const made = document.createElement('div');
        made.textContent = String(text).replace('{0}', () => String(kind));
        made.style.width = '100%';
        made.style.height = '100%';
        made.style.lineHeight = Number(settings?.channelHeight ?? 0) + 'px';
        made.style.textAlign = 'center';
        made.style.color = 'red';
        made.style.display = 'none';
        containerElement.appendChild(made);
        block = made;
        element.fireEvent('onPreloaded');
      });
    },
    play: showBlock,
    pause: showBlock,
    preview: showBlock,
    stop: removeBlock,
  });
  return element;
}
