/*
 * Drives a share-code session through loading, expiry, polling, pausing, target switches, copying
 * and closing, with no real time or network. The session gets fake timers, an in-memory clipboard
 * and a fake API whose replies come at once or are held until the test releases them. Each test
 * builds its own set of these, acts on the session or moves the fake time, then reads the phase,
 * the code, the logged calls and the number of pending timers. Replies arrive through promises, so
 * a test that does not await the session's own promise, or advance the time, calls settle before
 * it looks.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../services/api/apiError';
import type { DeviceList } from '../services/api/deviceModels';
import type { ShareCode } from '../services/api/shareModels';
import { MemoryClipboard } from '../services/clipboard.memory';
import { FakeTime, settle } from '../services/timers.fake';
import { HeldCalls } from './deferred.testing';
import { ShareCodeSession, type ShareCodeApi } from './shareCodeSession';

const keyLink = 'https://orlix.example/sub/abc';

function slots(used: number, max = 5): DeviceList {
  // Only the two counts matter to these tests; the device entries stay empty even when places are
  // taken.
  return { max, used, canManage: true, devices: [], chooseThis: [] };
}

/** The device list and share-code endpoints; held calls wait for the test. */
class FakeShareApi implements ShareCodeApi {
  /**
   * Requests in the order they were made, logged before any reply, so held and refused ones are in
   * it too.
   */
  readonly calls: string[] = [];
  /**
   * While set, device list requests wait here and `list` is not consulted; polls then stay
   * unanswered until the test replies.
   */
  heldGets: HeldCalls<DeviceList> | undefined;
  heldCodes: HeldCalls<ShareCode> | undefined;
  /**
   * Read at the moment of the call, so a test changes what the next poll sees by assigning a new
   * list; an ApiError here makes the request fail.
   */
  list: DeviceList | ApiError = slots(2);
  codeReply: ApiError | undefined;
  private issued = 0;

  getDevices(keyId: number): Promise<DeviceList> {
    this.calls.push(`devices ${keyId}`);
    return this.heldGets?.next() ?? answer(this.list);
  }

  postShareCode(keyId: number): Promise<ShareCode> {
    this.calls.push(`code ${keyId}`);
    // Counts requests, not successes: a held or refused request uses up a number too, so the link
    // c2 proves that a second code was asked for.
    this.issued++;
    return (
      this.heldCodes?.next() ?? answer(this.codeReply ?? { link: `https://orlix.example/c${this.issued}` })
    );
  }

  get codes(): number {
    return this.calls.filter((call) => call.startsWith('code')).length;
  }
}

function answer<T>(value: T | ApiError): Promise<T> {
  return value instanceof ApiError ? Promise.reject(value) : Promise.resolve(value);
}

/**
 * A session on fake time. `clockOffset` moves the session's clock away from the timers, to put a
 * poll at an exact age of the code.
 */
function setup() {
  const time = new FakeTime();
  const api = new FakeShareApi();
  const clipboard = new MemoryClipboard();
  let clockOffset = 0;
  const session = new ShareCodeSession({
    api,
    // The offset is read on every call, so shiftClock ages the code at once while the timers stay
    // where they were.
    clock: () => new Date(time.now() + clockOffset),
    timers: time,
    clipboard,
    keyId: 4,
    keyLink,
  });
  let notifications = 0;
  session.subscribe(() => notifications++);
  return {
    time,
    api,
    clipboard,
    session,
    // A function, because a plain number in the returned object would stay at the count it had
    // when setup returned.
    notifications: () => notifications,
    shiftClock: (ms: number) => {
      clockOffset += ms;
    },
  };
}

/**
 * Starts from a shown code with 2 of 5 places taken and issued at the current fake time; two
 * calls, one for the list and one for the code, are already logged.
 */
async function showing() {
  const t = setup();
  await t.session.load();
  expect(t.session.phase).toBe('showing');
  return t;
}

const seconds = 1000;

