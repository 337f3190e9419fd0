/*
 * Checks the invitation store with a fake clock, a memory clipboard and service calls that stay
 * open until the test answers them. Holding a call lets a test act in the middle of it: start a
 * newer load, tap twice, close the sheet. Most label tests begin from a store whose invitation has
 * loaded, then move the clock to just before and exactly onto the end of the 3 seconds. Counting
 * pending timers shows that an old timer was cancelled and did not merely fire unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../services/api/apiError';
import type { Invite } from '../services/api/shareModels';
import { MemoryClipboard } from '../services/clipboard.memory';
import { HostError } from '../services/host/hostError';
import { FakeTime, settle } from '../services/timers.fake';
import { watchSelection } from '../common/watchSelection.testing';
import { HeldCalls } from './deferred.testing';
import { InviteStore, type TextSharer } from './inviteStore';

/**
 * Tests compare the store's invitation with this very object by identity, so a copy would fail
 * them.
 */
const invite: Invite = {
  link: 'https://orlix.example/r/abc',
  invited: 3,
  bonusDays: 14,
  friendTerms: 'Другу — 7 дней',
  yourTerms: 'Вам — 7 дней',
  shareText: 'Попробуй Орликс: https://orlix.example/r/abc',
};

class FakeSharer implements TextSharer {
  readonly shared: string[] = [];
  held: HeldCalls<void> | undefined;
  /**
   * Undefined means success, so a test can make the share reject with any other value.
   */
  failure: unknown;

  shareText(text: string): Promise<void> {
    // Recorded before the outcome is known, so failed and held attempts count too. A held queue
    // takes priority over a failure.
    this.shared.push(text);
    if (this.held) return this.held.next();
    return this.failure === undefined ? Promise.resolve() : Promise.reject(this.failure);
  }
}

function setup() {
  const time = new FakeTime();
  const referrals = new HeldCalls<Invite>();
  const host = new FakeSharer();
  const clipboard = new MemoryClipboard();
  const store = new InviteStore({
    api: { getReferral: () => referrals.next() },
    host,
    clipboard,
    timers: time,
  });
  let notifications = 0;
  store.subscribe(() => notifications++);
  // The count is handed out as a function because a plain number would stay at its value from
  // setup.
  return { time, referrals, host, clipboard, store, notifications: () => notifications };
}

async function ready() {
  const t = setup();
  // Not awaited yet: load() calls getReferral before its first pause, so a request is already open
  // when the answer comes.
  const loading = t.store.load();
  t.referrals.answer(invite);
  await loading;
  expect(t.store.phase).toBe('ready');
  return t;
}

const seconds = 1000;

describe('loading', () => {
  it('fails on a service error and keeps an invitation loaded before', async () => {
    const t = await ready();
    const retry = t.store.load();
    // The retry goes back to loading, yet the earlier invitation must survive both this phase and
    // the failure after it.
    expect(t.store.phase).toBe('loading');
    t.referrals.fail(new ApiError('server_error'));
    await retry;
    expect(t.store.phase).toBe('failed');
    expect(t.store.invite).toBe(invite);
  });

  it('drops the reply of a load that a newer one replaced', async () => {
    const t = setup();
    const first = t.store.load();
    const second = t.store.load();
    const newer = { ...invite, invited: 5 };
    // The newer request is answered first, then the older one fails. Without the stale check in
    // the store's error path, that late failure would turn ready into failed.
    t.referrals.answerLast(newer);
    await second;
    t.referrals.fail(new ApiError('network'));
    await first;
    expect(t.store.phase).toBe('ready');
    expect(t.store.invite).toBe(newer);
  });

  it.each<[string, (store: InviteStore) => void]>([
    ['closed', (store) => store.close()],
    ['disposed', (store) => store.dispose()],
  ])('a reply after the sheet %s is dropped without a word', async (_, end) => {
    const t = setup();
    const loading = t.store.load();
    // Taken after load() has announced its loading phase, so any further notification comes from
    // ending the store or from the late reply.
    const before = t.notifications();
    end(t.store);
    t.referrals.answer(invite);
    await loading;
    expect(t.store.invite).toBeUndefined();
    // The phase is left as it was: a stale reply returns before it changes anything.
    expect(t.store.phase).toBe('loading');
    expect(t.notifications()).toBe(before);
  });
});

