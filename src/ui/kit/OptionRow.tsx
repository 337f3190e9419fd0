import { joinClasses } from './classNames';
import controls from './controls.module.css';
import { MinTapTarget } from './MinTapTarget';
import styles from './OptionRow.module.css';
import { Pressable } from './Pressable';

export interface OptionRowProps {
  readonly text: string;
  /** None disables the option: it is drawn at 0.6 and takes no taps. */
  readonly onTap?: () => void;
  /** What assistive technology calls it, when the text alone says too little. */
  readonly label?: string;
  readonly className?: string;
}

/** A compact pill button, 36 high and as wide as its text, its touch band 44 px high. */
export function OptionRow({ text, onTap, label, className }: OptionRowProps) {
  return (
    <MinTapTarget>
      <Pressable
        onTap={onTap}
        label={label}
        className={joinClasses(styles.option, onTap === undefined && controls.disabled, className)}
      >
        <span className={styles.label} dir="auto">
          {text}
        </span>
      </Pressable>
    </MinTapTarget>
  );
}
