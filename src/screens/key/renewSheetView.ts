import type { KeyCard } from '../../services/api/accountModels';
import { formatDayMonth } from '../../services/format';
import { deviceTimeZone, localDate, type TimeZone } from '../../services/timeZone';
import { isAutopayManageable, paymentMessage } from '../../state/payments';
import { dayCountWord } from '../countWords';
import { formatRub } from './keyCardView';

/** One plan tile of the renew sheet. */
export interface RenewPlanView {
  readonly title: string;
  /** Empty when the plan names no new end. */
  readonly untilText: string;
  readonly price: string;
}

/** The renew sheet's content. */
export interface RenewSheetView {
  /** One per plan of the card, in order. */
  readonly plans: readonly RenewPlanView[];
  /** The plan tile shown selected and paid for. */
  readonly selectedIndex: number;
  /** The autopay row shows. */
  readonly autopayManageable: boolean;
  /** The line under "Автопродление". */
  readonly autopayNote: string;
  readonly payLabel: string;
  /** Payments are enabled on the card. */
  readonly canPay: boolean;
  /** Replaces the footnote when payments are disabled. */
  readonly paymentsDisabledText: string | null;
}

/**
 * The plan that the sheet shows selected and that a press pays: the chosen index while the card has
 * that plan, else the first. A card reloaded with fewer plans thus never pays a plan nobody sees.
 */
export function effectivePlanIndex(card: Pick<KeyCard, 'renew'>, planIndex: number): number {
  return Number.isInteger(planIndex) && planIndex >= 0 && planIndex < card.renew.length ? planIndex : 0;
}

const anyTimeText = 'Отключить можно в любой момент';

export function buildRenewSheetView(
  card: KeyCard,
  autopayChecked: boolean,
  planIndex: number,
  zone: TimeZone = deviceTimeZone,
): RenewSheetView {
  const selectedIndex = effectivePlanIndex(card, planIndex);
  const selected = card.renew[selectedIndex];
  if (selected === undefined) {
    return {
      plans: [],
      selectedIndex,
      autopayManageable: false,
      autopayNote: '',
      payLabel: 'Оплатить',
      canPay: true,
      paymentsDisabledText: null,
    };
  }
  const dateOf = (time: Date) => formatDayMonth(localDate(time, zone));
  const plans = card.renew.map((plan) => {
    const length = `${plan.durationDays} ${dayCountWord(plan.durationDays)}`;
    return {
      title: plan.name.trim() ? `${plan.name} · ${length}` : length,
      untilText: plan.untilAfter === undefined ? '' : `Будет работать до ${dateOf(plan.untilAfter)}`,
      price: formatRub(plan.priceRub),
    };
  });
  let autopayNote = 'Продлевать будете сами';
  if (autopayChecked) {
    autopayNote =
      selected.untilAfter === undefined
        ? anyTimeText
        : `Спишем ${formatRub(selected.priceRub)} ${dateOf(selected.untilAfter)}. ${anyTimeText}`;
  }
  return {
    plans,
    selectedIndex,
    autopayManageable: isAutopayManageable(card),
    autopayNote,
    payLabel: `Оплатить ${formatRub(selected.priceRub)}`,
    canPay: !card.paymentDisabled,
    paymentsDisabledText: card.paymentDisabled ? paymentMessage('payment_disabled') : null,
  };
}

/** The pay button acts: there is a plan to pay, payments are enabled and no renewal is being created. */
export function canPressPay(view: RenewSheetView, busy: boolean): boolean {
  return !busy && view.canPay && view.plans.length > 0;
}
