/*
 * Checks the key store: which key's card is shown, which key the phone uses, and how the two may
 * differ. Most tests start a harness in which the phone uses key 1, then show or move to key 2 and
 * look at the state between a request and its reply. The harness supplies the service mock, a fake
 * clock, the callbacks to the root state and a count of notifications. Cards come from a table
 * that a test can edit, but an edit reaches the store only with its next load.
 */
import { describe, expect, it } from 'vitest';
import type { KeyCard } from '../services/api/accountModels';
import { ApiError } from '../services/api/apiError';
import { settle } from '../services/timers.fake';
import { deferred } from './deferred.testing';
import { accountKey, keyCard, KeyStoreHarness } from './keyStore.testing';

/** Makes the next card loads of the given keys wait for the test. */
function holdCards(h: KeyStoreHarness) {
  // Holds one open reply per key: a second load of the same key replaces the first, which can then
  // no longer be answered.
  const waiting = new Map<number, ReturnType<typeof deferred<KeyCard>>>();
  // Replaces the behaviour for all later loads, not just one, so each load after this point waits.
  h.api.getKeyCard.mockImplementation((keyId) => {
    const reply = deferred<KeyCard>();
    waiting.set(keyId, reply);
    return reply.promise;
  });
  // The assertion relies on the test having started a load for that key; otherwise the result is
  // undefined and using it throws.
  return (keyId: number) => waiting.get(keyId)!;
}

describe('key cards', () => {
  it('drop a reply that arrives after the view moved to another key', async () => {
    const h = await new KeyStoreHarness().started();
    const reply = holdCards(h);
    // Neither call is awaited, so both loads are open at once and can be answered in the order the
    // test needs.
    const toSecond = h.store.showKey(2);
    const backToFirst = h.store.showKey(1);
    reply(2).resolve(keyCard(2));
    await toSecond;
    expect(h.store.cardKeyId).toBe(1);
    // The dropped reply must not end the loading state either, since the request for key 1 is
    // still open.
    expect(h.store.loading).toBe(true);
    // The new plan name tells the fresh reply from the card of key 1 that was loaded at the start.
    reply(1).resolve(keyCard(1, { planName: 'Новый' }));
    await backToFirst;
    expect(h.store.card?.planName).toBe('Новый');
    expect(h.store.loading).toBe(false);
  });

  it('drop a reply after close but still clear the loading flag', async () => {
    const h = await new KeyStoreHarness().started();
    const reply = holdCards(h);
    const load = h.store.showKey(2);
    h.store.close();
    reply(2).resolve(keyCard(2));
    await load;
    // Key 2 had no earlier card, and the reply that came after the close must not become one.
    expect(h.store.card).toBeUndefined();
    expect(h.store.loading).toBe(false);
  });

  it('keep the held card when a reload fails', async () => {
    const h = await new KeyStoreHarness().started();
    // Fails one load only, so the second call below succeeds and shows that a success clears the
    // error.
    h.api.getKeyCard.mockRejectedValueOnce(new ApiError('network'));
    await h.store.loadKeyCard();
    expect(h.store.loadError).toBe('network');
    expect(h.store.card).toEqual(keyCard(1));
    await h.store.loadKeyCard();
    expect(h.store.loadError).toBeUndefined();
  });

  it('pass errors that are not service errors on, after clearing the loading flag', async () => {
    const h = await new KeyStoreHarness().started();
    h.api.getKeyCard.mockRejectedValueOnce(new TypeError('bug'));
    // Unlike a service error, which ends up in loadError, this one has to reach the caller.
    await expect(h.store.loadKeyCard()).rejects.toThrow(TypeError);
    expect(h.store.loading).toBe(false);
  });

  it("show the phone key's last card at once on the way back, and no card for another key", async () => {
    const h = await new KeyStoreHarness().started();
    const reply = holdCards(h);
    const toSecond = h.store.showKey(2);
    expect(h.store.card).toBeUndefined();
    reply(2).resolve(keyCard(2));
    await toSecond;
    const back = h.store.showKey(1);
    // The earlier card stands in while the reload is still open, hence a card and the loading flag
    // together.
    expect(h.store.card).toEqual(keyCard(1));
    expect(h.store.loading).toBe(true);
    reply(1).resolve(keyCard(1));
    await back;
  });

  it("are shown as the shown key's card view at the store's clock, and none for another key's card", async () => {
    // Noon to noon: ten days in any zone the tests run in.
    const h = new KeyStoreHarness({ start: Date.UTC(2026, 1, 10, 12) });
    // Months count from 0, so this is 20 February, ten days after the harness clock starts.
    h.cards.set(1, keyCard(1, { until: new Date(Date.UTC(2026, 1, 20, 12)) }));
    expect(h.store.shownKeyCardView).toBeUndefined();
    await h.started();
    expect(h.store.shownKeyCardView).toMatchObject({ title: 'План 1', active: true, value: '10' });
    // One day in milliseconds: the days left must follow the store's clock and drop from 10 to 9.
    await h.time.advance(86_400_000);
    expect(h.store.shownKeyCardView?.value).toBe('9');
    const reply = holdCards(h);
    const toSecond = h.store.showKey(2);
    // While the card of key 2 is on its way, the view must be empty rather than describe key 1.
    expect(h.store.card).toBeUndefined();
    expect(h.store.shownKeyCardView).toBeUndefined();
    reply(2).resolve(keyCard(2, { active: false }));
    await toSecond;
    expect(h.store.shownKeyCardView).toMatchObject({ active: false, value: 'Срок закончился' });
  });

  it('record the plan name of every loaded card for the key chooser', async () => {
    const h = await new KeyStoreHarness().started();
    expect(h.store.summaries.get(1)).toBe('План 1');
  });
});