describe('loading a code', () => {
  it('shows a code with the places at the time it was issued', async () => {
    const t = await showing();
    expect(t.api.calls).toEqual(['devices 4', 'code 4']);
    expect(t.session.code).toEqual({ link: 'https://orlix.example/c1' });
    expect(t.session.usedAtStart).toBe(2);
    expect(t.session.issuedAt?.getTime()).toBe(t.time.now());
    expect(t.session.slots).toEqual(slots(2));
  });

  // The second row has more devices than places, so a test for equality with the maximum would not
  // be enough to find the key full.
  it.each([
    [3, 3],
    [4, 3],
  ])('a key with %i of %i places taken is full without asking for a code', async (used, max) => {
    const t = setup();
    t.api.list = slots(used, max);
    await t.session.load();
    expect(t.session.phase).toBe('full');
    expect(t.api.codes).toBe(0);
    expect(t.time.pending).toBe(0);
  });

  it.each<[string, (api: FakeShareApi) => void, string]>([
    ['too many codes', (api) => (api.codeReply = new ApiError('rate_limited', 429)), 'limited'],
    ['a code refused otherwise', (api) => (api.codeReply = new ApiError('server_error', 500)), 'failed'],
    ['no device list', (api) => (api.list = new ApiError('network')), 'failed'],
  ])('%s', async (_, arrange, phase) => {
    const t = setup();
    arrange(t.api);
    // The await also checks that load resolves when the API rejects: the failure has to show in
    // the phase, not as an exception.
    await t.session.load();
    expect(t.session.phase).toBe(phase);
    expect(t.session.code).toBeUndefined();
  });

  it('a new load forgets the shown code and drops the older replies', async () => {
    const t = await showing();
    t.api.heldCodes = new HeldCalls();
    const first = t.session.load();
    // Lets the device list answer so that the first load is already waiting for its code when the
    // second one starts.
    await settle();
    expect(t.session.phase).toBe('loading');
    expect(t.session.code).toBeUndefined();
    const second = t.session.load();
    await settle();
    // The replies come in reverse order: the second load gets its code first, then the first load
    // gets its own, which must not replace it.
    t.api.heldCodes.answerLast({ link: 'newer' });
    await second;
    t.api.heldCodes.answer({ link: 'older' });
    await first;
    expect(t.session.code).toEqual({ link: 'newer' });
  });
});

describe('the life of a code', () => {
  it('expires after exactly 300 s without a poll answering', async () => {
    const t = await showing();
    // With every poll left hanging, only the session's own expiry timer can end the code, here
    // between 299,999 and 300,000 ms.
    t.api.heldGets = new HeldCalls();
    await t.time.advance(300 * seconds - 1);
    expect(t.session.phase).toBe('showing');
    await t.time.advance(1);
    expect(t.session.phase).toBe('expired');
    expect(t.session.code).toBeUndefined();
    expect(t.session.hasFreshCode).toBe(false);
    expect(t.time.pending).toBe(0);
  });

  it.each([
    [300 * seconds - 1, 'showing'],
    [300 * seconds, 'expired'],
  ])('a poll that finds the code %i ms old: %s', async (age, phase) => {
    const t = await showing();
    // The first poll comes after 5 s, so the shift makes up the rest: for 299,999 ms the clock
    // jumps 294,999 and the timers add 5,000. Only 5 s pass on the timers, so the expiry in the
    // second row comes from the poll reading the clock.
    t.shiftClock(age - 5 * seconds);
    await t.time.advance(5 * seconds);
    expect(t.session.phase).toBe(phase);
  });

  it('is fresh only below 300 s', async () => {
    const t = await showing();
    t.api.heldGets = new HeldCalls();
    t.shiftClock(300 * seconds - 1);
    expect(t.session.hasFreshCode).toBe(true);
    t.shiftClock(1);
    expect(t.session.hasFreshCode).toBe(false);
  });

  it('polls every 5 s, one check at a time', async () => {
    const t = await showing();
    t.api.heldGets = new HeldCalls();
    await t.time.advance(5 * seconds);
    expect(t.api.heldGets.count).toBe(1);
    // Four more intervals pass while the first check is unanswered, and no second request may join
    // it. After the answer at 25 s the next check is due at 30 s.
    await t.time.advance(20 * seconds);
    expect(t.api.heldGets.count).toBe(1);
    t.api.heldGets.answer(slots(2));
    await settle();
    await t.time.advance(5 * seconds - 1);
    expect(t.api.heldGets.count).toBe(0);
    await t.time.advance(1);
    expect(t.api.heldGets.count).toBe(1);
  });

  it('a second phone joining shows the joined phase and stops the timers', async () => {
    const t = await showing();
    t.api.list = slots(3);
    await t.time.advance(5 * seconds);
    expect(t.session.phase).toBe('connected');
    expect(t.session.code).toBeUndefined();
    expect(t.session.slots).toEqual(slots(3));
    expect(t.time.pending).toBe(0);
  });

  // The count goes 3, 2, 3. Had the baseline stayed at 3, the last list would equal it and the new
  // device would go unnoticed.
  it('a device removed meanwhile lowers the baseline, so the next one still counts', async () => {
    const t = setup();
    t.api.list = slots(3);
    await t.session.load();
    t.api.list = slots(2);
    await t.time.advance(5 * seconds);
    expect(t.session.usedAtStart).toBe(2);
    expect(t.session.phase).toBe('showing');
    t.api.list = slots(3);
    await t.time.advance(5 * seconds);
    expect(t.session.phase).toBe('connected');
  });

  it('a poll whose list fails goes on', async () => {
    const t = await showing();
    t.api.list = new ApiError('network');
    // Covers the polls at 5 s and 10 s, both refused; the one at 15 s has to come regardless.
    await t.time.advance(10 * seconds);
    expect(t.session.phase).toBe('showing');
    t.api.list = slots(3);
    await t.time.advance(5 * seconds);
    expect(t.session.phase).toBe('connected');
  });
});

