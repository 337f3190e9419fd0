/*
 * Draws the sign-out row as a pressable card and leaves the question and the sign-out itself to
 * the caller. A missing onTap is the one sign of the disabled state: it takes the action from
 * Pressable and adds the dimming class together, so look and behaviour cannot drift apart.
 */
import { AppIcon } from '../../ui/icons/AppIcon';
import { signOutIcon } from '../../ui/icons/icons';
import { joinClasses } from '../../ui/kit/classNames';
import controls from '../../ui/kit/controls.module.css';
import { Pressable } from '../../ui/kit/Pressable';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { paletteOf } from '../../ui/theme/PaletteScope';
import { settingsTexts } from './settingsView';
import styles from './SignOutRow.module.css';

/** The card that signs out, in the error colour; without an action (a sign-out runs) it is dimmed. */
export function SignOutRow({ onTap }: { readonly onTap?: () => void }) {
  const palette = paletteOf();
  return (
    <Pressable
      onTap={onTap}
      label={settingsTexts.signOut}
      className={joinClasses(styles.row, onTap === undefined && controls.disabled)}
    >
      <SurfaceCard padding="14px 16px" className={styles.card}>
        <AppIcon svg={signOutIcon} size={20} tint={palette.errorText} />
        <span className={styles.text}>{settingsTexts.signOut}</span>
      </SurfaceCard>
    </Pressable>
  );
}
