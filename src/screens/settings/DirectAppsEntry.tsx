/*
 * Draws one pressable settings card: a grid icon in a disc, the entry's title and a chevron, with
 * a tap handed straight to the caller's onTap and no state kept here.
 */
import { AppIcon } from '../../ui/icons/AppIcon';
import { chevronRightIcon, gridIcon } from '../../ui/icons/icons';
import { Pressable } from '../../ui/kit/Pressable';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { paletteOf } from '../../ui/theme/PaletteScope';
import styles from './DirectAppsEntry.module.css';
import { settingsTexts } from './settingsView';

/** The card that opens the list of apps that go outside the tunnel. */
export function DirectAppsEntry({ onTap }: { readonly onTap: () => void }) {
  // The icons take their tints as props, so these two colours are read during render instead of in
  // the stylesheet.
  const palette = paletteOf();
  return (
    <Pressable onTap={onTap} className={styles.entry}>
      <SurfaceCard padding="12px 16px 12px 12px" className={styles.card}>
        <span className={styles.disc}>
          <AppIcon svg={gridIcon} size={20} tint={palette.accentStrong} />
        </span>
        <span className={styles.title}>{settingsTexts.directAppsEntry}</span>
        <AppIcon svg={chevronRightIcon} size={18} tint={palette.textTertiary} />
      </SurfaceCard>
    </Pressable>
  );
}
