/*
 * Checks timing curves against points computed independently of the code that solves them.
 * `transform` takes a time x and has to find the matching y, while the Bézier formula yields both
 * from a parameter, so a point made by the formula must be found again from its x alone. Fixed
 * values, the ends and symmetry are checked as well.
 */
import { describe, expect, it } from 'vitest';
import { Cubic, easeInOutCurve, easeOutCurve, enterCurve, sheetCloseCurve } from './cubic';

/** The point of the curve at parameter s, by the Bézier formula. */
function pointAt(curve: Cubic, s: number): [number, number] {
  // The end points are 0 and 1, so the first term of the cubic vanishes and the last is just `s **
  // 3`.
  const at = (p1: number, p2: number) => 3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  return [at(curve.x1, curve.x2), at(curve.y1, curve.y2)];
}

describe('Cubic', () => {
  it('writes its CSS text', () => {
    expect(enterCurve.css).toBe('cubic-bezier(0.22, 1, 0.36, 1)');
    expect(easeOutCurve.css).toBe('cubic-bezier(0, 0, 0.58, 1)');
  });

  // The last curve has a control height of 1.4 and rises above 1 on its way: at s = 0.5 its y is
  // 1.025.
  const curves = [enterCurve, sheetCloseCurve, easeOutCurve, easeInOutCurve, new Cubic(0.3, 1.4, 0.5, 1)];
  it.each(curves.flatMap((curve) => [0.05, 0.3, 0.5, 0.8, 0.97].map((s) => [curve.css, curve, s] as const)))(
    '%s finds the curve point at parameter %f again',
    (_name, curve, s) => {
      const [x, y] = pointAt(curve, s);
      expect(curve.transform(x)).toBeCloseTo(y, 6);
    },
  );

  it.each([
    [-0.5, 0],
    [0, 0],
    [Number.NaN, 0],
    [1, 1],
    [2, 1],
  ])('maps %f to %f at and beyond its ends', (t, value) => {
    // Compared exactly: the ends must not carry a rounding error from the solving.
    expect(easeOutCurve.transform(t)).toBe(value);
  });

  it('is the identity for the linear control points, and ease-in-out is symmetric', () => {
    // Both control points lie on the diagonal, so x and y agree at every parameter.
    const linear = new Cubic(0.25, 0.25, 0.75, 0.75);
    for (const t of [0.1, 0.37, 0.5, 0.93]) expect(linear.transform(t)).toBeCloseTo(t, 6);
    for (const t of [0.1, 0.25, 0.4]) {
      expect(easeInOutCurve.transform(t) + easeInOutCurve.transform(1 - t)).toBeCloseTo(1, 6);
    }
  });
});

describe('Cubic.transform', () => {
  it.each<[number, number, number, number, number, number]>([
    // The straight line through its own control points.
    [1 / 3, 1 / 3, 2 / 3, 2 / 3, 0.25, 0.25],
    // CSS ease at its middle, as browsers draw it.
    [0.25, 0.1, 0.25, 1, 0.5, 0.802403],
    [0, 0, 0.58, 1, 0.5, 0.684643],
    [0, 0, 0.58, 1, 0, 0],
    [0, 0, 0.58, 1, 1, 1],
    // The app's entering curve.
    [0.22, 1, 0.36, 1, 0.5, 0.961383],
  ])('(%s, %s, %s, %s) at %s', (x1, y1, x2, y2, t, y) => {
    // The expected values are rounded to six decimals, hence the comparison to five.
    expect(new Cubic(x1, y1, x2, y2).transform(t)).toBeCloseTo(y, 5);
  });
});
