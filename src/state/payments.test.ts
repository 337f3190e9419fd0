/*
 * Exercises the key store's payment side on fake time: creating renewals and top-ups, resending
 * them, handing the result over to the payment tracking, and switching autopay. A KeyStoreHarness
 * supplies the cards and payment replies, records what was sent, and lets a test move the clock by
 * hand. A creation that has to wait is started without awaiting it, then time is advanced or the
 * store closed, and its promise is awaited last. Deferred replies and held writes stretch the
 * moments between two steps, so that a second press, another key or a close can fall inside them.
 */
import { describe, expect, it } from 'vitest';
import { AutopayState } from '../services/api/accountModels';
import { ApiError } from '../services/api/apiError';
import { writeJson } from '../services/api/jsonWriter';
import { encodePaymentRequest } from '../services/api/paymentRequest';
import { settle } from '../services/timers.fake';
import { watchSelection } from '../common/watchSelection.testing';
import { deferred } from './deferred.testing';
import { autopayInfo, keyCard, KeyStoreHarness, payment } from './keyStore.testing';
import { KeySheet, PaymentPhase } from './paymentTracking';
import { nextCreationWait, paymentMessage, withState } from './payments';
import { valueEquals } from './valueEquals';

/**
 * The two failures that creation waits out and sends again; the tests below show other codes
 * ending the attempt at once. They are functions so that each use gets an error of its own.
 */
const inProgress = () => new ApiError('payment_in_progress', 409);
const noAnswer = () => new ApiError('network');

async function withCard(): Promise<KeyStoreHarness> {
  return new KeyStoreHarness().started();
}

/** Makes the secure store's writes wait until the test resolves the returned promise. */
function holdWrites(h: KeyStoreHarness) {
  const write = deferred<void>();
  // Bound before the method is replaced below; looked up inside the wrapper, `write` would be the
  // wrapper itself and call itself without end.
  const writeNow = h.secure.write.bind(h.secure);
  h.secure.write = async (key, value) => {
    // openPayment awaits its write of the pending record before it installs the tracker, so
    // holding the write keeps the store between a created payment and a followed one.
    await write.promise;
    return writeNow(key, value);
  };
  return write;
}

/** Opens the renew sheet and presses pay; resolves once the renewal has ended. */
async function renewNow(h: KeyStoreHarness): Promise<void> {
  h.store.openRenew();
  await h.store.renew();
}

describe('paymentMessage', () => {
  // Codes match by exact case: `Network` falls through to the general text, while `network` has
  // its own.
  it.each([
    ['payment_disabled', 'Оплата временно недоступна. Ключ продолжает работать'],
    ['network', 'Нет связи с сервером. Проверьте интернет'],
    ['payment_provider_error', 'Страница оплаты не открылась. Попробуйте через минуту'],
    ['open_failed', 'Не получилось открыть страницу оплаты. Попробуйте ещё раз'],
    ['topup_unavailable', 'Этот вариант оплаты сейчас недоступен'],
    ['autopay_no_card', 'Сначала оплатите продление с галочкой «Автопродление»'],
    ['key_not_found', 'Ключ не найден. Войдите заново по кнопке из бота'],
    ['rate_limited', 'Слишком много попыток. Подождите минуту'],
    ['switch_failed', 'Не получилось. Попробуйте ещё раз'],
    ['Network', 'Не получилось. Попробуйте ещё раз'],
    ['', 'Не получилось. Попробуйте ещё раз'],
  ])('%s reads %s', (code, text) => {
    expect(paymentMessage(code)).toBe(text);
  });
});

describe('the creation retry ladder', () => {
  // Columns are the waiting done so far, the time since the first failure, and the next wait. The
  // first wait is 3 s and later ones 5 s, cut to what is left of 30 s of waiting: after 28 s just
  // 2 s remain. Independently, no wait starts once 30 s have passed since the first failure, so
  // 29,999 ms still gets 5 s and 30,000 ms gets none.
  it.each([
    [0, 0, 3_000],
    [3_000, 3_000, 5_000],
    [28_000, 28_000, 2_000],
    [30_000, 29_000, undefined],
    [10_000, 30_000, undefined],
    [10_000, 29_999, 5_000],
  ])('after %d ms of waiting, %d ms since the first failure: %s', (waited, since, wait) => {
    expect(nextCreationWait(waited, since)).toBe(wait);
  });
});

