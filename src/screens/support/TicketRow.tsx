import { AppIcon } from '../../ui/icons/AppIcon';
import { chatIcon, chevronRightIcon } from '../../ui/icons/icons';
import { Pressable } from '../../ui/kit/Pressable';
import { paletteOf } from '../../ui/theme/PaletteScope';
import { IconDisc } from './IconDisc';
import type { TicketRowView } from './ticketsList';
import styles from './TicketRow.module.css';
import { UnreadBadge } from './UnreadBadge';

export interface TicketRowProps {
  readonly row: TicketRowView;
  readonly onTap: () => void;
}

/** One ticket of the tickets list: one button for assistive technology, named by its label. */
export function TicketRow({ row, onTap }: TicketRowProps) {
  return (
    <Pressable onTap={onTap} label={row.label} className={styles.row}>
      <div className={styles.content} aria-hidden="true">
        <IconDisc svg={chatIcon} />
        <div className={styles.texts}>
          {/* The space keeps the subject's last word apart from the meta line in the row's text. */}
          <span className={styles.subject} dir="auto">
            {row.subject}{' '}
          </span>
          <span className={styles.meta}>{row.metaLine}</span>
        </div>
        <UnreadBadge count={row.unread} />
        <AppIcon svg={chevronRightIcon} size={20} tint={paletteOf().textSecondary} />
      </div>
    </Pressable>
  );
}
