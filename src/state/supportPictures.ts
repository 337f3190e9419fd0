import { ApiError } from '../services/api/apiError';
import { attachmentPartBytes, type AttachmentPart } from '../services/api/attachmentPart';
import {
  isTransient,
  RequestCancelled,
  RequestGaveUp,
  RequestPacer,
  type RequestWindow,
} from '../services/api/requestPacer';
import type { SupportApi } from '../services/api/roles';
import type { Clock } from '../services/clock';
import type { ObjectUrls } from '../services/objectUrls';
import type { PicturePlaceholder, SentPicture, SupportPictureCaches } from './supportStore';

/** A waiting download was dropped because another ticket was opened. */
export class DownloadDropped extends Error {
  override readonly name = 'DownloadDropped';

  constructor() {
    super('the download was dropped');
  }
}

/** The support store as its pictures see it. */
export interface SupportPicturesHost {
  readonly api: Pick<SupportApi, 'getAttachmentPart'>;
  /** The store's wait, which its close ends at once. */
  readonly delay: (ms: number) => Promise<unknown>;
  /** True once the store is closed or disposed. */
  readonly shouldStop: () => boolean;
  /** The window the store's uploads and downloads share. */
  readonly window: RequestWindow;
  readonly clock: Clock;
  readonly openTicketId: () => number | null;
  /** The support section shows the thread page. */
  readonly threadShown: () => boolean;
  /** Tells the store's listeners; the store stays silent once closed. */
  readonly notify: () => void;
  readonly objectUrls: ObjectUrls;
}

/** The download of one attachment, from its place in the queue until it ends. */
export interface DownloadJob {
  readonly ticketId: number;
  started: boolean;
  cancelled: boolean;
  /** Wakes the job while it waits for its turn. */
  readonly cancel: () => void;
  readonly cancelSignal: Promise<void>;
}

/** The parts of an attachment received so far, kept across attempts. */
export interface PartialDownload {
  readonly blocks: Uint8Array[];
  /** Total bytes and part count, known once the first part arrived. */
  size: number | undefined;
  parts: number | undefined;
}

const pictureCacheCapacity = 20;
const partialDownloadsKept = 20;
const localPicturesKept = 8;
const automaticRetries = 3;
const downloadDeadlineMs = 300_000;
const largestPicture = 1_000_000;

/** Told when a cache takes a picture and when it lets it go. */
export interface PictureHolders {
  hold(bytes: Uint8Array): void;
  release(bytes: Uint8Array): void;
}

/**
 * Counts the caches that hold each picture and gives it one page address while it is held; the
 * address is revoked when the last cache lets the picture go. Pictures are known by their bytes
 * object, so a sent picture that moves from the local pictures into the cache keeps its address.
 */
class PictureUrls implements PictureHolders {
  private readonly entries = new Map<Uint8Array, { holders: number; url: string | undefined }>();

  constructor(private readonly objectUrls: ObjectUrls) {}

  hold(bytes: Uint8Array): void {
    const entry = this.entries.get(bytes);
    if (entry) entry.holders++;
    else this.entries.set(bytes, { holders: 1, url: undefined });
  }

  release(bytes: Uint8Array): void {
    const entry = this.entries.get(bytes);
    if (!entry || --entry.holders > 0) return;
    this.entries.delete(bytes);
    if (entry.url !== undefined) this.objectUrls.revoke(entry.url);
  }

  /** The address of the bytes; bytes that no cache holds keep theirs until `clear`. */
  urlOf(bytes: Uint8Array): string {
    let entry = this.entries.get(bytes);
    if (!entry) {
      entry = { holders: 0, url: undefined };
      this.entries.set(bytes, entry);
    }
    entry.url ??= this.objectUrls.create(bytes);
    return entry.url;
  }

  clear(): void {
    for (const { url } of this.entries.values()) if (url !== undefined) this.objectUrls.revoke(url);
    this.entries.clear();
  }
}

/** The finished pictures by attachment id, the least recently used dropped first beyond `capacity`. */
export class ImageCache {
  private readonly entries = new Map<number, Uint8Array>();

