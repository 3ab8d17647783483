// Where content of an inner size goes in an outer box, by fill behaviour. Sizes are CSS pixels,
// fractions kept; zero sizes are not guarded against.
import { calculateKeepedAspectRatioSize } from 'tessaron/layouts/fillModeHelper';

export interface Size {
  w: number;
  h: number;
}

export interface Rect extends Size {
  x: number;
  y: number;
}

/** The inner size scaled, aspect ratio kept, to cover the outer size (fill) or fit inside it. */
function keptAspect(outer: Size, inner: Size, fill: boolean): Size {
  const size = calculateKeepedAspectRatioSize(
    { width: outer.w, height: outer.h },
    { width: inner.w, height: inner.h },
    fill,
  );
  return { w: size.width, h: size.height };
}

const centred = (outer: Size, size: Size): Rect => ({
  x: outer.w / 2 - size.w / 2,
  y: outer.h / 2 - size.h / 2,
  w: size.w,
  h: size.h,
});

export function calcCenteredRect(outer: Size, inner: Size, fillBehaviour: unknown): Rect {
  if (fillBehaviour === 'fill') return { x: 0, y: 0, w: outer.w, h: outer.h };
  if (fillBehaviour === 'uniform') return centred(outer, keptAspect(outer, inner, false));
  if (fillBehaviour === 'uniformtofill') return centred(outer, keptAspect(outer, inner, true));
  return centred(outer, inner);
}

export default { calcCenteredRect };
