/*
 * Checks the pure rules behind the status poll and the feed refresh against fixed instants, so no
 * timer or running engine is needed. Most cases are table rows: offsets in milliseconds become
 * Dates, one rule is called, and its result is compared with the last columns, often on both sides
 * of a limit. Rules that depend on time take the current time as an argument. The tests share only
 * constants that nothing changes, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionStatus, EngineState } from '../services/host/hostBridge';
import {
  attemptVerdict,
  effectiveStateOf,
  feedErrorEventCode,
  isGoodRecentFeed,
  isRecovering,
  isStalled,
  nextSpeeds,
  parseAppliedApps,
  problemAfterFailure,
  type FeedProblem,
} from './connectionPolling';

/**
 * Any instant would do, because the rules look only at differences between times or at their
 * equality. `Date.UTC` keeps it independent of the machine's time zone.
 */
const t0 = Date.UTC(2026, 0, 15, 9, 0, 0);
const at = (ms: number) => new Date(t0 + ms);
const { off, connecting, on, error } = EngineState;

/**
 * Builds a status from the few fields a case cares about. The engine state comes from the first
 * argument, so a `state` inside `over` is ignored, and a null `since` gives the same status as
 * leaving it out.
 */
function status(state: EngineState, over: Partial<ConnectionStatus> = {}): ConnectionStatus {
  return new ConnectionStatus(
    state,
    over.since ?? null,
    over.message ?? '',
    over.rxBytes ?? 0,
    over.txBytes ?? 0,
    over.offlineSince ?? null,
  );
}

