import { AccentPill } from './AccentPill';
import { joinClasses } from './classNames';
import controls from './controls.module.css';
import { Pressable } from './Pressable';
import styles from './PrimaryButton.module.css';

export interface PrimaryButtonProps {
  readonly label: string;
  /** None disables the button: it is drawn at 0.6 and takes no taps. */
  readonly onTap?: () => void;
  readonly className?: string;
}

/** The copper button of forms and sheets: full width, 52 high, fully rounded, with its glow. */
export function PrimaryButton({ label, onTap, className }: PrimaryButtonProps) {
  return (
    <Pressable
      onTap={onTap}
      className={joinClasses(styles.button, onTap === undefined && controls.disabled, className)}
    >
      <AccentPill radius={26} glow className={controls.face}>
        <span className={styles.label} dir="auto">
          {label}
        </span>
      </AccentPill>
    </Pressable>
  );
}
