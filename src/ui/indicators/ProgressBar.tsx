import { unitFraction } from '../painters/geometry';
import styles from './indicators.module.css';

/**
 * A bar 6 px high across the full width: the track, and from the left the copper fill for `value`
 * (0 to 1; other values draw as the nearest end, NaN as 0). The text beside it says the progress.
 */
export function ProgressBar({ value }: { readonly value: number }) {
  return (
    <div className={styles.bar} aria-hidden="true">
      <div className={styles.barFill} style={{ width: `${unitFraction(value) * 100}%` }} />
    </div>
  );
}
