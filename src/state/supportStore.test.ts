/*
 * Checks the support store's list and thread loading, page changes and two timers on in-memory
 * fakes, with a fresh fixture for each test. The race tests share one pattern: hold a service
 * call, settle so that the request is on its way, change the store's state, then resolve the late
 * reply and see whether it still counts. The timer tests advance fake time to just before or past
 * an interval and count the requests in the fake's call log. Calls that are not scripted answer
 * from the fixture's list and threads, which reading a ticket does not change.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../services/api/apiError';
import type { AttachmentPart } from '../services/api/attachmentPart';
import type { TicketList, TicketThread } from '../services/api/ticketModels';
import { settle } from '../services/timers.fake';
import { markRead, openTickets, SupportPage } from './supportStore';
import { message, supportFixture, thread, ticket, ticketList } from './supportStore.testing';

/** A store whose service holds tickets 1 (two unread replies) and 2, with threads. */
function withTickets() {
  const fixture = supportFixture();
  const one = ticket(1, { unread: 2 });
  // Ticket 1 keeps the default category, connection; the chat report test relies on the two
  // categories being different.
  const two = ticket(2, { category: 'payment' });
  fixture.api.list = ticketList([one, two]);
  fixture.api.threads.set(1, thread(one, [message(10, { from: 'client', text: 'Нет связи' }), message(11)]));
  fixture.api.threads.set(2, thread(two, [message(20, { from: 'client', text: 'Оплата' })]));
  return fixture;
}

describe('ticket list helpers', () => {
  // Columns after the name: unread counts, list total, id to mark, expected counts, expected
  // total. In the first row ticket 1 takes its 3 off the total of 4, leaving 1. In the second the
  // total is only 1, so 1 - 3 is held at 0.
  it.each([
    ['lowers the total by the ticket count', [3, 1], 4, 1, [0, 1], 1],
    ['never goes below zero', [3], 1, 1, [0], 0],
    ['leaves a read ticket alone', [0, 2], 2, 1, [0, 2], 2],
  ])('markRead %s', (_, counts, total, id, expected, expectedTotal) => {
    // Ids start at 1, so id 1 is the first count. The total is passed separately because the
    // helper would otherwise add up the counts and could not give one that disagrees.
    const list = ticketList(
      counts.map((unread, i) => ticket(i + 1, { unread })),
      { unread: total },
    );
    const read = markRead(list, id);
    expect(read.tickets.map((t) => t.unread)).toEqual(expected);
    expect(read.unread).toBe(expectedTotal);
    expect(read.openCount).toBe(list.openCount);
  });

  it('openTickets keeps every status but closed, in order', () => {
    const list = ticketList([ticket(1, { status: 'closed' }), ticket(2, { status: 'waiting' }), ticket(3)]);
    expect(openTickets(list).map((t) => t.id)).toEqual([2, 3]);
  });
});

