/*
 * Holds the date-time reader and the writer of UTC seconds to tables of texts and instants. Texts
 * with an offset are compared with instants the engine builds from full UTC texts, and texts
 * without one with local calendar parts, so the expectations hold in whatever time zone the tests
 * run. Refused texts must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { isoUtcSeconds, parseIsoDateTime } from './dates';

const utc = (iso: string) => new Date(iso).getTime();

describe('parseIsoDateTime', () => {
  // An offset is subtracted from the minutes and may carry over hours and days: 01:00 at +05:00
  // becomes minute -300 of hour 1 and lands on 20:00 of the day before. Fractions keep their first
  // three digits, so .9999 gives 999 ms.
  it.each([
    ['2025-03-05T09:07:01Z', utc('2025-03-05T09:07:01.000Z')],
    ['2025-03-05 09:07:01Z', utc('2025-03-05T09:07:01.000Z')],
    ['2025-03-05T09:07Z', utc('2025-03-05T09:07:00.000Z')],
    ['2025-03-05T09:07:01.5Z', utc('2025-03-05T09:07:01.500Z')],
    ['2025-03-05T09:07:01.123456Z', utc('2025-03-05T09:07:01.123Z')],
    ['2025-03-05T09:07:01.9999Z', utc('2025-03-05T09:07:01.999Z')],
    ['2025-03-05T12:07:01+03:00', utc('2025-03-05T09:07:01.000Z')],
    ['2025-03-05T12:07:01+0300', utc('2025-03-05T09:07:01.000Z')],
    ['2025-03-05T00:30:00-02:30', utc('2025-03-05T03:00:00.000Z')],
    ['2025-03-05T01:00:00+05:00', utc('2025-03-04T20:00:00.000Z')],
    ['2024-02-29T00:00:00Z', utc('2024-02-29T00:00:00.000Z')],
    ['2000-02-29T00:00:00Z', utc('2000-02-29T00:00:00.000Z')],
  ])('reads %s with an offset', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it.each([
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2025-03-05T09:07', new Date(2025, 2, 5, 9, 7)],
    ['2025-03-05 09:07:01', new Date(2025, 2, 5, 9, 7, 1)],
    ['2025-03-05T09:07:01.25', new Date(2025, 2, 5, 9, 7, 1, 250)],
  ])('reads %s without an offset as local time', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it('keeps years below 100 as they are written', () => {
    // The Date constructor would take year 99 for 1999; the parser uses year setters instead, on
    // the UTC path here and on the local path below.
    expect(parseIsoDateTime('0099-12-31T23:59:59Z')?.toISOString()).toBe('0099-12-31T23:59:59.000Z');
    expect(parseIsoDateTime('0099-12-31')?.getFullYear()).toBe(99);
  });

  // Some rows have the right shape but a field out of range: 1900 is divisible by 100 and not by
  // 400, so it has no 29 February.
  it.each([
    '',
    ' 2025-03-05',
    '2025-03-05 ',
    '2025-3-5',
    '20250305',
    '25-03-05',
    '+2025-03-05',
    '2025-03-05T',
    '2025-03-05T9:07',
    '2025-03-05T09',
    '2025-03-05t09:07Z',
    '2025-03-05T09:07z',
    '2025-03-05  09:07',
    '2025-03-05T09:07:01.Z',
    '2025-03-05T09:07:01,5Z',
    '2025-03-05T09:07:01 Z',
    '2025-03-05T09:07:01+03',
    '2025-03-05T09:07:01+3:00',
    '2025-03-05T09:07:01+24:00',
    '2025-03-05T09:07:01+03:60',
    '2025-03-05Z',
    '2025-00-05',
    '2025-13-05',
    '2025-04-31',
    '2025-02-29',
    '1900-02-29',
    '2025-03-00',
    '2025-03-05T24:00',
    '2025-03-05T23:60',
    '2025-03-05T23:59:60Z',
    'Tue, 05 Mar 2025 09:07:01 GMT',
    '1741165621',
    '2025-03-05T09:07:01Z\n',
    '２０２５-03-05',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('isoUtcSeconds', () => {
  it.each([
    [new Date(Date.UTC(2025, 2, 5, 9, 7, 1, 999)), '2025-03-05T09:07:01Z'],
    [new Date(Date.UTC(2025, 11, 31, 23, 59, 59, 0)), '2025-12-31T23:59:59Z'],
    [new Date(0), '1970-01-01T00:00:00Z'],
  ])('writes %o as %s, the fraction cut', (time, text) => {
    expect(isoUtcSeconds(time)).toBe(text);
  });
});
