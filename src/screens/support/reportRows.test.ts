/*
 * Pins the Russian texts of the connection report's rows, first as a whole list and then through
 * the functions that word the network, the tried ways and the last attempt. A single complete
 * report serves as the base, and cases override just the fields they are about. The current time
 * is passed in as a fixed value, so what counts as today doesn't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionReport } from '../../state/connectionReport';
import { lastAttemptText, networkText, reportRows, triedText } from './reportRows';

/**
 * Takes months from 1, while `Date` counts them from 0. The date is built in local time, so the
 * hour written in a case is the hour expected in its text, whatever the time zone of the machine.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0): Date => new Date(y, m - 1, d, h, min);
const now = local(2026, 3, 5, 12, 0);

/**
 * The overrides are spread last so that they win over the defaults. `error`, `feedError` and
 * `feedAgeMin` are there for the type; no row reads them.
 */
function report(fields: Partial<ConnectionReport> = {}): ConnectionReport {
  return {
    v: 1,
    phone: 'Samsung SM-G991B',
    os: 'Android 14',
    sdk: 34,
    app: '1.4.2',
    network: 'cellular',
    operator: 'МТС',
    mode: 'auto',
    place: null,
    options: 2,
    engine: 'on',
    since: local(2026, 3, 5, 9, 5),
    error: null,
    feedError: null,
    feedAgeMin: 3,
    device: '1A2B-3C',
    ...fields,
  };
}

describe('reportRows', () => {
  // Comparing the whole array fixes the order and the number of rows as well as their texts. The
  // default `since` falls on the same day as `now`, so the attempt shows a time without a date.
  it('lists the seven rows in their order', () => {
    expect(reportRows(report(), now)).toEqual([
      { label: 'Телефон', value: 'Samsung SM-G991B' },
      { label: 'Система', value: 'Android 14' },
      { label: 'Приложение', value: 'Орликс 1.4.2' },
      { label: 'Сеть', value: 'Мобильная · МТС' },
      { label: 'Что пробовали', value: '2 способа подключения' },
      { label: 'Последняя попытка', value: 'Подключено · 9:05' },
      { label: 'Номер устройства', value: '1A2B-3C' },
    ]);
  });

  // Looks a row up by its label, so a renamed or dropped label yields undefined and fails the
  // case.
  const value = (fields: Partial<ConnectionReport>, label: string) =>
    reportRows(report(fields), now).find((row) => row.label === label)?.value;

  // A place counts only in manual mode: the automatic report with a place still goes by its
  // `options`, and 0 reads as automatic. Manual mode without a place falls back to the count too.
  it.each<[string, Partial<ConnectionReport>, string, string]>([
    ['an unknown phone', { phone: '' }, 'Телефон', '—'],
    [
      'a chosen place',
      { mode: 'manual', place: 'Нидерланды · Премиум' },
      'Что пробовали',
      'Нидерланды · Премиум',
    ],
    [
      'manual without a place',
      { mode: 'manual', place: null, options: 5 },
      'Что пробовали',
      '5 способов подключения',
    ],
    [
      'a place of the automatic choice',
      { mode: 'auto', place: 'Нидерланды', options: 0 },
      'Что пробовали',
      'Автоматически',
    ],
    ['an engine never started', { engine: 'off', since: null }, 'Последняя попытка', 'Ещё не было'],
  ])('%s', (_, fields, label, expected) => {
    expect(value(fields, label)).toBe(expected);
  });
});

describe('networkText', () => {
  // A blank operator is trimmed away so that no separator is left dangling. Kinds match by exact
  // case, so "WiFi" lands in the default with the unknown ones.
  it.each<[string, string | null, string]>([
    ['wifi', null, 'Wi-Fi'],
    ['cellular', 'Билайн', 'Мобильная · Билайн'],
    ['cellular', null, 'Мобильная'],
    ['cellular', '', 'Мобильная'],
    ['cellular', '  ', 'Мобильная'],
    ['ethernet', null, 'Кабель'],
    ['none', null, 'Нет сети'],
    ['vpn', null, 'Другая сеть'],
    ['other', null, 'Другая сеть'],
    ['WiFi', null, 'Другая сеть'],
  ])('%s with operator %j', (network, operator, text) => {
    expect(networkText(network, operator)).toBe(text);
  });
});

describe('triedText', () => {
  // `!(options >= 1)` catches NaN along with 0 and negatives, which `options < 1` would not. The
  // larger numbers pin the Russian plural: 11 and 12 take the "many" form despite their last
  // digit, while 21 and 22 go back to "one" and "few".
  it.each<[number, string]>([
    [0, 'Автоматически'],
    [-1, 'Автоматически'],
    [Number.NaN, 'Автоматически'],
    [1, '1 способ подключения'],
    [2, '2 способа подключения'],
    [4, '4 способа подключения'],
    [5, '5 способов подключения'],
    [11, '11 способов подключения'],
    [12, '12 способов подключения'],
    [21, '21 способ подключения'],
    [22, '22 способа подключения'],
  ])('%s', (options, text) => {
    expect(triedText(options)).toBe(text);
  });
});

describe('lastAttemptText', () => {
  // Days are calendar days: 23:59 on 4 March is only about twelve hours before `now`, yet it gets
  // its date. A time on the following day must count as 0 days and shows the clock alone. For an
  // engine that is off, `since` only decides whether it has ever run, and an unknown state is
  // treated the same way.
  it.each<[string, string, Date | null, string]>([
    ['on since today 9:05', 'on', local(2026, 3, 5, 9, 5), 'Подключено · 9:05'],
    ['on since an earlier day', 'on', local(2026, 3, 2, 21, 40), 'Подключено · 2 марта, 21:40'],
    ['on since yesterday', 'on', local(2026, 3, 4, 23, 59), 'Подключено · 4 марта, 23:59'],
    ['on without a time', 'on', null, 'Подключено'],
    ['connecting today', 'connecting', local(2026, 3, 5, 11, 58), 'Подключаемся · 11:58'],
    ['connecting without a time', 'connecting', null, 'Подключаемся'],
    ['error today', 'error', local(2026, 3, 5, 0, 3), 'Не удалась · 0:03'],
    ['error without a time', 'error', null, 'Не удалась'],
    ['off with a time', 'off', local(2026, 3, 5, 9, 5), 'Выключено'],
    ['off on an earlier day', 'off', local(2026, 2, 1, 9, 5), 'Выключено'],
    ['off without a time', 'off', null, 'Ещё не было'],
    ['an unknown state with a time', 'paused', local(2026, 3, 5, 9, 5), 'Выключено'],
    ['a time in the future', 'on', local(2026, 3, 6, 9, 5), 'Подключено · 9:05'],
  ])('%s', (_, engine, since, text) => {
    expect(lastAttemptText(engine, since, now)).toBe(text);
  });
});
