import { ApiError } from '../services/api/apiError';
import type { DeviceList } from '../services/api/deviceModels';
import type { DevicesApi } from '../services/api/roles';
import type { ShareCode } from '../services/api/shareModels';
import type { Clipboard } from '../services/clipboard';
import type { Clock } from '../services/clock';
import { copyToClipboard } from '../services/format';
import type { TimerHandle, Timers } from '../services/timers';
import { ChangeNotifier } from '../common/changeNotifier';
import { Generation, Lifetime, type Ticket } from './generation';

/** What the session needs of the API; the key's devices store hands over its client. */
export type ShareCodeApi = Pick<DevicesApi, 'getDevices' | 'postShareCode'>;

/** Who gets the key, in the order of the sheet's segments. */
export const shareTargets = ['phone', 'computer'] as const;

export type ShareTarget = (typeof shareTargets)[number];

/** The states of the phone code, in the order the sheet picks its body by. */
export const phoneSharePhases = [
  'loading',
  'showing',
  'expired',
  'connected',
  'full',
  'failed',
  'limited',
] as const;

export type PhoneSharePhase = (typeof phoneSharePhases)[number];

/** How long a code is shown. */
export const codeLifeMs = 300_000;
/** How often the key's device count is checked while a code shows. */
export const sharePollMs = 5_000;
/** How long the copy button shows its outcome. */
export const copyLabelMs = 3_000;

export interface ShareCodeSessionOptions {
  readonly api: ShareCodeApi;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly clipboard: Clipboard;
  readonly keyId: number;
  /** The key's subscription address, shown and copied for computers. */
  readonly keyLink: string;
}

/**
 * The sheet "Поделиться ключом": for a close person's phone a one-time code shown for at most 300 s
 * while the key's device count is watched every 5 s to see the new phone arrive; for a computer or
 * TV the key's own link. The session lives exactly as long as its sheet.
 *
 * The generation moves on with every new load, pause, switch to the computer, resume and close; the
 * timers and replies of an older generation do nothing, and only one poll check is ever outstanding.
 */
export class ShareCodeSession extends ChangeNotifier {
  readonly api: ShareCodeApi;
  readonly keyId: number;
  readonly keyLink: string;
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly clipboard: Clipboard;

  #target: ShareTarget = 'phone';
  #phase: PhoneSharePhase = 'loading';
  #slots: DeviceList | undefined;
  #code: ShareCode | undefined;
  #copyLabel: string | undefined;
  /** The key's `used` count when the code was issued; lowered when the count falls. */
  #usedAtStart: number | undefined;
  #issuedAt: Date | undefined;
  #expiryTimer: TimerHandle | undefined;
  #pollTimer: TimerHandle | undefined;
  #copyLabelTimer: TimerHandle | undefined;
  #paused = false;
  #disposed = false;
  readonly #lifetime = new Lifetime();
  readonly #generation = new Generation(this.#lifetime);

  constructor(options: ShareCodeSessionOptions) {
    super();
    this.api = options.api;
    this.clock = options.clock;
    this.timers = options.timers;
    this.clipboard = options.clipboard;
    this.keyId = options.keyId;
    this.keyLink = options.keyLink;
  }

  get target(): ShareTarget {
    return this.#target;
  }
  get phase(): PhoneSharePhase {
    return this.#phase;
  }
  /** The last device list read: places `used` of `max`. */
  get slots(): DeviceList | undefined {
    return this.#slots;
  }
  /** The code issued; its `link` is what the phone's QR code holds. */
  get code(): ShareCode | undefined {
    return this.#code;
  }
  /** The copy button's temporary label. */
  get copyLabel(): string | undefined {
    return this.#copyLabel;
  }
  get usedAtStart(): number | undefined {
    return this.#usedAtStart;
  }
  get issuedAt(): Date | undefined {
    return this.#issuedAt;
  }
  get paused(): boolean {
    return this.#paused;
  }
  get generation(): number {
    return this.#generation.current;
  }
  get closed(): boolean {
    return this.#lifetime.closed;
  }
  get disposed(): boolean {
    return this.#disposed;
  }

