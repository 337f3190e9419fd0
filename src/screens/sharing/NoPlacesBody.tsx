/*
 * Shows a warning, the explanation and a single button when the key has no place left; it holds no
 * state and leaves what the button does to `onDevices`.
 */
import { PrimaryButton } from '../../ui/kit/PrimaryButton';
import { paletteOf } from '../../ui/theme/PaletteScope';
import styles from './ShareKeySheet.module.css';
import { shareKeyTexts } from './shareKeyView';
import { SheetNote } from './SheetNote';
import { WarningBadge } from './WarningBadge';

/** Every place on the key is taken: the way to the key's devices. */
export function NoPlacesBody({ onDevices }: { readonly onDevices: () => void }) {
  // There is no retry here: the one way on is the devices button.
  return (
    <div className={styles.column}>
      <WarningBadge color={paletteOf().errorText} />
      <SheetNote text={shareKeyTexts.noPlaces} className={styles.gap14} />
      <PrimaryButton label={shareKeyTexts.devices} onTap={onDevices} className={styles.gap20} />
    </div>
  );
}
