/*
 * Checks the thread page's view functions as plain input and output, without rendering anything or
 * creating a store. Small builders supply a complete ticket, thread or composer source, and each
 * case overrides just the fields it is about. The expected values pin which state wins when
 * several hold at once, what sending locks, how footer space is computed and when a scroll offset
 * is reused.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { Ticket, TicketThread } from '../../services/api/ticketModels';
import { PickedScreenshot } from '../../services/host/hostBridge';
import type { SupportStore } from '../../state/supportStore';
import {
  chatComposer,
  chatComposerEquals,
  initialThreadOffset,
  messageListKey,
  newThreadScrollMemory,
  threadFooterBox,
  threadPage,
  threadStateCard,
  threadSubtitle,
  type ChatComposerSource,
  type ThreadPageSource,
  type ThreadPageView,
} from './threadPage';

/**
 * Local noon on 5 March 2026, passed in explicitly so that day words such as "вчера" do not depend
 * on when the tests run.
 */
const now = new Date(2026, 2, 5, 12, 0);

/**
 * The overrides are spread last, so an explicit undefined also wins: `{ category: undefined }`
 * yields a ticket without a category, not one about connecting.
 */
function ticket(fields: Partial<Ticket> = {}): Ticket {
  return { id: 12, subject: 'Не подключается', category: 'connection', status: 'open', unread: 0, ...fields };
}

/**
 * Ticket overrides go in the second argument. A `ticket` given in the first would replace the
 * built one whole, and the second would have no effect.
 */
function thread(fields: Partial<TicketThread> = {}, ticketFields: Partial<Ticket> = {}): TicketThread {
  return { ticket: ticket(ticketFields), messages: [], canReply: true, more: false, ...fields };
}

// These are compile-time assertions: a mismatch shows up in type checking, while at run time the
// calls check nothing.
it('reads the support store as it stands', () => {
  expectTypeOf<SupportStore>().toExtend<ThreadPageSource>();
  expectTypeOf<SupportStore>().toExtend<ChatComposerSource>();
});

describe('threadPage', () => {
  const loading = { kind: 'loading', text: 'Загружаем переписку…', buttonText: null } as const;
  const notFound = { kind: 'notFound', text: 'Обращение не найдено', buttonText: 'К обращениям' } as const;
  // Expected for an error other than 'ticket_not_found' once no load is running; a retry in
  // progress shows the loading card instead.
  const failed = {
    kind: 'failed',
    text: 'Не получилось загрузить переписку',
    buttonText: 'Попробовать ещё раз',
  } as const;
  const composer = { kind: 'composer' } as const;
  const closed = { kind: 'closed', text: 'Обращение закрыто', buttonText: 'Написать новое' } as const;
  // Follows from the builder's defaults, id 12 and status 'open', so changing those breaks the
  // rows that use it.
  const subtitle = 'Обращение № 12 · ждёт ответа';

  // Each row changes an idle source with no thread and no error. A loaded thread keeps its title
  // and subtitle even when the ticket turns out to be gone, but it then gains the not-found card
  // and loses its footer. A refresh over a loaded thread shows no loading card.
  it.each<[string, Partial<ThreadPageSource>, ThreadPageView]>([
    ['before the first load', {}, { title: 'Обращение', subtitle: null, stateCard: loading, footer: null }],
    [
      'while loading',
      { threadLoading: true },
      { title: 'Обращение', subtitle: null, stateCard: loading, footer: null },
    ],
    [
      'a reload after a failure',
      { threadLoading: true, threadError: 'network' },
      { title: 'Обращение', subtitle: null, stateCard: loading, footer: null },
    ],
    [
      'a failed load',
      { threadError: 'network' },
      { title: 'Обращение', subtitle: null, stateCard: failed, footer: null },
    ],
    [
      'a ticket the service does not have',
      { threadError: 'ticket_not_found' },
      { title: 'Обращение', subtitle: null, stateCard: notFound, footer: null },
    ],
    [
      'a thread that takes replies',
      { thread: thread() },
      { title: 'Не подключается', subtitle, stateCard: null, footer: composer },
    ],
    [
      'a thread being refreshed',
      { thread: thread(), threadLoading: true },
      { title: 'Не подключается', subtitle, stateCard: null, footer: composer },
    ],
    [
      'a closed thread',
      { thread: thread({ canReply: false }, { status: 'closed' }) },
      { title: 'Не подключается', subtitle: 'Обращение № 12 · закрыто', stateCard: null, footer: closed },
    ],
    [
      'a shown thread whose ticket was deleted',
      { thread: thread(), threadError: 'ticket_not_found' },
      { title: 'Не подключается', subtitle, stateCard: notFound, footer: null },
    ],
    [
      'an empty subject',
      { thread: thread({}, { subject: '' }) },
      { title: '', subtitle, stateCard: null, footer: composer },
    ],
  ])('%s', (_, fields, view) => {
    expect(threadPage({ thread: null, threadLoading: false, threadError: null, ...fields })).toEqual(view);
  });
});

