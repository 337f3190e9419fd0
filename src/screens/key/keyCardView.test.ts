/*
 * Pins down what the key card, autopay, quota and price builders return for given input. Time is
 * an argument of the card builder and the zone is fixed, so results do not depend on the machine's
 * clock or settings. Most cases are table rows that override a few fields of one default card and
 * state the expected view. Rows checked with `toMatchObject` list just the fields they are about,
 * while `toEqual` compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import {
  AutopayState,
  type AutopayInfo,
  type KeyCard,
  type PlanOption,
} from '../../services/api/accountModels';
import { fixedTimeZone } from '../../services/timeZone';
import { valueEquals } from '../../state/valueEquals';
import {
  buildAutopayView,
  buildKeyCardView,
  buildQuotaView,
  formatRub,
  type AutopayView,
  type KeyCardView,
  type QuotaView,
} from './keyCardView';

// Moscow wall-clock times, read in the Moscow zone whatever zone the tests run in.
const zone = fixedTimeZone(180);
/**
 * Months count from 1 here, and Moscow's three hours are taken off to get UTC: `msk(2026, 3, 5,
 * 12)` is 09:00 UTC on 5 March. An hour below 3 becomes negative, which `Date.UTC` carries into
 * the previous day, so 00:01 on 6 March is 21:01 UTC on the 5th.
 */
const msk = (y: number, m: number, d: number, h = 12, min = 0) => new Date(Date.UTC(y, m - 1, d, h - 3, min));
/**
 * Noon leaves room on both sides within the same date, which the cases for later today and just
 * past midnight rely on.
 */
const now = msk(2026, 3, 5, 12);
const day = 86_400_000;
const later = (ms: number) => new Date(now.getTime() + ms);

/**
 * Its price and length reappear in expected values, such as "Продлить за 299 ₽", so changing them
 * here breaks those rows.
 */
const month: PlanOption = { planId: 1, name: 'Месяц', durationDays: 30, priceRub: 299 };
const autopayOff: AutopayInfo = { state: AutopayState.off, canManage: true };

/**
 * A working key with 20 calendar days left of 30. The given fields are spread last, so one passed
 * explicitly as `undefined` replaces its default; the rows for a missing date, name or length
 * depend on that.
 */
function card(fields: Partial<KeyCard> = {}): KeyCard {
  return {
    keyId: 7,
    active: true,
    until: msk(2026, 3, 25, 18),
    planName: 'Месяц',
    planDurationDays: 30,
    quotaExhausted: false,
    autopay: autopayOff,
    renew: [month],
    topup: [],
    paymentDisabled: false,
    ...fields,
  };
}

const view = (fields: Partial<KeyCard>) => buildKeyCardView(card(fields), now, zone);

describe('buildKeyCardView: days left', () => {
  // Days are differences between calendar dates, not full spans of 24 hours: from noon on the 5th
  // to 09:00 on the 8th is less than 72 hours, yet counts as 3. The unit follows Russian plurals,
  // where 21 takes the form of 1 but 11 and 112 do not take the forms of 1 and 2.
  it.each<[string, Date, string, string]>([
    ['1 day', msk(2026, 3, 6, 9), '1', 'день'],
    ['3 days', msk(2026, 3, 8, 9), '3', 'дня'],
    ['11 days', msk(2026, 3, 16, 9), '11', 'дней'],
    ['21 days', msk(2026, 3, 26, 9), '21', 'день'],
    ['112 days', msk(2026, 6, 25, 9), '112', 'дней'],
    ['later today counts 0', msk(2026, 3, 5, 23, 59), '0', 'дней'],
    ['just past midnight counts a day', msk(2026, 3, 6, 0, 1), '1', 'день'],
    ['an end in 9999', msk(9999, 12, 31), '2912379', 'дней'],
  ])('%s', (_, until, value, unit) => {
    const v = view({ until });
    expect([v.value, v.unit, v.active, v.expired]).toEqual([value, unit, true, false]);
  });

  it('reads days, the date and the progress in the given zone', () => {
    // 20:30 UTC on the 5th is past midnight in Moscow but not in London.
    const until = new Date(Date.UTC(2026, 2, 5, 21, 30));
    // In Moscow this is 23:00 on the 5th and the key ends at 00:30 on the 6th, so 90 minutes count
    // as 1 day. At offset 0 both moments fall on the 5th, which gives 0 days and the earlier date.
    const at = new Date(Date.UTC(2026, 2, 5, 20, 0));
    const c = card({ until });
    expect(buildKeyCardView(c, at, fixedTimeZone(180))).toMatchObject({ value: '1', subtitle: 'до 6 марта' });
    expect(buildKeyCardView(c, at, fixedTimeZone(0))).toMatchObject({ value: '0', subtitle: 'до 5 марта' });
  });
});