describe('loadTickets', () => {
  it('shares one fetch with unforced callers; a forced caller fetches once more afterwards', async () => {
    const { store, api } = withTickets();
    // Only the first fetch is held, and it answers with ticket 1 alone. The second takes the
    // fixture's list, so seeing ids 1 and 2 at the end proves that the forced caller got newer
    // data.
    const first = api.hold<TicketList>('getTickets');
    const calls = [store.loadTickets(), store.loadTickets(), store.loadTickets({ force: true })];
    await settle();
    expect(api.count('getTickets')).toBe(1);
    expect(store.listLoading).toBe(true);
    first.resolve(ticketList([ticket(1)]));
    await Promise.all(calls);
    expect(api.count('getTickets')).toBe(2);
    expect(store.tickets?.tickets.map((t) => t.id)).toEqual([1, 2]);
    expect(store.listLoading).toBe(false);
  });

  it('joins two forced callers that waited for the same fetch into one new fetch', async () => {
    const { store, api } = withTickets();
    const first = api.hold<TicketList>('getTickets');
    // Three callers make two fetches: the forced ones cannot use the running fetch, which may be
    // out of date, but they share the one that follows.
    const calls = [
      store.loadTickets(),
      store.loadTickets({ force: true }),
      store.loadTickets({ force: true }),
    ];
    await settle();
    first.resolve(api.list);
    await Promise.all(calls);
    expect(api.count('getTickets')).toBe(2);
  });

  it("never lets a list requested before a thread load undo that thread's read mark", async () => {
    const { store, api } = withTickets();
    await store.loadTickets();
    // This request leaves before the thread load, so its counts still include ticket 1's two
    // unread replies. The read mark is applied to the late reply as well: 2 and 1 become 0 and 1,
    // with a total of 1.
    const older = api.hold<TicketList>('getTickets');
    const load = store.loadTickets({ force: true });
    await settle();
    await store.openTicket(1);
    expect(store.tickets?.unread).toBe(0);
    older.resolve(ticketList([ticket(1, { unread: 2 }), ticket(2, { unread: 1 })]));
    await load;
    expect(store.tickets?.tickets.map((t) => t.unread)).toEqual([0, 1]);
    expect(store.tickets?.unread).toBe(1);
    // This list is requested after the thread load, so its counts are taken as they come. The fake
    // still reports 2 unread for ticket 1.
    await store.loadTickets();
    expect(store.tickets?.unread).toBe(2);
  });

  it('keeps the last list on failure and records the code; other failures count as server_error', async () => {
    const { store, api } = withTickets();
    await store.loadTickets();
    api.fail('getTickets', new ApiError('network'));
    await store.loadTickets();
    expect(store.listError).toBe('network');
    expect(store.tickets?.tickets).toHaveLength(2);
    // A TypeError carries no service code, so it is recorded under the general one.
    api.fail('getTickets', new TypeError('bad'));
    await store.loadTickets();
    expect(store.listError).toBe('server_error');
    // A successful load clears the error left by the failed one.
    await store.loadTickets();
    expect(store.listError).toBeNull();
  });

  it('records a reply that arrives after close without telling anyone', async () => {
    // The fixture is kept whole because `notified` is a getter; destructuring it would fix the
    // count at that moment.
    const fixture = withTickets();
    const { store, api } = fixture;
    const reply = api.hold<TicketList>('getTickets');
    const load = store.loadTickets();
    await settle();
    const before = fixture.notified;
    store.close();
    reply.resolve(api.list);
    await load;
    // The late list is still stored; only the notification is left out.
    expect(store.tickets?.tickets).toHaveLength(2);
    expect(fixture.notified).toBe(before);
    // A closed store sends no new request, so the count stays at one.
    await store.loadTickets();
    expect(api.count('getTickets')).toBe(1);
  });
});

