/*
 * Pins the two palettes and the CSS text built from them. The palette tests compare field order,
 * freezing, lookup by brightness and the alpha bytes of translucent tokens; the rest compare exact
 * strings for shadows, gradients and the card style. Expected strings carry alpha as a fraction
 * rounded to four places, so 0x17 appears as 0.0902.
 */
import { describe, expect, it } from 'vitest';
import { alphaByte, alphaOf, type Color } from './color';
import {
  cardDecoration,
  cssGradient,
  cssShadow,
  darkPalette,
  knobShadow,
  lightPalette,
  paletteFor,
  sheetShadow,
  type Palette,
} from './palette';

describe('the palettes', () => {
  it('hold the design fields in the design order', () => {
    const fields = [
      'background', 'scrim', 'surface', 'text', 'textSecondary', 'textTertiary', 'errorText', 'alert', 'white',
      'cardGradient', 'hairline', 'subtleFill', 'divider', 'cardShadow', 'highlight', 'accent', 'accentStrong',
      'copperGradient', 'onAccent', 'accentGlow', 'whiteSoft', 'pageGradient', 'glowSpots', 'keyShadow',
      'bottomFade', 'keyHaloAccent', 'keyHaloAlert', 'glintLit', 'glintDim', 'glintTop', 'glintHeight',
      'keyLitAsset', 'keyOffAsset',
    ]; // prettier-ignore
    expect(Object.keys(lightPalette)).toEqual(fields);
    // Array comparison is order-sensitive, so a field moved in either palette literal fails here
    // even when its value is unchanged.
    expect(Object.keys(darkPalette)).toEqual(fields);
  });

  // Both palettes share some nested values, and `paletteStyle` caches its result by palette
  // object, so a later change to a field would not reach an already cached style.
  it('are frozen all the way down', () => {
    for (const palette of [lightPalette, darkPalette]) {
      expect(Object.isFrozen(palette)).toBe(true);
      expect(Object.isFrozen(palette.cardGradient.colors)).toBe(true);
      expect(Object.isFrozen(palette.glowSpots[0])).toBe(true);
    }
    // The cast only lifts `readonly` for the compiler. The TypeError comes from strict mode, which
    // modules always use; sloppy code would ignore the write silently.
    expect(() => ((lightPalette as { text: Color }).text = 0)).toThrow(TypeError);
  });

  it('are chosen by brightness, the light one for anything but dark', () => {
    // Identity matters, not just equal contents: `brightnessOf` compares with the `darkPalette`
    // object, so a copy of it would count as light.
    expect(paletteFor('dark')).toBe(darkPalette);
    expect(paletteFor('light')).toBe(lightPalette);
  });

  // Reduces each token to one colour whose alpha can be compared. Gradients, shadows, spots and
  // halos hold several values, so one representative is taken, such as the last colour of the card
  // gradient.
  const pick = (palette: Palette) => ({
    scrim: palette.scrim,
    cardGradientEnd: palette.cardGradient.colors[1]!,
    hairline: palette.hairline,
    subtleFill: palette.subtleFill,
    cardShadow: palette.cardShadow.color,
    highlight: palette.highlight,
    accentGlow: palette.accentGlow.color,
    whiteSoft: palette.whiteSoft,
    glowSpot: palette.glowSpots[0]!.color,
    keyHalo: palette.keyHaloAccent[0],
  });
  it.each([
    // token, light opacity, dark opacity, as designed
    ['scrim', 0.4, 0.6],
    ['cardGradientEnd', 0.78, 0.035],
    ['hairline', 0.07, 0.13],
    ['subtleFill', 0.06, 0.08],
    ['cardShadow', 0.09, 0.3],
    ['highlight', 0.9, 0.08],
    ['accentGlow', 0.35, 0.45],
    ['whiteSoft', 0.35, 0.35],
    ['glowSpot', 0.16, 0.3],
    ['keyHalo', 0.32, 0.42],
  ] as const)('give %s the alpha byte of its opacity (%f light, %f dark)', (token, light, dark) => {
    // `alphaByte` computes the expected side, for example 0.78 × 255 = 198.9, giving 199 (0xc7).
    // Its own rounding is pinned by literal bytes in the colour tests.
    expect(alphaOf(pick(lightPalette)[token])).toBe(alphaByte(light));
    expect(alphaOf(pick(darkPalette)[token])).toBe(alphaByte(dark));
  });

  it('have one glow spot in the light theme and two in the dark one', () => {
    expect(lightPalette.glowSpots).toHaveLength(1);
    expect(darkPalette.glowSpots).toHaveLength(2);
  });
});

describe('cssShadow', () => {
  it.each([
    [{ color: 0x175a2d0f, offsetY: 10, blur: 30 }, '0 10px 30px rgb(90 45 15 / 0.0902)'],
    [{ color: 0x40000000, offsetY: 2, blur: 1 }, '0 2px 0px rgb(0 0 0 / 0.251)'],
    [{ color: 0x40000000, offsetY: 2, blur: 0.5 }, '0 2px 0px rgb(0 0 0 / 0.251)'],
    [sheetShadow, '0 -12px 32px rgb(0 0 0 / 0.2196)'],
    [knobShadow, '0 2px 6px rgb(0 0 0 / 0.251)'],
  ])('writes %o as %s: CSS blur is twice the Gaussian σ, and 1 or less is none', (shadow, css) => {
    expect(cssShadow(shadow)).toBe(css);
  });
});

describe('cardDecoration', () => {
  it('fills the whole box with the card gradient under a hairline border, rounded, with the card shadow', () => {
    expect(cardDecoration(lightPalette)).toEqual({
      backgroundImage: 'linear-gradient(to bottom, rgb(255 255 255) 0%, rgb(255 255 255 / 0.7804) 100%)',
      backgroundOrigin: 'border-box',
      border: '1px solid rgb(80 40 10 / 0.0706)',
      borderRadius: 22,
      boxShadow: '0 10px 30px rgb(90 45 15 / 0.0902)',
    });
    expect(cardDecoration(darkPalette, 18).borderRadius).toBe(18);
  });

  it('writes gradients with their stops', () => {
    // The middle stop guards the number clean-up: 0.55 × 100 carries float noise, yet the text
    // must read 55%.
    expect(cssGradient(darkPalette.pageGradient)).toBe(
      'linear-gradient(to bottom, rgb(39 24 15) 0%, rgb(24 15 11) 55%, rgb(18 12 9) 100%)',
    );
  });
});
