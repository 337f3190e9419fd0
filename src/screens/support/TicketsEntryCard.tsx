import { AppIcon } from '../../ui/icons/AppIcon';
import { chatIcon, chevronRightIcon } from '../../ui/icons/icons';
import { Pressable } from '../../ui/kit/Pressable';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { paletteOf } from '../../ui/theme/PaletteScope';
import { IconDisc } from './IconDisc';
import type { TicketsEntryView } from './supportHome';
import styles from './TicketsEntryCard.module.css';
import { UnreadBadge } from './UnreadBadge';

export interface TicketsEntryCardProps {
  readonly entry: TicketsEntryView;
  /** The list's new replies. */
  readonly unread: number;
  /** Opens the tickets list. */
  readonly onTap: () => void;
}

/** The card that leads to "Мои обращения", with the count of new replies; one button for assistive technology. */
export function TicketsEntryCard({ entry, unread, onTap }: TicketsEntryCardProps) {
  return (
    <Pressable onTap={onTap} label={entry.label} className={styles.press}>
      <SurfaceCard radius={22} padding="12px 14px">
        <div className={styles.row} aria-hidden="true">
          <IconDisc svg={chatIcon} />
          <span className={styles.title}>Мои обращения</span>
          <UnreadBadge count={unread} />
          <AppIcon svg={chevronRightIcon} size={20} tint={paletteOf().textSecondary} />
        </div>
      </SurfaceCard>
    </Pressable>
  );
}