describe('the phone key and the key list', () => {
  it('returns to the phone key when the shown key leaves the account', async () => {
    const h = await new KeyStoreHarness().started();
    await h.store.showKey(2);
    h.store.keysChanged([accountKey(1)]);
    // keysChanged is not awaited here, so the load it sets off needs this pause to finish.
    await settle();
    expect(h.store.shownKeyId).toBe(1);
    expect(h.store.cardKeyId).toBe(1);
  });

  it('neither reloads nor notifies for the key already shown with its card', async () => {
    const h = await new KeyStoreHarness().started();
    const before = h.notifications;
    await h.store.setPhoneKey(1);
    expect(h.notifications).toBe(before);
    // The single call is the load made at the start.
    expect(h.api.getKeyCard).toHaveBeenCalledTimes(1);
  });

  it('only notifies while another key is shown', async () => {
    // Three keys are needed so that the phone can move to one that is neither its old key nor the
    // shown one.
    const h = await new KeyStoreHarness({ keys: [accountKey(1), accountKey(2), accountKey(3)] }).started();
    await h.store.showKey(2);
    // Counted after key 2 has loaded, so any increase would come from changing the phone key.
    const loads = h.api.getKeyCard.mock.calls.length;
    await h.store.setPhoneKey(3);
    expect(h.store.shownKeyId).toBe(2);
    expect(h.store.phoneKeyId).toBe(3);
    expect(h.api.getKeyCard.mock.calls.length).toBe(loads);
  });

  it("follows a new phone key on screen without standing the old key's card in for it", async () => {
    const h = await new KeyStoreHarness().started();
    const reply = holdCards(h);
    const follow = h.store.setPhoneKey(2);
    expect(h.store.shownKeyId).toBe(2);
    expect(h.store.card).toBeUndefined();
    // The renewal price belongs to the phone key's card, so it is absent until that card arrives;
    // the price of the old key would be wrong here.
    expect(h.store.homeRenewPrice).toBeUndefined();
    reply(2).resolve(keyCard(2));
    await follow;
    expect(h.store.cardKeyId).toBe(2);
  });

  it('has no keys, no chooser and no move for a session that is not an account sign-in', async () => {
    // No account keys but a known key id: the card still loads, while everything that depends on
    // the key list stays off.
    const h = new KeyStoreHarness({ keys: [], keyId: 7 });
    h.cards.set(7, keyCard(7));
    await h.started();
    expect(h.store.keyById(7)).toBeUndefined();
    expect(h.store.hasSeveralKeys).toBe(false);
    expect(h.store.canMoveThisPhone).toBe(false);
    expect(h.store.card).toEqual(keyCard(7));
  });
});