describe('pause and resume', () => {
  it('a code shown before 2 minutes in the background comes back with its remaining time', async () => {
    const t = await showing();
    await t.time.advance(60 * seconds);
    t.session.pause();
    expect(t.time.pending).toBe(0);
    await t.time.advance(120 * seconds);
    // The load made 2 calls and the first 60 s brought 12 polls; the 120 s in the background add
    // none.
    expect(t.api.calls).toHaveLength(2 + 12);
    t.session.resume();
    await settle();
    expect(t.session.phase).toBe('showing');
    // The code is 180 s old on return, so 120 s are left: time in the background counts towards
    // its life.
    await t.time.advance(120 * seconds - 1);
    expect(t.session.phase).toBe('showing');
    await t.time.advance(1);
    expect(t.session.phase).toBe('expired');
  });

  it.each([300, 360])('returning %i s after the code was issued shows it expired at once', async (away) => {
    const t = await showing();
    t.session.pause();
    await t.time.advance(away * seconds);
    t.session.resume();
    // Read without settling, so resume itself has to notice the expiry, and no device request may
    // go out for a dead code.
    expect(t.session.phase).toBe('expired');
    expect(t.api.calls).toEqual(['devices 4', 'code 4']);
  });

  it('a phone that joined while in the background shows as joined on return', async () => {
    const t = await showing();
    t.session.pause();
    t.api.list = slots(3);
    await t.time.advance(30 * seconds);
    t.session.resume();
    // No time is advanced after resume, so the check has to start on return and not one poll
    // interval later.
    await settle();
    expect(t.session.phase).toBe('connected');
  });

  it('a code that arrives while paused waits for the return to start its timers', async () => {
    const t = setup();
    t.api.heldCodes = new HeldCalls();
    const loading = t.session.load();
    await settle();
    t.session.pause();
    t.api.heldCodes.answer({ link: 'paused' });
    await loading;
    expect(t.session.phase).toBe('showing');
    expect(t.time.pending).toBe(0);
    await t.time.advance(100 * seconds);
    t.session.resume();
    await settle();
    // The code was issued at the start of the pause: 100 s in the background and 200 s after it
    // make up its 300 s.
    await t.time.advance(200 * seconds - 1);
    expect(t.session.phase).toBe('showing');
    await t.time.advance(1);
    expect(t.session.phase).toBe('expired');
  });

  it('a poll answered after the pause is dropped', async () => {
    const t = await showing();
    t.api.heldGets = new HeldCalls();
    await t.time.advance(5 * seconds);
    t.session.pause();
    // Three places against a baseline of 2 would mean a joined phone, so the unchanged phase shows
    // that the reply was ignored.
    t.api.heldGets.answer(slots(3));
    await settle();
    expect(t.session.phase).toBe('showing');
    expect(t.time.pending).toBe(0);
  });
});

