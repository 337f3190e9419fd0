/*
 * Drives ChunkedUploader on fake time against an in-memory upload service and checks its outcome,
 * request log and progress together. A test queues failures or replaces replies on the fake,
 * starts the upload, then moves time so that retry waits elapse. One abort signal stands for the
 * owner's close and feeds both the wait and the stop check. The helpers that list missing parts
 * and make the digest are tested on their own at the end.
 */
import { describe, expect, it } from 'vitest';
import { sleep } from '../timers';
import { FakeTime } from '../timers.fake';
import { ApiError } from './apiError';
import { ChunkedUploader, missingParts, sha256Hex, type UploadApi } from './chunkedUploader';
import { RequestWindow } from './requestPacer';
import { completeUpload, type UploadSession } from './uploadModels';

/**
 * The upload endpoints of one message in memory. `failures` holds, per request ("start", "status",
 * "put 2"), the errors its next calls raise; `startReply` and `statusReply` replace the replies the
 * service would give.
 */
class FakeUploads implements UploadApi {
  readonly log: string[] = [];
  readonly failures = new Map<string, unknown[]>();
  readonly held = new Map<number, Uint8Array>();
  startReply: Partial<UploadSession> | undefined;
  statusReply: ((session: UploadSession) => UploadSession) | undefined;
  whole: Uint8Array | undefined;
  /**
   * Set from the picture's size by the start request; a put compares it with the number of held
   * parts to decide whether the picture is complete.
   */
  private parts = 0;
  /**
   * Must stay above `firstRequest`: fields initialise in order, and the promise's executor
   * replaces this no-op at once. Declared below it, the no-op would overwrite the resolver and
   * `firstRequest` would never resolve.
   */
  private sawRequest: () => void = () => {};
  /** Resolves with the first request, once the digest is made; the test then moves time. */
  readonly firstRequest = new Promise<void>((resolve) => (this.sawRequest = resolve));

  constructor(
    private readonly time: FakeTime,
    readonly partSize: number,
  ) {}

  /**
   * Errors are appended to the request's queue and each call takes one from the front, so a
   * request succeeds again once its queue is empty.
   */
  fail(request: string, ...errors: unknown[]): void {
    this.failures.set(request, [...(this.failures.get(request) ?? []), ...errors]);
  }

  startScreenshotUpload(ticketId: number, messageId: number, size: number): Promise<UploadSession> {
    return this.answer('start', () => {
      // The real count is kept even when `startReply` announces another, as the override changes
      // just the reply.
      this.parts = Math.ceil(size / this.partSize);
      return { ...this.session(), ...this.startReply };
    });
  }

  getScreenshotUpload(_ticketId: number, _messageId: number, session: UploadSession): Promise<UploadSession> {
    return this.answer('status', () => {
      // A finished picture takes precedence over `statusReply`.
      if (this.whole) return completeUpload;
      const reply = { ...session, received: new Set(this.held.keys()) };
      return this.statusReply ? this.statusReply(reply) : reply;
    });
  }

  putScreenshotPart(
    _ticketId: number,
    _messageId: number,
    _uploadId: string,
    part: number,
    bytes: Uint8Array,
  ): Promise<boolean> {
    return this.answer(`put ${part}`, () => {
      // Keyed by part number, so a part sent twice replaces itself and still counts once towards
      // completion. The copy keeps the fake independent of the caller's buffer, of which `bytes`
      // is a view.
      this.held.set(part, bytes.slice());
      if (this.held.size < this.parts) return false;
      // A map iterates in insertion order, so the parts are sorted by number before they are
      // joined.
      this.whole = new Uint8Array(
        [...this.held.entries()].sort(([a], [b]) => a - b).flatMap(([, b]) => [...b]),
      );
      return true;
    });
  }

  private session(): UploadSession {
    return {
      uploadId: 'up-1',
      partSize: this.partSize,
      partCount: this.parts,
      received: new Set(this.held.keys()),
      complete: false,
    };
  }

  /**
   * Logs the request before looking for a failure, so failed attempts appear in the log too. When
   * an error is queued, `reply` is not run and the fake's state stays as it was: a failed put
   * holds nothing.
   */
  private async answer<T>(request: string, reply: () => T): Promise<T> {
    this.log.push(`${(this.time.now() - start) / 1000}s ${request}`);
    this.sawRequest();
    await Promise.resolve();
    const failure = this.failures.get(request)?.shift();
    if (failure !== undefined) throw failure;
    return reply();
  }
}

const start = Date.UTC(2026, 0, 15, 9, 0, 0);