describe('buildKeyCardView: a key that works', () => {
  it('shows the until date, progress, renew button, autopay and quota', () => {
    // The quota fields are added because the default card has none. The expected progress is 20
    // days left of 30, and the quota's fraction is 4 of 10.
    const v = view({ premiumLeftGb: 4, premiumTotalGb: 10, topup: [{ gb: 10, priceRub: 199 }] });
    expect(v).toEqual<KeyCardView>({
      title: 'Месяц',
      active: true,
      value: '20',
      unit: 'дней',
      expired: false,
      subtitle: 'до 25 марта',
      progress: 20 / 30,
      renewLabel: 'Продлить',
      renewNowLabel: null,
      autopay: {
        text: 'Выключено. Ключ перестанет работать 25 марта',
        on: false,
        stateWord: null,
        actionLabel: null,
      },
      quota: {
        gbLeft: '4',
        caption: 'из 10 ГБ осталось',
        fraction: 0.4,
        topUpLabel: 'Добавить 10 ГБ за 199 ₽',
      },
      paymentsDisabledText: null,
    });
  });

  // The plan's own length comes first, then that of the first renewal plan: 20 days of 40 give
  // 0.5. A length of 0 does not fall back to the 30-day plan in the card but gives no progress,
  // and 20 days of 7 are capped at 1. A missing end date is not an expired one: the key stays
  // active with 0 days.
  it.each<[string, Partial<KeyCard>, Partial<KeyCardView>]>([
    [
      'autopay on: the text link in place of the button',
      { autopay: { state: AutopayState.on, canManage: true } },
      { renewLabel: null, renewNowLabel: 'Продлить сейчас' },
    ],
    [
      'payments disabled: neither, and the disabled text',
      { paymentDisabled: true },
      {
        renewLabel: null,
        renewNowLabel: null,
        paymentsDisabledText: 'Оплата временно недоступна. Ключ продолжает работать',
      },
    ],
    [
      'payments disabled with autopay on',
      { paymentDisabled: true, autopay: { state: AutopayState.on, canManage: true } },
      { renewLabel: null, renewNowLabel: null },
    ],
    [
      'no plans: nothing to renew with',
      { renew: [] },
      { renewLabel: null, renewNowLabel: null, progress: 20 / 30 },
    ],
    [
      'no until: 0 days, an empty subtitle',
      { until: undefined },
      { value: '0', unit: 'дней', subtitle: '', progress: 0, active: true },
    ],
    [
      'no plan length: the first plan gives it',
      { planDurationDays: undefined, renew: [{ ...month, durationDays: 40 }] },
      { progress: 0.5 },
    ],
    ['no length at all: no progress', { planDurationDays: undefined, renew: [] }, { progress: null }],
    ['a length of 0: no progress', { planDurationDays: 0 }, { progress: null }],
    ['more days than the plan: full', { planDurationDays: 7 }, { progress: 1 }],
    ['no plan name', { planName: undefined }, { title: 'Ключ' }],
    ['a blank plan name', { planName: '  ' }, { title: 'Ключ' }],
    ['no premium total: no quota card', { premiumLeftGb: 3 }, { quota: null }],
  ])('%s', (_, fields, expected) => {
    expect(view(fields)).toMatchObject(expected);
  });
});

describe('buildKeyCardView: a key that does not work', () => {
  // Shared by rows that reach this state in different ways. The value turns from a number into
  // words, so there is no unit, and neither progress nor quota remains.
  const expired = {
    active: false,
    value: 'Срок закончился',
    unit: null,
    expired: true,
    progress: null,
    renewNowLabel: null,
    quota: null,
  };

  // Either cause is enough: an end that is not later than now, or `active` being false even with
  // the date ahead. The boundary is exact, since an end equal to now has expired, while one
  // millisecond more still works and shows 0 days. With a plan and manageable autopay, the autopay
  // view is the same fixed one whether the card says on or off.
  it.each<[string, Partial<KeyCard>, Partial<KeyCardView>]>([
    [
      'until exactly now',
      { until: now },
      {
        ...expired,
        subtitle: '5 марта · интернет на телефоне работает без ключа',
        renewLabel: 'Продлить за 299 ₽',
      },
    ],
    [
      'until in the past',
      { until: later(-3 * day) },
      { ...expired, subtitle: '2 марта · интернет на телефоне работает без ключа' },
    ],
    ['a millisecond ahead still works', { until: later(1) }, { active: true, value: '0' }],
    [
      'not active, the date ahead',
      { active: false },
      { ...expired, subtitle: '25 марта · интернет на телефоне работает без ключа' },
    ],
    [
      'not active, no date',
      { active: false, until: undefined },
      { ...expired, subtitle: 'Интернет на телефоне работает без ключа' },
    ],
    [
      'a quota is not shown',
      { active: false, premiumLeftGb: 2, premiumTotalGb: 10, topup: [{ gb: 10, priceRub: 199 }] },
      { quota: null },
    ],
    [
      'the fixed autopay view',
      { active: false, autopay: { state: AutopayState.on, canManage: true, cardLast4: '4242' } },
      {
        autopay: {
          text: 'Включится вместе с продлением',
          on: null,
          stateWord: 'Выключено',
          actionLabel: null,
        },
      },
    ],
    [
      'no autopay view when it cannot be managed',
      { active: false, autopay: { state: AutopayState.on, canManage: false } },
      { autopay: null },
    ],
    [
      'no autopay view and no renew label without a plan',
      { active: false, renew: [] },
      { autopay: null, renewLabel: null },
    ],
    [
      'payments disabled',
      { active: false, paymentDisabled: true },
      { renewLabel: null, paymentsDisabledText: 'Оплата временно недоступна. Ключ продолжает работать' },
    ],
    [
      'a fractional price',
      { active: false, renew: [{ ...month, priceRub: 299.5 }] },
      { renewLabel: 'Продлить за 299,50 ₽' },
    ],
  ])('%s', (_, fields, expected) => {
    expect(view(fields)).toMatchObject(expected);
  });
});

