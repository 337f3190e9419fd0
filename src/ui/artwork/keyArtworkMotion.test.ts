/*
 * Checks the artwork's motion functions and the corner projection against figures worked out by
 * hand. The functions take their time, angle or flags as arguments and keep no state, so the cases
 * are tables of inputs and results and need no clock, controller or order. Many inputs sit on
 * ends, seams and midpoints of a range, where a shifted boundary shows at once. Exact comparison
 * is kept for results that come out without rounding; the rest get a tolerance.
 */
import { describe, expect, it } from 'vitest';
import { easeCurve } from '../motion/cubic';
import { keyDesignBox, turnedCorners } from './keyArtworkGeometry';
import {
  bounceDrop,
  bounceScale,
  glintWeight,
  haloOpacity,
  haloScale,
  popInScale,
  settleAngle,
  settleLitAmount,
  settleTargetAngle,
  shadowWidth,
  shownPose,
  wobbleAngle,
} from './keyArtworkMotion';

describe('the settle of a spin', () => {
  it.each([
    [0, 360],
    [0.25, 360],
    [0.6, 720],
    [0.45, 360], // 162 + 197 = 359: still within the first turn
    [0.46, 720],
    [0.999, 720],
  ])('from a spin stopped at %f of a turn comes to rest at %f°', (v, target) => {
    // A stop at 0.6 of a turn is 216°, and 216 + 197 = 413 rounds up to 720°; at 0.25, 90 + 197 =
    // 287 still rounds to 360°.
    expect(settleTargetAngle(v)).toBe(target);
  });

  it('leaves its start at the spin speed of 360° in 1.1 s and comes to rest on its target', () => {
    for (const [start, target] of [
      [90, 360],
      [216, 720],
      [0, 360],
    ] as const) {
      expect(settleAngle(start, target, 0)).toBe(start);
      expect(settleAngle(start, target, 1)).toBeCloseTo(target, 9);
      // One millionth of the run is 0.0018 ms, short enough for a difference quotient to stand for
      // the slope. Multiplying by 1800 turns the step into ms, so the start speed compares with
      // the spin's 360 / 1100, about 0.327° per ms.
      const dt = 1e-6;
      const degreesPerMs = (settleAngle(start, target, dt) - start) / (dt * 1800);
      expect(degreesPerMs).toBeCloseTo(360 / 1100, 4);
      const endSpeed = (target - settleAngle(start, target, 1 - dt)) / (dt * 1800);
      expect(endSpeed).toBeCloseTo(0, 3);
    }
  });

  it.each([
    [0, 0],
    [100, 0],
    [250, 0],
    [700, easeCurve.transform(0.5)],
    [1150, 1],
    [1500, 1],
    [1800, 1],
  ])('fades the copper in between 250 and 1150 ms: at %f ms of 1800, %f', (ms, amount) => {
    // At 700 ms the fade is (700 − 250) / 900 = 0.5 through; times outside the window are clamped
    // before easing, hence the flat 0 and 1.
    expect(settleLitAmount(ms / 1800)).toBeCloseTo(amount, 9);
  });
});

describe('glintWeight', () => {
  it.each([
    [80, 1],
    [90, 1],
    [100, 1],
    [74, 0.5],
    [106, 0.5],
    [68, 0],
    [112, 0],
    [270, 0],
    [-270, 1],
    [450, 1],
    [0, 0],
  ])('at %f° shows %f of the edge', (degrees, weight) => {
    // 74° is 16° away from 90°, giving (22 − 16) / 12 = 0.5. Negative and larger angles are
    // wrapped first, so −270° and 450° both count as 90°, while 270° is 180° away and shows
    // nothing.
    expect(glintWeight(degrees)).toBeCloseTo(weight, 12);
  });
});

describe('the halo', () => {
  // pose, reduced motion, glowOn, pulse value → opacity
  it.each([
    ['lit', false, true, 0, 1],
    ['lit', true, true, 0, 1],
    ['lit', false, false, 0, 0],
    ['lit', true, false, 0, 0],
    ['expired', false, true, 0, 1],
    ['expired', true, true, 0, 1],
    ['expired', false, false, 0, 0],
    ['spinning', false, false, 0, 0.15],
    ['spinning', false, false, 0.5, 0.425],
    ['spinning', false, false, 1, 0.7],
    ['spinning', false, true, 1, 0.7],
    ['spinning', true, false, 1, 0.4],
    ['spinning', true, true, 0, 0.4],
    ['off', false, false, 0, 0],
    ['off', false, true, 0, 0],
    ['off', true, true, 0, 0],
  ] as const)(
    'of a %s key (reduced motion %s, glowOn %s, pulse %f) shows at %f',
    (pose, reduced, glow, pulse, opacity) => {
      // Mid-pulse gives 0.15 + 0.55 × 0.5 = 0.425. While spinning, `glowOn` has no effect, and
      // with reduced motion neither has the pulse.
      expect(haloOpacity(pose, reduced, glow, pulse)).toBeCloseTo(opacity, 12);
    },
  );

  it.each([
    [1, false, 1],
    [0.7, false, 0.8],
    [0, false, 0.8],
    [0.4, true, 1],
    [0, true, 1],
  ])('at opacity %f (reduced motion %s) is drawn at scale %f', (opacity, reduced, scale) => {
    expect(haloScale(opacity, reduced)).toBe(scale);
  });
});