describe('threadSubtitle', () => {
  // 'on_hold' stands for a status without wording of its own: it must read as waiting for an
  // answer, like 'open'.
  it.each([
    ['answered', 'Обращение № 12 · есть ответ'],
    ['closed', 'Обращение № 12 · закрыто'],
    ['open', 'Обращение № 12 · ждёт ответа'],
    ['on_hold', 'Обращение № 12 · ждёт ответа'],
  ])('%s', (status, text) => {
    expect(threadSubtitle(ticket({ status }))).toBe(text);
  });
});

describe('threadStateCard', () => {
  // The rows fix the precedence: not found beats loading, and loading beats other errors. No error
  // and no load still counts as loading, which covers the moment before the first request starts.
  it.each<[string | null, boolean, string]>([
    [null, false, 'loading'],
    [null, true, 'loading'],
    ['server_error', true, 'loading'],
    ['server_error', false, 'failed'],
    ['ticket_not_found', true, 'notFound'],
    ['ticket_not_found', false, 'notFound'],
  ])('error %s, loading %s', (error, loading, kind) => {
    expect(threadStateCard(error, loading).kind).toBe(kind);
  });
});

describe('chatComposer', () => {
  // Taken 12 hours and 1 minute before `now` but on the previous calendar day, so the caption must
  // say "вчера": the day word goes by date, not by elapsed hours.
  const shot = new PickedScreenshot(new Uint8Array([1, 2]), new Date(2026, 2, 4, 23, 59));
  const source = (fields: Partial<ChatComposerSource> = {}): ChatComposerSource => ({
    thread: thread(),
    chatScreenshot: null,
    chatReport: true,
    isSendingToOpenTicket: false,
    canSendChat: true,
    ...fields,
  });

  it('shows an attached screenshot with its caption, removable until the send starts', () => {
    expect(chatComposer(source({ chatScreenshot: shot }), now).screenshot).toEqual({
      bytes: shot.bytes,
      title: 'Скриншот прикреплён',
      caption: 'Снимок экрана, вчера в 23:59',
      removable: true,
    });
    // `canSendChat` stays true here, so the lock on removal is shown to come from the sending flag
    // alone.
    expect(
      chatComposer(source({ chatScreenshot: shot, isSendingToOpenTicket: true }), now).screenshot,
    ).toMatchObject({ removable: false });
    expect(chatComposer(source(), now).screenshot).toBeNull();
  });

  // The category alone decides whether the row exists; `chatReport` only sets its check mark, so a
  // payment ticket gets null even with the report on.
  it.each<[string, string | undefined, boolean, { checked: boolean } | null]>([
    ['a ticket about connecting, report on', 'connection', true, { checked: true }],
    ['a ticket about connecting, report off', 'connection', false, { checked: false }],
    ['a ticket about payment', 'payment', true, null],
    ['a ticket without a category', undefined, true, null],
  ])('offers the report in %s', (_, category, chatReport, row) => {
    expect(chatComposer(source({ thread: thread({}, { category }), chatReport }), now).reportRow).toEqual(
      row,
    );
  });

  it('keeps the report row while sending and locks the rest', () => {
    const view = chatComposer(source({ isSendingToOpenTicket: true, canSendChat: false }), now);
    expect(view).toMatchObject({
      reportRow: { checked: true },
      attachEnabled: false,
      readOnly: true,
      sendEnabled: false,
    });
  });

  it('sends exactly when the store allows it', () => {
    // Being unable to send, for example with nothing typed, must not lock typing or attaching;
    // only a running send does that.
    expect(chatComposer(source({ canSendChat: false }), now)).toMatchObject({
      sendEnabled: false,
      attachEnabled: true,
      readOnly: false,
    });
    expect(chatComposer(source(), now).sendEnabled).toBe(true);
  });
});

