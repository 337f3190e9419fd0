/*
 * Draws one card of the key as a single pressable tile. The title and value are always drawn,
 * while the unit, progress bar, action pill and caption appear only when their field is not null.
 * The test is against null and not truthiness, so a progress of 0 still draws its bar.
 */
import type { InfoCard } from '../../state/homeViewModel';
import { AppIcon } from '../../ui/icons/AppIcon';
import { arrowOutIcon } from '../../ui/icons/icons';
import { ProgressBar } from '../../ui/indicators/ProgressBar';
import { AccentPill } from '../../ui/kit/AccentPill';
import { joinClasses } from '../../ui/kit/classNames';
import { Pressable } from '../../ui/kit/Pressable';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { paletteOf } from '../../ui/theme/PaletteScope';
import { toneColor, type ToneColor } from './homeLayout';
import styles from './InfoCardsRow.module.css';

/**
 * Keyed by every ToneColor, so a tone added to that type fails to compile until it has a class
 * here.
 */
const toneClass: Readonly<Record<ToneColor, string | undefined>> = {
  text: styles.toneText,
  errorText: styles.toneError,
  textSecondary: styles.toneDim,
};

/** One card under the main button, named by its texts from the title on; a tap opens the key section. */
export function InfoCardTile({ card, onTap }: { readonly card: InfoCard; readonly onTap: () => void }) {
  // The icon takes its tint as a colour value, so it is read from the palette here instead of
  // coming from the stylesheet.
  const palette = paletteOf();
  // The whole tile is one press target: the pill inside has no handler of its own, so a tap on it
  // runs the same onTap.
  return (
    <Pressable onTap={onTap} className={styles.tile}>
      <SurfaceCard radius={22} padding="12px 12px 12px 14px" className={styles.card}>
        <div className={styles.titleRow}>
          <span className={styles.title}>{card.title}</span>
          <span className={styles.arrow}>
            <AppIcon svg={arrowOutIcon} size={16} tint={palette.text} />
          </span>
        </div>
        <div className={styles.valueRow}>
          <span className={joinClasses(styles.value, toneClass[toneColor(card.tone)])}>{card.value}</span>
          {card.unit !== null && <span className={styles.unit}>{card.unit}</span>}
        </div>
        {card.progress !== null && (
          <div className={styles.progress}>
            <ProgressBar value={card.progress} />
          </div>
        )}
        {card.actionText !== null && (
          <AccentPill radius={13} height={26} padding="0 10px" glow className={styles.pill}>
            <span className={styles.pillText}>{card.actionText}</span>
          </AccentPill>
        )}
        {card.caption !== null && (
          <span className={joinClasses(styles.caption, card.warnCaption && styles.warnCaption)}>
            {card.caption}
          </span>
        )}
      </SurfaceCard>
    </Pressable>
  );
}
