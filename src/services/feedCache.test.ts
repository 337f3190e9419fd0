/*
 * Drives a `FeedCache` through fetching, loading, migrating and clearing, with in-memory doubles
 * for network, host sealing, disk and clock. `setup` builds a new set for each test, so nothing
 * carries over; a test adjusts the doubles, calls the cache, then looks at the result, the files
 * left or the errors recorded. A good fetch passes from `FakeHttp` through parsing to `FakeSealer`
 * and ends as `feed.sealed`, which `load` unseals and parses again. The generation tests depend on
 * order: `hold` is set before the fetch starts, and `release` is called after the clear.
 */
import { describe, expect, it } from 'vitest';
import { HttpNoAnswer, HttpReplyTooLarge, type HttpReply, type HttpRequest } from './api/http';
import { FeedAddressError } from './feed';
import { FeedCache, type Sealer } from './feedCache';
import { MemoryDirectory } from './files.memory';
import { ReportedError } from './reportedError';
import { FakeTime } from './timers.fake';

/**
 * Already has a query, so a place is joined with `&`. `load` compares this string exactly with the
 * stored `url`.
 */
const address = 'https://s.orlix.ru/sub/k3y?lang=ru';
const goodBody = '{"xray":{"outbounds":[]},"place":"nl","places":[{"id":"nl"}]}';
const utf8 = new TextEncoder();

/** Seals by wrapping the text; anything without the wrapper does not unseal. */
class FakeSealer implements Sealer {
  failSeal = false;
  failUnseal = false;
  /** When set, sealing waits until `release` is called. */
  hold = false;
  release: (() => void) | null = null;

  async seal(text: string): Promise<string> {
    // The executor runs at once, so `release` is set as soon as a call starts waiting. A second
    // held call overwrites it, and a test that holds two must save the first.
    if (this.hold) await new Promise<void>((release) => (this.release = release));
    if (this.failSeal) throw new Error('keystore gone');
    return `sealed[${text}]`;
  }

  async unseal(sealed: string): Promise<string | null> {
    if (this.failUnseal) throw new Error('keystore gone');
    // `sealed[` is 7 characters: `sealed[{}]` gives `{}`, while `garbage` gives null.
    return sealed.startsWith('sealed[') && sealed.endsWith(']') ? sealed.slice(7, -1) : null;
  }
}

class FakeHttp {
  readonly requests: HttpRequest[] = [];
  reply: HttpReply | Error = ok(goodBody);
  /** When set, the reply waits until `release` is called. */
  hold = false;
  release: (() => void) | null = null;

  async send(request: HttpRequest): Promise<HttpReply> {
    // Recorded before any wait or failure, so an empty list proves that `send` was never called.
    this.requests.push(request);
    if (this.hold) await new Promise<void>((release) => (this.release = release));
    if (this.reply instanceof Error) throw this.reply;
    return this.reply;
  }
}

/**
 * Text is encoded, but bytes pass as they are, so that a reply can carry invalid UTF-8.
 */
function ok(body: string | Uint8Array, status = 200, headers: Record<string, string> = {}): HttpReply {
  return {
    status,
    headers: new Map(Object.entries(headers)),
    body: typeof body === 'string' ? utf8.encode(body) : body,
  };
}

function setup() {
  const time = new FakeTime(Date.UTC(2026, 0, 15, 9, 0, 0, 125));
  const dir = new MemoryDirectory();
  const http = new FakeHttp();
  const sealer = new FakeSealer();
  const recorded: { error: unknown; stack: string | null }[] = [];
  const cache = new FeedCache({
    http,
    identity: { deviceId: 'dev-1', sdkInt: 34, appVersion: '1.4.0', applicationId: 'app.orlix.vpn' },
    dir,
    sealer,
    recordError: (error, stack) => recorded.push({ error, stack }),
    clock: time.clock,
  });
  const text = (name: string) => {
    const bytes = dir.files.get(name);
    return bytes === undefined ? null : new TextDecoder().decode(bytes);
  };
  // Writes straight into the map, past `seal` and `store`, so that malformed records can be
  // planted too.
  const putRecord = (record: unknown) =>
    dir.files.set('feed.sealed', utf8.encode(`sealed[${JSON.stringify(record)}]`));
  return { time, dir, http, sealer, recorded, cache, text, putRecord };
}

/**
 * Fetched about twelve and a half hours before the fake clock's time, so the two cannot be
 * confused. A field overridden with undefined vanishes in `JSON.stringify`, which makes the cases
 * without that field.
 */
const record = (over: Record<string, unknown> = {}) => ({
  fetched_at: '2026-01-14T20:30:00.500Z',
  url: address,
  body: goodBody,
  ...over,
});