  constructor(
    private readonly holders: PictureHolders,
    readonly capacity = pictureCacheCapacity,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The bytes, which become the most recently used. */
  get(attachmentId: number): Uint8Array | undefined {
    const bytes = this.entries.get(attachmentId);
    if (bytes === undefined) return undefined;
    this.entries.delete(attachmentId);
    this.entries.set(attachmentId, bytes);
    return bytes;
  }

  /** Looks without touching the order. */
  has(attachmentId: number): boolean {
    return this.entries.has(attachmentId);
  }

  put(attachmentId: number, bytes: Uint8Array): void {
    this.holders.hold(bytes);
    this.remove(attachmentId);
    this.entries.set(attachmentId, bytes);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.capacity) break;
      this.remove(oldest);
    }
  }

  /** Forgets one picture (its bytes did not decode, for instance). */
  remove(attachmentId: number): void {
    const bytes = this.entries.get(attachmentId);
    if (bytes === undefined) return;
    this.entries.delete(attachmentId);
    this.holders.release(bytes);
  }

  clear(): void {
    for (const id of [...this.entries.keys()]) this.remove(id);
  }
}

/** The pictures sent from this phone by message id; every way out of the map lets go of the address. */
class LocalPictures extends Map<number, SentPicture> {
  constructor(private readonly holders: PictureHolders) {
    super();
  }

  override set(messageId: number, picture: SentPicture): this {
    const before = super.get(messageId);
    super.set(messageId, picture);
    this.holders.hold(picture.bytes);
    if (before) this.holders.release(before.bytes);
    return this;
  }

  override delete(messageId: number): boolean {
    const before = super.get(messageId);
    if (!before) return false;
    super.delete(messageId);
    this.holders.release(before.bytes);
    return true;
  }

  override clear(): void {
    for (const messageId of [...super.keys()]) this.delete(messageId);
  }
}

/**
 * The pictures of the support store: attachments fetched in parts one download at a time, resumed
 * after a failure and retried automatically at most three times; the recently used finished pictures;
 * the pictures sent from this phone until the service has them; and the page addresses that show them.
 */
export class SupportPictures implements SupportPictureCaches {
  readonly pictureCache: ImageCache;
  /** The download in flight for an attachment, shared by every caller. */
  readonly downloads = new Map<number, Promise<Uint8Array>>();
  readonly downloadJobs = new Map<number, DownloadJob>();
  readonly partialDownloads = new Map<number, PartialDownload>();
  /** Parts received / part count of a running download. */
  readonly downloadProgress = new Map<number, number>();
  /** Downloads that failed in a way worth retrying, with their ticket. */
  readonly failedDownloads = new Map<number, number>();
  /** Automatic retries granted so far. */
  readonly retryCounts = new Map<number, number>();
  /** Pictures sent from this phone by message id, shown until the service has them. */
  readonly localPictures: Map<number, SentPicture>;
  /** Completes when the last download started has finished. */
  private downloadChain: Promise<void> = Promise.resolve();
  private readonly urls: PictureUrls;

  constructor(private readonly host: SupportPicturesHost) {
    this.urls = new PictureUrls(host.objectUrls);
    this.pictureCache = new ImageCache(this.urls);
    this.localPictures = new LocalPictures(this.urls);
  }

  private get live(): boolean {
    return !this.host.shouldStop();
  }

  /** The picture from the cache, the running download, or a new download. */
  attachmentBytes(ticketId: number, attachmentId: number): Promise<Uint8Array> {
    if (!this.live) return Promise.reject(new ApiError('network'));
    const cached = this.pictureCache.get(attachmentId);
    if (cached) return Promise.resolve(cached);
    let download = this.downloads.get(attachmentId);
    if (!download) {
      download = this.downloadAttachment(ticketId, attachmentId);
      this.downloads.set(attachmentId, download);
    }
    return download;
  }

  cachedAttachmentBytes(attachmentId: number): Uint8Array | undefined {
    return this.pictureCache.get(attachmentId);
  }

