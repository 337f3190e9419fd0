/*
 * Supplies sample account data and a harness that runs a real KeyStore against in-memory storage,
 * fake time and mocked service and host calls. The mocks look up cards, statuses and the busy flag
 * when they are called, so a test can change these while the store runs. What the store does is
 * recorded as sent payments, reported errors and a count of notifications. A test builds the
 * harness, scripts replies if it needs to, and awaits the start before acting.
 */
import { vi } from 'vitest';
import {
  AutopayState,
  type AccountKey,
  type AutopayInfo,
  type KeyCard,
  type Payment,
} from '../services/api/accountModels';
import { ApiError } from '../services/api/apiError';
import { MemorySecureStore } from '../services/secureStore.memory';
import { FakeTime, settle } from '../services/timers.fake';
import { KeyStore } from './keyStore';
import type { PaymentRequest } from '../services/api/paymentRequest';
import type { KeysApi } from '../services/api/roles';

export function autopayInfo(overrides: Partial<AutopayInfo> = {}): AutopayInfo {
  return { state: AutopayState.off, canManage: true, ...overrides };
}

/** A working key card with two renew plans and one top-up offer. */
export function keyCard(keyId: number, overrides: Partial<KeyCard> = {}): KeyCard {
  // Overrides replace whole top-level fields: a test that passes autopay must give the complete
  // object. Month 1 is February, because Date.UTC counts months from zero.
  return {
    keyId,
    name: `Ключ ${keyId}`,
    active: true,
    until: new Date(Date.UTC(2026, 1, 20)),
    planName: `План ${keyId}`,
    planDurationDays: 30,
    quotaExhausted: false,
    premiumLeftGb: 3,
    premiumTotalGb: 10,
    autopay: autopayInfo(),
    renew: [
      { planId: 11, name: 'Месяц', durationDays: 30, priceRub: 299 },
      { planId: 12, name: 'Год', durationDays: 365, priceRub: 2990 },
    ],
    topup: [{ gb: 10, priceRub: 150 }],
    paymentDisabled: false,
    ...overrides,
  };
}

export function accountKey(id: number, overrides: Partial<AccountKey> = {}): AccountKey {
  // The subscription URL is set because the store refuses to move the phone to a key without one.
  return {
    id,
    subscriptionUrl: `https://sub.example/${id}`,
    status: 'active',
    name: `Ключ ${id}`,
    ...overrides,
  };
}

export function payment(id: number, status = 'pending', overrides: Partial<Payment> = {}): Payment {
  return { id, status, confirmationUrl: `https://pay.example/${id}`, ...overrides };
}

export interface HarnessOptions {
  readonly keys?: readonly AccountKey[];
  /**
   * Left out, the first key is used; null starts the store with neither a shown key nor a phone
   * key.
   */
  readonly keyId?: number | null;
  readonly secure?: Record<string, string>;
  /** Start time of the fake clock. */
  readonly start?: number;
}

/**
 * A key store on fake time with a scripted service and host. Unless a test sets them, cards load at
 * once from `cards`, payment statuses come from `statuses`, and the payment page opens.
 */
