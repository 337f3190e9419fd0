import { joinClasses } from '../../ui/kit/classNames';
import styles from './sharingParts.module.css';

interface Props {
  readonly text: string;
  /** In the secondary text colour rather than the text colour. */
  readonly secondary?: boolean;
  /** Read out by assistive technology whenever it changes. */
  readonly live?: boolean;
  readonly className?: string;
}

/** A centred line of body text of the sharing sheets. */
export function SheetNote({ text, secondary = false, live = false, className }: Props) {
  return (
    <p
      className={joinClasses(styles.note, secondary && styles.secondary, className)}
      role={live ? 'status' : undefined}
      dir="auto"
    >
      {text}
    </p>
  );
}
