// The wrap placement: elements in rows (or columns) that wrap at the given width (or height),
// with the item margin on every side of each element.
import { layoutDirection } from './layoutInterfaces';

export interface WrapParameters {
  width: number;
  height: number;
  direction: layoutDirection | undefined;
  itemMargin: number;
}

export interface WrapItem {
  width: number;
  height: number;
  left: number;
  top: number;
}

export function measure(parameters: WrapParameters, elements: readonly WrapItem[]): void {
  const { width: W, height: H, direction } = parameters;
  const m = parameters.itemMargin;
  let x = 0;
  let y = 0;
  let rowHeight = m;
  let columnWidth = m;
  for (const element of elements) {
    if (direction === layoutDirection.horizontal) {
      if (x + element.width + 2 * m > W) {
        y += rowHeight + 2 * m;
        x = 0;
        rowHeight = m;
      }
      rowHeight = Math.max(rowHeight, element.height);
    } else if (direction === layoutDirection.vertical) {
      if (y + element.height + 2 * m > H) {
        x += columnWidth + 2 * m;
        y = 0;
        columnWidth = m;
      }
      columnWidth = Math.max(columnWidth, element.width);
    }
    element.left = x + m;
    element.top = y + m;
    if (direction === layoutDirection.horizontal) x += element.width + 2 * m;
    else if (direction === layoutDirection.vertical) y += element.height + 2 * m;
  }
}