describe('buildKeyCardView: value equality', () => {
  it('builds equal views for equal cards and differing ones for a change', () => {
    // Two builds share no view object, so equality has to come from the contents, the nested quota
    // and autopay included. Moving the clock by a day turns 20 days into 19 and must make the
    // views differ.
    const c = card({ premiumLeftGb: 1, premiumTotalGb: 2 });
    expect(valueEquals(buildKeyCardView(c, now, zone), buildKeyCardView({ ...c }, now, zone))).toBe(true);
    expect(valueEquals(buildKeyCardView(c, now, zone), buildKeyCardView(c, later(day), zone))).toBe(false);
  });
});

describe('formatRub', () => {
  // Whole amounts carry no decimals, while a fraction is padded to two digits after a comma, so
  // 299.5 becomes "299,50". A negative sign is kept.
  it.each<[number, string]>([
    [299, '299 ₽'],
    [299.5, '299,50 ₽'],
    [0, '0 ₽'],
    [0.5, '0,50 ₽'],
    [-10, '-10 ₽'],
  ])('%s → %s', (amount, text) => {
    expect(formatRub(amount)).toBe(text);
  });
});

describe('buildAutopayView', () => {
  // Half past midnight on 25 March in Moscow is 21:30 UTC on the 24th, so the printed date shows
  // which zone was used.
  const charge = { nextChargeAt: msk(2026, 3, 25, 0, 30), nextChargeRub: 299 };
  // Rows spread this first and then override it, so each states only the fields that differ from
  // null.
  const plain = { on: null, stateWord: null, actionLabel: null };

  // After the name come the autopay info, the until text, whether payments are enabled, and the
  // expected view. A charge needs both its sum and its time, and blank card digits count as none.
  // The until text appears in the off state but not when no card is linked. Without the right to
  // manage, only autopay that is on with a known charge gives a view, with a state word and `on`
  // left null.
  it.each<[string, AutopayInfo, string | null, boolean, AutopayView | null]>([
    [
      'on, with charge and digits',
      { state: AutopayState.on, canManage: true, ...charge, cardLast4: '4242' },
      '25 марта',
      true,
      { ...plain, text: 'Спишем 299 ₽ 25 марта · карта •• 4242', on: true },
    ],
    [
      'on, charge only',
      { state: AutopayState.on, canManage: true, ...charge },
      null,
      true,
      { ...plain, text: 'Спишем 299 ₽ 25 марта', on: true },
    ],
    [
      'on, digits only',
      { state: AutopayState.on, canManage: true, cardLast4: '0001' },
      null,
      true,
      { ...plain, text: 'Включено · карта •• 0001', on: true },
    ],
    [
      'on, neither',
      { state: AutopayState.on, canManage: true },
      null,
      true,
      { ...plain, text: 'Включено', on: true },
    ],
    [
      'on, blank digits',
      { state: AutopayState.on, canManage: true, cardLast4: ' ' },
      null,
      true,
      { ...plain, text: 'Включено', on: true },
    ],
    [
      'on, a sum without a time is no charge',
      { state: AutopayState.on, canManage: true, nextChargeRub: 299 },
      null,
      true,
      { ...plain, text: 'Включено', on: true },
    ],
    [
      'off, with the until text',
      { state: AutopayState.off, canManage: true, ...charge },
      '25 марта',
      true,
      { ...plain, text: 'Выключено. Ключ перестанет работать 25 марта', on: false },
    ],
    [
      'off, without it',
      { state: AutopayState.off, canManage: true },
      null,
      true,
      { ...plain, text: 'Выключено', on: false },
    ],
    [
      'none, payments enabled',
      { state: AutopayState.none, canManage: true },
      '25 марта',
      true,
      { ...plain, text: 'Карта не привязана', actionLabel: 'Включить автопродление' },
    ],
    [
      'none, payments disabled',
      { state: AutopayState.none, canManage: true },
      null,
      false,
      { ...plain, text: 'Карта не привязана' },
    ],
    [
      'not manageable, on with a charge',
      { state: AutopayState.on, canManage: false, ...charge },
      null,
      true,
      { ...plain, text: 'Спишем 299 ₽ 25 марта', stateWord: 'Включено' },
    ],
    ['not manageable, on without a charge', { state: AutopayState.on, canManage: false }, null, true, null],
    ['not manageable, off', { state: AutopayState.off, canManage: false, ...charge }, null, true, null],
    ['not manageable, none', { state: AutopayState.none, canManage: false }, null, true, null],
  ])('%s', (_, autopay, untilText, enabled, expected) => {
    expect(buildAutopayView(autopay, untilText, enabled, zone)).toEqual(expected);
  });

  it('reads the charge date in the given zone', () => {
    const autopay = { state: AutopayState.on, canManage: true, ...charge };
    // Offset 0 moves the charge to the previous date. The optional call turns a null view into a
    // failed comparison instead of a thrown error.
    expect(buildAutopayView(autopay, null, true, fixedTimeZone(0))?.text).toBe('Спишем 299 ₽ 24 марта');
  });
});