describe('a session without a key id', () => {
  it('does not refresh the account before a load failed', async () => {
    const h = await new KeyStoreHarness({ keyId: null }).started();
    expect(h.onRefreshAccount).not.toHaveBeenCalled();
    expect(h.api.getKeyCard).not.toHaveBeenCalled();
  });

  it('retries through the account refresh after a failure', async () => {
    const h = await new KeyStoreHarness({ keyId: null }).started();
    // Opens the way for the retry: before a failure is marked, the missing key id causes neither a
    // refresh nor a card request.
    h.store.markKeyLoadFailed();
    expect(h.store.loadError).toBe('network');
    // The refresh sets the phone key as a side effect and still returns false. The load must count
    // as successful because a key is now there, whatever the callback returned.
    h.onRefreshAccount.mockImplementationOnce(async () => {
      await h.store.setPhoneKey(1);
      return false;
    });
    await h.store.loadKeyCard();
    expect(h.store.loadError).toBeUndefined();
    expect(h.store.card).toEqual(keyCard(1));
  });

  it('fails again with network when the refresh finds no key, also when it throws', async () => {
    const h = await new KeyStoreHarness({ keyId: null }).started();
    h.store.markKeyLoadFailed();
    await h.store.loadKeyCard();
    expect(h.store.loadError).toBe('network');
    h.onRefreshAccount.mockRejectedValueOnce(new Error('down'));
    // The error reaches the caller, yet the store must also be left in a state from which the user
    // can retry: an error shown and loading over.
    await expect(h.store.loadKeyCard()).rejects.toThrow('down');
    expect(h.store.loadError).toBe('network');
    expect(h.store.loading).toBe(false);
  });
});

describe('key summaries', () => {
  it('load the missing ones together, and retry failed ones at the next prefetch', async () => {
    const keys = [accountKey(1), accountKey(2), accountKey(3)];
    const h = await new KeyStoreHarness({ keys }).started();
    // This card loads but has no plan name, which differs from a card that fails to load.
    h.cards.set(2, keyCard(2, { planName: undefined }));
    h.cards.delete(3);
    await h.store.prefetchKeySummaries();
    // Key 1 was loaded at the start and is not asked for again; the prefetch adds 2 and 3.
    expect(h.api.getKeyCard.mock.calls.map(([id]) => id)).toEqual([1, 2, 3]);
    // Key 2 is present with an undefined name, so it counts as loaded. Key 3 has no entry at all,
    // which is why the next prefetch asks for it alone.
    expect([...h.store.summaries]).toEqual([
      [1, 'План 1'],
      [2, undefined],
    ]);
    await h.store.prefetchKeySummaries();
    expect(h.api.getKeyCard.mock.calls.map(([id]) => id)).toEqual([1, 2, 3, 3]);
  });

  it('send a failure other than a service error to the error report, and the prefetch still ends', async () => {
    const keys = [accountKey(1), accountKey(2), accountKey(3)];
    const h = await new KeyStoreHarness({ keys }).started();
    const bug = new TypeError('bug');
    h.api.getKeyCard.mockImplementation(async (id) => {
      if (id === 2) throw bug;
      return keyCard(id);
    });
    await expect(h.store.prefetchKeySummaries()).resolves.toBeUndefined();
    expect(h.errors).toEqual([bug]);
    // Key 3 has its summary although key 2 failed, so one broken load does not stop the others.
    expect([...h.store.summaries.keys()]).toEqual([1, 3]);
  });
});

