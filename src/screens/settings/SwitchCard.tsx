import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { SwitchRow } from '../../ui/kit/SwitchRow';
import styles from './SwitchCard.module.css';

export interface SwitchCardProps {
  readonly title: string;
  readonly explanation: string;
  readonly value: boolean;
  /** What assistive technology calls the switch. */
  readonly label: string;
  readonly onChanged: (value: boolean) => void;
}

/** A card with a title over its explanation, and the switch of that setting beside them. */
export function SwitchCard({ title, explanation, value, label, onChanged }: SwitchCardProps) {
  return (
    <SurfaceCard padding={16} className={styles.card}>
      <div className={styles.texts}>
        <p className={styles.title}>{title}</p>
        <p className={styles.explanation}>{explanation}</p>
      </div>
      <SwitchRow value={value} label={label} onChanged={onChanged} />
    </SurfaceCard>
  );
}
