import type { AccountKey } from '../../services/api/accountModels';
import type { RenewOffer } from '../../state/payments';
import type { KeyCardView } from './keyCardView';
import { keyLoadErrorText, keySwitchRowTexts, type KeySwitchRowTexts } from './keyScreenTexts';

/** What the key screen reads of the key store. */
export interface KeyScreenSource {
  readonly hasSeveralKeys: boolean;
  readonly shownKey: AccountKey | undefined;
  readonly shownKeyCardView: KeyCardView | undefined;
  readonly loading: boolean;
  readonly loadError: string | undefined;
  readonly canMoveThisPhone: boolean;
  readonly switching: boolean;
  readonly renewOffer: RenewOffer | undefined;
  readonly topUpBusy: boolean;
  readonly autopayBusy: boolean;
}

/** The key screen at one moment: plain data, compared by value. */
export interface KeyScreenView {
  /** The row that opens the key chooser, for an account with several keys. */
  readonly switchRow: KeySwitchRowTexts | null;
  /** The key row takes taps: no payment, autopay change or move runs. */
  readonly switchEnabled: boolean;
  /** The shown key's card; without it the loading or the error card shows. */
  readonly card: KeyCardView | null;
  /** The error card's text, when a load failed and none runs. */
  readonly loadErrorText: string | null;
  /** "Подключаться этим ключом" shows. */
  readonly canMove: boolean;
  /** The shown key has a subscription address, which "Поделиться ключом" shares. */
  readonly canShare: boolean;
  readonly switching: boolean;
  readonly topUpBusy: boolean;
  readonly autopayBusy: boolean;
}

export function readKeyScreenView(store: KeyScreenSource): KeyScreenView {
  const card = store.shownKeyCardView ?? null;
  const failed = card === null && store.loadError !== undefined && !store.loading;
  const busy = store.renewOffer?.busy === true || store.topUpBusy || store.autopayBusy || store.switching;
  return {
    switchRow: store.hasSeveralKeys ? keySwitchRowTexts(store.shownKey) : null,
    switchEnabled: !busy,
    card,
    loadErrorText: failed ? keyLoadErrorText(store.loadError) : null,
    canMove: store.canMoveThisPhone,
    canShare: store.shownKey?.subscriptionUrl !== undefined,
    switching: store.switching,
    topUpBusy: store.topUpBusy,
    autopayBusy: store.autopayBusy,
  };
}
