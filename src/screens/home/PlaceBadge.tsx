import { AppIcon } from '../../ui/icons/AppIcon';
import { boltIcon, flagDe, flagNl, flagRu, flagSe } from '../../ui/icons/icons';
import { AccentPill } from '../../ui/kit/AccentPill';
import { cssColor, type Color } from '../../ui/theme/color';
import type { FlagIcon, PlaceBadge as PlaceBadgeView } from './placeChooser';
import styles from './PlaceBadge.module.css';

const flags: Readonly<Record<FlagIcon, string>> = { flagNl, flagDe, flagRu, flagSe };

/** The side of a badge, in px. */
export const placeBadgeSize = 28;

interface Props {
  readonly badge: PlaceBadgeView;
  /** The 1 px ring around a place's circle. */
  readonly borderColor: Color;
  /** The automatic badge on a plain accent circle, as the chooser draws it, instead of the copper pill. */
  readonly inChooser?: boolean;
}

/**
 * The round badge of a place: the bolt of the automatic choice, a drawn flag, or the place's code in
 * upper case on a plain circle (a long code is cut at the circle). Decorative: the row names the place.
 */
export function PlaceBadge({ badge, borderColor, inChooser = false }: Props) {
  if (badge.kind === 'automatic') {
    const bolt = <AppIcon svg={boltIcon} size={15} />;
    return inChooser ? (
      <span className={styles.automatic} aria-hidden="true">
        {bolt}
      </span>
    ) : (
      <AccentPill circle width={placeBadgeSize} height={placeBadgeSize} className={styles.pill}>
        {bolt}
      </AccentPill>
    );
  }
  return (
    <span className={styles.place} aria-hidden="true">
      {badge.kind === 'flag' ? (
        <AppIcon svg={flags[badge.icon]} size={placeBadgeSize} />
      ) : (
        <span className={styles.code}>{badge.text}</span>
      )}
      <span className={styles.ring} style={{ boxShadow: `inset 0 0 0 1px ${cssColor(borderColor)}` }} />
    </span>
  );
}
