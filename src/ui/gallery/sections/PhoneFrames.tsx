import type { ReactNode } from 'react';
import { SheetNavigator } from '../../sheets/SheetNavigator';
import styles from './PhoneFrames.module.css';

/** One state on a phone-sized page of its own, with the sheets that open over it. */
export function PhoneFrame({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <figure className={styles.figure}>
      <figcaption className={styles.caption}>{title}</figcaption>
      <div className={styles.frame} data-phone-frame={id} lang="ru">
        <SheetNavigator>{children}</SheetNavigator>
      </div>
    </figure>
  );
}

export function PhoneFrames({ children }: { children: ReactNode }) {
  return <div className={styles.frames}>{children}</div>;
}
