import { cssColor, type Color } from '../theme/color';
import { joinClasses } from './classNames';
import controls from './controls.module.css';
import { Pressable } from './Pressable';
import styles from './SecondaryButton.module.css';

export interface SecondaryButtonProps {
  readonly label: string;
  /** None disables the button: it is drawn at 0.6 and takes no taps. */
  readonly onTap?: () => void;
  /** The label's colour; the palette's text colour without. */
  readonly textColor?: Color;
  /** 48 unless a layout sets it beside a taller button; the ends stay fully round. */
  readonly height?: number;
  readonly className?: string;
}

/** The quiet button: full width, a subtle fill with a hairline border, fully rounded. */
export function SecondaryButton({ label, onTap, textColor, height = 48, className }: SecondaryButtonProps) {
  return (
    <Pressable
      onTap={onTap}
      className={joinClasses(styles.button, onTap === undefined && controls.disabled, className)}
      style={{ height, borderRadius: height / 2 }}
    >
      <span
        className={styles.label}
        style={textColor === undefined ? undefined : { color: cssColor(textColor) }}
        dir="auto"
      >
        {label}
      </span>
    </Pressable>
  );
}
