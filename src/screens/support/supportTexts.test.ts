/*
 * Checks the small Russian texts of the support pages as tables of input and exact expected
 * wording. The functions are pure and take "now" as an argument, so the cases hang on one fixed
 * moment instead of the real clock. Unknown or odd input has rows of its own, since the functions
 * answer it with a default text or null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import type { Ticket } from '../../services/api/ticketModels';
import {
  clockText,
  dayWord,
  replyChannelNote,
  replyChannelText,
  screenshotCaption,
  ticketMetaLine,
  ticketStatusWord,
  unreadBadge,
  upperFirst,
} from './supportTexts';

// Local times, so that the texts do not depend on the time zone the tests run in.
const local = (y: number, m: number, d: number, h = 0, min = 0): Date => new Date(y, m - 1, d, h, min);
/**
 * Noon on 5 March 2026; `local` takes the month from 1 and shifts it for `Date`, which counts from
 * 0. The rows below are today, yesterday or earlier as seen from here.
 */
const now = local(2026, 3, 5, 12, 0);

describe('clockText', () => {
  it.each<[string, Date, string]>([
    ['no leading zero on the hour', local(2026, 3, 5, 7, 5), '7:05'],
    ['midnight', local(2026, 3, 5, 0, 0), '0:00'],
    ['two-digit hour', local(2026, 3, 5, 23, 59), '23:59'],
    ['seconds are dropped', new Date(2026, 2, 5, 9, 30, 59), '9:30'],
  ])('%s', (_, time, text) => {
    expect(clockText(time)).toBe(text);
  });
});

describe('dayWord', () => {
  // Days are counted by local dates, not by spans of 24 hours: 4 March 0:00 lies 36 hours before
  // noon on the 5th and is still "вчера". A future time counts as today, and a date of another
  // year is written without its year.
  it.each<[string, Date, string]>([
    ['earlier today', local(2026, 3, 5, 0, 1), 'сегодня'],
    ['later today', local(2026, 3, 5, 23, 59), 'сегодня'],
    ['a time in the future', local(2026, 3, 9, 10), 'сегодня'],
    ['late yesterday', local(2026, 3, 4, 23, 59), 'вчера'],
    ['early yesterday', local(2026, 3, 4, 0, 0), 'вчера'],
    ['two days ago', local(2026, 3, 3, 18), '3 марта'],
    ['over a month end', local(2026, 2, 28, 18), '28 февраля'],
    ['last year', local(2025, 3, 5, 12), '5 марта'],
  ])('%s', (_, time, word) => {
    expect(dayWord(time, now)).toBe(word);
  });

  it('counts yesterday across the new year', () => {
    // The two times are 2 hours 10 minutes apart, yet the date, month and year all differ; one
    // whole day between the dates gives "вчера".
    expect(dayWord(local(2025, 12, 31, 22), local(2026, 1, 1, 0, 10))).toBe('вчера');
  });
});

describe('upperFirst', () => {
  // A digit has no upper case and an empty text has no first character, so both come back
  // unchanged.
  it.each([
    ['сегодня', 'Сегодня'],
    ['вчера', 'Вчера'],
    ['5 марта', '5 марта'],
    ['', ''],
    ['ёлка', 'Ёлка'],
  ])('%s', (text, upper) => {
    expect(upperFirst(text)).toBe(upper);
  });
});

describe('screenshotCaption', () => {
  it.each<[string, Date | null, string]>([
    ['without a time', null, 'Снимок экрана'],
    ['yesterday at 23:59', local(2026, 3, 4, 23, 59), 'Снимок экрана, вчера в 23:59'],
    ['today', local(2026, 3, 5, 7, 5), 'Снимок экрана, сегодня в 7:05'],
    ['an earlier day', local(2026, 3, 1, 10, 0), 'Снимок экрана, 1 марта в 10:00'],
  ])('%s', (_, takenAt, caption) => {
    expect(screenshotCaption(takenAt, now)).toBe(caption);
  });
});

/**
 * `updatedAt` is left out by default, which gives a meta line without its day part.
 */
