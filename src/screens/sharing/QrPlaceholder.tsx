import type { ReactNode } from 'react';
import styles from './sharingParts.module.css';

/** The 270 × 270 place of a QR code while there is none: a subtle box with its child in the middle. */
export function QrPlaceholder({ children }: { readonly children?: ReactNode }) {
  return <div className={styles.placeholder}>{children}</div>;
}
