import { joinClasses } from './classNames';
import styles from './SectionLabel.module.css';

export interface SectionLabelProps {
  readonly text: string;
  readonly className?: string;
}

/** The heading over a group of a page's cards: the card title style, 18 px of space above and 8 below. */
export function SectionLabel({ text, className }: SectionLabelProps) {
  return (
    <h2 className={joinClasses(styles.label, className)} dir="auto">
      {text}
    </h2>
  );
}
