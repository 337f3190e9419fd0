import type { KeyCard, Payment } from '../services/api/accountModels';
import { ApiError } from '../services/api/apiError';
import type { Clock } from '../services/clock';
import { isHostFailure } from '../services/host/hostError';
import { SecureKey, type SecureStore } from '../services/secureStore';
import { SerialQueue } from '../services/serialQueue';
import type { TimerHandle, Timers } from '../services/timers';
import { lowerScheme, tryParseUri } from '../services/uri';
import type { KeysApi } from '../services/api/roles';
import { Generation, type RunTicket } from './generation';
import {
  decodePendingPayment,
  encodePendingPayment,
  isStalePending,
  type PaymentKind,
  type PendingPayment,
} from './pendingPayment';

/** Where the followed payment stands, in the order the result sheet picks its content by. */
export enum PaymentPhase {
  checking,
  notSeen,
  paid,
}

/** The content of the "Оплата" sheet, in the order the key screen picks it by. */
export enum KeySheet {
  none,
  renew,
  payment,
}

/** The payment being followed and how the result sheet shows it. */
export interface PaymentTracker {
  readonly pending: PendingPayment;
  readonly phase: PaymentPhase;
  /** The start of the window of scheduled status checks. */
  readonly since: Date;
  /** Scheduled checks done in this window. */
  readonly tries: number;
  readonly sheetHidden: boolean;
  /** Restored from storage or dismissed while not seen: a failure drops it silently, only paid shows it again. */
  readonly inBackground: boolean;
  /** A status check or the marking as paid runs. */
  readonly inFlight: boolean;
  /** The key's new end of validity, from the card reloaded after the payment. */
  readonly paidUntil?: Date;
}

/** Scheduled status checks end within this window. */
export const pollWindowMs = 300_000;
const pollDelaysMs = [5_000, 10_000, 20_000, 30_000] as const;

export function isPaymentSucceeded(payment: Payment): boolean {
  return payment.status === 'succeeded';
}

export function isPaymentFailed(payment: Payment): boolean {
  return payment.status === 'canceled' || payment.status === 'failed';
}

/** The kind of a payment reply when it names one the app knows. */
export function paymentKindOf(payment: Payment): PaymentKind | undefined {
  return payment.kind === 'renew' || payment.kind === 'topup' ? payment.kind : undefined;
}

/**
 * The delay before the next scheduled check: 5, 10, 20, then 30 s, counted from the end of the last
 * check; none when it would end more than 300 s after the window began.
 */
export function nextPollDelay(tries: number, elapsedMs: number): number | undefined {
  const delay = pollDelaysMs[Math.min(tries, pollDelaysMs.length - 1)]!;
  return elapsedMs + delay > pollWindowMs ? undefined : delay;
}

/**
 * Whether the payment page address may be opened: an absolute `https:` address with a host, read by
 * the strict address reader so that what is checked is exactly what the host is handed.
 */
export function isPaymentPageAddress(address: string | undefined): address is string {
  if (address === undefined) return false;
  const uri = tryParseUri(address);
  return uri !== null && lowerScheme(uri) === 'https' && uri.host !== null && uri.host !== '';
}

/** The host operation the tracking needs: opening the payment page in the browser. */
export interface UrlOpener {
  openUrl(url: string): Promise<void>;
}

/** What the tracking reads and calls on the key store it belongs to. */
export interface TrackingHost {
  /** Neither closed nor disposed. */
  readonly live: boolean;
  readonly closed: boolean;
  readonly shownKeyId: number | undefined;
  readonly card: KeyCard | undefined;
  readonly cardKeyId: number | undefined;
  readonly loadError: string | undefined;
  loadKeyCard(): Promise<void>;
  showKey(id: number): Promise<void>;
  showPaymentError(code: string): void;
  notify(): void;
}

export interface PaymentTrackingOptions {
  readonly host: TrackingHost;
  readonly api: Pick<KeysApi, 'getPayment'>;
  readonly bridge: UrlOpener;
  readonly secureStore: SecureStore;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly onPaid: () => void;
  readonly reportError: (error: unknown) => void;
}

