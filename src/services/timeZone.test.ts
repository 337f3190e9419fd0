/*
 * Checks which calendar date `localDate` gives for an instant, mostly close to a midnight. Fixed
 * offsets keep the expected dates independent of the machine, and the last block sets the process
 * zone to Berlin to cover the device's own zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDayMonth, wholeDaysBetween } from './format';
import { deviceTimeZone, fixedTimeZone, localDate } from './timeZone';
import { usingProcessTimeZone } from './timeZone.testing';

/**
 * Months count from 1 here, so `utc(2026, 3, 4)` is 4 March.
 */
const utc = (y: number, m: number, d: number, h = 0, min = 0) => new Date(Date.UTC(y, m - 1, d, h, min));
const dateOf = (at: Date) => [at.getFullYear(), at.getMonth() + 1, at.getDate()];

describe('localDate', () => {
  // The offset is in minutes east of UTC: 20:59 plus 180 minutes is 23:59 on the 4th, and one
  // minute later it is 00:00 on the 5th.
  it.each<[string, Date, number, number[]]>([
    ['Moscow, before its midnight', utc(2026, 3, 4, 20, 59), 180, [2026, 3, 4]],
    ['Moscow, past its midnight', utc(2026, 3, 4, 21, 0), 180, [2026, 3, 5]],
    ['New York, still the day before', utc(2026, 3, 5, 4, 59), -300, [2026, 3, 4]],
    ['UTC', utc(2026, 3, 5, 0, 0), 0, [2026, 3, 5]],
    ['over a year end', utc(2026, 12, 31, 22, 30), 120, [2027, 1, 1]],
    ['a leap day', utc(2028, 2, 28, 23, 0), 60, [2028, 2, 29]],
  ])('%s', (_, at, offset, date) => {
    expect(dateOf(localDate(at, fixedTimeZone(offset)))).toEqual(date);
  });

  it('keeps years below 100 as they are', () => {
    const at = new Date(0);
    // `Date.UTC` would read the year 42 as 1942, so the year is set by its own call.
    at.setUTCFullYear(42, 5, 1);
    expect(localDate(at, fixedTimeZone(0)).getFullYear()).toBe(42);
  });

  it('feeds the day count and the date text the zone date', () => {
    const zone = fixedTimeZone(180);
    const now = utc(2026, 3, 4, 20, 0);
    const until = utc(2026, 3, 4, 21, 30);
    // In the zone these are 23:00 on 4 March and 00:30 on 5 March: only 90 minutes apart, yet one
    // calendar day.
    expect(wholeDaysBetween(localDate(now, zone), localDate(until, zone))).toBe(1);
    expect(formatDayMonth(localDate(until, zone))).toBe('5 марта');
  });

  describe("in the phone's own zone", () => {
    usingProcessTimeZone('Europe/Berlin');

    // In the last row 01:30 UTC is 03:30 in Berlin, half an hour after the clocks jumped from
    // 02:00 to 03:00.
    it.each<[string, () => Date, number[]]>([
      ['winter time, UTC+1', () => utc(2025, 1, 15, 23, 30), [2025, 1, 16]],
      ['summer time, UTC+2', () => utc(2025, 7, 15, 22, 30), [2025, 7, 16]],
      ['summer time, before midnight', () => utc(2025, 7, 15, 21, 59), [2025, 7, 15]],
      ['the night clocks go forward', () => utc(2025, 3, 30, 1, 30), [2025, 3, 30]],
    ])('%s', (_, at, date) => {
      expect(dateOf(localDate(at(), deviceTimeZone))).toEqual(date);
      expect(dateOf(localDate(at()))).toEqual(date);
    });
  });
});
