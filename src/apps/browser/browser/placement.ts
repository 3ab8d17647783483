// Where a native view goes: the device-pixel rectangle of a page element under the bar zoom.
// The offsets are the element's own (unzoomed) document offsets: a bounding rectangle is
// already zoomed by the body's zoom and would be scaled twice.

interface DeviceRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PlacedView {
  preventLayoutUpdates(): void;
  allowLayoutUpdates(): void;
  setLeft(value: number): void;
  setTop(value: number): void;
  setWidth(value: number): void;
  setHeight(value: number): void;
  setVisibility(value: string): void;
}

/** The element's offset in the document, through its chain of offset parents and their borders. */
function documentOffset(element: HTMLElement): { x: number; y: number } {
  let x = 0;
  let y = 0;
  for (let e: HTMLElement | null = element; e; e = e.offsetParent as HTMLElement | null) {
    x += e.offsetLeft;
    y += e.offsetTop;
    if (e !== element) {
      x += e.clientLeft;
      y += e.clientTop;
    }
  }
  return { x, y };
}

/** The rectangle in device pixels; a dynamic height wraps the content (-2). */
function deviceRect(
  element: HTMLElement,
  zoom: number,
  dynamicHeight = false,
  ratio = window.devicePixelRatio || 1,
): DeviceRect {
  const { x, y } = documentOffset(element);
  const f = ratio * zoom;
  const left = Math.floor(x * f);
  const top = Math.floor(y * f);
  return {
    left,
    top,
    width: Math.ceil((element.offsetWidth + x) * f) - left,
    height: dynamicHeight ? -2 : Math.ceil((element.offsetHeight + y) * f) - top,
  };
}

/** Whether the element takes part in the layout (it and every element around it are shown). */
export const isShown = (element: HTMLElement): boolean => element.getClientRects().length > 0;

export interface CreationParams extends DeviceRect {
  url?: string;
  visibility: string;
  zIndex: number;
  privateBrowsing: boolean;
  layerType?: string;
}

export function createWebViewParams(
  url: string | undefined,
  element: HTMLElement,
  zoom: number,
  dynamicHeight: boolean,
  visibility: string,
  zIndex: number,
  privateBrowsing: unknown,
  layerType?: string,
): CreationParams {
  const params: CreationParams = {
    ...deviceRect(element, zoom, dynamicHeight),
    visibility,
    zIndex,
    privateBrowsing: privateBrowsing === true,
  };
  if (url !== undefined) params.url = url;
  if (layerType !== undefined) params.layerType = layerType;
  return params;
}

/** Moves and sizes a view over an element in one batched host call. */
export function updateViewPosition(
  view: PlacedView,
  element: HTMLElement,
  zoom: number,
  dynamicHeight = false,
  visibility?: string,
): void {
  const rect = deviceRect(element, zoom, dynamicHeight);
  view.preventLayoutUpdates();
  view.setLeft(rect.left);
  view.setTop(rect.top);
  view.setWidth(rect.width);
  view.setHeight(rect.height);
  if (typeof visibility === 'string') view.setVisibility(visibility);
  view.allowLayoutUpdates();
}
