/*
 * Checks the decoders that turn service replies into account, key card, autopay and payment
 * models, and the rules that choose which key the phone uses. The decoder cases separate fields
 * that tolerate a wrong type from fields that fail the whole reply, and pin the exact failure
 * texts. The choice cases build on one ordering: the comparison is tested alone, then the fresh
 * pick that sorts by it, then the session choice that falls back to that pick.
 */
import { describe, expect, it } from 'vitest';
import {
  AutopayState,
  compareKeys,
  isActiveAt,
  keyForSession,
  label,
  parseAccountInfo,
  parseAutopayReply,
  parseKeyCard,
  parsePayment,
  pickActiveKey,
  type AccountKey,
} from './accountModels';
import { parseJsonText } from './json';
import { ReplyFormatError } from './replyFields';
import { failure, json } from './replyFields.testing';

const now = new Date('2026-01-01T00:00:00Z');
const day = 86_400_000;

/**
 * By default a key is active, has an address and has no end. Passing `subscriptionUrl: undefined`
 * overrides the default address, which is how the cases below make a key without one.
 */
function key(id: number, fields: Partial<AccountKey> = {}): AccountKey {
  return { id, subscriptionUrl: `https://orlix.ru/sub/${'k'.repeat(20)}${id}`, status: 'active', ...fields };
}

describe('parseAccountInfo', () => {
  it('keeps the object items of the key list and skips the rest', () => {
    const info = parseAccountInfo(
      json({
        session: { kind: 'account' },
        user: { display_name: 'Аня' },
        keys: [
          { id: 2, subscription_url: 'https://orlix.ru/sub/a', status: 'active' },
          5,
          {
            id: 1,
            subscription_url: 'https://orlix.ru/sub/b',
            status: 'active',
            end_at: '2030-01-01T00:00:00Z',
          },
        ],
      }),
    );
    // The number 5 is skipped without failing the reply, and the keys keep the order of the reply;
    // decoding does not sort them.
    expect(info.keys.map((k) => k.id)).toEqual([2, 1]);
    expect(info.displayName).toBe('Аня');
    // Both keys are active, so the end date decides: key 1 has one and key 2 has none.
    expect(pickActiveKey(info.keys, now)?.id).toBe(1);
  });

  // A session that is absent or no object counts as no session, and a null kind counts as no kind;
  // each gives "account". A kind given as text is kept as it is.
  it.each([
    ['no session', {}, 'account', undefined],
    ['session not an object', { session: 'x', user: [1] }, 'account', undefined],
    ['null kind', { session: { kind: null } }, 'account', undefined],
    ['another kind', { session: { kind: 'device' }, user: { display_name: null } }, 'device', undefined],
  ])('%s gives kind %s', (_label, reply, kind, displayName) => {
    const info = parseAccountInfo(json(reply));
    expect([info.kind, info.displayName, info.keys]).toEqual([kind, displayName, []]);
  });

  // These fields are strict: one bad key rejects the whole reply instead of being dropped from the
  // list, unlike an item that is no object at all.
  it.each([
    ['a numeric kind', { session: { kind: 1 } }],
    ['a numeric display name', { user: { display_name: 7 } }],
    ['a key without id', { keys: [{ status: 'active' }] }],
    ['a key whose id is text', { keys: [{ id: '1' }] }],
    ['a key whose status is a flag', { keys: [{ id: 1, status: true }] }],
    ['a key whose address is a number', { keys: [{ id: 1, subscription_url: 1 }] }],
  ])('fails on %s', (_label, reply) => {
    expect(() => parseAccountInfo(json(reply))).toThrow(ReplyFormatError);
  });

  // An unreadable end, name or key code becomes undefined and the key survives. A date without a
  // time means local midnight, whereas `new Date('2030-01-01')` would give midnight UTC. A
  // fractional id is cut towards zero, so -7.9 gives -7 and not -8.
  it.each([
    ['end_at', '"not a date"', { endAt: undefined }],
    ['end_at', '12', { endAt: undefined }],
    ['end_at', '"2030-01-01"', { endAt: new Date(2030, 0, 1) }],
    ['name', '5', { name: undefined }],
    ['key_code', '["x"]', { keyCode: undefined }],
    ['id', '7.9', { id: 7 }],
    ['id', '-7.9', { id: -7 }],
    ['id', '7e2', { id: 700 }],
  ])('reads key %s %s leniently', (field, literal, expected) => {
    // The literal goes into the JSON text as written, so forms such as 7e2 reach the parser
    // unchanged. Cases about another field get id 1, since a key without an id would fail.
    const body = field === 'id' ? `{"id":${literal}}` : `{"id":1,"${field}":${literal}}`;
    const info = parseAccountInfo(parseJsonText(`{"keys":[${body}]}`));
    expect(info.keys[0]).toMatchObject(expected);
  });

  // As a JavaScript number 1e400 is Infinity, and 9007199254740993, which is 2^53 + 1, rounds to
  // 9007199254740992, the id of some other key. 1e300 lies far beyond the range where integers are
  // exact.
  it.each(['1e400', '9007199254740993', '1e300'])('fails on a key id of %s that no integer holds', (id) => {
    expect(() => parseAccountInfo(parseJsonText(`{"keys":[{"id":${id}}]}`))).toThrow(ReplyFormatError);
  });

  it('never reads a key from the prototype', () => {
    expect(() => parseAccountInfo(json({ keys: [{ constructor: 1 }] }))).toThrow(ReplyFormatError);
    // Written as JSON text because `__proto__` in an object literal would set the prototype
    // instead of adding a field. The reply has no session, so the kind must stay the default.
    expect(parseAccountInfo(parseJsonText('{"__proto__":{"kind":"x"}}')).kind).toBe('account');
  });
});

