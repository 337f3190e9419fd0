/*
 * Checks the payment result sheet for each phase, crossed with renewals and top-ups. The checking
 * and not-seen phases expect one fixed view whatever was bought, while the paid phase varies only
 * in its text. That is why the first two are constants and the third is a function of the text.
 */
import { describe, expect, it } from 'vitest';
import { fixedTimeZone } from '../../services/timeZone';
import { PaymentPhase } from '../../state/paymentTracking';
import type { PaymentKind } from '../../state/pendingPayment';
import { buildPaymentResultView, type PaymentResultView } from './paymentResultView';

const zone = fixedTimeZone(180);
// 21:30 UTC on 4 April is 5 April in Moscow.
const paidUntil = new Date(Date.UTC(2026, 3, 4, 21, 30));

describe('buildPaymentResultView', () => {
  // No labels at all: while the check runs the sheet offers nothing to press.
  const checking: PaymentResultView = {
    title: 'Проверяем оплату…',
    text: 'Если платили в приложении банка — просто вернитесь сюда, мы проверим сами',
    primaryLabel: null,
    alternateLabel: null,
    linkLabel: null,
  };
  const notSeen: PaymentResultView = {
    title: 'Оплату пока не видим',
    text: 'Обычно это занимает до пяти минут',
    primaryLabel: 'Проверить ещё раз',
    alternateLabel: 'Оплатить снова',
    linkLabel: 'Я уже оплатил — написать в поддержку',
  };
  const paid = (text: string): PaymentResultView => ({
    title: 'Оплачено',
    text,
    primaryLabel: 'Готово',
    alternateLabel: null,
    linkLabel: null,
  });

  // Several rows pass a value that must be ignored: an end date while checking, gigabytes for a
  // renewal, an end date for a top-up. They would fail if the text were chosen by which value is
  // present instead of by the kind.
  it.each<[string, PaymentPhase, PaymentKind, number | undefined, Date | undefined, PaymentResultView]>([
    ['checking a renewal', PaymentPhase.checking, 'renew', undefined, paidUntil, checking],
    ['checking a top-up', PaymentPhase.checking, 'topup', 10, undefined, checking],
    ['a renewal not seen', PaymentPhase.notSeen, 'renew', undefined, undefined, notSeen],
    ['a top-up not seen', PaymentPhase.notSeen, 'topup', 10, undefined, notSeen],
    ['a renewal paid', PaymentPhase.paid, 'renew', undefined, paidUntil, paid('Ключ работает до 5 апреля')],
    [
      'a renewal paid, the card not reloaded',
      PaymentPhase.paid,
      'renew',
      10,
      undefined,
      paid('Ключ продлён'),
    ],
    [
      'a top-up of 10 GB paid',
      PaymentPhase.paid,
      'topup',
      10,
      paidUntil,
      paid('Добавили 10 ГБ на Премиум серверы'),
    ],
    [
      'a top-up of 2.5 GB paid',
      PaymentPhase.paid,
      'topup',
      2.5,
      undefined,
      paid('Добавили 2,5 ГБ на Премиум серверы'),
    ],
    [
      'a top-up of unknown size paid',
      PaymentPhase.paid,
      'topup',
      undefined,
      paidUntil,
      paid('Добавили гигабайты на Премиум серверы'),
    ],
  ])('%s', (_, phase, kind, gb, until, expected) => {
    expect(buildPaymentResultView(phase, kind, gb, until, zone)).toEqual(expected);
  });

  it('reads the new end in the given zone', () => {
    // The same instant as above, but at offset 0 it is still 21:30 on 4 April, so the date moves
    // back by one day.
    expect(
      buildPaymentResultView(PaymentPhase.paid, 'renew', undefined, paidUntil, fixedTimeZone(0)).text,
    ).toBe('Ключ работает до 4 апреля');
  });
});