describe('the button labels', () => {
  it.each<[string, boolean, string]>([
    ['copied', false, 'Ссылка скопирована'],
    ['refused by the clipboard', true, 'Не получилось скопировать ссылку'],
  ])('a link %s shows on the copy button for 3 s', async (_, refuse, label) => {
    const t = await ready();
    if (refuse) t.clipboard.failNext();
    await t.store.copyInviteLink();
    // A refused copy leaves the clipboard at its initial null.
    expect(t.clipboard.text).toBe(refuse ? null : invite.link);
    expect(t.store.copyLabel).toBe(label);
    expect(t.store.sendLabel).toBeUndefined();
    // Stops 1 ms short of the end, so the next step proves that the label goes exactly at 3 s.
    await t.time.advance(3 * seconds - 1);
    expect(t.store.copyLabel).toBe(label);
    await t.time.advance(1);
    expect(t.store.copyLabel).toBeUndefined();
  });

  it('a share failure within 3 s of a copy failure shows only its own label, for 3 s from itself', async () => {
    const t = await ready();
    t.clipboard.failNext();
    await t.store.copyInviteLink();
    // Leaves 1 s on the copy label's timer. If the share failure did not cancel it, that timer
    // would clear the new label after 1 s instead of 3.
    await t.time.advance(2 * seconds);
    t.host.failure = new HostError('share-failed');
    await t.store.shareInvite();
    expect(t.store.copyLabel).toBeUndefined();
    expect(t.store.sendLabel).toBe('Не открылось — скопируйте ссылку');
    expect(t.time.pending).toBe(1);
    await t.time.advance(3 * seconds - 1);
    expect(t.store.sendLabel).toBe('Не открылось — скопируйте ссылку');
    await t.time.advance(1);
    expect(t.store.sendLabel).toBeUndefined();
    expect(t.time.pending).toBe(0);
  });

  it('a copy within 3 s of a share failure ends the share label, and one 3 s timer serves', async () => {
    const t = await ready();
    t.host.failure = new HostError('share-failed');
    await t.store.shareInvite();
    await t.time.advance(2 * seconds);
    await t.store.copyInviteLink();
    expect(t.store.sendLabel).toBeUndefined();
    expect(t.store.copyLabel).toBe('Ссылка скопирована');
    // A count of 2 would mean the share label's timer was still running beside the new one.
    expect(t.time.pending).toBe(1);
    await t.time.advance(3 * seconds - 1);
    expect(t.store.copyLabel).toBe('Ссылка скопирована');
    await t.time.advance(1);
    expect(t.store.copyLabel).toBeUndefined();
    expect(t.time.pending).toBe(0);
  });

  it('a share that opened shows no label', async () => {
    const t = await ready();
    await t.store.shareInvite();
    expect(t.host.shared).toEqual([invite.shareText]);
    expect(t.store.sendLabel).toBeUndefined();
    expect(t.time.pending).toBe(0);
  });

  it('a fault of the app itself is no share failure', async () => {
    const t = await ready();
    // Not a host failure, so shareInvite passes it on without a label; its finally block still has
    // to free the button.
    t.host.failure = new TypeError('broken');
    await expect(t.store.shareInvite()).rejects.toThrow('broken');
    expect(t.store.sendLabel).toBeUndefined();
    expect(t.store.sharing).toBe(false);
  });

  it('two quick taps on "Отправить ссылку" open the share dialog once', async () => {
    const t = await ready();
    t.host.held = new HeldCalls();
    const first = t.store.shareInvite();
    // This await ends at once although the dialog is held: the first call set the sharing flag
    // before pausing, and the second returns on seeing it.
    await t.store.shareInvite();
    expect(t.host.shared).toHaveLength(1);
    t.host.held.answer();
    await first;
    // Without a held queue the next share resolves by itself, which shows that the button works
    // again.
    t.host.held = undefined;
    await t.store.shareInvite();
    expect(t.host.shared).toHaveLength(2);
  });

  it('a view bound to the share button sees it busy while the dialog opens, whatever the outcome', async () => {
    const t = await ready();
    const sharing = watchSelection(t.store, (store) => store.sharing);
    t.host.held = new HeldCalls();
    const opened = t.store.shareInvite();
    t.host.held.answer();
    await opened;
    const failed = t.store.shareInvite();
    t.host.held.fail(new HostError('share-failed'));
    await failed;
    // The first false is the value before any tap; each share then adds one true and one false,
    // whether it opened or failed.
    expect(sharing.seen).toEqual([false, true, false, true, false]);
  });

  it('nothing to copy or share before the invitation has loaded', async () => {
    const t = setup();
    await t.store.copyInviteLink();
    await t.store.shareInvite();
    expect(t.clipboard.text).toBeNull();
    expect(t.host.shared).toEqual([]);
  });

  it('closing cancels the label timer and a late share failure shows nothing', async () => {
    const t = await ready();
    await t.store.copyInviteLink();
    t.host.held = new HeldCalls();
    const sharing = t.store.shareInvite();
    // Closing cannot recall the open dialog, so its failure still arrives and must start neither a
    // label nor a timer.
    t.store.close();
    expect(t.time.pending).toBe(0);
    t.host.held.fail(new HostError('share-failed'));
    await sharing;
    await settle();
    expect(t.store.sendLabel).toBeUndefined();
    expect(t.time.pending).toBe(0);
  });
});

describe('invitedSummary', () => {
  // With nobody invited there is no summary, even with bonus days. The other rows walk through the
  // Russian plural forms: 1 and 21 take the singular, 3 the form for few, and 11 and 112 the form
  // for many although they end in 1 and 2.
  it.each<[number, number, string | undefined]>([
    [0, 0, undefined],
    [0, 30, undefined],
    [1, 0, 'Вы пригласили: 1'],
    [2, 30, 'Вы пригласили: 2 · получено +30 дней'],
    [3, 14, 'Вы пригласили: 3 · получено +14 дней'],
    [1, 1, 'Вы пригласили: 1 · получено +1 день'],
    [4, 21, 'Вы пригласили: 4 · получено +21 день'],
    [2, 3, 'Вы пригласили: 2 · получено +3 дня'],
    [5, 11, 'Вы пригласили: 5 · получено +11 дней'],
    [6, 112, 'Вы пригласили: 6 · получено +112 дней'],
  ])('%i invited, %i days', async (invited, bonusDays, summary) => {
    const t = setup();
    const loading = t.store.load();
    t.referrals.answer({ ...invite, invited, bonusDays });
    await loading;
    expect(t.store.invitedSummary).toBe(summary);
  });

  it('none before the invitation has loaded', () => {
    expect(setup().store.invitedSummary).toBeUndefined();
  });
});