  /** A code shows and less than its 300 s have passed. */
  get hasFreshCode(): boolean {
    return this.#phase === 'showing' && this.#code !== undefined && this.remainingMs() > 0;
  }

  /** Time left of the code's life; 0 without a code. */
  private remainingMs(): number {
    const issuedAt = this.#issuedAt;
    if (issuedAt === undefined) return 0;
    return codeLifeMs - (this.clock().getTime() - issuedAt.getTime());
  }

  /** A step of the phone code stops silently once its generation has passed or the computer shows. */
  private isStale(ticket: Ticket): boolean {
    return ticket.stale || this.#target !== 'phone';
  }

  /** Reads the key's places and asks for a new code. */
  async load(): Promise<void> {
    if (this.closed) return;
    const ticket = this.dropCode();
    this.#phase = 'loading';
    this.notify();
    try {
      const list = await this.api.getDevices(this.keyId);
      if (this.isStale(ticket)) return;
      this.#slots = list;
      if (list.used >= list.max) {
        this.#phase = 'full';
        this.notify();
        return;
      }
      const code = await this.api.postShareCode(this.keyId);
      if (this.isStale(ticket)) return;
      this.#code = code;
      this.#usedAtStart = list.used;
      this.#issuedAt = this.clock();
      this.#phase = 'showing';
      if (!this.#paused) {
        this.armExpiry(ticket, codeLifeMs);
        this.armPoll(ticket);
      }
      this.notify();
    } catch (error) {
      if (this.isStale(ticket)) {
        if (error instanceof ApiError) return;
        throw error;
      }
      if (!(error instanceof ApiError)) {
        this.notify();
        throw error;
      }
      this.#phase = error.code === 'rate_limited' ? 'limited' : 'failed';
      this.notify();
    }
  }

  /** Forgets the code and its timers; the ticket of the new generation. */
  private dropCode(): Ticket {
    const ticket = this.#generation.next();
    this.stopCodeTimers();
    this.#code = undefined;
    this.#usedAtStart = undefined;
    this.#issuedAt = undefined;
    return ticket;
  }

  private stopCodeTimers(): void {
    this.#expiryTimer?.cancel();
    this.#expiryTimer = undefined;
    this.#pollTimer?.cancel();
    this.#pollTimer = undefined;
  }

