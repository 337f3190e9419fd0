/*
 * Checks the retry waits, the limits on attempts and the slot spacing of `RequestPacer` against a
 * fake clock, so that minutes of waiting pass at once. `setup` wires a pacer to that clock and to
 * an owner whose abort both ends a wait and makes `shouldStop` true. The usual pattern is to start
 * a call, hold its result through `outcome`, advance the time and then compare the offsets at
 * which attempts ran. Nothing moves the clock but `time.advance`, so a promise that needs a wait
 * must not be awaited before the time is advanced. The later tests fill a `RequestWindow` by hand
 * to begin from a full one.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime } from '../timers.fake';
import { sleep } from '../timers';
import { ApiError } from './apiError';
import { isTransient, RequestCancelled, RequestGaveUp, RequestPacer, RequestWindow } from './requestPacer';

/**
 * Each call gets a new window by default, so attempts of one test never use up the room of
 * another. Tests that prepare the window's state pass their own.
 */
function setup(window = new RequestWindow()) {
  const time = new FakeTime();
  const owner = new AbortController();
  const pacer = new RequestPacer({
    delay: (ms) => sleep(time, ms, owner.signal),
    shouldStop: () => owner.signal.aborted,
    window,
    clock: time.clock,
  });
  const start = time.now();
  /** Offsets from the start, in ms, at which attempts ran. */
  const attempts: number[] = [];
  /** An attempt that fails with the next of `failures`, then succeeds. */
  const scripted = (failures: unknown[]) => () => {
    // The offset is noted before the outcome is chosen, so failed attempts are listed too.
    attempts.push(time.now() - start);
    // Takes from the array itself, one failure per attempt. An empty array gives undefined, which
    // means success, so undefined cannot serve as a scripted failure.
    const failure = failures.shift();
    return failure === undefined ? Promise.resolve('ok') : Promise.reject(failure);
  };
  return { time, owner, pacer, window, attempts, scripted };
}

/** Settles the promise's outcome so that a test can advance time before looking at it. */
function outcome<T>(promise: Promise<T>): { value?: T; error?: unknown; done: boolean } {
  // The same object is handed out at once and filled in later, so read its fields only after
  // advancing the time. Attaching both handlers right away also keeps an early rejection from
  // being reported as unhandled.
  const state: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: unknown) => Object.assign(state, { error, done: true }),
  );
  return state;
}

const rateLimited = (retryAfterMs?: number) => new ApiError('rate_limited', 429, retryAfterMs);

