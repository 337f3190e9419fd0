import { AppIcon } from '../../ui/icons/AppIcon';
import { chevronRightIcon, documentIcon } from '../../ui/icons/icons';
import { Pressable } from '../../ui/kit/Pressable';
import { paletteOf } from '../../ui/theme/PaletteScope';
import styles from './SettingsLinkRow.module.css';

/** A row of a card that opens a page: a document icon, the title, a chevron. */
export function SettingsLinkRow({ title, onTap }: { readonly title: string; readonly onTap: () => void }) {
  const palette = paletteOf();
  return (
    <Pressable onTap={onTap} className={styles.row}>
      <AppIcon svg={documentIcon} size={20} tint={palette.textSecondary} />
      <span className={styles.title} dir="auto">
        {title}
      </span>
      <AppIcon svg={chevronRightIcon} size={18} tint={palette.textTertiary} />
    </Pressable>
  );
}
