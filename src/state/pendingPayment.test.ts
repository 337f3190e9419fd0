/*
 * Pins the stored text of a pending payment in both directions: the exact encoding and its round
 * trip, other valid spellings that still decode, records that are refused, and the staleness
 * limit. The cases share one `at`, whose 250 ms make the fractional seconds show in the written
 * text.
 */
import { describe, expect, it } from 'vitest';
import { decodePendingPayment, encodePendingPayment, isStalePending } from './pendingPayment';

const at = new Date(Date.UTC(2026, 0, 15, 9, 0, 0, 250));

describe('the stored pending payment', () => {
  it.each([
    [{ id: 5, kind: 'renew' as const, at }, '{"id":5,"kind":"renew","at":"2026-01-15T09:00:00.250Z"}'],
    [
      { id: 6, kind: 'topup' as const, at, gb: 10, keyId: 3 },
      '{"id":6,"kind":"topup","at":"2026-01-15T09:00:00.250Z","gb":10.0,"key":3}',
    ],
    [
      { id: 7, kind: 'topup' as const, at, gb: 2.5 },
      '{"id":7,"kind":"topup","at":"2026-01-15T09:00:00.250Z","gb":2.5}',
    ],
  ])('is written in its fixed form', (pending, text) => {
    // Comparing whole texts also fixes the field order and the `10.0` of a whole `gb`.
    expect(encodePendingPayment(pending)).toBe(text);
    expect(decodePendingPayment(text)).toEqual(pending);
  });

  it.each([
    ['an integer gb', '{"id":1,"kind":"topup","at":"2026-01-15T09:00:00Z","gb":10}', { gb: 10 }],
    [
      'a text gb and a fractional key',
      '{"id":1,"kind":"renew","at":"2026-01-15T09:00:00Z","gb":"10","key":2.0}',
      {},
    ],
    ['a time with an offset', '{"id":1,"kind":"renew","at":"2026-01-15T12:00:00+03:00"}', {}],
  ])('reads %s', (_label, text, extra) => {
    // A mistyped optional field drops out alone: `gb` as the text "10" and the key `2.0` leave a
    // valid record. 12:00 at +03:00 is the same instant as 09:00 UTC.
    expect(decodePendingPayment(text)).toEqual({
      id: 1,
      kind: expect.any(String),
      at: new Date(Date.UTC(2026, 0, 15, 9)),
      ...extra,
    });
  });

  it.each([
    ['nothing', null],
    ['broken JSON', '{"id":1,'],
    ['a list', '[1]'],
    ['a fractional id', '{"id":1.5,"kind":"renew","at":"2026-01-15T09:00:00Z"}'],
    ['a text id', '{"id":"1","kind":"renew","at":"2026-01-15T09:00:00Z"}'],
    ['no kind', '{"id":1,"at":"2026-01-15T09:00:00Z"}'],
    ['an unparsable time', '{"id":1,"kind":"renew","at":"yesterday"}'],
    ['a numeric time', '{"id":1,"kind":"renew","at":1736931600}'],
  ])('reads %s as no pending payment', (_label, text) => {
    // Without a usable `id`, `kind` and `at` the whole record is lost.
    expect(decodePendingPayment(text)).toBeUndefined();
  });

  it.each([
    [7_200_000, false],
    [7_200_001, true],
  ])('%d ms after opening is stale: %s', (ms, stale) => {
    // The limit is strict: exactly two hours is still fresh.
    expect(isStalePending({ id: 1, kind: 'renew', at }, new Date(at.getTime() + ms))).toBe(stale);
  });
});
