import { beforeEach, describe, expect, it } from 'vitest';
import type { SeededAccount } from './controlTypes';
import { refusal, TestService, type Tokens } from './standIn.testing';

const service = TestService.forThisFile();
let account: SeededAccount;
let tokens: Tokens;
// The three keys differ on purpose: one with an end date, premium traffic and a linked card, one
// without an end, and one that ended three days ago. Tests pick them by position, so their order
// matters.
beforeEach(async () => {
  account = await service.control.seedAccount({
    email: 'anna@example.ru',
    displayName: 'Анна',
    invited: 3,
    bonusDays: 14,
    keys: [
      {
        name: 'Мой телефон',
        daysLeft: 10,
        premiumTotalGb: 50,
        premiumLeftGb: 12.5,
        autopay: { cardLast4: '4242' },
      },
      { name: null, keyCode: 'ORX-PARENTS', daysLeft: null },
      { name: 'Старый', daysLeft: -3 },
    ],
  });
  tokens = await service.signInToAccount(account.id);
});

const app = (path: string) => `/api/v1/app/${path}`;
/**
 * A function, because `beforeEach` replaces `account`: a constant would be read before anything is
 * seeded, and would go stale after the first test.
 */
const phoneKey = () => account.keys[0]!;

describe('me', () => {
  it('lists every key of the account with its subscription address on the caller origin', async () => {
    const me = await service.api(app('me'), { token: tokens.access });
    expect(me.status).toBe(200);
    expect(me.json.session).toEqual({ kind: 'account' });
    expect(me.json.user).toEqual({ display_name: 'Анна', email: 'anna@example.ru' });
    // Statuses follow the seeding order: 10 days left is active, no end date is active too, and -3
    // days is expired.
    expect(me.json.keys.map((key: { status: string }) => key.status)).toEqual([
      'active',
      'active',
      'expired',
    ]);
    expect(me.json.keys[1]).toMatchObject({ name: null, key_code: 'ORX-PARENTS', end_at: null });
    expect(me.json.keys[0].subscription_url).toBe(`${service.standIn.url}/sub/${phoneKey().token}`);
    // Whole seconds in UTC: a fraction such as `.000Z`, which `toISOString` writes, would not
    // match.
    expect(me.json.keys[0].end_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
  });

  it('writes subscription addresses on the origin the dev server forwards', async () => {
    const me = await service.api(app('me'), {
      token: tokens.access,
      headers: { 'x-forwarded-host': '127.0.0.1:5173', 'x-forwarded-proto': 'http' },
    });
    expect(me.json.keys[0].subscription_url).toBe(`http://127.0.0.1:5173/sub/${phoneKey().token}`);
  });
});

describe('key card', () => {
  it('holds the key, its plans with the end after renewal, top-ups and autopay', async () => {
    const card = await service.api(app(`key?key_id=${phoneKey().id}`), { token: tokens.access });
    expect(card.json.key).toMatchObject({
      id: phoneKey().id,
      name: 'Мой телефон',
      active: true,
      plan: { name: '1 месяц', duration_days: 30 },
      premium_left_gb: 12.5,
      premium_total_gb: 50,
      quota_exhausted: false,
    });
    // A linked card alone does not switch autopay on: the state is `none` and no charge is
    // planned, yet the card digits are shown.
    expect(card.json.autopay).toEqual({
      state: 'none',
      can_manage: true,
      next_charge_at: null,
      next_charge_rub: null,
      card_last4: '4242',
    });
    const [month] = card.json.renew;
    expect(month).toMatchObject({ plan_id: 1, name: '1 месяц', duration_days: 30, price_rub: 199 });
    // Renewal counts from the current end, not from today: with 10 days left, a 30-day plan ends
    // 40 days from now, exactly 30 days after `until`.
    expect(Date.parse(month.until_after) - Date.parse(card.json.key.until)).toBe(30 * 86_400_000);
    expect(card.json.topup[0]).toEqual({ gb: 10, price_rub: 99 });
    expect(card.json.payment_disabled).toBe(false);
  });

  it('refuses a key of another account and a key id that is no number', async () => {
    // This key exists but belongs to someone else, and the answer is the same `key_not_found` that
    // a key of nobody gets in the payment tests.
    const other = await service.control.seedAccount({ keys: [{}] });
    expect(await service.api(app(`key?key_id=${other.keys[0]!.id}`), { token: tokens.access })).toMatchObject(
      {
        status: 404,
        json: refusal('key_not_found'),
      },
    );
    expect(await service.api(app('key?key_id=x'), { token: tokens.access })).toMatchObject({
      status: 400,
      json: refusal('request_invalid'),
    });
  });
});

describe('payments', () => {
  // Built on each call, since the key id changes with every seeding. `autopay: true` is what turns
  // autopay on once the payment succeeds.
  const renewal = (requestId: string, planId = 1) => ({
    kind: 'renew',
    access_key_id: phoneKey().id,
    plan_id: planId,
    autopay: true,
    request_id: requestId,
  });
  const requestId = 'a'.repeat(32);

  it('creates a payment once per request id and reports the scripted statuses in turn', async () => {
    // Creation takes the first status, and each later query takes the next, with the last one
    // repeating. The resend takes none: had it used up the second `pending`, the first query would
    // already report `succeeded`.
    await service.control.scriptNextPayment(['pending', 'pending', 'succeeded']);
    const created = await service.api(app('payments'), { token: tokens.access, json: renewal(requestId) });
    expect(created.json.payment).toMatchObject({ status: 'pending', kind: 'renew', amount_rub: 199 });
    const id = created.json.payment.id;
    expect(created.json.payment.confirmation_url).toBe(`https://orlix.ru/pay/${id}`);

    const resent = await service.api(app('payments'), { token: tokens.access, json: renewal(requestId) });
    expect(resent.json.payment.id).toBe(id);
    // Holds only while no payments from other tests remain in the service's record.
    expect(await service.control.payments()).toHaveLength(1);

    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push((await service.api(app(`payments/${id}`), { token: tokens.access })).json.payment.status);
    }
    expect(statuses).toEqual(['pending', 'succeeded', 'succeeded']);
    // The key card showed `none` for this same seed, so `on` here comes from the paid renewal.
    const card = await service.api(app(`key?key_id=${phoneKey().id}`), { token: tokens.access });
    expect(card.json.autopay).toMatchObject({ state: 'on', card_last4: '4242' });
  });

  it('lets the payment page mark the payment paid, which renews the key', async () => {
    const created = await service.api(app('payments'), { token: tokens.access, json: renewal(requestId, 3) });
    const id = created.json.payment.id;
    // The end is read before paying, because the check below is on the difference: plan 3 must add
    // exactly 90 days.
    const before = (await service.api(app(`key?key_id=${phoneKey().id}`), { token: tokens.access })).json.key
      .until;

    // The payment page lies outside the API prefix and is opened without a token, as a browser
    // would open it.
    const shown = await service.api(`/pay/${id}`);
    expect(shown.headers.get('content-type')).toMatch(/^text\/html/);
    expect(shown.text).toContain('549 ₽');
    // Posted as an ordinary HTML form, hence the explicit content type and raw bytes instead of
    // `json`.
    const paid = await service.api(`/pay/${id}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      bytes: new TextEncoder().encode('action=pay'),
    });
    expect(paid.text).toContain(`https://orlix.ru/app/paid?p=${id}`);

    expect((await service.api(app(`payments/${id}`), { token: tokens.access })).json.payment.status).toBe(
      'succeeded',
    );
    const after = (await service.api(app(`key?key_id=${phoneKey().id}`), { token: tokens.access })).json.key;
    expect(Date.parse(after.until) - Date.parse(before)).toBe(90 * 86_400_000);
    expect(after.plan).toEqual({ name: '3 месяца', duration_days: 90 });
  });

  it('tops up premium traffic when a top-up is paid through the control API', async () => {
    const created = await service.api(app('payments'), {
      token: tokens.access,
      json: {
        kind: 'topup',
        access_key_id: phoneKey().id,
        autopay: false,
        topup_gb: 10.0,
        request_id: requestId,
      },
    });
    // Both numbers grow by the 10 GB bought: 12.5 left becomes 22.5, and the total of 50 becomes
    // 60.
    await service.control.markPaymentPaid(created.json.payment.id);
    const card = await service.api(app(`key?key_id=${phoneKey().id}`), { token: tokens.access });
    expect(card.json.key).toMatchObject({ premium_left_gb: 22.5, premium_total_gb: 60 });
  });

  it('gives a failed payment without a page to open', async () => {
    // The first scripted status is the one the payment is created with, so this payment is over
    // before a page could be opened.
    await service.control.scriptNextPayment(['canceled']);
    const created = await service.api(app('payments'), { token: tokens.access, json: renewal(requestId) });
    expect(created.json.payment).toMatchObject({ status: 'canceled', confirmation_url: null });
  });

  it('reports a payment the control API failed as failed from then on, whatever its script', async () => {
    // Creation takes `pending`, so the next query would report `succeeded` if the script still
    // counted after `markPaymentFailed`.
    await service.control.scriptNextPayment(['pending', 'succeeded']);
    const { id } = (await service.api(app('payments'), { token: tokens.access, json: renewal(requestId) }))
      .json.payment;
    await service.control.markPaymentFailed(id);
    const status = await service.api(app(`payments/${id}`), { token: tokens.access });
    expect(status.json.payment).toMatchObject({ status: 'failed', confirmation_url: null });
    expect((await service.control.payments())[0]).toMatchObject({ id, status: 'failed', requestId });
  });

  // Each row overrides one field of an otherwise valid renewal, so the refusal can only be due to
  // that field.
  it.each([
    ['an unknown plan', { plan_id: 99 }, 422, 'plan_invalid'],
    ['a short request id', { request_id: 'short' }, 400, 'request_invalid'],
    ['a key of nobody', { access_key_id: 1 }, 404, 'key_not_found'],
  ])('refuses %s', async (_label, change, status, code) => {
    const reply = await service.api(app('payments'), {
      token: tokens.access,
      json: { ...renewal(requestId), ...change },
    });
    expect(reply).toMatchObject({ status, json: refusal(code) });
  });

  it('refuses payments while they are disabled, and reports an unknown payment', async () => {
    // The flag is set on this key, after sign-in, and takes effect on the next payment without new
    // tokens.
    await service.control.updateKey(phoneKey().id, { paymentDisabled: true });
    expect(
      await service.api(app('payments'), { token: tokens.access, json: renewal(requestId) }),
    ).toMatchObject({
      status: 409,
      json: refusal('payment_disabled'),
    });
    expect(await service.api(app('payments/42'), { token: tokens.access })).toMatchObject({
      status: 404,
      json: refusal('payment_not_found'),
    });
  });
});

describe('autopay', () => {
  it('switches on with a linked card and off again', async () => {
    const set = (on: boolean) =>
      service.api(app('autopay'), { token: tokens.access, json: { access_key_id: phoneKey().id, on } });
    const on = await set(true);
    // The next charge is 199, the price of the one-month plan this key is on. Switching off clears
    // the charge date.
    expect(on.json.autopay).toMatchObject({ state: 'on', next_charge_rub: 199, card_last4: '4242' });
    expect(on.json.autopay.next_charge_at).toMatch(/Z$/);
    expect((await set(false)).json.autopay).toMatchObject({ state: 'off', next_charge_at: null });
  });

  // Neither row gives a card. The second still answers `autopay_unavailable`, so whether autopay
  // can be managed is checked before the card is.
  it.each([
    ['without a card', {}, 'autopay_no_card'],
    ['where it cannot be managed', { canManage: false }, 'autopay_unavailable'],
  ])('refuses to switch on %s', async (_label, autopay, code) => {
    // The second key is used because it is seeded without a card; the phone key would have one.
    const key = account.keys[1]!;
    await service.control.updateKey(key.id, { autopay });
    const reply = await service.api(app('autopay'), {
      token: tokens.access,
      json: { access_key_id: key.id, on: true },
    });
    expect(reply).toMatchObject({ status: 409, json: refusal(code) });
  });
});

describe('referral', () => {
  it('gives the invitation with its link inside the share text', async () => {
    const reply = await service.api(app('referral'), { token: tokens.access });
    const { code, link, share_text: shareText } = reply.json;
    expect(link).toBe(`https://orlix.ru/r/${code}`);
    // These characters need no escaping in a URL path, so the code can stand in the link as it is.
    expect(code).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
    expect(shareText).toContain(link);
    expect(reply.json).toMatchObject({ invited: 3, bonus_days: 14 });
    // The wording is left open, but text made only of spaces fails.
    expect(reply.json.friend_terms.trim()).not.toBe('');
  });

  it('is for account sessions only', async () => {
    // The key belongs to the same account, so the refusal is due to the kind of session. The
    // request must name `phone-2`, the device that signed in, since the helper otherwise sends
    // `phone-1`.
    const keyTokens = await service.signInWithKey(phoneKey(), 'phone-2');
    expect(
      await service.api(app('referral'), { token: keyTokens.access, deviceId: 'phone-2' }),
    ).toMatchObject({
      status: 403,
      json: refusal('account_session_required'),
    });
  });
});

describe('events', () => {
  it('records each batch with the sending device', async () => {
    const events = [{ at: '2026-01-15T09:00:00Z', type: 'version', version: '1.4.0', sdk: 34 }];
    expect(await service.api(app('events'), { token: tokens.access, json: { events } })).toMatchObject({
      status: 200,
      json: { accepted: 1 },
    });
    // The whole list is compared, so batches left from another test would fail it. The outer `at`
    // belongs to the batch and is matched by type only, while the events must come back unchanged.
    expect(await service.control.eventBatches()).toEqual([
      { at: expect.any(String), deviceId: 'phone-1', events },
    ]);
  });

  // The second body is a proper list, so only its size can be refused: 70,000 characters in one
  // field already exceed 64 KiB, which is 65,536 bytes.
  it.each([
    ['a body without a list', { events: {} }, 400, 'request_invalid'],
    [
      'a batch larger than 64 KiB',
      { events: [{ type: 'error', code: 'x'.repeat(70_000) }] },
      413,
      'request_too_large',
    ],
  ])('refuses %s', async (_label, json, status, code) => {
    expect(await service.api(app('events'), { token: tokens.access, json })).toMatchObject({
      status,
      json: refusal(code),
    });
  });
});
