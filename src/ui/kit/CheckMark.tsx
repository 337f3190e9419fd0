import { checkIcon } from '../icons/icons';
import { AppIcon } from '../icons/AppIcon';
import { paletteOf } from '../theme/PaletteScope';
import styles from './CheckRow.module.css';
import { joinClasses } from './classNames';

export interface CheckMarkProps {
  readonly value: boolean;
  readonly className?: string;
}

/** The face of a check box, and nothing more: 26 × 26, outlined when off, copper with a white check when on. */
export function CheckMark({ value, className }: CheckMarkProps) {
  const palette = paletteOf();
  return (
    <span className={joinClasses(styles.box, value && styles.on, className)}>
      {value && <AppIcon svg={checkIcon} size={16} tint={palette.white} />}
    </span>
  );
}