describe('tweens', () => {
  it.each([
    [0, 0],
    [0.35, 0.575],
    [0.7, 1.15],
    [0.85, 1.075],
    [1, 1],
  ])('popInScale at %f is %f', (t, scale) => {
    expect(popInScale(t)).toBeCloseTo(scale, 12);
  });

  it.each([
    [0, 1.06, -18],
    [0.55, 0.99, 3],
    [1, 1, 0],
  ])('bounceScale and bounceDrop at %f are %f and %f', (t, scale, drop) => {
    // 0.55 is the seam between the parts. It belongs to the second part, whose first value equals
    // the first part's last, so nothing jumps there.
    expect(bounceScale(t)).toBeCloseTo(scale, 12);
    expect(bounceDrop(t)).toBeCloseTo(drop, 12);
  });

  it('bounces past its parts along its curve, which overshoots', () => {
    // Cubic(0.3, 1.4, 0.5, 1.0) rises above 1 inside the first part: the drop passes 3 px on the way.
    const drops = Array.from({ length: 56 }, (_, i) => bounceDrop(i / 100));
    expect(Math.max(...drops)).toBeGreaterThan(3);
  });

  it.each([
    [0, 0],
    [0.1, -3.5],
    [0.2, -7],
    [0.325, -0.5],
    [0.45, 6],
    [0.7, -3],
    [0.85, -1.5],
    [1, 0],
  ])('wobbleAngle at %f is %f°, easing in and out within each part', (t, degrees) => {
    // 0.325 is halfway through the part from 0.2 to 0.45, so the angle is −7 + 13 × 0.5 = −0.5°.
    expect(wobbleAngle(t)).toBeCloseTo(degrees, 6);
  });

  it('holds its end values beyond the run', () => {
    // NaN fails the `t > 0` test and so takes the first value, like a negative time.
    expect([popInScale(-1), popInScale(2), wobbleAngle(Number.NaN), bounceScale(1.5)]).toEqual([0, 1, 0, 1]);
  });
});

describe('the turn', () => {
  it.each([
    [0, 1],
    [60, 0.7],
    [90, 0.4],
    [180, 1],
    [270, 0.4],
  ])('narrows the shadow at %f° to %f of its width', (degrees, width) => {
    expect(shadowWidth(degrees)).toBeCloseTo(width, 12);
  });

  // The corners of the design box, top left, top right, bottom right, bottom left.
  it.each([
    [
      0,
      [
        [0, 0],
        [153, 0],
        [153, 297.5],
        [0, 297.5],
      ],
    ],
    [
      60,
      [
        [40.873, 10.199],
        [117.789, -11.82],
        [117.789, 309.32],
        [40.873, 287.301],
      ],
    ],
    [
      90,
      [
        [76.5, 11.653],
        [76.5, -13.818],
        [76.5, 311.318],
        [76.5, 285.847],
      ],
    ],
    [
      180,
      [
        [153, 0],
        [0, 0],
        [0, 297.5],
        [153, 297.5],
      ],
    ],
    [
      -60,
      [
        [35.211, -11.82],
        [112.127, 10.199],
        [112.127, 287.301],
        [35.211, 309.32],
      ],
    ],
    [
      300,
      [
        [35.211, -11.82],
        [112.127, 10.199],
        [112.127, 287.301],
        [35.211, 309.32],
      ],
    ],
  ])(
    'at %f° projects the corners of the key to %j, its right edge nearer for a positive turn',
    (degrees, corners) => {
      // At 60° the right edge has w = 1 − 76.5 × 0.866 / 900 ≈ 0.926, so x = 76.5 + 38.25 / 0.926
      // ≈ 117.789, and its height grows by the same division.
      const projected = turnedCorners(degrees, keyDesignBox.width, keyDesignBox.height);
      projected.forEach(([x, y], i) => {
        expect(x).toBeCloseTo(corners[i]![0]!, 3);
        expect(y).toBeCloseTo(corners[i]![1]!, 3);
      });
    },
  );
});

describe('shownPose', () => {
  it.each([
    ['off', 'off'],
    ['spinning', 'spinning'],
    ['lit', 'lit'],
    ['expired', 'expired'],
    ['connecting', 'off'],
    [undefined, 'off'],
    [3, 'off'],
  ])('draws %j as %s', (pose, shown) => {
    expect(shownPose(pose)).toBe(shown);
  });
});
