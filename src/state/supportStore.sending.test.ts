/*
 * Drives a support store through its public methods and fields and checks what reaches the API,
 * the storage and the views. The fixture puts the clock, API replies, picture picker, uploads and
 * self-help steps under manual control, so a step stays open until it is resolved, rejected or
 * timed out here. A typical case fills the form or composer, starts a send without awaiting it,
 * settles pending promises, changes something midway and then lets the send finish. Request ids
 * run through much of it: a resend of the same content must carry the same id, and changed content
 * a new one. The later groups cover what closing the store ends, cancels and releases.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../services/api/apiError';
import type { PostedMessage, TicketList } from '../services/api/ticketModels';
import { settle } from '../services/timers.fake';
import type { ConnectionReport } from './connectionReport';
import { watchSelection } from '../common/watchSelection.testing';
import { deferred } from './deferred.testing';
import { HelpState, SupportPage, SupportSheet, type SentPicture, type SupportStore } from './supportStore';
import {
  message,
  sampleReport,
  screenshot,
  supportFixture,
  thread,
  ticket,
  settleUntil,
  ticketList,
  until,
} from './supportStore.testing';

/** The store's own record of the screenshot on the sent page, which outlives the page's placeholder. */
function sentRecord(store: SupportStore): SentPicture {
  // The lookup goes by object identity, so it must run while the sent page still shows the
  // placeholder. Once `sentShot` is null nothing matches, and the `!` would pass on undefined;
  // callers therefore fetch the record before they close the store.
  const shown = store.sentShot;
  return [...store.pictures.localPictures.values()].find((picture) => picture.placeholder === shown)!;
}

/**
 * Shared by the form and chat cases, since both report a failed send with the same text.
 */
const failedSend = 'Не получилось отправить. Проверьте интернет и попробуйте ещё раз';

describe('the draft', () => {
  it('is written once per pause in typing, 0.4 s after the last change', async () => {
    const { store, time, storage, storedDraft } = supportFixture();
    // Each change restarts the 400 ms wait. The first one at 0 ms would be due at 400, but the
    // second at 300 ms moves the write to 700. Hence nothing is written at 300 + 399 = 699 ms, and
    // one write follows a millisecond later.
    store.setDraftText('Н');
    await time.advance(300);
    store.setDraftText('Нет связи');
    await time.advance(399);
    expect(storage.calls).toEqual([]);
    await time.advance(1);
    expect(storage.calls).toEqual(['write support_draft']);
    expect(storedDraft()).toEqual({ category: 'connection', text: 'Нет связи', report: true });
  });

  it('is deleted rather than stored when only spaces are left', async () => {
    const { store, time, storage } = supportFixture();
    store.setDraftText('   ');
    // Deletion goes through the same 400 ms pause as a write.
    await time.advance(400);
    expect(storage.calls).toEqual(['delete support_draft']);
  });

  it('is written at close when a save was still pending', async () => {
    const { store, time, storedDraft } = supportFixture();
    store.setDraftText('Почти дописал');
    // Only 100 of the 400 ms have passed, so the write seen below comes from `close` and not from
    // the timer. The clock stands still after this; `settle` just lets the storage promise finish.
    await time.advance(100);
    store.close();
    await settle();
    expect(storedDraft()).toMatchObject({ text: 'Почти дописал' });
  });

  it('is restored into an empty form with its request id, raising the revision', async () => {
    // Has the shape of the ids the store makes itself: 32 lowercase hex digits.
    const id = 'c'.repeat(32);
    const { store, storage, api } = supportFixture();
    // The key joins category, text and report flag with `|`. It has to agree with the other three
    // fields, because the store compares it with the form's content to decide whether the pending
    // id may be used again.
    storage.values.set(
      'support_draft',
      JSON.stringify({
        category: 'payment',
        text: 'Деньги ушли',
        report: false,
        pending: { id, target: 7, key: 'payment|Деньги ушли|false' },
      }),
    );
    await store.restore();
    // The revision goes from 0 to 1 because the store, not the user, replaced the form's content.
    expect([store.category, store.draftText, store.attachReport, store.draftRevision]).toEqual([
      'payment',
      'Деньги ушли',
      false,
      1,
    ]);
    expect([store.pendingRequestId, store.targetTicketId]).toEqual([id, 7]);
    expect(api.calls).toEqual(['getTickets']);
    // Repeated calls hand back one and the same promise, so a second caller joins the finished
    // restore instead of starting another.
    expect(store.restore()).toBe(store.restore());
  });

  it('ends the restore at a storage failure, with no list load and no refresh', async () => {
    const { store, storage, api, time } = supportFixture();
    storage.failNext('read');
    await expect(store.restore()).rejects.toThrow('secure store read failed');
    // Ten minutes on the fake clock would bring out a periodic refresh, had one been armed despite
    // the failed read.
    await time.advance(600_000);
    expect(api.calls).toEqual([]);
  });

  it('does not replace what the user typed before it was read', async () => {
    const { store, storage } = supportFixture();
    storage.values.set('support_draft', JSON.stringify({ category: 'other', text: 'старое', report: true }));
    // The restore is started but not awaited, so the typing on the next line lands before the
    // stored draft has been read.
    const restore = store.restore();
    store.setDraftText('новое');
    await restore;
    // The stored draft is dropped as a whole, not merged: its category `other` is ignored along
    // with its text, and the revision stays 0 because the form was not replaced.
    expect([store.draftText, store.category, store.draftRevision]).toEqual(['новое', 'connection', 0]);
  });

  it('keeps edits by the user from raising the revision', () => {
    const { store } = supportFixture();
    store.setDraftText('a');
    store.chooseCategory('other');
    store.toggleReport();
    expect(store.draftRevision).toBe(0);
  });

  it('cuts the form and the composer at 4,000 code units', () => {
    const { store } = supportFixture();
    store.setDraftText('я'.repeat(4100));
    // Each emoji takes two code units, so 2,001 of them make 4,002. The cut at 4,000 leaves 2,000
    // whole emoji and splits no surrogate pair. The Cyrillic letter above takes one unit, so there
    // 4,100 become 4,000.
    store.setChatText('😀'.repeat(2001));
    expect(store.draftText).toHaveLength(4000);
    expect(store.chatText).toBe('😀'.repeat(2000));
  });
});

