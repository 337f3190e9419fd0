/*
 * Checks picture downloads, their failure handling and the picture caches without a network, on
 * fake time. `setup` joins a `SupportPictures` to an in-memory attachment service, an abort
 * controller that plays the store's close, and a `view` object the tests change to move between
 * tickets and pages. A test usually serves a picture, queues failures or holds for named parts,
 * starts a download and then advances the clock, since retries and pacing waits end only when fake
 * time moves. The request log then shows which parts were asked for, and the public maps show what
 * was kept.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../services/api/apiError';
import {
  attachmentPartBytes,
  type AttachmentPart,
  type AttachmentPartQuery,
} from '../services/api/attachmentPart';
import { servedPart } from '../services/api/attachmentPart.testing';
import { RequestWindow } from '../services/api/requestPacer';
import { MemoryObjectUrls } from '../services/objectUrls.memory';
import { sleep } from '../services/timers';
import { FakeTime } from '../services/timers.fake';
import { deferred, type Deferred } from './deferred.testing';
import { ImageCache, SupportPictures } from './supportPictures';
import { SentPicture } from './supportStore';

/**
 * Attachments in memory, served in parts. `failures` holds, per part ("7/1" is part 1 of
 * attachment 7), the errors its next requests raise; `hold` makes the next request of a part wait.
 */
class FakeAttachments {
  readonly pictures = new Map<number, Uint8Array>();
  /**
   * Every request is logged on arrival, before any hold or failure, so retried parts appear once
   * per attempt.
   */
  readonly log: string[] = [];
  private readonly failures = new Map<string, unknown[]>();
  private readonly holds = new Map<string, Deferred<void>>();

  fail(key: string, ...errors: unknown[]): void {
    // Appends to the errors already queued, so several calls for one part add up.
    this.failures.set(key, [...(this.failures.get(key) ?? []), ...errors]);
  }

  hold(key: string): Deferred<void> {
    const gate = deferred<void>();
    // One gate per part: a second hold set before the request comes replaces the first.
    this.holds.set(key, gate);
    return gate;
  }

  async getAttachmentPart({ attachmentId, part }: AttachmentPartQuery): Promise<AttachmentPart> {
    const key = `${attachmentId}/${part}`;
    this.log.push(key);
    const gate = this.holds.get(key);
    // Removed before the wait, so a later request for the same part is not held.
    this.holds.delete(key);
    await (gate?.promise ?? Promise.resolve());
    // Taken after the gate opens, so a part can be both held and failed: its error then arrives
    // when the test releases it. Each request uses up one error, and once the list is empty the
    // part is served normally.
    const failure = this.failures.get(key)?.shift();
    if (failure !== undefined) throw failure;
    const bytes = this.pictures.get(attachmentId);
    if (!bytes) throw new ApiError('attachment_not_found', 404);
    return servedPart(bytes, part);
  }
}

function setup() {
  const time = new FakeTime();
  // Aborting it does what the store's close does to its pictures: pending delays end at once and
  // `shouldStop` turns true.
  const owner = new AbortController();
  const api = new FakeAttachments();
  const urls = new MemoryObjectUrls();
  // Read through closures on each call, so a test can change the ticket or page after the pictures
  // object exists.
  const view = { ticketId: 1 as number | null, thread: true, notified: 0, onNotify: () => {} };
  const pictures = new SupportPictures({
    api,
    delay: (ms) => sleep(time, ms, owner.signal),
    shouldStop: () => owner.signal.aborted,
    window: new RequestWindow(),
    clock: time.clock,
    openTicketId: () => view.ticketId,
    threadShown: () => view.thread,
    notify: () => {
      view.notified++;
      view.onNotify();
    },
    objectUrls: urls,
  });
  /** Adds a picture of `size` bytes to the service and returns it. */
  const serve = (attachmentId: number, size: number) => {
    // The pattern starts at the attachment id, so pictures with nearby ids differ in content.
    const bytes = new Uint8Array(size).map((_, n) => (n + attachmentId) % 256);
    api.pictures.set(attachmentId, bytes);
    return bytes;
  };
  return { time, owner, api, urls, view, pictures, serve };
}

