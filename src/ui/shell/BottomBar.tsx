import { memo } from 'react';
import { joinClasses } from '../kit/classNames';
import { useReducedMotion } from '../uiContext';
import styles from './BottomBar.module.css';
import { SectionMenu } from './SectionMenu';

export interface BottomBarProps {
  /** Hidden, the bar fades out and slides down, takes no touches and leaves the accessibility tree. */
  readonly hidden: boolean;
  /** The selected section. */
  readonly index: number;
  readonly onSelect?: (index: number) => void;
  /** The item that carries the unread dot, if any. */
  readonly unreadIndex?: number | null;
  /** The caller's place for the bar; without it, it stands 16 px above the bottom inset. */
  readonly className?: string;
}

/**
 * The section menu, centred at the foot of the page. It renders again only when one of its inputs
 * changes, so a store that notifies without changing them does not reach it.
 */
export const BottomBar = memo(function BottomBar({
  hidden,
  index,
  onSelect,
  unreadIndex,
  className,
}: BottomBarProps) {
  const reducedMotion = useReducedMotion();
  return (
    <div
      className={joinClasses(styles.bar, hidden && styles.hidden, reducedMotion && styles.instant, className)}
      inert={hidden}
      data-testid="bottom-bar"
    >
      <SectionMenu index={index} onSelect={onSelect} unreadIndex={unreadIndex} className={styles.menu} />
    </div>
  );
});
