/*
 * Checks how the tickets page turns the support store's list into what the screen shows: one page
 * state, two groups of rows, and the choices of the two-open sheet. Small builders make tickets,
 * lists and sources with quiet defaults, so each case names only the fields it is about. Most
 * texts are compared in full, because the row label is also what gets announced. All cases share
 * one fixed clock, which is passed in rather than read from the system.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { Ticket, TicketList } from '../../services/api/ticketModels';
import type { SupportStore } from '../../state/supportStore';
import {
  closedTickets,
  openTicketChoices,
  ticketRow,
  ticketsListView,
  type TicketsListSource,
} from './ticketsList';

/**
 * Built from local parts, and month 2 is March. The reply dated 4 March 18:00 below is local too,
 * so it is "вчера" in whatever time zone the tests run.
 */
const now = new Date(2026, 2, 5, 12, 0);

function ticket(id: number, fields: Partial<Ticket> = {}): Ticket {
  return { id, subject: `Тема ${id}`, status: 'open', unread: 0, ...fields };
}

/**
 * The counters stay 0 whatever tickets are passed, so the expected groups and choices have to
 * follow from the tickets themselves.
 */
function list(tickets: Ticket[]): TicketList {
  return { tickets, unread: 0, openCount: 0, maxOpen: 2, notify: 'none' };
}

const source = (fields: Partial<TicketsListSource> = {}): TicketsListSource => ({
  tickets: null,
  listLoading: false,
  listError: null,
  ...fields,
});

it('reads the support store as it stands', () => {
  // A check for the type checker only; it asserts nothing at run time. It keeps the hand-made
  // sources below honest: the real store must offer the same three fields with fitting types.
  expectTypeOf<SupportStore>().toExtend<TicketsListSource>();
});

describe('closedTickets', () => {
  it('keeps exactly the closed ones in list order', () => {
    const tickets = [
      ticket(1, { status: 'closed' }),
      ticket(2, { status: 'answered' }),
      ticket(3, { status: 'Closed' }),
      ticket(4, { status: 'closed' }),
    ];
    // Ticket 3 drops out because the comparison is exact: "Closed" is not "closed".
    expect(closedTickets(list(tickets)).map((t) => t.id)).toEqual([1, 4]);
  });
});

describe('ticketsListView', () => {
  // The order of the checks decides these cases. A list that is there wins over an error, so a
  // failed refresh keeps its groups. Without a list, a running load wins over an old error, so a
  // retry shows loading again.
  it.each<[string, Partial<TicketsListSource>, string]>([
    ['before the first load', {}, 'loading'],
    ['during the first load', { listLoading: true }, 'loading'],
    ['retrying after a failure', { listLoading: true, listError: 'network' }, 'loading'],
    ['after a failed first load', { listError: 'network' }, 'failed'],
    ['a list without tickets', { tickets: list([]) }, 'empty'],
    ['a failed refresh of a shown list', { tickets: list([ticket(1)]), listError: 'network' }, 'groups'],
  ])('%s', (_, fields, kind) => {
    expect(ticketsListView(source(fields), now).kind).toBe(kind);
  });

  it('has the texts of each state', () => {
    expect(ticketsListView(source(), now)).toEqual({ kind: 'loading', text: 'Загружаем обращения…' });
    expect(ticketsListView(source({ listError: 'server_error' }), now)).toEqual({
      kind: 'failed',
      text: 'Не получилось загрузить обращения',
      buttonText: 'Попробовать ещё раз',
    });
    expect(ticketsListView(source({ tickets: list([]) }), now)).toEqual({
      kind: 'empty',
      title: 'Обращений пока нет',
      text: 'Напишите нам — ответ появится здесь',
      buttonText: 'Написать нам',
    });
  });

  const groupsOf = (tickets: Ticket[]) => {
    const view = ticketsListView(source({ tickets: list(tickets) }), now);
    // A view of another kind comes back as its name, so a failing case shows "empty" or "loading"
    // in the diff.
    return view.kind === 'groups' ? view.groups.map((g) => [g.title, g.rows.map((r) => r.id)]) : view.kind;
  };

  it.each<[string, Ticket[], unknown]>([
    [
      'open and closed, each in list order',
      [
        ticket(5, { status: 'closed' }),
        ticket(4),
        ticket(3, { status: 'answered' }),
        ticket(2, { status: 'closed' }),
      ],
      [
        ['Открытые', [4, 3]],
        ['Закрытые', [5, 2]],
      ],
    ],
    ['only closed ones', [ticket(1, { status: 'closed' })], [['Закрытые', [1]]]],
    ['only open ones', [ticket(1), ticket(2, { status: 'waiting' })], [['Открытые', [1, 2]]]],
  ])('groups %s', (_, tickets, groups) => {
    expect(groupsOf(tickets)).toEqual(groups);
  });
});

describe('ticketRow', () => {
  // The label is the subject, the meta line and the news joined: "Тема 7" + ". " + "№ 7 · есть
  // ответ · вчера" + ". Новых ответов: 3". With 150 replies the badge stops at "99+" while the
  // label keeps the exact count.
  it.each<[string, Partial<Ticket>, string, string | null]>([
    ['without news', {}, 'Тема 7. № 7 · ждёт ответа', null],
    [
      'with three new replies',
      { status: 'answered', unread: 3, updatedAt: new Date(2026, 2, 4, 18) },
      'Тема 7. № 7 · есть ответ · вчера. Новых ответов: 3',
      '3',
    ],
    ['with 150 new replies', { unread: 150 }, 'Тема 7. № 7 · ждёт ответа. Новых ответов: 150', '99+'],
    ['with a count below zero', { unread: -2 }, 'Тема 7. № 7 · ждёт ответа', null],
  ])('%s', (_, fields, label, badge) => {
    const row = ticketRow(ticket(7, fields), now);
    expect(row.label).toBe(label);
    expect(row.badge?.text ?? null).toBe(badge);
    // The count is passed through unclamped: -2 gives no badge and no news, yet the row still
    // holds -2.
    expect(row.unread).toBe(fields.unread ?? 0);
  });

  it('carries the subject and the meta line', () => {
    expect(ticketRow(ticket(7, { status: 'answered' }), now)).toMatchObject({
      id: 7,
      subject: 'Тема 7',
      metaLine: '№ 7 · есть ответ',
    });
  });
});

describe('openTicketChoices', () => {
  it('offers the open tickets of the list in order, none without a list', () => {
    const tickets = [ticket(9, { status: 'closed' }), ticket(8, { status: 'answered' }), ticket(6)];
    expect(openTicketChoices(list(tickets), now)).toEqual([
      { id: 8, subject: 'Тема 8', metaLine: '№ 8 · есть ответ' },
      { id: 6, subject: 'Тема 6', metaLine: '№ 6 · ждёт ответа' },
    ]);
    expect(openTicketChoices(null, now)).toEqual([]);
  });
});