describe('effectiveStateOf', () => {
  // Times are milliseconds after t0; "now" is 10 s.
  it.each([
    ['disconnect asked 2.9 s ago, engine on', on, false, null, 7_100, off],
    ['disconnect asked 3 s ago, engine on', on, false, null, 7_000, on],
    ['attempt running, engine off', off, true, null, null, connecting],
    ['attempt running, engine error', error, true, null, null, connecting],
    ['attempt running, engine on', on, true, null, null, on],
    ['error 1.5 s after the connect request', error, false, 8_500, null, connecting],
    ['error 1.6 s after the connect request', error, false, 8_400, null, error],
    ['on 1 s after the connect request', on, false, 9_000, null, connecting],
    ['on 1.6 s after the connect request', on, false, 8_400, null, on],
    ['off 2.9 s after the connect request', off, false, 7_100, null, connecting],
    ['off 3 s after the connect request', off, false, 7_000, null, off],
    ['connecting by itself', connecting, false, null, null, connecting],
    ['disconnect window wins over a running attempt', off, true, 9_000, 9_500, off],
  ] as const)('%s', (_, state, attemptRunning, connectMs, disconnectMs, expected) => {
    // Offsets become request times here, so the age is 10,000 minus the offset: 8,500 gives 1,500
    // ms, inside the 1,600 ms window, while 8,400 gives exactly 1,600 and falls outside, as the
    // comparison is strict.
    const inputs = {
      status: status(state),
      attemptRunning,
      connectRequestedAt: connectMs === null ? null : at(connectMs),
      disconnectRequestedAt: disconnectMs === null ? null : at(disconnectMs),
    };
    // Looking both values up in the enum compares member names, which makes a failure readable.
    expect(EngineState[effectiveStateOf(inputs, at(10_000))]).toBe(EngineState[expected]);
  });

  it('tells a stall from a short loss of network in a new engine session', () => {
    const now = at(10_000);
    // Offline for exactly 3,000 ms, which already counts as stalled; the next status, at 2,999 ms,
    // is still a short loss.
    const long = status(on, { since: at(0), offlineSince: at(7_000) });
    const short = status(on, { since: at(5_000), offlineSince: at(7_001) });
    // The third call passes connecting although the status itself says on: the rule trusts its
    // state argument, so a smoothed state can be given to it.
    expect([isStalled(long, on, now), isStalled(short, on, now), isStalled(long, connecting, now)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(isRecovering(short, on, at(0), now)).toBe(true);
    // The same engine session as the last clean on is no recovery.
    expect(isRecovering(short, on, at(5_000), now)).toBe(false);
    // Two conditions rule this out: the loss has reached 3,000 ms, and the session start equals
    // the last clean on.
    expect(isRecovering(long, on, at(0), now)).toBe(false);
  });
});

describe('nextSpeeds', () => {
  const sample = { at: at(0), rxBytes: 1_000_000, txBytes: 100_000 };
  const held = { sample, downMbps: 5, upMbps: 1 };

  // Columns after the name: previous speeds, elapsed ms, received and sent bytes, expected down
  // and up speeds, expected sample time. In the last row, 2,000,000 new bytes × 8 / 2 s / 10⁶
  // gives 8. At 999 ms the old sample stays, so the interval goes on growing until it reaches a
  // second.
  it.each([
    [
      'a first status takes a sample',
      { sample: null, downMbps: null, upMbps: null },
      2_000,
      3_000_000,
      200_000,
      null,
      null,
      2_000,
    ],
    ['counters that dropped take a sample, speeds kept', held, 2_000, 10, 200_000, 5, 1, 2_000],
    ['under a second changes nothing', held, 999, 3_000_000, 200_000, 5, 1, 0],
    ['after 2 s: bytes × 8 / s / 10⁶', held, 2_000, 3_000_000, 350_000, 8, 1, 2_000],
  ] as const)('%s', (_, previous, ms, rx, tx, down, up, sampleMs) => {
    const next = nextSpeeds(previous, status(on, { rxBytes: rx, txBytes: tx }), at(ms));
    expect([next.downMbps, next.upMbps, next.sample?.at.getTime()]).toEqual([down, up, t0 + sampleMs]);
  });

  it('has no speeds while not on', () => {
    // Two seconds have passed, so speeds are computed and then cleared because the state is not
    // on. The sample still moves forward.
    const next = nextSpeeds(held, status(connecting, { rxBytes: 3_000_000, txBytes: 350_000 }), at(2_000));
    expect([next.downMbps, next.upMbps]).toEqual([null, null]);
  });
});

describe('attemptVerdict', () => {
  const startedAt = at(10_000);
  // Columns: state, `since`, now, result, code. With the start at 10,000, a `since` of 8,000 or
  // later is fresh and the timeout falls at 70,000, both limits included. An on left over from
  // before that margin is not taken as success; it stays open until the timeout.
  it.each([
    ['on since the request', on, 10_500, 12_000, 'ok', null],
    ['on since 2 s before the request', on, 8_000, 12_000, 'ok', null],
    ['on since 2.001 s before: not fresh', on, 7_999, 12_000, null, null],
    ['error since the request', error, 11_000, 12_000, 'fail', 'engine_error'],
    ['no since', on, null, 12_000, null, null],
    ['stale on at 59.999 s', on, 7_000, 69_999, null, null],
    ['stale on at 60 s', on, 7_000, 70_000, 'fail', 'timeout'],
    ['connecting at 60 s', connecting, 10_000, 70_000, 'fail', 'timeout'],
  ] as const)('%s', (_, state, sinceMs, nowMs, result, code) => {
    const verdict = attemptVerdict(
      startedAt,
      status(state, { since: sinceMs === null ? null : at(sinceMs) }),
      at(nowMs),
    );
    expect(verdict).toEqual(result === null ? null : { result, code });
  });
});

describe('problemAfterFailure', () => {
  const none: FeedProblem = { feedError: null, keyInactive: false, pauseUntil: null };
  // A standing key problem is recognised by its feed error even when `keyInactive` is false.
  const keyProblem: FeedProblem = { feedError: 'device_limit_key', keyInactive: false, pauseUntil: null };
  const inactive: FeedProblem = { feedError: 'key_inactive', keyInactive: true, pauseUntil: null };

  it.each([
    // current, a feed held, code → feed error, key inactive (null: nothing changes)
    [none, true, 'network', null, false],
    [none, false, 'network', 'network', false],
    [none, false, 'server_error', 'server_error', false],
    [none, false, 'rate_limited', 'rate_limited', false],
    [none, true, 'bad_request', null, false],
    [none, false, 'bad_request', 'fetch_failed', false],
    [none, true, 'device_disabled', 'device_disabled', false],
    [none, false, 'no_servers_quota', 'no_servers_quota', false],
    [none, true, 'key_inactive', 'key_inactive', true],
    [keyProblem, true, 'network', 'unchanged', false],
    [keyProblem, false, 'rate_limited', 'unchanged', false],
    [inactive, true, 'server_error', 'unchanged', true],
    [keyProblem, true, 'bad_request', null, false],
    [keyProblem, true, 'key_not_found', 'key_not_found', false],
    [inactive, true, 'device_disabled', 'device_disabled', false],
    [
      { feedError: 'network', keyInactive: false, pauseUntil: null },
      false,
      'server_error',
      'server_error',
      false,
    ],
  ] as const)('%j with a feed %s, %s → %s', (current, hasFeed, code, feedError, keyInactive) => {
    const next = problemAfterFailure(current, hasFeed, code, null, at(0));
    // 'unchanged' stands for a null result, meaning the current problem stays. A null in the feed
    // error column is different: a new problem is returned with its error cleared, as when
    // `bad_request` follows a key problem while a feed is held.
    if (feedError === 'unchanged') {
      expect(next).toBeNull();
    } else {
      expect(next).toEqual({ feedError, keyInactive, pauseUntil: null });
    }
  });

  it('sets the pause end only for torrent_blocked with a delay', () => {
    expect(problemAfterFailure(none, true, 'torrent_blocked', 7_200_000, at(0))?.pauseUntil).toEqual(
      at(7_200_000),
    );
    // `?.` would give undefined if the rule returned null, and `toBeNull` rejects undefined, so
    // this also proves that a problem came back.
    expect(problemAfterFailure(none, true, 'torrent_blocked', null, at(0))?.pauseUntil).toBeNull();
    expect(problemAfterFailure(none, true, 'device_disabled', 60_000, at(0))?.pauseUntil).toBeNull();
  });
});

describe('feedErrorEventCode', () => {
  // The last reported value is compared with the raw code, not with the code sent: `bad_request`
  // goes out as `fetch_failed`, yet only a last value of `bad_request` silences its repeat.
  // Forcing lifts only that repeat check, so `network` stays silent even then.
  it.each([
    // code, feed error after it, last reported, forced → event code
    ['network', 'network', null, true, null],
    ['server_error', 'server_error', null, false, 'server_error'],
    ['server_error', null, null, true, null],
    ['rate_limited', 'device_disabled', null, true, null],
    ['device_disabled', 'device_disabled', null, false, 'device_disabled'],
    ['device_disabled', 'device_disabled', 'device_disabled', false, null],
    ['device_disabled', 'device_disabled', 'device_disabled', true, 'device_disabled'],
    ['bad_request', 'fetch_failed', null, false, 'fetch_failed'],
    ['bad_request', null, null, false, 'fetch_failed'],
    ['bad_request', 'fetch_failed', 'bad_request', false, null],
  ] as const)('%s (feed error %s, last %s, forced %s) → %s', (code, feedError, last, force, expected) => {
    expect(feedErrorEventCode(code, feedError, last, force)).toBe(expected);
  });
});

describe('isGoodRecentFeed', () => {
  // The age limit is inclusive: 600,000 ms is still good, one more is not.
  it.each([
    [10 * 60_000, true],
    [10 * 60_000 + 1, false],
  ])('a healthy feed %i ms old is good: %s', (age, expected) => {
    expect(isGoodRecentFeed(at(0), false, null, at(age))).toBe(expected);
  });
});

describe('parseAppliedApps', () => {
  // Invalid entries are dropped one by one, while order and duplicates are kept. The length row
  // accepts a name of 255 characters and drops one of 256. Valid JSON that is not an array gives
  // null, just like text that does not parse.
  it.each([
    ['["org.telegram.messenger","com.whatsapp"]', ['org.telegram.messenger', 'com.whatsapp']],
    ['["nodot","a.b",7,"a.b","1a.b","a._b","a.b_c"]', ['a.b', 'a.b', 'a.b_c']],
    [JSON.stringify([`a.${'b'.repeat(253)}`, `a.${'b'.repeat(254)}`]), [`a.${'b'.repeat(253)}`]],
    ['{"a.b":1}', null],
    ['not json', null],
  ])('%s → %j', (text, apps) => {
    expect(parseAppliedApps(text)).toEqual(apps);
  });
});
