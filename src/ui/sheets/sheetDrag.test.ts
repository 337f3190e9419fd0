/*
 * Checks the arithmetic of a dragged sheet with plain numbers and no DOM: whether a release closes
 * it, how fast the pointer was, and the curve for the rest of the way. Speeds are in px/s, with
 * down as positive. Several rows sit exactly on a threshold or one step past it, so a changed
 * comparison fails.
 */
import { describe, expect, it } from 'vitest';
import { dragSlop, releaseCloses, releaseCurve, VelocityTracker } from './sheetDrag';

describe('releaseCloses', () => {
  it.each([
    { offset: 10, velocity: 701, closes: true, case: 'a fling down, though the sheet moved little' },
    { offset: 10, velocity: 700, closes: false, case: 'exactly the fling speed, near the top' },
    { offset: 300, velocity: -701, closes: false, case: 'a fling up, though past half the way' },
    { offset: 201, velocity: 0, closes: true, case: 'let go past half the way' },
    { offset: 200, velocity: 0, closes: false, case: 'let go at half the way' },
    { offset: 0, velocity: -300, closes: false, case: 'a slow push up at the top' },
  ])('$case: $closes', ({ offset, velocity, closes }) => {
    // With a height of 400, an offset of 200 is exactly the 0.5 share and stays open, while 201
    // closes.
    expect(releaseCloses(offset, 400, velocity)).toBe(closes);
  });

  it('keeps a sheet with no travel open unless it is flung', () => {
    // Without a height the share is not considered, which leaves the fling check: 900 is over 700.
    expect(releaseCloses(0, 0, 0)).toBe(false);
    expect(releaseCloses(0, 0, 900)).toBe(true);
  });
});

describe('VelocityTracker', () => {
  it.each([
    {
      case: 'steady moves',
      samples: [
        [0, 0],
        [16, 16],
        [32, 32],
        [48, 48],
      ],
      at: 50,
      velocity: 1000,
    },
    {
      case: 'only the last 100 ms',
      samples: [
        [0, 0],
        [100, 0],
        [150, 50],
        [200, 100],
      ],
      at: 200,
      velocity: 1000,
    },
    {
      case: 'a finger that stood before letting go',
      samples: [
        [0, 0],
        [16, 40],
      ],
      at: 60,
      velocity: 0,
    },
    {
      case: 'upwards',
      samples: [
        [0, 100],
        [20, 80],
      ],
      at: 20,
      velocity: -1000,
    },
    { case: 'one sample', samples: [[5, 10]], at: 5, velocity: 0 },
  ])('measures $case', ({ samples, at, velocity }) => {
    const tracker = new VelocityTracker();
    for (const [time, position] of samples) tracker.add(time!, position!);
    // In the 100 ms case the sample at 0 is dropped, leaving 100 px over 100 ms. In the standing
    // case 44 ms have passed since the last move, over the limit of 40, so the speed is 0.
    expect(tracker.velocityAt(at)).toBeCloseTo(velocity, 6);
  });

  it('gives no speed before any move', () => {
    expect(new VelocityTracker().velocityAt(0)).toBe(0);
  });
});

describe('releaseCurve', () => {
  it.each([
    { velocity: 1000, distance: 200, ms: 120, slope: 0.6 },
    { velocity: -2000, distance: 100, ms: 240, slope: 4.8 },
    { velocity: 0, distance: 100, ms: 240, slope: 0 },
  ])(
    'starts at the speed of the finger: $velocity px/s over $distance px in $ms ms',
    ({ velocity, distance, ms, slope }) => {
      const curve = releaseCurve(velocity, distance, ms);
      // A cubic's starting slope is y1 / x1. For -2000 px/s it is 2 × 240 / 100 = 4.8, so x1
      // shrinks to 1 / 4.8 and y1 stays at 1.
      expect(curve.y1 / curve.x1).toBeCloseTo(slope, 6);
      expect([curve.x1, curve.y1].every((value) => value >= 0 && value <= 1)).toBe(true);
      expect(curve.transform(1)).toBe(1);
    },
  );

  it('needs a longer slop for a finger than for a mouse', () => {
    expect([dragSlop('touch'), dragSlop('mouse'), dragSlop('pen')]).toEqual([18, 4, 4]);
  });
});
