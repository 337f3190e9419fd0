/*
 * Exercises the pure functions behind home notices, with no timers involved. A slot pairs the
 * counter last taken with the notice on screen; starting, receiving, adopting and expiring each
 * return a slot, and the same object when nothing changed. That identity is checked on purpose,
 * since the notice state skips its notification when it gets the same slot back. The last two
 * groups cover the card's layout and its left edge.
 */
import { describe, expect, it } from 'vitest';
import {
  adoptNoticeCounter,
  expireNotice,
  isNoticeFresh,
  nextNoticeSlot,
  noticeCard,
  noticeLeft,
  startNoticeSlot,
  type ControllerNotice,
  type NoticeSlot,
} from './homeNotices';

/**
 * A fixed instant: only the distance from it matters to the cases.
 */
const t0 = Date.UTC(2026, 3, 2, 10, 0, 0);
const at = (ms: number) => new Date(t0 + ms);

/**
 * The default is a short notice with counter 3, raised at the fixed instant; each case overrides
 * just what it tests.
 */
function notice(fields: Partial<ControllerNotice> = {}): ControllerNotice {
  return {
    text: 'Не получилось сменить место. Попробуйте ещё раз',
    long: false,
    at: at(0),
    counter: 3,
    ...fields,
  };
}

describe('isNoticeFresh at the start of the home screen', () => {
  it.each([
    ['short, just raised', {}, 0, true],
    ['short, 3.9 s old', {}, 3_900, true],
    ['short, 3.999 s old', {}, 3_999, true],
    ['short, 4 s old', {}, 4_000, false],
    ['long, 7.9 s old', { long: true }, 7_900, true],
    ['long, 8 s old', { long: true }, 8_000, false],
    ['long, 4 s old', { long: true }, 4_000, true],
    ['stamped after now (the clock went back)', {}, -60_000, true],
    ['no text', { text: null }, 0, false],
    ['an empty text', { text: '' }, 0, false],
    ['no time', { at: null }, 0, false],
  ] as const)('%s', (_, fields, ageMs, fresh) => {
    // The limit is exclusive: 3,999 ms is fresh and 4,000 is not. A stamp in the future gives a
    // negative age, -60,000, which is below any duration.
    expect(isNoticeFresh(notice(fields), at(ageMs))).toBe(fresh);
  });
});

describe('startNoticeSlot', () => {
  it('takes the counter and shows a fresh notice for its full time', () => {
    expect(startNoticeSlot(notice(), at(3_900))).toEqual({
      seenCounter: 3,
      shown: {
        text: 'Не получилось сменить место. Попробуйте ещё раз',
        long: false,
        counter: 3,
        durationMs: 4_000,
      },
    });
    // The 7.9 s of age are not taken off the duration.
    expect(startNoticeSlot(notice({ long: true }), at(7_900)).shown?.durationMs).toBe(8_000);
  });

  it('takes the counter of a stale notice without showing it, so it never shows later', () => {
    const slot = startNoticeSlot(notice(), at(4_000));
    expect(slot).toEqual({ seenCounter: 3, shown: null });
    // Taking the stale counter is what blocks it later: 3 equals 3, so the notice is not even
    // looked at.
    expect(nextNoticeSlot(slot, notice())).toBe(slot);
  });
});

describe('nextNoticeSlot', () => {
  const start: NoticeSlot = { seenCounter: 3, shown: null };

  it('shows each new counter once, the same text twice in a row included', () => {
    const first = nextNoticeSlot(start, notice({ counter: 4 }));
    expect(first.shown).toEqual({
      text: 'Не получилось сменить место. Попробуйте ещё раз',
      long: false,
      counter: 4,
      durationMs: 4_000,
    });
    // Compared by identity, not by content: a fresh but equal object would count as a change for
    // the caller.
    expect(nextNoticeSlot(first, notice({ counter: 4 }))).toBe(first);
    expect(nextNoticeSlot(first, notice({ counter: 5 })).shown?.counter).toBe(5);
  });

  it('replaces the notice on screen by the next one, with its own time', () => {
    const short = nextNoticeSlot(start, notice({ counter: 4 }));
    const long = nextNoticeSlot(short, notice({ counter: 5, text: 'Долгое', long: true }));
    expect(long).toEqual({
      seenCounter: 5,
      shown: { text: 'Долгое', long: true, counter: 5, durationMs: 8_000 },
    });
    // The first notice's timer may still fire; it removes nothing.
    expect(expireNotice(long, 4)).toBe(long);
    // Expiry clears only the notice and keeps counter 5 as seen; losing it would let the same
    // notice show again.
    expect(expireNotice(long, 5)).toEqual({ seenCounter: 5, shown: null });
  });

  it('takes a new counter without text but shows nothing', () => {
    // The counter moves on although there is nothing to show, so a text arriving later under
    // counter 4 would not appear either.
    expect(nextNoticeSlot(start, notice({ counter: 4, text: null }))).toEqual({
      seenCounter: 4,
      shown: null,
    });
  });
});

describe('adoptNoticeCounter', () => {
  it("takes a new controller's counter and leaves its current notice unshown", () => {
    const showing = nextNoticeSlot({ seenCounter: 3, shown: null }, notice({ counter: 4 }));
    // The new counter, 1, is lower than the 4 taken before. Counters are compared for difference,
    // not size, as each controller counts on its own.
    const adopted = adoptNoticeCounter(showing, notice({ counter: 1, text: 'Другой', at: at(0) }));
    // The notice on screen survives with its own counter 4, which expiry matches, so its timer can
    // still remove it although the seen counter is now 1.
    expect(adopted).toEqual({ seenCounter: 1, shown: showing.shown });
    expect(nextNoticeSlot(adopted, notice({ counter: 1, text: 'Другой' }))).toBe(adopted);
  });
});

describe('noticeCard', () => {
  it.each([
    [
      'long: across the screen under the header, 4 lines',
      true,
      {
        maxLines: 4,
        placement: { left: 16, right: 16, topBelowStatusBar: 64 },
        radius: 18,
        paddingHorizontal: 12,
        paddingVertical: 8,
      },
    ],
    [
      'short: over the header between title and settings, 3 lines',
      false,
      {
        maxLines: 3,
        placement: { left: 96, right: 76, topBelowStatusBar: 10 },
        radius: 22,
        paddingHorizontal: 12,
        paddingVertical: 6,
      },
    ],
  ])('%s', (_, long, expected) => {
    // The whole card is compared: the counter and the duration belong to the slot and its timer
    // and do not reach the card.
    expect(noticeCard({ text: 'Текст', long, counter: 1, durationMs: long ? 8_000 : 4_000 })).toEqual({
      long,
      text: 'Текст',
      ...expected,
    });
  });
});

// With the gap of 8 px, a name ending at 88 gives 96, exactly the short card's usual left edge.
// One ending at 80 would give 88, so 96 wins, while 102 pushes the card to 110.
describe('noticeLeft', () => {
  const short = noticeCard({ text: 'Коротко', long: false, counter: 1, durationMs: 4_000 });
  const long = noticeCard({ text: 'Подробно', long: true, counter: 2, durationMs: 8_000 });
  it.each([
    ['a short notice beside a name that ends early', short, 80, 96],
    ['a short notice beside a name ending at 88', short, 88, 96],
    ['a short notice moves right of a wider name', short, 102, 110],
    ['a short notice before the name is laid out', short, null, 96],
    ['a long notice runs under the header whatever the name', long, 102, 16],
  ] as const)('%s', (_, card, titleRight, left) => {
    expect(noticeLeft(card, titleRight)).toBe(left);
  });
});