describe('RequestPacer.call', () => {
  // The last column is the expected wait in ms. A given retry-after is kept between 600 ms and 60
  // s: 0 becomes 600, 7 s stays 7,000 and 3,600 s becomes 60,000. Without one the wait is 5 s, and
  // either the 429 status or the code is enough to count as a rate limit.
  it.each([
    ['without retry-after', rateLimited(), 5_000],
    ['with retry-after 0', rateLimited(0), 600],
    ['with retry-after 3600', rateLimited(3_600_000), 60_000],
    ['with retry-after 7', rateLimited(7_000), 7_000],
    ['of a 429 with another code', new ApiError('too_many', 429), 5_000],
    ['of rate_limited without a status', new ApiError('rate_limited'), 5_000],
  ])('waits out a rate limit %s', async (_case, error, waitMs) => {
    const { time, pacer, attempts, scripted } = setup();
    const result = outcome(pacer.call(scripted([error])));
    // Stops 1 ms short of the expected wait, so that a retry that comes too early fails the test
    // as surely as a late one.
    await time.advance(waitMs - 1);
    expect(attempts).toEqual([0]);
    await time.advance(1);
    expect(attempts).toEqual([0, waitMs]);
    expect(result).toMatchObject({ done: true, value: 'ok' });
  });

  it('gives up on the seventh rate-limited attempt, after six waits', async () => {
    const { time, pacer, attempts, scripted } = setup();
    // Exactly seven failures are scripted, so an eighth attempt would succeed and leave
    // `result.error` unset if the limit were looser.
    const result = outcome(pacer.call(scripted(Array.from({ length: 7 }, () => rateLimited(0)))));
    await time.advance(60_000);
    expect(attempts).toEqual([0, 600, 1_200, 1_800, 2_400, 3_000, 3_600]);
    expect(result.error).toBeInstanceOf(RequestGaveUp);
  });

  it('tries a transient failure three times, 2 s apart, then gives up', async () => {
    const { time, pacer, attempts, scripted } = setup();
    const network = new ApiError('network');
    // The network failure and the 502 use up the same allowance of three; a fourth attempt would
    // succeed.
    const result = outcome(pacer.call(scripted([network, new ApiError('server_error', 502), network])));
    await time.advance(60_000);
    expect(attempts).toEqual([0, 2_000, 4_000]);
    expect(result.error).toBeInstanceOf(RequestGaveUp);
  });

  it('counts rate limits and transient failures apart', async () => {
    const { time, pacer, attempts, scripted } = setup();
    const network = new ApiError('network');
    // Four failures in all, yet only two of each kind, so neither limit is reached. The waits
    // alternate between 2,000 and 600 ms, which gives the offsets 2,000, 2,600, 4,600 and 5,200.
    const result = outcome(pacer.call(scripted([network, rateLimited(0), network, rateLimited(0)])));
    await time.advance(60_000);
    expect(attempts).toEqual([0, 2_000, 2_600, 4_600, 5_200]);
    expect(result.value).toBe('ok');
  });

  // The disabled app answers 503, a status that would otherwise be retried, so this row guards the
  // exception made for its code.
  it.each([
    ['a service refusal', new ApiError('ticket_not_found', 404)],
    ['a disabled app', new ApiError('app_auth_disabled', 503)],
    ['a failure that is no ApiError', new TypeError('broken')],
  ])('raises %s at once', async (_case, error) => {
    const { time, pacer, attempts, scripted } = setup();
    const result = outcome(pacer.call(scripted([error])));
    await time.advance(60_000);
    expect(attempts).toEqual([0]);
    // `toBe` demands the very same error object, so wrapping it would fail here.
    expect(result.error).toBe(error);
  });

  it('stops at once when the owner closes during a wait, without another attempt', async () => {
    const { time, owner, pacer, attempts, scripted } = setup();
    const result = outcome(pacer.call(scripted([rateLimited()])));
    // One second into a wait of five, so the abort falls in the middle of it.
    await time.advance(1_000);
    owner.abort();
    // Advancing by 0 lets the aborted wait settle without reaching the end of its 5 s.
    await time.advance(0);
    expect(result.error).toBeInstanceOf(RequestCancelled);
    await time.advance(60_000);
    expect(attempts).toEqual([0]);
  });

  it('reports a closed owner instead of the reply or the failure of an attempt that was running', async () => {
    const { owner, pacer } = setup();
    const closing = (fail: boolean) => () => {
      // Aborts from inside the attempt, so the owner is already closed when the attempt's own
      // result arrives.
      owner.abort();
      return fail ? Promise.reject(new ApiError('ticket_not_found', 404)) : Promise.resolve('ok');
    };
    await expect(pacer.call(closing(false))).rejects.toBeInstanceOf(RequestCancelled);
    await expect(pacer.call(closing(true))).rejects.toBeInstanceOf(RequestCancelled);
    // The owner stays closed, so even an attempt that would succeed ends as cancelled.
    await expect(pacer.call(() => Promise.resolve('ok'))).rejects.toBeInstanceOf(RequestCancelled);
  });

  it('runs the attempt hook before every attempt and lets its give-up through', async () => {
    const time = new FakeTime();
    let hooks = 0;
    const pacer = new RequestPacer({
      delay: (ms) => sleep(time, ms),
      shouldStop: () => false,
      window: new RequestWindow(),
      clock: time.clock,
      // The third call of the hook throws before its attempt starts, which is why three hooks go
      // with only two attempts.
      onAttempt: () => {
        if (++hooks > 2) throw new RequestGaveUp();
      },
    });
    let attempts = 0;
    const result = outcome(
      pacer.call(() => {
        attempts++;
        return Promise.reject(rateLimited(0));
      }),
    );
    await time.advance(60_000);
    expect([hooks, attempts]).toEqual([3, 2]);
    expect(result.error).toBeInstanceOf(RequestGaveUp);
  });
});

describe('isTransient', () => {
  // The code `server_error` counts as transient without a status, with a 2xx and with a 5xx, but
  // not with 300 or 404. Any other code needs a 5xx, except `app_auth_disabled`, which is final
  // even with 503.
  it.each([
    [new ApiError('network'), true],
    [new ApiError('server_error'), true],
    [new ApiError('server_error', 200), true],
    [new ApiError('server_error', 299), true],
    [new ApiError('server_error', 500), true],
    [new ApiError('anything', 503), true],
    [new ApiError('app_auth_disabled', 503), false],
    [new ApiError('server_error', 404), false],
    [new ApiError('server_error', 300), false],
    [new ApiError('ticket_not_found', 404), false],
    [new ApiError('request_invalid'), false],
  ])('%s is transient: %s', (error, expected) => {
    expect(isTransient(error)).toBe(expected);
  });
});

