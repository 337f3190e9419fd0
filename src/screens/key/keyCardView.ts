/*
 * Turns a key card, a moment and a time zone into the finished texts, flags and shares of the
 * key's card. buildKeyCardView first settles whether the key has expired, then returns the expired
 * or the active variant, and only the active one takes its autopay and quota parts from
 * buildAutopayView and buildQuotaView. The clock is not read here: the caller passes `now`, so a
 * cached view keeps its old day count until it is built again.
 */
import { AutopayState, type AutopayInfo, type KeyCard } from '../../services/api/accountModels';
import { formatDayMonth, formatGb, formatMoney, wholeDaysBetween } from '../../services/format';
import { deviceTimeZone, localDate, type TimeZone } from '../../services/timeZone';
import { paymentMessage } from '../../state/payments';
import { dayCountWord } from '../countWords';

/*
 * The shown key's card as the key screen renders it. Plain immutable data without a view library,
 * so the key store can build and cache it: compare two with `valueEquals`.
 */

/** The autopay card. */
export interface AutopayView {
  readonly text: string;
  /** When not null a switch shows with this value. */
  readonly on: boolean | null;
  /** Shown in place of a switch. */
  readonly stateWord: string | null;
  readonly actionLabel: string | null;
}

/** The premium gigabytes card. */
export interface QuotaView {
  /**
   * The number alone; the unit stands in `caption`.
   */
  readonly gbLeft: string;
  readonly caption: string;
  /** 0..1 */
  readonly fraction: number;
  readonly topUpLabel: string | null;
}

export interface KeyCardView {
  readonly title: string;
  /** The key works now. */
  readonly active: boolean;
  /** The days left, or "Срок закончился". */
  readonly value: string;
  /**
   * Null for an expired key, whose `value` is a phrase and not a number.
   */
  readonly unit: string | null;
  /** The value shows in the error colour. */
  readonly expired: boolean;
  readonly subtitle: string;
  /** Days left as a share of the plan's length, 0..1. */
  readonly progress: number | null;
  /**
   * At most one of the two renew labels is set. An active key with autopay on gets
   * `renewNowLabel`; any other key that can be renewed gets this one.
   */
  readonly renewLabel: string | null;
  readonly renewNowLabel: string | null;
  readonly autopay: AutopayView | null;
  readonly quota: QuotaView | null;
  readonly paymentsDisabledText: string | null;
}

/** Roubles with the sign after an ordinary space: "299 ₽", "299,50 ₽". */
export function formatRub(amount: number): string {
  return `${formatMoney(amount)} ₽`;
}

/**
 * Both variants spread this first, so a part that a branch does not set stays null.
 */
const noValue = {
  unit: null,
  progress: null,
  renewLabel: null,
  renewNowLabel: null,
  autopay: null,
  quota: null,
} as const;

export function buildKeyCardView(card: KeyCard, now: Date, zone: TimeZone = deviceTimeZone): KeyCardView {
  const until = card.until;
  // The end itself no longer counts as working time: a key ending exactly at `now` is expired. An
  // inactive card is expired even with its end ahead.
  const expired = !card.active || (until !== undefined && until.getTime() <= now.getTime());
  const untilText = until === undefined ? null : formatDayMonth(localDate(until, zone));
  const firstPlan = card.renew[0];
  const paymentsEnabled = !card.paymentDisabled;
  const view = {
    ...noValue,
    title: card.planName?.trim() ? card.planName : 'Ключ',
    paymentsDisabledText: paymentsEnabled ? null : paymentMessage('payment_disabled'),
  };
  if (expired) {
    return {
      ...view,
      active: false,
      value: 'Срок закончился',
      expired: true,
      subtitle:
        untilText === null
          ? 'Интернет на телефоне работает без ключа'
          : `${untilText} · интернет на телефоне работает без ключа`,
      renewLabel: firstPlan && paymentsEnabled ? `Продлить за ${formatRub(firstPlan.priceRub)}` : null,
      autopay:
        card.autopay.canManage && firstPlan
          ? { text: 'Включится вместе с продлением', on: null, stateWord: 'Выключено', actionLabel: null }
          : null,
    };
  }
  // Both moments become dates in the same zone before they are subtracted, so the count follows
  // that zone's calendar.
  const days = until === undefined ? 0 : wholeDaysBetween(localDate(now, zone), localDate(until, zone));
  // With no known length this is 0, which leaves `progress` null instead of dividing by zero. 12
  // days left of 30 give 0.4; 45 of 30 are cut to 1.
  const length = card.planDurationDays ?? firstPlan?.durationDays ?? 0;
  const canRenew = paymentsEnabled && firstPlan !== undefined;
  const autopayOn = card.autopay.state === AutopayState.on;
  return {
    ...view,
    active: true,
    value: String(days),
    unit: dayCountWord(days),
    expired: false,
    subtitle: untilText === null ? '' : `до ${untilText}`,
    progress: length > 0 ? clamp01(days / length) : null,
    renewLabel: canRenew && !autopayOn ? 'Продлить' : null,
    renewNowLabel: canRenew && autopayOn ? 'Продлить сейчас' : null,
    autopay: buildAutopayView(card.autopay, untilText, paymentsEnabled, zone),
    quota: buildQuotaView(card),
  };
}

export function buildAutopayView(
  autopay: AutopayInfo,
  untilText: string | null,
  paymentsEnabled: boolean,
  zone: TimeZone = deviceTimeZone,
): AutopayView | null {
  const { nextChargeAt, nextChargeRub } = autopay;
  // Needs both the date and the amount; with either missing the callers below fall back.
  const chargeText =
    nextChargeAt === undefined || nextChargeRub === undefined
      ? null
      : `Спишем ${formatRub(nextChargeRub)} ${formatDayMonth(localDate(nextChargeAt, zone))}`;
  const view = { on: null, stateWord: null, actionLabel: null };
  // Without the right to manage there is no switch or button, only a state word, and only when
  // autopay is on with a known charge.
  if (!autopay.canManage) {
    return autopay.state === AutopayState.on && chargeText !== null
      ? { ...view, text: chargeText, stateWord: 'Включено' }
      : null;
  }
  switch (autopay.state) {
    case AutopayState.on: {
      // Missing or blank digits drop the card part, so no separator is left hanging.
      const digits = autopay.cardLast4?.trim();
      const parts = [chargeText ?? 'Включено', ...(digits ? [`карта •• ${digits}`] : [])];
      return { ...view, text: parts.join(' · '), on: true };
    }
    case AutopayState.off:
      return {
        ...view,
        text: untilText === null ? 'Выключено' : `Выключено. Ключ перестанет работать ${untilText}`,
        on: false,
      };
    case AutopayState.none:
      return {
        ...view,
        text: 'Карта не привязана',
        actionLabel: paymentsEnabled ? 'Включить автопродление' : null,
      };
  }
}

export function buildQuotaView(card: KeyCard): QuotaView | null {
  const total = card.premiumTotalGb;
  if (total === undefined) return null;
  // An unknown remainder counts as nothing left.
  const left = card.premiumLeftGb ?? 0;
  const offer = card.topup[0];
  return {
    gbLeft: formatGb(left),
    caption: `из ${formatGb(total)} ГБ осталось`,
    fraction: total <= 0 ? 0 : clamp01(left / total),
    topUpLabel:
      offer && !card.paymentDisabled
        ? `Добавить ${formatGb(offer.gb)} ГБ за ${formatRub(offer.priceRub)}`
        : null,
  };
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}