describe('payment creation', () => {
  it('sends the same request again after 3 s and 5 s while a payment is in progress', async () => {
    const h = await withCard();
    h.answerPayments(inProgress(), inProgress(), payment(7));
    const start = h.time.now();
    // Not awaited here: the waits between sends end by fake time, so awaiting before the advance
    // below would hang.
    const renewal = renewNow(h);
    await h.time.advance(10_000);
    await renewal;
    // The second send follows a wait of 3 s and the third a further 5 s, hence 3 + 5 = 8 s.
    expect(h.sentPayments.map((s) => s.at - start)).toEqual([0, 3_000, 8_000]);
    // Three sends share one id, which makes a resend the same request and not a further payment.
    expect(new Set(h.requestIds).size).toBe(1);
    expect(h.requestIds[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(h.bridge.openUrl).toHaveBeenCalledWith('https://pay.example/7');
  });

  it.each([
    ['payment_in_progress', inProgress, 'Страница оплаты не открылась. Попробуйте через минуту'],
    ['network', noAnswer, 'Нет связи с сервером. Проверьте интернет'],
  ])('gives up on %s after 30 s of waiting', async (_code, failure, text) => {
    const h = await withCard();
    // One queued failure has to answer all eight sends: the last answer given keeps being used.
    h.answerPayments(failure());
    const start = h.time.now();
    const renewal = renewNow(h);
    // Twice the waiting allowed, so a send after the limit would show up in the list.
    await h.time.advance(60_000);
    await renewal;
    // Waits of 3, 5, 5, 5, 5, 5 and 2 s.
    expect(h.sentPayments.map((s) => (s.at - start) / 1000)).toEqual([0, 3, 8, 13, 18, 23, 28, 30]);
    expect(h.store.messageText).toBe(text);
    // The optional chain makes this check two things: a dropped offer would give undefined, so the
    // offer is both still there and free for another press.
    expect(h.store.renewOffer?.busy).toBe(false);
  });

  // Separates the two limits of the ladder. The waits add up to just 3 + 5 + 5 = 13 s, far below
  // 30 s of waiting, so it is the time since the first failure that stops the resending.
  it('starts no wait once 30 s have passed since the first failure', async () => {
    const h = await withCard();
    // Every send takes 10 s before it fails without an answer.
    h.api.postPayment.mockImplementation(async (request) => {
      // This implementation takes the place of the harness's own, so it must record the send
      // itself for the times checked below.
      h.sentPayments.push({ at: h.time.now(), request });
      await new Promise((resolve) => h.time.after(10_000, () => resolve(undefined)));
      throw noAnswer();
    });
    const start = h.time.now();
    const renewal = renewNow(h);
    await h.time.advance(120_000);
    await renewal;
    // Failures at 10, 23, 38 and 53 s: the last is 43 s after the first, so no fifth send.
    expect(h.sentPayments.map((s) => (s.at - start) / 1000)).toEqual([0, 13, 28, 43]);
    expect(h.store.messageText).toBe('Нет связи с сервером. Проверьте интернет');
  });

  it('passes other errors on at once and takes a new request id for the next attempt', async () => {
    const h = await withCard();
    h.answerPayments(new ApiError('plan_invalid', 400), payment(7));
    await renewNow(h);
    // No time was advanced, so a code outside the retried ones ended the attempt after a single
    // send.
    expect(h.sentPayments).toHaveLength(1);
    expect(h.store.messageText).toBe('Этот вариант оплаты сейчас недоступен');
    expect(h.store.renewOffer).toMatchObject({ busy: false });
    // Pressed again without reopening the sheet, which works because the failed attempt left the
    // offer in place.
    await h.store.renew();
    expect(h.requestIds).toHaveLength(2);
    expect(h.requestIds[1]).not.toBe(h.requestIds[0]);
  });

  it('reports a dead payment without opening it and renews the request id', async () => {
    const h = await withCard();
    h.answerPayments(payment(7, 'canceled', { confirmationUrl: undefined }), payment(8));
    await renewNow(h);
    expect(h.bridge.openUrl).not.toHaveBeenCalled();
    // This is the text of `payment_provider_error`, not the `open_failed` one that pageNotOpened
    // shows: a canceled reply is turned away before any tracking begins, and the offer stays for
    // the next press.
    expect(h.store.messageText).toBe('Страница оплаты не открылась. Попробуйте через минуту');
    await h.store.renew();
    expect(h.requestIds[1]).not.toBe(h.requestIds[0]);
    expect(h.bridge.openUrl).toHaveBeenCalledWith('https://pay.example/8');
  });

  it('ends a waiting creation at once when the store closes, without a message', async () => {
    const h = await withCard();
    h.answerPayments(inProgress());
    const renewal = renewNow(h);
    // Lets the first send fail and the wait begin without moving the clock, so the close below
    // lands inside the 3 s wait.
    await settle();
    expect(h.store.renewOffer?.busy).toBe(true);
    h.store.close();
    // Fake time stands still here, so this can resolve only because closing wakes the wait.
    await renewal;
    expect(h.sentPayments).toHaveLength(1);
    expect(h.store.messageCount).toBe(0);
    expect(h.store.renewOffer?.busy).toBe(false);
    // The timer of the interrupted wait must be cancelled too, not just ignored.
    expect(h.time.pending).toBe(0);
  });

  it('wakes every waiting creation on close: a renewal and a top-up from home', async () => {
    const h = await withCard();
    h.answerPayments(inProgress());
    const renewal = renewNow(h);
    const topUp = h.store.topUp();
    await settle();
    // Both were sent, so a renewal under way does not block a top-up; each has its own wait for
    // the close to wake.
    expect(h.sentPayments.map((s) => s.request.kind)).toEqual(['renew', 'topup']);
    h.store.close();
    await Promise.all([renewal, topUp]);
    expect(h.store.topUpBusy).toBe(false);
    expect(h.time.pending).toBe(0);
  });
});

describe('renewal', () => {
  it('and top-up bodies carry exactly their keys, in order', async () => {
    const h = await withCard();
    await renewNow(h);
    await h.store.topUp();
    // Compared as written text, since key order and the form `10.0` would be lost in a comparison
    // of objects.
    const [renewal, topUp] = h.sentPayments.map((s) => writeJson(encodePaymentRequest(s.request)));
    expect(renewal).toBe(
      `{"kind":"renew","access_key_id":1,"plan_id":11,"autopay":true,"request_id":"${h.requestIds[0]}"}`,
    );
    expect(topUp).toBe(
      `{"kind":"topup","access_key_id":1,"autopay":false,"topup_gb":10.0,"request_id":"${h.requestIds[1]}"}`,
    );
  });

  it('sends the chosen plan, with autopay only when it can be switched on', async () => {
    const h = await withCard();
    h.store.openRenew();
    // Plans are picked by index and sent by id: index 1 is plan 12, where the untouched offer
    // above sent plan 11.
    h.store.pickRenewPlan(1);
    await h.store.renew();
    expect(h.sentPayments[0]!.request).toEqual({
      kind: 'renew',
      accessKeyId: 1,
      planId: 12,
      autopay: true,
      requestId: h.requestIds[0],
    });
    // The offer leaves through `handOver`, in the step where openPayment installs the tracker.
    expect(h.store.renewOffer).toBeUndefined();
  });

  it('shows a view bound to the offer each plan picked, each autopay toggle and the creation', async () => {
    const h = await withCard();
    h.store.openRenew();
    const offer = watchSelection(h.store, (store) => store.renewOffer);
    h.store.pickRenewPlan(1);
    h.store.toggleRenewAutopay();
    h.store.toggleRenewAutopay();
    h.answerPayments(new ApiError('plan_invalid'));
    await h.store.renew();
    // The first entry is the offer as it stood when watching began. The last two come from the one
    // press: busy while creating, then idle again after the refusal.
    expect(offer.seen.map((seen) => seen && [seen.planIndex, seen.autopay, seen.busy])).toEqual([
      [0, true, false],
      [1, true, false],
      [1, false, false],
      [1, true, false],
      [1, true, true],
      [1, true, false],
    ]);
    const ids = offer.seen.map((seen) => seen?.requestId);
    // Six values but two ids: picking and toggling keep the id, and the refusal brings a fresh one
    // for the next attempt.
    expect(new Set(ids).size).toBe(2);
    expect(ids.at(-1)).not.toBe(h.requestIds[0]);
  });

  it('sends autopay false when autopay is already on, whatever the offer holds', async () => {
    const h = new KeyStoreHarness();
    // Set before `started()`, because the card that the store holds afterwards comes from the load
    // made there.
    h.cards.set(1, keyCard(1, { autopay: autopayInfo({ state: AutopayState.on }) }));
    await h.started();
    h.store.openRenew();
    h.store.toggleRenewAutopay();
    expect(h.store.renewOffer?.autopay).toBe(false);
    await h.store.renew();
    expect(h.sentPayments[0]!.request.autopay).toBe(false);
  });

  it('falls back to the first plan when the chosen one is gone, and the first press pays the plan shown', async () => {
    const h = await withCard();
    h.store.openRenew();
    h.store.pickRenewPlan(1);
    const first = keyCard(1).renew[0]!;
    // The reloaded card has one plan left, so the picked index 1 no longer points at anything and
    // the offer must move to 0 for the sheet and the request to agree.
    h.cards.set(1, keyCard(1, { renew: [first] }));
    await h.store.loadKeyCard();
    expect(h.store.renewOffer?.planIndex).toBe(0);
    await h.store.renew();
    expect(h.sentPayments.map((sent) => sent.request.planId)).toEqual([first.planId]);
  });

  it('keeps the chosen plan over a reload that still has it', async () => {
    const h = await withCard();
    h.store.openRenew();
    h.store.pickRenewPlan(1);
    await h.store.loadKeyCard();
    expect(h.store.renewOffer?.planIndex).toBe(1);
  });

  it('keeps the offer, busy, until the payment is followed: the sheet never stands empty and a second press sends nothing', async () => {
    const h = await withCard();
    h.store.openRenew();
    const write = holdWrites(h);
    const sheet = watchSelection(
      h.store,
      (store) => [store.keySheet, store.renewOffer?.busy] as const,
      valueEquals,
    );
    const renewal = h.store.renew();
    await settle();
    // The page is being recorded: something else notifies meanwhile, and the user presses again.
    h.store.showKeyMessage('Другое сообщение');
    // Awaited while the write is still held: it returns because the offer is busy, whereas a
    // second creation would be stuck behind that write or add a send.
    await h.store.renew();
    write.resolve();
    await renewal;
    // No entry with KeySheet.none stands between the two sheets, because openPayment installs the
    // tracker and lets the offer go before it notifies.
    expect(sheet.seen).toEqual([
      [KeySheet.renew, false],
      [KeySheet.renew, true],
      [KeySheet.payment, undefined],
    ]);
    expect(h.sentPayments).toHaveLength(1);
    expect(h.store.paymentTracker?.phase).toBe(PaymentPhase.checking);
  });

  it('lets the offer go idle when the store closes while the payment is being recorded', async () => {
    const h = await withCard();
    h.store.openRenew();
    const write = holdWrites(h);
    const renewal = h.store.renew();
    await settle();
    h.store.close();
    // The write finishes after the close, so openPayment finds the host no longer live and returns
    // before following or opening anything. `handOver` never runs on that path, so the offer
    // remains and its busy mark has to be cleared separately.
    write.resolve();
    await renewal;
    expect(h.store.renewOffer?.busy).toBe(false);
    expect(h.store.paymentTracker).toBeUndefined();
    expect(h.bridge.openUrl).not.toHaveBeenCalled();
  });

  it.each([
    [
      'payments are disabled',
      { paymentDisabled: true },
      'Оплата временно недоступна. Ключ продолжает работать',
    ],
    ['the card has no plans', { renew: [] }, 'Этот вариант оплаты сейчас недоступен'],
  ])('does not open when %s', async (_label, card, text) => {
    const h = new KeyStoreHarness();
    h.cards.set(1, keyCard(1, card));
    await h.started();
    h.store.openRenew();
    expect(h.store.renewOffer).toBeUndefined();
    expect(h.store.messageText).toBe(text);
  });
});

describe('top-up', () => {
  it('keeps its request id over resends and takes a new one after a failure', async () => {
    const h = await withCard();
    h.answerPayments(inProgress(), new ApiError('topup_unavailable', 400), payment(9));
    const first = h.store.topUp();
    // Exactly the first wait: the resend goes out at 3 s and gets the refusal, which ends this
    // attempt and its request id.
    await h.time.advance(3_000);
    await first;
    expect(h.requestIds[1]).toBe(h.requestIds[0]);
    expect(h.store.messageText).toBe('Этот вариант оплаты сейчас недоступен');
    await h.store.topUp();
    expect(h.requestIds[2]).not.toBe(h.requestIds[0]);
    const body = h.sentPayments[2]!.request;
    expect(body).toEqual({
      kind: 'topup',
      accessKeyId: 1,
      autopay: false,
      topupGb: 10,
      requestId: body.requestId,
    });
    // `keyId` is kept with the payment so that, once it is paid, the tracking reloads the card of
    // the key that was paid for, even if another is on screen by then.
    expect(h.store.paymentTracker?.pending).toMatchObject({ id: 9, kind: 'topup', gb: 10, keyId: 1 });
    expect(h.store.topUpBusy).toBe(false);
  });

  it('does nothing without an offer and only shows the text when payments are disabled', async () => {
    const h = new KeyStoreHarness();
    h.cards.set(1, keyCard(1, { topup: [] }));
    h.cards.set(2, keyCard(2, { paymentDisabled: true }));
    await h.started();
    await h.store.topUp();
    // With no top-up offered the press is silent; the disabled payments of key 2 below do produce
    // a text.
    expect(h.store.messageCount).toBe(0);
    await h.store.showKey(2);
    await h.store.topUp();
    expect(h.sentPayments).toHaveLength(0);
    expect(h.store.messageText).toBe('Оплата временно недоступна. Ключ продолжает работать');
  });
});

describe('autopay', () => {
  it('shows the switch at once and takes the reply', async () => {
    const h = await withCard();
    const reply = deferred<ReturnType<typeof autopayInfo>>();
    h.api.postAutopay.mockReturnValueOnce(reply.promise);
    const change = h.store.setAutopay(true);
    // Read before the reply is resolved: the state is assumed on, with the next charge guessed
    // from the card as its price and its end of validity.
    expect(h.store.card?.autopay).toMatchObject({ state: AutopayState.on, nextChargeRub: 299 });
    expect(h.store.card?.autopay.nextChargeAt).toEqual(keyCard(1).until);
    expect(h.store.autopayBusy).toBe(true);
    reply.resolve(autopayInfo({ state: AutopayState.on, cardLast4: '4242' }));
    await change;
    // The reply replaces the assumed autopay as a whole, guessed charge included.
    expect(h.store.card?.autopay).toEqual(autopayInfo({ state: AutopayState.on, cardLast4: '4242' }));
    expect(h.store.autopayBusy).toBe(false);
  });

  it('puts the old state back on the same key when the service refuses', async () => {
    const h = new KeyStoreHarness();
    h.cards.set(1, keyCard(1, { autopay: autopayInfo({ state: AutopayState.on }) }));
    await h.started();
    h.api.postAutopay.mockRejectedValueOnce(new ApiError('autopay_unavailable', 400));
    const change = h.store.setAutopay(false);
    // Checked before awaiting, while the change is shown but not yet refused; otherwise the
    // restored state could not be told from one that never changed.
    expect(h.store.card?.autopay.state).toBe(AutopayState.off);
    await change;
    expect(h.store.card?.autopay.state).toBe(AutopayState.on);
    expect(h.store.messageText).toBe('Автопродление для этого ключа недоступно');
  });

  it.each([
    ['a refusal', new ApiError('autopay_unavailable', 400)],
    ['a reply', undefined],
  ])('leaves the card of another shown key alone after %s', async (_label, failure) => {
    const h = new KeyStoreHarness();
    // Its own last digits make key 2's autopay recognisable: key 1's late reply or rollback
    // written to whichever card is on screen would overwrite them.
    const other = keyCard(2, { autopay: autopayInfo({ state: AutopayState.on, cardLast4: '9999' }) });
    h.cards.set(2, other);
    await h.started();
    const reply = deferred<ReturnType<typeof autopayInfo>>();
    h.api.postAutopay.mockReturnValueOnce(reply.promise);
    const change = h.store.setAutopay(true);
    await h.store.showKey(2);
    if (failure) reply.reject(failure);
    else reply.resolve(autopayInfo({ state: AutopayState.on }));
    await change;
    expect(h.store.card).toEqual(other);
    // The busy mark is cleared even though the result no longer belongs to the card shown.
    expect(h.store.autopayBusy).toBe(false);
  });

  it('is not switched on while payments are disabled, nor changed when it cannot be managed', async () => {
    const h = new KeyStoreHarness();
    h.cards.set(1, keyCard(1, { paymentDisabled: true }));
    h.cards.set(2, keyCard(2, { autopay: autopayInfo({ canManage: false }) }));
    await h.started();
    await h.store.setAutopay(true);
    expect(h.store.messageText).toBe('Оплата временно недоступна. Ключ продолжает работать');
    await h.store.showKey(2);
    await h.store.setAutopay(true);
    // Covers both attempts, the one with payments disabled and the one on a key that cannot be
    // managed.
    expect(h.api.postAutopay).not.toHaveBeenCalled();
  });
});

describe('withState', () => {
  it('keeps the next charge it had where the new one is unknown', () => {
    const at = new Date(Date.UTC(2026, 2, 1));
    const info = autopayInfo({ nextChargeAt: at, nextChargeRub: 100, cardLast4: '1111' });
    // An undefined date keeps the old one, while the given price of 299 replaces 100; the card
    // digits pass through untouched.
    expect(withState(info, AutopayState.on, undefined, 299)).toEqual({
      ...info,
      state: AutopayState.on,
      nextChargeRub: 299,
    });
  });
});

describe('home shortcuts', () => {
  it('act on the phone key after bringing it back on screen', async () => {
    const h = await withCard();
    await h.store.showKey(2);
    await h.store.topUpFromHome();
    expect(h.store.shownKeyId).toBe(1);
    // Key 2 was on screen at the press, so the request must take its key after the switch back to
    // key 1.
    expect(h.sentPayments[0]!.request.accessKeyId).toBe(1);
  });

  it('leave a renewal being created for another key alone', async () => {
    const h = await withCard();
    await h.store.showKey(2);
    h.answerPayments(inProgress());
    const renewal = renewNow(h);
    await settle();
    // Key 2's renewal is still waiting to be resent; moving to key 1 now would take its sheet
    // away, so the shortcut leaves the shown key as it is.
    h.store.renewFromHome();
    await settle();
    expect(h.store.shownKeyId).toBe(2);
    // Ends the waiting creation, so the promise below resolves without advancing time.
    h.store.close();
    await renewal;
  });
});
