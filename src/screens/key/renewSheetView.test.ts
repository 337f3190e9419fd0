/*
 * Checks the renew sheet from the choice of plan to the pay button. The tests share three plans
 * and a card factory, and `build` turns changed card fields into a view in a fixed zone. Index
 * fallback is tested on its own first, since the selected tile, the autopay note and the pay label
 * all depend on it.
 */
import { describe, expect, it } from 'vitest';
import { AutopayState, type KeyCard, type PlanOption } from '../../services/api/accountModels';
import { fixedTimeZone } from '../../services/timeZone';
import { valueEquals } from '../../state/valueEquals';
import {
  buildRenewSheetView,
  canPressPay,
  effectivePlanIndex,
  type RenewPlanView,
  type RenewSheetView,
} from './renewSheetView';

/**
 * Three hours ahead of UTC, given in minutes.
 */
const zone = fixedTimeZone(180);
// 22:00 UTC is already the next day in Moscow.
const month: PlanOption = {
  planId: 1,
  name: 'Месяц',
  durationDays: 30,
  priceRub: 299,
  untilAfter: new Date(Date.UTC(2026, 3, 4, 22, 0)),
};
/**
 * Has no `untilAfter`, to reach the texts without a date, and a price with kopecks: 29.5 must read
 * "29,50 ₽".
 */
const day: PlanOption = { planId: 2, name: 'Сутки', durationDays: 1, priceRub: 29.5 };
const year: PlanOption = {
  planId: 3,
  name: 'Год',
  durationDays: 365,
  priceRub: 2990,
  untilAfter: new Date(Date.UTC(2027, 2, 5, 9)),
};

/**
 * The default card can be renewed: three plans, payments enabled, autopay off but manageable. A
 * case overrides only what it tests.
 */
function card(fields: Partial<KeyCard> = {}): KeyCard {
  return {
    keyId: 7,
    active: true,
    quotaExhausted: false,
    autopay: { state: AutopayState.off, canManage: true },
    renew: [month, day, year],
    topup: [],
    paymentDisabled: false,
    ...fields,
  };
}

/**
 * The defaults are an unticked autopay check and the first plan.
 */
const build = (fields: Partial<KeyCard>, check = false, index = 0) =>
  buildRenewSheetView(card(fields), check, index, zone);

describe('effectivePlanIndex', () => {
  // Past the end, negative, fractional and NaN indexes all fall back to 0. With no plans the
  // result is 0 too, although no plan stands there, so the sheet builder must still check that a
  // plan was found.
  it.each<[number, number, number]>([
    [3, 0, 0],
    [3, 2, 2],
    [3, 3, 0],
    [1, 2, 0],
    [3, -1, 0],
    [3, 1.5, 0],
    [3, Number.NaN, 0],
    [0, 0, 0],
  ])('%i plans, index %s → %i', (plans, index, effective) => {
    // Cutting the list to its first `plans` entries imitates a card reloaded with fewer plans.
    expect(effectivePlanIndex({ renew: card().renew.slice(0, plans) }, index)).toBe(effective);
  });
});

