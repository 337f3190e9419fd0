import { memo } from 'react';
import { joinClasses } from '../kit/classNames';
import { SurfaceCard } from '../kit/SurfaceCard';
import styles from './ShellToast.module.css';

interface Props {
  /** The toast's text while it shows. */
  readonly text: string | null;
  /** The bottom bar is hidden: the toast stands lower, where the bar would be. */
  readonly barHidden: boolean;
}

/**
 * A short notice over the foot of the page, above the bottom bar (or in its place while the bar is
 * hidden). It takes no touches; assistive technology reads it out when it comes.
 */
export const ShellToast = memo(function ShellToast({ text, barHidden }: Props) {
  return (
    <div className={joinClasses(styles.toast, barHidden && styles.low)} role="status">
      {text !== null && (
        <SurfaceCard radius={18} className={styles.card}>
          <span className={styles.text} dir="auto">
            {text}
          </span>
        </SurfaceCard>
      )}
    </div>
  );
});
