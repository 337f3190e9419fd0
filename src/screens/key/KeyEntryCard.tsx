import { AppIcon } from '../../ui/icons/AppIcon';
import { chevronRightIcon } from '../../ui/icons/icons';
import { Pressable } from '../../ui/kit/Pressable';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { paletteOf } from '../../ui/theme/PaletteScope';
import styles from './keyCards.module.css';

interface Props {
  /** The icon in the disc at the start. */
  readonly svg: string;
  readonly title: string;
  /** Said after the title, not shown: the card's name is its texts with this between them. */
  readonly saidAfterTitle?: string;
  /** Shown before the chevron, with figures of equal width. */
  readonly count?: string | null;
  readonly onTap: () => void;
}

/**
 * A card of the key screen that leads elsewhere: an icon disc, its title, an optional count and a
 * chevron, the whole card one button named by what it shows (and what is said with it).
 */
export function KeyEntryCard({ svg, title, saidAfterTitle, count, onTap }: Props) {
  const palette = paletteOf();
  return (
    <Pressable onTap={onTap} className={styles.pressCard}>
      <SurfaceCard radius={22} padding="12px 14px 12px 12px" className={styles.row}>
        <span className={styles.disc}>
          <AppIcon svg={svg} size={22} tint={palette.textSecondary} />
        </span>
        <span className={styles.rowTitle}>
          {title}
          {saidAfterTitle && <span className={styles.unseen}>{saidAfterTitle}</span>}
        </span>
        {count != null && <span className={styles.count}>{count}</span>}
        <span className={styles.chevron}>
          <AppIcon svg={chevronRightIcon} size={18} tint={palette.textSecondary} />
        </span>
      </SurfaceCard>
    </Pressable>
  );
}
