import { ApiError } from './api/apiError';
import type { ClientIdentity } from './api/clientIdentity';
import type { EventsApi } from './api/roles';
import type { Clock } from './clock';
import type { EventQueue, QueuedEvent } from './eventQueue';
import { isoUtcSeconds } from './format';
import { SecureKey, type SecureStore } from './secureStore';
import type { TimerHandle, Timers } from './timers';

/** The main bridge's connection facts, of which a connect event keeps the network kind. */
export interface NetworkSource {
  connectionFacts(): Promise<{ readonly network: string }>;
}

/** How one connect attempt ended, as the connection controller reports it. */
export interface AttemptOutcome {
  /** "ok", "fail" or "cancel". */
  readonly result: string;
  readonly code?: string | null;
  readonly durationMs: number;
  /** The user had chosen the location. */
  readonly manualPlace: boolean;
}

/** A crash, from the app's own crash files or the host's reports. */
export interface CrashRecord {
  readonly kind: string;
  readonly process: string;
  readonly at: Date;
  readonly version: string;
  readonly sig: string;
}

export interface EventUploaderOptions {
  readonly queue: EventQueue;
  readonly api: EventsApi;
  readonly secureStore: SecureStore;
  readonly bridge: NetworkSource;
  readonly identity: ClientIdentity;
  /** Whether a session is stored. */
  readonly hasSession: () => Promise<boolean>;
  readonly clock: Clock;
  readonly timers: Timers;
  /** Receives what an upload started by a timer threw; nobody else is there to see it. */
  readonly reportError: (error: unknown) => void;
}

const minute = 60_000;
const soonMs = 30_000;
const periodMs = 15 * minute;
const backOffMs = [1 * minute, 5 * minute, 15 * minute, 30 * minute] as const;

/** The body `{"events":[]}` before any event, and the bound of the whole body, in UTF-8 bytes. */
const emptyBodyBytes = 13;
const batchBoundBytes = 16_384;

const utf8 = new TextEncoder();

/**
 * Sends the queued events in batches while a session is stored: 30 s after a new event, every
 * 15 minutes, and after failures with a back-off of 1, 5, 15 and then 30 minutes. Every stop moves the
 * generation on, so an upload or back-off begun before it changes nothing after it.
 */
