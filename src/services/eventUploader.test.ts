/*
 * Runs the uploader on a fake clock against a scripted events post, a real queue in memory and a
 * fake secure store. Tests either move time forward and let timers trigger uploads, or call an
 * upload directly, and then compare the batches received, the events still queued and the back-off
 * state. A post can be held open, so that a stop or a restart falls between the request and its
 * reply. The last group checks the recorded events themselves: their keys, limits and the flags
 * kept in the store.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './api/apiError';
import { EventQueue, EventsFile, type QueuedEvent } from './eventQueue';
import { EventUploader, rejectsBatch, selectBatch, type AttemptOutcome } from './eventUploader';
import { MemoryDirectory } from './files.memory';
import { MemorySecureStore } from './secureStore.memory';
import { FakeTime } from './timers.fake';

const minute = 60_000;

/** The events post: records every batch and answers with the next scripted outcome (success when none). */
class FakeEventsApi {
  readonly batches: QueuedEvent[][] = [];
  /**
   * Taken from the front, one for each call; whatever is not 'ok' gets thrown, so a test pushes
   * error objects here.
   */
  readonly outcomes: unknown[] = [];
  /** When set, replies wait until `release` is called. */
  held: { release: () => void } | null = null;
  hold = false;

  async postEvents(events: readonly QueuedEvent[]): Promise<unknown> {
    // Copied, so later changes to the caller's array cannot alter what was recorded.
    this.batches.push([...events]);
    const outcome = this.outcomes.shift() ?? 'ok';
    // The outcome is already chosen at this point, so a held call keeps its own result even if
    // others follow. A further held call overwrites `held`, so a test with two open calls must
    // keep the first one itself.
    if (this.hold) await new Promise<void>((release) => (this.held = { release }));
    if (outcome !== 'ok') throw outcome;
    return {};
  }
}

/**
 * Builds one uploader with its surroundings. `network` and `session` are plain objects read inside
 * the callbacks, so a test changes the answers later by assigning to their fields. With a queue
 * passed in, the returned `dir` is not the one that queue writes to.
 */
function setup(options: { session?: boolean; queue?: EventQueue } = {}) {
  const time = new FakeTime(Date.UTC(2026, 0, 15, 9, 0, 0));
  const dir = new MemoryDirectory();
  const queue = options.queue ?? new EventQueue(new EventsFile(dir), time.clock);
  const api = new FakeEventsApi();
  const store = new MemorySecureStore();
  const network = { kind: 'wifi' as string | Error };
  const session = { stored: options.session ?? true };
  const reported: unknown[] = [];
  const uploader = new EventUploader({
    queue,
    api,
    secureStore: store,
    bridge: {
      connectionFacts: async () => {
        // An Error in place of a network name makes the host call reject.
        if (network.kind instanceof Error) throw network.kind;
        return { network: network.kind };
      },
    },
    identity: { deviceId: 'dev-1', sdkInt: 34, appVersion: '1.4.0', applicationId: 'app.orlix.vpn' },
    hasSession: async () => session.stored,
    clock: time.clock,
    timers: time,
    reportError: (error) => reported.push(error),
  });
  return { time, dir, queue, api, store, network, session, reported, uploader };
}

/**
 * Adds directly to the queue, past the uploader's own recording methods. The events are an hour
 * older than the clock, and `n` starts at 0 again on each call.
 */
async function fill(queue: EventQueue, count: number): Promise<void> {
  for (let n = 0; n < count; n++) await queue.add({ at: '2026-01-15T08:00:00Z', type: 'error', n });
}

const sentCounts = (api: FakeEventsApi) => api.batches.map((b) => b.length);

