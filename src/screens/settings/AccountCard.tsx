import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import styles from './AccountCard.module.css';

export interface AccountCardProps {
  readonly initial: string;
  readonly nameLine: string;
  readonly kindLine: string;
}

/** Who is signed in: the copper avatar with its letter, the name on one line, how they signed in. */
export function AccountCard({ initial, nameLine, kindLine }: AccountCardProps) {
  return (
    <SurfaceCard padding={16} className={styles.card}>
      <span className={styles.avatar} aria-hidden="true">
        {initial}
      </span>
      <div className={styles.lines}>
        <p className={styles.name} dir="auto">
          {nameLine}
        </p>
        <p className={styles.kind}>{kindLine}</p>
      </div>
    </SurfaceCard>
  );
}
