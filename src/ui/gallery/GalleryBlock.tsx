import type { ReactNode } from 'react';
import styles from './Gallery.module.css';

/** One titled block of samples in a gallery section. */
export function GalleryBlock({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.block}>
      <h3 className={styles.blockTitle}>{title}</h3>
      {children}
    </div>
  );
}
