/*
 * Draws a modal dialog on a page backdrop, with one message and one button that calls onUpdate. It
 * has no way to close and keeps no state, so it stays up until its parent stops rendering it.
 */
import { useId } from 'react';
import { AppIcon } from '../../ui/icons/AppIcon';
import { downloadIcon } from '../../ui/icons/icons';
import { PageBackdrop } from '../../ui/indicators/PageBackdrop';
import { PrimaryButton } from '../../ui/kit/PrimaryButton';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { paletteOf } from '../../ui/theme/PaletteScope';
import { updateTexts } from './updateBanner';
import styles from './UpdateRequiredPanel.module.css';

/** What covers the whole app while this version may no longer be used: only the way to update. */
export function UpdateRequiredPanel({ onUpdate }: { readonly onUpdate: () => void }) {
  // Ties the dialog to its heading, so the visible message is also its accessible name; useId
  // keeps the id from clashing with others in the page.
  const textId = useId();
  return (
    <div className={styles.panel} role="dialog" aria-modal="true" aria-labelledby={textId}>
      <PageBackdrop />
      <main className={styles.column}>
        <SurfaceCard radius={22} padding={16} className={styles.card}>
          <span className={styles.badge} aria-hidden="true">
            <AppIcon svg={downloadIcon} size={30} tint={paletteOf().accent} />
          </span>
          <h1 className={styles.text} id={textId}>
            {updateTexts.requiredText}
          </h1>
          <PrimaryButton label={updateTexts.requiredButton} onTap={onUpdate} />
        </SurfaceCard>
      </main>
    </div>
  );
}
