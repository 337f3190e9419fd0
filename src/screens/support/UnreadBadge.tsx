import { AccentPill } from '../../ui/kit/AccentPill';
import { unreadBadge } from './supportTexts';
import styles from './UnreadBadge.module.css';

/**
 * The count of new replies on a copper pill, "99+" above 99, announced with the real count; nothing
 * for 0 or less.
 */
export function UnreadBadge({ count }: { readonly count: number }) {
  const badge = unreadBadge(count);
  if (!badge) return null;
  return (
    <span className={styles.badge} role="img" aria-label={badge.label}>
      <AccentPill radius={11} height={22} padding="0 6px" className={styles.pill}>
        <span className={styles.count} aria-hidden="true">
          {badge.text}
        </span>
      </AccentPill>
    </span>
  );
}
