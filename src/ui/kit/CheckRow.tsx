import { checkIcon } from '../icons/icons';
import { AppIcon } from '../icons/AppIcon';
import { paletteOf } from '../theme/PaletteScope';
import styles from './CheckRow.module.css';
import { joinClasses } from './classNames';
import { MinTapTarget } from './MinTapTarget';
import { Pressable } from './Pressable';

export interface CheckRowProps {
  readonly value: boolean;
  /** What assistive technology calls the check box; the row's own text belongs to the caller. */
  readonly label: string;
  /** Called with the new value on a tap; without it the box is disabled and ignores taps. */
  readonly onChanged?: (value: boolean) => void;
  readonly className?: string;
}

/** A check box: 26 × 26, outlined when off, copper with a white check when on. */
export function CheckRow({ value, label, onChanged, className }: CheckRowProps) {
  const palette = paletteOf();
  return (
    <MinTapTarget>
      <Pressable
        role="checkbox"
        checked={value}
        label={label}
        onTap={onChanged && (() => onChanged(!value))}
        className={joinClasses(styles.box, value && styles.on, className)}
      >
        {value && <AppIcon svg={checkIcon} size={16} tint={palette.white} />}
      </Pressable>
    </MinTapTarget>
  );
}
