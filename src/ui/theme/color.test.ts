/*
 * Checks colour arithmetic on 32-bit ARGB numbers against bytes and strings worked out beforehand:
 * opacity to alpha byte, colour to CSS text, alpha replacement and source-over blending.
 */
import { describe, expect, it } from 'vitest';
import { alphaByte, blendOver, cssColor, opacityOf, withOpacity } from './color';

describe('alphaByte', () => {
  // 0.3 × 255 is 76.5 and must give 77 (0x4d), while 0.06 × 255 = 15.3 falls to 15.
  it.each([
    [0.3, 0x4d],
    [0.1, 0x1a],
    [0.9, 0xe6],
    [0.035, 0x09],
    [0.06, 0x0f],
    [0.5, 0x80],
    [0, 0],
    [1, 0xff],
    [-0.2, 0],
    [1.5, 0xff],
    [Number.NaN, 0],
  ])('opacity %f is the byte %i, rounded half away from zero', (opacity, byte) => {
    expect(alphaByte(opacity)).toBe(byte);
  });
});

describe('cssColor', () => {
  it.each([
    [0xffffffff, 'rgb(255 255 255)'],
    [0xff1e1611, 'rgb(30 22 17)'],
    [0x661e120a, 'rgb(30 18 10 / 0.4)'],
    [0x175a2d0f, 'rgb(90 45 15 / 0.0902)'],
    [0x00e8753a, 'rgb(232 117 58 / 0)'],
  ])('writes %s as %s', (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});

describe('withOpacity', () => {
  it('keeps the colour and replaces the alpha byte', () => {
    expect(withOpacity(0xffe8753a, 0.16)).toBe(0x29e8753a);
    expect(withOpacity(0x29e8753a, 0)).toBe(0x00e8753a);
    // The byte stores opacity in steps of 1/255, so a round trip may be off by up to about 0.002.
    expect(opacityOf(withOpacity(0xff000000, 0.4))).toBeCloseTo(0.4, 2);
  });
});

describe('blendOver', () => {
  // In the peach row red is 255 × 0.11 + 34 × 0.89 ≈ 58 (0x3a). The last row has zero total alpha
  // and must return before dividing by it.
  it.each([
    ['white over white', 0xffffffff, 0xffffffff, 0xffffffff],
    ['an opaque colour hides what lies below', 0xffe8753a, 0xff22160f, 0xffe8753a],
    ['a clear colour leaves it as it is', 0x00e8753a, 0xff22160f, 0xff22160f],
    ['11 % of peach over the dark background', 0x1cffaa78, 0xff22160f, 0xff3a261b],
    ['half black over half white', 0x80000000, 0x80ffffff, 0xc0555555],
    ['nothing over nothing', 0x00ffffff, 0x00000000, 0x00000000],
  ])('%s', (_, top, bottom, blended) => {
    expect(blendOver(top, bottom).toString(16)).toBe(blended.toString(16));
  });
});
