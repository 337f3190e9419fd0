/*
 * Draws one of three layouts for an invitation, chosen by `body.kind`. It keeps no state: texts
 * come from `body` or the fixed `inviteTexts`, and taps go straight to the callbacks of the
 * parent, which passes a new `body` when the outcome is known.
 */
import { AppIcon } from '../../ui/icons/AppIcon';
import { warningIcon } from '../../ui/icons/icons';
import { BusyPulse } from '../../ui/indicators/BusyPulse';
import { PrimaryButton } from '../../ui/kit/PrimaryButton';
import { SecondaryButton } from '../../ui/kit/SecondaryButton';
import { paletteOf } from '../../ui/theme/PaletteScope';
import styles from './InviteSheet.module.css';
import { inviteTexts, type InviteBody } from './inviteView';
import { QrCard } from './QrCard';
import { QrPlaceholder } from './QrPlaceholder';
import { SeatsNote } from './SeatsNote';
import { SheetNote } from './SheetNote';

interface Props {
  /**
   * A union told apart by `kind`; `link`, `terms`, the button labels and `summary` are read only
   * in the ready case.
   */
  readonly body: InviteBody;
  readonly onRetry: () => void;
  readonly onSend: () => void;
  readonly onCopy: () => void;
}

/** The invitation while it loads, when it failed, and ready with its code, terms and buttons. */
export function InviteBodyView({ body, onRetry, onSend, onCopy }: Props) {
  // Each case returns, so there is no fallback after the switch: a new kind of body needs its own
  // case here.
  switch (body.kind) {
    case 'loading':
      return (
        <div className={styles.body}>
          <QrPlaceholder>
            <BusyPulse label={inviteTexts.loadingLabel} />
          </QrPlaceholder>
        </div>
      );
    // The warning icon stands in the same placeholder as the loading pulse, so the code's place
    // keeps its size between the two. Retry is the only action offered here.
    case 'failed':
      return (
        <div className={styles.body}>
          <QrPlaceholder>
            <AppIcon svg={warningIcon} size={40} tint={paletteOf().errorText} />
          </QrPlaceholder>
          <SheetNote text={inviteTexts.failed} live className={styles.gap16} />
          <SecondaryButton label={inviteTexts.retry} onTap={onRetry} className={styles.gap16} />
        </div>
      );
    // The button labels come from `body` because they also carry the outcome of the last send or
    // copy. A null `summary` leaves its line out altogether.
    case 'ready':
      return (
        <div className={styles.body}>
          <QrCard link={body.link} label={inviteTexts.qrLabel} />
          <SeatsNote text={inviteTexts.scanHint} className={styles.gap12} />
          <SheetNote text={body.terms} className={`${styles.gap14} ${styles.terms}`} />
          {/* The outcomes of sending and copying are read out as the labels change. */}
          <div className={styles.buttons} aria-live="polite">
            <PrimaryButton label={body.sendLabel} onTap={onSend} />
            <SecondaryButton label={body.copyLabel} onTap={onCopy} className={styles.gap10} />
          </div>
          {body.summary !== null && <SeatsNote text={body.summary} className={styles.gap14} />}
        </div>
      );
  }
}
