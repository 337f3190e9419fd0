import type { Clock } from '../clock';
import { toHex } from '../random';
import { RequestCancelled, RequestGaveUp, RequestPacer, type RequestWindow } from './requestPacer';
import type { SupportApi } from './roles';
import { completeUpload, type UploadSession } from './uploadModels';

/** How an upload ended: the picture is on the service, it failed, or the owner closed meanwhile. */
export type UploadOutcome = 'uploaded' | 'failed' | 'cancelled';

export type UploadApi = Pick<
  SupportApi,
  'startScreenshotUpload' | 'getScreenshotUpload' | 'putScreenshotPart'
>;

export interface ChunkedUploaderOptions {
  readonly api: UploadApi;
  /** The owner's wait, which the owner's close ends at once. */
  readonly delay: (ms: number) => Promise<unknown>;
  /** True once the owner has closed. */
  readonly shouldStop: () => boolean;
  /** The window the owner's uploads and downloads share. */
  readonly window: RequestWindow;
  readonly clock: Clock;
}

const deadlineMs = 300_000;
const lastPass = 2;

/** The picture being sent and where it goes. */
interface Upload {
  readonly bytes: Uint8Array;
  readonly ticketId: number;
  readonly messageId: number;
  readonly report: (fraction: number) => void;
}

/**
 * Uploads one screenshot to a message that the service already has, in the parts the service asks
 * for: every pass sends the parts it lacks, and up to two more passes follow a fresh status check.
 * One uploader per upload.
 */
export class ChunkedUploader {
  private readonly api: UploadApi;
  private readonly clock: Clock;
  private readonly pacer: RequestPacer;
  private startedAt = 0;

  constructor(options: ChunkedUploaderOptions) {
    this.api = options.api;
    this.clock = options.clock;
    this.pacer = new RequestPacer({ ...options, onAttempt: () => this.checkDeadline() });
  }

  /** True when the picture is on the service or the owner closed; false when the upload failed. */
  async upload(
    bytes: Uint8Array,
    messageId: number,
    onProgress: (fraction: number) => void,
    ticketId: number,
  ): Promise<boolean> {
    return (await this.transfer(bytes, messageId, onProgress, ticketId)) !== 'failed';
  }

  /** The upload, telling a finished one from one its owner stopped. */
  async transfer(
    bytes: Uint8Array,
    messageId: number,
    onProgress: (fraction: number) => void,
    ticketId: number,
  ): Promise<UploadOutcome> {
    try {
      return await this.run(bytes, messageId, onProgress, ticketId);
    } catch (error) {
      return error instanceof RequestCancelled ? 'cancelled' : 'failed';
    }
  }

  private async run(
    bytes: Uint8Array,
    messageId: number,
    onProgress: (fraction: number) => void,
    ticketId: number,
  ): Promise<UploadOutcome> {
    this.startedAt = this.now();
    const digest = await sha256Hex(bytes);
    let session = await this.pacer.call(() =>
      this.api.startScreenshotUpload(ticketId, messageId, bytes.length, digest),
    );
    if (!session.complete && !fitsPicture(session, bytes.length)) return 'failed';

    const report = clampedProgress(session, onProgress);
    const upload: Upload = { bytes, ticketId, messageId, report };
    for (let pass = 0; !session.complete; pass++) {
      if (pass > 0) {
        if (pass > lastPass) return 'failed';
        const current = session;
        session = await this.pacer.call(() => this.api.getScreenshotUpload(ticketId, messageId, current));
        if (session.complete) break;
      }
      report(session.received.size / session.partCount);
      try {
        session = await this.uploadPass(upload, session);
      } catch (error) {
        // Retries ran out inside the pass: the next pass asks the service what it holds.
        if (!(error instanceof RequestGaveUp)) throw error;
      }
    }
    onProgress(1);
    return 'uploaded';
  }

  private async uploadPass(upload: Upload, session: UploadSession): Promise<UploadSession> {
    const received = new Set(session.received);
    const missing = missingParts(session);
    // A status that lists every part without saying complete: the last part is sent again to finish it.
    const parts = missing.length > 0 ? missing : [session.partCount - 1];
    for (const part of parts) {
      await this.pacer.waitTurn();
      const start = part * session.partSize;
      const chunk = upload.bytes.subarray(start, Math.min(upload.bytes.length, start + session.partSize));
      const complete = await this.pacer.call(() => {
        this.pacer.advanceSlot();
        return this.api.putScreenshotPart(upload.ticketId, upload.messageId, session.uploadId, part, chunk);
      });
      if (complete) return completeUpload;
      received.add(part);
      upload.report(received.size / session.partCount);
    }
    return { ...session, received, complete: false };
  }

  private checkDeadline(): void {
    if (this.now() - this.startedAt > deadlineMs) throw new RequestGaveUp();
  }

  private now(): number {
    return this.clock().getTime();
  }
}

/** Part numbers the service does not hold yet, ascending. */
export function missingParts(session: UploadSession): number[] {
  const missing: number[] = [];
  for (let part = 0; part < session.partCount; part++) if (!session.received.has(part)) missing.push(part);
  return missing;
}

/** The SHA-256 digest of the bytes as 64 lower-case hex digits. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)));
}

function fitsPicture(session: UploadSession, size: number): boolean {
  return session.partSize >= 1 && session.partCount === Math.ceil(size / session.partSize);
}

/**
 * Reports progress that never goes back and stays below 1 until the upload has finished: the last
 * part is only done once the service says so.
 */
function clampedProgress(session: UploadSession, onProgress: (fraction: number) => void) {
  const cap = session.complete || session.partCount < 1 ? 1 : (session.partCount - 1) / session.partCount;
  let reported = 0;
  return (fraction: number) => {
    reported = Math.max(reported, Math.min(fraction, cap));
    onProgress(reported);
  };
}
