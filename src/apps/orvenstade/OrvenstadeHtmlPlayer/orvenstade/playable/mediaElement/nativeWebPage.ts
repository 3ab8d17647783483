// A web page item in a host web view: made once with the element, parked outside the screen,
// loaded at preload and moved over the item's area to show it.
import eventSource from 'tessaron/lang/eventSource';
import { orvenstadeBroadcastDirectory } from '../../common/broadcastFolder';
import { host } from '../../common/host';
import { insideFolder } from '../../common/broadcastPath';
import { rootRect } from '../../common/viewGeometry';
import { debug } from '../../log/log';
import type { MediaElement } from './contract';
import type { WebPageSettings } from '../settings/webPageSettings';

/**
 * Left coordinate of the view while it is not shown. stop() sends it back here, and show()
 * replaces it with the item's own left edge.
 */
const PARKED = -10000;
/** Android's web view code for a failed host name lookup. */
const HOST_LOOKUP_FAILED = -2;
const SCHEMES = ['http', 'https', 'file'];

type Binding = { unbind(): unknown };

/**
 * The page to show, or why it is refused: a web address as it stands; a file, whether named
 * by its path or by a file address, only inside the broadcast folder, resolved.
 */
function webPageUrl(path: string): { url?: string; refused?: string } {
  const folder = 'file://' + orvenstadeBroadcastDirectory();
  const outside = { refused: 'path leaves the broadcast folder' };
  // Only '://' marks an address. A colon alone does not: 'data:x' falls through to the end and is
  // joined to the folder like any relative name.
  if (path.includes('://')) {
    const scheme = path.slice(0, path.indexOf('://')).toLowerCase();
    if (!SCHEMES.includes(scheme))
      return { refused: "address scheme '" + scheme + "' is not allowed" };
    if (scheme !== 'file') return { url: path };
    const url = insideFolder(path, folder);
    return url ? { url } : outside;
  }
  const url = insideFolder(folder + '/' + path, folder);
  return url ? { url } : outside;
}

/**
 * Reads the leading whole number of a CSS length: '12.7px' gives 12, while '' and 'auto' give NaN
 * and so 0.
 */
const wholeAtStart = (value: string) => parseInt(value, 10) || 0;

export function nativeWebPage(
  domContainer: HTMLElement,
  settings: WebPageSettings,
  rootElement: Element | undefined,
): MediaElement {
  const corvantis = host();
  const root = rootRect(rootElement);
  const frame = domContainer?.parentElement;
  const marginLeft = frame
    ? wholeAtStart(frame.style.marginLeft || getComputedStyle(frame).marginLeft)
    : 0;
  const marginTop = frame
    ? wholeAtStart(frame.style.marginTop || getComputedStyle(frame).marginTop)
    : 0;
  // With a root left of 10, a channelLeft of 100 and a margin of 5, the area starts at 115, and a
  // width of 300 puts its right edge at 415. Number() keeps settings held as text from being
  // joined on as strings.
  const left = root.left + Number(settings.channelLeft) + marginLeft;
  const top = root.top + Number(settings.channelTop) + marginTop;
  const area = {
    left,
    top,
    right: left + Number(settings.elementWidth),
    bottom: top + Number(settings.elementHeight),
  };
  const path = String(settings.path ?? '');

  debug('Creating WebView');
  const view = corvantis?.ui.views.web({
    useRelative: true,
    width: settings.elementWidth,
    height: settings.elementHeight,
    left: PARKED,
    top: 0,
    clipRect: area,
  });
  debug('Created WebView');
  view?.disableInteraction();

  let bindings: Binding[] = [];
  const self = eventSource('onPreloaded', 'onError') as unknown as MediaElement;

  function stop() {
    // Taking the entries out while unbinding releases each binding once, however often stop()
    // runs. It happens before the blank page is loaded, so that load cannot be reported as the
    // item's onPreloaded.
    for (const b of bindings.splice(0)) b.unbind();
    if (!view) return;
    view.setUrl('about:blank');
    view.setRelativeLeft(PARKED);
  }
  function show() {
    if (!view) return;
    view.preventLayoutUpdates();
    view.setRelativeLeft(area.left);
    view.setRelativeTop(area.top);
    view.allowLayoutUpdates();
  }

  Object.assign(self, {
    preload() {
      const { url, refused } = webPageUrl(path);
      // A refused path and a missing host both end here, with onError fired before preload()
      // returns and nothing loaded.
      if (!url || !view) {
        self.fireEvent('onError', [
          "Web page item '" + path + "' not opened: " + (refused ?? 'no web view'),
        ]);
        return;
      }
      for (const b of bindings.splice(0)) b.unbind();
      // Unbinds itself on the first finish, so a later reload does not announce the item as
      // preloaded again.
      const finished = view.onPageFinished(() => {
        finished.unbind();
        self.fireEvent('onPreloaded');
      });
      const failed = view.onError((code: unknown, description: unknown) => {
        self.fireEvent('onError', [description]);
        // After a failed host lookup the page and its bindings stay, so that returning
        // connectivity can reload it. With another code stop() also ends the connectivity binding.
        if (code !== HOST_LOOKUP_FAILED) stop();
      });
      view.setUrl(url);
      const connectivity = corvantis?.system.network.onConnectivityChanged((connected: unknown) => {
        if (connected === true) view.reload();
      });
      bindings = [finished, failed, connectivity].filter(Boolean) as Binding[];
    },
    play: show,
    pause: show,
    preview: show,
    stop,
    seekTo() {},
    dispose() {
      // stop() comes first because the connectivity binding belongs to the network service and not
      // to the view being closed.
      stop();
      view?.close();
    },
  });
  return self;
}
