/*
 * Shows how a followed payment stands and what can be done next. A selector turns the store's
 * tracker into a phase and its texts, and the sheet redraws when that pair changes by value. Taps
 * go back to the store, and what its calls return is handed to `run`, except when the result is
 * dismissed. The view decides which buttons exist, since a null label removes one, while the phase
 * decides the graphic and what the primary button does.
 */
import type { KeyStore } from '../../state/keyStore';
import { PaymentPhase } from '../../state/paymentTracking';
import { valueEquals } from '../../state/valueEquals';
import { AppIcon } from '../../ui/icons/AppIcon';
import { clockIcon } from '../../ui/icons/icons';
import { BusyPulse } from '../../ui/indicators/BusyPulse';
import { SuccessCheck } from '../../ui/indicators/SuccessCheck';
import { joinClasses } from '../../ui/kit/classNames';
import { PrimaryButton } from '../../ui/kit/PrimaryButton';
import { SecondaryButton } from '../../ui/kit/SecondaryButton';
import { TextLinkButton } from '../../ui/kit/TextLinkButton';
import { paletteOf } from '../../ui/theme/PaletteScope';
import { useStore } from '../../ui/useStore';
import { keyTexts } from './keyScreenTexts';
import type { RunWork } from './keyWork';
import { buildPaymentResultView, type PaymentResultView } from './paymentResultView';
import styles from './keySheets.module.css';

interface ResultState {
  readonly phase: PaymentPhase;
  readonly view: PaymentResultView;
}

/**
 * Null means that no payment is being followed. Otherwise each call builds a new object, so the
 * reader must compare by value: by identity, every read would look like a change.
 */
function readResult(store: KeyStore): ResultState | null {
  const tracker = store.paymentTracker;
  if (!tracker) return null;
  const { phase, pending, paidUntil } = tracker;
  return { phase, view: buildPaymentResultView(phase, pending.kind, pending.gb, paidUntil) };
}

/**
 * Being a Record over the phases, this map stops compiling when a phase is added without an entry
 * here.
 */
const phaseClass: Record<PaymentPhase, string | undefined> = {
  [PaymentPhase.checking]: styles.resultChecking,
  [PaymentPhase.notSeen]: styles.resultNotSeen,
  [PaymentPhase.paid]: styles.resultPaid,
};

interface Props {
  readonly store: KeyStore;
  readonly run: RunWork;
}

/** The followed payment: being checked, not seen yet (check again, pay again, ask support) or paid. */
export function PaymentResultSheet({ store, run }: Props) {
  // The hook stands before the early return, so the order of hooks stays the same when the tracker
  // appears or goes away.
  const state = useStore(store, readResult, valueEquals);
  if (!state) return <div className={styles.empty} />;
  const { phase, view } = state;
  // One button with two jobs: after payment it closes the result, in any other phase it checks the
  // payment again. The arrow functions matter, as a direct call here would start a check on every
  // render.
  const primary =
    phase === PaymentPhase.paid ? () => store.dismissPaymentResult() : () => run(store.recheckPayment());
  return (
    // One live region: a change of phase is announced.
    <div className={joinClasses(styles.result, phaseClass[phase])} aria-live="polite">
      <div className={styles.graphic}>
        <ResultGraphic phase={phase} />
      </div>
      <h2 className={joinClasses(styles.sheetTitle, styles.resultTitle)}>{view.title}</h2>
      <p className={styles.resultText}>{view.text}</p>
      {view.primaryLabel !== null && (
        <PrimaryButton label={view.primaryLabel} onTap={primary} className={styles.gap20} />
      )}
      {view.alternateLabel !== null && (
        <SecondaryButton
          label={view.alternateLabel}
          onTap={() => run(store.payAgain())}
          className={styles.gap10}
        />
      )}
      {view.linkLabel !== null && (
        <div className={styles.gap10}>
          <TextLinkButton
            label={view.linkLabel}
            onTap={() => run(store.askSupportAboutPayment())}
            verticalPadding={6}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Each phase returns a different element type, so a change of phase mounts a fresh graphic instead
 * of updating the previous one.
 */
function ResultGraphic({ phase }: { phase: PaymentPhase }) {
  const palette = paletteOf();
  switch (phase) {
    case PaymentPhase.paid:
      return <SuccessCheck />;
    case PaymentPhase.notSeen:
      return (
        <span className={styles.clockDisc}>
          <AppIcon svg={clockIcon} size={30} tint={palette.accent} />
        </span>
      );
    case PaymentPhase.checking:
      return <BusyPulse label={keyTexts.checkingPayment} />;
  }
}