describe('moving this phone to the shown key', () => {
  // The phone stays on key 1 while key 2 is shown, the situation in which a move makes sense.
  async function showingSecond(): Promise<KeyStoreHarness> {
    const h = await new KeyStoreHarness().started();
    await h.store.showKey(2);
    return h;
  }

  it('polls the connection, then hands the key to the root state', async () => {
    const h = await showingSecond();
    expect(h.store.canMoveThisPhone).toBe(true);
    // Keeps the poll open, so the switching flag can be seen before the key is handed over.
    const poll = deferred<void>();
    h.onPollStatus.mockReturnValueOnce(poll.promise);
    const move = h.store.moveThisPhoneToShownKey();
    expect(h.store.switching).toBe(true);
    poll.resolve();
    await move;
    expect(h.onSwitchPhoneToKey).toHaveBeenCalledWith(2);
    expect(h.store.switching).toBe(false);
    expect(h.store.messageCount).toBe(0);
  });

  it.each<[string, (h: KeyStoreHarness) => void]>([
    ['while the connection is busy', (h) => (h.connectionBusy = true)],
    ['to an expired key', (h) => h.cards.set(2, keyCard(2, { until: new Date(h.time.now()) }))],
    ['to an inactive key', (h) => h.cards.set(2, keyCard(2, { active: false }))],
    [
      'to a key without a subscription address',
      (h) => h.store.keysChanged([accountKey(1), accountKey(2, { subscriptionUrl: undefined })]),
    ],
  ])('is refused %s', async (_label, arrange) => {
    const h = await showingSecond();
    arrange(h);
    // Brings the edited cards into the store; without it the move would be judged by the old card
    // of key 2. The expired row ends exactly at the current time, so the end moment already counts
    // as expired.
    await h.store.loadKeyCard();
    await h.store.moveThisPhoneToShownKey();
    expect(h.onPollStatus).not.toHaveBeenCalled();
    expect(h.onSwitchPhoneToKey).not.toHaveBeenCalled();
  });

  it.each<[string, (h: KeyStoreHarness) => void]>([
    ['the connection turned busy', (h) => (h.connectionBusy = true)],
    ['another key was shown', (h) => void h.store.showKey(1)],
  ])('stops without a message when %s during the poll', async (_label, meanwhile) => {
    const h = await showingSecond();
    // The change happens inside the poll, after the checks made before it have passed. The store
    // therefore has to check again once the poll returns.
    h.onPollStatus.mockImplementationOnce(async () => meanwhile(h));
    await h.store.moveThisPhoneToShownKey();
    expect(h.onSwitchPhoneToKey).not.toHaveBeenCalled();
    expect(h.store.messageCount).toBe(0);
    expect(h.store.switching).toBe(false);
  });

  it('shows the default text when the switch fails', async () => {
    const h = await showingSecond();
    h.onSwitchPhoneToKey.mockRejectedValueOnce(new Error('ключа 2 нет среди ключей аккаунта'));
    await h.store.moveThisPhoneToShownKey();
    // The thrown error's own text must not reach the user; the default text is shown instead.
    expect(h.store.messageText).toBe('Не получилось. Попробуйте ещё раз');
    expect(h.store.switching).toBe(false);
  });
});

describe('the connection-busy poll', () => {
  it('polls every second only while busy, and notifies only on changes', async () => {
    const h = await new KeyStoreHarness().started();
    h.connectionBusy = true;
    const before = h.notifications;
    h.store.startBusyPoll();
    await settle();
    expect(h.store.connectionBusy).toBe(true);
    await h.time.advance(3_000);
    // One poll at once and one after each of the 3 seconds make 4.
    expect(h.onPollStatus).toHaveBeenCalledTimes(4);
    // Four polls found the connection busy, but only the first changed the value.
    expect(h.notifications - before).toBe(1);
    h.connectionBusy = false;
    await h.time.advance(5_000);
    // The fifth poll, a second later, finds the connection free and is the last, although 5
    // seconds pass.
    expect(h.onPollStatus).toHaveBeenCalledTimes(5);
    expect(h.store.connectionBusy).toBe(false);
    expect(h.time.pending).toBe(0);
  });

  it('starts once until stopped', async () => {
    const h = await new KeyStoreHarness().started();
    h.store.startBusyPoll();
    // The first poll finds the connection idle and sets no further one, yet a second start has no
    // effect until stopBusyPoll is called.
    h.store.startBusyPoll();
    await settle();
    expect(h.onPollStatus).toHaveBeenCalledTimes(1);
    h.store.stopBusyPoll();
    h.store.startBusyPoll();
    await settle();
    expect(h.onPollStatus).toHaveBeenCalledTimes(2);
  });

  it('is stopped by close', async () => {
    const h = await new KeyStoreHarness().started();
    h.connectionBusy = true;
    h.store.startBusyPoll();
    await settle();
    h.store.close();
    await h.time.advance(5_000);
    // The connection was still busy, so without the close five more polls would have followed.
    expect(h.onPollStatus).toHaveBeenCalledTimes(1);
  });
});

