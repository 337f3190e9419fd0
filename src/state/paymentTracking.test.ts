/*
 * Follows payments through the key store on a fake clock, from the opened page to a paid, failed
 * or dropped end. The first table pairs a setup from `states` with an action from `events`; both
 * act on one harness, and `stateOf` reduces the tracker to the words a row expects. Later cases
 * cover what the table can't: exact check times, overlapping checks, links that race the restore,
 * and records replaced while an old one is being cleared. The delay rule and the address test are
 * pure functions and are checked directly at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Payment } from '../services/api/accountModels';
import { ApiError } from '../services/api/apiError';
import { HostError } from '../services/host/hostError';
import { settle } from '../services/timers.fake';
import { watchSelection } from '../common/watchSelection.testing';
import type { KeyStore } from './keyStore';
import { deferred } from './deferred.testing';
import { keyCard, KeyStoreHarness, payment } from './keyStore.testing';
import { isPaymentPageAddress, KeySheet, nextPollDelay, PaymentPhase } from './paymentTracking';
import { encodePendingPayment } from './pendingPayment';

/** The followed payment as the user sees it. */
function stateOf(store: KeyStore): string {
  // Reads the phase before the flags, because a paid tracker is described without `inBackground`.
  // A paid result whose sheet is hidden gets wording of its own, so a row that expects plain
  // "paid" also proves that the sheet came back.
  const tracker = store.paymentTracker;
  if (!tracker) return 'none';
  if (tracker.phase === PaymentPhase.paid) return tracker.sheetHidden ? 'paid, hidden' : 'paid';
  const phase = tracker.phase === PaymentPhase.checking ? 'checking' : 'not seen';
  if (!tracker.sheetHidden) return `${phase}, shown`;
  return tracker.inBackground ? `${phase}, background` : `${phase}, hidden`;
}

/**
 * Dates the record back from the harness clock, not the real one, so its age is exact: `agoMs` of
 * 60_000 means a page opened one minute before the session looks at it.
 */
function storedRecord(id: number, agoMs: number, h: KeyStoreHarness): string {
  return encodePendingPayment({ id, kind: 'renew', at: new Date(h.time.now() - agoMs), keyId: 1 });
}

type Step = (h: KeyStoreHarness) => Promise<unknown>;

/**
 * No fake time passes after the page opens, so the first check still lies the full 5 s ahead. The
 * scheduled-check events rely on this when they advance by exactly 5_000.
 */
const open: Step = async (h) => {
  await h.started();
  await h.store.openPayment(payment(5), 1, 'renew');
};

const states: Record<string, Step> = {
  none: (h) => h.started(),
  'a stored record': async (h) => {
    // Written before any session starts, so that the event itself has to start the session and
    // find the record.
    h.secure.values.set('pending_payment', storedRecord(5, 60_000, h));
  },
  'checking, shown': open,
  'checking, hidden': async (h) => {
    await open(h);
    h.store.dismissSheet();
  },
  'not seen, shown': async (h) => {
    await open(h);
    // Runs through the whole window with payment 5 still open. The setup therefore makes eleven
    // status checks of its own before the event begins.
    await h.time.advance(300_000);
  },
  'not seen, background': async (h) => {
    await states['not seen, shown']!(h);
    h.store.dismissSheet();
  },
  paid: async (h) => {
    await open(h);
    h.statuses.set(5, 'succeeded');
    await h.time.advance(5_000);
  },
};

/**
 * Sets what later checks of payment 5 will find and makes no check itself. The events below join
 * it to their action with a comma: the answer is in place first, and the promise of the action is
 * what gets returned and awaited.
 */
const answers = (status: string | ApiError) => (h: KeyStoreHarness) => h.statuses.set(5, status);
const paidAnswer = answers('succeeded');
const failedAnswer = answers('canceled');

