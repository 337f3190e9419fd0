/*
 * Draws the chooser's automatic row: a fixed badge, a title with a subtitle, and the tick box. It
 * holds no state. The one selected flag drives the pressable, the row's styling and the tick, so
 * the three cannot disagree, and a tap only calls onTap.
 */
import { joinClasses } from '../../ui/kit/classNames';
import { Pressable } from '../../ui/kit/Pressable';
import { paletteOf } from '../../ui/theme/PaletteScope';
import { automaticBadge, placeChooserTexts } from './placeChooser';
import { PlaceBadge } from './PlaceBadge';
import { PlaceCheck } from './PlaceCheck';
import styles from './PlaceChooser.module.css';

interface Props {
  readonly selected: boolean;
  /**
   * Becomes the data-testid of the tick, so it is found in the page only while the row is
   * selected.
   */
  readonly checkKey: string;
  readonly onTap: () => void;
}

/** The chooser's first row: let the service pick the fastest place. */
export function PlaceAutoRow({ selected, checkKey, onTap }: Props) {
  return (
    <Pressable
      onTap={onTap}
      selected={selected}
      className={joinClasses(styles.row, styles.autoRow, selected && styles.selected)}
    >
      <PlaceBadge badge={automaticBadge} borderColor={paletteOf().hairline} inChooser />
      <span className={styles.texts}>
        <span className={styles.autoTitle}>{placeChooserTexts.autoTitle}</span>
        <span className={styles.autoSubtitle}>{placeChooserTexts.autoSubtitle}</span>
      </span>
      <PlaceCheck selected={selected} checkKey={checkKey} />
    </Pressable>
  );
}
