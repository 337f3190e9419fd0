import { AppIcon } from '../../ui/icons/AppIcon';
import { chatIcon, chevronRightIcon } from '../../ui/icons/icons';
import { Pressable } from '../../ui/kit/Pressable';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { paletteOf } from '../../ui/theme/PaletteScope';
import { IconDisc } from './IconDisc';
import type { TicketsEntryView } from './supportHome';
import spokenCount from './spokenCount.module.css';
import styles from './TicketsEntryCard.module.css';
import { UnreadBadge } from './UnreadBadge';

export interface TicketsEntryCardProps {
  readonly entry: TicketsEntryView;
  /** The list's new replies. */
  readonly unread: number;
  /** Opens the tickets list. */
  readonly onTap: () => void;
}

/**
 * The card that leads to "Мои обращения", with the count of new replies. It is one button, named by
 * its title and the real count of new replies (which the badge may show as "99+").
 */
export function TicketsEntryCard({ entry, unread, onTap }: TicketsEntryCardProps) {
  const palette = paletteOf();
  return (
    <Pressable onTap={onTap} className={styles.press}>
      <SurfaceCard radius={22} padding="12px 14px">
        <div className={styles.row}>
          <IconDisc>
            <AppIcon svg={chatIcon} size={22} tint={palette.accent} />
          </IconDisc>
          <span className={styles.title}>
            {entry.title}
            {entry.news !== '' && <span className={spokenCount.spoken}>{entry.news}</span>}
          </span>
          <span className={spokenCount.badge} aria-hidden="true">
            <UnreadBadge count={unread} />
          </span>
          <AppIcon svg={chevronRightIcon} size={20} tint={palette.textSecondary} />
        </div>
      </SurfaceCard>
    </Pressable>
  );
}
