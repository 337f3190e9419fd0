import { ReplyFields, formatFailure, withPrefix } from './replyFields';

/** A support request. */
export interface Ticket {
  readonly id: number;
  readonly subject: string;
  readonly category?: string;
  /** "open" when the service names none. */
  readonly status: string;
  readonly updatedAt?: Date;
  readonly unread: number;
}

/** One message of a ticket's thread. */
export interface TicketMessage {
  readonly id: number;
  /** Who wrote it; "support" when the service names nobody. */
  readonly from: string;
  readonly text: string;
  readonly at?: Date;
  /** The message carries a picture. */
  readonly attachment: boolean;
  readonly attachmentId?: number;
  /** The message carries a connection report. */
  readonly report: boolean;
}

/** The user's tickets (`getTickets`). */
export interface TicketList {
  readonly tickets: readonly Ticket[];
  readonly unread: number;
  readonly openCount: number;
  readonly maxOpen: number;
  readonly notify: string;
}

/** One ticket with its messages (`getTicket`). */
export interface TicketThread {
  readonly ticket: Ticket;
  readonly messages: readonly TicketMessage[];
  readonly canReply: boolean;
  readonly more: boolean;
}

/** The ticket and the new message's id after a post. */
export interface PostedMessage {
  readonly ticket: Ticket;
  readonly messageId: number;
}

export function parseTicket(json: unknown): Ticket {
  return ticket(ReplyFields.of(json));
}

function ticket(fields: ReplyFields): Ticket {
  return {
    id: fields.integer('id'),
    subject: fields.textOrNone('subject') ?? '',
    category: fields.textOrNone('category'),
    status: fields.textOrNone('status') ?? 'open',
    updatedAt: fields.date('updated_at'),
    unread: fields.integerOrNone('unread') ?? 0,
  };
}

export function parseTicketMessage(json: unknown): TicketMessage {
  return ticketMessage(ReplyFields.of(json));
}

function ticketMessage(fields: ReplyFields): TicketMessage {
  return {
    id: fields.integer('id'),
    from: fields.textOrNone('from') ?? 'support',
    text: fields.textOrNone('text') ?? '',
    at: fields.date('at'),
    attachment: fields.flag('attachment'),
    attachmentId: fields.lenientInteger('attachment_id'),
    report: fields.flag('report'),
  };
}

export function parseTicketList(json: unknown): TicketList {
  const reply = ReplyFields.of(json);
  if (reply.listIfAny('tickets') === undefined) formatFailure('в ответе нет обращений');
  return withPrefix('обращения не той формы: ', () => ({
    tickets: reply.objects('tickets', ticket),
    unread: reply.integerOrNone('unread') ?? 0,
    openCount: reply.integerOrNone('open_count') ?? 0,
    maxOpen: reply.integerOrNone('max_open') ?? 2,
    notify: reply.textOrNone('notify') ?? 'none',
  }));
}

export function parseTicketThread(json: unknown): TicketThread {
  const reply = ReplyFields.of(json);
  if (!reply.isObject('ticket') || reply.listIfAny('messages') === undefined) {
    formatFailure('в ответе нет переписки');
  }
  return withPrefix('переписка не той формы: ', () => {
    const fields = reply.object('ticket');
    return {
      ticket: ticket(fields),
      messages: reply.objects('messages', ticketMessage),
      canReply: fields.value('can_reply') !== false,
      more: reply.flag('more'),
    };
  });
}

/** The reply of `postTicketMessage`: the ticket and the new message. */
export function parsePostedMessage(json: unknown): PostedMessage {
  const reply = ReplyFields.of(json);
  const message = reply.objectIfAny('message');
  if (!reply.isObject('ticket') || message?.numOrNull('id') === undefined)
    formatFailure('в ответе нет сообщения');
  return withPrefix('сообщение не той формы: ', () => ({
    ticket: ticket(reply.object('ticket')),
    messageId: message.integer('id'),
  }));
}

/** The reply of `postTicket`: the new ticket and its first message's id. */
export function parseCreatedTicket(json: unknown): PostedMessage {
  const reply = ReplyFields.of(json);
  if (!reply.isObject('ticket') || reply.numOrNull('message_id') === undefined) {
    formatFailure('в ответе нет обращения');
  }
  return withPrefix('обращение не той формы: ', () => ({
    ticket: ticket(reply.object('ticket')),
    messageId: reply.integer('message_id'),
  }));
}
