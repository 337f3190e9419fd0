import { joinClasses } from '../../ui/kit/classNames';
import controls from '../../ui/kit/controls.module.css';
import { Pressable } from '../../ui/kit/Pressable';
import styles from './DeviceSheets.module.css';

interface Props {
  readonly label: string;
  /** None disables the button: it is drawn at 0.6 and takes no taps. */
  readonly onTap?: () => void;
  readonly className?: string;
}

/** The red button of an action that takes something away: full width, 52 high, fully rounded. */
export function DangerButton({ label, onTap, className }: Props) {
  return (
    <Pressable
      onTap={onTap}
      className={joinClasses(styles.danger, onTap === undefined && controls.disabled, className)}
    >
      <span className={styles.dangerLabel} dir="auto">
        {label}
      </span>
    </Pressable>
  );
}