export class KeyStoreHarness {
  /**
   * Serves as both clock and timers, so the two cannot drift apart.
   */
  readonly time: FakeTime;
  readonly secure: MemorySecureStore;
  readonly cards = new Map<number, KeyCard>();
  /** The status a check of each payment answers; a missing one answers "pending". */
  readonly statuses = new Map<number, string | ApiError>();
  readonly sentPayments: { readonly at: number; readonly request: PaymentRequest }[] = [];
  /**
   * Failures of the store's background work land here; an ApiError from a card load becomes the
   * store's loadError instead.
   */
  readonly errors: unknown[] = [];
  readonly api = {
    getKeyCard: vi.fn(async (keyId: number): Promise<KeyCard> => {
      const card = this.cards.get(keyId);
      if (!card) throw new ApiError('key_not_found', 404);
      return card;
    }),
    postPayment: vi.fn(async (_request: PaymentRequest): Promise<Payment> => payment(1)),
    getPayment: vi.fn(async (paymentId: number): Promise<Payment> => {
      const status = this.statuses.get(paymentId) ?? 'pending';
      if (status instanceof ApiError) throw status;
      return payment(paymentId, status);
    }),
    postAutopay: vi.fn(async (_keyId: number, on: boolean) =>
      autopayInfo({ state: on ? AutopayState.on : AutopayState.off }),
    ),
  } satisfies KeysApi;
  readonly bridge = { openUrl: vi.fn(async (_url: string) => {}) };
  readonly onPaid = vi.fn();
  /**
   * The default finds no key, so a store without one falls back to its "network" load error after
   * a retry.
   */
  readonly onRefreshAccount = vi.fn(async (): Promise<unknown> => false);
  readonly onPaymentSupport = vi.fn(async () => {});
  /**
   * Does nothing by default, so the store's phone key stays put until the test calls setPhoneKey.
   */
  readonly onSwitchPhoneToKey = vi.fn(async (_keyId: number) => {});
  readonly onPollStatus = vi.fn(async () => {});
  connectionBusy = false;
  readonly store: KeyStore;
  /** Notifications of the store so far. */
  notifications = 0;
  private idBytes = 0;

  constructor(options: HarnessOptions = {}) {
    this.time = new FakeTime(options.start);
    this.secure = new MemorySecureStore(options.secure);
    const keys = options.keys ?? [accountKey(1), accountKey(2)];
    for (const key of keys) this.cards.set(key.id, keyCard(key.id));
    // Taken before the mock is wrapped; calling the mock itself from the wrapper would recurse
    // without end.
    const originalSend = this.api.postPayment.getMockImplementation()!;
    this.api.postPayment.mockImplementation((request) => {
      this.sentPayments.push({ at: this.time.now(), request });
      return originalSend(request);
    });
    this.store = new KeyStore({
      keys,
      api: this.api,
      bridge: this.bridge,
      secureStore: this.secure,
      keyId: options.keyId === null ? undefined : (options.keyId ?? keys[0]?.id),
      clock: this.time.clock,
      timers: this.time,
      // Each draw is filled with the next counter value, 1, then 2, so successive draws differ yet
      // repeat from run to run. The byte wraps: draw 257 equals the first.
      random: (count) => new Uint8Array(count).fill(++this.idBytes),
      onPaid: this.onPaid,
      onRefreshAccount: this.onRefreshAccount,
      onPaymentSupport: this.onPaymentSupport,
      onSwitchPhoneToKey: this.onSwitchPhoneToKey,
      isConnectionBusy: () => this.connectionBusy,
      onPollStatus: this.onPollStatus,
      reportError: (error) => this.errors.push(error),
    });
    this.store.subscribe(() => this.notifications++);
  }

  /** Restores the session's state (pending payment and first card load) and lets it settle. */
  async started(): Promise<this> {
    await this.store.restore();
    await settle();
    return this;
  }

  /** What creation answers, one reply per send in order; the last one repeats. */
  answerPayments(...replies: (Payment | ApiError)[]): void {
    let sent = 0;
    // This replaces the recording wrapper set in the constructor, so it has to record the send
    // itself, before a reply can throw.
    this.api.postPayment.mockImplementation(async (request) => {
      this.sentPayments.push({ at: this.time.now(), request });
      // With two replies, sends one, two and three use indexes 0, 1 and 1. At least one reply must
      // be given.
      const reply = replies[Math.min(sent++, replies.length - 1)]!;
      if (reply instanceof ApiError) throw reply;
      return reply;
    });
  }

  /**
   * One entry per send, in order, so a request sent again under the same id shows up as a repeated
   * value.
   */
  get requestIds(): string[] {
    return this.sentPayments.map((sent) => sent.request.requestId);
  }

  get pendingRecord(): string | undefined {
    return this.secure.values.get('pending_payment');
  }
}
