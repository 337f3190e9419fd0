import type { ReactNode } from 'react';
import { joinClasses } from '../../ui/kit/classNames';
import styles from './IconDisc.module.css';

/** The round 40 × 40 disc at the start of a support row or card, on the subtle fill, holding its icon. */
export function IconDisc({
  children,
  className,
}: {
  readonly children: ReactNode;
  readonly className?: string;
}) {
  return (
    <span className={joinClasses(styles.disc, className)} aria-hidden="true">
      {children}
    </span>
  );
}
