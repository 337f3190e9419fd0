/*
 * Draws a key's state from a view that is ready for display: nothing is calculated or formatted
 * here, the card only chooses which parts appear. Null fields of the view drop their parts, and an
 * empty subtitle drops its caption. Renewal is offered in one form at most, with both forms
 * calling the same callback. The offer to move this phone depends on a callback being passed, not
 * on the view.
 */
import { ProgressBar } from '../../ui/indicators/ProgressBar';
import { joinClasses } from '../../ui/kit/classNames';
import { PrimaryButton } from '../../ui/kit/PrimaryButton';
import { SecondaryButton } from '../../ui/kit/SecondaryButton';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { TextLinkButton } from '../../ui/kit/TextLinkButton';
import type { KeyCardView } from './keyCardView';
import { keyTexts } from './keyScreenTexts';
import { ScaleDownToFit } from './ScaleDownToFit';
import styles from './keyCards.module.css';

interface Props {
  /**
   * `active` picks the state word, while `expired` only restyles the big value. That value can be
   * words instead of a number, and `unit` is then null.
   */
  readonly view: KeyCardView;
  readonly onRenew: () => void;
  /** Given while this phone can move to the shown key: "Подключаться этим ключом" shows. */
  readonly onUseKey?: () => void;
  /** The move runs, or the connection is busy: the move's button takes no taps. */
  readonly switchBusy: boolean;
}

/** Whether the shown key works and until when, with its renewal and the move of this phone to it. */
export function KeyStatusCard({ view, onRenew, onUseKey, switchBusy }: Props) {
  // The link's label is looked at only when `renewLabel` is null, so two renewals never show
  // together. Progress is compared with null and not tested for truth, so a progress of 0 still
  // draws its bar. While `switchBusy` is true the move button and its note stay in place and only
  // the tap handler goes.
  return (
    <SurfaceCard radius={22} padding={16} className={styles.column}>
      <div className={styles.topRow}>
        <p className={styles.cardTitle} dir="auto">
          {view.title}
        </p>
        <span className={view.active ? styles.working : styles.notWorking}>
          {view.active ? keyTexts.working : keyTexts.notWorking}
        </span>
      </div>
      <ScaleDownToFit className={styles.value}>
        <span className={joinClasses(styles.bigNumber, view.expired && styles.expired)}>{view.value}</span>
        {view.unit !== null && <span className={styles.unit}>{view.unit}</span>}
      </ScaleDownToFit>
      {view.subtitle !== '' && <p className={styles.caption}>{view.subtitle}</p>}
      {view.progress !== null && (
        <div className={styles.gap12}>
          <ProgressBar value={view.progress} />
        </div>
      )}
      {view.renewLabel !== null ? (
        <PrimaryButton label={view.renewLabel} onTap={onRenew} className={styles.gap14} />
      ) : (
        view.renewNowLabel !== null && (
          <div className={styles.gap10}>
            <TextLinkButton label={view.renewNowLabel} onTap={onRenew} verticalPadding={4} align="start" />
          </div>
        )
      )}
      {view.paymentsDisabledText !== null && (
        <p className={joinClasses(styles.caption, styles.gap10)}>{view.paymentsDisabledText}</p>
      )}
      {onUseKey && (
        <>
          <SecondaryButton
            label={keyTexts.moveThisPhone}
            onTap={switchBusy ? undefined : onUseKey}
            className={styles.gap12}
          />
          <p className={joinClasses(styles.caption, styles.centred, styles.gap8)}>
            {keyTexts.moveThisPhoneNote}
          </p>
        </>
      )}
    </SurfaceCard>
  );
}
