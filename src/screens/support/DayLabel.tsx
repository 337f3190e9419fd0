import styles from './DayLabel.module.css';

/** A line between the messages: the day of those below it, or that older ones are left out. */
export function DayLabel({ text }: { readonly text: string }) {
  return <p className={styles.label}>{text}</p>;
}
