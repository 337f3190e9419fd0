/*
 * Draws one row of the tickets list from a prepared row view, holding no state of its own: the
 * whole row is a single pressable, and a tap goes straight to the caller's handler.
 */
import { AppIcon } from '../../ui/icons/AppIcon';
import { chatIcon, chevronRightIcon } from '../../ui/icons/icons';
import { Pressable } from '../../ui/kit/Pressable';
import { paletteOf } from '../../ui/theme/PaletteScope';
import { IconDisc } from './IconDisc';
import type { TicketRowView } from './ticketsList';
import spokenCount from './spokenCount.module.css';
import styles from './TicketRow.module.css';
import { UnreadBadge } from './UnreadBadge';

export interface TicketRowProps {
  readonly row: TicketRowView;
  readonly onTap: () => void;
}

/**
 * One ticket of the tickets list: one button, named by its subject, its meta line and, with new
 * replies, their real count (which the badge may show as "99+").
 */
export function TicketRow({ row, onTap }: TicketRowProps) {
  const palette = paletteOf();
  // The badge is hidden from assistive technology, so the count of new replies reaches the
  // button's name through `row.news`, left out when empty. The ". " keeps the subject from running
  // into the meta line in that name. `dir="auto"` sits on the inner span alone, so the subject's
  // direction follows its own text.
  return (
    <Pressable onTap={onTap} className={styles.row}>
      <div className={styles.content}>
        <IconDisc>
          <AppIcon svg={chatIcon} size={22} tint={palette.accent} />
        </IconDisc>
        <div className={styles.texts}>
          <span className={styles.subject}>
            <span dir="auto">{row.subject}</span>
            <span className={spokenCount.spoken}>. </span>
          </span>
          <span className={styles.meta}>
            {row.metaLine}
            {row.news !== '' && <span className={spokenCount.spoken}>{row.news}</span>}
          </span>
        </div>
        <span className={spokenCount.badge} aria-hidden="true">
          <UnreadBadge count={row.unread} />
        </span>
        <AppIcon svg={chevronRightIcon} size={20} tint={palette.textSecondary} />
      </div>
    </Pressable>
  );
}