  attachmentProgress(attachmentId: number): number | undefined {
    return this.downloadProgress.get(attachmentId);
  }

  attachmentRetryCount(attachmentId: number): number {
    return this.retryCounts.get(attachmentId) ?? 0;
  }

  localAttachmentBytes(messageId: number): PicturePlaceholder | undefined {
    return this.localPictures.get(messageId)?.placeholder;
  }

  /** Keeps a sent picture as the newest, letting the oldest go beyond 8. */
  rememberLocalPicture(messageId: number, picture: SentPicture): void {
    this.localPictures.delete(messageId);
    this.localPictures.set(messageId, picture);
    for (const oldest of this.localPictures.keys()) {
      if (this.localPictures.size <= localPicturesKept) break;
      this.localPictures.delete(oldest);
    }
  }

  /**
   * The page address that shows the picture: it stays valid while a cache holds the bytes and is
   * revoked when they leave it, or for other bytes (a picture being sent) when the store closes.
   * None once the store has closed.
   */
  pictureUrl(bytes: Uint8Array): string | undefined {
    return this.live ? this.urls.urlOf(bytes) : undefined;
  }

  /** Lets failed downloads of the open ticket on the thread page try again, at most 3 times each. */
  retryFailedDownloads(): void {
    const ticketId = this.host.openTicketId();
    if (!this.live || this.failedDownloads.size === 0 || ticketId === null || !this.host.threadShown())
      return;
    let changed = false;
    for (const [attachmentId, failedTicket] of this.failedDownloads) {
      if (failedTicket !== ticketId || this.downloads.has(attachmentId)) continue;
      const retries = this.attachmentRetryCount(attachmentId);
      if (retries >= automaticRetries) continue;
      this.retryCounts.set(attachmentId, retries + 1);
      this.failedDownloads.delete(attachmentId);
      changed = true;
    }
    if (changed) this.host.notify();
  }

  /** Drops the waiting downloads of other tickets; running ones and those of this ticket go on. */
  cancelOtherWaiters(ticketId: number): void {
    for (const [attachmentId, job] of this.downloadJobs) {
      if (job.ticketId === ticketId || job.started || job.cancelled) continue;
      job.cancelled = true;
      job.cancel();
      this.downloads.delete(attachmentId);
      this.downloadJobs.delete(attachmentId);
    }
  }

  /** Forgets every picture and download and revokes every address; the store closed. */
  clear(): void {
    this.pictureCache.clear();
    this.downloads.clear();
    this.downloadJobs.clear();
    this.partialDownloads.clear();
    this.downloadProgress.clear();
    this.failedDownloads.clear();
    this.retryCounts.clear();
    this.localPictures.clear();
    this.urls.clear();
  }

  /** One download, queued behind the one started before it. */
  private async downloadAttachment(ticketId: number, attachmentId: number): Promise<Uint8Array> {
    const previous = this.downloadChain;
    let handOn!: () => void;
    this.downloadChain = new Promise((resolve) => (handOn = resolve));
    const job = newDownloadJob(ticketId);
    this.downloadJobs.set(attachmentId, job);
    try {
      await Promise.race([previous, job.cancelSignal]);
      if (job.cancelled) throw new DownloadDropped();
      job.started = true;
      if (!this.live) throw new RequestCancelled();
      return await this.fetchParts(ticketId, attachmentId);
    } catch (error) {
      throw this.failureSeen(error, ticketId, attachmentId);
    } finally {
      if (this.downloadJobs.get(attachmentId) === job) {
        this.downloadJobs.delete(attachmentId);
        this.downloads.delete(attachmentId);
        this.downloadProgress.delete(attachmentId);
      }
      // A dropped download hands on only after its predecessor, so downloads still run one at a time.
      if (job.cancelled) void previous.then(handOn);
      else handOn();
    }
  }