const ticket = (fields: Partial<Ticket> = {}): Ticket => ({
  id: 12,
  subject: 'Не подключается',
  status: 'open',
  unread: 0,
  ...fields,
});

describe('ticketStatusWord', () => {
  // The match is exact, so 'Closed' with a capital falls to the default word, as an empty or
  // unknown status does.
  it.each([
    ['answered', 'есть ответ'],
    ['closed', 'закрыто'],
    ['open', 'ждёт ответа'],
    ['waiting', 'ждёт ответа'],
    ['Closed', 'ждёт ответа'],
    ['', 'ждёт ответа'],
  ])('%s', (status, word) => {
    expect(ticketStatusWord(status)).toBe(word);
  });
});

describe('ticketMetaLine', () => {
  // The day of the last change stands last in the line, without its time, and is dropped with its
  // separator when unknown.
  it.each<[string, Partial<Ticket>, string]>([
    ['open without a time', {}, '№ 12 · ждёт ответа'],
    [
      'answered today',
      { status: 'answered', updatedAt: local(2026, 3, 5, 9) },
      '№ 12 · есть ответ · сегодня',
    ],
    ['closed yesterday', { status: 'closed', updatedAt: local(2026, 3, 4, 9) }, '№ 12 · закрыто · вчера'],
    [
      'an unknown status earlier',
      { status: 'pending', updatedAt: local(2026, 1, 20) },
      '№ 12 · ждёт ответа · 20 января',
    ],
    ['a large number', { id: 1048576 }, '№ 1048576 · ждёт ответа'],
  ])('%s', (_, fields, line) => {
    expect(ticketMetaLine(ticket(fields), now)).toBe(line);
  });
});

describe('replyChannelText', () => {
  // A channel the app does not know gives the plain sentence. The report's confirmation is added
  // after whichever sentence was chosen, so it needs its own leading full stop.
  it.each<[string, boolean, string]>([
    ['telegram', false, 'Ответ появится в «Мои обращения», а в Telegram-бот придёт сообщение о нём'],
    ['email', false, 'Ответ появится в «Мои обращения», а на почту придёт письмо о нём'],
    ['none', false, 'Ответ появится в «Мои обращения»'],
    ['sms', false, 'Ответ появится в «Мои обращения»'],
    [
      'telegram',
      true,
      'Ответ появится в «Мои обращения», а в Telegram-бот придёт сообщение о нём. Отчёт о подключении мы уже получили',
    ],
    ['none', true, 'Ответ появится в «Мои обращения». Отчёт о подключении мы уже получили'],
  ])('%s, report %s', (notify, reportSent, text) => {
    expect(replyChannelText(notify, reportSent)).toBe(text);
  });
});

describe('replyChannelNote', () => {
  it.each([
    ['telegram', 'Ответим здесь, в приложении, и сообщим в Telegram-бот'],
    ['email', 'Ответим здесь, в приложении, и сообщим на почту'],
    ['none', 'Ответим здесь, в приложении'],
    ['Telegram', 'Ответим здесь, в приложении'],
  ])('%s', (notify, note) => {
    expect(replyChannelNote(notify)).toBe(note);
  });
});

describe('unreadBadge', () => {
  // NaN gets no badge because the code asks whether the count is above 0, which is false for NaN.
  // The badge is capped from 100 on, while the label keeps the real number: 150 shows "99+" and
  // announces 150.
  it.each<[number, string | null, string | null]>([
    [0, null, null],
    [-3, null, null],
    [Number.NaN, null, null],
    [1, '1', 'Новых ответов: 1'],
    [99, '99', 'Новых ответов: 99'],
    [100, '99+', 'Новых ответов: 100'],
    [150, '99+', 'Новых ответов: 150'],
  ])('%s', (count, text, label) => {
    const badge = unreadBadge(count);
    // A missing badge turns both fields into null, so the rows for 0, -3 and NaN go through the
    // same checks.
    expect(badge?.text ?? null).toBe(text);
    expect(badge?.label ?? null).toBe(label);
  });
});
