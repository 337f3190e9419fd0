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
  /**
   * Called with the new value on a tap; without it the box is disabled and ignores taps. A row that
   * takes the tap itself shows a `CheckMark` instead, so that one tap never reaches two controls.
   */
  readonly onChanged?: (value: boolean) => void;
  readonly className?: string;
}

/** A check box: 26 × 26, outlined when off, copper with a white check when on. */
export function CheckRow({ value, label, onChanged, className }: CheckRowProps) {
  return (
    <MinTapTarget>
      <Pressable
        role="checkbox"
        checked={value}
        label={label}
        onTap={onChanged && (() => onChanged(!value))}
        className={joinClasses(styles.box, value && styles.on, className)}
      >
        <Check value={value} />
      </Pressable>
    </MinTapTarget>
  );
}

/**
 * The check box's picture alone, for a row that is itself the check box (one tap handler, one node
 * for assistive technology): it takes no taps and is hidden from assistive technology.
 */
export function CheckMark({ value, className }: { readonly value: boolean; readonly className?: string }) {
  return (
    <span className={joinClasses(styles.box, value && styles.on, className)} aria-hidden="true">
      <Check value={value} />
    </span>
  );
}

function Check({ value }: { readonly value: boolean }) {
  const palette = paletteOf();
  return value ? <AppIcon svg={checkIcon} size={16} tint={palette.white} /> : null;
}
