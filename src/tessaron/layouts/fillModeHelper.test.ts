/*
 * Checks the fill geometry on worked numbers: first the centred rectangle for each mode, then the
 * scaled sizes alone. Results are compared exactly, without a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { calculateCenteredRect, calculateKeepedAspectRatioSize } from './fillModeHelper';

describe('fill geometry', () => {
  // Adjusted scales 200x200 to 300x300, leaving (400 - 300) / 2 = 50 at the left. Filled takes the
  // larger factor, 400 / 200 = 2, so the top is (300 - 400) / 2 = -50. An unknown mode keeps the
  // inner size.
  it.each([
    ['adjusted', 0, { left: 50, top: 0, width: 300, height: 300 }],
    ['filled', 1, { left: 0, top: -50, width: 400, height: 400 }],
    ['centered', 2, { left: 100, top: 50, width: 200, height: 200 }],
    ['stretched', 3, { left: 0, top: 0, width: 400, height: 300 }],
    ['mode 7 as centered', 7, { left: 100, top: 50, width: 200, height: 200 }],
  ])('outer 400x300, inner 200x200, %s', (_name, mode, rect) => {
    expect(
      calculateCenteredRect({ width: 400, height: 300 }, { width: 200, height: 200 }, mode),
    ).toEqual(rect);
  });

  it('adjusted with equal aspect ratios gives exactly the outer size at (0, 0)', () => {
    // Both cross products are 9000 (60 * 150 and 300 * 30), so neither side is recalculated and no
    // rounding can creep in.
    expect(
      calculateCenteredRect({ width: 300, height: 150 }, { width: 60, height: 30 }, 0),
    ).toEqual({ left: 0, top: 0, width: 300, height: 150 });
  });

  it('keeps fractions: a wide inner fits by width, a tall one by height', () => {
    expect(
      calculateKeepedAspectRatioSize({ width: 100, height: 100 }, { width: 3, height: 1 }, false),
    ).toEqual({ width: 100, height: 100 / 3 });
    expect(
      calculateKeepedAspectRatioSize({ width: 100, height: 100 }, { width: 1, height: 3 }, false),
    ).toEqual({ width: 100 / 3, height: 100 });
    expect(
      calculateKeepedAspectRatioSize({ width: 100, height: 50 }, { width: 10, height: 10 }, true),
    ).toEqual({ width: 100, height: 100 });
  });
});
