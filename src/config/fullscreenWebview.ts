// The configuration application's full-screen web view: a native web view over the whole
// window for information pages, with a small custom view in the top-right corner that holds
// the close button (the page fullscreen/index). Both views are made once and reused.
import { frameHost, type FrameHost } from 'config/frameHost';

export const CLOSE_PAGE = './fullscreen/index.html';
export const SPINNER = 'images/spinner.gif';

interface State {
  initialised: boolean;
  ready: boolean;
  visible: boolean;
  closeArea?: HTMLElement;
  overlay?: HTMLElement;
  closeView?: ReturnType<FrameHost['ui']['views']['custom']>;
  content?: ReturnType<FrameHost['ui']['views']['web']>;
  /** The latest address asked for while the close-button page was still starting. */
  waiting?: string;
  onResize?: () => void;
}

const state: State = { initialised: false, ready: false, visible: false };

function host(): FrameHost {
  const found = frameHost();
  if (!found) throw new Error('the full-screen web view needs the host object model');
  return found;
}

function showOverlay(): void {
  if (state.overlay) return;
  const overlay = document.createElement('div');
  overlay.id = 'overlayFullscreen';
  overlay.style.cssText =
    'position:fixed;left:0;top:0;width:100%;height:100%;background:#ffffff;opacity:0.8;z-index:5000;text-align:center';
  const spinner = document.createElement('img');
  spinner.src = SPINNER;
  spinner.style.cssText = 'position:relative;top:25%';
  overlay.appendChild(spinner);
  document.body.appendChild(overlay);
  state.overlay = overlay;
}

function removeOverlay(): void {
  state.overlay?.remove();
  state.overlay = undefined;
}

/** The close area's place in device pixels. */
function closeAreaBox(): { left: number; top: number; width: number; height: number } {
  const area = state.closeArea!;
  const rect = area.getBoundingClientRect();
  const ratio = window.devicePixelRatio || 1;
  return {
    left: Math.round((rect.left + window.scrollX) * ratio),
    top: Math.round((rect.top + window.scrollY) * ratio),
    width: Math.round(area.offsetWidth * ratio),
    height: Math.round(area.offsetHeight * ratio),
  };
}

function placeCloseView(): void {
  const view = state.closeView;
  if (!view) return;
  const box = closeAreaBox();
  view.preventLayoutUpdates();
  view.setLeft(box.left);
  view.setTop(box.top);
  view.setWidth(box.width);
  view.setHeight(box.height);
  view.allowLayoutUpdates();
}

function hideViews(): void {
  if (!state.visible) return;
  state.closeView?.setVisibility('hidden');
  state.content?.setVisibility('hidden');
  state.content?.setUrl('');
  if (state.onResize) window.removeEventListener('resize', state.onResize);
  state.onResize = undefined;
  if (state.closeArea) state.closeArea.style.display = 'none';
  state.visible = false;
}

export function init(url?: string): void {
  if (state.initialised) return;
  state.initialised = true;
  const area = document.createElement('div');
  area.id = 'closeDiv';
  area.className = 'tessaron-closeDiv';
  area.style.cssText =
    'position:absolute;right:0;top:0;width:72px;height:72px;z-index:10000;display:none';
  document.body.appendChild(area);
  state.closeArea = area;
  // Measured while displayed; hidden again at once.
  area.style.display = 'inline-block';
  const box = closeAreaBox();
  area.style.display = 'none';
  const h = host();
  const view = h.ui.views.custom({
    url: new URL(CLOSE_PAGE, window.location.href).href,
    left: box.left,
    top: box.top,
    width: box.width,
    height: box.height,
    visibility: 'hidden',
    zIndex: 1001,
    privateBrowsing: false,
    layerType: 'software',
    onReady: () => {
      state.content = h.ui.views.web({
        url: url ?? '',
        width: -1,
        height: -1,
        zIndex: 1000,
        visibility: 'hidden',
      });
      state.ready = true;
      h.event.contextAwareEventHub.bind(view, 'fullscreenOff', () => hideViews());
      const wanted = state.waiting ?? url;
      state.waiting = undefined;
      if (wanted !== undefined) show(wanted);
    },
  });
  view.setBackgroundColor('#00000000');
  state.closeView = view;
}

export function show(url: string): void {
  showOverlay();
  if (!state.initialised) {
    init(url);
    return;
  }
  if (!state.ready) {
    state.waiting = url;
    return;
  }
  state.visible = true;
  state.closeArea!.style.display = 'inline-block';
  placeCloseView();
  state.closeView!.setVisibility('visible');
  state.content!.setUrl(url);
  state.content!.setVisibility('visible');
  if (!state.onResize) {
    state.onResize = () => placeCloseView();
    window.addEventListener('resize', state.onResize);
  }
  removeOverlay();
}

export function hide(): void {
  hideViews();
}

export function isVisible(): boolean {
  return state.visible;
}
