/*
 * Checks the functions that turn support store values into what the request form and the sent page
 * show, the equality of those views, and the decision to show a screenshot notice. The functions
 * take plain values, so no store is run. Small builders supply a complete default input, and each
 * case overrides just the fields it is about. The current time is passed in as a fixed date, which
 * keeps the captions stable.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { Ticket, TicketList } from '../../services/api/ticketModels';
import { PickedScreenshot } from '../../services/host/hostBridge';
import type { PicturePlaceholder, SupportStore } from '../../state/supportStore';
import {
  requestForm,
  requestFormEquals,
  screenshotNoticeDue,
  sentPage,
  sentPageEquals,
  ticketsEntry,
  type RequestFormSource,
  type ScreenshotNoticeFacts,
  type SentPageSource,
} from './supportHome';

/**
 * Months count from 0, so this is noon on 5 March in local time. The screenshot taken at 23:59 on
 * 4 March is only about twelve hours older, yet its caption says yesterday, because the calendar
 * day counts.
 */
const now = new Date(2026, 2, 5, 12, 0);

const ticket = (id: number): Ticket => ({ id, subject: `Тема ${id}`, status: 'open', unread: 0 });

function list(fields: Partial<TicketList> = {}): TicketList {
  // The overrides are spread last, so they win over the defaults. `openCount` does not follow an
  // overridden `tickets`.
  return { tickets: [ticket(1)], unread: 0, openCount: 1, maxOpen: 2, notify: 'none', ...fields };
}

it('reads the support store as it stands', () => {
  expectTypeOf<SupportStore>().toExtend<RequestFormSource>();
  expectTypeOf<SupportStore>().toExtend<SentPageSource>();
});

describe('ticketsEntry', () => {
  // The second row has unread replies but no tickets and still expects no entry: the number of
  // tickets decides, not the unread count. The last row shows that the badge is capped at 99+
  // while the announced label keeps the real 150.
  it.each<[string, TicketList | null, string | null, string | null]>([
    ['no list loaded', null, null, null],
    ['a list without tickets', list({ tickets: [], unread: 2 }), null, null],
    ['no new replies', list(), 'Мои обращения', null],
    ['one new reply', list({ unread: 1 }), 'Мои обращения, новых ответов: 1', '1'],
    ['150 new replies', list({ unread: 150 }), 'Мои обращения, новых ответов: 150', '99+'],
  ])('%s', (_, tickets, label, badge) => {
    const entry = ticketsEntry(tickets);
    expect(entry?.label ?? null).toBe(label);
    // A missing entry stays null here and matches the null label; otherwise the two parts must
    // join to exactly the announced text.
    expect(entry && entry.title + entry.news).toBe(label);
    expect(entry?.badge?.text ?? null).toBe(badge);
  });
});

describe('requestForm', () => {
  const shot = new PickedScreenshot(new Uint8Array([7]), new Date(2026, 2, 4, 23, 59));
  const source = (fields: Partial<RequestFormSource> = {}): RequestFormSource => ({
    tickets: null,
    category: 'connection',
    formScreenshot: null,
    attachReport: true,
    sending: false,
    ...fields,
  });

  it('shows an empty form ready to send', () => {
    // With no list loaded the reply channel falls back to `none`, which gives the plain note
    // without a second channel.
    expect(requestForm(source(), now)).toEqual({
      ticketsEntry: null,
      categoryIndex: 0,
      screenshot: null,
      attachEnabled: true,
      sendEnabled: true,
      readOnly: false,
      reportChecked: true,
      replyNote: 'Ответим здесь, в приложении',
    });
  });

  it('locks the text, the screenshot and sending while a request is sent, not the report row', () => {
    // Only the named fields are compared. `reportChecked` is false because the source says so, not
    // because of the sending; the form has no flag that would disable the report row.
    expect(
      requestForm(source({ sending: true, formScreenshot: shot, attachReport: false }), now),
    ).toMatchObject({
      screenshot: { removable: false, caption: 'Снимок экрана, вчера в 23:59', title: 'Скриншот прикреплён' },
      attachEnabled: false,
      sendEnabled: false,
      readOnly: true,
      reportChecked: false,
    });
  });

  it.each<[string, number]>([
    ['payment', 1],
    ['other', 2],
  ])('selects %s', (category, index) => {
    expect(requestForm(source({ category }), now).categoryIndex).toBe(index);
  });

  // `push` has no text of its own in the note, so it reads the same as when no list is loaded.
  it.each<[string, string]>([
    ['telegram', 'Ответим здесь, в приложении, и сообщим в Telegram-бот'],
    ['email', 'Ответим здесь, в приложении, и сообщим на почту'],
    ['push', 'Ответим здесь, в приложении'],
  ])('notes the reply channel %s of the loaded list', (notify, note) => {
    expect(requestForm(source({ tickets: list({ notify }) }), now).replyNote).toBe(note);
  });
});

