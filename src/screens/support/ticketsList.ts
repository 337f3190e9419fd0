import type { Ticket, TicketList } from '../../services/api/ticketModels';
import { openTickets } from '../../state/supportStore';
import { ticketMetaLine, unreadBadge, type UnreadBadge } from './supportTexts';

/** The tickets whose status is exactly "closed", in list order. */
export function closedTickets(list: TicketList): Ticket[] {
  return list.tickets.filter((ticket) => ticket.status === 'closed');
}

/** One ticket of the tickets list; a tap opens its thread (`openTicket` with `fromList`). */
export interface TicketRowView {
  readonly id: number;
  readonly subject: string;
  readonly metaLine: string;
  /** The count of new replies; the badge shows it above 0. */
  readonly unread: number;
  readonly badge: UnreadBadge | null;
  /** What the row says of its new replies after the meta line, ". Новых ответов: 3"; empty without. */
  readonly news: string;
  /** The row is announced as one button with this label. */
  readonly label: string;
}

export function ticketRow(ticket: Ticket, now: Date): TicketRowView {
  const metaLine = ticketMetaLine(ticket, now);
  const badge = unreadBadge(ticket.unread);
  const news = badge === null ? '' : `. Новых ответов: ${ticket.unread}`;
  return {
    id: ticket.id,
    subject: ticket.subject,
    metaLine,
    unread: ticket.unread,
    badge,
    news,
    label: `${ticket.subject}. ${metaLine}${news}`,
  };
}

export interface TicketGroup {
  readonly title: 'Открытые' | 'Закрытые';
  readonly rows: readonly TicketRowView[];
}

/** The content of the tickets list page. */
export type TicketsListView =
  | { readonly kind: 'loading'; readonly text: string }
  /** Its button loads the list again. */
  | { readonly kind: 'failed'; readonly text: string; readonly buttonText: string }
  /** Its button goes back to the request form. */
  | { readonly kind: 'empty'; readonly title: string; readonly text: string; readonly buttonText: string }
  | { readonly kind: 'groups'; readonly groups: readonly TicketGroup[] };

/** The support store's list as the tickets list page reads it. */
export interface TicketsListSource {
  readonly tickets: TicketList | null;
  readonly listLoading: boolean;
  readonly listError: string | null;
}

/**
 * The tickets list page: loading until a first list arrives, its error only when no list was ever
 * loaded, then the open and the closed tickets in two groups, each shown only when not empty.
 */
export function ticketsListView(source: TicketsListSource, now: Date): TicketsListView {
  const list = source.tickets;
  if (list === null) {
    if (source.listError === null || source.listLoading)
      return { kind: 'loading', text: 'Загружаем обращения…' };
    return { kind: 'failed', text: 'Не получилось загрузить обращения', buttonText: 'Попробовать ещё раз' };
  }
  if (list.tickets.length === 0) {
    return {
      kind: 'empty',
      title: 'Обращений пока нет',
      text: 'Напишите нам — ответ появится здесь',
      buttonText: 'Написать нам',
    };
  }
  const groups: TicketGroup[] = [];
  const open = openTickets(list);
  const closed = closedTickets(list);
  if (open.length > 0) groups.push({ title: 'Открытые', rows: open.map((ticket) => ticketRow(ticket, now)) });
  if (closed.length > 0)
    groups.push({ title: 'Закрытые', rows: closed.map((ticket) => ticketRow(ticket, now)) });
  return { kind: 'groups', groups };
}

/** One open ticket of the two-open sheet; a tap sends the form into it (`sendIntoTicket`). */
export interface OpenTicketChoice {
  readonly id: number;
  readonly subject: string;
  readonly metaLine: string;
}

/** The open tickets of the loaded list, in list order; none without a list. */
export function openTicketChoices(list: TicketList | null, now: Date): OpenTicketChoice[] {
  if (list === null) return [];
  return openTickets(list).map((ticket) => ({
    id: ticket.id,
    subject: ticket.subject,
    metaLine: ticketMetaLine(ticket, now),
  }));
}
