// Geometry of the fill modes: an inner size fitted into, or made to cover, an outer size.
import { fillMode } from './layoutInterfaces';

export interface Size {
  width: number;
  height: number;
}

export interface Rect extends Size {
  left: number;
  top: number;
}

/** The inner size with its aspect ratio kept: covering the outer size with fill, else inside it. */
export function calculateKeepedAspectRatioSize(outer: Size, inner: Size, fill: boolean): Size {
  if (fill) {
    const factor = Math.max(outer.width / inner.width, outer.height / inner.height);
    return { width: inner.width * factor, height: inner.height * factor };
  }
  const result = { width: outer.width, height: outer.height };
  const innerWide = inner.width * outer.height;
  const outerWide = outer.width * inner.height;
  if (innerWide > outerWide) result.height = (outer.width * inner.height) / inner.width;
  else if (innerWide < outerWide) result.width = (outer.height * inner.width) / inner.height;
  return result;
}

export function calculateCenteredRect(outer: Size, inner: Size, mode: fillMode): Rect {
  let size: Size;
  switch (mode) {
    case fillMode.stretched:
      return { left: 0, top: 0, width: outer.width, height: outer.height };
    case fillMode.adjusted:
      size = calculateKeepedAspectRatioSize(outer, inner, false);
      break;
    case fillMode.filled:
      size = calculateKeepedAspectRatioSize(outer, inner, true);
      break;
    default:
      size = { width: inner.width, height: inner.height };
  }
  return {
    left: outer.width / 2 - size.width / 2,
    top: outer.height / 2 - size.height / 2,
    width: size.width,
    height: size.height,
  };
}
