import { cssColor, cssNumber, withOpacity } from '../theme/color';
import { cssGradient, type GlowSpot, type Palette } from '../theme/palette';

const percent = (fraction: number) => `${cssNumber(fraction * 100)}%`;

/**
 * One glow spot as a CSS image: an ellipse of the spot's radii around its centre, all in fractions of
 * the box, from its colour to nothing at the fade stop. Percentages divide nothing, so a box of size 0
 * is harmless.
 */
export function glowGradient(spot: GlowSpot): string {
  const size = `${percent(spot.radiusX)} ${percent(spot.radiusY)}`;
  const at = `${percent(spot.centerX)} ${percent(spot.centerY)}`;
  const stops = `${cssColor(spot.color)} 0%, ${cssColor(withOpacity(spot.color, 0))} ${percent(spot.fadeStop)}`;
  return `radial-gradient(${size} at ${at}, ${stops})`;
}

/** The layers of the page backdrop, top first: the spots (the last one on top), then the page gradient. */
export function glowBackdropLayers(palette: Palette): readonly string[] {
  return [...palette.glowSpots.map(glowGradient).reverse(), cssGradient(palette.pageGradient)];
}