describe('a new request', () => {
  it('asks for a few words when the form holds only spaces, and sends nothing', async () => {
    const { store, api, time, storage } = supportFixture();
    store.setDraftText('   ');
    await store.sendNewRequest();
    expect(store.message).toBe('Напишите пару слов, что происходит');
    expect(api.posted).toEqual([]);
    // Lets the save armed by `setDraftText` run out, to show that neither the refused send nor the
    // timer leaves a draft of spaces behind.
    await time.advance(400);
    expect(storage.values.has('support_draft')).toBe(false);
  });

  it('posts the trimmed text with the report, then shows the sent page over an empty form', async () => {
    const { store, api, storage } = supportFixture();
    store.setDraftText('  Нет связи  ');
    store.chooseCategory('other');
    await store.sendNewRequest();
    expect(api.posted).toEqual([
      {
        ticketId: null,
        category: 'other',
        text: 'Нет связи',
        report: expect.objectContaining({ v: 1, device: '1A2B-3C' }),
        requestId: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ]);
    expect(store.sentPageShown).toBe(true);
    expect(store.sentWithReport).toBe(true);
    // The fake API hands out ids from 500 upwards: here the ticket gets 500, and its first message
    // 501, as the screenshot cases below rely on.
    expect(store.sentTicketId).toBe(500);
    expect([store.draftText, store.category, store.attachReport, store.pendingRequestId]).toEqual([
      '',
      'connection',
      true,
      null,
    ]);
    // Emptying the form after a send counts as a change by the store, so it raises the revision
    // just as a restore does.
    expect(store.draftRevision).toBe(1);
    expect(store.sending).toBe(false);
    expect(storage.values.has('support_draft')).toBe(false);
    // A successful send reloads the ticket list once.
    expect(api.count('getTickets')).toBe(1);
  });

  it('stores the request id before sending and resends with it after a network failure', async () => {
    const { store, api, storedDraft } = supportFixture();
    store.setDraftText('Нет связи');
    api.fail('postTicket', new ApiError('network'));
    await store.sendNewRequest();
    expect(store.message).toBe(failedSend);
    const first = api.posted[0]!.requestId;
    // The draft survives the failure with its id, so that a resend, even after a restart, is
    // recognisable as the same request. A null target stands for a new ticket rather than a reply
    // to an existing one.
    expect(storedDraft()).toMatchObject({
      pending: { id: first, target: null, key: 'connection|Нет связи|true' },
    });
    await store.sendNewRequest();
    expect(api.posted.map((p) => p.requestId)).toEqual([first, first]);
  });

  it('reuses a restored request id after a restart, and makes a new one when the text or flag changed', async () => {
    const first = supportFixture();
    first.store.setDraftText('Нет связи');
    first.api.fail('postTicket', new ApiError('network'));
    await first.store.sendNewRequest();
    const id = first.api.posted[0]!.requestId;
    const stored = first.storage.values.get('support_draft')!;

    // Each run plays a restart: a new store reads the same stored draft, the edit is applied and
    // the form is sent. The returned id shows whether the edit kept the request the same.
    const sends = async (edit: (s: typeof first.store) => void) => {
      const next = supportFixture();
      next.storage.values.set('support_draft', stored);
      await next.store.restore();
      edit(next.store);
      await next.store.sendNewRequest();
      return next.api.posted[0]!.requestId;
    };
    expect(await sends(() => {})).toBe(id);
    expect(await sends((s) => s.setDraftText('Нет связи!'))).not.toBe(id);
    expect(await sends((s) => s.toggleReport())).not.toBe(id);
    // Added spaces do not count as a change, since the key is built from the trimmed text.
    expect(await sends((s) => s.setDraftText('  Нет связи '))).toBe(id);
  });

  it('keeps the request id for a kept target when only the category changes', async () => {
    const { store, api } = supportFixture();
    store.setDraftText('Нет связи');
    // These three fields are set by hand to put the store where an earlier, unfinished send into
    // ticket 9 would have left it.
    store.pendingRequestId = 'd'.repeat(32);
    store.targetTicketId = 9;
    store.fingerprintKey = 'connection|Нет связи|true';
    // The key still says `connection`, yet the id survives: with a target set, the category plays
    // no part in deciding whether this is the same request.
    store.chooseCategory('payment');
    await store.sendNewRequest();
    expect(api.posted[0]).toMatchObject({ ticketId: 9, requestId: 'd'.repeat(32) });
    // The first send emptied the form and reset the category to `connection`, so text is needed
    // again, and the text is now the one part that differs from the key. That is enough to drop
    // both the id and the target, and a new ticket is posted.
    store.setDraftText('Другой текст');
    store.pendingRequestId = 'd'.repeat(32);
    store.targetTicketId = 9;
    store.fingerprintKey = 'connection|Нет связи|true';
    await store.sendNewRequest();
    expect(api.posted[1]).toMatchObject({ ticketId: null });
    expect(api.posted[1]!.requestId).not.toBe('d'.repeat(32));
  });

  it('reads the report flag once: toggling it during a send changes neither the body nor the id', async () => {
    // An unresolved report holds the send between its reading of the flag and its post, which is
    // the gap the toggle below has to hit.
    const report = deferred<ConnectionReport>();
    const { store, api } = supportFixture({ reportSource: () => report.promise });
    store.setDraftText('Нет связи');
    api.fail('postTicket', new ApiError('network'));
    const send = store.sendNewRequest();
    await settle();
    // The flag is now off, but the send began with it on, so the body must still carry the report.
    store.toggleReport();
    report.resolve(sampleReport);
    await send;
    expect(api.posted[0]!.report).not.toBeNull();
    // Switches the flag back on, so the form again matches the key made at the first send. Had the
    // key been built from the toggled value, the ids below would differ.
    store.toggleReport();
    await store.sendNewRequest();
    expect(api.posted[1]!.requestId).toBe(api.posted[0]!.requestId);
  });

  it('sends without a report when none could be made', async () => {
    // The flag stays on here; a rejected report must not stop the message. `sentWithReport` tells
    // what really went out, not what the user asked for.
    const { store, api } = supportFixture({ reportSource: () => Promise.reject(new Error('host')) });
    store.setDraftText('Нет связи');
    await store.sendNewRequest();
    expect(api.posted[0]!.report).toBeNull();
    expect(store.sentWithReport).toBe(false);
  });

  // After a network failure the outcome is unknown and the id is kept. These codes are definite
  // refusals, so the next attempt starts over as a separate request with its own id.
  it.each(['request_invalid', 'ticket_closed', 'ticket_not_found'])(
    '%s forgets the request id and the target',
    async (code) => {
      const { store, api } = supportFixture();
      store.setDraftText('Нет связи');
      api.fail('postTicket', new ApiError(code));
      await store.sendNewRequest();
      expect([store.pendingRequestId, store.targetTicketId, store.fingerprintKey]).toEqual([
        null,
        null,
        null,
      ]);
      await store.sendNewRequest();
      expect(api.posted[1]!.requestId).not.toBe(api.posted[0]!.requestId);
    },
  );

  it('ignores a second tap while sending', async () => {
    const { store, api } = supportFixture();
    store.setDraftText('Нет связи');
    // Keeps the first post open, so the second tap below meets a send that is still running.
    const held = api.hold<PostedMessage>('postTicket');
    const first = store.sendNewRequest();
    await settle();
    // Awaiting this is part of the check: the second call has to return at once, because the first
    // cannot finish until `held` is resolved further down.
    await store.sendNewRequest();
    held.resolve({ ticket: ticket(3), messageId: 30 });
    await first;
    expect(api.posted).toHaveLength(1);
  });
});

describe('two open tickets', () => {
  // Prepares a store whose new request is refused with `too_many_open`. The argument decides what
  // the list refresh after the refusal finds: a list to answer with, or an error to fail with.
  function refusedWithOpen(list: TicketList | ApiError) {
    const fixture = supportFixture();
    fixture.store.setDraftText('Снова нет связи');
    fixture.api.fail('postTicket', new ApiError('too_many_open', 409));
    if (list instanceof ApiError) fixture.api.fail('getTickets', list);
    else fixture.api.list = list;
    return fixture;
  }

  it('opens the sheet when the refreshed list shows open tickets', async () => {
    const { store, api } = refusedWithOpen(
      ticketList([ticket(1), ticket(2), ticket(3, { status: 'closed' })]),
    );
    await store.sendNewRequest();
    expect(store.sheet).toBe(SupportSheet.tooManyOpen);
    // The sheet takes the place of the failure notice; the user sees one or the other.
    expect(store.message).toBeNull();
    expect(api.count('getTickets')).toBe(1);
  });

  // In both cases there is no open ticket to offer, so a sheet would have nothing to choose from
  // and the plain notice is shown instead.
  it.each([
    ['the refresh fails', new ApiError('network')],
    ['every ticket is closed', ticketList([ticket(1, { status: 'closed' })])],
  ])('shows the failure notice when %s', async (_, list) => {
    const { store } = refusedWithOpen(list);
    await store.sendNewRequest();
    expect(store.sheet).toBe(SupportSheet.none);
    expect(store.message).toBe(failedSend);
  });

  it('sends into the chosen ticket with the request id of the refused send', async () => {
    const { store, api } = refusedWithOpen(ticketList([ticket(1), ticket(2)]));
    await store.sendNewRequest();
    // Choosing a ticket continues the refused request under its id instead of starting another
    // one.
    await store.sendIntoTicket(2);
    expect(api.posted.map((p) => [p.ticketId, p.requestId])).toEqual([
      [null, api.posted[0]!.requestId],
      [2, api.posted[0]!.requestId],
    ]);
    expect([store.sheet, store.sentPageShown, store.sentTicketId]).toEqual([SupportSheet.none, true, 2]);
  });

  it('keeps an earlier target over the chosen ticket', async () => {
    const { store, api } = refusedWithOpen(ticketList([ticket(1), ticket(2)]));
    await store.sendNewRequest();
    // After a network failure the message may already be in ticket 1. The store therefore holds on
    // to that target, and the tap on ticket 2 posts to ticket 1 again with no risk of the text
    // landing in both.
    api.fail('postTicketMessage', new ApiError('network'));
    await store.sendIntoTicket(1);
    await store.sendIntoTicket(2);
    // `slice(1)` skips the refused post for a new ticket, whose ticket id is null.
    expect(api.posted.slice(1).map((p) => p.ticketId)).toEqual([1, 1]);
  });

  it('forgets the target when the chosen ticket was closed meanwhile', async () => {
    const { store, api } = refusedWithOpen(ticketList([ticket(1), ticket(2)]));
    await store.sendNewRequest();
    api.fail('postTicketMessage', new ApiError('ticket_closed'));
    await store.sendIntoTicket(1);
    expect(store.message).toBe('Это обращение уже закрыто. Напишите новое');
    // With the target gone, the next send is free to go elsewhere; a kept target would lead back
    // into the closed ticket.
    expect(store.targetTicketId).toBeNull();
  });
});

describe('the screenshot of a new request', () => {
  // Returns with the message accepted and the upload still running, because `sendNewRequest` does
  // not wait for the picture. Callers steer the upload through `uploads.last`.
  async function sentWithScreenshot() {
    const fixture = supportFixture();
    fixture.store.setDraftText('Вот скрин');
    const attach = fixture.store.attachScreenshot();
    // The picker stays open until its entry in `picks` is resolved, so this has to come before
    // awaiting `attach`.
    fixture.picks[0]!.resolve(screenshot(9, 9));
    await attach;
    await fixture.store.sendNewRequest();
    return fixture;
  }

  it('uploads to the new message while the sent page shows its progress', async () => {
    const { store, uploads } = await sentWithScreenshot();
    const upload = uploads.last;
    expect([upload.ticketId, upload.messageId, [...upload.bytes]]).toEqual([500, 501, [9, 9]]);
    expect(store.formScreenshot).toBeNull();
    // The message in the thread and the sent page share one placeholder object, so progress shows
    // the same in both places.
    expect(store.localAttachmentBytes(501)).toBe(store.sentShot);
    upload.progress(0.5);
    expect(store.sentShot?.progress).toBe(0.5);
    upload.finish('uploaded');
    await settle();
    expect(store.sentShot?.progress).toBeNull();
    expect(store.sentShotFailed).toBe(false);
  });

  it('shows a view bound to the sent screenshot each step of its upload', async () => {
    const { store, uploads } = await sentWithScreenshot();
    const shot = watchSelection(store, (s) => s.sentShot);
    uploads.last.progress(0.5);
    uploads.last.finish('failed');
    await settle();
    // The recorded objects are read after the upload has ended. The steps can differ only if the
    // store puts a new placeholder in place at each one; changing a single object would show the
    // last state three times.
    expect(shot.seen.map((seen) => seen && [seen.progress, seen.failed])).toEqual([
      [0, false],
      [0.5, false],
      [null, true],
    ]);
  });

  it('marks a failed upload on the sent page with the screenshot notice', async () => {
    const { store, uploads } = await sentWithScreenshot();
    uploads.last.finish('failed');
    await settle();
    expect([store.sentShot?.failed, store.sentShotFailed]).toEqual([true, true]);
    expect(store.message).toBe(
      'Сообщение отправлено, а скриншот не загрузился. Приложите его ещё раз в переписке',
    );
    expect(store.recentScreenshotFailure()).toBe(true);
  });

  it('remembers a failure after the user left the section for 15 minutes', async () => {
    const { store, uploads, time } = await sentWithScreenshot();
    store.onSupportHidden();
    // Leaving the section does not drop the placeholder while its upload runs; it goes once the
    // upload has ended, as the check below shows, and only the failure flag remains.
    expect(store.sentShot).not.toBeNull();
    uploads.last.finish('failed');
    await settle();
    expect([store.sentShot, store.sentShotFailed]).toEqual([null, true]);
    // 900,000 ms is exactly 15 minutes and still counts as recent; one millisecond more does not.
    await time.advance(900_000);
    expect(store.recentScreenshotFailure()).toBe(true);
    await time.advance(1);
    expect(store.recentScreenshotFailure()).toBe(false);
  });

  it('forgets a failure once it lies more than 15 minutes back and tells the views, unasked', async () => {
    const { store, uploads, time } = await sentWithScreenshot();
    const failedAt = watchSelection(store, (s) => s.shotFailedAt);
    uploads.last.finish('failed');
    await settle();
    // The clock has not moved since the upload failed, so this is also the time the store
    // recorded.
    const at = time.now();
    await time.advance(900_000);
    expect(store.recentScreenshotFailure()).toBe(true);
    await time.advance(1);
    // Null before the failure, an offset of 0 ms when it happens, and null again once it is
    // forgotten. The last step has to arrive as a change, because a view bound to the field does
    // not poll.
    expect(failedAt.seen.map((seen) => seen && seen.getTime() - at)).toEqual([null, 0, null]);
    // The timer that clears the failure leaves no other one armed.
    expect(time.pending).toBe(0);
  });

  it('ends quietly when the store closes mid-upload', async () => {
    const { store, uploads } = await sentWithScreenshot();
    // Taken before `close`, as the lookup needs the placeholder that the sent page shows.
    const picture = sentRecord(store);
    store.close();
    uploads.last.finish('uploaded');
    await settle();
    expect([picture.placeholder.failed, store.shotFailedAt, store.message]).toEqual([false, null, null]);
  });

  it('discards a picture picked while the send runs', async () => {
    const { store, api, picks } = supportFixture();
    store.setDraftText('Нет связи');
    const held = api.hold<PostedMessage>('postTicket');
    // The send has already started when the picker opens, so a picture chosen now could no longer
    // belong to this request. Keeping it would leave it in the form for the next one.
    const send = store.sendNewRequest();
    await settle();
    const attach = store.attachScreenshot();
    picks[0]!.resolve(screenshot());
    await attach;
    expect(store.formScreenshot).toBeNull();
    held.resolve({ ticket: ticket(1), messageId: 2 });
    await send;
  });

  it('shows the pick failure and ignores a second picker while one is open', async () => {
    const { store, picks } = supportFixture();
    const first = store.attachScreenshot();
    // Returns although the first picker is still open, and adds no entry to `picks`.
    await store.attachScreenshot();
    expect(picks).toHaveLength(1);
    picks[0]!.reject(new Error('host'));
    await first;
    expect(store.message).toBe('Не получилось открыть фото');
  });

  it('shows a view bound to the attach button the picker open and closed, whatever it gives', async () => {
    const { store, picks } = supportFixture();
    const picking = watchSelection(store, (s) => s.picking);
    // A picture, a cancelled picker, a failed one.
    for (const [i, end] of [screenshot(), null, new Error('host')].entries()) {
      const attach = store.attachScreenshot();
      if (end instanceof Error) picks[i]!.reject(end);
      else picks[i]!.resolve(end);
      await attach;
    }
    // The starting value, then one true and false pair for each of the three outcomes. A missing
    // false would leave the attach button locked.
    expect(picking.seen).toEqual([false, true, false, true, false, true, false]);
  });
});

describe('chat', () => {
  /** Ticket 4 open, with a client message 40 and an agent reply 41. */
  async function chatting() {
    const fixture = supportFixture();
    const four = ticket(4, { category: 'other' });
    // The agent's reply 41 is the newest message, so a message sent from here is expected to get
    // an id above 41. The matching cases below build on that.
    fixture.api.threads.set(4, thread(four, [message(40, { from: 'client', text: 'Привет' }), message(41)]));
    await fixture.store.openTicket(4);
    return { ...fixture, four };
  }

  it.each<[string, { text: string; canReply?: boolean; loaded?: boolean; sending?: boolean }, boolean]>([
    ['a text in an open ticket', { text: 'Спасибо' }, true],
    ['a text padded with spaces', { text: '  да ' }, true],
    ['no text', { text: '' }, false],
    ['whitespace only', { text: ' \n\t ' }, false],
    ['a ticket that takes no replies', { text: 'Спасибо', canReply: false }, false],
    ['no thread loaded', { text: 'Спасибо', loaded: false }, false],
    ['a message already on its way into the ticket', { text: 'Спасибо', sending: true }, false],
  ])('canSendChat: %s → %s', async (_, { text, canReply = true, loaded = true, sending = false }, can) => {
    const fixture = supportFixture();
    const four = ticket(4);
    if (loaded) fixture.api.threads.set(4, thread(four, [message(40, { from: 'client' })], canReply));
    else fixture.api.hold('getTicket');
    void fixture.store.openTicket(4);
    await settle();
    // The first message stays on its way while new text is typed, so the composer is filled and
    // the running send is the one thing that forbids another.
    if (sending) {
      fixture.store.setChatText('первое');
      fixture.api.hold('postTicketMessage');
      void fixture.store.sendChatMessage();
      await settle();
    }
    fixture.store.setChatText(text);
    expect(fixture.store.canSendChat).toBe(can);
  });

  it('keeps a message without a screenshot in the composer until it is accepted', async () => {
    const { store, api } = await chatting();
    store.setChatText(' Спасибо ');
    const held = api.hold<PostedMessage>('postTicketMessage');
    const send = store.sendChatMessage();
    await settle();
    // The composer keeps the text as typed, spaces included, while the post carries it trimmed.
    // Sending is blocked although there is text, or a second tap would post it twice.
    expect([store.chatText, store.isSendingToOpenTicket, store.canSendChat]).toEqual([
      ' Спасибо ',
      true,
      false,
    ]);
    held.resolve({ ticket: ticket(4), messageId: 42 });
    await send;
    expect([store.chatText, store.chatRequestId, store.isSendingToOpenTicket]).toEqual(['', null, false]);
    expect(api.posted[0]).toMatchObject({ ticketId: 4, text: 'Спасибо', report: null });
  });

  it('resends unchanged text with the same id; editing the text or the report flag drops it', async () => {
    const { store, api } = await chatting();
    store.setChatText('Спасибо');
    api.fail('postTicketMessage', new ApiError('network'));
    await store.sendChatMessage();
    const id = api.posted[0]!.requestId;
    // Adding and removing a picture leaves the id alone; the trimmed text and the report flag
    // decide it.
    store.chatScreenshot = screenshot();
    store.removePicture({ chat: true });
    expect(store.chatRequestId).toBe(id);
    // One trailing space trims away to the same text, so the id stays. The exclamation mark below
    // is a real change and drops it.
    store.setChatText('Спасибо ');
    expect(store.chatRequestId).toBe(id);
    store.setChatText('Спасибо!');
    expect(store.chatRequestId).toBeNull();
    // Put back by hand, since the edit above dropped it and the toggle needs an id to act on.
    store.chatRequestId = id;
    store.toggleChatReport();
    expect(store.chatRequestId).toBeNull();
  });

  it('drops the chat request id on request_invalid only', async () => {
    const { store, api } = await chatting();
    store.setChatText('Спасибо');
    api.fail('postTicketMessage', new ApiError('request_invalid'));
    await store.sendChatMessage();
    expect(store.chatRequestId).toBeNull();
    expect(store.message).toBe(failedSend);
  });

  it('reloads the thread after ticket_closed', async () => {
    const { store, api, four } = await chatting();
    store.setChatText('Спасибо');
    // Swapped before the send, so the reload after the refusal finds a closed ticket without
    // replies.
    api.threads.set(4, thread({ ...four, status: 'closed' }, [], false));
    api.fail('postTicketMessage', new ApiError('ticket_closed'));
    await store.sendChatMessage();
    expect(store.thread?.canReply).toBe(false);
    expect(store.message).toBe('Это обращение уже закрыто. Напишите новое');
  });

  it('empties the composer at once for a screenshot and shows the pending message until the thread has it', async () => {
    const { store, api, uploads, four } = await chatting();
    store.setChatText('Вот экран');
    store.chatScreenshot = screenshot(7);
    const send = store.sendChatMessage();
    // Checked before anything is awaited: the composer has to be emptied in the same turn as the
    // tap, not after the post has been answered.
    expect([store.chatText, store.chatScreenshot, store.chatRevision]).toEqual(['', null, 2]);
    const pending = store.pendingLocalMessage!;
    // 41 was the newest message when the send began. The pending message remembers it, so that
    // only later messages are taken for its arrival on the server.
    expect([pending.text, pending.afterMessageId, pending.serverMessageId]).toEqual(['Вот экран', 41, null]);
    await settle();
    const upload = uploads.last;
    expect([upload.ticketId, upload.messageId]).toEqual([4, 500]);
    upload.progress(0.25);
    const picture = store.pendingLocalMessage!.picture;
    expect([store.chatUploadProgress.get(4), picture.progress]).toEqual([0.25, 0.25]);
    expect(store.localAttachmentBytes(500)).toBe(picture);

    // The thread must hold message 500 before the upload finishes, because the pending message
    // goes away when a reload finds its counterpart.
    api.threads.set(
      4,
      thread(four, [
        ...api.threads.get(4)!.messages,
        message(500, { from: 'client', text: 'Вот экран', attachmentId: 77 }),
      ]),
    );
    upload.finish('uploaded');
    await send;
    expect(store.pendingLocalMessage).toBeNull();
    expect(store.pendingChat.size).toBe(0);
    // The bytes just sent are kept under the attachment's id, so showing the picture in the thread
    // needs no download.
    expect(store.cachedAttachmentBytes(77)).toEqual(new Uint8Array([7]));
    expect(store.localAttachmentBytes(500)).toBeUndefined();
    expect([store.isSendingToOpenTicket, store.chatUploadProgress.has(4)]).toEqual([false, false]);
  });

  it('shows a view bound to the thread each step of a message with a screenshot', async () => {
    const { store, api, uploads, four } = await chatting();
    const pending = watchSelection(store, (s) => s.pendingLocalMessage);
    const pendingChat = watchSelection(store, (s) => s.pendingChat);
    const sending = watchSelection(store, (s) => s.sendingInto);
    const progress = watchSelection(store, (s) => s.chatUploadProgress);
    store.setChatText('Вот экран');
    store.chatScreenshot = screenshot(7);
    const held = api.hold<PostedMessage>('postTicketMessage');
    const send = store.sendChatMessage();
    await settle();
    // The reply is held until here so that the step without a server id and the one with id 500
    // are recorded separately.
    held.resolve({ ticket: four, messageId: 500 });
    await settle();
    uploads.last.progress(0.25);
    api.threads.set(
      4,
      thread(four, [...api.threads.get(4)!.messages, message(500, { from: 'client', text: 'Вот экран' })]),
    );
    uploads.last.finish('uploaded');
    await send;
    // In order: nothing, waiting for the post, accepted as 500, a quarter uploaded, upload ended,
    // and replaced by the real message. As these are read at the end, each step needs an object of
    // its own.
    expect(pending.seen.map((seen) => seen && [seen.serverMessageId, seen.picture.progress])).toEqual([
      null,
      [null, 0],
      [500, 0],
      [500, 0.25],
      [500, null],
      null,
    ]);
    // The key 4 stays the same through four steps, yet each one is recorded: the map itself is
    // replaced when a message inside it changes, or bound views would miss the progress.
    expect(pendingChat.seen.map((seen) => [...seen.keys()])).toEqual([[], [4], [4], [4], [4], []]);
    expect(sending.seen.map((seen) => [...seen])).toEqual([[], [4], []]);
    expect(progress.seen.map((seen) => [...seen])).toEqual([[], [[4, 0]], [[4, 0.25]], []]);
  });

  it('puts text and screenshot back after a failure only when the composer is still empty', async () => {
    const { store, api } = await chatting();
    const shot = screenshot(5);
    store.setChatText('Вот экран');
    store.chatScreenshot = shot;
    api.fail('postTicketMessage', new ApiError('network'));
    await store.sendChatMessage();
    // The very same screenshot object comes back, so a retry needs no new pick.
    expect([store.chatText, store.chatScreenshot, store.pendingChat.size]).toEqual(['Вот экран', shot, 0]);

    const held = api.hold<PostedMessage>('postTicketMessage');
    const send = store.sendChatMessage();
    await settle();
    // Text typed during the send wins. The old screenshot is not put back either, as it would then
    // go out with a message it was not chosen for.
    store.setChatText('Новый текст');
    held.reject(new ApiError('network'));
    await send;
    expect([store.chatText, store.chatScreenshot]).toEqual(['Новый текст', null]);
  });

  it('counts a failed post as sent when a thread refresh already found the message', async () => {
    const { store, api, uploads, four } = await chatting();
    store.setChatText('Вот экран');
    store.chatScreenshot = screenshot(5);
    const held = api.hold<PostedMessage>('postTicketMessage');
    const send = store.sendChatMessage();
    await settle();
    // The service took the message, but its reply is lost; the poll sees the message first.
    api.threads.set(
      4,
      thread(four, [...api.threads.get(4)!.messages, message(42, { from: 'client', text: ' Вот экран ' })]),
    );
    // Message 42 is newer than 41 and has the same text once trimmed, so the refresh takes it for
    // the pending one and removes the local copy while the post is still unanswered.
    await store.loadThread({ quiet: true });
    expect(store.pendingChat.size).toBe(0);
    held.reject(new ApiError('network'));
    await settle();
    // The rejected post no longer matters: the upload goes to the id found by the refresh. Putting
    // the text back here would invite the user to send it twice.
    expect(uploads.last.messageId).toBe(42);
    uploads.last.finish('uploaded');
    await send;
    expect([store.message, store.chatText, store.chatRequestId]).toEqual([null, '', null]);
  });

  it('ignores older client messages with the same text when matching', async () => {
    const { store, api, uploads, four } = await chatting();
    store.setChatText('Привет');
    store.chatScreenshot = screenshot();
    const held = api.hold<PostedMessage>('postTicketMessage');
    const send = store.sendChatMessage();
    await settle();
    // The thread already holds message 40 with the same text, but it is not newer than 41 and so
    // cannot be the one being sent. A wrong match would attach the screenshot to the old message.
    await store.loadThread({ quiet: true });
    expect(store.pendingLocalMessage?.serverMessageId).toBeNull();
    held.resolve({ ticket: four, messageId: 43 });
    await settle();
    expect(store.pendingLocalMessage?.serverMessageId).toBe(43);
    uploads.last.finish('uploaded');
    await send;
  });
});

describe('self-help', () => {
  it.each([
    [true, 1_600],
    [false, 1_400],
  ])(
    'holds a quick success (reconnect: %s) as running for %i ms, then done for 2.6 s',
    async (reconnect, min) => {
      const { store, time, help } = supportFixture();
      // A function rather than a value, so each check reads the current state.
      const state = () => (reconnect ? store.reconnectHelp : store.reloadHelp);
      const run = store.runSelfHelp(reconnect);
      expect(state()).toBe(HelpState.running);
      await time.advance(300);
      (reconnect ? help.reconnect : help.reload)[0]!.resolve(true);
      // The step ends after 300 ms, and this brings the clock to one millisecond short of the
      // minimum: 300 + 1,299 = 1,599 for a reconnect, 300 + 1,099 = 1,399 for a reload.
      await time.advance(min - 301);
      expect(state()).toBe(HelpState.running);
      await time.advance(1);
      await run;
      expect(state()).toBe(HelpState.done);
      // The done state is timed from the end of the minimum wait, not from the moment the step
      // succeeded: 2,599 ms later it still shows, and at 2,600 it goes idle.
      await time.advance(2_599);
      expect(state()).toBe(HelpState.done);
      await time.advance(1);
      expect(state()).toBe(HelpState.idle);
    },
  );

  it('keeps a slow step running until it ends, then shows done at once', async () => {
    const { store, time, help } = supportFixture();
    const run = store.runSelfHelp(true);
    await time.advance(5_000);
    expect(store.reconnectHelp).toBe(HelpState.running);
    help.reconnect[0]!.resolve(true);
    // The clock is not moved again: after 5 s the minimum of 1.6 s is long past, so the success
    // has nothing left to wait for.
    await run;
    expect(store.reconnectHelp).toBe(HelpState.done);
  });

  it.each([
    [true, null, 'Не получилось переподключить. Попробуйте ещё раз'],
    [false, null, 'Не получилось загрузить настройки. Проверьте интернет'],
    [
      true,
      'Доступ на паузе из-за торрент-трафика. ещё 2 ч',
      'Доступ на паузе из-за торрент-трафика. ещё 2 ч',
    ],
  ])(
    'a failure (reconnect: %s, pause %s) returns to idle with its notice',
    async (reconnect, pauseText, text) => {
      const { store, time, help, pause } = supportFixture();
      // A pause text replaces the general reconnect notice, because trying again would not help
      // while access is paused.
      pause.text = pauseText;
      const run = store.runSelfHelp(reconnect);
      (reconnect ? help.reconnect : help.reload)[0]!.reject(new Error('host'));
      // Longer than both minimum times, so the failure is through whichever step is being run.
      await time.advance(2_000);
      await run;
      expect(reconnect ? store.reconnectHelp : store.reloadHelp).toBe(HelpState.idle);
      expect(store.message).toBe(text);
    },
  );

  it('ignores a tap while running and starts again from done', async () => {
    const { store, time, help } = supportFixture();
    const run = store.runSelfHelp(true);
    // Returns at once although the first run is unfinished, and starts no second reconnect.
    await store.runSelfHelp(true);
    expect(help.reconnect).toHaveLength(1);
    help.reconnect[0]!.resolve(true);
    await time.advance(1_600);
    await run;
    const again = store.runSelfHelp(true);
    expect([store.reconnectHelp, help.reconnect.length]).toEqual([HelpState.running, 2]);
    help.reconnect[1]!.resolve(true);
    await time.advance(1_600);
    await again;
    // The first done period was cancelled by the second run.
    await time.advance(1_000);
    expect(store.reconnectHelp).toBe(HelpState.done);
  });

  it('ends at once when the store closes during the minimum wait', async () => {
    const { store, time, help } = supportFixture();
    const run = store.runSelfHelp(false);
    help.reload[0]!.resolve(true);
    await settle();
    // The one timer is the rest of the minimum wait; the step itself has already succeeded.
    expect(time.pending).toBe(1);
    store.close();
    await run;
    expect(time.pending).toBe(0);
    // The run ends without touching the state again: a closed store shows neither done nor idle.
    expect(store.reloadHelp).toBe(HelpState.running);
  });
});

describe('close', () => {
  it('wakes every cancellable delay at once and arms nothing afterwards', async () => {
    const { store, time } = supportFixture();
    let woke = 0;
    const waits = [store.cancellableDelay(60_000), store.cancellableDelay(5_000)].map((wait) =>
      wait.then(() => woke++),
    );
    store.close();
    // The clock never moves, so both delays can only have been ended by `close`.
    await Promise.all(waits);
    expect([woke, time.pending]).toEqual([2, 0]);
    // After closing, a delay resolves at once without a timer. If it armed one, this line would
    // hang, since nothing advances the clock.
    await store.cancellableDelay(1_000);
    store.scheduleDraftSave();
    expect(time.pending).toBe(0);
  });

  it('ends an upload that waits out a rate limit in the pacer as cancelled, with no notice', async () => {
    // Leaves out the fixture's steered uploader, so the upload makes its own calls to the API and
    // passes through the pacer.
    const { store, api, time } = supportFixture({ newUploader: undefined });
    store.setDraftText('Вот скрин');
    store.formScreenshot = screenshot();
    api.fail('startScreenshotUpload', new ApiError('rate_limited', 429));
    await store.sendNewRequest();
    // The pacer waits out the rate limit: 5 s without a retry-after.
    await settleUntil(() => time.pending === 1);
    // One second short of the 5 s wait, so the upload is still paused when the store closes.
    await time.advance(4_000);
    const picture = sentRecord(store);
    expect([picture.placeholder.progress, time.pending, api.count('startScreenshotUpload')]).toEqual([
      0, 1, 1,
    ]);
    store.close();
    await settle();
    // The upload has ended: nothing waits any more, and no further request went out.
    expect([picture.placeholder.progress, time.pending]).toEqual([null, 0]);
    expect(api.count('startScreenshotUpload')).toBe(1);
    // Being cancelled is not a failure: no mark on the picture, no notice, and no failure time.
    expect([picture.placeholder.failed, store.message, store.shotFailedAt]).toEqual([false, null, null]);
  });

  it('clears the pictures and the pending messages and revokes every page address', async () => {
    const { store, api, uploads, objectUrls } = supportFixture();
    // A chat message with a screenshot whose upload runs: pending, and kept as a local picture.
    api.threads.set(1, thread(ticket(1), []));
    await store.openTicket(1);
    store.setChatText('x');
    store.chatScreenshot = screenshot(1, 2);
    // Not awaited, because the send stays open for as long as its upload runs.
    void store.sendChatMessage();
    await settle();
    const { messageId } = uploads.last;
    const picture = store.pendingLocalMessage!.picture;
    expect(store.localAttachmentBytes(messageId)).toBe(picture);
    // Creates the page address that `dispose` has to revoke; an address left live would keep the
    // picture's bytes in memory.
    store.pictureUrl(picture.bytes);
    store.pictureBytes = new Uint8Array([1]);
    expect([store.pendingChat.size, objectUrls.live.size]).toEqual([1, 1]);
    store.dispose();
    expect([store.pendingChat.size, store.pictureBytes, store.localAttachmentBytes(messageId)]).toEqual([
      0,
      null,
      undefined,
    ]);
    // After `dispose` no new address is made, since nothing would be left to revoke it.
    expect([objectUrls.live.size, store.pictureUrl(picture.bytes)]).toEqual([0, undefined]);
  });
});

describe('the request window', () => {
  it('counts the attempts of uploads and downloads together', async () => {
    const { store, api } = supportFixture({ newUploader: undefined });
    api.threads.set(4, thread(ticket(4), [message(40, { attachmentId: 70 })]));
    api.attachments.set(70, new Uint8Array([1, 2, 3]));
    store.setDraftText('Вот скрин');
    store.formScreenshot = screenshot();
    await store.sendNewRequest();
    // The upload goes on after the send has returned. Waiting for it makes sure its attempt is
    // counted before the download begins.
    await until(store, () => store.sentShot?.progress === null);
    await store.openTicket(4);
    await store.attachmentBytes(4, 70);
    // The filter leaves out ticket and thread calls, so what remains is one upload request and one
    // download request, matching the two attempts in the shared window.
    expect(api.calls.filter((call) => /Screenshot|Attachment/.test(call))).toEqual([
      'startScreenshotUpload 500 501',
      'getAttachmentPart 4 70 0',
    ]);
    expect(store.requestWindow.attempts).toHaveLength(2);
  });
});

describe('the report preview', () => {
  it('turns the report on, builds it afresh and opens the sheet', async () => {
    const { store } = supportFixture();
    // The flag starts on, so this turns it off and the preview has to turn it on again.
    store.toggleReport();
    await store.showReportPreview();
    expect([store.attachReport, store.sheet, store.reportPreview]).toEqual([
      true,
      SupportSheet.report,
      sampleReport,
    ]);
    store.closeSupportSheet();
    expect(store.sheet).toBe(SupportSheet.none);
  });

  it('startNewRequest opens the form from any page', async () => {
    const { store } = supportFixture();
    // Sets up each field that `startNewRequest` is expected to change, plus the report flag, which
    // it leaves as the user set it for `payment`.
    store.page = SupportPage.thread;
    store.sentPageShown = true;
    store.attachReport = false;
    store.sheet = SupportSheet.report;
    store.startNewRequest('payment');
    expect([store.page, store.sentPageShown, store.sheet, store.category, store.attachReport]).toEqual([
      SupportPage.home,
      false,
      SupportSheet.none,
      'payment',
      false,
    ]);
    store.startNewRequest('connection');
    // For `connection` the report is switched on even though it was off a moment ago.
    expect(store.attachReport).toBe(true);
  });
});
