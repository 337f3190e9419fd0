/*
 * Pins the pure geometry behind the painters: path strings, dash arrays, radii and gradient
 * layers. The functions turn numbers and palettes into strings and plain objects, so no DOM is
 * needed. Many cases sit on an edge, such as a point exactly on the circle, a box without area, or
 * a progress that is NaN or outside 0 to 1.
 */
import { describe, expect, it } from 'vitest';
import { darkPalette, lightPalette } from '../theme/palette';
import { dashSegments } from './dashedFrame';
import { unitFraction } from './geometry';
import { glowBackdropLayers, glowGradient } from './glowBackdrop';
import { ringGeometry } from './progressRing';
import { spinnerGeometry } from './spinner';
import { spotlightHit, spotlightHitPath, spotlightPath } from './spotlight';
import { highlightBand } from './topHighlight';
import { trianglePaths } from './triangle';

/**
 * The outer rectangle that starts each spotlight path; under the even-odd rule, an ellipse
 * appended to it becomes a hole.
 */
const everything = 'M-100000 -100000H100000V100000H-100000Z';

describe('spotlight', () => {
  const hole = { left: 77, top: 177, width: 46, height: 46 }; // centred on (100, 200)
  it.each([
    [100, 200, false],
    [122.9, 200, false],
    [123, 200, false],
    [123.1, 200, true],
    [100, 176.9, true],
    [116, 216, false], // 22.6 px away on the diagonal
    [117, 217, true], // 24.0 px away
    [0, 0, true],
  ])('at (%f, %f) takes the tap: %s', (x, y, taken) => {
    // The comparison is strict: at x = 123 the distance is exactly 23, half the width, so the tap
    // still passes through.
    expect(spotlightHit(hole, x, y)).toBe(taken);
  });

  it('dims everything but the oval inscribed in the hole, and takes taps outside the circle of its width', () => {
    // The oval is two half arcs, from 77 to 123 and back, because an SVG arc whose ends meet draws
    // nothing.
    expect(spotlightPath(hole)).toBe(`${everything}M77 200A23 23 0 1 0 123 200A23 23 0 1 0 77 200Z`);
    const wide = { left: 0, top: 0, width: 40, height: 20 };
    expect(spotlightPath(wide)).toBe(`${everything}M0 10A20 10 0 1 0 40 10A20 10 0 1 0 0 10Z`);
    // The hit circle takes both radii from the width, 40 / 2 = 20, while the dimmed oval keeps 10
    // as its vertical radius.
    expect(spotlightHitPath(wide)).toBe(`${everything}M0 10A20 20 0 1 0 40 10A20 20 0 1 0 0 10Z`);
  });

  it('dims all of the area when the hole lies outside it or has no area', () => {
    // Far outside, the oval's own area is cut off by the painter's box: the whole box is covered.
    const outside = { left: -500, top: -500, width: 46, height: 46 };
    // Only the start is compared, since this hole has an area and its oval is still appended.
    expect(spotlightPath(outside).startsWith(everything)).toBe(true);
    expect(spotlightHit(outside, 10, 10)).toBe(true);
    expect(spotlightPath({ left: 10, top: 10, width: 0, height: 46 })).toBe(everything);
  });
});

describe('trianglePaths', () => {
  it('fills the triangle with its tip at the top centre, and strokes the slanted sides half a pixel in', () => {
    // The tip is at 16 / 2 = 8. The stroke runs from y = 9 − 0.5 = 8.5 up to 0.5 and is left open,
    // so the base gets no line.
    expect(trianglePaths(16, 9)).toEqual({ fill: 'M0 9L8 0L16 9Z', stroke: 'M0 8.5L8 0.5L16 8.5' });
  });
  it.each([
    [0, 9],
    [16, 0],
    [-1, 9],
  ])('draws nothing at %f × %f', (w, h) => {
    expect(trianglePaths(w, h)).toBeNull();
  });
});

describe('highlightBand', () => {
  it.each([
    [22, 1, 21],
    [36, 0, 36],
    [1, 1, 0],
    [0.5, 1, 0],
  ])('in a box of radius %f inset by %f follows corners of radius %f', (radius, inset, corner) => {
    // A radius below the inset would give a negative corner, as 0.5 − 1 does, so it becomes 0.
    expect(highlightBand(radius, inset)).toEqual({ inset, cornerRadius: corner, bandHeight: 1 });
  });
});

