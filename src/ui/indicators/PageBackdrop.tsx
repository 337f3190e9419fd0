import { GlowBackdropPainter } from '../painters/GlowBackdropPainter';
import { paletteOf } from '../theme/PaletteScope';
import styles from './PageBackdrop.module.css';

/**
 * The page gradient with the palette's glow spots, filling the positioned box it is put in, behind
 * the rest of that box's stacking context (the box should form one: fixed, or `isolation: isolate`).
 * It takes no touches.
 */
export function PageBackdrop() {
  return <GlowBackdropPainter palette={paletteOf()} className={styles.backdrop} />;
}
