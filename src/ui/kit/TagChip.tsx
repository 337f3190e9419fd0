import { joinClasses } from './classNames';
import styles from './TagChip.module.css';

/** A small label on a subtle pill, 26 high; it takes no taps. */
export function TagChip({ text, className }: { readonly text: string; readonly className?: string }) {
  return (
    <span className={joinClasses(styles.chip, className)} dir="auto">
      {text}
    </span>
  );
}