describe('buildQuotaView', () => {
  const offer = { gb: 10, priceRub: 199 };
  // Only a missing total removes the quota; a missing amount left counts as 0. The fraction stays
  // within 0 and 1: 12 of 10 gives 1, -1 of 10 gives 0, and a total of 0 or below gives 0 instead
  // of a division. The texts keep the raw numbers, so "12" and "-1" still show. The top-up label
  // comes from the first offer and is null without offers or with payments disabled.
  it.each<[string, Partial<KeyCard>, QuotaView | null]>([
    ['no total', { premiumLeftGb: 3 }, null],
    [
      'part used',
      { premiumLeftGb: 2.5, premiumTotalGb: 10, topup: [offer] },
      { gbLeft: '2,5', caption: 'из 10 ГБ осталось', fraction: 0.25, topUpLabel: 'Добавить 10 ГБ за 199 ₽' },
    ],
    [
      'nothing left known',
      { premiumTotalGb: 10 },
      { gbLeft: '0', caption: 'из 10 ГБ осталось', fraction: 0, topUpLabel: null },
    ],
    [
      'a total of 0',
      { premiumLeftGb: 1, premiumTotalGb: 0 },
      { gbLeft: '1', caption: 'из 0 ГБ осталось', fraction: 0, topUpLabel: null },
    ],
    [
      'a negative total',
      { premiumLeftGb: 1, premiumTotalGb: -5 },
      { gbLeft: '1', caption: 'из -5 ГБ осталось', fraction: 0, topUpLabel: null },
    ],
    [
      'more left than total',
      { premiumLeftGb: 12, premiumTotalGb: 10 },
      { gbLeft: '12', caption: 'из 10 ГБ осталось', fraction: 1, topUpLabel: null },
    ],
    [
      'less than nothing left',
      { premiumLeftGb: -1, premiumTotalGb: 10 },
      { gbLeft: '-1', caption: 'из 10 ГБ осталось', fraction: 0, topUpLabel: null },
    ],
    [
      'no offer',
      { premiumLeftGb: 5, premiumTotalGb: 10 },
      { gbLeft: '5', caption: 'из 10 ГБ осталось', fraction: 0.5, topUpLabel: null },
    ],
    [
      'payments disabled',
      { premiumLeftGb: 5, premiumTotalGb: 10, topup: [offer], paymentDisabled: true },
      { gbLeft: '5', caption: 'из 10 ГБ осталось', fraction: 0.5, topUpLabel: null },
    ],
    [
      'the first offer',
      { premiumLeftGb: 5, premiumTotalGb: 10, topup: [{ gb: 2.5, priceRub: 99.9 }, offer] },
      { gbLeft: '5', caption: 'из 10 ГБ осталось', fraction: 0.5, topUpLabel: 'Добавить 2,5 ГБ за 99,90 ₽' },
    ],
  ])('%s', (_, fields, expected) => {
    // The builder takes the whole card because the offers and the payment switch affect the result
    // along with the two amounts.
    expect(buildQuotaView(card(fields))).toEqual(expected);
  });
});
