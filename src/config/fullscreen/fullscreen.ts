// The close-button page's screen: announces the page's interface (which lets its creator's
// onReady run), draws the button and raises "fullscreenOff" to the creator on every touch.
import { load } from 'config/templateLoader';
import { environment } from 'config/environment';
import { frameHost } from 'config/frameHost';
import { whenDocumentReady } from 'tessaron/html/documentReady';

const FULLSCREEN_TEMPLATE = () => environment.baseDir + '/fullscreen/fullscreen.tmpl';

export function start(): void {
  const host = frameHost()!;
  const iface = host.ui.views.customViewHost();
  iface.registerInterface();
  load('./' + FULLSCREEN_TEMPLATE(), {}, (fragment) => {
    whenDocumentReady(() => {
      for (const node of fragment) document.body.appendChild(node);
      const button = document.getElementById('fullscreen');
      const raise = () => host.event.contextAwareEventHub.trigger(iface, 'fullscreenOff');
      button?.addEventListener('touchstart', raise);
      // Where no touch input exists (a mouse), a press stands for the touch.
      if (!('ontouchstart' in document.documentElement))
        button?.addEventListener('mousedown', raise);
    });
  });
}
