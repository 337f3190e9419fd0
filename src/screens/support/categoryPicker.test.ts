import { describe, expect, it } from 'vitest';
import {
  categoryIndex,
  categoryIndicator,
  categoryOptions,
  categorySegments,
  type Segment,
} from './categoryPicker';

const weights = categoryOptions.map((option) => option.weight);
const rounded = (segments: Segment[]) =>
  segments.map(({ left, width }) => ({ left: Number(left.toFixed(4)), width: Number(width.toFixed(4)) }));

describe('categoryOptions', () => {
  it('offers the three categories with their labels and weights', () => {
    expect(categoryOptions).toEqual([
      { key: 'connection', label: 'Не подключается', weight: 1.5 },
      { key: 'payment', label: 'Оплата', weight: 1 },
      { key: 'other', label: 'Другое', weight: 1 },
    ]);
  });
});

describe('categorySegments', () => {
  it.each<[string, number, readonly number[], Segment[]]>([
    [
      'a track 288 wide',
      288,
      weights,
      [
        { left: 0, width: 120 },
        { left: 124, width: 80 },
        { left: 208, width: 80 },
      ],
    ],
    [
      'a track 348 wide',
      348,
      weights,
      [
        { left: 0, width: 145.7143 },
        { left: 149.7143, width: 97.1429 },
        { left: 250.8571, width: 97.1429 },
      ],
    ],
    ['one segment', 100, [1], [{ left: 0, width: 100 }]],
    [
      'a track narrower than its gaps',
      6,
      weights,
      [
        { left: 0, width: 0 },
        { left: 4, width: 0 },
        { left: 8, width: 0 },
      ],
    ],
    [
      'a weight that is no number',
      204,
      [1, Number.NaN, 1],
      [
        { left: 0, width: 98 },
        { left: 102, width: 0 },
        { left: 106, width: 98 },
      ],
    ],
    ['no segments', 300, [], []],
  ])('%s', (_, width, segmentWeights, segments) => {
    expect(rounded(categorySegments(width, segmentWeights))).toEqual(segments);
  });

  it('fills the track exactly: the last segment ends at its right edge', () => {
    for (const width of [240, 296, 333.5, 448]) {
      const last = categorySegments(width, weights).at(-1)!;
      expect(last.left + last.width).toBeCloseTo(width, 9);
    }
  });
});

describe('categoryIndicator', () => {
  const segments = categorySegments(288, weights);
  it.each<[number, Segment | null]>([
    [0, { left: 0, width: 120 }],
    [2, { left: 208, width: 80 }],
    [3, null],
    [-1, null],
  ])('under segment %s', (selected, segment) => {
    expect(categoryIndicator(segments, selected)).toEqual(segment);
  });
});

describe('categoryIndex', () => {
  it.each([
    ['connection', 0],
    ['payment', 1],
    ['other', 2],
    ['billing', 0],
  ])('%s', (category, index) => {
    expect(categoryIndex(category)).toBe(index);
  });
});
