import { AppIcon } from '../../ui/icons/AppIcon';
import { checkThinIcon } from '../../ui/icons/icons';
import { paletteOf } from '../../ui/theme/PaletteScope';
import styles from './PlaceChooser.module.css';

/** The 20 px box at the end of a chooser row: the accent tick of the chosen row, else empty. */
export function PlaceCheck({
  selected,
  checkKey,
}: {
  readonly selected: boolean;
  readonly checkKey: string;
}) {
  return (
    <span className={styles.check} aria-hidden="true">
      {selected && (
        <span data-testid={checkKey} className={styles.tick}>
          <AppIcon svg={checkThinIcon} size={20} tint={paletteOf().accent} />
        </span>
      )}
    </span>
  );
}
