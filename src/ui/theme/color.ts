/**
 * A colour as a 32-bit ARGB value, written as in the design tables: 0xAARRGGBB. The alpha byte of a
 * translucent colour is its designed opacity times 255, rounded half away from zero.
 */
export type Color = number;

/** The alpha byte of an opacity fraction; fractions outside 0..1 (and NaN) are taken as the nearest end. */
export function alphaByte(opacity: number): number {
  const fraction = Number.isNaN(opacity) ? 0 : Math.min(1, Math.max(0, opacity));
  // The small nudge keeps products such as 0.3 × 255 = 76.49999… on the half they are meant to be.
  return Math.floor(fraction * 255 + 0.5 + 1e-9);
}

export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

/** The opacity of a colour, 0 to 1. */
export function opacityOf(color: Color): number {
  return alphaOf(color) / 255;
}

/** The same colour at another opacity. */
export function withOpacity(color: Color, opacity: number): Color {
  return ((alphaByte(opacity) << 24) | (color & 0xffffff)) >>> 0;
}

const cssColors = new Map<Color, string>();

/** The CSS text of a colour: `rgb(r g b)`, or `rgb(r g b / a)` when it is translucent. */
export function cssColor(color: Color): string {
  const known = cssColors.get(color);
  if (known !== undefined) return known;
  const a = alphaOf(color);
  const rgb = `${(color >>> 16) & 0xff} ${(color >>> 8) & 0xff} ${color & 0xff}`;
  const text = a === 255 ? `rgb(${rgb})` : `rgb(${rgb} / ${Number((a / 255).toFixed(4))})`;
  cssColors.set(color, text);
  return text;
}

/** A number for CSS and SVG text, without the float noise of 0.55 × 100 = 55.00000000000001. */
export function cssNumber(value: number): string {
  return String(Number(value.toFixed(6)));
}

/** `top` painted over `bottom` (source over), as one colour. */
export function blendOver(top: Color, bottom: Color): Color {
  const [ta, ba] = [opacityOf(top), opacityOf(bottom)];
  const a = ta + ba * (1 - ta);
  if (a === 0) return 0;
  const channel = (shift: number) => {
    const [t, b] = [(top >>> shift) & 0xff, (bottom >>> shift) & 0xff];
    return Math.round((t * ta + b * ba * (1 - ta)) / a);
  };
  return ((alphaByte(a) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