describe('the computer target', () => {
  it('keeps a fresh code and shows it again on the way back with its remaining time', async () => {
    const t = await showing();
    await t.time.advance(100 * seconds);
    t.session.setTarget('computer');
    await settle();
    expect(t.session.target).toBe('computer');
    expect(t.time.pending).toBe(0);
    await t.time.advance(100 * seconds);
    t.session.setTarget('phone');
    await settle();
    expect(t.session.code).toEqual({ link: 'https://orlix.example/c1' });
    expect(t.session.phase).toBe('showing');
    // 100 s on the phone target, 100 s on the computer and 100 s back again reach the 300 s limit
    // with a single code issued.
    await t.time.advance(100 * seconds);
    expect(t.session.phase).toBe('expired');
    expect(t.api.codes).toBe(1);
  });

  it('loads a new code on the way back once the old one has run out', async () => {
    const t = await showing();
    t.session.setTarget('computer');
    await t.time.advance(300 * seconds);
    t.session.setTarget('phone');
    await settle();
    expect(t.session.phase).toBe('showing');
    expect(t.session.code).toEqual({ link: 'https://orlix.example/c2' });
  });

  it('loads a new code on the way back when a phone joined meanwhile', async () => {
    const t = await showing();
    t.session.setTarget('computer');
    t.api.list = slots(3);
    await settle();
    t.session.setTarget('phone');
    await settle();
    expect(t.session.phase).toBe('showing');
    expect(t.api.codes).toBe(2);
    // The joined phone belongs to the new baseline, so the second code waits for a fourth device
    // instead of showing as joined at once.
    expect(t.session.usedAtStart).toBe(3);
  });

  it('refreshes the places, and a late reply cannot overwrite a newer list', async () => {
    const t = await showing();
    t.api.heldGets = new HeldCalls();
    t.session.setTarget('computer');
    t.session.setTarget('phone');
    await settle();
    // Each switch sent its own request. The later one is answered first with 2 places, and the
    // earlier one's 4 must then be discarded.
    expect(t.api.heldGets.count).toBe(2);
    t.api.heldGets.answerLast(slots(2));
    await settle();
    t.api.heldGets.answer(slots(4));
    await settle();
    expect(t.session.slots).toEqual(slots(2));
  });

  it.each<[string, boolean, string]>([
    ['copies the key link', false, 'Ссылка скопирована'],
    ['tells when the clipboard refuses', true, 'Не получилось скопировать ссылку'],
  ])('%s and shows it for 3 s', async (_, refuse, label) => {
    const t = await showing();
    t.session.setTarget('computer');
    if (refuse) t.clipboard.failNext();
    await t.session.copyShareLink();
    expect(t.clipboard.text).toBe(refuse ? null : keyLink);
    expect(t.session.copyLabel).toBe(label);
    await t.time.advance(3 * seconds - 1);
    expect(t.session.copyLabel).toBe(label);
    await t.time.advance(1);
    expect(t.session.copyLabel).toBeUndefined();
  });

  it('a second copy holds the label 3 s from itself', async () => {
    const t = setup();
    await t.session.copyShareLink();
    await t.time.advance(2 * seconds);
    await t.session.copyShareLink();
    // Now 4 s after the first copy and 2 s after the second: the first copy's timer, due at 3 s,
    // must not have cleared the label.
    await t.time.advance(2 * seconds);
    expect(t.session.copyLabel).toBe('Ссылка скопирована');
    await t.time.advance(1 * seconds);
    expect(t.session.copyLabel).toBeUndefined();
  });
});

describe('closing', () => {
  it('after dispose late replies and timers change nothing and nobody is told', async () => {
    const t = setup();
    t.api.heldCodes = new HeldCalls();
    const loading = t.session.load();
    await settle();
    // Leaves a label timer running beside the held code request, so dispose has both a timer and a
    // reply to cut off.
    await t.session.copyShareLink();
    const before = t.notifications();
    t.session.dispose();
    t.session.dispose();
    t.api.heldCodes.answer({ link: 'late' });
    await loading;
    // Longer than both the 3 s label and the 300 s code life, so any surviving timer would have
    // fired.
    await t.time.advance(600 * seconds);
    await t.session.load();
    t.session.setTarget('computer');
    expect(t.session.code).toBeUndefined();
    expect(t.session.phase).toBe('loading');
    expect(t.session.copyLabel).toBe('Ссылка скопирована');
    expect(t.notifications()).toBe(before);
    expect(t.time.pending).toBe(0);
  });

  it('closing a shown code stops its timers', async () => {
    const t = await showing();
    t.session.close();
    await t.time.advance(600 * seconds);
    // Closing freezes the session as it was: the phase does not turn to expired even though 600 s
    // have passed, and no poll is logged.
    expect(t.session.phase).toBe('showing');
    expect(t.api.calls).toEqual(['devices 4', 'code 4']);
  });
});