/** The outcome of a download, readable once fake time has run. */
function watch(promise: Promise<Uint8Array>) {
  // Returned empty and filled in when the promise settles. Handling the rejection here also keeps
  // an expected failure from surfacing as an unhandled one.
  const seen: { bytes?: Uint8Array; error?: unknown } = {};
  promise.then(
    (bytes) => (seen.bytes = bytes),
    (error: unknown) => (seen.error = error),
  );
  return seen;
}

const network = () => new ApiError('network');
/**
 * Three of these in a row use up the pacer's retries for one part; the failure tests below count
 * on that.
 */
const networkTimes = (count: number) => Array.from({ length: count }, network);

describe('attachment downloads', () => {
  it('fetches a picture of 30,000 bytes as parts 0, 1 and 2 with progress after each, then caches it', async () => {
    const { api, view, pictures, serve } = setup();
    const bytes = serve(7, 30_000);
    const progress: Array<number | undefined> = [];
    view.onNotify = () => progress.push(pictures.attachmentProgress(7));
    const downloaded = await pictures.attachmentBytes(1, 7);
    expect(downloaded).toEqual(bytes);
    expect(api.log).toEqual(['7/0', '7/1', '7/2']);
    expect(progress).toEqual([1 / 3, 2 / 3, 1]);
    expect(pictures.cachedAttachmentBytes(7)).toBe(downloaded);
    // The job's cleanup runs before the caller receives the bytes, so progress and job entries are
    // already gone here.
    expect(pictures.attachmentProgress(7)).toBeUndefined();
    const maps = [pictures.downloads, pictures.downloadJobs, pictures.partialDownloads];
    expect(maps.map((map) => map.size)).toEqual([0, 0, 0]);
  });

  it('gives two callers of one attachment the one download and its bytes', async () => {
    const { api, pictures, serve } = setup();
    serve(7, 20_000);
    const first = pictures.attachmentBytes(1, 7);
    const second = pictures.attachmentBytes(1, 7);
    // The promise itself is shared, which works because `attachmentBytes` is not an async
    // function; an async one would wrap each result in a new promise.
    expect(second).toBe(first);
    expect(await second).toBe(await first);
    expect(api.log).toEqual(['7/0', '7/1']);
    expect(await pictures.attachmentBytes(1, 7)).toBe(await first);
    expect(api.log).toHaveLength(2);
  });

  it('runs downloads one at a time in the order they were asked for', async () => {
    const { time, api, pictures, serve } = setup();
    serve(7, 20_000);
    serve(8, 100);
    // Stops the first download halfway, so a second one running in parallel would show up in the
    // log as "8/0".
    const gate = api.hold('7/1');
    const first = watch(pictures.attachmentBytes(1, 7));
    const second = watch(pictures.attachmentBytes(1, 8));
    await time.advance(0);
    expect(api.log).toEqual(['7/0', '7/1']);
    gate.resolve();
    await time.advance(0);
    expect(api.log).toEqual(['7/0', '7/1', '8/0']);
    expect([first.bytes?.length, second.bytes?.length]).toEqual([20_000, 100]);
  });

  it.each([
    ['fetches a picture of exactly 1,000,000 bytes in 82 parts', 1_000_000, 82],
    ['refuses a first part that announces 1,000,001 bytes', 1_000_001, 1],
  ])('%s', async (_case, size, requests) => {
    const { time, api, pictures, serve } = setup();
    serve(7, size);
    const seen = watch(pictures.attachmentBytes(1, 7));
    await time.advance(120_000);
    expect(api.log).toHaveLength(requests);
    // The limit is inclusive. One byte more would still come to 82 parts, so it is the size check
    // and not the part count that refuses the larger picture, after its first reply.
    if (size === 1_000_000) expect(seen.bytes?.length).toBe(size);
    else {
      expect(seen.error).toEqual(new ApiError('server_error'));
      // The value is the ticket id, which `retryFailedDownloads` later compares with the open
      // ticket.
      expect(pictures.failedDownloads.get(7)).toBe(1);
    }
  });

  it('continues a failed download with the next missing part, as long as the picture stays the same', async () => {
    const { time, api, pictures, serve } = setup();
    const bytes = serve(7, 5 * attachmentPartBytes);
    api.fail('7/2', ...networkTimes(3));
    const failed = watch(pictures.attachmentBytes(1, 7));
    await time.advance(10_000);
    expect(failed.error).toEqual(network());
    expect(pictures.partialDownloads.get(7)?.blocks).toHaveLength(2);

    // Emptied in place, so the next check sees the second attempt alone.
    api.log.length = 0;
    expect(await pictures.attachmentBytes(1, 7)).toEqual(bytes);
    // The next part number is the count of kept blocks: two blocks mean the download resumes at
    // part 2.
    expect(api.log).toEqual(['7/2', '7/3', '7/4']);
  });

  it('drops the kept parts when the service announces another picture on the next attempt', async () => {
    const { time, api, pictures, serve } = setup();
    serve(7, 5 * attachmentPartBytes);
    api.fail('7/2', ...networkTimes(3));
    watch(pictures.attachmentBytes(1, 7));
    await time.advance(10_000);

    // Same id, but four parts instead of five. The resumed request for part 2 announces a size
    // that differs from the one fixed by part 0.
    serve(7, 4 * attachmentPartBytes);
    await expect(pictures.attachmentBytes(1, 7)).rejects.toEqual(new ApiError('server_error'));
    expect(pictures.partialDownloads.has(7)).toBe(false);
    expect(pictures.failedDownloads.get(7)).toBe(1);
    api.log.length = 0;
    await pictures.attachmentBytes(1, 7);
    // With the old blocks gone, the third attempt starts again at part 0 and takes its size from
    // the new picture.
    expect(api.log).toEqual(['7/0', '7/1', '7/2', '7/3']);
  });

  it('keeps at most 20 partial downloads, dropping the oldest', async () => {
    const { time, api, pictures, serve } = setup();
    const failed: Array<Promise<unknown>> = [];
    for (let id = 1; id <= 21; id++) {
      serve(id, 2 * attachmentPartBytes);
      // Part 0 succeeds and part 1 fails without a retry, so each download leaves one block
      // behind.
      api.fail(`${id}/1`, new TypeError('lost'));
      failed.push(pictures.attachmentBytes(1, id).catch(() => {}));
    }
    // 42 part requests: the last two wait for slots of the window.
    await time.advance(1_200);
    await Promise.all(failed);
    // Adding the entry for attachment 21 exceeds the limit and pushes out attachment 1, which
    // leaves 2 to 21.
    expect([...pictures.partialDownloads.keys()]).toEqual(Array.from({ length: 20 }, (_, n) => n + 2));
  });
});

