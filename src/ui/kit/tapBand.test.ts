/*
 * Checks which touches near a small control count and on which point of it they land, including
 * both ends of the band.
 */
import { describe, expect, it } from 'vitest';
import { tapBandExtra, tapTargetHit } from './tapBand';

describe('tapTargetHit', () => {
  // At 36 px high the band is 4 px, so y counts from -4 up to but not including 40. What lands is
  // pulled into 0 to 35.99, while x is left as it was.
  const child = { width: 80, height: 36 };
  it.each([
    ['4 px above the child', { x: 10, y: -4 }, { x: 10, y: 0 }],
    ['3 px above the child', { x: 10, y: -3 }, { x: 10, y: 0 }],
    ['on the child', { x: 0, y: 17.5 }, { x: 0, y: 17.5 }],
    ['on its last row', { x: 79.99, y: 35.99 }, { x: 79.99, y: 35.99 }],
    ['4 px below the child', { x: 10, y: 39.99 }, { x: 10, y: 35.99 }],
    ['just past the band above', { x: 10, y: -4.01 }, null],
    ['at the band’s lower end', { x: 10, y: 40 }, null],
    ['left of the child', { x: -0.01, y: 10 }, null],
    ['at its right edge', { x: 80, y: 10 }, null],
    ['beside it in the band', { x: 80, y: -2 }, null],
  ])('a touch %s lands at %j', (_, point, landing) => {
    expect(tapTargetHit(child, point)).toEqual(landing);
  });

  it.each([
    [36, 4],
    [26, 9],
    [32, 6],
    [44, 0],
    [60, 0],
  ])('a child %i px high gets a band of %f px above and below', (height, extra) => {
    expect(tapBandExtra(height)).toBe(extra);
    const size = { width: 50, height };
    // A hundredth of a pixel above the upper end misses, but below the exact end already does: the
    // upper end belongs to the band and the lower does not.
    expect(tapTargetHit(size, { x: 1, y: -extra - 0.01 })).toBeNull();
    expect(tapTargetHit(size, { x: 1, y: height + extra })).toBeNull();
  });

  it('gives children of 44 px and more no band at all', () => {
    for (const height of [44, 60]) {
      const size = { width: 50, height };
      expect(tapTargetHit(size, { x: 1, y: -0.01 })).toBeNull();
      // Without a band the child's own first row still counts.
      expect(tapTargetHit(size, { x: 1, y: 0 })).toEqual({ x: 1, y: 0 });
      expect(tapTargetHit(size, { x: 1, y: height })).toBeNull();
    }
  });
});
