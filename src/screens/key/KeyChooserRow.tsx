/*
 * Draws one key of the chooser as a pressable row from a ready-made item. `isShown` drives the
 * selected state, the extra row style and the check mark together, while `isPhoneKey` adds the
 * chip independently, so one row can carry both marks. A tap goes up through `onTap`, and the
 * caller decides what it does.
 */
import { AppIcon } from '../../ui/icons/AppIcon';
import { checkThinIcon } from '../../ui/icons/icons';
import { joinClasses } from '../../ui/kit/classNames';
import { Pressable } from '../../ui/kit/Pressable';
import { TagChip } from '../../ui/kit/TagChip';
import { paletteOf } from '../../ui/theme/PaletteScope';
import type { KeyChooserItem } from './keyChooser';
import { keyTexts } from './keyScreenTexts';
import styles from './keySheets.module.css';

interface Props {
  readonly item: KeyChooserItem;
  readonly onTap: () => void;
}

/** One key of the chooser: its name, the chip of the phone's key, its status, and a check when shown. */
export function KeyChooserRow({ item, onTap }: Props) {
  const palette = paletteOf();
  // The check's container is rendered for unshown keys too, just empty. Name and subtitle each
  // take their text direction from their own content.
  return (
    <Pressable
      onTap={onTap}
      selected={item.isShown}
      className={joinClasses(styles.chooserRow, item.isShown && styles.shownRow)}
    >
      <span className={styles.chooserTexts}>
        <span className={styles.chooserNameLine}>
          <span className={styles.chooserName} dir="auto">
            {item.name}
          </span>
          {item.isPhoneKey && <TagChip text={keyTexts.phoneKeyChip} className={styles.chip} />}
        </span>
        <span className={styles.caption} dir="auto">
          {item.subtitle}
        </span>
      </span>
      <span className={styles.checkPlace}>
        {item.isShown && (
          <span data-testid={`key-check-${item.id}`}>
            <AppIcon svg={checkThinIcon} size={20} tint={palette.accent} />
          </span>
        )}
      </span>
    </Pressable>
  );
}