describe('FeedCache.fetchFeed: the request', () => {
  it('asks with the common headers and no token, 20 s for the whole reply', async () => {
    const { http, cache } = setup();
    await cache.fetchFeed(address, null);
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: address,
        headers: {
          'User-Agent': 'OrlixApp/1.4.0 (android 34)',
          'X-Device-ID': 'dev-1',
          'X-App-Version': '1.4.0',
          'X-Orlix-Channel': 'prod',
          Accept: 'application/json',
        },
        timeoutMs: 20_000,
        wholeReply: true,
      },
    ]);
  });

  it('asks for the chosen place', async () => {
    const { http, cache } = setup();
    await cache.fetchFeed(address, 'de fra');
    expect(http.requests[0]!.url).toBe('https://s.orlix.ru/sub/k3y?lang=ru&place=de%20fra');
  });

  // A lone surrogate has no UTF-8 form and cannot be percent-encoded. The address is built as an
  // argument to `send`, so the error comes before the request, and the catch there passes it on.
  it('raises for a place id with a lone surrogate, without asking', async () => {
    const { http, cache } = setup();
    await expect(cache.fetchFeed(address, 'nl\ud800')).rejects.toBeInstanceOf(FeedAddressError);
    expect(http.requests).toHaveLength(0);
  });

  it('raises for an address that is not absolute, without asking', async () => {
    const { http, cache } = setup();
    await expect(cache.fetchFeed('/sub/k3y', null)).rejects.toBeInstanceOf(FeedAddressError);
    expect(http.requests).toHaveLength(0);
  });
});

describe('FeedCache.fetchFeed: replies', () => {
  // Only status 200 reaches the parser, so 201 fails even with a good feed. `retry-after` counts
  // in seconds: 120 gives 120,000 ms, 172,800 is capped at 86,400 and gives 86,400,000 ms, and a
  // date gives null. An empty code falls back to a general one. A reply too long to read offers no
  // body to take a code from, so 503 gives `server_error` there.
  it.each([
    ['no answer', new HttpNoAnswer('timed out'), 'network', null],
    ['204', ok('', 204), 'server_error', null],
    ['201 with a feed', ok(goodBody, 201), 'server_error', null],
    ['500 not JSON', ok('<html>', 500), 'server_error', null],
    [
      '503 with a code',
      ok('{"detail":{"code":"maintenance"}}', 503, { 'retry-after': '120' }),
      'maintenance',
      120_000,
    ],
    ['403 with an empty code', ok('{"detail":{"code":""}}', 403), 'server_error', null],
    ['429 empty', ok('', 429, { 'retry-after': '172800' }), 'rate_limited', 86_400_000],
    ['429 with a code', ok('{"detail":{"code":"device_disabled"}}', 429), 'device_disabled', null],
    [
      '404 with an HTTP date',
      ok('', 404, { 'retry-after': 'Wed, 21 Oct 2026 07:28:00 GMT' }),
      'server_error',
      null,
    ],
    ['200 not UTF-8', ok(new Uint8Array([0x7b, 0xff, 0x7d])), 'server_error', null],
    ['200 not JSON', ok('{"xray":'), 'server_error', null],
    ['200 without xray', ok('{"places":[]}'), 'server_error', null],
    ['200 of the wrong form', ok('{"xray":{},"place":1}'), 'server_error', null],
    ['200 too long to read', new HttpReplyTooLarge(200, 16 * 1024 * 1024), 'server_error', null],
    ['503 too long to read', new HttpReplyTooLarge(503, 16 * 1024 * 1024), 'server_error', null],
  ])('%s gives %s', async (_case, reply, code, retryAfterMs) => {
    const { http, cache, dir } = setup();
    http.reply = reply;
    expect(await cache.fetchFeed(address, null)).toEqual({ kind: 'failed', code, retryAfterMs });
    // Storing comes after parsing, so no failure may leave a file, not even a temporary one.
    expect(dir.files.size).toBe(0);
  });

  // `JSON.parse` lets the last duplicate win, so `nl` gives way to `fi`. The stored body must
  // still hold both, which it would not if the parsed feed were serialised again.
  it('takes a feed that repeats a key, the last value counting, and keeps its text as received', async () => {
    const { http, cache, text, sealer } = setup();
    const body =
      '{"xray":{"log":{},"log":{"loglevel":"none"}},"places":[{"id":"nl","id":"fi"}],"place":"fi"}';
    http.reply = ok(body);
    const result = await cache.fetchFeed(address, null);
    expect(result.kind === 'fetched' && result.feed.engineConfigText).toBe('{"log":{"loglevel":"none"}}');
    expect(result.kind === 'fetched' && result.feed.places.map((p) => p.id)).toEqual(['fi']);
    expect(JSON.parse((await sealer.unseal(text('feed.sealed')!))!)).toMatchObject({ body });
  });

  // Only `HttpNoAnswer` and `HttpReplyTooLarge` become results; anything else `send` throws is
  // passed on, so that a programming error is not shown as a network failure.
  it('lets errors that are not a missing answer through', async () => {
    const { http, cache } = setup();
    http.reply = new TypeError('a bug');
    await expect(cache.fetchFeed(address, null)).rejects.toThrow('a bug');
  });

  it('returns the feed and stores the reply sealed, with the address as given and the fetch time', async () => {
    const { cache, text, dir, sealer } = setup();
    // A leftover plain file, so the last check also shows that a successful store removes it.
    dir.files.set('feed.json', utf8.encode('{}'));
    const result = await cache.fetchFeed(address, 'nl');
    expect(result.kind === 'fetched' && result.feed.places.map((p) => p.id)).toEqual(['nl']);
    expect(result.kind === 'fetched' && result.feed.fetchedAt.toISOString()).toBe('2026-01-15T09:00:00.125Z');
    const stored = await sealer.unseal(text('feed.sealed')!);
    // Compared as text, which fixes the key order too. `url` is the address without `place=nl`,
    // because `load` is given the address without a place.
    expect(stored).toBe(
      JSON.stringify({ fetched_at: '2026-01-15T09:00:00.125Z', url: address, body: goodBody }),
    );
    expect([...dir.files.keys()]).toEqual(['feed.sealed']);
  });

  it('still returns the feed when sealing fails, and records the failure', async () => {
    const { cache, sealer, recorded, dir } = setup();
    sealer.failSeal = true;
    // `store` records the error and throws it again; `storeFetched` swallows it, so the fetch
    // keeps its feed.
    expect((await cache.fetchFeed(address, null)).kind).toBe('fetched');
    expect(dir.files.size).toBe(0);
    expect(recorded).toHaveLength(1);
    const error = recorded[0]!.error as ReportedError;
    expect(error).toBeInstanceOf(ReportedError);
    expect([error.code, (error.cause as Error).message]).toEqual(['feed_seal_failed', 'keystore gone']);
    expect(recorded[0]!.stack).toContain('ReportedError');
  });

  it('keeps the good cache when writing the new one fails', async () => {
    const { cache, dir, putRecord } = setup();
    putRecord(record());
    // Breaks the step that would put the new file in place, so `feed.sealed` keeps the earlier
    // record; its 20:30 time tells the two apart.
    dir.rename = async () => {
      throw new Error('disk full');
    };
    expect((await cache.fetchFeed(address, null)).kind).toBe('fetched');
    const kept = await cache.load(address);
    expect(kept?.fetchedAt.toISOString()).toBe('2026-01-14T20:30:00.500Z');
  });
});

