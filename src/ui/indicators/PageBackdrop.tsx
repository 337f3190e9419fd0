import { GlowBackdropPainter } from '../painters/GlowBackdropPainter';
import { paletteOf } from '../theme/PaletteScope';

/**
 * The page gradient with the palette's glow spots, filling the positioned box it is put in; it takes no
 * touches.
 */
export function PageBackdrop() {
  return <GlowBackdropPainter palette={paletteOf()} />;
}