  private armExpiry(ticket: Ticket, ms: number): void {
    this.#expiryTimer?.cancel();
    this.#expiryTimer = this.timers.after(ms, () => {
      this.#expiryTimer = undefined;
      if (!this.isStale(ticket)) this.expire();
    });
  }

  private armPoll(ticket: Ticket): void {
    this.#pollTimer?.cancel();
    this.#pollTimer = this.timers.after(sharePollMs, () => void this.poll(ticket));
  }

  private expire(): void {
    this.stopCodeTimers();
    this.#code = undefined;
    this.#phase = 'expired';
    this.notify();
  }

  private markConnected(): void {
    this.stopCodeTimers();
    this.#code = undefined;
    this.#phase = 'connected';
    this.notify();
  }

  /** The device list, or none when the service failed: a check that misses one read goes on. */
  private async readSlots(ticket: Ticket): Promise<DeviceList | undefined> {
    try {
      return await this.api.getDevices(this.keyId);
    } catch (error) {
      if (error instanceof ApiError) return undefined;
      if (!this.isStale(ticket)) this.notify();
      throw error;
    }
  }

  /**
   * Compares the key's places with the count when the code was issued: more means the new phone
   * came. A count that fell (a device removed meanwhile) becomes the new baseline, so it does not
   * hide the phone that comes next.
   */
  private joined(list: DeviceList): boolean {
    this.#slots = list;
    const base = this.#usedAtStart ?? list.used;
    if (list.used > base) return true;
    if (list.used < base) this.#usedAtStart = list.used;
    return false;
  }

  private async poll(ticket: Ticket): Promise<void> {
    this.#pollTimer = undefined;
    if (this.isStale(ticket) || this.#phase !== 'showing') return;
    const list = await this.readSlots(ticket);
    if (this.isStale(ticket) || this.#phase !== 'showing') return;
    if (list !== undefined && this.joined(list)) {
      this.markConnected();
      return;
    }
    if (this.#issuedAt !== undefined && this.remainingMs() <= 0) {
      this.expire();
      return;
    }
    this.notify();
    this.armPoll(ticket);
  }

  /** Switches between the phone code and the key link; a fresh code waits for the way back. */
  setTarget(target: ShareTarget): void {
    if (this.closed || target === this.#target) return;
    this.#target = target;
    if (target === 'phone') {
      if (this.hasFreshCode) {
        this.notify();
        void this.onResume(true);
      } else {
        void this.load();
      }
      return;
    }
    if (this.hasFreshCode) {
      this.#generation.invalidate();
      this.stopCodeTimers();
    } else {
      this.dropCode();
    }
    this.notify();
    void this.refreshSlots();
  }

  /**
   * Takes the shown code up again with the time it has left. `reload` is the way back from the
   * computer target, where a code that has run out or a phone that joined meanwhile brings a new code.
   */
  private async onResume(reload: boolean): Promise<void> {
    const ticket = this.#generation.next();
    this.stopCodeTimers();
    const remaining = this.remainingMs();
    if (remaining <= 0) {
      if (reload) await this.load();
      else this.expire();
      return;
    }
    this.armExpiry(ticket, remaining);
    const list = await this.readSlots(ticket);
    if (this.isStale(ticket) || this.#phase !== 'showing') return;
    if (list !== undefined && this.joined(list)) {
      if (reload) await this.load();
      else this.markConnected();
      return;
    }
    this.notify();
    this.armPoll(ticket);
  }

  /** The app went to the background: the code's timers stop. */
  pause(): void {
    if (this.closed || this.#paused) return;
    this.#paused = true;
    if (this.#target === 'phone' && this.#phase === 'showing') {
      this.#generation.invalidate();
      this.stopCodeTimers();
    }
  }

  /** The app is back: a code shown before the pause resumes with its remaining time. */
  resume(): void {
    if (this.closed || !this.#paused) return;
    this.#paused = false;
    if (this.#target === 'phone' && this.#phase === 'showing' && this.#code !== undefined) {
      void this.onResume(false);
    }
  }

  /** The places line of the computer target. */
  private async refreshSlots(): Promise<void> {
    // A reply after a newer load or switch would show an older count.
    const ticket = this.#generation.peek();
    let list: DeviceList;
    try {
      list = await this.api.getDevices(this.keyId);
    } catch (error) {
      if (error instanceof ApiError) return;
      throw error;
    }
    if (ticket.stale) return;
    this.#slots = list;
    this.notify();
  }

  /** Copies the key link for a computer or TV. */
  async copyShareLink(): Promise<void> {
    if (this.closed) return;
    try {
      await copyToClipboard(this.clipboard, this.keyLink);
    } catch {
      this.setCopyLabel('Не получилось скопировать ссылку');
      return;
    }
    this.setCopyLabel('Ссылка скопирована');
  }

  private setCopyLabel(text: string): void {
    if (this.closed) return;
    this.#copyLabel = text;
    this.#copyLabelTimer?.cancel();
    this.#copyLabelTimer = this.timers.after(copyLabelMs, () => {
      this.#copyLabelTimer = undefined;
      this.#copyLabel = undefined;
      this.notify();
    });
    this.notify();
  }

  close(): void {
    if (this.closed) return;
    this.#lifetime.close();
    this.#generation.invalidate();
    this.stopCodeTimers();
    this.#copyLabelTimer?.cancel();
    this.#copyLabelTimer = undefined;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.close();
    this.#disposed = true;
    this.closeNotifier();
  }
}