export class EventUploader {
  private versionRecorded = false;
  private generation = 0;
  private inFlight: number | null = null;
  private stopped = true;
  private failureCount = 0;
  private notBeforeMs: number | null = null;
  private soon: TimerHandle | null = null;
  private periodic: TimerHandle | null = null;
  private backOffTimer: TimerHandle | null = null;
  /** Connect events one after the other, so two outcomes close together are not both the first. */
  private connects: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: EventUploaderOptions) {}

  /** Failed uploads in a row. */
  get failures(): number {
    return this.failureCount;
  }

  /** No upload starts before this time. */
  get notBefore(): Date | null {
    return this.notBeforeMs === null ? null : new Date(this.notBeforeMs);
  }

  get running(): boolean {
    return !this.stopped;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.failureCount = 0;
    this.notBeforeMs = null;
    this.armPeriodic();
    this.armSoon();
  }

  stop(): void {
    this.stopped = true;
    this.generation++;
    for (const timer of [this.soon, this.periodic, this.backOffTimer]) timer?.cancel();
    this.soon = this.periodic = this.backOffTimer = null;
  }

  /** Stops, and keeps only the crash events: they belong to the installation, not the session. */
  async resetForSignOut(): Promise<void> {
    this.stop();
    this.failureCount = 0;
    this.notBeforeMs = null;
    await this.options.queue.retainWhere((event) => event.type === 'crash');
  }

  /**
   * The version event, once per uploader. A failure of secure storage reaches the caller, and the
   * event is not tried again.
   */
  async recordVersion(): Promise<void> {
    if (this.versionRecorded || this.stopped) return;
    this.versionRecorded = true;
    const { secureStore, identity } = this.options;
    const previous = await secureStore.read(SecureKey.lastVersion);
    await secureStore.write(SecureKey.lastVersion, identity.appVersion);
    const event: Record<string, unknown> = {
      type: 'version',
      version: identity.appVersion,
      sdk: identity.sdkInt,
    };
    if (previous !== null && previous !== identity.appVersion) event.previous = previous;
    await this.record(event);
  }

  /** The connect event of one attempt. A failure of secure storage reaches the caller. */
  recordConnect(outcome: AttemptOutcome): Promise<void> {
    if (this.stopped) return Promise.resolve();
    const run = this.connects.then(() => this.recordConnectNow(outcome));
    this.connects = run.catch(() => undefined);
    return run;
  }

  async recordError(where: string, code: string): Promise<void> {
    await this.record({ type: 'error', where: where.slice(0, 23), code: code.slice(0, 23) });
  }

  /** Queues crash events also while stopped; they wait for the first upload of a session. */
  async enqueueCrashes(records: readonly CrashRecord[]): Promise<void> {
    for (const record of records) {
      try {
        await this.options.queue.add(crashEvent(record));
      } catch {
        // One record that cannot be queued does not keep the others out.
      }
    }
    if (records.length > 0) this.armSoon();
  }

  /** Sends one batch, when running, a session is stored and no back-off holds. */
  async upload(): Promise<void> {
    const { queue, clock } = this.options;
    const generation = this.generation;
    if (this.inFlight === generation || this.stopped) return;
    if (this.notBeforeMs !== null && this.notBeforeMs > clock().getTime()) return;
    this.inFlight = generation;
    try {
      if (!(await this.sessionStored()) || this.generation !== generation) return;
      const head = await queue.peek();
      const batch = selectBatch(head);
      if (this.generation !== generation) return;
      if (batch.length === 0) {
        // The first event alone is larger than a batch may be: it could never be sent.
        if (head.length > 0) await queue.dropHead();
        return;
      }
      try {
        await this.options.api.postEvents(batch);
      } catch (error) {
        if (this.generation !== generation) return;
        if (rejectsBatch(error)) await queue.removeSent(batch);
        else this.backOff();
        return;
      }
      await queue.removeSent(batch);
      if (this.generation !== generation) return;
      this.failureCount = 0;
      this.notBeforeMs = null;
      if ((await queue.count()) > 0) this.armSoon();
    } finally {
      if (this.inFlight === generation) this.inFlight = null;
    }
  }

  private async recordConnectNow(outcome: AttemptOutcome): Promise<void> {
    if (this.stopped) return;
    const { secureStore, bridge } = this.options;
    const first = (await secureStore.read(SecureKey.connectTried)) === null;
    if (first) await secureStore.write(SecureKey.connectTried, '1');
    let network: string;
    try {
      network = (await bridge.connectionFacts()).network;
    } catch {
      network = 'other';
    }
    const event: Record<string, unknown> = { type: 'connect', result: outcome.result };
    if (outcome.code !== undefined && outcome.code !== null) event.error = outcome.code.slice(0, 40);
    event.ms = outcome.durationMs;
    event.first = first;
    event.mode = outcome.manualPlace ? 'manual' : 'auto';
    event.network = network;
    await this.record(event);
  }

  /** Queues a version, connect or error event stamped with the time now; only while running. */
  private async record(fields: Record<string, unknown>): Promise<void> {
    if (this.stopped) return;
    try {
      await this.options.queue.add({ at: isoUtcSeconds(this.options.clock()), ...fields });
      this.armSoon();
    } catch {
      // An event that cannot be queued is let go.
    }
  }

  private async sessionStored(): Promise<boolean> {
    try {
      return await this.options.hasSession();
    } catch {
      return false;
    }
  }

  private backOff(): void {
    const delay = backOffMs[Math.min(this.failureCount, backOffMs.length - 1)]!;
    this.failureCount++;
    this.notBeforeMs = this.options.clock().getTime() + delay;
    this.backOffTimer?.cancel();
    this.backOffTimer = null;
    if (this.stopped) return;
    const timer = this.options.timers.after(delay, () => {
      if (this.backOffTimer === timer) this.backOffTimer = null;
      void this.uploadInBackground();
    });
    this.backOffTimer = timer;
  }

  private armSoon(): void {
    if (this.stopped || this.soon !== null) return;
    const timer = this.options.timers.after(soonMs, () => {
      if (this.soon === timer) this.soon = null;
      void this.uploadInBackground();
    });
    this.soon = timer;
  }

  /** Armed again when its upload has finished, however that ended. */
  private armPeriodic(): void {
    this.periodic?.cancel();
    this.periodic = null;
    if (this.stopped) return;
    const timer = this.options.timers.after(periodMs, () => {
      void this.uploadInBackground().then(() => {
        if (this.periodic === timer) this.armPeriodic();
      });
    });
    this.periodic = timer;
  }

  private async uploadInBackground(): Promise<void> {
    try {
      await this.upload();
    } catch (error) {
      try {
        this.options.reportError(error);
      } catch {
        // Reporting must not break the timers.
      }
    }
  }
}

/** The crash event of a record: its crash time, kind and process, and version and signature when known. */
export function crashEvent(record: CrashRecord): QueuedEvent {
  const event: Record<string, unknown> = {
    type: 'crash',
    at: isoUtcSeconds(record.at),
    kind: record.kind,
    process: record.process,
  };
  if (record.version !== '') event.version = record.version;
  if (record.sig !== '') event.sig = record.sig;
  return event;
}

/**
 * The leading events whose upload body stays within the byte bound: each adds its JSON text in UTF-8
 * and one separator to the empty body.
 */
export function selectBatch(events: readonly QueuedEvent[]): QueuedEvent[] {
  let size = emptyBodyBytes;
  const batch: QueuedEvent[] = [];
  for (const event of events) {
    size += utf8.encode(JSON.stringify(event)).length + 1;
    if (size > batchBoundBytes) break;
    batch.push(event);
  }
  return batch;
}

const keptCodes: readonly string[] = [
  'rate_limited',
  'session_revoked',
  'token_invalid',
  'account_unavailable',
];

/**
 * Whether the service refused the batch itself, so that sending it again could never succeed. No
 * answer, server errors, rate limiting and an ended session keep it for a later try.
 */
export function rejectsBatch(error: unknown): boolean {
  if (!(error instanceof ApiError) || error.status === 429 || keptCodes.includes(error.code)) return false;
  if (error.code === 'request_invalid' || error.code === 'request_too_large') return true;
  return error.status !== undefined && error.status >= 400 && error.status <= 499;
}
