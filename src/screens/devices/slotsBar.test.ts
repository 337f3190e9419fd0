/*
 * Checks the bar's geometry against a table of used and max counts. Each row compares the whole
 * result object, so a change to the label's wording fails it as surely as a wrong segment count.
 */
import { describe, expect, it } from 'vitest';
import { slotsBarGeometry, type SlotsBarGeometry } from './slotsBar';

describe('slotsBarGeometry', () => {
  // Rows near the ends of a scaled bar pin the rounding limits: 1 of 100 gives 0.32, rounds to 0
  // and is lifted to 1, while 99 of 100 gives 31.68, rounds to 32 and is held at 31. An infinite
  // max counts as no places.
  it.each<[number, number, SlotsBarGeometry]>([
    [2, 3, { segments: 3, filled: 2, label: 'Занято 2 из 3' }],
    [0, 3, { segments: 3, filled: 0, label: 'Занято 0 из 3' }],
    [3, 3, { segments: 3, filled: 3, label: 'Занято 3 из 3' }],
    [5, 3, { segments: 3, filled: 3, label: 'Занято 5 из 3' }],
    [-1, 3, { segments: 3, filled: 0, label: 'Занято -1 из 3' }],
    [3, -4, { segments: 0, filled: 0, label: 'Занято 3 из -4' }],
    [0, 0, { segments: 0, filled: 0, label: 'Занято 0 из 0' }],
    [32, 32, { segments: 32, filled: 32, label: 'Занято 32 из 32' }],
    [31, 32, { segments: 32, filled: 31, label: 'Занято 31 из 32' }],
    [32, 64, { segments: 32, filled: 16, label: 'Занято 32 из 64' }],
    [1, 100, { segments: 32, filled: 1, label: 'Занято 1 из 100' }],
    [99, 100, { segments: 32, filled: 31, label: 'Занято 99 из 100' }],
    [100, 100, { segments: 32, filled: 32, label: 'Занято 100 из 100' }],
    [1e6, 1e9, { segments: 32, filled: 1, label: 'Занято 1000000 из 1000000000' }],
    [1e9, 1e6, { segments: 32, filled: 32, label: 'Занято 1000000000 из 1000000' }],
    [0, 1e9, { segments: 32, filled: 0, label: 'Занято 0 из 1000000000' }],
    [Number.NaN, 3, { segments: 3, filled: 0, label: 'Занято NaN из 3' }],
    [2, Number.POSITIVE_INFINITY, { segments: 0, filled: 0, label: 'Занято 2 из Infinity' }],
  ])('used %s of %s', (used, max, geometry) => {
    expect(slotsBarGeometry(used, max)).toEqual(geometry);
  });
});