const events: Record<string, Step> = {
  'a payment is opened': (h) => h.store.openPayment(payment(5), 1, 'renew'),
  'a scheduled check finds it paid': (h) => (paidAnswer(h), h.time.advance(5_000)),
  'a scheduled check finds it failed': (h) => (failedAnswer(h), h.time.advance(5_000)),
  'the 300 s window ends': (h) => h.time.advance(300_000),
  'the sheet is closed': async (h) => h.store.dismissSheet(),
  'a manual check finds it paid': (h) => (paidAnswer(h), h.store.recheckPayment()),
  'a manual check finds it still open': (h) => h.store.recheckPayment(),
  'a manual check finds it failed': (h) => (answers('failed')(h), h.store.recheckPayment()),
  'a return finds it still open': (h) => h.store.onResume(),
  'a return finds it paid': (h) => (paidAnswer(h), h.store.onResume()),
  'a return finds it gone': (h) => (answers(new ApiError('payment_not_found', 404))(h), h.store.onResume()),
  'the session starts': (h) => h.started(),
  'the session starts, finding it paid': (h) => (paidAnswer(h), h.started()),
  'the session starts, finding it failed': (h) => (failedAnswer(h), h.started()),
  'a record appears and the app returns': async (h) => {
    // The session is already running when this record turns up, so the return to the foreground
    // has to look into storage again; what was read at the start would not show it.
    h.secure.values.set('pending_payment', storedRecord(5, 60_000, h));
    await h.store.onResume();
  },
  'a paid link': (h) => h.store.checkAfterPaidLink(5),
  '"Готово"': async (h) => h.store.dismissPaymentResult(),
  '"Оплатить снова"': (h) => h.store.payAgain(),
};

interface Row {
  /**
   * `from` and `event` must match the table keys exactly. Both tables are typed by plain string
   * keys, so a misspelt name surfaces when the row runs, not when it compiles.
   */
  readonly from: keyof typeof states;
  readonly event: keyof typeof events;
  readonly to: string;
  /** Whether `pending_payment` is still stored afterwards. */
  readonly record?: boolean;
  /**
   * Left out, this still asserts something: no new `onPaid` call. The other optional fields are
   * skipped when they are missing.
   */
  readonly paidCalls?: number;
  /** Timers armed afterwards. */
  readonly timers?: number;
  /** Status checks made by the event. */
  readonly checks?: number;
}

/**
 * The rows share a few rules. A payment found paid or failed loses its record, while one merely
 * not seen keeps it for a later check. A failure brings a hidden sheet back as "not seen, shown",
 * but a payment in the background vanishes without a word. A return to the foreground leaves an
 * open payment in the state it had, whereas a paid link moves a background one to a visible,
 * scheduled check.
 */
const rows: Row[] = [
  { from: 'none', event: 'a payment is opened', to: 'checking, shown', record: true, timers: 1 },
  {
    from: 'checking, shown',
    event: 'a scheduled check finds it paid',
    to: 'paid',
    record: false,
    paidCalls: 1,
  },
  {
    from: 'checking, hidden',
    event: 'a scheduled check finds it paid',
    to: 'paid',
    record: false,
    paidCalls: 1,
  },
  {
    from: 'checking, shown',
    event: 'a scheduled check finds it failed',
    to: 'not seen, shown',
    record: false,
  },
  {
    from: 'checking, hidden',
    event: 'a scheduled check finds it failed',
    to: 'not seen, shown',
    record: false,
  },
  { from: 'checking, shown', event: 'the 300 s window ends', to: 'not seen, shown', record: true, timers: 0 },
  { from: 'checking, hidden', event: 'the 300 s window ends', to: 'not seen, shown' },
  { from: 'checking, shown', event: 'the sheet is closed', to: 'checking, hidden', timers: 1 },
  { from: 'not seen, shown', event: 'a manual check finds it paid', to: 'paid', paidCalls: 1, record: false },
  { from: 'not seen, shown', event: 'a manual check finds it still open', to: 'not seen, shown', timers: 0 },
  { from: 'not seen, shown', event: 'a manual check finds it failed', to: 'not seen, shown', record: false },
  { from: 'not seen, shown', event: 'the sheet is closed', to: 'not seen, background', record: true },
  {
    from: 'checking, shown',
    event: 'a return finds it still open',
    to: 'checking, shown',
    timers: 1,
    checks: 1,
  },
  { from: 'checking, hidden', event: 'a return finds it paid', to: 'paid', paidCalls: 1 },
  { from: 'not seen, shown', event: 'a return finds it still open', to: 'not seen, shown', checks: 1 },
  { from: 'not seen, background', event: 'a return finds it paid', to: 'paid', paidCalls: 1, record: false },
  { from: 'not seen, background', event: 'a return finds it gone', to: 'none', record: false },
  {
    from: 'not seen, background',
    event: 'a return finds it still open',
    to: 'not seen, background',
    record: true,
  },
  { from: 'a stored record', event: 'the session starts', to: 'not seen, background', checks: 1, timers: 0 },
  { from: 'a stored record', event: 'the session starts, finding it paid', to: 'paid', paidCalls: 1 },
  { from: 'a stored record', event: 'the session starts, finding it failed', to: 'none', record: false },
  { from: 'none', event: 'a record appears and the app returns', to: 'not seen, background', checks: 1 },
  { from: 'not seen, background', event: 'a paid link', to: 'checking, shown', timers: 1, checks: 1 },
  { from: 'paid', event: 'a paid link', to: 'paid', checks: 0 },
  { from: 'paid', event: '"Готово"', to: 'none' },
  { from: 'paid', event: 'the sheet is closed', to: 'none' },
  { from: 'not seen, shown', event: '"Оплатить снова"', to: 'none', record: true },
];