/**
 * The key store's following of one payment: the pending record in secure storage, the status checks
 * on their schedule, and the phase and visibility of the result sheet. The store owns it and
 * forwards its operations; its changes are announced through the store. The tracker is a new value
 * after every change; a generation tells a tracker from the one that replaced it.
 */
export class PaymentTracking {
  private current: PaymentTracker | undefined;
  /** Moved on by every tracker followed and by letting one go: late work of an older one changes nothing. */
  private readonly trackers = new Generation();
  private statusPollTimer: TimerHandle | undefined;
  private restoreFuture: Promise<void> | undefined;
  /** Reads, writes and deletes of the stored record, one at a time in the order they were asked. */
  private readonly records = new SerialQueue();

  constructor(private readonly o: PaymentTrackingOptions) {}

  get tracker(): PaymentTracker | undefined {
    return this.current;
  }

  private get host(): TrackingHost {
    return this.o.host;
  }

  /**
   * Records the payment as pending, opens its page and starts the status checks. `handOver` runs in
   * the step that installs the tracker, before anybody hears of it (the renewal's offer leaves then).
   */
  async openPayment(
    payment: Payment,
    keyId: number,
    kind: PaymentKind,
    gb?: number,
    handOver?: () => void,
  ): Promise<void> {
    if (!this.host.live) return;
    this.cancelStatusPoll();
    const pending: PendingPayment = { id: payment.id, kind, at: this.o.clock(), gb, keyId };
    try {
      await this.records.run(() =>
        this.o.secureStore.write(SecureKey.pendingPayment, encodePendingPayment(pending)),
      );
    } catch {
      // The tracker in memory still follows the payment; only a restart would lose it.
    }
    if (!this.host.live) return;
    const followed = this.follow(this.newTracker(pending, PaymentPhase.checking, false));
    handOver?.();
    this.host.notify();
    if (isPaymentSucceeded(payment)) return this.markPaid(followed, pending);
    const address = payment.confirmationUrl;
    if (!isPaymentPageAddress(address)) return this.pageNotOpened(followed);
    try {
      await this.o.bridge.openUrl(address);
    } catch (error) {
      if (!isHostFailure(error)) throw error;
      if (this.host.live) this.pageNotOpened(followed);
      return;
    }
    if (followed.current) this.schedulePaymentPoll();
  }

  /** Once per session: follows a stored payment in the background and makes the first card load. */
  restore(): Promise<void> {
    this.restoreFuture ??= this.restorePendingPayment().catch(this.o.reportError);
    return this.restoreFuture;
  }

  /** Return to the foreground: one more check of the payment followed or stored. */
  async onResume(): Promise<void> {
    if (!this.host.live) return;
    await this.restoreFuture;
    if (!this.host.live) return;
    let tracker = this.current;
    if (!tracker) {
      const pending = await this.readPendingPayment();
      if (!pending || !this.host.live || this.current) return;
      tracker = this.newTracker(pending, PaymentPhase.notSeen, true);
      this.follow(tracker);
    }
    if (tracker.phase !== PaymentPhase.paid) await this.checkPayment();
  }

  /** The payment page sent the user back: follow that payment (or the stored one) with its sheet shown. */
  async checkAfterPaidLink(paymentId?: number | null): Promise<void> {
    await this.restoreFuture;
    if (!this.host.live) return;
    const named = paymentId ?? undefined;
    const needsReplacing = () => !this.current || (named !== undefined && named !== this.current.pending.id);
    if (needsReplacing()) {
      const stored = await this.readPendingPayment();
      const id = named ?? stored?.id;
      if (id === undefined || !this.host.live) return;
      if (needsReplacing()) {
        // Without its record the kind is unknown; the first check reads it from the service.
        const pending = stored?.id === id ? stored : { id, kind: 'renew' as const, at: this.o.clock() };
        this.cancelStatusPoll();
        this.follow(this.newTracker(pending, PaymentPhase.checking, false));
      }
    }
    const shown = { sheetHidden: false, inBackground: false };
    if (this.current!.phase === PaymentPhase.paid) {
      this.update(shown);
      return this.host.notify();
    }
    this.update({ ...shown, phase: PaymentPhase.checking, since: this.o.clock(), tries: 0 });
    this.cancelStatusPoll();
    this.host.notify();
    await this.checkPayment();
  }

