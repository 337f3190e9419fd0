import { joinClasses } from '../../ui/kit/classNames';
import styles from './DevicesScreen.module.css';
import { slotsBarGeometry } from './slotsBar';

/** The key's places as a row of segments, the taken ones in the accent; one element for assistive technology. */
export function SlotsBar({ used, max }: { readonly used: number; readonly max: number }) {
  const { segments, filled, label } = slotsBarGeometry(used, max);
  return (
    <div className={styles.slots} role="img" aria-label={label}>
      {Array.from({ length: segments }, (_, i) => (
        <span key={`slot-${i}`} className={joinClasses(styles.slot, i < filled && styles.taken)} />
      ))}
    </div>
  );
}