function setup(partSize = 4) {
  const time = new FakeTime(start);
  const owner = new AbortController();
  const service = new FakeUploads(time, partSize);
  const uploader = new ChunkedUploader({
    api: service,
    // The wait and the stop check read the same signal, so one abort both ends a running wait and
    // stops further requests.
    delay: (ms) => sleep(time, ms, owner.signal),
    shouldStop: () => owner.signal.aborted,
    window: new RequestWindow(),
    clock: time.clock,
  });
  const progress: number[] = [];
  const upload = (bytes: Uint8Array) => uploader.transfer(bytes, 7, (p) => progress.push(p), 3);
  /** Runs `ms` of fake time once the upload has sent its first request. */
  const advance = async (ms: number) => {
    // The digest settles in real time, while the uploader notes its start before making it. Time
    // moved too early would count towards the deadline before a request had gone out.
    await service.firstRequest;
    await time.advance(ms);
  };
  return { time, advance, owner, service, uploader, progress, upload };
}

/**
 * The step of 7 gives 256 different values before repeating, so swapped or misplaced parts change
 * the joined picture.
 */
const picture = (size: number) => new Uint8Array(Array.from({ length: size }, (_, n) => (n * 7) % 256));

describe('ChunkedUploader', () => {
  // 14 bytes in parts of 4 make four parts, the last of 2 bytes. The cap is 3/4, reached after
  // part 2; the 1 comes after the put of part 3 answers true.
  it('sends every part in order, with progress capped below 1 until the service holds the picture', async () => {
    const { service, progress, upload } = setup(4);
    const bytes = picture(14);
    expect(await upload(bytes)).toBe('uploaded');
    expect(service.log).toEqual(['0s start', '0s put 0', '0s put 1', '0s put 2', '0s put 3']);
    expect(service.whole).toEqual(bytes);
    expect(progress).toEqual([0, 0.25, 0.5, 0.75, 1]);
  });

  // A complete session skips both the size check and the passes, so no starting 0 is reported.
  it('completes at once with progress 1 when the service already holds the picture', async () => {
    const { service, progress, upload } = setup();
    service.startReply = completeUpload;
    expect(await upload(picture(10))).toBe('uploaded');
    expect(service.log).toEqual(['0s start']);
    expect(progress).toEqual([1]);
  });

  // 10 bytes in parts of 4 need three parts, so a count of 2 is refused. A part size of 0 fails
  // the minimum of 1 before it is used as a divisor.
  it.each([
    ['a part count that does not fit the size', { partCount: 2 }],
    ['a part size of 0', { partSize: 0 }],
  ])('fails without sending a part on %s', async (_case, reply) => {
    const { service, upload } = setup(4);
    service.startReply = reply;
    expect(await upload(picture(10))).toBe('failed');
    expect(service.log).toEqual(['0s start']);
  });

  // Three network errors, at 0, 2 and 4 s, use up the tries of one call. The pass then ends, and
  // the next one begins with a status check at the same second.
  it('resumes a failed pass after a status check, sending only the missing parts', async () => {
    const { advance, service, progress, upload } = setup(4);
    const network = new ApiError('network');
    service.fail('put 1', network, network, network);
    const result = upload(picture(16));
    await advance(60_000);
    expect(await result).toBe('uploaded');
    expect(service.log).toEqual([
      '0s start',
      '0s put 0',
      '0s put 1',
      '2s put 1',
      '4s put 1',
      '4s status',
      '4s put 1',
      '4s put 2',
      '4s put 3',
    ]);
    // The second 0.25 is the report that opens the second pass, with one of four parts held.
    expect(progress).toEqual([0, 0.25, 0.25, 0.5, 0.75, 1]);
    expect(service.whole).toEqual(picture(16));
  });

  // The reporter keeps the highest fraction so far, so the status's 1/4 and the resent part 1
  // (2/4) both come out as 0.5.
  it('never lowers the progress when a status reports fewer parts than were sent', async () => {
    const { advance, service, progress, upload } = setup(4);
    const network = new ApiError('network');
    service.fail('put 2', network, network, network);
    service.statusReply = (session) => ({ ...session, received: new Set([0]) });
    const result = upload(picture(16));
    await advance(60_000);
    expect(await result).toBe('uploaded');
    // The status says 1 of 4 after 2 of 4 were sent: the second pass resends part 1 without going back.
    expect(progress).toEqual([0, 0.25, 0.5, 0.5, 0.5, 0.75, 1]);
    expect(service.log.slice(-4)).toEqual(['4s status', '4s put 1', '4s put 2', '4s put 3']);
  });

  it('sends the last part again when a status lists every part without saying complete', async () => {
    const { advance, service, upload } = setup(4);
    service.fail('put 2', new ApiError('network'), new ApiError('network'), new ApiError('network'));
    // The fake really holds parts 0 and 1 here. No part counts as missing, so the pass falls back
    // to the last one, and that put completes the picture.
    service.statusReply = (session) => ({ ...session, received: new Set([0, 1, 2]) });
    const result = upload(picture(12));
    await advance(60_000);
    expect(await result).toBe('uploaded');
    expect(service.log.slice(-2)).toEqual(['4s status', '4s put 2']);
  });

  // Nine errors cover three passes of three tries. The status is asked before the second and third
  // pass only, since the pass limit is checked before a fourth status request.
  it('fails after three passes that all run out of retries', async () => {
    const { advance, service, upload } = setup(4);
    service.fail('put 0', ...Array.from({ length: 9 }, () => new ApiError('network')));
    const result = upload(picture(8));
    await advance(60_000);
    expect(await result).toBe('failed');
    expect(service.log.filter((line) => line.endsWith('status'))).toHaveLength(2);
    expect(service.log.filter((line) => line.endsWith('put 0'))).toHaveLength(9);
  });

  // The deadline check uses a strict comparison, so the attempt at exactly 300 s still goes out
  // and the one due at 360 s does not. Six of the seven queued errors are used. The log holds no
  // status either, so these rate-limited retries all belong to the first pass.
  it('gives up 300 s after the start and sends nothing after that', async () => {
    const { advance, service, upload } = setup(4);
    service.fail('put 0', ...Array.from({ length: 7 }, () => new ApiError('rate_limited', 429, 60_000)));
    const result = upload(picture(8));
    await advance(600_000);
    expect(await result).toBe('failed');
    expect(service.log).toEqual([
      '0s start',
      '0s put 0',
      '60s put 0',
      '120s put 0',
      '180s put 0',
      '240s put 0',
      '300s put 0',
    ]);
  });

  // Such an error is not a RequestGaveUp, so it leaves the pass loop without a status check. The 0
  // was reported before the first put.
  it('fails at once on a refusal that is not retried', async () => {
    const { service, progress, upload } = setup();
    service.fail('put 0', new ApiError('ticket_not_found', 404));
    expect(await upload(picture(8))).toBe('failed');
    expect(service.log).toEqual(['0s start', '0s put 0']);
    expect(progress).toEqual([0]);
  });

  // The retry of part 1 is due at 2 s and the owner closes at 1 s. `upload` returns true for every
  // outcome but a failure, so the absence of progress 1 is what shows that the picture was not
  // finished.
  it('ends as cancelled, which the boolean upload reports as done, when the owner closes during a wait', async () => {
    const { advance, owner, service, uploader, progress } = setup(4);
    service.fail('put 1', new ApiError('network'));
    const result = uploader.upload(picture(16), 7, (p) => progress.push(p), 3);
    await advance(1_000);
    owner.abort();
    expect(await result).toBe(true);
    // Running on past the retry's due time shows that the aborted wait sends nothing later.
    await advance(60_000);
    expect(service.log).toEqual(['0s start', '0s put 0', '0s put 1']);
    expect(progress).not.toContain(1);

    // Here the owner closes while the digest is still being made, and `transfer` names the outcome
    // directly.
    const again = setup(4);
    again.service.fail('put 0', new ApiError('network'));
    const outcome = again.upload(picture(8));
    again.owner.abort();
    expect(await outcome).toBe('cancelled');
  });

  // The start request lies outside the pass loop's catch, so its error ends the upload without
  // another pass.
  it('reports a refused upload as false', async () => {
    const { service, uploader } = setup();
    service.fail('start', new ApiError('request_invalid', 409));
    expect(await uploader.upload(picture(8), 7, () => {}, 3)).toBe(false);
  });
});

// The result follows the part numbers, not the order of the received set: with 2 and 0 received of
// four, it is 1, 3. A count of 0 gives an empty list.
describe('missingParts', () => {
  it.each([
    [4, [], [0, 1, 2, 3]],
    [4, [2, 0], [1, 3]],
    [3, [0, 1, 2], []],
    [0, [], []],
  ])('of %i parts with %j received is %j', (partCount, received, expected) => {
    const session: UploadSession = {
      uploadId: 'u',
      partSize: 4,
      partCount,
      received: new Set(received),
      complete: false,
    };
    expect(missingParts(session)).toEqual(expected);
  });
});

// The digest is compared as text, so each byte needs two digits: the sixth byte for "abc" is
// written 01, not 1.
describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('of %j', async (text, digest) => {
    expect(await sha256Hex(new TextEncoder().encode(text))).toBe(digest);
  });

  // The view covers 3 bytes of a 7-byte buffer. Digesting the underlying buffer instead would
  // include the x's on both sides.
  it('digests only the bytes of a view', async () => {
    const bytes = new TextEncoder().encode('xxabcxx');
    expect(await sha256Hex(bytes.subarray(2, 5))).toBe(await sha256Hex(new TextEncoder().encode('abc')));
  });
});
