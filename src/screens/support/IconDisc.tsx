import { AppIcon } from '../../ui/icons/AppIcon';
import { paletteOf } from '../../ui/theme/PaletteScope';
import styles from './IconDisc.module.css';

/** The round 40 × 40 disc at the start of a support row, holding its icon in the accent colour. */
export function IconDisc({ svg }: { readonly svg: string }) {
  return (
    <span className={styles.disc} aria-hidden="true">
      <AppIcon svg={svg} size={22} tint={paletteOf().accent} />
    </span>
  );
}