describe('the failure table', () => {
  /** A picture of three parts whose part 1 fails as `failure` describes. */
  it.each([
    {
      case: 'retries that ran out',
      fail: (api: FakeAttachments) => api.fail('7/1', ...networkTimes(3)),
      seen: network(),
      recorded: true,
      kept: true,
    },
    {
      case: 'rate limits that ran out',
      // Rate limits have a larger allowance than network errors: it takes seven to use it up, with
      // a wait of 0 here so that the deadline plays no part.
      fail: (api: FakeAttachments) =>
        api.fail('7/1', ...Array.from({ length: 7 }, () => new ApiError('rate_limited', 429, 0))),
      seen: network(),
      recorded: true,
      kept: true,
    },
    {
      case: 'the 300 s deadline',
      // With waits of 60 s, part 1 is asked for at 0, 60, 120, 180, 240 and 300 s. The request at
      // 300 s still goes out because the deadline must be exceeded, not just reached; the attempt
      // at 360 s gives up before sending, so the seventh error stays unused.
      fail: (api: FakeAttachments) =>
        api.fail('7/1', ...Array.from({ length: 7 }, () => new ApiError('rate_limited', 429, 60_000))),
      seen: network(),
      recorded: true,
      kept: true,
      requests: ['7/0', '7/1', '7/1', '7/1', '7/1', '7/1', '7/1'],
    },
    {
      case: 'a refusal',
      // Asking again would not help, so the kept parts are dropped and no automatic retry is
      // offered.
      fail: (api: FakeAttachments) => api.fail('7/1', new ApiError('attachment_not_found', 404)),
      seen: new ApiError('attachment_not_found', 404),
      recorded: false,
      kept: false,
    },
    {
      case: 'a part of another picture',
      fail: (api: FakeAttachments) => {
        // Bound to `api`, because the method reads its maps through `this`.
        const original = api.getAttachmentPart.bind(api);
        api.getAttachmentPart = async (query) => {
          const reply = await original(query);
          // Part 0 passes unchanged and fixes the size; part 1 then announces one byte more, which
          // marks it as belonging to another picture.
          return query.part === 1 ? { ...reply, size: reply.size + 1 } : reply;
        };
      },
      seen: new ApiError('server_error'),
      recorded: true,
      kept: false,
    },
    {
      case: 'a failure that is no ApiError',
      // Such an error reaches the caller unchanged, but it still counts as worth retrying.
      fail: (api: FakeAttachments) => api.fail('7/1', new TypeError('lost')),
      seen: new TypeError('lost'),
      recorded: true,
      kept: true,
    },
  ])('after $case', async ({ fail, seen, recorded, kept, requests }) => {
    const { time, api, pictures, serve } = setup();
    serve(7, 3 * attachmentPartBytes);
    fail(api);
    const outcome = watch(pictures.attachmentBytes(1, 7));
    // Long enough for the slowest case, which gives up at about 360 s.
    await time.advance(600_000);
    expect(outcome.error).toEqual(seen);
    expect(pictures.failedDownloads.has(7)).toBe(recorded);
    expect(pictures.partialDownloads.has(7)).toBe(kept);
    if (requests) expect(api.log).toEqual(requests);
    // Had the failed promise stayed in the map, later calls would get the old error instead of a
    // new attempt.
    expect(pictures.downloads.has(7)).toBe(false);
  });

  it('ends a download quietly, recording nothing, when the store closes during a wait', async () => {
    const { time, owner, api, pictures, serve } = setup();
    serve(7, 3 * attachmentPartBytes);
    serve(8, 100);
    api.fail('7/1', network());
    const running = watch(pictures.attachmentBytes(1, 7));
    const waiting = watch(pictures.attachmentBytes(1, 8));
    // Stops inside the wait before the retry of part 1; the log below shows no second request for
    // it.
    await time.advance(1_000);
    // Abort comes before `clear`: downloads woken by the abort must find the store closed, or they
    // would write records into the emptied maps.
    owner.abort();
    pictures.clear();
    await time.advance(60_000);
    // The running download ends through its interrupted wait, the queued one when its turn comes
    // and it finds the store closed. Both callers see a plain network error.
    expect([running.error, waiting.error]).toEqual([network(), network()]);
    expect(api.log).toEqual(['7/0', '7/1']);
    expect(pictures.failedDownloads.size).toBe(0);
    await expect(pictures.attachmentBytes(1, 9)).rejects.toEqual(network());
  });

  it('records nothing for a failure that arrives after the store closed', async () => {
    const { time, owner, api, pictures, serve } = setup();
    serve(7, 100);
    api.fail('7/0', new TypeError('lost'));
    const gate = api.hold('7/0');
    const download = watch(pictures.attachmentBytes(1, 7));
    await time.advance(0);
    owner.abort();
    pictures.clear();
    gate.resolve();
    await time.advance(0);
    // The error itself is passed on as it is; only the record is left out, because the store is no
    // longer live.
    expect(download.error).toEqual(new TypeError('lost'));
    expect(pictures.failedDownloads.size).toBe(0);
  });
});

