/*
 * Draws the update offer as a title over two buttons of equal standing in the markup, the first
 * calling onOpen and the second onDismiss. It keeps no state and does not hide itself, so the
 * parent must stop rendering it once the offer is dismissed.
 */
import { PrimaryButton } from '../../ui/kit/PrimaryButton';
import { SecondaryButton } from '../../ui/kit/SecondaryButton';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { updateTexts, type UpdateBannerText } from './updateBanner';
import styles from './UpdateBanner.module.css';

interface Props {
  /**
   * Supplies both the title and the first button's label, while the second button's label is
   * fixed.
   */
  readonly text: UpdateBannerText;
  readonly onOpen: () => void;
  readonly onDismiss: () => void;
}

/** The offer of a newer version (or of the main one) in place of the key: open it, or not now. */
export function UpdateBanner({ text, onOpen, onDismiss }: Props) {
  return (
    <div className={styles.banner} aria-live="polite" data-testid="update-banner">
      <SurfaceCard radius={22} padding="14px 16px" className={styles.card}>
        <p className={styles.title} dir="auto">
          {text.title}
        </p>
        <div className={styles.buttons}>
          <div className={styles.half}>
            <PrimaryButton label={text.buttonLabel} onTap={onOpen} />
          </div>
          <div className={styles.half}>
            <SecondaryButton label={updateTexts.notNow} height={52} onTap={onDismiss} />
          </div>
        </div>
      </SurfaceCard>
    </div>
  );
}