describe('buildRenewSheetView', () => {
  it('shows every plan with its title, until line and price', () => {
    const view = build({});
    // The first end is 22:00 UTC on 4 April, which is 01:00 on 5 April in the test zone. The plan
    // without an end gets an empty line, not null.
    expect(view.plans).toEqual<RenewPlanView[]>([
      { title: 'Месяц · 30 дней', untilText: 'Будет работать до 5 апреля', price: '299 ₽' },
      { title: 'Сутки · 1 день', untilText: '', price: '29,50 ₽' },
      { title: 'Год · 365 дней', untilText: 'Будет работать до 5 марта', price: '2990 ₽' },
    ]);
  });

  // The day word follows Russian number forms, so 21 takes the same form as 1. An empty or blank
  // name leaves just the length, without a separator.
  it.each<[string, PlanOption, string]>([
    ['3 days', { ...day, durationDays: 3 }, 'Сутки · 3 дня'],
    ['21 days', { ...day, durationDays: 21 }, 'Сутки · 21 день'],
    ['no name', { ...day, name: '' }, '1 день'],
    ['a blank name', { ...day, name: '  ' }, '1 день'],
  ])('plan title: %s', (_, plan, title) => {
    expect(build({ renew: [plan] }).plans[0]?.title).toBe(title);
  });

  // Each row lists only the fields it is about; the match below is partial and ignores the others.
  it.each<[string, Partial<KeyCard>, boolean, number, Partial<RenewSheetView>]>([
    [
      'check off',
      {},
      false,
      0,
      { selectedIndex: 0, autopayNote: 'Продлевать будете сами', payLabel: 'Оплатить 299 ₽' },
    ],
    [
      'check on, the plan names its new end',
      {},
      true,
      0,
      { autopayNote: 'Спишем 299 ₽ 5 апреля. Отключить можно в любой момент', payLabel: 'Оплатить 299 ₽' },
    ],
    [
      'check on, a plan without a new end',
      {},
      true,
      1,
      { selectedIndex: 1, autopayNote: 'Отключить можно в любой момент', payLabel: 'Оплатить 29,50 ₽' },
    ],
    [
      'check on, the third plan',
      {},
      true,
      2,
      { autopayNote: 'Спишем 2990 ₽ 5 марта. Отключить можно в любой момент', payLabel: 'Оплатить 2990 ₽' },
    ],
    [
      'a stale index falls back to the first plan',
      { renew: [year, day] },
      true,
      2,
      {
        selectedIndex: 0,
        autopayNote: 'Спишем 2990 ₽ 5 марта. Отключить можно в любой момент',
        payLabel: 'Оплатить 2990 ₽',
      },
    ],
    ['autopay off and manageable: the row shows', {}, false, 0, { autopayManageable: true }],
    [
      'autopay none and manageable: the row shows',
      { autopay: { state: AutopayState.none, canManage: true } },
      false,
      0,
      { autopayManageable: true },
    ],
    [
      'autopay already on: no row',
      { autopay: { state: AutopayState.on, canManage: true } },
      false,
      0,
      { autopayManageable: false },
    ],
    [
      'autopay not manageable: no row',
      { autopay: { state: AutopayState.off, canManage: false } },
      false,
      0,
      { autopayManageable: false },
    ],
    ['payments enabled', {}, false, 0, { canPay: true, paymentsDisabledText: null }],
    [
      'payments disabled',
      { paymentDisabled: true },
      false,
      0,
      { canPay: false, paymentsDisabledText: 'Оплата временно недоступна. Ключ продолжает работать' },
    ],
  ])('%s', (_, fields, check, index, expected) => {
    expect(build(fields, check, index)).toMatchObject(expected);
  });

  it.each<[string, Partial<KeyCard>]>([
    ['no plans', { renew: [] }],
    ['no plans, payments disabled and autopay manageable', { renew: [], paymentDisabled: true }],
  ])('the fixed view: %s', (_, fields) => {
    // Compared in full, because a card without plans must give the same view whatever else it
    // holds: here the check is on, the index is 3, and in the second case payments are disabled.
    // `canPay` stays true even then.
    expect(build(fields, true, 3)).toEqual<RenewSheetView>({
      plans: [],
      selectedIndex: 0,
      autopayManageable: false,
      autopayNote: '',
      payLabel: 'Оплатить',
      canPay: true,
      paymentsDisabledText: null,
    });
  });

  it('builds equal views for equal inputs', () => {
    // Each build returns new objects, so equality has to be by value; a changed check must still
    // show up as a difference.
    expect(valueEquals(build({}, true, 1), build({}, true, 1))).toBe(true);
    expect(valueEquals(build({}, true, 1), build({}, false, 1))).toBe(false);
  });
});

describe('canPressPay', () => {
  // The last row matters because a view without plans has `canPay` true: only the plan count keeps
  // the button off there.
  it.each<[string, Partial<KeyCard>, boolean, boolean]>([
    ['plans, payments enabled, idle', {}, false, true],
    ['busy', {}, true, false],
    ['payments disabled', { paymentDisabled: true }, false, false],
    ['no plans', { renew: [] }, false, false],
  ])('%s', (_, fields, busy, enabled) => {
    expect(canPressPay(build(fields), busy)).toBe(enabled);
  });
});
