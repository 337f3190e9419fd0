/*
 * Checks the parsers of support replies: the ticket list, a ticket's thread, and the two reply
 * forms that confirm a sent message. Each parser fails in two ways. When a main part of the reply
 * is absent or of the wrong kind, the message is a short general one; when a field deeper inside
 * has the wrong type, the message adds the path to it, what was needed and what came. Missing
 * optional fields are filled with defaults instead of failing.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonText } from './json';
import { parseCreatedTicket, parsePostedMessage, parseTicketList, parseTicketThread } from './ticketModels';
import { failure, json } from './replyFields.testing';

/**
 * A complete ticket shared by the suites below; rows that need a variant spread it into a new
 * object, so the tests do not affect each other.
 */
const ticket = {
  id: 7,
  subject: 'Не подключается',
  category: 'connect',
  status: 'answered',
  updated_at: '2026-01-02T03:04:05Z',
  unread: 1,
};

describe('parseTicketList', () => {
  it('reads a full list', () => {
    expect(
      parseTicketList(json({ tickets: [ticket], unread: 1, open_count: 1, max_open: 3, notify: 'push' })),
    ).toEqual({
      tickets: [
        {
          id: 7,
          subject: 'Не подключается',
          category: 'connect',
          status: 'answered',
          updatedAt: new Date('2026-01-02T03:04:05Z'),
          unread: 1,
        },
      ],
      unread: 1,
      openCount: 1,
      maxOpen: 3,
      notify: 'push',
    });
  });

  // Null counts as absent here: a null subject becomes an empty text and a null status becomes
  // "open". Without `max_open` the limit is 2, so a reply that leaves it out still allows tickets.
  // `toEqual` treats an undefined property like a missing one, so this does not tell the two apart
  // for `category` and `updatedAt`.
  it('fills the defaults of an empty list and of a bare ticket', () => {
    expect(parseTicketList(json({ tickets: [{ id: 1, subject: null, status: null }] }))).toEqual({
      tickets: [{ id: 1, subject: '', category: undefined, status: 'open', updatedAt: undefined, unread: 0 }],
      unread: 0,
      openCount: 0,
      maxOpen: 2,
      notify: 'none',
    });
  });

  // Defaults cover absent values only, not wrong types: `unread` as "1" or `max_open` as true
  // fails instead of being converted. One bad ticket fails the whole list, and the index in the
  // path, as in tickets[0].id, tells which one.
  it.each<[string, object, string]>([
    ['no tickets', {}, 'в ответе нет обращений'],
    ['tickets as an object', { tickets: {} }, 'в ответе нет обращений'],
    [
      'a ticket that is text',
      { tickets: ['x'] },
      'обращения не той формы: tickets[0]: нужен объект, пришло: текст',
    ],
    [
      'a ticket without id',
      { tickets: [{}] },
      'обращения не той формы: tickets[0].id: нужно: целое число, пришло: ничего',
    ],
    [
      'a numeric subject',
      { tickets: [{ id: 1, subject: 1 }] },
      'обращения не той формы: tickets[0].subject: нужно: текст, пришло: число',
    ],
    [
      'a text unread count',
      { tickets: [], unread: '1' },
      'обращения не той формы: unread: нужно: целое число, пришло: текст',
    ],
    [
      'a flag max_open',
      { tickets: [], max_open: true },
      'обращения не той формы: max_open: нужно: целое число, пришло: флаг',
    ],
    [
      'a numeric notify',
      { tickets: [], notify: 0 },
      'обращения не той формы: notify: нужно: текст, пришло: число',
    ],
  ])('fails on %s', (_label, reply, message) => {
    expect(failure(() => parseTicketList(json(reply)))).toBe(message);
  });
});

