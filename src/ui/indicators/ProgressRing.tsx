import { ProgressRingPainter } from '../painters/ProgressRingPainter';
import { paletteOf } from '../theme/PaletteScope';
import styles from './indicators.module.css';

/** A 36 px disc with the progress ring for `value` (0 to 1; others as the nearest end, NaN as 0). */
export function ProgressRing({ value }: { readonly value: number }) {
  const palette = paletteOf();
  return (
    <div className={styles.ringDisc} aria-hidden="true">
      <ProgressRingPainter track={palette.subtleFill} arc={palette.accent} progress={value} size={26} />
    </div>
  );
}