describe('choosing the phone key', () => {
  const ended = new Date(now.getTime() - day);
  const later = new Date(now.getTime() + 2 * day);
  const soon = new Date(now.getTime() + day);

  // The expected winner usually has the higher id, 9 against 1, which proves that the rule in
  // question outranks the id. The id decides only in the last two cases, where the keys are equal
  // in everything before it.
  it.each<[string, AccountKey, AccountKey, number]>([
    ['active before inactive', key(9), key(1, { status: 'expired' }), -1],
    ['active before ended', key(9), key(1, { endAt: ended }), -1],
    ['with an end before without', key(9, { endAt: later }), key(1), -1],
    ['inactive with an end before inactive without', key(9, { endAt: ended }), key(1, { status: 'x' }), -1],
    ['the later end first', key(9, { endAt: later }), key(1, { endAt: soon }), -1],
    ['same end: the lower id', key(1, { endAt: later }), key(9, { endAt: later }), -1],
    ['neither with an end: the lower id', key(1), key(9), -1],
  ])('compareKeys: %s', (_label, a, b, sign) => {
    // Only the sign matters, as the size depends on the rule that decided: the later end gives
    // minus one day in milliseconds, the ids 1 and 9 give -8.
    expect(Math.sign(compareKeys(a, b, now))).toBe(sign);
    // Swapping the keys must flip the sign, otherwise the result of a sort would depend on the
    // order the keys came in.
    expect(Math.sign(compareKeys(b, a, now))).toBe(-sign);
  });

  it('an end at exactly now is no longer active', () => {
    // The end must lie strictly after the given time: equal is over, one millisecond later still
    // works. The status is compared exactly, so "ACTIVE" does not count.
    expect(isActiveAt(key(1, { endAt: now }), now)).toBe(false);
    expect(isActiveAt(key(1, { endAt: new Date(now.getTime() + 1) }), now)).toBe(true);
    expect(isActiveAt(key(1, { status: 'ACTIVE' }), now)).toBe(false);
  });

  // Keys without an address are removed before sorting, so an active one loses even to an expired
  // key that has an address. Being active is a preference and not a condition: a lone expired key
  // is still picked.
  it.each<[string, AccountKey[], number | undefined]>([
    ['none at all', [], undefined],
    ['only keys without an address', [key(1, { subscriptionUrl: undefined })], undefined],
    [
      'an active key without an address is never picked',
      [key(1, { subscriptionUrl: undefined }), key(2, { status: 'expired' })],
      2,
    ],
    ['the later end of two active keys', [key(1, { endAt: soon }), key(2, { endAt: later })], 2],
    ['an expired key when nothing else is there', [key(3, { endAt: ended })], 3],
  ])('pickActiveKey: %s', (_label, keys, id) => {
    expect(pickActiveKey(keys, now)?.id).toBe(id);
  });

  // Sorting works in place, and only the filter before it makes a new array. Sorting the given
  // list directly would turn 3, 1, 2 into 1, 2, 3 for the caller.
  it('pickActiveKey leaves the given list in its order', () => {
    const keys = [key(3), key(1), key(2)];
    pickActiveKey(keys, now);
    expect(keys.map((k) => k.id)).toEqual([3, 1, 2]);
  });

  // A stored key stays as long as it is active and has an address, even if a fresh pick would
  // differ: in the first case key 1 ends later, yet key 2 is kept. When any of these conditions
  // fails, the result is that of a fresh pick. Without a stored id nothing matches, and of keys 4
  // and 3 the lower id wins.
  it.each<[string, AccountKey[], number | undefined, number | undefined]>([
    ['keeps the stored key while it works', [key(1, { endAt: later }), key(2, { endAt: soon })], 2, 2],
    ['keeps a stored key without an end', [key(1, { endAt: later }), key(2)], 2, 2],
    [
      'falls back when the stored key has expired',
      [key(1, { endAt: later }), key(2, { endAt: ended })],
      2,
      1,
    ],
    ['falls back when the stored key is not active', [key(1), key(2, { status: 'blocked' })], 2, 1],
    [
      'falls back when the stored key lost its address',
      [key(1), key(2, { subscriptionUrl: undefined })],
      2,
      1,
    ],
    ['falls back when the stored key is gone', [key(1)], 7, 1],
    ['picks afresh without a stored id', [key(4), key(3)], undefined, 3],
  ])('keyForSession %s', (_label, keys, stored, id) => {
    expect(keyForSession(keys, stored, now)?.id).toBe(id);
  });
});