describe('threads', () => {
  it('opens a ticket, clears its unread count in the loaded list and sets the chat report by category', async () => {
    const { store } = withTickets();
    await store.loadTickets();
    await store.openTicket(1, { fromList: true });
    expect(store.page).toBe(SupportPage.thread);
    expect(store.thread?.ticket.id).toBe(1);
    expect(store.tickets?.unread).toBe(0);
    // Ticket 1 is a connection ticket, for which the report is switched on; the payment ticket
    // below switches it off.
    expect(store.chatReport).toBe(true);
    await store.openTicket(2);
    expect(store.chatReport).toBe(false);
    // The next list load takes the service's counts again.
    await store.loadTickets({ force: true });
    expect(store.tickets?.unread).toBe(2);
  });

  it('drops the waiting downloads of the ticket left, and lets the running one finish', async () => {
    const { store, api } = withTickets();
    api.attachments.set(70, new Uint8Array([1, 2, 3]));
    api.attachments.set(71, new Uint8Array([4]));
    await store.openTicket(1);
    // Holding the first part keeps picture 70 running while 71 waits behind it. Opening ticket 2
    // then rejects only 71, with the network code, and 70 still reaches the cache.
    const part = api.hold<AttachmentPart>('getAttachmentPart');
    const running = store.attachmentBytes(1, 70);
    const waiting = store.attachmentBytes(1, 71);
    await settle();
    await store.openTicket(2);
    await expect(waiting).rejects.toEqual(new ApiError('network'));
    part.resolve({ bytes: new Uint8Array([1, 2, 3]), size: 3, parts: 1 });
    expect(await running).toEqual(new Uint8Array([1, 2, 3]));
    expect(store.cachedAttachmentBytes(70)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('forgets a finished picture that did not decode, releases its address and downloads it afresh', async () => {
    const { store, api, objectUrls } = withTickets();
    api.attachments.set(70, new Uint8Array([1, 2, 3]));
    await store.openTicket(1);
    const bytes = await store.attachmentBytes(1, 70);
    // The address has to exist before the picture is forgotten, or there would be nothing to
    // release.
    const url = store.pictureUrl(bytes)!;
    const notified = store.version;
    store.forgetAttachmentBytes(70);
    expect([store.cachedAttachmentBytes(70), objectUrls.live.has(url)]).toEqual([undefined, false]);
    expect(store.version).toBe(notified + 1);
    // Forgetting it again changes nothing.
    store.forgetAttachmentBytes(70);
    expect(store.version).toBe(notified + 1);
    // Three bytes fit in one part, so a fresh download shows as exactly one more request, where a
    // cached answer would show none.
    const parts = api.count('getAttachmentPart');
    expect(await store.attachmentBytes(1, 70)).toEqual(new Uint8Array([1, 2, 3]));
    expect(api.count('getAttachmentPart')).toBe(parts + 1);
  });

  it('grants a failed download of the open ticket a retry at every thread load, three at most', async () => {
    const { store, api } = withTickets();
    api.attachments.set(70, new Uint8Array([1, 2, 3]));
    await store.openTicket(1);
    // Each round fails one download and then reloads the thread. The first three reloads raise the
    // retry count to 1, 2 and 3; the fourth leaves it at 3.
    for (const expected of [1, 2, 3, 3]) {
      api.fail('getAttachmentPart', new TypeError('broken'));
      await expect(store.attachmentBytes(1, 70)).rejects.toThrow('broken');
      await store.loadThread({ quiet: true });
      expect(store.attachmentRetryCount(70)).toBe(expected);
    }
  });

  it('keeps the composer for the same ticket and empties it for another', async () => {
    const { store } = withTickets();
    await store.openTicket(1);
    store.setChatText('Привет');
    // Set by hand to see whether it survives. Posts are idempotent by request id, so an id carried
    // over to another ticket would be answered with the earlier ticket's reply.
    store.chatRequestId = 'kept-request-id-0001';
    // The revision goes up by one when the composer is emptied for another ticket and stays the
    // same when the same ticket is opened again.
    const revision = store.chatRevision;
    await store.openTicket(1);
    expect([store.chatText, store.chatRequestId, store.chatRevision]).toEqual([
      'Привет',
      'kept-request-id-0001',
      revision,
    ]);
    await store.openTicket(2);
    expect([store.chatText, store.chatRequestId, store.chatRevision]).toEqual(['', null, revision + 1]);
  });

  // A quiet reload passes over a network failure but reports that the ticket is gone. The thread
  // already loaded stays in both cases.
  it.each([
    ['network', 'keeps the thread and sets no error', null],
    ['ticket_not_found', 'sets the error', 'ticket_not_found'],
  ])('a quiet reload failing with %s %s', async (code, _, error) => {
    const { store, api } = withTickets();
    await store.openTicket(1);
    api.fail('getTicket', new ApiError(code));
    await store.loadThread({ quiet: true });
    expect(store.thread?.ticket.id).toBe(1);
    expect(store.threadError).toBe(error);
  });

  it('shows the failure of a first load, as server_error when it is no service error', async () => {
    const { store, api } = withTickets();
    api.fail('getTicket', new TypeError('bad'));
    await store.openTicket(1);
    // With no earlier thread to keep, the failure must show, and the loading flag must be down
    // again.
    expect([store.thread, store.threadError, store.threadLoading]).toEqual([null, 'server_error', false]);
  });

  it('drops a reply after another ticket was opened or a newer load began', async () => {
    const { store, api } = withTickets();
    // Holds ticket 1's load only; ticket 2 opens from the fixture, and the late reply must not
    // replace it.
    const late = api.hold<TicketThread>('getTicket');
    const first = store.openTicket(1);
    await settle();
    await store.openTicket(2);
    late.resolve(api.threads.get(1)!);
    await first;
    expect(store.thread?.ticket.id).toBe(2);

    // Both replies are now for ticket 2, so the ticket id cannot tell them apart. The subject
    // shows that the older load, resolved last, was dropped.
    const older = api.hold<TicketThread>('getTicket');
    const quiet = store.loadThread({ quiet: true });
    await settle();
    await store.loadThread();
    older.resolve(thread(ticket(2, { subject: 'старое' }), []));
    await quiet;
    expect(store.thread?.ticket.subject).toBe('Обращение 2');
    expect(store.threadLoading).toBe(false);
  });

  it('drops a reply that arrives after close', async () => {
    const { store, api } = withTickets();
    const late = api.hold<TicketThread>('getTicket');
    const open = store.openTicket(1);
    await settle();
    store.close();
    // Unlike a late list, which is stored after close, a late thread is thrown away.
    late.resolve(api.threads.get(1)!);
    await open;
    expect(store.thread).toBeNull();
  });
});

describe('pages', () => {
  it.each([
    [SupportPage.image, false, SupportPage.thread],
    [SupportPage.thread, true, SupportPage.list],
    [SupportPage.thread, false, SupportPage.home],
    [SupportPage.list, false, SupportPage.home],
  ])('back from %s (from the list: %s) goes to %s', (from, fromList, to) => {
    const { store } = supportFixture();
    // The page state is assigned directly, so each row starts on its page without loading
    // anything.
    store.page = from;
    store.openedFromList = fromList;
    store.pictureBytes = new Uint8Array([1]);
    expect(store.supportBack()).toBe(true);
    expect(store.page).toBe(to);
    // Leaving the picture page also lets go of the picture's bytes.
    if (from === SupportPage.image) expect(store.pictureBytes).toBeNull();
  });

  it('back on home changes nothing and answers false', () => {
    const fixture = supportFixture();
    // The answer false tells the caller that the store did not use the back press, and nobody is
    // notified.
    expect(fixture.store.supportBack()).toBe(false);
    expect(fixture.store.page).toBe(SupportPage.home);
    expect(fixture.notified).toBe(0);
  });

  it('opens a picture only from the thread page', async () => {
    const { store } = withTickets();
    // From home the call is ignored; the same call works once a thread is open.
    store.openPicture(new Uint8Array([1]));
    expect(store.page).toBe(SupportPage.home);
    await store.openTicket(1);
    store.openPicture(new Uint8Array([1]));
    expect(store.page).toBe(SupportPage.image);
  });

  it('closeSupport leaves the sent page and hands over to the shell', () => {
    const fixture = supportFixture();
    fixture.store.sentPageShown = true;
    fixture.store.closeSupport();
    expect(fixture.store.sentPageShown).toBe(false);
    expect(fixture.sectionClosed).toBe(1);
  });
});

describe('the thread poll', () => {
  /** A shown section with ticket 1 open; returns how many thread loads ran so far. */
  async function polling() {
    const fixture = withTickets();
    // Both steps are needed: the poll runs only while the section is shown and a thread is open.
    fixture.store.onSupportShown();
    await fixture.store.openTicket(1);
    const loads = () => fixture.api.count('getTicket');
    // Spreading copies the getters' present values, so `notified` and `sectionClosed` stop
    // counting in this result. `loads` is a function for that reason and reads the log at every
    // call.
    return { ...fixture, loads };
  }

  it('reloads the open thread quietly every 30 s', async () => {
    const { store, time, loads } = await polling();
    expect(loads()).toBe(1);
    // One millisecond short of the interval; the next millisecond starts the second load.
    await time.advance(29_999);
    expect(loads()).toBe(1);
    await time.advance(1);
    expect(loads()).toBe(2);
    expect(store.threadLoading).toBe(false);
    await time.advance(30_000);
    expect(loads()).toBe(3);
  });

  it('arms again only after the load it started has finished', async () => {
    const { time, api, loads } = await polling();
    const slow = api.hold<TicketThread>('getTicket');
    await time.advance(30_000);
    // Two more intervals pass while the poll's load is held. The count stays at 2, the opening
    // load and that one, so slow replies do not pile up requests.
    await time.advance(60_000);
    expect(loads()).toBe(2);
    slow.resolve(api.threads.get(1)!);
    await time.advance(30_000);
    expect(loads()).toBe(3);
  });

  it.each([
    ['the app goes to the background', (s: ReturnType<typeof withTickets>['store']) => s.onPause()],
    ['the section is hidden', (s: ReturnType<typeof withTickets>['store']) => s.onSupportHidden()],
    ['back leaves the thread', (s: ReturnType<typeof withTickets>['store']) => void s.supportBack()],
    ['the list shows', (s: ReturnType<typeof withTickets>['store']) => void s.showTicketList()],
    ['a picture opens', (s: ReturnType<typeof withTickets>['store']) => s.openPicture(new Uint8Array([1]))],
    ['a new request starts', (s: ReturnType<typeof withTickets>['store']) => s.startNewRequest('other')],
    ['the store closes', (s: ReturnType<typeof withTickets>['store']) => s.close()],
  ])('stops when %s', async (_, leave) => {
    const { store, time, loads } = await polling();
    leave(store);
    // Four intervals pass, and the only load remains the one that opened the ticket.
    await time.advance(120_000);
    expect(loads()).toBe(1);
  });

  it('is not armed while the section is hidden or in the background', async () => {
    const fixture = withTickets();
    await fixture.store.openTicket(1);
    await fixture.time.advance(60_000);
    expect(fixture.api.count('getTicket')).toBe(1);
    fixture.store.onPause();
    // Showing the section with a thread open loads it once, which makes the second load. Being in
    // the background still keeps the poll off for the two intervals that follow.
    fixture.store.onSupportShown();
    await fixture.time.advance(60_000);
    expect(fixture.api.count('getTicket')).toBe(2);
  });

  it('returns after the picture page and after the foreground', async () => {
    const { store, time, loads } = await polling();
    store.openPicture(new Uint8Array([1]));
    // Coming back from the picture arms the poll without loading, so the second load comes 30 s
    // later.
    store.supportBack();
    await time.advance(30_000);
    expect(loads()).toBe(2);
    store.onPause();
    // Returning to the foreground loads at once and then arms the poll again.
    await store.onResume();
    expect(loads()).toBe(3);
    await time.advance(30_000);
    expect(loads()).toBe(4);
  });

  it('onSupportShown on the home page loads the list and arms no poll', async () => {
    const { store, api, time } = withTickets();
    store.onSupportShown();
    await time.advance(90_000);
    // The whole call log is compared, so a thread request would fail the test as well as a second
    // list request. The 90 s cover three poll intervals.
    expect(api.calls).toEqual(['getTickets']);
    expect(store.page).toBe(SupportPage.home);
  });
});

describe('the list refresh', () => {
  it('is armed by the restore after its list load and refreshes every 180 s, without the section', async () => {
    const { store, api, time } = withTickets();
    // restore resolves after its list load, so the 180 s are counted from here. The section is
    // never shown in this test.
    await store.restore();
    expect(api.count('getTickets')).toBe(1);
    await time.advance(179_999);
    expect(api.count('getTickets')).toBe(1);
    await time.advance(1);
    expect(api.count('getTickets')).toBe(2);
    await time.advance(180_000);
    expect(api.count('getTickets')).toBe(3);
  });

  it('stops in the background and starts over on return', async () => {
    const { store, api, time } = withTickets();
    await store.restore();
    store.onPause();
    // More than three refresh intervals pass without a request.
    await time.advance(600_000);
    expect(api.count('getTickets')).toBe(1);
    // The return loads the list at once, and the next refresh comes a full 180 s later.
    await store.onResume();
    expect(api.count('getTickets')).toBe(2);
    await time.advance(180_000);
    expect(api.count('getTickets')).toBe(3);
  });

  it('is never armed on a closed store', async () => {
    const { store, api, time } = withTickets();
    await store.restore();
    store.close();
    // restore had armed the refresh and close ended it; resuming must neither load nor arm it
    // again.
    await store.onResume();
    await time.advance(600_000);
    expect(api.count('getTickets')).toBe(1);
  });
});
