/*
 * Drives the notice state through a fake clock and a hand-raised source, so that expiry can be
 * checked to the millisecond. A raise changes the source's fields and notifies; the state then
 * reads them, compares counters and arms its timer on the same fake time. The cases cover the
 * first follow, later notices, a change of source, a pause in following and home being hidden.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../common/changeNotifier';
import { FakeTime } from '../../services/timers.fake';
import type { ControllerNotice } from './homeNotices';
import { HomeNoticeState } from './homeNoticeState';

/** A controller's notice fields, raised by hand. */
class Notices extends ChangeNotifier {
  /**
   * Counter 0 is what the state takes if it follows before any raise, so the first raise, with
   * counter 1, counts as new.
   */
  notice: ControllerNotice = { text: null, long: false, at: null, counter: 0 };

  constructor(private readonly time: FakeTime) {
    super();
  }

  raise(text: string, long = false): void {
    // The fields must change before the notification, because the listener reads them then; the
    // old counter would look like nothing new.
    this.notice = { text, long, at: this.time.clock(), counter: this.notice.counter + 1 };
    this.notify();
  }

  /** Something else changed: the notice fields stay. */
  touch(): void {
    this.notify();
  }
}

const read = (source: Notices) => source.notice;

/**
 * One fake time serves both as timers and as clock, which keeps a notice's age and its timer in
 * step.
 */
function setUp() {
  const time = new FakeTime();
  const notices = new Notices(time);
  const state = new HomeNoticeState(time, time.clock);
  let changes = 0;
  state.subscribe(() => changes++);
  // The count is handed out as a function, since a plain number would stay at its value from
  // set-up.
  return { time, notices, state, changes: () => changes };
}

const textOf = (state: HomeNoticeState) => state.shown?.text ?? null;

describe('HomeNoticeState at the start of the screen', () => {
  it.each([
    ['a short notice 3.9 s old shows', false, 3_900, 4_000],
    ['a short notice 4 s old does not', false, 4_000, null],
    ['a long notice 7.9 s old shows', true, 7_900, 8_000],
    ['a long notice 8 s old does not', true, 8_000, null],
  ] as const)('%s, then for its full time', async (_, long, ageMs, shownMs) => {
    const { time, notices, state } = setUp();
    notices.raise('Место не сменилось. Выберите ещё раз', long);
    await time.advance(ageMs);
    state.follow(notices, read);
    if (shownMs === null) {
      expect(state.shown).toBeNull();
      return;
    }
    expect(state.shown).toMatchObject({ text: 'Место не сменилось. Выберите ещё раз', long });
    // Age decides only whether the notice shows, not for how long: the short one, already 3.9 s
    // old, still gets 4 s from here.
    await time.advance(shownMs - 1);
    expect(state.shown).not.toBeNull();
    await time.advance(1);
    expect(state.shown).toBeNull();
  });

  it('takes the counter of a stale notice, so that notice never shows later', async () => {
    const { time, notices, state } = setUp();
    notices.raise('Старое');
    await time.advance(5_000);
    state.follow(notices, read);
    // The notification brings the counter already taken, so the slot stays the same and nothing
    // appears.
    notices.touch();
    expect(state.shown).toBeNull();
  });
});

describe('HomeNoticeState while following', () => {
  it('shows each new counter once, the same text twice in a row, and tells only of real changes', async () => {
    const { time, notices, state, changes } = setUp();
    state.follow(notices, read);
    // Read after following, because the first follow fills the empty slot and notifies even with
    // no notice to show.
    const atStart = changes();
    notices.touch();
    expect(changes()).toBe(atStart);
    notices.raise('Не получилось сменить место. Попробуйте ещё раз');
    expect(textOf(state)).toBe('Не получилось сменить место. Попробуйте ещё раз');
    await time.advance(4_000);
    expect(state.shown).toBeNull();
    notices.raise('Не получилось сменить место. Попробуйте ещё раз');
    expect(textOf(state)).toBe('Не получилось сменить место. Попробуйте ещё раз');
    notices.touch();
    // The three changes are the first raise, its expiry and the second raise; neither touch adds
    // one.
    expect(changes()).toBe(atStart + 3);
  });

  it('lets a second notice replace the first with its own time', async () => {
    const { time, notices, state } = setUp();
    state.follow(notices, read);
    notices.raise('Первое');
    await time.advance(3_000);
    notices.raise('Второе', true);
    await time.advance(1_500);
    // The first one's 4 s are over; its timer went with it.
    expect(state.shown).toMatchObject({ text: 'Второе', long: true });
    // The long notice has used 1.5 s of its 8 s, so 6.5 s remain and this stops 1 ms short.
    await time.advance(6_499);
    expect(textOf(state)).toBe('Второе');
    await time.advance(1);
    expect(state.shown).toBeNull();
  });

  it('takes the counter of a controller handed over later, without showing its notice', async () => {
    const { time, notices, state } = setUp();
    state.follow(notices, read);
    const next = new Notices(time);
    next.raise('От другого контроллера');
    // The new source's counter 1 differs from the 0 taken before; handled as an ordinary
    // notification, it would show the notice.
    state.follow(next, read);
    expect(state.shown).toBeNull();
    next.raise('Новое');
    expect(textOf(state)).toBe('Новое');
  });

  it('stops the time while nobody follows and goes on with what is left', async () => {
    const { time, notices, state } = setUp();
    const stop = state.follow(notices, read);
    notices.raise('Уведомление');
    await time.advance(1_000);
    stop();
    expect(time.pending).toBe(0);
    await time.advance(500);
    state.follow(notices, read);
    // The end is a fixed moment on the clock, so the 500 ms without a follower count as well:
    // 1,000 + 500 + 2,499 is 3,999 ms, one short of the end.
    await time.advance(2_499);
    expect(textOf(state)).toBe('Уведомление');
    await time.advance(1);
    expect(state.shown).toBeNull();
  });
});

describe('HomeNoticeState and the visibility of home', () => {
  it('gives a notice raised while home was hidden its full 4 s from the return', async () => {
    const { time, notices, state } = setUp();
    state.follow(notices, read);
    state.setVisible(false);
    notices.raise('Этого места больше нет, включён выбор «Автоматически»');
    await time.advance(3_000);
    // The return moves the end from 4,000 to 3,000 + 4,000 = 7,000 ms after the raise.
    state.setVisible(true);
    await time.advance(3_999);
    expect(state.shown).not.toBeNull();
    await time.advance(1);
    expect(state.shown).toBeNull();
  });

  it('shows nothing on return when the notice ran out while home was hidden', async () => {
    const { time, notices, state } = setUp();
    state.follow(notices, read);
    state.setVisible(false);
    notices.raise('Коротко');
    // Hiding home does not stop the timer while the source is followed, so the notice expires here
    // and the return has nothing to restart.
    await time.advance(4_000);
    state.setVisible(true);
    expect(state.shown).toBeNull();
    expect(time.pending).toBe(0);
  });
});