describe('the followed payment', () => {
  it.each(rows)('$from, then $event: $to', async (row) => {
    const h = new KeyStoreHarness();
    await states[row.from]!(h);
    // Both counts are taken after the setup, which may have added to them. The "paid" setup has
    // already made one check and one `onPaid` call, so a paid link that follows it must add
    // nothing to either.
    const checksBefore = h.api.getPayment.mock.calls.length;
    const paidBefore = h.onPaid.mock.calls.length;
    await events[row.event]!(h);
    await settle();
    expect(stateOf(h.store)).toBe(row.to);
    // Status checks never show a message.
    expect(h.store.messageCount).toBe(0);
    if (row.record !== undefined) expect(h.pendingRecord !== undefined).toBe(row.record);
    expect(h.onPaid.mock.calls.length - paidBefore).toBe(row.paidCalls ?? 0);
    if (row.timers !== undefined) expect(h.time.pending).toBe(row.timers);
    if (row.checks !== undefined) expect(h.api.getPayment.mock.calls.length - checksBefore).toBe(row.checks);
    expect(h.errors).toEqual([]);
  });

  it('shows a view bound to the tracker each phase it moves through', async () => {
    const h = await new KeyStoreHarness().started();
    const tracker = watchSelection(h.store, (store) => store.paymentTracker);
    await h.store.openPayment(payment(5), 1, 'renew');
    await h.time.advance(300_000);
    h.statuses.set(5, 'succeeded');
    await h.store.recheckPayment();
    // The check marks the tracker in flight, a new value of the same phase; repeats are left out.
    const phases = tracker.seen.map((seen) => seen && PaymentPhase[seen.phase]);
    // Keeps a phase when it differs from the one before it, so checking, checking, paid becomes
    // checking, paid. The leading undefined is the store before any payment, and the second
    // "checking" is the manual check in flight, which leaves "not seen" until its answer arrives.
    expect(phases.filter((phase, i) => i === 0 || phase !== phases[i - 1])).toEqual([
      undefined,
      'checking',
      'notSeen',
      'checking',
      'paid',
    ]);
  });

  it('checks 5, 15, 35, 65 … 275 s after the page opened, then shows it as not seen', async () => {
    const h = await new KeyStoreHarness().started();
    const start = h.time.now();
    const checkedAt: number[] = [];
    h.api.getPayment.mockImplementation(async (id) => {
      checkedAt.push((h.time.now() - start) / 1000);
      return payment(id);
    });
    await h.store.openPayment(payment(5), 1, 'renew');
    await h.time.advance(400_000);
    // The delays are 5, 10 and 20 s, then 30 s each. After the check at 275 s another delay would
    // end at 305 s, past the 300 s window, so the eleventh check is the last, although the clock
    // runs on to 400 s.
    expect(checkedAt).toEqual([5, 15, 35, 65, 95, 125, 155, 185, 215, 245, 275]);
    expect(stateOf(h.store)).toBe('not seen, shown');
    expect(h.store.paymentTracker?.tries).toBe(11);
  });

  it('counts each delay from the end of the previous check', async () => {
    const h = await new KeyStoreHarness().started();
    const start = h.time.now();
    const checkedAt: number[] = [];
    h.api.getPayment.mockImplementation(async (id) => {
      checkedAt.push((h.time.now() - start) / 1000);
      // Holds each reply for 2 s on the fake clock, so `advance` moves the reply as well as the
      // schedule.
      await new Promise((resolve) => h.time.after(2_000, () => resolve(undefined)));
      return payment(id);
    });
    await h.store.openPayment(payment(5), 1, 'renew');
    await h.time.advance(40_000);
    // The first check runs from 5 to 7 s, the next starts 10 s later at 17 and ends at 19, and the
    // third starts 20 s after that, at 39. Delays counted from the start of a check would give 5,
    // 15 and 35.
    expect(checkedAt).toEqual([5, 17, 39]);
  });

  it('adds one check on return to the foreground and keeps the scheduled one in its place', async () => {
    const h = new KeyStoreHarness();
    await open(h);
    await h.time.advance(3_000);
    await h.store.onResume();
    expect(h.api.getPayment).toHaveBeenCalledTimes(1);
    expect(h.time.pending).toBe(1);
    await h.time.advance(2_000);
    expect(h.api.getPayment).toHaveBeenCalledTimes(2);
    // Two checks were made, at 3 s and 5 s, but one was counted. `tries` picks the next delay, so
    // counting the check made on return would stretch the schedule.
    expect(h.store.paymentTracker?.tries).toBe(1);
  });

  it('makes no second check on return while one runs', async () => {
    const h = new KeyStoreHarness();
    await open(h);
    const reply = deferred<Payment>();
    // Keeps the check at 5 s unanswered. The return must then finish without waiting for that
    // reply, or the `await` on `onResume` below would never end.
    h.api.getPayment.mockReturnValueOnce(reply.promise);
    await h.time.advance(5_000);
    await h.store.onResume();
    expect(h.api.getPayment).toHaveBeenCalledTimes(1);
    reply.resolve(payment(5));
    await settle();
    // Once the held reply says the payment is still open, the next check is armed, and just one,
    // even though a return came in between.
    expect(h.time.pending).toBe(1);
  });

  it('marks a payment created already paid without opening its page', async () => {
    const h = await new KeyStoreHarness().started();
    await h.store.openPayment(payment(5, 'succeeded'), 1, 'renew');
    expect(h.bridge.openUrl).not.toHaveBeenCalled();
    expect(stateOf(h.store)).toBe('paid');
    // A renewal that is paid at once still takes its new end from the card of the key.
    expect(h.store.paymentTracker?.paidUntil).toEqual(keyCard(1).until);
  });

  it.each([
    ['no address', undefined],
    ['a plain http address', 'http://pay.example/5'],
    ['a relative address', '/pay/5'],
    ['another scheme', 'intent://pay#Intent;end'],
    ['an address with a blank', 'https://pay.example/a b'],
  ])('does not open %s and shows it as not seen', async (_label, confirmationUrl) => {
    // Each address is refused before the host is asked to open it. The payment then goes straight
    // to "not seen" with no timer armed, and the user gets a message, which status checks by
    // themselves never show.
    const h = await new KeyStoreHarness().started();
    await h.store.openPayment(payment(5, 'pending', { confirmationUrl }), 1, 'renew');
    expect(h.bridge.openUrl).not.toHaveBeenCalled();
    expect(stateOf(h.store)).toBe('not seen, shown');
    expect(h.store.messageText).toBe('Не получилось открыть страницу оплаты. Попробуйте ещё раз');
    expect(h.time.pending).toBe(0);
  });

  it('shows a page the host could not open as not seen, and passes other failures on', async () => {
    const h = await new KeyStoreHarness().started();
    h.bridge.openUrl.mockRejectedValueOnce(new HostError('no-browser'));
    await h.store.openPayment(payment(5), 1, 'renew');
    expect(stateOf(h.store)).toBe('not seen, shown');
    expect(h.store.messageText).toBe('Не получилось открыть страницу оплаты. Попробуйте ещё раз');
    // A `HostError` is an expected outcome and becomes a state and a message. An error of another
    // type has to reach the caller, so that a programming mistake is not presented as a page that
    // failed to open.
    h.bridge.openUrl.mockRejectedValueOnce(new TypeError('bug'));
    await expect(h.store.openPayment(payment(6), 1, 'renew')).rejects.toThrow(TypeError);
  });

  it('ignores a failed write of the record and still follows the payment', async () => {
    const h = await new KeyStoreHarness().started();
    // The tracker in memory is what gets followed, so losing the record must not stop the checks
    // or hide the sheet.
    h.secure.failNext('write');
    await h.store.openPayment(payment(5), 1, 'topup', 10);
    expect(h.pendingRecord).toBeUndefined();
    expect(stateOf(h.store)).toBe('checking, shown');
  });

  it('shows the paid key when the payment was for another key than the shown one', async () => {
    const h = await new KeyStoreHarness().started();
    await h.store.openPayment(payment(5), 2, 'renew');
    // Moves the view to key 1 while payment 5 belongs to key 2. The paid answer has to bring back
    // both the selected key and its card, so that the result never stands over the card of another
    // key.
    await h.store.showKey(1);
    h.statuses.set(5, 'succeeded');
    await h.time.advance(5_000);
    expect(h.store.shownKeyId).toBe(2);
    expect(h.store.cardKeyId).toBe(2);
    expect(stateOf(h.store)).toBe('paid');
  });

  it('shows a paid renewal without its new end when the card reload fails', async () => {
    const h = await new KeyStoreHarness().started();
    h.statuses.set(5, 'succeeded');
    // Removes the card that would supply the new end. The payment itself did succeed, so the
    // result must stay paid with `paidUntil` left undefined, not turn into a failure.
    h.cards.delete(1);
    await h.store.checkAfterPaidLink(5);
    expect(stateOf(h.store)).toBe('paid');
    expect(h.store.paymentTracker?.paidUntil).toBeUndefined();
  });

  it('stops checking when the store closes', async () => {
    const h = new KeyStoreHarness();
    await open(h);
    h.store.close();
    // Sixty seconds would have covered the checks at 5, 15 and 35 s, had the armed timer outlived
    // the store.
    await h.time.advance(60_000);
    expect(h.api.getPayment).not.toHaveBeenCalled();
    expect(h.time.pending).toBe(0);
  });
});