describe('FeedCache generations', () => {
  it('stores nothing for a reply that arrives after a clear', async () => {
    const { cache, http, dir } = setup();
    http.hold = true;
    const fetching = cache.fetchFeed(address, null);
    await Promise.resolve();
    // The fetch took generation 0 when it began and the clear moves it to 1, so the reply no
    // longer matches and storing is skipped.
    await cache.clear();
    http.release!();
    expect((await fetching).kind).toBe('fetched');
    expect(dir.files.has('feed.sealed')).toBe(false);
  });

  it('takes away what a store running during a clear wrote', async () => {
    const { cache, sealer, dir, time } = setup();
    sealer.hold = true;
    const fetching = cache.fetchFeed(address, null);
    // Lets the fetch run on until it waits in `seal`; a clear before that point would take the
    // path of the test above.
    await time.advance(0);
    expect(sealer.release).not.toBeNull();
    await cache.clear();
    // The store now writes its file, then finds generation 1 instead of 0 and its own number still
    // the latest, and deletes the file.
    sealer.release!();
    expect((await fetching).kind).toBe('fetched');
    expect(dir.files.size).toBe(0);
  });

  it('leaves the file of a store that began after the clear', async () => {
    const { cache, sealer, dir, time } = setup();
    sealer.hold = true;
    const early = cache.fetchFeed(address, null);
    await time.advance(0);
    // Saved now because the late fetch's `seal` overwrites `release`. The early store has number 1
    // and generation 0, the late one number 2 and generation 1. When the early one ends last, its
    // generation is stale but its number is not the latest, so it deletes nothing.
    const releaseEarly = sealer.release!;
    await cache.clear();
    const late = cache.fetchFeed(address, null);
    await time.advance(0);
    sealer.release!();
    await late;
    releaseEarly();
    await early;
    expect(dir.files.has('feed.sealed')).toBe(true);
  });
});