describe('label', () => {
  // Name and code are trimmed before the test for empty, so a name of spaces falls through to the
  // code, and a code of spaces to "Ключ".
  it.each<[Partial<AccountKey>, string]>([
    [{ name: ' Дом ', keyCode: 'ABC' }, 'Дом'],
    [{ name: '   ', keyCode: ' ABC ' }, 'ABC'],
    [{ keyCode: '  ' }, 'Ключ'],
    [{}, 'Ключ'],
  ])('%j is labelled %s', (fields, expected) => {
    expect(label(key(1, fields))).toBe(expected);
  });
});

describe('parseKeyCard', () => {
  // The cases below spread their change over this card at the top level only. A change to `key`
  // therefore replaces the whole key, unless it spreads `card.key` first.
  const card = {
    key: {
      id: 5,
      name: 'Дом',
      active: true,
      until: '2026-06-01T00:00:00Z',
      plan: { name: 'Год', duration_days: 365 },
      premium_left_gb: 2.5,
      premium_total_gb: 10,
      quota_exhausted: false,
    },
    autopay: {
      state: 'on',
      can_manage: true,
      next_charge_at: '2026-05-31T00:00:00Z',
      next_charge_rub: 499.5,
      card_last4: '4242',
    },
    renew: [
      { plan_id: 1, name: 'Месяц', duration_days: 30, price_rub: 199, until_after: '2026-07-01T00:00:00Z' },
    ],
    topup: [{ gb: 10, price_rub: 99 }],
    payment_disabled: true,
  };

  it('reads a full card', () => {
    // The nested plan is flattened into `planName` and `planDurationDays`, and fractions such as
    // 499.5 roubles or 2.5 gigabytes are kept.
    expect(parseKeyCard(json(card))).toEqual({
      keyId: 5,
      name: 'Дом',
      active: true,
      until: new Date('2026-06-01T00:00:00Z'),
      planName: 'Год',
      planDurationDays: 365,
      premiumLeftGb: 2.5,
      premiumTotalGb: 10,
      quotaExhausted: false,
      autopay: {
        state: AutopayState.on,
        canManage: true,
        nextChargeAt: new Date('2026-05-31T00:00:00Z'),
        nextChargeRub: 499.5,
        cardLast4: '4242',
      },
      renew: [
        {
          planId: 1,
          name: 'Месяц',
          durationDays: 30,
          priceRub: 199,
          untilAfter: new Date('2026-07-01T00:00:00Z'),
        },
      ],
      topup: [{ gb: 10, priceRub: 99 }],
      paymentDisabled: true,
    });
  });

  // An absent list and a null one both become an empty list. Quota numbers of a wrong type turn
  // undefined, and a flag is true only for the literal true, so 1, "true" and "yes" are all false.
  // An offer may lack its name and days, which become an empty text and 0.
  it.each<[string, object, object]>([
    ['no renew and no topup', { renew: undefined, topup: null }, { renew: [], topup: [] }],
    [
      'a plan that is no object',
      { key: { ...card.key, plan: 'Год' } },
      { planName: undefined, planDurationDays: undefined },
    ],
    [
      'quota numbers that are text',
      { key: { ...card.key, premium_left_gb: '2', premium_total_gb: null } },
      { premiumLeftGb: undefined, premiumTotalGb: undefined },
    ],
    [
      'flags that are not the literal true',
      { key: { id: 5, active: 'true', quota_exhausted: 1 }, payment_disabled: 'yes' },
      { active: false, quotaExhausted: false, paymentDisabled: false },
    ],
    [
      'an offer without name and days',
      { renew: [{ plan_id: 2, price_rub: 10 }] },
      { renew: [{ planId: 2, name: '', durationDays: 0, priceRub: 10, untilAfter: undefined }] },
    ],
  ])('%s', (_label, change, expected) => {
    expect(parseKeyCard(json({ ...card, ...change }))).toMatchObject(expected);
  });

  // The match is exact, and everything unknown means no autopay. `AutopayState.on` has the numeric
  // value 0, so the state has to be compared and never tested for truth.
  it.each<[string, string, AutopayState]>([
    ['on', '"on"', AutopayState.on],
    ['off', '"off"', AutopayState.off],
    ['capitals', '"ON"', AutopayState.none],
    ['absent', 'null', AutopayState.none],
    ['a number', '1', AutopayState.none],
  ])('autopay state %s', (_label, literal, state) => {
    expect(parseAutopayReply(parseJsonText(`{"autopay":{"state":${literal}}}`)).state).toBe(state);
  });

  // The whole message is pinned: the prefix of the card, the path to the field, what was needed
  // and what came. The path grows with nesting, as in `key.plan.duration_days`, and list items
  // carry their index, as in `renew[0].price_rub`. Offer prices are strict, unlike the quota
  // numbers above.
  it.each<[string, object, string]>([
    [
      'no autopay',
      { autopay: undefined },
      'карточка ключа не той формы: autopay: нужен объект, пришло: ничего',
    ],
    ['key is a list', { key: [] }, 'карточка ключа не той формы: key: нужен объект, пришло: список'],
    [
      'a key id that is text',
      { key: { id: '5' } },
      'карточка ключа не той формы: key.id: нужно: целое число, пришло: текст',
    ],
    [
      'a numeric key name',
      { key: { id: 5, name: 5 } },
      'карточка ключа не той формы: key.name: нужно: текст, пришло: число',
    ],
    [
      'plan days that are text',
      { key: { id: 5, plan: { duration_days: '30' } } },
      'карточка ключа не той формы: key.plan.duration_days: нужно: целое число, пришло: текст',
    ],
    [
      'renew that is an object',
      { renew: {} },
      'карточка ключа не той формы: renew: нужно: список, пришло: объект',
    ],
    [
      'a renew item that is a number',
      { renew: [1] },
      'карточка ключа не той формы: renew[0]: нужен объект, пришло: число',
    ],
    [
      'an offer without price',
      { renew: [{ plan_id: 1 }] },
      'карточка ключа не той формы: renew[0].price_rub: нужно: число, пришло: ничего',
    ],
    [
      'a top-up without gigabytes',
      { topup: [{ gb: null, price_rub: 1 }] },
      'карточка ключа не той формы: topup[0].gb: нужно: число, пришло: null',
    ],
  ])('fails on %s', (_label, change, message) => {
    expect(failure(() => parseKeyCard(json({ ...card, ...change })))).toBe(message);
  });

  // Absent, a list or a text all give the same message, because the reply is checked for an
  // autopay object before any of its fields is read.
  it.each([{}, { autopay: [] }, { autopay: 'on' }])('an autopay reply %j has no autopay', (reply) => {
    expect(failure(() => parseAutopayReply(json(reply)))).toBe('в ответе нет автопродления');
  });
});