describe('spinnerGeometry', () => {
  it('strokes a circle shrunk by 2 and a quarter arc from the upper left, clockwise', () => {
    const geometry = spinnerGeometry(44)!;
    expect([geometry.center, geometry.radius, geometry.strokeWidth]).toEqual([22, 20, 4]);
    // At −135° and −45° the offsets from the centre are both 20 × √½ ≈ 14.14 in size, so the two
    // ends of the arc share one y.
    const r = 20 * Math.SQRT1_2;
    const [x0, y, x1] = [22 - r, 22 - r, 22 + r].map((v) => Number(v.toFixed(6)));
    expect(geometry.arc).toBe(`M${x0} ${y}A20 20 0 0 1 ${x1} ${y}`);
  });
  it.each([0, 4, -10])('draws nothing at size %f', (size) => {
    // Size 4 is the limit: 4 / 2 − 2 leaves a radius of 0.
    expect(spinnerGeometry(size)).toBeNull();
  });
});

describe('ringGeometry', () => {
  // The radius for size 26 is 26 / 2 − 1.5 = 11.5.
  const circumference = 2 * Math.PI * 11.5;
  it('at progress 0 draws only the track', () => {
    expect(ringGeometry(26, 0)).toEqual({ center: 13, radius: 11.5, strokeWidth: 3, arc: null });
  });
  it('at 1 draws the whole circle as one dash from twelve o clock', () => {
    expect(ringGeometry(26, 1)!.arc).toEqual({
      dashArray: `${circumference} ${circumference}`,
      rotation: -90,
    });
  });
  it.each([
    [0.25, 0.25],
    [-0.5, 0],
    [1.7, 1],
    [Number.NaN, 0],
  ])('reads progress %f as %f', (progress, fraction) => {
    const arc = ringGeometry(26, progress)!.arc;
    // The gap is a full circumference, so the dash cannot repeat within the circle. A quarter is
    // about 18.06 of 72.26 px.
    expect(arc?.dashArray ?? null).toBe(fraction > 0 ? `${fraction * circumference} ${circumference}` : null);
  });
  it('draws nothing at size 3 or less', () => {
    expect(ringGeometry(3, 0.5)).toBeNull();
  });
});

describe('glow backdrop', () => {
  it('paints one spot over the page gradient in the light palette', () => {
    // CSS paints the first background image on top, so the page gradient has to come last.
    expect(glowBackdropLayers(lightPalette)).toEqual([
      'radial-gradient(120% 55% at 15% 0%, rgb(232 117 58 / 0.1608) 0%, rgb(232 117 58 / 0) 60%)',
      'linear-gradient(to bottom, rgb(246 244 242) 0%, rgb(238 236 234) 100%)',
    ]);
  });
  it('paints two spots in the dark palette, the later one on top', () => {
    expect(glowBackdropLayers(darkPalette)).toEqual([
      'radial-gradient(80% 45% at 50% 30%, rgb(120 60 30 / 0.302) 0%, rgb(120 60 30 / 0) 70%)',
      'radial-gradient(120% 55% at 15% 0%, rgb(214 110 50 / 0.302) 0%, rgb(214 110 50 / 0) 60%)',
      'linear-gradient(to bottom, rgb(39 24 15) 0%, rgb(24 15 11) 55%, rgb(18 12 9) 100%)',
    ]);
    // The palette's second spot comes out as the first layer, because the list of spots is
    // reversed.
    expect(glowGradient(darkPalette.glowSpots[1]!)).toBe(glowBackdropLayers(darkPalette)[0]);
  });
});

describe('dashSegments', () => {
  it('cuts a 100 px contour into 15 dashes of 4 px, 3 px apart, the last one from 98 to 100', () => {
    const segments = dashSegments(100);
    expect(segments).toHaveLength(15);
    expect(segments.slice(0, 2)).toEqual([
      [0, 4],
      [7, 11],
    ]);
    // The 15th dash starts at 14 × 7 = 98 and would end at 102, so it is cut at 100.
    expect(segments.at(-1)).toEqual([98, 100]);
  });
  it.each([
    [0, 0],
    [3, 1],
    [7, 1],
    [7.5, 2],
  ])('gives a contour of %f px %i dashes', (length, count) => {
    // A dash starts at each multiple of 7 strictly below the length: 7 px has only the one at 0,
    // and 7.5 px adds a dash of 0.5 px.
    expect(dashSegments(length)).toHaveLength(count);
  });
});

describe('unitFraction', () => {
  it.each([
    [0.4, 0.4],
    [-1, 0],
    [3, 1],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 1],
  ])('draws %f as %f', (value, fraction) => {
    // NaN needs its own check in the code, since `Math.min` and `Math.max` would pass it on.
    expect(unitFraction(value)).toBe(fraction);
  });
});