describe('paid links', () => {
  it('do nothing without a payment id and without a record', async () => {
    const h = await new KeyStoreHarness().started();
    await h.store.checkAfterPaidLink(null);
    expect(stateOf(h.store)).toBe('none');
    expect(h.api.getPayment).not.toHaveBeenCalled();
  });

  it('follow the stored payment when they name none', async () => {
    const h = new KeyStoreHarness();
    h.secure.values.set(
      'pending_payment',
      encodePendingPayment({ id: 8, kind: 'topup', at: new Date(h.time.now()), gb: 5 }),
    );
    h.statuses.set(8, 'succeeded');
    await h.started();
    expect(stateOf(h.store)).toBe('paid');
    // The session start has already found payment 8 paid. A link without an id must leave that
    // result alone, with the 5 gigabytes that came from the record.
    await h.store.checkAfterPaidLink(null);
    expect(stateOf(h.store)).toBe('paid');
    expect(h.store.paymentTracker?.pending).toMatchObject({ id: 8, kind: 'topup', gb: 5 });
  });

  it('follow a payment without a record as a renewal until its first check names the kind', async () => {
    const h = await new KeyStoreHarness().started();
    const reply = deferred<Payment>();
    // Holds the first answer back so that the provisional kind can be seen. `link` must not be
    // awaited before the reply is resolved, since it waits for that very check.
    h.api.getPayment.mockReturnValueOnce(reply.promise);
    const link = h.store.checkAfterPaidLink(9);
    await settle();
    expect(h.store.paymentTracker?.pending).toMatchObject({ id: 9, kind: 'renew' });
    reply.resolve(payment(9, 'pending', { kind: 'topup' }));
    await link;
    expect(h.store.paymentTracker?.pending.kind).toBe('topup');
    expect(h.store.paymentTracker?.pending.gb).toBeUndefined();
    expect(stateOf(h.store)).toBe('checking, shown');
  });

  it('replace a tracker of another payment and open a fresh 300 s window', async () => {
    const h = new KeyStoreHarness();
    await states['not seen, background']!(h);
    await h.time.advance(100_000);
    await h.store.checkAfterPaidLink(6);
    // `tries` is 0 although the link has made a check at once: like a check on return, it stays
    // out of the schedule. The new window starts at the moment of the link, not at that of payment
    // 5.
    expect(h.store.paymentTracker).toMatchObject({ pending: { id: 6 }, tries: 0 });
    expect(h.store.paymentTracker?.since.getTime()).toBe(h.time.now());
    // The record of payment 5 stays until a new payment replaces it.
    expect(h.pendingRecord).toContain('"id":5');
  });

  it('wait for the restore before they look for the record', async () => {
    const h = new KeyStoreHarness();
    h.secure.values.set('pending_payment', storedRecord(5, 0, h));
    // Both calls start without waiting for each other. Restoring alone would leave the payment as
    // "not seen, background", so the expected "checking, shown" proves that the link acted after
    // the record had been read.
    const restore = h.store.restore();
    const link = h.store.checkAfterPaidLink(null);
    await Promise.all([restore, link]);
    expect(stateOf(h.store)).toBe('checking, shown');
    expect(h.store.paymentTracker?.pending.id).toBe(5);
  });
});

