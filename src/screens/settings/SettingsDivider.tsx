import styles from './SettingsDivider.module.css';

/** A 1 px line between the rows of a card, 12 px in from either side. */
export function SettingsDivider() {
  return <div className={styles.divider} aria-hidden="true" />;
}
