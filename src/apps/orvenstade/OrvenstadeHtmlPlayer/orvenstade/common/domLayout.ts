// Where content of an inner size goes in an outer box, by fill behaviour. Sizes are CSS pixels,
// fractions kept; zero sizes are not guarded against.

export interface Size {
  w: number;
  h: number;
}

export interface Rect extends Size {
  x: number;
  y: number;
}

/** The inner size scaled, aspect ratio kept, to cover the outer size (fill) or fit inside it. */
export function calculateKeepedAspectRatioSize(outer: Size, inner: Size, fill: boolean): Size {
  if (fill) {
    const factor = Math.max(outer.w / inner.w, outer.h / inner.h);
    return { w: inner.w * factor, h: inner.h * factor };
  }
  const size = { w: outer.w, h: outer.h };
  if (inner.w * outer.h > outer.w * inner.h) size.h = (outer.w * inner.h) / inner.w;
  else if (inner.w * outer.h < outer.w * inner.h) size.w = (outer.h * inner.w) / inner.h;
  return size;
}

const centred = (outer: Size, size: Size): Rect => ({
  x: outer.w / 2 - size.w / 2,
  y: outer.h / 2 - size.h / 2,
  w: size.w,
  h: size.h,
});

export function calcCenteredRect(outer: Size, inner: Size, fillBehaviour: unknown): Rect {
  if (fillBehaviour === 'fill') return { x: 0, y: 0, w: outer.w, h: outer.h };
  if (fillBehaviour === 'uniform')
    return centred(outer, calculateKeepedAspectRatioSize(outer, inner, false));
  if (fillBehaviour === 'uniformtofill')
    return centred(outer, calculateKeepedAspectRatioSize(outer, inner, true));
  return centred(outer, inner);
}

export default { calculateKeepedAspectRatioSize, calcCenteredRect };