describe('choosing a key', () => {
  it.each<[string, (h: KeyStoreHarness) => Promise<unknown>]>([
    [
      'a top-up is being created',
      (h) => (h.answerPayments(new ApiError('payment_in_progress')), Promise.resolve(void h.store.topUp())),
    ],
    [
      'autopay is being changed',
      (h) => (
        h.api.postAutopay.mockReturnValueOnce(new Promise(() => {})),
        Promise.resolve(void h.store.setAutopay(true))
      ),
    ],
  ])('is ignored while %s', async (_label, start) => {
    const h = await new KeyStoreHarness().started();
    // Waits only for the action to be set going: each row wraps it in an already resolved promise,
    // since the action itself is still under way during the check.
    await start(h);
    await settle();
    await h.store.showKeyIfIdle(2);
    expect(h.store.shownKeyId).toBe(1);
    h.store.close();
  });
});

describe('home offers', () => {
  it('always come from the phone key', async () => {
    const h = new KeyStoreHarness();
    // A price of 9 on key 2 stands out from the 299 of key 1, so offers taken from the shown key
    // would be noticed.
    h.cards.set(2, keyCard(2, { renew: [{ planId: 1, name: '', durationDays: 1, priceRub: 9 }] }));
    await h.started();
    expect(h.store.homeRenewPrice).toBe(299);
    expect(h.store.homeTopUpOffer).toEqual({ gb: 10, priceRub: 150 });
    await h.store.showKey(2);
    expect(h.store.homeRenewPrice).toBe(299);
  });

  it('are none while payments are disabled or the lists are empty', async () => {
    const h = new KeyStoreHarness();
    h.cards.set(1, keyCard(1, { paymentDisabled: true }));
    await h.started();
    expect(h.store.homeRenewPrice).toBeUndefined();
    // Payments are enabled again in this card, so the missing offers can only come from the empty
    // lists.
    h.cards.set(1, keyCard(1, { renew: [], topup: [] }));
    await h.store.loadKeyCard();
    expect(h.store.homeRenewPrice).toBeUndefined();
    expect(h.store.homeTopUpOffer).toBeUndefined();
  });
});

describe('close and dispose', () => {
  it('a closed store announces nothing of its close, shows no message and loads nothing', async () => {
    const h = await new KeyStoreHarness().started();
    const before = h.notifications;
    h.store.close();
    // The second close must change nothing and raise no error.
    h.store.close();
    h.store.showKeyMessage('текст');
    await h.store.loadKeyCard();
    expect(h.notifications).toBe(before);
    expect(h.store.messageCount).toBe(0);
    // The one call dates from the start; loading after the close sends none.
    expect(h.api.getKeyCard).toHaveBeenCalledTimes(1);
  });

  it('a disposed store notifies nobody', async () => {
    const h = await new KeyStoreHarness().started();
    const before = h.notifications;
    h.store.dispose();
    h.store.openRenew();
    // The state still changes after dispose, which shows that openRenew ran and that only the
    // notification is missing.
    expect(h.store.renewOffer).toBeDefined();
    expect(h.notifications).toBe(before);
  });
});