describe('retryFailedDownloads', () => {
  it('grants a failed download of the open ticket at most three retries; the fourth failure stays', async () => {
    const { time, api, view, pictures, serve } = setup();
    serve(7, 100);
    // Four rounds of three attempts each: every round uses up the pacer's retries and fails.
    api.fail('7/0', ...networkTimes(12));
    for (let round = 1; round <= 4; round++) {
      watch(pictures.attachmentBytes(1, 7));
      await time.advance(10_000);
      const before = view.notified;
      pictures.retryFailedDownloads();
      expect(pictures.attachmentRetryCount(7)).toBe(Math.min(round, 3));
      // A granted retry removes the failure record. In round 4 the count is already 3, so the
      // record stays and no listener is told.
      expect(pictures.failedDownloads.has(7)).toBe(round > 3);
      expect(view.notified - before).toBe(round > 3 ? 0 : 1);
    }
  });

  it.each([
    ['another ticket is open', { ticketId: 2 }],
    ['no ticket is open', { ticketId: null }],
    ['the thread page does not show', { thread: false }],
  ])('grants nothing while %s', async (_case, change) => {
    const { time, api, view, pictures, serve } = setup();
    serve(7, 100);
    api.fail('7/0', ...networkTimes(3));
    watch(pictures.attachmentBytes(1, 7));
    await time.advance(10_000);
    // Changed after the failure was recorded under ticket 1, so the view alone decides that
    // nothing is granted.
    Object.assign(view, change);
    pictures.retryFailedDownloads();
    expect(pictures.attachmentRetryCount(7)).toBe(0);
    expect(pictures.failedDownloads.get(7)).toBe(1);
  });

  it('grants nothing to an attachment whose download runs again', async () => {
    const { time, api, pictures, serve } = setup();
    serve(7, 100);
    api.fail('7/0', ...networkTimes(3));
    watch(pictures.attachmentBytes(1, 7));
    await time.advance(10_000);
    // Never released, so the second download is still in flight when the retries are handed out.
    // The old failure record remains, but the attachment is skipped.
    api.hold('7/0');
    watch(pictures.attachmentBytes(1, 7));
    pictures.retryFailedDownloads();
    expect(pictures.attachmentRetryCount(7)).toBe(0);
  });
});