describe('EventUploader timers', () => {
  it('uploads 30 s after an event, then sends the rest of a long queue 30 s later', async () => {
    const { time, queue, api, uploader } = setup();
    await fill(queue, 24);
    uploader.start();
    // The 25th event, which makes the queue longer than one batch of 20 and leaves 5 for the
    // second upload.
    await uploader.recordError('feed', 'fetch_failed');
    await time.advance(30_000 - 1);
    expect(api.batches).toHaveLength(0);
    await time.advance(1);
    expect(sentCounts(api)).toEqual([20]);
    await time.advance(30_000);
    expect(sentCounts(api)).toEqual([20, 5]);
    expect(await queue.count()).toBe(0);
    // With the queue empty, another 30 seconds must bring no third post.
    await time.advance(30_000);
    expect(api.batches).toHaveLength(2);
  });

  it('backs off 1, 5, 15, 30 and 30 minutes after failures in a row, keeping the batch', async () => {
    const { time, queue, api, uploader } = setup();
    await fill(queue, 3);
    // Five failures are scripted; the sixth post finds the list empty and succeeds.
    api.outcomes.push(...Array.from({ length: 5 }, () => new ApiError('server_error', 503)));
    uploader.start();
    // No event was recorded through the uploader, so this first attempt has to come from `start`
    // itself.
    await time.advance(30_000);
    const delays: number[] = [];
    for (let failure = 1; failure <= 5; failure++) {
      expect(uploader.failures).toBe(failure);
      const wait = uploader.notBefore!.getTime() - time.now();
      delays.push(wait / minute);
      // A direct call during the back-off must send nothing, hence the unchanged number of
      // batches.
      await uploader.upload();
      expect(api.batches).toHaveLength(failure);
      // Advancing by exactly the wait must trigger the next attempt without a call. The longer
      // waits also span ticks of the 15 minute timer, and the batch count in the next round shows
      // that those sent nothing.
      await time.advance(wait);
    }
    expect(delays).toEqual([1, 5, 15, 30, 30]);
    // Six posts of the same three events: a failed batch stays whole until the sixth attempt
    // delivers it and clears the back-off.
    expect(sentCounts(api)).toEqual([3, 3, 3, 3, 3, 3]);
    expect(uploader.failures).toBe(0);
    expect(uploader.notBefore).toBeNull();
    expect(await queue.count()).toBe(0);
  });

  it('uploads every 15 minutes, whether the last periodic upload worked, failed or threw', async () => {
    class QueueThatThrowsOnce extends EventQueue {
      throwNext = false;
      override async peek(): Promise<QueuedEvent[]> {
        if (this.throwNext) {
          this.throwNext = false;
          throw new Error('queue unreadable');
        }
        return super.peek();
      }
    }
    // Only supplies a clock for the queue, which has to exist before `setup` creates the time that
    // the uploader runs on. This one is never advanced.
    const probe = new FakeTime(Date.UTC(2026, 0, 15, 9, 0, 0));
    const queue = new QueueThatThrowsOnce(new EventsFile(new MemoryDirectory()), probe.clock);
    const { time, api, uploader, reported } = setup({ queue });
    uploader.start();
    await fill(queue, 1);
    await time.advance(15 * minute);
    expect(api.batches).toHaveLength(1);

    await fill(queue, 1);
    // Hits the tick at minute 30. The error must reach `reportError`, and the timer must go on
    // ticking afterwards.
    queue.throwNext = true;
    await time.advance(15 * minute);
    expect(reported).toEqual([new Error('queue unreadable')]);
    expect(api.batches).toHaveLength(1);

    // The tick at minute 45 posts and fails, which sets a back-off of one minute. The count of 1
    // below also shows that the queue error before it was not counted as a failure.
    api.outcomes.push(new ApiError('network'));
    await time.advance(15 * minute);
    expect(api.batches).toHaveLength(2);
    expect(uploader.failures).toBe(1);

    // Minute 46: the retry delivers both waiting events in a third post.
    await time.advance(minute);
    expect(api.batches).toHaveLength(3);
    await fill(queue, 1);
    // One millisecond before minute 60. The retry at minute 46 must not have moved the 15 minute
    // rhythm, so the next post is due at 60 and not at 61.
    await time.advance(14 * minute - 1);
    expect(api.batches).toHaveLength(3);
    await time.advance(1);
    expect(api.batches).toHaveLength(4);
    expect(await queue.count()).toBe(0);
  });

  it('arms nothing while stopped and cancels every timer on stop', async () => {
    const { time, queue, api, uploader } = setup();
    await fill(queue, 2);
    // Called before `start`, so it must send nothing; the single batch counted at the end is the
    // one that fails after the start.
    await uploader.upload();
    api.outcomes.push(new ApiError('network'));
    uploader.start();
    await time.advance(30_000);
    expect(uploader.notBefore).not.toBeNull();
    uploader.stop();
    // Covers the periodic timer and the retry armed by the failure. The day that passes next
    // confirms that nothing fires later.
    expect(time.pending).toBe(0);
    await time.advance(24 * 60 * minute);
    expect(api.batches).toHaveLength(1);
  });

  it('sends nothing without a stored session', async () => {
    const { time, queue, api, uploader, session } = setup({ session: false });
    await fill(queue, 1);
    uploader.start();
    await time.advance(30 * minute);
    expect(api.batches).toHaveLength(0);
    // The session is asked for at each upload, so storing one is enough and no restart is needed.
    session.stored = true;
    await uploader.upload();
    expect(api.batches).toHaveLength(1);
  });
});