  /** "Проверить ещё раз": one manual check, which keeps the window and does not restart the polling. */
  async recheckPayment(): Promise<void> {
    const tracker = this.current;
    if (!tracker || tracker.phase !== PaymentPhase.notSeen) return;
    this.update({ phase: PaymentPhase.checking });
    this.host.notify();
    await this.checkPayment(true);
  }

  /**
   * Stops following the payment (its stored record stays); returns what was followed. `quietly`, the
   * caller announces the change itself, with what takes the payment's place.
   */
  drop({ quietly = false } = {}): PendingPayment | undefined {
    const tracker = this.current;
    if (!tracker) return undefined;
    this.cancelStatusPoll();
    this.follow(undefined);
    if (!quietly) this.host.notify();
    return tracker.pending;
  }

  /** The user closed the result sheet: checking hides it, not seen sends it to the background, paid ends it. */
  dismissSheet(): void {
    const tracker = this.current;
    if (!tracker) return;
    if (tracker.phase === PaymentPhase.checking) {
      this.update({ sheetHidden: true });
    } else if (tracker.phase === PaymentPhase.notSeen) {
      this.update({ sheetHidden: true, inBackground: true });
    } else {
      this.follow(undefined);
    }
    this.host.notify();
  }

  stop(): void {
    this.cancelStatusPoll();
  }

  private async restorePendingPayment(): Promise<void> {
    const pending = await this.readPendingPayment();
    if (this.host.live && pending && !this.current) {
      this.follow(this.newTracker(pending, PaymentPhase.notSeen, true));
    }
    // The session's first card load, made whether or not a payment is pending.
    if (this.host.live) await this.host.loadKeyCard();
    if (this.current) await this.checkPayment();
  }

  private pageNotOpened(followed: RunTicket): void {
    if (!followed.current) return;
    this.host.showPaymentError('open_failed');
    this.update({ phase: PaymentPhase.notSeen }, followed);
    this.host.notify();
  }

  private schedulePaymentPoll(): void {
    this.cancelStatusPoll();
    const tracker = this.current;
    if (!tracker || tracker.phase !== PaymentPhase.checking || !this.host.live) return;
    const delay = nextPollDelay(tracker.tries, this.o.clock().getTime() - tracker.since.getTime());
    if (delay === undefined) return this.setPaymentPhase(this.trackers.peek(), PaymentPhase.notSeen);
    this.statusPollTimer = this.o.timers.after(delay, () => {
      this.statusPollTimer = undefined;
      if (this.current) this.update({ tries: this.current.tries + 1 });
      this.checkPayment().catch(this.o.reportError);
    });
  }

  private cancelStatusPoll(): void {
    this.statusPollTimer?.cancel();
    this.statusPollTimer = undefined;
  }

  /** One status check. Errors never show: any code but `payment_not_found` counts as still open. */
  private async checkPayment(manual = false): Promise<void> {
    const tracker = this.current;
    if (!tracker || tracker.inFlight || tracker.phase === PaymentPhase.paid || !this.host.live) return;
    const followed = this.trackers.peek();
    this.update({ inFlight: true }, followed);
    let payment: Payment | undefined;
    let code: string | undefined;
    try {
      payment = await this.o.api.getPayment(tracker.pending.id);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      code = error.code;
    } finally {
      this.update({ inFlight: false }, followed);
    }
    if (!this.host.live || !followed.current) return;
    const { pending } = this.current!;
    const kind = payment && paymentKindOf(payment);
    if (kind !== undefined && kind !== pending.kind) this.update({ pending: { ...pending, kind } }, followed);
    if (payment && isPaymentSucceeded(payment)) return this.markPaid(followed, pending);
    if ((payment && isPaymentFailed(payment)) || code === 'payment_not_found') {
      this.cancelStatusPoll();
      await this.clearPendingPayment(pending.id);
      if (!this.host.live || !followed.current) return;
      if (!this.current!.inBackground) return this.setPaymentPhase(followed, PaymentPhase.notSeen);
      this.follow(undefined);
      return this.host.notify();
    }
    if (manual || this.current!.phase === PaymentPhase.notSeen)
      return this.setPaymentPhase(followed, PaymentPhase.notSeen);
    // A check besides the schedule (return to the foreground, a paid link) leaves an armed timer alone.
    if (!this.statusPollTimer) this.schedulePaymentPoll();
  }

