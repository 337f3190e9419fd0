/*
 * Checks the number, date, id and plural helpers through tables of input and expected text, with
 * the cases placed at rounding, carry and calendar edges. Two sweeps compare the hand-written
 * Russian month names and plural rules with the platform's `Intl` over large ranges. Dates are
 * built in local time through `local`, except for the UTC stamps, which start from fixed instants.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from './clipboard.memory';
import {
  copyToClipboard,
  formatDayMonth,
  formatDuration,
  formatGb,
  formatMoney,
  formatSpeed,
  isoUtcSeconds,
  pluralForm,
  randomHexId,
  wholeDaysBetween,
} from './format';
import { usingProcessTimeZone } from './timeZone.testing';

/**
 * Takes the month as 1 to 12 and shifts it to the 0-based month of `Date`, so the tables read like
 * calendar dates.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0): Date => new Date(y, m - 1, d, h, min);

describe('wholeDaysBetween', () => {
  // Calendar days count, not elapsed time: two minutes across midnight give 1, while almost 24
  // hours within one date give 0.
  it.each<[string, Date, Date, number]>([
    ['23:59 to 00:01 next day', local(2025, 3, 4, 23, 59), local(2025, 3, 5, 0, 1), 1],
    ['within one day', local(2025, 3, 5, 0, 1), local(2025, 3, 5, 23, 59), 0],
    ['to an earlier time', local(2025, 3, 5, 12), local(2025, 3, 5, 11), 0],
    ['to an earlier day', local(2025, 3, 5), local(2025, 3, 1), 0],
    ['over a month end', local(2025, 1, 31, 18), local(2025, 2, 1, 6), 1],
    ['over a leap day', local(2024, 2, 28), local(2024, 3, 1), 2],
    ['a year', local(2025, 1, 1, 9), local(2026, 1, 1, 8), 365],
  ])('%s', (_, from, to, days) => {
    expect(wholeDaysBetween(from, to)).toBe(days);
  });

  describe('where clocks change', () => {
    usingProcessTimeZone('Europe/Berlin');

    // Times are built inside the tests, once the zone is set.
    type Local = Parameters<typeof local>;
    // From 29 to 31 March the two midnights lie 47 hours apart, 1.96 days, which must round to 2.
    // From 26 to 27 October they lie 25 hours apart, 1.04 days, which must round to 1.
    it.each<[string, Local, Local, number]>([
      ['over the 23-hour day', [2025, 3, 29, 12], [2025, 3, 31, 12], 2],
      ['into the 23-hour day', [2025, 3, 29, 23, 59], [2025, 3, 30, 0, 1], 1],
      ['over the 25-hour day', [2025, 10, 25, 23, 59], [2025, 10, 26, 23, 59], 1],
      ['out of the 25-hour day', [2025, 10, 26, 0, 1], [2025, 10, 27, 23, 59], 1],
      ['a year with both', [2025, 1, 1], [2026, 1, 1], 365],
    ])('%s', (_, from, to, days) => {
      // Proves that the zone is in force: Berlin is two hours ahead of UTC at that noon. In a zone
      // without clock changes the cases below would pass without testing anything.
      expect(local(2025, 3, 30, 12).getTimezoneOffset()).toBe(-120);
      expect(wholeDaysBetween(local(...from), local(...to))).toBe(days);
    });
  });
});

describe('formatSpeed', () => {
  it.each<[number | null, string]>([
    [null, '—'],
    [0, '0,0'],
    [12.34, '12,3'],
    [12.36, '12,4'],
    [0.04, '0,0'],
    [99.95, '100,0'],
    [1234.5, '1234,5'],
  ])('%s → %s', (speed, text) => {
    expect(formatSpeed(speed)).toBe(text);
  });
});

describe('formatDuration', () => {
  const s = 1000;
  // Seconds are cut, so 7999 ms is still 0:07. Hours don't wrap into days, and a negative time
  // shows as zero.
  it.each<[number, string]>([
    [0, '0:00'],
    [7 * s, '0:07'],
    [7 * s + 999, '0:07'],
    [(12 * 60 + 30) * s, '12:30'],
    [(59 * 60 + 59) * s, '59:59'],
    [3600 * s, '1:00:00'],
    [(3600 + 2 * 60 + 3) * s, '1:02:03'],
    [(25 * 3600 + 59 * 60 + 9) * s, '25:59:09'],
    [-5 * s, '0:00'],
    [-0.5, '0:00'],
  ])('%s ms → %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('formatMoney', () => {
  // 1000.004 isn't a whole number, so it keeps its two decimals even though they round to 00.
  it.each<[number, string]>([
    [500, '500'],
    [0, '0'],
    [0.5, '0,50'],
    [499.5, '499,50'],
    [199.99, '199,99'],
    [1000.004, '1000,00'],
    [12.345, '12,35'],
  ])('%s → %s', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('formatGb', () => {
  // The ".0" is dropped after rounding, so 10.0001 gives 10 and 99.96 gives 100. 2.25 is an exact
  // tie, which `toFixed` takes upwards.
  it.each<[number, string]>([
    [10, '10'],
    [10.0001, '10'],
    [0.04, '0'],
    [0, '0'],
    [2.25, '2,3'],
    [2.26, '2,3'],
    [0.05, '0,1'],
    [99.96, '100'],
    [150.5, '150,5'],
  ])('%s → %s', (gb, text) => {
    expect(formatGb(gb)).toBe(text);
  });
});

describe('formatDayMonth', () => {
  it.each<[Date, string]>([
    [local(2025, 3, 5), '5 марта'],
    [local(2025, 1, 1, 0, 0), '1 января'],
    [local(2025, 12, 31, 23, 59), '31 декабря'],
    [local(2024, 2, 29, 12), '29 февраля'],
    [local(2025, 5, 9), '9 мая'],
  ])('%s → %s', (time, text) => {
    expect(formatDayMonth(time)).toBe(text);
  });

  it('agrees with the platform for every day of several years', () => {
    const platform = new Intl.DateTimeFormat('ru', { day: 'numeric', month: 'long' });
    const differing: string[] = [];
    for (let year = 2023; year <= 2026; year++) {
      // `setDate` moves the same `Date` object on by a day and rolls over month ends; the loop
      // stops once the year changes.
      for (let day = local(year, 1, 1, 12); day.getFullYear() === year; day.setDate(day.getDate() + 1)) {
        const ours = formatDayMonth(day);
        if (ours !== platform.format(day)) differing.push(ours);
      }
    }
    expect(differing).toEqual([]);
  });
});

describe('isoUtcSeconds', () => {
  // Milliseconds are cut, not rounded: 999 ms leaves the second at 01. The offset cases show the
  // date, and even the year, shifting to UTC.
  it.each<[Date, string]>([
    [new Date(Date.UTC(2025, 2, 5, 9, 7, 1, 999)), '2025-03-05T09:07:01Z'],
    [new Date(Date.UTC(2025, 0, 1, 0, 0, 0)), '2025-01-01T00:00:00Z'],
    [new Date('2025-03-05T12:07:01.5+03:00'), '2025-03-05T09:07:01Z'],
    [new Date('2024-12-31T23:30:00-01:00'), '2025-01-01T00:30:00Z'],
  ])('%s → %s', (time, text) => {
    expect(isoUtcSeconds(time)).toBe(text);
  });
});

describe('randomHexId', () => {
  it('writes 16 bytes of the source as 32 lower-case hex digits', () => {
    // 0, 1, 9, 10 and 15 each need a leading zero; without it the id would come out shorter than
    // 32 digits.
    const bytes = Uint8Array.from([0, 1, 15, 16, 127, 128, 171, 205, 239, 254, 255, 9, 10, 160, 42, 99]);
    const counts: number[] = [];
    const id = randomHexId((count) => {
      counts.push(count);
      return bytes;
    });
    expect(counts).toEqual([16]);
    expect(id).toBe('00010f107f80abcdeffeff090aa02a63');
  });

  it('defaults to the secure source', () => {
    const ids = new Set(Array.from({ length: 50 }, () => randomHexId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('pluralForm', () => {
  // 11 to 14 are "many" in every hundred, so 111 differs from 101. Negatives use the non-negative
  // remainder: -9 leaves 1 and 91, hence "one".
  it.each<[number, string]>([
    [1, 'one'],
    [21, 'one'],
    [101, 'one'],
    [2, 'few'],
    [22, 'few'],
    [104, 'few'],
    [0, 'many'],
    [5, 'many'],
    [11, 'many'],
    [12, 'many'],
    [14, 'many'],
    [111, 'many'],
    [112, 'many'],
    [1_000_001, 'one'],
    [-1, 'many'],
    [-9, 'one'],
    [-98, 'few'],
  ])('%s → %s', (n, form) => {
    expect(pluralForm(n)).toBe(form);
  });

  it('agrees with the platform for counts up to 100 000 and beyond', () => {
    const platform = new Intl.PluralRules('ru');
    const counts = Array.from({ length: 100_001 }, (_, n) => n);
    // 200 consecutive values cover each pair of last digits twice, at the top of the exact integer
    // range.
    for (let i = 0; i < 200; i++) counts.push(Number.MAX_SAFE_INTEGER - i);
    expect(counts.filter((n) => pluralForm(n) !== platform.select(n))).toEqual([]);
  });
});

describe('copyToClipboard', () => {
  it('puts the text on the clipboard and passes a refusal on', async () => {
    const clipboard = new MemoryClipboard();
    await copyToClipboard(clipboard, 'https://orlix.ru/r/abc');
    expect(clipboard.text).toBe('https://orlix.ru/r/abc');
    clipboard.failNext();
    await expect(copyToClipboard(clipboard, 'other')).rejects.toThrow();
    expect(clipboard.text).toBe('https://orlix.ru/r/abc');
  });
});