describe('EventUploader failed batches', () => {
  // Drop means the server refused the content, so sending it again cannot help; keep means a later
  // attempt may work. A 4xx status drops the batch, even 404 with the code server_error, except
  // 401, 403 and 429. The code rate_limited keeps it even with status 400, while status 429 keeps
  // it even with request_too_large. Without a status the code decides: request_invalid drops,
  // session_revoked and network keep.
  it.each([
    ['413 request_too_large', new ApiError('request_too_large', 413), 'drop'],
    ['request_invalid without a status', new ApiError('request_invalid'), 'drop'],
    ['400 with another code', new ApiError('bad_event', 400), 'drop'],
    ['404 server_error', new ApiError('server_error', 404), 'drop'],
    ['499', new ApiError('whatever', 499), 'drop'],
    ['429 rate_limited', new ApiError('rate_limited', 429), 'keep'],
    ['429 request_too_large', new ApiError('request_too_large', 429), 'keep'],
    ['400 rate_limited', new ApiError('rate_limited', 400), 'keep'],
    ['401 session_revoked', new ApiError('session_revoked', 401), 'keep'],
    ['401 token_invalid', new ApiError('token_invalid', 401), 'keep'],
    ['403 account_unavailable', new ApiError('account_unavailable', 403), 'keep'],
    ['session_revoked without a status', new ApiError('session_revoked'), 'keep'],
    ['network', new ApiError('network'), 'keep'],
    ['503 server_error', new ApiError('server_error', 503), 'keep'],
    ['500 with a code', new ApiError('db_down', 500), 'keep'],
    ['server_error of an undecodable 2xx', new ApiError('server_error', 200), 'keep'],
    ['an error that is no ApiError', new TypeError('fetch failed'), 'keep'],
  ])('%s: %s', async (_case, error, expected) => {
    // The rule is checked alone first, then through an upload, where it decides between an emptied
    // queue and a counted failure.
    expect(rejectsBatch(error)).toBe(expected === 'drop');
    const { queue, api, uploader } = setup();
    await fill(queue, 2);
    uploader.start();
    api.outcomes.push(error);
    await uploader.upload();
    expect(await queue.count()).toBe(expected === 'drop' ? 0 : 2);
    // A dropped batch is settled, so it must not start a back-off.
    expect(uploader.failures).toBe(expected === 'drop' ? 0 : 1);
  });
});

describe('EventUploader batches', () => {
  // {"t":"…"} is 8 bytes around its text; Cyrillic letters take two bytes each in UTF-8.
  const cyrillic = (letters: number, ascii = '') => ({ t: ascii + 'ж'.repeat(letters) });

  it('bounds the body at 16,384 UTF-8 bytes', () => {
    // 13 + (8 + 8000 + 1) + (9 + 8352 + 1) = 16,384
    const exact = [cyrillic(4000), cyrillic(4176, 'a')];
    expect(selectBatch(exact)).toHaveLength(2);
    // One more Cyrillic letter adds two bytes, 16,386 in all, so the second event no longer fits.
    const over = [cyrillic(4000), cyrillic(4177, 'a')];
    expect(selectBatch(over)).toEqual([over[0]]);
  });

  it('stops at the first event that passes the bound, even when a later one would fit', () => {
    // The middle event has 18,000 bytes of text. Skipping it for the small one behind it would
    // send events out of order.
    const events = [cyrillic(1), cyrillic(9000), cyrillic(1)];
    expect(selectBatch(events)).toEqual([events[0]]);
  });

  it('drops a first event that alone passes the bound, without sending or a new timer', async () => {
    const { time, queue, api, uploader } = setup();
    uploader.start();
    // 8,200 letters make 16,400 bytes of text, above the bound before any JSON around them is
    // counted. Left in place, such an event would block everything queued behind it.
    await queue.add({ at: '2026-01-15T08:00:00Z', sig: 'я'.repeat(8200) });
    await fill(queue, 1);
    const timers = time.pending;
    await uploader.upload();
    expect(api.batches).toHaveLength(0);
    expect(await queue.count()).toBe(1);
    expect(time.pending).toBe(timers);
    // The drop used up the first call, so the event behind it goes out only with this one.
    await uploader.upload();
    expect(sentCounts(api)).toEqual([1]);
  });
});

