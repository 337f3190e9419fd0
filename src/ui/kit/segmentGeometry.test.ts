/*
 * Checks the arithmetic of the segmented control without a browser: widths, left edges and which
 * index may be marked.
 */
import { describe, expect, it } from 'vitest';
import { segmentGeometry, selectedSegment } from './segmentGeometry';

describe('segmentGeometry', () => {
  // Three labels on 300 px: two gaps take 8 px, each segment gets 292 / 3 = 97.33 px, and the next
  // starts 101.33 px further on.
  it.each([
    [2, 300, 148, [0, 152]],
    [3, 300, 97.33333333333333, [0, 101.33333333333333, 202.66666666666666]],
    [1, 300, 300, [0]],
    [3, 318, 103.33333333333333, [0, 107.33333333333333, 214.66666666666666]],
    [0, 300, 0, []],
  ])('%i labels on %i px: segments %f px wide at %j', (count, width, segmentWidth, lefts) => {
    const geometry = segmentGeometry(count, width);
    expect(geometry.segmentWidth).toBeCloseTo(segmentWidth, 9);
    expect(geometry.lefts).toHaveLength(lefts.length);
    geometry.lefts.forEach((left, i) => expect(left).toBeCloseTo(lefts[i]!, 9));
  });

  it('leaves the last segment ending at the inner width', () => {
    for (const count of [1, 2, 3, 5]) {
      const { segmentWidth, lefts } = segmentGeometry(count, 331);
      expect(lefts.at(-1)! + segmentWidth).toBeCloseTo(331, 9);
    }
  });
});

describe('selectedSegment', () => {
  // An index equal to the count is already outside, and fractions and NaN name no segment.
  it.each([
    [2, 0, 0],
    [2, 1, 1],
    [2, 2, null],
    [2, -1, null],
    [0, 0, null],
    [3, 1.5, null],
    [3, Number.NaN, null],
  ])('of %i labels with %f selected: %j', (count, selected, shown) => {
    expect(selectedSegment(count, selected)).toBe(shown);
  });
});