describe('cancelOtherWaiters', () => {
  it('drops the waiting downloads of other tickets and lets the running one finish', async () => {
    const { time, api, pictures, serve } = setup();
    serve(7, 100);
    serve(8, 100);
    serve(9, 100);
    // Keeps attachment 7 running while 8 (ticket 1) and 9 (ticket 2) wait in the queue behind it.
    const gate = api.hold('7/0');
    const running = watch(pictures.attachmentBytes(1, 7));
    const dropped = watch(pictures.attachmentBytes(1, 8));
    const kept = watch(pictures.attachmentBytes(2, 9));
    await time.advance(0);
    pictures.cancelOtherWaiters(2);
    await time.advance(0);
    // The caller of a dropped download sees a network error, yet nothing is recorded: it was given
    // up and did not fail.
    expect(dropped.error).toEqual(network());
    expect(pictures.failedDownloads.size).toBe(0);
    // The next download still waits for the running one.
    expect(api.log).toEqual(['7/0']);
    gate.resolve();
    await time.advance(0);
    expect(api.log).toEqual(['7/0', '9/0']);
    expect([running.bytes?.length, kept.bytes?.length]).toEqual([100, 100]);
    expect(pictures.downloadJobs.size).toBe(0);
  });
});

describe('picture caches', () => {
  it('keeps the 20 most recently used pictures; reading one makes it the most recent', () => {
    // The cache reports each picture it takes or lets go; this test looks at order alone and
    // ignores those reports.
    const holds = { hold: () => {}, release: () => {} };
    const cache = new ImageCache(holds);
    for (let id = 1; id <= 20; id++) cache.put(id, new Uint8Array([id]));
    // Reading moves 1 behind 20, which makes 2 the oldest and the one that 21 pushes out.
    expect(cache.get(1)).toEqual(new Uint8Array([1]));
    cache.put(21, new Uint8Array([21]));
    expect([cache.size, cache.has(1), cache.has(2), cache.has(21)]).toEqual([20, true, false, true]);
    // Storing under an existing id replaces the bytes and makes the entry the newest, so 22 pushes
    // out 4 instead of 3.
    cache.put(3, new Uint8Array([33]));
    cache.put(22, new Uint8Array([22]));
    expect([cache.has(3), cache.has(4), cache.get(3)]).toEqual([true, false, new Uint8Array([33])]);
    cache.remove(3);
    expect([cache.size, cache.get(3)]).toEqual([19, undefined]);
  });

  it('keeps the 8 newest local pictures; remembering one again makes it the newest', () => {
    const { pictures } = setup();
    for (let id = 1; id <= 8; id++) pictures.rememberLocalPicture(id, new SentPicture(new Uint8Array([id])));
    pictures.rememberLocalPicture(1, new SentPicture(new Uint8Array([1])));
    pictures.rememberLocalPicture(9, new SentPicture(new Uint8Array([9])));
    // Remembering 1 again gives 2 to 8, then 1. Adding 9 makes nine entries, so 2 is dropped.
    expect([...pictures.localPictures.keys()]).toEqual([3, 4, 5, 6, 7, 8, 1, 9]);
    expect(pictures.localAttachmentBytes(2)).toBeUndefined();
  });

  it('revokes the address of a picture once no cache holds it, and every address on clear', () => {
    const { urls, pictures } = setup();
    const sent = new SentPicture(new Uint8Array([1]));
    pictures.rememberLocalPicture(100, sent);
    const sentUrl = pictures.pictureUrl(sent.bytes);
    expect(pictures.pictureUrl(sent.bytes)).toBe(sentUrl);
    // The thread names the sent picture: it moves into the cache and keeps its address.
    pictures.pictureCache.put(7, sent.bytes);
    // Must follow the `put`: the holder count goes from 1 to 2 and back to 1. Deleting first would
    // bring it to 0 and revoke the address.
    pictures.localPictures.delete(100);
    expect([...urls.live.keys()]).toEqual([sentUrl]);

    // Twenty new entries push attachment 7 out, and with it the last holder of the sent bytes. The
    // new pictures have no addresses, so none remain.
    for (let id = 1; id <= 20; id++) pictures.pictureCache.put(id + 10, new Uint8Array([id]));
    expect(urls.live.size).toBe(0);

    const shown = new Uint8Array([2]);
    pictures.pictureCache.put(1, shown);
    const cachedUrl = pictures.pictureUrl(shown)!;
    // These bytes are in no cache, so no eviction can release their address; it lasts until
    // `clear`.
    const pending = pictures.pictureUrl(new Uint8Array([3]))!;
    pictures.rememberLocalPicture(101, new SentPicture(new Uint8Array([4])));
    pictures.pictureUrl(pictures.localAttachmentBytes(101)!.bytes);
    expect(urls.live.size).toBe(3);
    pictures.clear();
    expect(urls.live.size).toBe(0);
    // One address for the sent picture and three for the later ones; asking again for the sent
    // picture made no new one.
    expect([urls.created, cachedUrl === pending]).toEqual([4, false]);
  });

  it('makes no address once the store has closed', () => {
    const { owner, urls, pictures } = setup();
    owner.abort();
    pictures.clear();
    // An address made after `clear` would have nothing left to revoke it, so a closed store hands
    // out none.
    expect(pictures.pictureUrl(new Uint8Array([1]))).toBeUndefined();
    expect(urls.created).toBe(0);
  });
});