describe('EventUploader generations', () => {
  it('lets a late failure after a stop change nothing', async () => {
    const { queue, api, uploader, time } = setup();
    await fill(queue, 2);
    uploader.start();
    api.hold = true;
    api.outcomes.push(new ApiError('server_error', 503));
    const upload = uploader.upload();
    // Moves no time but lets pending promises run, so that the post is open before the uploader is
    // stopped.
    await time.advance(0);
    uploader.stop();
    // The restart opens a new generation. The 503 released below belongs to the old one and must
    // not put the new one into back-off.
    uploader.start();
    api.held!.release();
    await upload;
    expect(uploader.failures).toBe(0);
    expect(uploader.notBefore).toBeNull();
    expect(await queue.count()).toBe(2);
  });

  it('removes a batch that a late success delivered, but arms no timer for the old generation', async () => {
    const { queue, api, uploader, time } = setup();
    // Two more than a batch holds, so events remain after the success. A running uploader would
    // arm a timer for them; here none may be pending.
    await fill(queue, 22);
    uploader.start();
    api.hold = true;
    const upload = uploader.upload();
    await time.advance(0);
    uploader.stop();
    api.held!.release();
    await upload;
    // The server has the 20 events although the uploader was stopped, so keeping them would send
    // them twice.
    expect(await queue.count()).toBe(2);
    expect(time.pending).toBe(0);
  });

  it('runs one upload at a time per generation; a new generation need not wait', async () => {
    const { queue, api, uploader, time } = setup();
    await fill(queue, 1);
    uploader.start();
    api.hold = true;
    const first = uploader.upload();
    await time.advance(0);
    // Returns while the first post is still held: a second call in the same generation neither
    // sends nor waits.
    await uploader.upload();
    expect(api.batches).toHaveLength(1);
    // Kept because the next held post overwrites `api.held`, and the first one could then no
    // longer be released.
    const stale = api.held!;
    uploader.stop();
    uploader.start();
    const second = uploader.upload();
    await time.advance(0);
    // The same event goes out a second time, since the first post has not been answered and its
    // batch is still queued.
    expect(api.batches).toHaveLength(2);
    stale.release();
    api.held!.release();
    await Promise.all([first, second]);
  });
});