describe('RequestWindow and the slots', () => {
  /** Starts one paced attempt the way a transfer does: a turn, then the attempt marks the slot. */
  async function pacedAttempt(pacer: RequestPacer, time: FakeTime, startedAt: number[]) {
    await pacer.waitTurn();
    await pacer.call(() => {
      // Marking the slot inside the attempt ties it to the moment the attempt really starts, not
      // to when the turn was granted.
      pacer.advanceSlot();
      startedAt.push(time.now());
      return Promise.resolve();
    });
  }

  it('lets 40 attempts through at once, then gives the next ones slots 0.6 s apart', async () => {
    const { time, pacer } = setup();
    const start = time.now();
    const startedAt: number[] = [];
    // Runs as a separate promise because the 41st attempt waits for a slot; awaiting the loop here
    // would hang, as only the `advance` below moves the clock.
    const run = (async () => {
      for (let n = 0; n < 43; n++) await pacedAttempt(pacer, time, startedAt);
    })();
    await time.advance(10_000);
    await run;
    const offsets = startedAt.map((at) => at - start);
    expect(offsets.slice(0, 40)).toEqual(Array<number>(40).fill(0));
    expect(offsets.slice(40)).toEqual([600, 1_200, 1_800]);
  });

  it('starts an attempt at once when the window is full but the last slot lies far back', async () => {
    const { time, pacer } = setup();
    const start = time.now();
    const startedAt: number[] = [];
    // Can be awaited directly, since the first 40 find room and need no wait.
    for (let n = 0; n < 40; n++) await pacedAttempt(pacer, time, startedAt);
    // Ten seconds are too few to free room in the 60 s window, but well past the 0.6 s spacing
    // from the last slot.
    await time.advance(10_000);
    const run = (async () => {
      // The first of the two starts at once at 10,000; the second must keep the spacing and
      // follows at 10,600.
      for (let n = 0; n < 2; n++) await pacedAttempt(pacer, time, startedAt);
    })();
    await time.advance(1_000);
    await run;
    expect(startedAt.slice(40).map((at) => at - start)).toEqual([10_000, 10_600]);
  });

  it('counts the next slot from when a late wait really ended', async () => {
    const time = new FakeTime();
    const window = new RequestWindow();
    const pacer = new RequestPacer({
      // The wait ends 400 ms late, as a busy event loop may make it.
      delay: (ms) => sleep(time, ms + 400),
      shouldStop: () => false,
      window,
      clock: time.clock,
    });
    for (let n = 0; n < 40; n++) window.attempts.push(time.now());
    // With a full window and the last slot at this moment, the next turn has to wait 600 ms.
    window.nextSlot = time.now();
    const turn = pacer.waitTurn();
    await time.advance(1_000);
    await turn;
    // The 600 ms wait really took 1,000, so the slot must stand at 1,000; the planned 600 would
    // let the following attempt start too close behind.
    expect(window.nextSlot).toBe(time.now());
  });

  it('spaces attempts of two transfers that share the window', async () => {
    const { time, pacer, window } = setup();
    const other = new RequestPacer({
      delay: (ms) => sleep(time, ms),
      shouldStop: () => false,
      window,
      clock: time.clock,
    });
    const start = time.now();
    for (let n = 0; n < 40; n++) window.attempts.push(start);
    const startedAt: number[] = [];
    // All four start together, alternating between the pacers. Because the slots live in the
    // shared window, each attempt gets one of its own, where separate state would let two start at
    // the same moment.
    const runs = [pacer, other, pacer, other].map((p) => pacedAttempt(p, time, startedAt));
    await time.advance(10_000);
    await Promise.all(runs);
    expect(startedAt.map((at) => at - start)).toEqual([0, 600, 1_200, 1_800]);
  });

  it('frees room once the oldest attempt lies 60 s back', () => {
    const window = new RequestWindow();
    // Attempts lie at 0, 100 and so on up to 3,900 ms.
    for (let n = 0; n < 40; n++) window.attempts.push(n * 100);
    expect(window.hasRoom(59_999)).toBe(false);
    // Asking also removes old entries: at 60,000 only the attempt at 0 is 60 s old, which leaves
    // 39. At 63,950 even the newest, at 3,900, is older than that, so the list becomes empty.
    expect(window.hasRoom(60_000)).toBe(true);
    expect(window.attempts).toHaveLength(39);
    expect(window.hasRoom(63_950)).toBe(true);
    expect(window.attempts).toHaveLength(0);
  });

  it('takes the next slot 0.6 s after now when the clock went back', async () => {
    const window = new RequestWindow();
    const { time, pacer } = setup(window);
    for (let n = 0; n < 40; n++) window.attempts.push(time.now() + 3_600_000);
    window.nextSlot = time.now() + 3_600_000;
    // All the window's times now lie an hour ahead, as they would if the clock had been set back
    // after they were recorded. The turn must still come after 600 ms, not after that hour.
    window.lastCheck = time.now() + 3_600_000;
    const turn = outcome(pacer.waitTurn());
    await time.advance(599);
    expect(turn.done).toBe(false);
    await time.advance(1);
    expect(turn.done).toBe(true);
    // The slot has moved back to the present, so later turns are spaced from the corrected time.
    expect(window.nextSlot).toBe(time.now());
  });

  it('ends a wait for a slot when the owner closes', async () => {
    const window = new RequestWindow();
    const { time, owner, pacer } = setup(window);
    for (let n = 0; n < 40; n++) window.attempts.push(time.now());
    window.nextSlot = time.now();
    const turn = outcome(pacer.waitTurn());
    // The full window keeps the turn waiting, and the abort comes before any time has passed, so
    // only the cancellation can end it.
    owner.abort();
    await time.advance(0);
    expect(turn.error).toBeInstanceOf(RequestCancelled);
  });
});
