import type { CSSProperties } from 'react';
import { cssColor, cssNumber, type Color } from './color';
import type { Brightness } from './brightness';

/** A vertical gradient, top centre to bottom centre, clamped at both ends. */
export interface Gradient {
  readonly colors: readonly Color[];
  readonly stops: readonly number[];
}

/** A shadow straight below its box: no horizontal offset, no spread, a Gaussian blur of σ = blur / 2. */
export interface Shadow {
  readonly color: Color;
  readonly offsetY: number;
  readonly blur: number;
}

/** One glow blob of the page backdrop, in fractions of the page's width and height. */
export interface GlowSpot {
  readonly radiusX: number;
  readonly radiusY: number;
  readonly centerX: number;
  readonly centerY: number;
  /** The fraction of the radius at which the colour has faded to nothing. */
  readonly fadeStop: number;
  readonly color: Color;
}

/** The design tokens of one theme. There are exactly two: `lightPalette` and `darkPalette`. */
export interface Palette {
  readonly background: Color;
  readonly scrim: Color;
  readonly surface: Color;
  readonly text: Color;
  readonly textSecondary: Color;
  readonly textTertiary: Color;
  readonly errorText: Color;
  readonly alert: Color;
  readonly white: Color;
  readonly cardGradient: Gradient;
  readonly hairline: Color;
  readonly subtleFill: Color;
  readonly divider: Color;
  readonly cardShadow: Shadow;
  readonly highlight: Color;
  readonly accent: Color;
  readonly accentStrong: Color;
  readonly copperGradient: Gradient;
  readonly onAccent: Color;
  readonly accentGlow: Shadow;
  readonly whiteSoft: Color;
  readonly pageGradient: Gradient;
  readonly glowSpots: readonly GlowSpot[];
  readonly keyShadow: readonly [Color, Color];
  readonly bottomFade: Gradient;
  readonly keyHaloAccent: readonly [Color, Color, Color];
  readonly keyHaloAlert: readonly [Color, Color, Color];
  readonly glintLit: readonly [Color, Color];
  readonly glintDim: readonly [Color, Color];
  /** Top offset of the key artwork's glint strip, in px. */
  readonly glintTop: number;
  /** Height of the key artwork's glint strip, in px. */
  readonly glintHeight: number;
  readonly keyLitAsset: string;
  readonly keyOffAsset: string;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const field of Object.values(value)) deepFreeze(field);
  }
  return value;
}

const gradient = (colors: readonly Color[], stops: readonly number[]): Gradient => ({ colors, stops });
const shadow = (color: Color, offsetY: number, blur: number): Shadow => ({ color, offsetY, blur });
const spot = (
  radiusX: number,
  radiusY: number,
  centerX: number,
  centerY: number,
  fadeStop: number,
  color: Color,
): GlowSpot => ({ radiusX, radiusY, centerX, centerY, fadeStop, color });

const copperGradient = gradient([0xffbe561a, 0xffa3441a], [0, 1]);
const keyHaloAlert: Palette['keyHaloAlert'] = [0x42e5484d, 0x14e5484d, 0x00e5484d];

export const lightPalette: Palette = deepFreeze<Palette>({
  background: 0xffffffff,
  scrim: 0x661e120a,
  surface: 0xfff4f1ef,
  text: 0xff1e1611,
  textSecondary: 0xff6f625a,
  textTertiary: 0xffa99c93,
  errorText: 0xffad2722,
  alert: 0xffd13840,
  white: 0xffffffff,
  cardGradient: gradient([0xffffffff, 0xc7ffffff], [0, 1]),
  hairline: 0x1250280a,
  subtleFill: 0x0f3c1e0a,
  divider: 0x141e1611,
  cardShadow: shadow(0x175a2d0f, 10, 30),
  highlight: 0xe6ffffff,
  accent: 0xffd9612a,
  accentStrong: 0xff9a3f18,
  copperGradient,
  onAccent: 0xffffffff,
  accentGlow: shadow(0x59dc6429, 8, 20),
  whiteSoft: 0x59ffffff,
  pageGradient: gradient([0xfff6f4f2, 0xffeeecea], [0, 1]),
  glowSpots: [spot(1.2, 0.55, 0.15, 0, 0.6, 0x29e8753a)],
  keyShadow: [0x3846230a, 0x0046230a],
  bottomFade: gradient([0x00eeecea, 0xe6eeecea, 0xffeeecea], [0, 0.5, 1]),
  keyHaloAccent: [0x52e8753a, 0x1ae8753a, 0x00e8753a],
  keyHaloAlert,
  glintLit: [0xffe4e1de, 0xff9a5530],
  glintDim: [0xffe4e1de, 0xff8a8580],
  glintTop: 8.5,
  glintHeight: 282,
  keyLitAsset: 'assets/keys/key-light-copper.webp',
  keyOffAsset: 'assets/keys/key-light-off.webp',
});