describe('chatComposerEquals', () => {
  const shot = new PickedScreenshot(new Uint8Array([1, 2]), null);
  // Builds a new view on each call, so an equal result cannot come from comparing the view objects
  // by reference.
  const view = (fields: Partial<ChatComposerSource> = {}) =>
    chatComposer(
      {
        thread: thread(),
        chatScreenshot: shot,
        chatReport: true,
        isSendingToOpenTicket: false,
        canSendChat: true,
        ...fields,
      },
      now,
    );

  // Bytes are compared by reference. A new wrapper around `shot.bytes` is equal, while a separate
  // array that also holds 1 and 2 is not.
  it.each<[string, Partial<ChatComposerSource>, boolean]>([
    ['the same state built again', {}, true],
    ['the same bytes picked again', { chatScreenshot: new PickedScreenshot(shot.bytes, null) }, true],
    [
      'other bytes of the same content',
      { chatScreenshot: new PickedScreenshot(new Uint8Array([1, 2]), null) },
      false,
    ],
    ['no screenshot', { chatScreenshot: null }, false],
    ['the report turned off', { chatReport: false }, false],
    ['a send that started', { isSendingToOpenTicket: true, canSendChat: false }, false],
    ['a text that cannot be sent', { canSendChat: false }, false],
  ])('%s: equal %s', (_, fields, equal) => {
    expect(chatComposerEquals(view(), view(fields))).toBe(equal);
  });
});

describe('threadFooterBox', () => {
  // With the keyboard open, 0.45 × (800 − 300) = 225 and the bottom inset is dropped, leaving 12.
  // Closed, the space is 12 + 24 = 36. A 900 keyboard on an 800 screen would give a negative
  // height, which is clamped to 0.
  it.each<[string, number, number, number, number, number]>([
    ['keyboard closed', 800, 0, 24, 360, 36],
    ['keyboard open', 800, 300, 24, 225, 12],
    ['no bottom inset', 915, 0, 0, 411.75, 12],
    ['a keyboard taller than the screen', 800, 900, 24, 0, 12],
    ['a negative inset read as none', 800, -10, -5, 360, 12],
  ])('%s', (_, height, keyboard, bottom, maxHeight, bottomSpace) => {
    expect(threadFooterBox(height, keyboard, bottom)).toEqual({ maxHeight, bottomSpace });
  });
});

describe("the thread list's scroll memory", () => {
  const memory = { ticketId: 12, generation: 3, offset: 480 };

  // The offset 480 survives only when ticket and generation both match; either one differing
  // starts the list at 0, its newest end.
  it.each<[string, number | null, number, number]>([
    ['back from the picture page', 12, 3, 480],
    ['the same ticket opened again', 12, 4, 0],
    ['another ticket', 13, 3, 0],
    ['no ticket', null, 3, 0],
  ])('starts %s', (_, ticketId, generation, offset) => {
    expect(initialThreadOffset(memory, ticketId, generation)).toBe(offset);
  });

  it('starts a fresh screen at the newest end', () => {
    expect(initialThreadOffset(newThreadScrollMemory(), 12, 1)).toBe(0);
    expect(newThreadScrollMemory()).toEqual({ ticketId: null, generation: 0, offset: 0 });
  });

  it('keys each opening of a ticket apart', () => {
    expect(messageListKey(12, 3)).toBe('thread-12-3');
    // The generation has to be part of the key, or reopening the same ticket would keep the old
    // list.
    expect(messageListKey(12, 4)).not.toBe(messageListKey(12, 3));
  });
});
