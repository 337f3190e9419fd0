import { errorFromResponse } from './api/apiClient';
import { commonHeaders, type ClientIdentity } from './api/clientIdentity';
import { HttpNoAnswer, HttpReplyTooLarge, type HttpClient, type HttpReply } from './api/http';
import type { Clock } from './clock';
import { parseIsoDateTime } from './dates';
import { addressForPlace, checkFeedAddress, parseFeed, type Feed } from './feed';
import { readText, replaceFile, type SupportDirectory } from './files';
import { ReportedError } from './reportedError';

export interface FeedFetched {
  readonly kind: 'fetched';
  readonly feed: Feed;
}

export interface FeedFetchFailed {
  readonly kind: 'failed';
  readonly code: string;
  /** From the reply's `retry-after`, at most one day. */
  readonly retryAfterMs: number | null;
}

export type FeedFetchResult = FeedFetched | FeedFetchFailed;

/** The host's sealing, through a bridge of its own. */
export interface Sealer {
  seal(text: string): Promise<string>;
  /** The text, or null when the host cannot unseal it. */
  unseal(sealed: string): Promise<string | null>;
}

export interface FeedCacheOptions {
  readonly http: HttpClient;
  readonly identity: ClientIdentity;
  readonly dir: SupportDirectory;
  readonly sealer: Sealer;
  /** The crash recorder's `record`. */
  readonly recordError: (error: unknown, stack: string | null) => void;
  readonly clock: Clock;
  /** For the whole reply. */
  readonly timeoutMs?: number;
}

const sealedName = 'feed.sealed';
/** The plain cache of earlier versions: only migrated and deleted. */
const legacyName = 'feed.json';
const plainNames = [legacyName, `${legacyName}.tmp`];
const retryAfterCapSeconds = 86_400;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Fetches the feed of the key's subscription address and keeps the last good reply sealed by the
 * host in `feed.sealed`, so that the engine configuration is never stored in plain text. A clear moves
 * the generation, and a fetch begun before it leaves no cache file behind.
 */
export class FeedCache {
  private generation = 0;
  private storeCounter = 0;

  constructor(private readonly options: FeedCacheOptions) {}

  /**
   * One fetch, for the chosen place when one is given. A good reply is stored for the next start.
   * Raises `FeedAddressError` for an address that is not absolute.
   */
  async fetchFeed(address: string, placeId: string | null): Promise<FeedFetchResult> {
    const { http, identity, clock } = this.options;
    const generation = this.generation;
    checkFeedAddress(address);
    let reply: HttpReply;
    try {
      reply = await http.send({
        method: 'GET',
        url: placeId === null ? address : addressForPlace(address, placeId),
        headers: { ...commonHeaders(identity), Accept: 'application/json' },
        timeoutMs: this.options.timeoutMs ?? 20_000,
        wholeReply: true,
      });
    } catch (error) {
      if (error instanceof HttpNoAnswer) return failed('network', null);
      if (error instanceof HttpReplyTooLarge) return failed('server_error', null);
      throw error;
    }
    if (reply.status !== 200) {
      const error = errorFromResponse(reply.status, reply.body, {
        headers: reply.headers,
        retryAfterCapSeconds,
      });
      return failed(error.code, error.retryAfterMs ?? null);
    }
    const fetchedAt = clock();
    let body: string;
    let feed: Feed;
    try {
      body = strictUtf8.decode(reply.body);
      feed = parseFeed(body, fetchedAt);
    } catch {
      return failed('server_error', null);
    }
    if (this.generation === generation) {
      await this.storeFetched(generation, { fetched_at: fetchedAt.toISOString(), url: address, body });
    }
    return { kind: 'fetched', feed };
  }

  /** The cached feed of this subscription address, or null. */
  async load(address: string): Promise<Feed | null> {
    const { dir, sealer } = this.options;
    try {
      await this.removePlainFiles();
      const sealed = await readText(dir, sealedName);
      if (sealed === null) return null;
      let text: string | null;
      try {
        text = await sealer.unseal(sealed);
      } catch (error) {
        this.reportError(new ReportedError('feed_unseal_failed', error));
        return null;
      }
      if (text === null) {
        this.reportError(new ReportedError('feed_unseal_failed'));
        return null;
      }
      const record: unknown = JSON.parse(text);
      if (!isRecord(record) || record.url !== address) return null;
      const { body, fetched_at: fetchedAtText } = record;
      if (typeof body !== 'string' || typeof fetchedAtText !== 'string') return null;
      const fetchedAt = parseIsoDateTime(fetchedAtText);
      return fetchedAt === undefined ? null : parseFeed(body, fetchedAt);
    } catch {
      return null;
    }
  }

  /** Seals the cache record's JSON text and puts it in place through `feed.sealed.tmp`. */
  async store(recordText: string): Promise<void> {
    const { dir, sealer } = this.options;
    let sealed: string;
    try {
      sealed = await sealer.seal(recordText);
    } catch (error) {
      this.reportError(new ReportedError('feed_seal_failed', error));
      throw error;
    }
    await replaceFile(dir, sealedName, sealed);
    await this.removePlainFiles();
  }

  /** Seals the plain cache of an earlier version, unless a sealed one is there; the plain files go. */
  async migrate(): Promise<void> {
    const { dir } = this.options;
    try {
      if ((await dir.exists(legacyName)) && !(await dir.exists(sealedName))) {
        const text = await readText(dir, legacyName);
        if (text !== null) await this.store(text);
      }
    } catch {
      // The plain file is deleted below all the same: it must not outlive this start.
    }
    await this.removePlainFiles();
  }

  /** Forgets the cache at the end of a session; a store still running is undone when it ends. */
  async clear(): Promise<void> {
    this.generation++;
    await this.options.dir.delete(sealedName);
    await this.removePlainFiles();
  }

  private async storeFetched(generation: number, record: Record<string, string>): Promise<void> {
    const store = ++this.storeCounter;
    try {
      await this.store(JSON.stringify(record));
      // Cleared while sealing or writing: take the file away again, unless a later store owns it now.
      if (this.generation !== generation && this.storeCounter === store) {
        await this.options.dir.delete(sealedName);
      }
    } catch {
      // The fetch has its feed all the same.
    }
  }

  private async removePlainFiles(): Promise<void> {
    for (const name of plainNames) {
      try {
        await this.options.dir.delete(name);
      } catch {
        // Tried again at the next load or store.
      }
    }
  }

  private reportError(error: ReportedError): void {
    try {
      this.options.recordError(error, error.stack ?? null);
    } catch {
      // Recording must never fail the cache.
    }
  }
}

function failed(code: string, retryAfterMs: number | null): FeedFetchFailed {
  return { kind: 'failed', code, retryAfterMs };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
