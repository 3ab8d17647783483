// Where the player's root element lies, in the coordinates the host's views are placed in.
// The page's body may be zoomed (1 / device pixel ratio on the player page): its own pixels are
// then device pixels, while the engine's rectangles stay in viewport CSS pixels.
import { host } from './host';
import { climbs } from './broadcastPath';

function bodyZoom(): number {
  const body = document.body as (HTMLElement & { currentCSSZoom?: number }) | null;
  if (!body) return 1;
  const zoom =
    typeof body.currentCSSZoom === 'number'
      ? body.currentCSSZoom
      : parseFloat(getComputedStyle(body).zoom) || 1;
  return zoom > 0 ? zoom : 1;
}

export function rootRect(rootElement: Element | undefined): { left: number; top: number } {
  if (!rootElement) return { left: 0, top: 0 };
  const rect = rootElement.getBoundingClientRect();
  const ratio = 1 / bodyZoom();
  return { left: rect.left * ratio, top: rect.top * ratio };
}

/** On when the key of the player's configuration exists and its text is anything but "false". */
export function configFlag(name: string): boolean {
  try {
    const value = host()?.apps?.current?.getSettings?.()?.get?.(name)?.value;
    return typeof value === 'string' && value !== '' && value.toLowerCase() !== 'false';
  } catch {
    return false;
  }
}

export { climbs };
