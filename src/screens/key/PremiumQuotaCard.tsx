/*
 * Places the premium amount, its caption and its bar as the view gives them, with no arithmetic of
 * its own. The top-up has two separate switches: a null `topUpLabel` removes the button, while a
 * missing `onTopUp` leaves it in place without an action.
 */
import { ProgressBar } from '../../ui/indicators/ProgressBar';
import { joinClasses } from '../../ui/kit/classNames';
import { SecondaryButton } from '../../ui/kit/SecondaryButton';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import type { QuotaView } from './keyCardView';
import { keyTexts } from './keyScreenTexts';
import styles from './keyCards.module.css';

interface Props {
  /**
   * For 2.5 GB left of 10 this carries the text "2,5" and a fraction of 0.25.
   */
  readonly view: QuotaView;
  /** Tops the gigabytes up; none while a top-up is being created. */
  readonly onTopUp?: () => void;
}

/** The premium gigabytes left of the total, with the top-up offer. */
export function PremiumQuotaCard({ view, onTopUp }: Props) {
  return (
    <SurfaceCard radius={22} padding="14px 16px" className={styles.column}>
      <p className={styles.label}>{keyTexts.premium}</p>
      <p className={joinClasses(styles.quotaRow, styles.gap2)}>
        <span className={styles.gbLeft}>{view.gbLeft}</span>
        <span className={styles.quotaCaption}>{view.caption}</span>
      </p>
      <div className={styles.gap10}>
        <ProgressBar value={view.fraction} />
      </div>
      {view.topUpLabel !== null && (
        <SecondaryButton label={view.topUpLabel} onTap={onTopUp} className={styles.gap12} />
      )}
    </SurfaceCard>
  );
}
