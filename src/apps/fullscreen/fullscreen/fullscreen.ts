// The fullscreen browser's button that ends an engine's full-screen view: always the
// rararererozi look, no skin or zoom; every touch start raises `fullscreenOff`.
import type { CorvantisAndroid } from 'corvantis/package';
import $ from 'jquery';
import { load } from 'config/templateLoader';

export const STRING_TABLE = '../fullscreenSettingsDescriptionStrings.xml';
const TEMPLATE = '../skins/rararererozi/fullscreen.tmpl';

/** The part of the global `corvantis` that the fullscreen button reaches. */
export type FullscreenButtonHost = Pick<CorvantisAndroid, 'ui' | 'event'>;

export function startFullscreenButton(host: FullscreenButtonHost): void {
  const face = host.ui.views.customViewHost();
  face.registerInterface();
  load(TEMPLATE, {}, (fragment) => {
    const holder = document.createElement('div');
    for (const node of fragment) holder.appendChild(node);
    const button = holder.querySelector('#fullscreen');
    const raise = () => host.event.contextAwareEventHub.trigger(face, 'fullscreenOff');
    button?.addEventListener('touchstart', raise, { passive: true });
    // Without touch input (a mouse), a press counts as the touch start.
    button?.addEventListener('mousedown', (event) => {
      if (
        !(event as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } })
          .sourceCapabilities?.firesTouchEvents
      )
        raise();
    });
    $(() => {
      for (const node of Array.from(holder.childNodes)) document.body.appendChild(node);
    });
  });
}
