/*
 * Chooses the payment result sheet's texts from the phase of a payment. Only the paid phase looks
 * at what was bought, through paidText; the other two ignore the kind, the gigabytes and the end
 * date.
 */
import { formatDayMonth, formatGb } from '../../services/format';
import { deviceTimeZone, localDate, type TimeZone } from '../../services/timeZone';
import { PaymentPhase } from '../../state/paymentTracking';
import type { PaymentKind } from '../../state/pendingPayment';

/** The payment result sheet's texts for one phase of the followed payment. */
export interface PaymentResultView {
  readonly title: string;
  readonly text: string;
  /**
   * Null only while the payment is being checked.
   */
  readonly primaryLabel: string | null;
  /** "Оплатить снова". */
  readonly alternateLabel: string | null;
  /** The text link to support. */
  readonly linkLabel: string | null;
}

export function buildPaymentResultView(
  phase: PaymentPhase,
  kind: PaymentKind,
  gigabytes: number | undefined,
  paidUntil: Date | undefined,
  zone: TimeZone = deviceTimeZone,
): PaymentResultView {
  // There is no default branch, so under strict type checks a new phase without a case fails to
  // compile, as the function could then return undefined.
  switch (phase) {
    case PaymentPhase.checking:
      return {
        title: 'Проверяем оплату…',
        text: 'Если платили в приложении банка — просто вернитесь сюда, мы проверим сами',
        primaryLabel: null,
        alternateLabel: null,
        linkLabel: null,
      };
    case PaymentPhase.notSeen:
      return {
        title: 'Оплату пока не видим',
        text: 'Обычно это занимает до пяти минут',
        primaryLabel: 'Проверить ещё раз',
        alternateLabel: 'Оплатить снова',
        linkLabel: 'Я уже оплатил — написать в поддержку',
      };
    case PaymentPhase.paid:
      return {
        title: 'Оплачено',
        text: paidText(kind, gigabytes, paidUntil, zone),
        primaryLabel: 'Готово',
        alternateLabel: null,
        linkLabel: null,
      };
  }
}

function paidText(
  kind: PaymentKind,
  gigabytes: number | undefined,
  paidUntil: Date | undefined,
  zone: TimeZone,
): string {
  // The kind decides before any value is looked at, so a top-up never mentions the end date, even
  // when one is passed.
  if (kind === 'topup') {
    // An unknown size still gives a full sentence: "Добавили гигабайты на Премиум серверы".
    const amount = gigabytes === undefined ? 'гигабайты' : `${formatGb(gigabytes)} ГБ`;
    return `Добавили ${amount} на Премиум серверы`;
  }
  // The end can be missing, for example when the card has not been reloaded yet; the text then
  // confirms the renewal without a date.
  return paidUntil === undefined
    ? 'Ключ продлён'
    : `Ключ работает до ${formatDayMonth(localDate(paidUntil, zone))}`;
}
