// A page element shown in a fixed box in the middle of the window, over a dimming overlay
// that all boxes of the page share.
import { layoutUnit } from '../layouts/layoutSettings';

export const OVERLAY_ID = 'lean_overlay';

export interface LeanModalOptions {
  /** Opacity of the overlay while a box is open. */
  overlay?: number;
  /** A click on the overlay closes the box. */
  closable?: boolean;
  width: number;
  height: number;
  backgroundColor?: string;
}

export interface LeanModal {
  readonly id: string | undefined;
  open(element: HTMLElement): void;
  close(): void;
}

function sharedOverlay(): HTMLElement {
  const found = document.getElementById(OVERLAY_ID);
  if (found) return found;
  const overlay = document.createElement('div');
  overlay.id = OVERLAY_ID;
  const style = overlay.style;
  style.position = 'fixed';
  style.zIndex = '100';
  style.top = '0px';
  style.left = '0px';
  style.width = '100%';
  style.height = '100%';
  style.background = '#000';
  style.display = 'none';
  document.body.appendChild(overlay);
  return overlay;
}

export function create(options: LeanModalOptions): LeanModal {
  const settings = { overlay: 0.5, closable: false, ...options };
  const overlay = sharedOverlay();
  let opened: HTMLElement | undefined;
  let box: HTMLElement | undefined;
  // Bound only while this box is open: a later box of the page keeps its overlay.
  const closeOnClick = (): void => modal.close();

  const removeBox = (): void => {
    overlay.removeEventListener('click', closeOnClick);
    if (!box) return;
    box.style.display = 'none';
    box.remove();
    box = undefined;
  };

  const modal: LeanModal = {
    get id() {
      return opened?.id;
    },
    open(element) {
      // The box of an open without a close would stay over the page, empty.
      removeBox();
      opened = element;
      const surrounding = (box = document.createElement('div'));
      if (settings.closable) overlay.addEventListener('click', closeOnClick);
      overlay.style.display = 'block';
      overlay.style.opacity = String(settings.overlay);
      surrounding.appendChild(element);
      const style = surrounding.style;
      style.width = settings.width + layoutUnit;
      style.height = settings.height + layoutUnit;
      if (settings.backgroundColor !== undefined) style.backgroundColor = settings.backgroundColor;
      style.display = 'block';
      style.position = 'fixed';
      style.opacity = '1';
      style.zIndex = '1000';
      style.left = '50%';
      style.marginLeft = -(settings.width / 2) + layoutUnit;
      style.top = '50%';
      style.marginTop = -(settings.height / 2) + layoutUnit;
      document.body.appendChild(surrounding);
    },
    close() {
      overlay.style.display = 'none';
      removeBox();
    },
  };
  return modal;
}