export const darkPalette: Palette = deepFreeze<Palette>({
  background: 0xff22160f,
  scrim: 0x99000000,
  surface: 0xff302018,
  text: 0xfff7eee8,
  textSecondary: 0xffb7a497,
  textTertiary: 0xff7a675b,
  errorText: 0xffff7a6e,
  alert: 0xffd13840,
  white: 0xffffffff,
  cardGradient: gradient([0x1cffaa78, 0x09ffffff], [0, 1]),
  hairline: 0x21ffbe96,
  subtleFill: 0x14ffdcc8,
  divider: 0x12ffffff,
  cardShadow: shadow(0x4d000000, 10, 30),
  highlight: 0x14ffd2b4,
  accent: 0xfff08a4b,
  accentStrong: 0xfff08a4b,
  copperGradient,
  onAccent: 0xffffffff,
  accentGlow: shadow(0x73f08a4b, 8, 22),
  whiteSoft: 0x59ffffff,
  pageGradient: gradient([0xff27180f, 0xff180f0b, 0xff120c09], [0, 0.55, 1]),
  glowSpots: [spot(1.2, 0.55, 0.15, 0, 0.6, 0x4dd66e32), spot(0.8, 0.45, 0.5, 0.3, 0.7, 0x4d783c1e)],
  keyShadow: [0x8c000000, 0x00000000],
  bottomFade: gradient([0x00120c09, 0xe6120c09, 0xff120c09], [0, 0.5, 1]),
  keyHaloAccent: [0x6bf08a4b, 0x24f08a4b, 0x00f08a4b],
  keyHaloAlert,
  glintLit: [0xff24140c, 0xff8c4a28],
  glintDim: [0xff1c130e, 0xff6e6760],
  glintTop: 1.5,
  glintHeight: 295,
  keyLitAsset: 'assets/keys/key-dark-copper.webp',
  keyOffAsset: 'assets/keys/key-dark-off-warm.webp',
});

/** `darkPalette` for dark, `lightPalette` for anything else. */
export function paletteFor(brightness: Brightness): Palette {
  return brightness === 'dark' ? darkPalette : lightPalette;
}

export function brightnessOf(palette: Palette): Brightness {
  return palette === darkPalette ? 'dark' : 'light';
}

/** The shadow of the sheet surface. */
export const sheetShadow: Shadow = deepFreeze(shadow(0x38000000, -12, 32));
/** The shadow of the switch knob. */
export const knobShadow: Shadow = deepFreeze(shadow(0x40000000, 2, 6));

/**
 * The CSS `box-shadow` of a shadow. CSS blur is already twice the Gaussian σ, so the design's blur is
 * written as it stands; a blur of 1 or less is no blur at all.
 */
export function cssShadow(value: Shadow): string {
  const blur = value.blur <= 1 ? 0 : value.blur;
  return `0 ${value.offsetY}px ${blur}px ${cssColor(value.color)}`;
}

/** The CSS image of a vertical gradient. */
export function cssGradient(value: Gradient): string {
  const stops = value.colors.map(
    (color, i) => `${cssColor(color)} ${cssNumber((value.stops[i] ?? 1) * 100)}%`,
  );
  return `linear-gradient(to bottom, ${stops.join(', ')})`;
}

/**
 * The look of every card: the card gradient over the whole box, a 1 px hairline border inside it,
 * rounded corners and the card shadow.
 */
export function cardDecoration(palette: Palette, radius = 22): CSSProperties {
  return {
    backgroundImage: cssGradient(palette.cardGradient),
    backgroundOrigin: 'border-box',
    border: `1px solid ${cssColor(palette.hairline)}`,
    borderRadius: radius,
    boxShadow: cssShadow(palette.cardShadow),
  };
}
