import { joinClasses } from '../../ui/kit/classNames';
import styles from './sharingParts.module.css';

/** A centred caption with figures of equal width: the places line, a hint under a code. */
export function SeatsNote({ text, className }: { readonly text: string; readonly className?: string }) {
  return (
    <p className={joinClasses(styles.seats, className)} dir="auto">
      {text}
    </p>
  );
}