describe('parsePayment', () => {
  // The amount never appears in the result, although it is read. `toEqual` treats an undefined
  // property like an absent one, so the cases with no kind leave it out of the expected object.
  it.each<[string, object, object]>([
    [
      'a full payment',
      {
        id: 12,
        status: 'pending',
        confirmation_url: 'https://pay.example/1',
        kind: 'renew',
        amount_rub: 199.5,
      },
      { id: 12, status: 'pending', confirmationUrl: 'https://pay.example/1', kind: 'renew' },
    ],
    [
      'no confirmation address',
      { id: 12, status: 'succeeded' },
      { id: 12, status: 'succeeded', confirmationUrl: undefined },
    ],
    [
      'null kind and amount',
      { id: 12, status: 'x', kind: null, amount_rub: null },
      { id: 12, status: 'x', confirmationUrl: undefined },
    ],
  ])('reads %s', (_label, payment, expected) => {
    expect(parsePayment(json({ payment }))).toEqual(expected);
  });

  // The first two fail before the prefix applies, since there is no payment object to describe.
  // The others name the field. A text amount fails the payment even though the amount is not kept.
  it.each<[string, unknown, string]>([
    ['no payment', undefined, 'в ответе нет платежа'],
    ['a payment list', [], 'в ответе нет платежа'],
    [
      'a numeric status',
      { id: 1, status: 1 },
      'платёж не той формы: payment.status: нужно: текст, пришло: число',
    ],
    ['no id', { status: 'x' }, 'платёж не той формы: payment.id: нужно: целое число, пришло: ничего'],
    [
      'a numeric kind',
      { id: 1, status: 'x', kind: 2 },
      'платёж не той формы: payment.kind: нужно: текст, пришло: число',
    ],
    [
      'a text amount',
      { id: 1, status: 'x', amount_rub: '10' },
      'платёж не той формы: payment.amount_rub: нужно: число, пришло: текст',
    ],
    [
      'a numeric address',
      { id: 1, status: 'x', confirmation_url: 1 },
      'платёж не той формы: payment.confirmation_url: нужно: текст, пришло: число',
    ],
  ])('fails on %s', (_label, payment, message) => {
    expect(failure(() => parsePayment(json({ payment })))).toBe(message);
  });
});