  private async markPaid(followed: RunTicket, pending: PendingPayment): Promise<void> {
    this.update({ inFlight: true }, followed);
    try {
      await this.markPaidNow(followed, pending);
    } finally {
      this.update({ inFlight: false }, followed);
    }
  }

  private async markPaidNow(followed: RunTicket, pending: PendingPayment): Promise<void> {
    this.cancelStatusPoll();
    await this.clearPendingPayment(pending.id);
    const keyId = pending.keyId;
    if (this.host.live) {
      if (keyId === undefined || keyId === this.host.shownKeyId) await this.host.loadKeyCard();
      else await this.host.showKey(keyId);
    }
    if (!this.host.live || !followed.current) return;
    const paidKey = keyId ?? this.host.shownKeyId;
    const { card, cardKeyId, loadError } = this.host;
    const paidUntil = loadError === undefined && cardKeyId === paidKey ? card?.until : undefined;
    this.update({ paidUntil }, followed);
    this.setPaymentPhase(followed, PaymentPhase.paid);
    this.o.onPaid();
  }

  /** A tracker in the background shows its sheet again only once it is paid. */
  private setPaymentPhase(followed: RunTicket, phase: PaymentPhase): void {
    const inBackground = this.current?.inBackground ?? false;
    this.update({ phase, sheetHidden: inBackground && phase !== PaymentPhase.paid }, followed);
    this.host.notify();
  }

  private newTracker(pending: PendingPayment, phase: PaymentPhase, inBackground: boolean): PaymentTracker {
    const since = this.o.clock();
    return { pending, phase, since, tries: 0, sheetHidden: inBackground, inBackground, inFlight: false };
  }

  /** Follows another tracker, or none; the ticket of the one followed now. */
  private follow(tracker: PaymentTracker | undefined): RunTicket {
    this.current = tracker && Object.freeze(tracker);
    return this.trackers.next();
  }

  /** A new value of the followed tracker, when it is still the one `followed` was taken for. */
  private update(change: Partial<PaymentTracker>, followed: RunTicket = this.trackers.peek()): void {
    if (!followed.current || this.current === undefined) return;
    this.current = Object.freeze({ ...this.current, ...change });
  }

  /** The stored pending payment; a stale one is deleted and reads as none, as does an unreadable value. */
  private async readPendingPayment(): Promise<PendingPayment | undefined> {
    const pending = decodePendingPayment(await this.readPendingText());
    if (pending && isStalePending(pending, this.o.clock())) {
      await this.clearPendingPayment(pending.id);
      return undefined;
    }
    return pending;
  }

  /**
   * Deletes the stored record when it is this payment's or unreadable; another payment's stays. The
   * read and the delete are one step of the record's queue, so a record written in between is never
   * the one deleted; and a store closed meanwhile leaves the record to the session that follows.
   */
  private async clearPendingPayment(id: number): Promise<void> {
    if (this.host.closed) return;
    await this.records.run(async () => {
      const stored = decodePendingPayment(await this.readStoredText());
      if (this.host.closed || (stored !== undefined && stored.id !== id)) return;
      try {
        await this.o.secureStore.delete(SecureKey.pendingPayment);
      } catch {
        // Left behind, the record is checked once more and found paid or failed again.
      }
    });
  }

  private readPendingText(): Promise<string | null> {
    return this.records.run(() => this.readStoredText());
  }

  /** Only as a step of the record's queue. */
  private async readStoredText(): Promise<string | null> {
    try {
      return await this.o.secureStore.read(SecureKey.pendingPayment);
    } catch {
      return null;
    }
  }
}