describe('EventUploader events', () => {
  const outcome = (over: Partial<AttemptOutcome> = {}): AttemptOutcome => ({
    result: 'ok',
    code: null,
    durationMs: 2345,
    manualPlace: false,
    ...over,
  });

  it('records a version event with `previous` only after an update, once per uploader', async () => {
    const first = setup();
    first.uploader.start();
    await first.uploader.recordVersion();
    // Must add nothing: one uploader records its version only once.
    await first.uploader.recordVersion();
    expect(await first.queue.peek()).toEqual([
      { at: '2026-01-15T09:00:00Z', type: 'version', version: '1.4.0', sdk: 34 },
    ]);
    expect(first.store.values.get('last_version')).toBe('1.4.0');

    const updated = setup();
    updated.store.values.set('last_version', '1.3.9');
    updated.uploader.start();
    await updated.uploader.recordVersion();
    const [event] = await updated.queue.peek();
    // Compared as entries because toEqual on objects ignores the order of keys, and the order
    // matters here.
    expect(Object.entries(event!)).toEqual([
      ['at', '2026-01-15T09:00:00Z'],
      ['type', 'version'],
      ['version', '1.4.0'],
      ['sdk', 34],
      ['previous', '1.3.9'],
    ]);
  });

  it('lets a storage failure of the version event reach the caller and not try again', async () => {
    const { uploader, store, queue } = setup();
    uploader.start();
    store.failNext('read');
    await expect(uploader.recordVersion()).rejects.toThrow('secure store read failed');
    // Resolves without recording: the failed call has already used up this uploader's one attempt.
    await uploader.recordVersion();
    expect(await queue.count()).toBe(0);
  });

  it('marks exactly one of two close connect outcomes as the first', async () => {
    const { uploader, queue, store } = setup();
    uploader.start();
    // Started together on purpose. If reading and setting connect_tried could interleave, both
    // outcomes would find it unset and call themselves first.
    await Promise.all([
      uploader.recordConnect(outcome()),
      uploader.recordConnect(outcome({ result: 'fail' })),
    ]);
    expect((await queue.peek()).map((e) => [e.result, e.first])).toEqual([
      ['ok', true],
      ['fail', false],
    ]);
    expect(store.values.get('connect_tried')).toBe('1');
  });

  it('builds the connect event in its key order, the code cut to 40 characters', async () => {
    const { uploader, queue, network } = setup();
    uploader.start();
    await uploader.recordConnect(outcome({ result: 'fail', code: 'e'.repeat(50), manualPlace: true }));
    // A host that cannot name the network must not cost the event; it is recorded with 'other'.
    network.kind = new Error('host gone');
    await uploader.recordConnect(outcome({ result: 'cancel' }));
    const [failed, cancelled] = await queue.peek();
    expect(Object.entries(failed!)).toEqual([
      ['at', '2026-01-15T09:00:00Z'],
      ['type', 'connect'],
      ['result', 'fail'],
      ['error', 'e'.repeat(40)],
      ['ms', 2345],
      ['first', true],
      ['mode', 'manual'],
      ['network', 'wifi'],
    ]);
    // No `error` key, because the code is null. `first` is false since the failed attempt before
    // it already set the flag.
    expect(cancelled).toEqual({
      at: '2026-01-15T09:00:00Z',
      type: 'connect',
      result: 'cancel',
      ms: 2345,
      first: false,
      mode: 'auto',
      network: 'other',
    });
  });

  it('keeps the connect chain going after a storage failure', async () => {
    const { uploader, queue, store } = setup();
    uploader.start();
    // The flag cannot be stored, so this outcome is rejected and not queued. The next one is then
    // still the first, and the only event in the queue.
    store.failNext('write');
    await expect(uploader.recordConnect(outcome())).rejects.toThrow('secure store write failed');
    await uploader.recordConnect(outcome());
    expect((await queue.peek()).map((e) => e.first)).toEqual([true]);
  });

  it('cuts where and code of an error event to 23 characters', async () => {
    const { uploader, queue } = setup();
    uploader.start();
    // Both texts are over the limit, the second by a single character.
    await uploader.recordError('w'.repeat(30), 'c'.repeat(24));
    expect(await queue.peek()).toEqual([
      { at: '2026-01-15T09:00:00Z', type: 'error', where: 'w'.repeat(23), code: 'c'.repeat(23) },
    ]);
  });

  it('records nothing while stopped, connect_tried included', async () => {
    const { uploader, queue, store } = setup();
    await uploader.recordVersion();
    await uploader.recordConnect(outcome());
    await uploader.recordError('feed', 'x');
    expect(await queue.count()).toBe(0);
    // An outcome ignored while stopped must not set the flag either, or the first one recorded
    // later would be marked as not first.
    expect(store.values.size).toBe(0);
  });

  it('queues crash events also while stopped, skipping a record that cannot become one', async () => {
    const { uploader, queue, time } = setup();
    // The uploader was never started here. The middle record has an invalid date, which has no ISO
    // text; it is skipped and the record after it still gets queued.
    await uploader.enqueueCrashes([
      {
        kind: 'app',
        process: 'main',
        at: new Date('2026-01-14T22:10:05.250Z'),
        version: '1.3.9',
        sig: 'E at f',
      },
      { kind: 'anr', process: 'vpn', at: new Date(Number.NaN), version: '', sig: '' },
      { kind: 'anr', process: 'vpn', at: new Date('2026-01-14T23:00:00Z'), version: '', sig: '' },
    ]);
    // Queueing crashes while stopped must not arm an upload timer.
    expect(time.pending).toBe(0);
    const [own, host] = await queue.peek();
    // Crash events put `type` before `at`, the reverse of the other events, and the quarter second
    // of the time is cut.
    expect(Object.entries(own!)).toEqual([
      ['type', 'crash'],
      ['at', '2026-01-14T22:10:05Z'],
      ['kind', 'app'],
      ['process', 'main'],
      ['version', '1.3.9'],
      ['sig', 'E at f'],
    ]);
    // Empty `version` and `sig` texts are left out of the event and not sent as empty strings.
    expect(host).toEqual({ type: 'crash', at: '2026-01-14T23:00:00Z', kind: 'anr', process: 'vpn' });
    expect(await queue.count()).toBe(2);
  });

  it('keeps only the crash events on sign-out and forgets the back-off', async () => {
    const { uploader, queue, api, time } = setup();
    uploader.start();
    await uploader.enqueueCrashes([
      { kind: 'app', process: 'main', at: time.clock(), version: '', sig: 's' },
    ]);
    await uploader.recordError('feed', 'x');
    await uploader.recordConnect(outcome());
    // Gives the uploader a failure and a waiting time, so that the reset has something to clear.
    api.outcomes.push(new ApiError('network'));
    await uploader.upload();
    expect(uploader.failures).toBe(1);
    await uploader.resetForSignOut();
    expect((await queue.peek()).map((e) => e.type)).toEqual(['crash']);
    // Signing out also stops the uploader, so the crash events stay queued with no timer pending.
    expect([uploader.failures, uploader.notBefore, uploader.running, time.pending]).toEqual([
      0,
      null,
      false,
      0,
    ]);
  });
});
