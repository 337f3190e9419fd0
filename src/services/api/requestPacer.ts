import type { Clock } from '../clock';
import { ApiError } from './apiError';

/** The retries or the time of a transfer ran out. */
export class RequestGaveUp extends Error {
  override readonly name = 'RequestGaveUp';

  constructor() {
    super('the request gave up');
  }
}

/** The owner of a transfer closed while it waited or ran. */
export class RequestCancelled extends Error {
  override readonly name = 'RequestCancelled';

  constructor() {
    super('the request was cancelled');
  }
}

const windowMs = 60_000;
const slotMs = 600;
const rateLimitWaits = 6;
const rateLimitDefaultMs = 5_000;
const rateLimitMaxMs = 60_000;
const transientAttempts = 3;
const transientWaitMs = 2_000;

/**
 * The request budget of one owner, shared by all its uploads and downloads: up to `limit` attempts in
 * any 60 s, then attempts that wait for their turn start one slot of 0.6 s after another.
 */
export class RequestWindow {
  /** Start times of recent attempts in milliseconds, oldest first. */
  readonly attempts: number[] = [];
  /** Earliest start of the next paced attempt. */
  nextSlot: number | undefined;
  /** When a slot was last taken, to notice a clock that went back. */
  lastCheck: number | undefined;

  constructor(readonly limit = 40) {}

  hasRoom(now: number): boolean {
    while (this.attempts.length > 0 && now - this.attempts[0]! >= windowMs) this.attempts.shift();
    return this.attempts.length < this.limit;
  }
}

export interface RequestPacerOptions {
  /** The owner's wait, which the owner's close ends at once. */
  readonly delay: (ms: number) => Promise<unknown>;
  /** True once the owner has closed. */
  readonly shouldStop: () => boolean;
  readonly window: RequestWindow;
  readonly clock: Clock;
  /** Runs before every attempt; may raise `RequestGaveUp`. */
  readonly onAttempt?: () => void;
}

/**
 * Spaces the requests of one transfer within the owner's window, waits out rate limits and passing
 * failures and tries again, and stops with `RequestCancelled` once the owner has closed.
 */
export class RequestPacer {
  private readonly delay: (ms: number) => Promise<unknown>;
  private readonly shouldStop: () => boolean;
  private readonly window: RequestWindow;
  private readonly clock: Clock;
  private readonly onAttempt: () => void;

  constructor(options: RequestPacerOptions) {
    this.delay = options.delay;
    this.shouldStop = options.shouldStop;
    this.window = options.window;
    this.clock = options.clock;
    this.onAttempt = options.onAttempt ?? (() => {});
  }

  /**
   * The attempt's result. Rate limits are waited out up to 6 times, transient failures up to 2 times;
   * then `RequestGaveUp`. Any other failure of the attempt is raised as it is.
   */
  async call<T>(attempt: () => Promise<T>): Promise<T> {
    let rateLimited = 0;
    let transient = 0;
    for (;;) {
      this.stopIfClosed();
      this.onAttempt();
      this.window.attempts.push(this.now());
      let result: T;
      try {
        result = await attempt();
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        this.stopIfClosed();
        if (error.code === 'rate_limited' || error.status === 429) {
          if (++rateLimited > rateLimitWaits) throw new RequestGaveUp();
          await this.pause(rateLimitWait(error));
          continue;
        }
        if (isTransient(error)) {
          if (transient + 1 >= transientAttempts) throw new RequestGaveUp();
          await this.pause(transientWaitMs);
          transient++;
          continue;
        }
        throw error;
      }
      this.stopIfClosed();
      return result;
    }
  }

  /** Completes when the window has room, else when the next slot has come. */
  async waitTurn(): Promise<void> {
    if (this.window.hasRoom(this.now())) return;
    await this.waitSlot();
  }

  /** Marks that a paced attempt starts now, so the next slot follows this one. */
  advanceSlot(): void {
    const now = this.now();
    const { nextSlot } = this.window;
    if (nextSlot === undefined || nextSlot < now) this.window.nextSlot = now;
  }

  private async waitSlot(): Promise<void> {
    const window = this.window;
    const now = this.now();
    let slot = now;
    if (window.nextSlot !== undefined) {
      const clockWentBack = window.lastCheck !== undefined && now < window.lastCheck;
      slot = clockWentBack ? now + slotMs : Math.max(window.nextSlot + slotMs, now);
    }
    window.nextSlot = slot;
    window.lastCheck = now;
    if (slot > now) await this.pause(slot - now);
    if (window.nextSlot === slot) window.nextSlot = this.now();
  }

  private async pause(ms: number): Promise<void> {
    await this.delay(ms);
    this.stopIfClosed();
  }

  private stopIfClosed(): void {
    if (this.shouldStop()) throw new RequestCancelled();
  }

  private now(): number {
    return this.clock().getTime();
  }
}

/** A failure that may pass: no answer, a failing server, or a reply that did not decode. */
export function isTransient(error: ApiError): boolean {
  if (error.code === 'network') return true;
  if (error.code === 'app_auth_disabled') return false;
  const status = error.status;
  if (status !== undefined && status >= 500) return true;
  return error.code === 'server_error' && (status === undefined || (status >= 200 && status <= 299));
}

function rateLimitWait(error: ApiError): number {
  return Math.min(rateLimitMaxMs, Math.max(slotMs, error.retryAfterMs ?? rateLimitDefaultMs));
}