describe('sentPage', () => {
  const placeholder: PicturePlaceholder = { bytes: new Uint8Array([3]), progress: 0.4, failed: false };
  const source = (fields: Partial<SentPageSource> = {}): SentPageSource => ({
    tickets: null,
    sentWithReport: false,
    sentShotFailed: false,
    sentShot: null,
    sentTicketId: 31,
    ...fields,
  });

  it('confirms the send and offers the thread', () => {
    expect(sentPage(source())).toEqual({
      title: 'Сообщение отправлено',
      text: 'Ответ появится в «Мои обращения»',
      failureText: null,
      shot: null,
      openThreadShown: true,
    });
  });

  it('names the channel, the report, a failed screenshot and the picture', () => {
    // Every optional part is switched on except the thread button: a null ticket id leaves no
    // thread to open, although the send itself is confirmed.
    expect(
      sentPage(
        source({
          tickets: list({ notify: 'email' }),
          sentWithReport: true,
          sentShotFailed: true,
          sentShot: placeholder,
          sentTicketId: null,
        }),
      ),
    ).toEqual({
      title: 'Сообщение отправлено',
      text: 'Ответ появится в «Мои обращения», а на почту придёт письмо о нём. Отчёт о подключении мы уже получили',
      failureText: 'Сообщение отправлено, а скриншот не загрузился. Приложите его ещё раз в переписке',
      shot: { bytes: placeholder.bytes, progress: 0.4, failed: false },
      openThreadShown: false,
    });
  });
});

describe('requestFormEquals and sentPageEquals', () => {
  // The rows share this one array because pictures are compared by array identity. Two
  // `PickedScreenshot` objects around it count as equal, while `bytes.slice()` holds the same
  // content in a new array and does not.
  const bytes = new Uint8Array([1, 2]);
  const picked = (data: Uint8Array, takenAt: Date | null = null) => new PickedScreenshot(data, takenAt);
  const form = (formScreenshot: PickedScreenshot | null, sending = false) =>
    requestForm({ tickets: null, category: 'connection', formScreenshot, attachReport: true, sending }, now);
  const sent = (sentShot: PicturePlaceholder | null) =>
    sentPage({ tickets: null, sentWithReport: false, sentShotFailed: false, sentShot, sentTicketId: 1 });

  // The comparisons run while the table is being built, before any of its tests, so a row receives
  // only the finished result and an exception would stop the whole table.
  it.each<[string, boolean, boolean]>([
    ['the same screenshot object', requestFormEquals(form(picked(bytes)), form(picked(bytes))), true],
    [
      'equal bytes in another object',
      requestFormEquals(form(picked(bytes)), form(picked(bytes.slice()))),
      false,
    ],
    ['another caption', requestFormEquals(form(picked(bytes)), form(picked(bytes, now))), false],
    ['a screenshot and none', requestFormEquals(form(picked(bytes)), form(null)), false],
    ['sending', requestFormEquals(form(null), form(null, true)), false],
    ['no screenshot on either', requestFormEquals(form(null), form(null)), true],
    [
      'the sent picture at the same progress',
      sentPageEquals(
        sent({ bytes, progress: 0.5, failed: false }),
        sent({ bytes, progress: 0.5, failed: false }),
      ),
      true,
    ],
    [
      'the sent picture further on',
      sentPageEquals(
        sent({ bytes, progress: 0.5, failed: false }),
        sent({ bytes, progress: 0.6, failed: false }),
      ),
      false,
    ],
    [
      'a sent picture and none',
      sentPageEquals(sent({ bytes, progress: null, failed: true }), sent(null)),
      false,
    ],
  ])('%s', (_, equal, expected) => {
    expect(equal).toBe(expected);
  });
});

describe('screenshotNoticeDue', () => {
  it.each<[string, Partial<ScreenshotNoticeFacts>, boolean]>([
    ['a failure on the form', {}, true],
    ['no failure', { recentFailure: false }, false],
    ['in the background', { foreground: false }, false],
    ['the sent page of a send whose screenshot failed', { sentPageShown: true, sentShotFailed: true }, true],
    ['the sent page of another send', { sentPageShown: true, sentShotFailed: false }, false],
  ])('%s', (_, fields, due) => {
    // The defaults describe a notice that is due, so each false row shows which single fact holds
    // it back. On the sent page the outcome rests on `sentShotFailed`: a failure belonging to some
    // other send is not announced there.
    const facts = {
      recentFailure: true,
      foreground: true,
      sentPageShown: false,
      sentShotFailed: false,
      ...fields,
    };
    expect(screenshotNoticeDue(facts)).toBe(due);
  });
});