describe('the pending record', () => {
  // The two ages lie one second on either side of two hours, 7_200_000 ms. The older record is
  // neither followed nor kept: it is deleted from storage as well.
  it.each([
    [7_199_000, 'not seen, background', true],
    [7_201_000, 'none', false],
  ])('opened %d ms ago at the start of a session: %s', async (agoMs, state, kept) => {
    const h = new KeyStoreHarness();
    h.secure.values.set('pending_payment', storedRecord(5, agoMs, h));
    await h.started();
    expect(stateOf(h.store)).toBe(state);
    expect(h.pendingRecord !== undefined).toBe(kept);
  });

  it('of another payment survives the end of this one; an unreadable one does not', async () => {
    const h = new KeyStoreHarness();
    await open(h);
    // Puts the record of payment 7 in storage while payment 5 is still followed. Clearing must
    // compare ids before it deletes, or the end of payment 5 would erase the trace of payment 7.
    h.secure.values.set('pending_payment', storedRecord(7, 0, h));
    h.statuses.set(5, 'canceled');
    await h.time.advance(5_000);
    expect(h.pendingRecord).toContain('"id":7');

    await h.store.openPayment(payment(6), 1, 'renew');
    // Overwrites the record that opening payment 6 has just stored. Broken text names no payment
    // to protect, so the clearing removes it.
    h.secure.values.set('pending_payment', '{"id":');
    h.statuses.set(6, 'succeeded');
    await h.time.advance(5_000);
    expect(h.pendingRecord).toBeUndefined();
  });

  it.each([
    { when: 'a check finds it failed', status: 'canceled', newcomer: 'this store' },
    { when: 'a check finds it paid', status: 'succeeded', newcomer: 'this store' },
    { when: 'a check finds it failed', status: 'canceled', newcomer: 'the next session' },
    { when: 'a check finds it paid', status: 'succeeded', newcomer: 'the next session' },
  ])(
    'of a payment that $newcomer opens as $when survives the clearing of the old one',
    async ({ status, newcomer }) => {
      const h = new KeyStoreHarness();
      await open(h);
      const sameStore = newcomer === 'this store';
      // Brings in payment 6 in one of two ways: through the same store, or, after that store has
      // closed, by a direct write to the shared storage as a later session would do it.
      const arrive = async () => {
        if (sameStore) return h.store.openPayment(payment(6), 1, 'renew');
        h.store.close();
        await h.secure.write('pending_payment', storedRecord(6, 0, h));
      };
      // The new record is written just after the old payment's clearing has read the old one.
      const read = h.secure.read.bind(h.secure);
      // Guards against a second arrival: `??=` calls `arrive` at the first read of the record and
      // skips it at later ones, including reads that the arrival itself sets off.
      let arrived: Promise<unknown> | undefined;
      vi.spyOn(h.secure, 'read').mockImplementation((key) => {
        // The old record must be requested before `arrive` starts. The clearing then holds an
        // answer that names payment 5 while storage moves on to payment 6, and a deletion based on
        // that stale answer would lose the new record.
        const reading = read(key);
        if (key === 'pending_payment') arrived ??= arrive();
        return reading;
      });
      h.statuses.set(5, status);
      await h.time.advance(5_000);
      await arrived;
      await settle();
      expect(h.pendingRecord).toContain('"id":6');
      // A closed store follows nothing new, so the tracker is compared just when the same store
      // opened payment 6.
      if (sameStore) expect(h.store.paymentTracker?.pending.id).toBe(6);
    },
  );

  it('is kept when "Оплатить снова" drops the tracker, and checked again on return', async () => {
    const h = new KeyStoreHarness();
    await states['not seen, shown']!(h);
    await h.store.payAgain();
    expect(h.store.keySheet).toBe(KeySheet.renew);
    // Closes the renew sheet without paying, so nothing replaces the record of payment 5 and the
    // return can still find that payment.
    h.store.dismissSheet();
    h.statuses.set(5, 'succeeded');
    await h.store.onResume();
    expect(stateOf(h.store)).toBe('paid');
  });
});