  private async fetchParts(ticketId: number, attachmentId: number): Promise<Uint8Array> {
    const startedAt = this.now();
    const pacer = new RequestPacer({
      delay: this.host.delay,
      shouldStop: this.host.shouldStop,
      window: this.host.window,
      clock: this.host.clock,
      onAttempt: () => {
        if (this.now() - startedAt > downloadDeadlineMs) throw new RequestGaveUp();
      },
    });
    const partial = this.partialFor(attachmentId);
    for (;;) {
      const part = partial.blocks.length;
      if (part >= (partial.parts ?? 1)) return this.finish(attachmentId, partial);
      await pacer.waitTurn();
      const reply = await pacer.call(() => {
        pacer.advanceSlot();
        return this.host.api.getAttachmentPart({ ticketId, attachmentId, part });
      });
      this.checkPart(attachmentId, partial, reply, part);
      partial.blocks.push(reply.bytes);
      this.downloadProgress.set(attachmentId, (part + 1) / reply.parts);
      this.host.notify();
    }
  }

  private partialFor(attachmentId: number): PartialDownload {
    const kept = this.partialDownloads.get(attachmentId);
    if (kept) return kept;
    const partial: PartialDownload = { blocks: [], size: undefined, parts: undefined };
    this.partialDownloads.set(attachmentId, partial);
    for (const oldest of this.partialDownloads.keys()) {
      if (this.partialDownloads.size <= partialDownloadsKept) break;
      this.partialDownloads.delete(oldest);
    }
    return partial;
  }

  /** The first part fixes size and count; every later one must announce the same picture. */
  private checkPart(
    attachmentId: number,
    partial: PartialDownload,
    reply: AttachmentPart,
    part: number,
  ): void {
    if (part === 0) {
      const fits =
        reply.size > 0 &&
        reply.size <= largestPicture &&
        reply.parts === Math.ceil(reply.size / attachmentPartBytes);
      if (!fits) throw new ApiError('server_error');
      partial.size = reply.size;
      partial.parts = reply.parts;
    } else if (reply.size !== partial.size || reply.parts !== partial.parts) {
      // The service holds another picture now: the parts kept so far belong to the old one.
      this.dropPartial(attachmentId, partial);
      throw new ApiError('server_error');
    }
  }

  private finish(attachmentId: number, partial: PartialDownload): Uint8Array {
    const bytes = joinBlocks(partial.blocks);
    this.dropPartial(attachmentId, partial);
    if (bytes.length !== partial.size) throw new ApiError('server_error');
    this.failedDownloads.delete(attachmentId);
    this.pictureCache.put(attachmentId, bytes);
    return bytes;
  }

  private dropPartial(attachmentId: number, partial: PartialDownload): void {
    if (this.partialDownloads.get(attachmentId) === partial) this.partialDownloads.delete(attachmentId);
  }

  /** Records a failure worth retrying and gives the caller the error it sees. */
  private failureSeen(error: unknown, ticketId: number, attachmentId: number): unknown {
    if (error instanceof RequestCancelled || error instanceof DownloadDropped) return new ApiError('network');
    if (error instanceof ApiError && !isTransient(error)) {
      this.partialDownloads.delete(attachmentId);
      return error;
    }
    // A closed store keeps no record: its maps were emptied and stay empty.
    if (this.live) this.failedDownloads.set(attachmentId, ticketId);
    return error instanceof RequestGaveUp ? new ApiError('network') : error;
  }

  private now(): number {
    return this.host.clock().getTime();
  }
}

function newDownloadJob(ticketId: number): DownloadJob {
  let cancel!: () => void;
  const cancelSignal = new Promise<void>((resolve) => (cancel = resolve));
  return { ticketId, started: false, cancelled: false, cancel, cancelSignal };
}

function joinBlocks(blocks: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(blocks.reduce((sum, block) => sum + block.length, 0));
  let at = 0;
  for (const block of blocks) {
    bytes.set(block, at);
    at += block.length;
  }
  return bytes;
}

/** The support store's `newPictureCaches`: its pictures, with page addresses from `objectUrls`. */
export function supportPicturesWith(
  objectUrls: ObjectUrls,
): (host: Omit<SupportPicturesHost, 'objectUrls'>) => SupportPictures {
  return (host) => new SupportPictures({ ...host, objectUrls });
}
