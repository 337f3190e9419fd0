import type { ReactNode } from 'react';
import styles from './MinTapTarget.module.css';

/**
 * Lets a touch count on a small tappable within a band at least 44 px high: the child keeps its size
 * and its place in the layout, and a touch up to (44 − h) / 2 px above or below it reaches it as if it
 * fell on its nearest row; nothing is widened sideways. The child is one tappable element that clips
 * nothing outside its box (the band lies there).
 */
export function MinTapTarget({ children }: { readonly children: ReactNode }) {
  return <div className={styles.target}>{children}</div>;
}
