/*
 * Checks the home screen's sizing arithmetic and its colour choice. The scale cases walk through
 * the two formulas and their limits, and the placement cases then build on that scale to get a box
 * in px. The card row's height and the tone's colour are independent of the artwork.
 */
import { describe, expect, it } from 'vitest';
import type { InfoCard } from '../../state/homeViewModel';
import { artworkPlacement, artworkScale, infoCardsRowHeight, toneColor } from './homeLayout';

// At height 140 without stats the first formula gives (140 + 2.5 - 47) / 297.5, about 0.32, so the
// second takes over with (140 + 2.5 - 12) / 297.5, about 0.44. The second ignores stats and pill
// alike. At 113 it gives 103.5 / 297.5, about 0.348, just under 0.35, hence null.
describe('artworkScale', () => {
  // Heights in px; the design box is 297.5 high.
  it.each([
    ['the first formula without stats', 300, false, false, 255.5 / 297.5],
    ['the first formula with stats', 300, true, false, 275.5 / 297.5],
    ['an action pill adds 10', 300, false, true, 265.5 / 297.5],
    ['stats and an action pill', 300, true, true, 285.5 / 297.5],
    ['just under the cap', 336.05, false, false, 0.98],
    ['exactly 1', 342, false, false, 1],
    ['above 0.99 is capped at 1', 340.6, false, false, 1],
    ['far above is capped at 1', 2000, true, true, 1],
    ['the first formula at exactly 0.35 is kept', 148.625, false, false, 0.35],
    ['the first formula below 0.35 gives way to the second', 140, false, false, 130.5 / 297.5],
    ['the second formula with stats', 120, true, false, 110.5 / 297.5],
    ['the second formula at exactly 0.35', 113.625, true, false, 0.35],
    ['both formulas below 0.35: the area is empty', 113, false, false, null],
    ['both formulas below 0.35 with stats and a pill', 100, true, true, null],
    ['no height', 0, false, false, null],
    ['a negative height', -40, true, true, null],
    ['an unmeasured height', Number.NaN, false, false, null],
  ] as const)('%s', (_, height, withStats, anyAction, expected) => {
    // NaN needs its own check in the function: every comparison with NaN is false, so it would
    // pass both minimum tests and come back as the scale.
    const scale = artworkScale(height, withStats, anyAction);
    if (expected === null) expect(scale).toBeNull();
    else expect(scale).toBeCloseTo(expected, 10);
  });
});

describe('artworkPlacement', () => {
  it('centres the key a little left of the middle, 2.5 px above the area', () => {
    const placement = artworkPlacement({ width: 360, height: 300, withStats: false, anyAction: false });
    const scale = 255.5 / 297.5;
    expect(placement).not.toBeNull();
    expect(placement!.scale).toBeCloseTo(scale, 10);
    expect(placement!.left).toBeCloseTo(180 - 75 * scale, 10);
    expect(placement!.top).toBe(-2.5);
    expect(placement!.width).toBeCloseTo(153 * scale, 10);
    expect(placement!.height).toBeCloseTo(255.5, 10);
  });

  it('places the full-size key at w / 2 - 75 even when that leaves the area', () => {
    // Here 100 / 2 - 75 is -25, and the right edge lies at 128, beyond the 100 px area: the
    // placement is neither clamped nor shrunk to the width.
    expect(artworkPlacement({ width: 100, height: 600, withStats: true, anyAction: false })).toEqual({
      scale: 1,
      left: -25,
      top: -2.5,
      width: 153,
      height: 297.5,
    });
  });

  it.each([
    ['too low for both formulas', { width: 360, height: 113, withStats: false, anyAction: false }],
    ['an unmeasured width', { width: Number.NaN, height: 300, withStats: false, anyAction: false }],
  ])('is none when %s, never a negative size', (_, area) => {
    // The width plays no part in the scale, so an unmeasured one has to be caught separately
    // before it turns the left offset into NaN.
    expect(artworkPlacement(area)).toBeNull();
  });
});

/**
 * Only the action text matters to the row's height; the other fields just complete the type.
 */
const card = (actionText: string | null): InfoCard => ({
  title: 'Срок ключа',
  value: '5',
  unit: 'дней',
  caption: null,
  tone: 'normal',
  warnCaption: false,
  progress: null,
  actionText,
});

describe('infoCardsRowHeight', () => {
  it.each([
    ['no action pill', null, null, 108],
    ['a pill on the left card', 'Добавить ГБ', null, 118],
    ['a pill on the right card', null, 'Продлить', 118],
  ])('%s', (_, left, right, height) => {
    expect(infoCardsRowHeight({ premiumCard: card(left), keyTermCard: card(right) })).toBe(height);
  });
});

describe('toneColor', () => {
  it.each([
    ['normal', 'text'],
    ['warn', 'errorText'],
    ['dim', 'textSecondary'],
  ] as const)('%s → %s', (tone, color) => {
    // The constant table keeps each tone a literal type, which the function's parameter requires;
    // a plain string would not compile.
    expect(toneColor(tone)).toBe(color);
  });
});
