/*
 * Lets a plan be picked, autopay be switched and the payment be started for the renew offer held
 * in the store. The choices are not kept here: a tap calls the store, and the changed offer comes
 * back through the selector as a new view. The selector needs both the offer and the key's card,
 * and without either an empty box is drawn.
 */
import type { KeyStore } from '../../state/keyStore';
import { valueEquals } from '../../state/valueEquals';
import { joinClasses } from '../../ui/kit/classNames';
import { CheckMark } from '../../ui/kit/CheckRow';
import { MinTapTarget } from '../../ui/kit/MinTapTarget';
import { Pressable } from '../../ui/kit/Pressable';
import { PrimaryButton } from '../../ui/kit/PrimaryButton';
import { useStore } from '../../ui/useStore';
import { keyTexts } from './keyScreenTexts';
import type { RunWork } from './keyWork';
import { RenewPlanTile } from './RenewPlanTile';
import { buildRenewSheetView, canPressPay, type RenewSheetView } from './renewSheetView';
import styles from './keySheets.module.css';

interface RenewState {
  readonly view: RenewSheetView;
  readonly autopay: boolean;
  /**
   * Kept beside the view, which is built without it: a renewal in progress takes handlers away but
   * changes no text.
   */
  readonly busy: boolean;
}

/**
 * The offer supplies the picked index and the autopay choice, the card the rest of the view's
 * input. The result is a new object on each call, which is why it is read with `valueEquals`.
 */
function readRenew(store: KeyStore): RenewState | null {
  const { renewOffer: offer, card } = store;
  if (!offer || !card) return null;
  return {
    view: buildRenewSheetView(card, offer.autopay, offer.planIndex),
    autopay: offer.autopay,
    busy: offer.busy,
  };
}

interface Props {
  readonly store: KeyStore;
  readonly run: RunWork;
}

/**
 * The renew offer: the plans to pick from, the autopay check and the pay button, which opens the card
 * payment page. While the renewal is being created nothing on it acts.
 */
export function RenewSheet({ store, run }: Props) {
  // Called before the early return, so the hook still runs when the offer disappears while the
  // sheet is mounted.
  const state = useStore(store, readRenew, valueEquals);
  if (!state) return <div className={styles.empty} />;
  const { view, autopay, busy } = state;
  // A plan's position serves as its key, as the value compared with `selectedIndex` and as the
  // argument of `pickRenewPlan`, so the tiles must keep the order of the view's plans. Sorting or
  // filtering them here would pick a different plan from the one tapped.
  return (
    <div className={styles.sheetColumn}>
      <h2 className={styles.sheetTitle}>{keyTexts.renewTitle}</h2>
      {view.plans.map((plan, i) => (
        <div key={i} className={i === 0 ? styles.gap14 : styles.gap10}>
          <RenewPlanTile
            plan={plan}
            selected={i === view.selectedIndex}
            onTap={busy ? undefined : () => store.pickRenewPlan(i)}
          />
        </div>
      ))}
      {view.autopayManageable && (
        <div className={styles.gap14}>
          <MinTapTarget>
            {/* Named by its texts: the title, then the note. */}
            <Pressable
              role="checkbox"
              checked={autopay}
              onTap={busy ? undefined : () => store.toggleRenewAutopay()}
              className={styles.autopayCheckRow}
            >
              <CheckMark value={autopay} />
              <span className={styles.checkTexts}>
                <span className={styles.rowTitle}>{keyTexts.autopay}</span>
                <span className={styles.caption}>{view.autopayNote}</span>
              </span>
            </Pressable>
          </MinTapTarget>
        </div>
      )}
      <PrimaryButton
        label={view.payLabel}
        onTap={canPressPay(view, busy) ? () => run(store.renew()) : undefined}
        className={styles.gap20}
      />
      <p className={joinClasses(styles.footnote, styles.gap10)}>
        {view.paymentsDisabledText ?? keyTexts.renewFootnote}
      </p>
    </div>
  );
}