describe('FeedCache.load', () => {
  it('reads the cached feed of this address with its stored fetch time, and removes the plain files', async () => {
    const { cache, dir, putRecord } = setup();
    putRecord(record());
    dir.files.set('feed.json', utf8.encode('{}'));
    dir.files.set('feed.json.tmp', utf8.encode('{}'));
    const feed = await cache.load(address);
    expect(feed?.place).toBe('nl');
    expect(feed?.fetchedAt.toISOString()).toBe('2026-01-14T20:30:00.500Z');
    expect([...dir.files.keys()]).toEqual(['feed.sealed']);
  });

  // Each record unseals and then fails a later check, which gives null without a report. The
  // address must match to the character, so one trailing blank is enough. A list is an object to
  // `typeof` and needs a check of its own.
  it.each([
    ['another address', record({ url: 'https://s.orlix.ru/sub/other?lang=ru' })],
    ['the address with a place', record({ url: `${address}&place=nl` })],
    ['the address with a trailing blank', record({ url: `${address} ` })],
    ['no url', record({ url: undefined })],
    ['a body that is no text', record({ body: { xray: {} } })],
    ['a body that is no feed', record({ body: '{"places":[]}' })],
    ['no fetch time', record({ fetched_at: undefined })],
    ['a fetch time that is no date', record({ fetched_at: 'вчера' })],
    ['a record that is a list', [record()]],
  ])('gives none for %s, leaving the file in place', async (_case, stored) => {
    const { cache, dir, putRecord, recorded } = setup();
    putRecord(stored);
    expect(await cache.load(address)).toBeNull();
    expect(dir.files.has('feed.sealed')).toBe(true);
    expect(recorded).toHaveLength(0);
  });

  it('gives none for unsealed text that is no JSON, and for no file', async () => {
    const { cache, dir } = setup();
    expect(await cache.load(address)).toBeNull();
    dir.files.set('feed.sealed', utf8.encode('sealed[{"fetched_at":'));
    expect(await cache.load(address)).toBeNull();
  });

  // `sealed[{}]` would unseal, so there the failure comes from the throw and is kept as the cause;
  // `garbage` has no wrapper, gives null and has no cause.
  it.each([
    ['fails', true, 'sealed[{}]', 'keystore gone'],
    ['gives none', false, 'garbage', null],
  ])('records feed_unseal_failed when unsealing %s', async (_case, fail, content, cause) => {
    const { cache, dir, sealer, recorded } = setup();
    sealer.failUnseal = fail;
    dir.files.set('feed.sealed', utf8.encode(content));
    expect(await cache.load(address)).toBeNull();
    expect(dir.files.has('feed.sealed')).toBe(true);
    const error = recorded[0]!.error as ReportedError;
    expect([recorded.length, error.code, (error.cause as Error | null)?.message ?? null]).toEqual([
      1,
      'feed_unseal_failed',
      cause,
    ]);
  });
});

describe('FeedCache.migrate and clear', () => {
  it('seals a lone plain cache unchanged, so that load reads it', async () => {
    const { cache, dir, text, sealer } = setup();
    const legacy = JSON.stringify(record());
    dir.files.set('feed.json', utf8.encode(legacy));
    dir.files.set('feed.json.tmp', utf8.encode('half'));
    await cache.migrate();
    expect([...dir.files.keys()]).toEqual(['feed.sealed']);
    expect(await sealer.unseal(text('feed.sealed')!)).toBe(legacy);
    expect((await cache.load(address))?.place).toBe('nl');
  });

  it('deletes the plain cache without migrating it when a sealed one is there', async () => {
    const { cache, dir, text, putRecord } = setup();
    putRecord(record());
    const sealed = text('feed.sealed');
    // The different body would show if migration replaced the sealed file.
    dir.files.set('feed.json', utf8.encode(JSON.stringify(record({ body: 'older' }))));
    await cache.migrate();
    expect([...dir.files.keys()]).toEqual(['feed.sealed']);
    expect(text('feed.sealed')).toBe(sealed);
  });

  it('does nothing without a plain cache', async () => {
    const { cache, dir, recorded } = setup();
    await cache.migrate();
    expect([dir.files.size, recorded.length]).toEqual([0, 0]);
  });

  // `migrate` swallows the error `store` throws and deletes the plain files afterwards, so
  // unsealed content does not stay on disk.
  it('deletes the plain cache also when sealing it fails', async () => {
    const { cache, dir, sealer, recorded } = setup();
    sealer.failSeal = true;
    dir.files.set('feed.json', utf8.encode('{}'));
    await cache.migrate();
    expect(dir.files.size).toBe(0);
    expect((recorded[0]!.error as ReportedError).code).toBe('feed_seal_failed');
  });

  it('clears the sealed and the plain files', async () => {
    const { cache, dir, putRecord } = setup();
    putRecord(record());
    dir.files.set('feed.json', utf8.encode('{}'));
    await cache.clear();
    expect(dir.files.size).toBe(0);
    expect(await cache.load(address)).toBeNull();
  });
});
