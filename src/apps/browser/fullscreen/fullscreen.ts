// The button that ends full screen: a page of its own in a custom view above the browser;
// every touch start on it raises `fullscreenOff` on its interface.
import type { CorvantisAndroid } from 'corvantis/package';
import $ from 'jquery';
import type { XmlSettings } from 'tessaron/xml/settings';
import { loadTranslated } from 'config/templateLoader';
import { setZoom } from 'config/widgets/icon';
import { DEFAULT_SKIN, zoomOf } from 'common/browserSettings';

export const STRING_TABLE = '../browserSettingsDescriptionStrings.xml';

/** The part of the global `corvantis` that the fullscreen button reaches. */
export type FullscreenHost = Pick<CorvantisAndroid, 'apps' | 'ui' | 'event'>;

/** The skin folder and zoom of the browser's settings, as the bar reads them. */
export function readSkinAndZoom(settings: XmlSettings): { skin: string; zoom: number } {
  const choice = settings.get('BrowserSkins/Choices')?.choice;
  const zoomChoice = settings.get('RararErerozi/Zoom/Choices')?.choice;
  return {
    skin: typeof choice === 'string' && choice !== '' ? choice.toLowerCase() : DEFAULT_SKIN,
    zoom: zoomOf(typeof zoomChoice === 'string' ? zoomChoice : undefined),
  };
}

export function startFullscreenButton(host: FullscreenHost): void {
  const { skin, zoom } = readSkinAndZoom(host.apps.current.getSettings());
  setZoom(zoom);
  const face = host.ui.views.customViewHost();
  face.registerInterface();
  loadTranslated('../skins/' + skin + '/fullscreen.tmpl', {}, STRING_TABLE, (fragment) => {
    const holder = document.createElement('div');
    for (const node of fragment) holder.appendChild(node);
    const button = holder.querySelector('#fullscreen');
    button?.addEventListener(
      'touchstart',
      () => host.event.contextAwareEventHub.trigger(face, 'fullscreenOff'),
      { passive: true },
    );
    // Without touch input (a mouse), a press counts as the touch start.
    button?.addEventListener('mousedown', (event) => {
      if (
        !(event as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } })
          .sourceCapabilities?.firesTouchEvents
      ) {
        host.event.contextAwareEventHub.trigger(face, 'fullscreenOff');
      }
    });
    $(() => {
      (document.body.style as CSSStyleDeclaration & { zoom: string }).zoom = String(zoom);
      for (const node of Array.from(holder.childNodes)) document.body.appendChild(node);
    });
  });
}