describe('parseTicketThread', () => {
  // The time carries an offset of three hours, so 03:04:05+03:00 must come out as 00:04:05 UTC.
  const message = {
    id: 3,
    from: 'user',
    text: 'Привет',
    at: '2026-01-02T03:04:05+03:00',
    attachment: true,
    attachment_id: 11,
    report: true,
  };

  it('reads the ticket and its messages', () => {
    // The second message has nothing but an id, which shows the defaults: it counts as sent by
    // support, with an empty text, no time and both flags false.
    const thread = parseTicketThread(json({ ticket, messages: [message, { id: 4 }], more: true }));
    expect(thread.messages).toEqual([
      {
        id: 3,
        from: 'user',
        text: 'Привет',
        at: new Date('2026-01-02T00:04:05Z'),
        attachment: true,
        attachmentId: 11,
        report: true,
      },
      {
        id: 4,
        from: 'support',
        text: '',
        at: undefined,
        attachment: false,
        attachmentId: undefined,
        report: false,
      },
    ]);
    // `can_reply` is absent from this reply, so replying is allowed, while `more` is taken from
    // the top level.
    expect([thread.ticket.id, thread.canReply, thread.more]).toEqual([7, true, true]);
  });

  // Only a literal false inside the ticket closes the thread for replies. Null and 0 leave it
  // open, and a `can_reply` beside the ticket is ignored, so an odd reply does not lock the user
  // out.
  it.each<[string, object, boolean]>([
    ['no can_reply', { ticket }, true],
    ['a ticket can_reply false', { ticket: { ...ticket, can_reply: false } }, false],
    ['a ticket can_reply null', { ticket: { ...ticket, can_reply: null } }, true],
    ['a ticket can_reply 0', { ticket: { ...ticket, can_reply: 0 } }, true],
    ['a top-level can_reply false', { ticket, can_reply: false }, true],
  ])('%s: can reply %s', (_label, reply, canReply) => {
    expect(parseTicketThread(json({ messages: [], ...reply })).canReply).toBe(canReply);
  });

  // An attachment id of the wrong type is dropped and the message kept, unlike a wrong `text`,
  // which fails the whole thread.
  it('reads an attachment id that is no number as none', () => {
    expect(
      parseTicketThread(json({ ticket, messages: [{ id: 1, attachment_id: '11' }] })).messages[0]
        ?.attachmentId,
    ).toBeUndefined();
  });

  // A list in place of the ticket gets the general message, like a missing ticket. Once both parts
  // have the right kind, the errors name the exact spot.
  it.each<[string, object, string]>([
    ['no ticket', { messages: [] }, 'в ответе нет переписки'],
    ['no messages', { ticket }, 'в ответе нет переписки'],
    ['a ticket list', { ticket: [ticket], messages: [] }, 'в ответе нет переписки'],
    [
      'a message that is null',
      { ticket, messages: [null] },
      'переписка не той формы: messages[0]: нужен объект, пришло: null',
    ],
    [
      'a numeric message text',
      { ticket, messages: [{ id: 1, text: 5 }] },
      'переписка не той формы: messages[0].text: нужно: текст, пришло: число',
    ],
    [
      'a ticket whose id is a list',
      { ticket: { id: [] }, messages: [] },
      'переписка не той формы: ticket.id: нужно: целое число, пришло: список',
    ],
  ])('fails on %s', (_label, reply, message) => {
    expect(failure(() => parseTicketThread(json(reply)))).toBe(message);
  });
});

describe('posted messages', () => {
  it('reads both reply forms', () => {
    // Written as JSON text because 12.0 in an object literal would already be 12. A message id
    // spelled this way is accepted and read as 12, whereas the invitation counters refuse that
    // spelling.
    expect(parsePostedMessage(parseJsonText('{"ticket":{"id":7},"message":{"id":12.0}}'))).toMatchObject({
      ticket: { id: 7 },
      messageId: 12,
    });
    // A created ticket carries the id of its first message at the top level as `message_id`, not
    // inside a `message` object; both forms end in the same `messageId`.
    expect(parseCreatedTicket(json({ ticket, message_id: 13 }))).toMatchObject({
      ticket: { id: 7 },
      messageId: 13,
    });
  });

  // The forms are not interchangeable: a reply with `message_id` is refused here, just as the
  // created-ticket parser below refuses one with `message`. A bad message id gives the general
  // message, a bad ticket field the one with its path.
  it.each<[string, object, string]>([
    ['no ticket', { message: { id: 1 } }, 'в ответе нет сообщения'],
    ['a message without id', { ticket, message: {} }, 'в ответе нет сообщения'],
    ['a message id that is text', { ticket, message: { id: '1' } }, 'в ответе нет сообщения'],
    ['the created form', { ticket, message_id: 1 }, 'в ответе нет сообщения'],
    [
      'a ticket without id',
      { ticket: {}, message: { id: 1 } },
      'сообщение не той формы: ticket.id: нужно: целое число, пришло: ничего',
    ],
  ])('a posted message fails on %s', (_label, reply, message) => {
    expect(failure(() => parsePostedMessage(json(reply)))).toBe(message);
  });

  // The path starts at `ticket`, so a nested ticket reports ticket.status here where the list
  // reports tickets[0] and the field.
  it.each<[string, object, string]>([
    ['no ticket', { message_id: 1 }, 'в ответе нет обращения'],
    ['a text message id', { ticket, message_id: '1' }, 'в ответе нет обращения'],
    ['the message form', { ticket, message: { id: 1 } }, 'в ответе нет обращения'],
    [
      'a numeric ticket status',
      { ticket: { id: 1, status: 2 }, message_id: 1 },
      'обращение не той формы: ticket.status: нужно: текст, пришло: число',
    ],
  ])('a created ticket fails on %s', (_label, reply, message) => {
    expect(failure(() => parseCreatedTicket(json(reply)))).toBe(message);
  });
});