describe('paying again', () => {
  it('renews the key of the followed payment even when another key is shown', async () => {
    const h = new KeyStoreHarness();
    await states['checking, hidden']!(h);
    await h.store.showKey(2);
    await h.time.advance(300_000);
    expect(stateOf(h.store)).toBe('not seen, shown');
    await h.store.payAgain();
    // Paying again first goes back to key 1, which payment 5 was for. Without that step the
    // renewal sent below would go to key 2, the one shown in the meantime.
    expect(h.store.shownKeyId).toBe(1);
    expect(h.store.keySheet).toBe(KeySheet.renew);
    await h.store.renew();
    expect(h.sentPayments[0]!.request.accessKeyId).toBe(1);
  });

  it('of a renewal goes from its result to the renew sheet without the sheet standing empty between', async () => {
    const h = new KeyStoreHarness();
    await states['not seen, shown']!(h);
    const sheet = watchSelection(h.store, (store) => store.keySheet);
    await h.store.payAgain();
    // The watcher records each value a view would see. A null between the two would make the sheet
    // close and open again.
    expect(sheet.seen).toEqual([KeySheet.payment, KeySheet.renew]);
  });

  it('starts a new top-up with a new request id', async () => {
    const h = await new KeyStoreHarness().started();
    h.answerPayments(payment(5));
    await h.store.topUp();
    await h.time.advance(300_000);
    expect(stateOf(h.store)).toBe('not seen, shown');
    h.answerPayments(payment(6));
    // Unlike a renewal, which stops at its sheet, a top-up sends the new request straight away.
    // Hence the second answer has to be prepared before this call.
    await h.store.payAgain();
    await settle();
    expect(h.requestIds).toHaveLength(2);
    expect(h.requestIds[1]).not.toBe(h.requestIds[0]);
    expect(h.store.paymentTracker?.pending).toMatchObject({ id: 6, kind: 'topup' });
  });
});

describe('nextPollDelay', () => {
  // A delay is allowed if it ends within 300_000 ms: 270_000 plus 30_000 just fits, and one
  // millisecond more does not. The last row shows that the coming delay counts and not the number
  // of checks, as 296_000 plus 5_000 is already too late.
  it.each([
    [0, 0, 5_000],
    [1, 5_000, 10_000],
    [2, 15_000, 20_000],
    [3, 35_000, 30_000],
    [9, 240_000, 30_000],
    [9, 270_000, 30_000],
    [9, 270_001, undefined],
    [0, 296_000, undefined],
  ])('after %d checks and %d ms: %s', (tries, elapsed, delay) => {
    expect(nextPollDelay(tries, elapsed)).toBe(delay);
  });
});

describe('isPaymentPageAddress', () => {
  it.each([
    ['https://pay.example/c?id=1', true],
    ['HTTPS://pay.example/', true],
    ['https:///path', false],
    ['https:pay', false],
    ['javascript:alert(1)', false],
    ['https://pay.example\\@evil/', false],
    ['', false],
  ])('%s: %s', (address, ok) => {
    expect(isPaymentPageAddress(address)).toBe(ok);
  });
});
