import {
  AutopayState,
  type AccountKey,
  type KeyCard,
  type Payment,
  type TopupOffer,
} from '../services/api/accountModels';
import { ApiError } from '../services/api/apiError';
import type { Clock } from '../services/clock';
import { randomHexId } from '../services/format';
import { cryptoRandomBytes, type RandomBytes } from '../services/random';
import type { SecureStore } from '../services/secureStore';
import type { TimerHandle, Timers } from '../services/timers';
import { ChangeNotifier } from '../common/changeNotifier';
import { Generation, Lifetime, type RunTicket } from './generation';
import type { PaymentRequest } from '../services/api/paymentRequest';
import type { KeysApi } from '../services/api/roles';
import { KeySheet, PaymentTracking, type PaymentTracker, type UrlOpener } from './paymentTracking';
import {
  createPayment,
  isAutopayManageable,
  isDeadPayment,
  paymentMessage,
  RetryWaits,
  withAutopay,
  withState,
  type CreationContext,
  type RenewOffer,
} from './payments';
import type { PaymentKind } from './pendingPayment';
import { buildKeyCardView, type KeyCardView } from '../screens/key/keyCardView';
import { effectivePlanIndex } from '../screens/key/renewSheetView';

export interface KeyStoreOptions {
  /** The account's keys; empty for a session that is not an account sign-in. */
  readonly keys: readonly AccountKey[];
  readonly api: KeysApi;
  readonly bridge: UrlOpener;
  readonly secureStore: SecureStore;
  /** The session's key: both the shown key and the phone's key at first. */
  readonly keyId: number | undefined;
  readonly clock: Clock;
  readonly timers: Timers;
  /** The source of request ids. */
  readonly random?: RandomBytes;
  /** A payment was seen paid: refresh the feed and the account. */
  readonly onPaid: () => void;
  /** The one account refresh shared by all callers. */
  readonly onRefreshAccount: () => Promise<unknown>;
  /** Opens support with a new request about a payment. */
  readonly onPaymentSupport: () => Promise<void>;
  /** Moves this phone to another key of the account. */
  readonly onSwitchPhoneToKey: (keyId: number) => Promise<void>;
  /** A connect attempt or feed fetch runs, or the connection is connecting. */
  readonly isConnectionBusy: () => boolean;
  /** One fresh connection status poll. */
  readonly onPollStatus: () => Promise<void>;
  /** Receives what work started by a timer or left running threw; nobody else is there to see it. */
  readonly reportError: (error: unknown) => void;
}

const busyPollMs = 1_000;

/**
 * The keys of one signed-in session as the key section shows them: the account's keys, the shown key
 * and the phone's key, the shown key's card, renewals, top-ups and autopay, and the payment being
 * followed until it is paid, failed or not seen.
 */
export class KeyStore extends ChangeNotifier {
  private readonly o: KeyStoreOptions;
  private readonly lifetime = new Lifetime();
  private readonly retryWaits: RetryWaits;
  private readonly creation: CreationContext;
  private isClosed = false;
  private isDisposed = false;

  private keyList: readonly AccountKey[];
  private shownId: number | undefined;
  private phoneId: number | undefined;
  private summaryMap: ReadonlyMap<number, string | undefined> = new Map();
  private readonly summariesInFlight = new Set<number>();
  private isSwitching = false;
  private shownCard: KeyCard | undefined;
  private shownCardKeyId: number | undefined;
  /** The last card loaded for the phone's key, with the key it was loaded for. */
  private lastPhoneCard: { readonly keyId: number; readonly card: KeyCard } | undefined;
  private isLoading = false;
  private lastLoadError: string | undefined;
  /** Moved on by every card load: an older reply is dropped. */
  private readonly cardLoads = new Generation(this.lifetime);
  private offer: RenewOffer | undefined;
  /** Moved on by every renew offer opened: a late renewal changes only the offer it began with. */
  private readonly offers = new Generation(this.lifetime);
  private isAutopayBusy = false;
  private isTopUpBusy = false;
  private topUpRequestId: string | undefined;
  private lastMessage: string | undefined;
  private messages = 0;
  private busyPollOn = false;
  private busyPollTimer: TimerHandle | undefined;
  private lastConnectionBusy = false;
  private readonly tracking: PaymentTracking;

  constructor(options: KeyStoreOptions) {
    super();
    this.o = options;
    this.keyList = options.keys;
    this.shownId = options.keyId;
    this.phoneId = options.keyId;
    this.retryWaits = new RetryWaits(options.timers);
    this.creation = {
      send: (request) => options.api.postPayment(request),
      clock: options.clock,
      waits: this.retryWaits,
      isLive: () => this.live,
    };
    const { api, bridge, secureStore, clock, timers, onPaid, reportError } = options;
    this.tracking = new PaymentTracking({
      host: this,
      api,
      bridge,
      secureStore,
      clock,
      timers,
      onPaid,
      reportError,
    });
  }

  // --- fields ---

  get keys(): readonly AccountKey[] {
    return this.keyList;
  }
  get shownKeyId(): number | undefined {
    return this.shownId;
  }
  get phoneKeyId(): number | undefined {
    return this.phoneId;
  }
  /** Plan names for the key chooser; an entry holding none counts as loaded. */
  get summaries(): ReadonlyMap<number, string | undefined> {
    return this.summaryMap;
  }
  get switching(): boolean {
    return this.isSwitching;
  }
  get card(): KeyCard | undefined {
    return this.shownCard;
  }
  get cardKeyId(): number | undefined {
    return this.shownCardKeyId;
  }
  get phoneCard(): KeyCard | undefined {
    return this.lastPhoneCard?.card;
  }
  get loading(): boolean {
    return this.isLoading;
  }
  get loadError(): string | undefined {
    return this.lastLoadError;
  }
  get renewOffer(): RenewOffer | undefined {
    return this.offer;
  }
  get paymentTracker(): PaymentTracker | undefined {
    return this.tracking.tracker;
  }
  get autopayBusy(): boolean {
    return this.isAutopayBusy;
  }
  get topUpBusy(): boolean {
    return this.isTopUpBusy;
  }
  get messageText(): string | undefined {
    return this.lastMessage;
  }
  get messageCount(): number {
    return this.messages;
  }
  /** The connection's busy value last seen by the busy poll. */
  get connectionBusy(): boolean {
    return this.lastConnectionBusy;
  }
  get closed(): boolean {
    return this.isClosed;
  }
  get disposed(): boolean {
    return this.isDisposed;
  }
  /** Neither closed nor disposed. */
  get live(): boolean {
    return !this.lifetime.closed;
  }
  /** The store's time, at which its views are built. */
  now(): Date {
    return this.o.clock();
  }

  // --- derived values ---

  keyById(id: number | undefined): AccountKey | undefined {
    return id === undefined ? undefined : this.keyList.find((key) => key.id === id);
  }
  get shownKey(): AccountKey | undefined {
    return this.keyById(this.shownId);
  }
  get thisPhoneKey(): AccountKey | undefined {
    return this.keyById(this.phoneId);
  }
  get hasSeveralKeys(): boolean {
    return this.keyList.length > 1;
  }
  /** The card of the shown key, when it is held. */
  get shownKeyCard(): KeyCard | undefined {
    return this.shownCardKeyId === this.shownId ? this.shownCard : undefined;
  }
  /** The card of the shown key as the key screen shows it, at the current time; none without the card. */
  get shownKeyCardView(): KeyCardView | undefined {
    const card = this.shownKeyCard;
    return card === undefined ? undefined : buildKeyCardView(card, this.now());
  }
  /** The shown key is another usable key of the account whose card says it works now. */
  get canMoveThisPhone(): boolean {
    const key = this.shownKey;
    if (key === undefined || key.id === this.phoneId || key.subscriptionUrl === undefined) return false;
    return this.shownKeyCardView?.active ?? false;
  }
  /** The price of the phone key's first renew plan, for the home screen. */
  get homeRenewPrice(): number | undefined {
    return this.homeCard?.renew[0]?.priceRub;
  }
  /** The phone key's first top-up offer, for the home screen. */
  get homeTopUpOffer(): TopupOffer | undefined {
    return this.homeCard?.topup[0];
  }
  get keySheet(): KeySheet {
    if (this.offer) return KeySheet.renew;
    const tracker = this.tracking.tracker;
    if (tracker && !tracker.sheetHidden) return KeySheet.payment;
    return KeySheet.none;
  }
  private get homeCard(): KeyCard | undefined {
    const card = this.shownId === this.phoneId ? this.shownCard : this.phoneCardFor(this.phoneId);
    return card === undefined || card.paymentDisabled ? undefined : card;
  }
  private phoneCardFor(id: number | undefined): KeyCard | undefined {
    return id !== undefined && this.lastPhoneCard?.keyId === id ? this.lastPhoneCard.card : undefined;
  }

  // --- keys and the key card ---

  keysChanged(keys: readonly AccountKey[]): void {
    if (!this.live) return;
    this.keyList = keys;
    if (this.shownId !== this.phoneId && this.shownKey === undefined && this.phoneId !== undefined) {
      this.background(this.showKey(this.phoneId));
      return;
    }
    this.notify();
  }

  async setPhoneKey(id: number): Promise<void> {
    const phoneKeyShown = this.shownId === undefined || this.shownId === this.phoneId;
    this.phoneId = id;
    if (!phoneKeyShown) {
      this.notify();
      return;
    }
    if (id !== this.shownId || this.shownCard === undefined) await this.showKey(id);
  }

  markKeyLoadFailed(): void {
    if (!this.live || this.shownId !== undefined || this.shownCard !== undefined) return;
    this.lastLoadError = 'network';
    this.notify();
  }

  async showKey(id: number): Promise<void> {
    const cardKeyId = this.shownCardKeyId;
    if (
      this.shownId === this.phoneId &&
      cardKeyId !== undefined &&
      cardKeyId === this.shownId &&
      this.shownCard
    ) {
      this.lastPhoneCard = { keyId: cardKeyId, card: this.shownCard };
    }
    this.shownId = id;
    // Only a card loaded for this very key stands in while it reloads.
    this.shownCard = id === this.phoneId ? this.phoneCardFor(id) : undefined;
    this.shownCardKeyId = this.shownCard ? id : undefined;
    this.lastLoadError = undefined;
    this.offer = undefined;
    this.topUpRequestId = undefined;
    await this.loadKeyCard();
  }

  async showPhoneKey(): Promise<void> {
    if (!this.live || this.phoneId === undefined || this.phoneId === this.shownId || this.offer?.busy) return;
    await this.showKey(this.phoneId);
  }

  async showKeyIfIdle(id: number): Promise<void> {
    if (!this.live || id === this.shownId || this.offer?.busy) return;
    if (this.isTopUpBusy || this.isAutopayBusy || this.isSwitching) return;
    await this.showKey(id);
  }

  async loadKeyCard(): Promise<void> {
    if (!this.live) return;
    const id = this.shownId;
    if (id === undefined) {
      await this.retryThroughAccountRefresh();
      return;
    }
    const load = this.cardLoads.next();
    this.isLoading = true;
    this.notify();
    let failure: { readonly error: unknown } | undefined;
    try {
      const card = await this.o.api.getKeyCard(id);
      if (!load.stale) {
        this.shownCard = card;
        this.shownCardKeyId = id;
        if (id === this.phoneId) this.lastPhoneCard = { keyId: id, card };
        this.summaryMap = new Map(this.summaryMap).set(id, card.planName);
        this.lastLoadError = undefined;
        // A card with fewer plans than the one the offer chose from: the first plan is shown and paid.
        const offer = this.offer;
        if (offer && effectivePlanIndex(card, offer.planIndex) !== offer.planIndex) {
          this.changeOffer({ planIndex: 0 });
        }
      }
    } catch (error) {
      if (!(error instanceof ApiError)) failure = { error };
      else if (!load.stale) this.lastLoadError = error.code;
    }
    if (load.current) this.isLoading = false;
    this.notify();
    if (failure) throw failure.error;
  }

  /** Without a key id only the account refresh can find one, and only after an earlier failure. */
  private async retryThroughAccountRefresh(): Promise<void> {
    if (this.shownCard !== undefined || this.lastLoadError === undefined) return;
    this.lastLoadError = undefined;
    this.isLoading = true;
    this.notify();
    try {
      await this.o.onRefreshAccount();
    } finally {
      this.isLoading = false;
      if (this.shownId === undefined) this.markKeyLoadFailed();
      this.notify();
    }
  }

  async prefetchKeySummaries(): Promise<void> {
    if (!this.live) return;
    const loads: Promise<void>[] = [];
    for (const key of this.keyList) {
      if (!this.summaryMap.has(key.id) && !this.summariesInFlight.has(key.id)) {
        // The chooser starts this without waiting: what fails goes to the error report.
        loads.push(this.loadKeySummary(key.id).catch(this.o.reportError));
      }
    }
    await Promise.all(loads);
  }

  async loadKeySummary(id: number): Promise<void> {
    this.summariesInFlight.add(id);
    try {
      const card = await this.o.api.getKeyCard(id);
      if (this.live) {
        this.summaryMap = new Map(this.summaryMap).set(id, card.planName);
        this.notify();
      }
    } catch (error) {
      // A key without a summary is simply tried again at the next prefetch.
      if (!(error instanceof ApiError)) throw error;
    } finally {
      this.summariesInFlight.delete(id);
    }
  }

  // --- the connection-busy poll and moving this phone ---

  startBusyPoll(): void {
    if (!this.live || this.busyPollOn) return;
    this.busyPollOn = true;
    this.background(this.busyPoll());
  }

  stopBusyPoll(): void {
    this.busyPollOn = false;
    this.busyPollTimer?.cancel();
    this.busyPollTimer = undefined;
  }

  /** Re-arms every second only while the connection is busy; listeners hear only of changes. */
  private async busyPoll(): Promise<void> {
    this.busyPollTimer = undefined;
    if (!this.busyPollOn || !this.live) return;
    await this.o.onPollStatus();
    if (!this.busyPollOn || !this.live) return;
    const busy = this.o.isConnectionBusy();
    if (busy !== this.lastConnectionBusy) {
      this.lastConnectionBusy = busy;
      this.notify();
    }
    if (busy && !this.busyPollTimer) {
      this.busyPollTimer = this.o.timers.after(busyPollMs, () => this.background(this.busyPoll()));
    }
  }

  async moveThisPhoneToShownKey(): Promise<void> {
    const id = this.shownId;
    if (!this.live || id === undefined || this.isSwitching) return;
    if (this.o.isConnectionBusy() || !this.canMoveThisPhone) return;
    this.isSwitching = true;
    this.notify();
    try {
      await this.o.onPollStatus();
      // A connection that turned busy, or another key picked meanwhile, ends the move without a word.
      if (this.live && !this.o.isConnectionBusy() && this.shownId === id) {
        await this.o.onSwitchPhoneToKey(id);
      }
    } catch {
      this.showPaymentError('switch_failed');
    }
    this.isSwitching = false;
    this.notify();
  }

  showKeyMessage(text: string): void {
    if (!this.live) return;
    this.lastMessage = text;
    this.messages++;
    this.notify();
  }

  showPaymentError(code: string): void {
    this.showKeyMessage(paymentMessage(code));
  }

  // --- renewals, top-ups and autopay ---

  openRenew(): void {
    if (this.offer?.busy) return;
    const card = this.shownCard;
    if (!card) {
      this.background(this.loadKeyCard());
      return;
    }
    if (card.paymentDisabled) return this.showPaymentError('payment_disabled');
    if (card.renew.length === 0) return this.showPaymentError('plan_invalid');
    this.offers.next();
    this.offer = Object.freeze({
      requestId: this.newRequestId(),
      planIndex: 0,
      autopay: isAutopayManageable(card),
      busy: false,
    });
    this.notify();
  }

  pickRenewPlan(index: number): void {
    const offer = this.offer;
    const plans = this.shownCard?.renew.length ?? 0;
    if (!offer || offer.busy || !Number.isInteger(index) || index < 0 || index >= plans) return;
    this.changeOffer({ planIndex: index });
    this.notify();
  }

  toggleRenewAutopay(): void {
    const offer = this.offer;
    const card = this.shownCard;
    if (!offer || !card || offer.busy || !isAutopayManageable(card)) return;
    this.changeOffer({ autopay: !offer.autopay });
    this.notify();
  }

  async renew(): Promise<void> {
    const offer = this.offer;
    const card = this.shownCard;
    const keyId = this.shownId;
    if (!this.live || !offer || offer.busy || !card || keyId === undefined || card.renew.length === 0) return;
    if (card.paymentDisabled) return this.showPaymentError('payment_disabled');
    const plan = card.renew[offer.planIndex];
    if (!plan) {
      // The card was reloaded with fewer plans: fall back to the first and let the user press again.
      this.changeOffer({ planIndex: 0 });
      this.notify();
      return;
    }
    const opened = this.offers.peek();
    this.changeOffer({ busy: true });
    this.notify();
    const request: PaymentRequest = {
      kind: 'renew',
      accessKeyId: keyId,
      planId: plan.planId,
      autopay: offer.autopay && isAutopayManageable(card),
      requestId: offer.requestId,
    };
    let payment: Payment;
    try {
      payment = await createPayment(request, this.creation);
    } catch (error) {
      this.changeOffer({ busy: false }, opened);
      if (!(error instanceof ApiError)) throw error;
      if (!this.live) return;
      this.changeOffer({ requestId: this.newRequestId() }, opened);
      return this.showPaymentError(error.code);
    }
    if (!this.live || isDeadPayment(payment)) {
      this.changeOffer({ busy: false }, opened);
      if (!this.live) return;
      this.changeOffer({ requestId: this.newRequestId() }, opened);
      return this.showPaymentError('payment_provider_error');
    }
    // The offer stays, busy, until the payment's tracker takes its place in the same step: nobody
    // sees the sheet without either in between, and no second press pays again.
    const handOver = () => {
      if (opened.current) this.offer = undefined;
    };
    try {
      await this.tracking.openPayment(payment, keyId, 'renew', undefined, handOver);
    } finally {
      // A store closed before the tracker came: the offer is no longer being created.
      this.changeOffer({ busy: false }, opened);
    }
  }

  async topUp(): Promise<void> {
    const card = this.shownCard;
    const keyId = this.shownId;
    if (!this.live || !card || keyId === undefined || this.isTopUpBusy) return;
    if (card.paymentDisabled) return this.showPaymentError('payment_disabled');
    const offer = card.topup[0];
    if (!offer) return;
    this.isTopUpBusy = true;
    this.notify();
    try {
      this.topUpRequestId ??= this.newRequestId();
      const request: PaymentRequest = {
        kind: 'topup',
        accessKeyId: keyId,
        autopay: false,
        topupGb: offer.gb,
        requestId: this.topUpRequestId,
      };
      let payment: Payment;
      try {
        payment = await createPayment(request, this.creation);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        this.topUpRequestId = undefined;
        return this.showPaymentError(error.code);
      }
      this.topUpRequestId = undefined;
      if (!this.live) return;
      if (isDeadPayment(payment)) return this.showPaymentError('payment_provider_error');
      await this.openPayment(payment, keyId, 'topup', offer.gb);
    } finally {
      this.isTopUpBusy = false;
      this.notify();
    }
  }

  /** Home's top-up shortcut, after the key section was selected: always for the phone's key. */
  async topUpFromHome(): Promise<void> {
    await this.showPhoneKey();
    if (this.shownId === this.phoneId) await this.topUp();
  }

  /** Home's renew shortcut, after the key section was selected: always for the phone's key. */
  async renewFromHome(): Promise<void> {
    await this.showPhoneKey();
    if (this.shownId === this.phoneId) this.openRenew();
  }

  async setAutopay(on: boolean): Promise<void> {
    const card = this.shownCard;
    const keyId = this.shownId;
    if (!this.live || !card || keyId === undefined || this.isAutopayBusy || !card.autopay.canManage) return;
    if (on && card.paymentDisabled) return this.showPaymentError('payment_disabled');
    this.isAutopayBusy = true;
    const old = card.autopay;
    const price = card.paymentDisabled ? undefined : card.renew[0]?.priceRub;
    const state = on ? AutopayState.on : AutopayState.off;
    this.shownCard = withAutopay(card, withState(old, state, card.until, price));
    this.notify();
    try {
      const autopay = await this.o.api.postAutopay(keyId, on);
      if (this.live && this.shownId === keyId && this.shownCard) {
        this.shownCard = withAutopay(this.shownCard, autopay);
      }
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (!this.live) return;
      // A reply for a key no longer shown leaves the card of the shown key alone.
      if (this.shownId === keyId && this.shownCard) this.shownCard = withAutopay(this.shownCard, old);
      this.showPaymentError(error.code);
    } finally {
      this.isAutopayBusy = false;
      this.notify();
    }
  }

  // --- following a payment ---

  openPayment(payment: Payment, keyId: number, kind: PaymentKind, gb?: number): Promise<void> {
    return this.tracking.openPayment(payment, keyId, kind, gb);
  }

  restore(): Promise<void> {
    return this.tracking.restore();
  }

  onResume(): Promise<void> {
    return this.tracking.onResume();
  }

  checkAfterPaidLink(paymentId?: number | null): Promise<void> {
    return this.tracking.checkAfterPaidLink(paymentId);
  }

  recheckPayment(): Promise<void> {
    return this.tracking.recheckPayment();
  }

  /** A new payment of the same kind, for the key of the followed payment. */
  async payAgain(): Promise<void> {
    const pending = this.tracking.drop({ quietly: true });
    if (!pending) return;
    const { kind, keyId } = pending;
    if (kind === 'topup') this.topUpRequestId = undefined;
    // The user may have shown another key since; the payment is for the key it was made for.
    const known = keyId !== undefined && (keyId === this.phoneId || this.keyById(keyId) !== undefined);
    if (known && keyId !== this.shownId) {
      this.notify();
      await this.showKey(keyId);
      if (!this.live) return;
    }
    // The result leaves in the same step as the renew offer comes: the sheet stays open between them.
    if (kind === 'topup') this.background(this.topUp());
    else this.openRenew();
    this.notify();
  }

  dismissPaymentResult(): void {
    this.tracking.drop();
  }

  async askSupportAboutPayment(): Promise<void> {
    await this.o.onPaymentSupport();
  }

  /** The user closed the "Оплата" sheet or left the key section. */
  dismissSheet(): void {
    if (!this.offer) return this.tracking.dismissSheet();
    if (this.offer.busy) return;
    this.offer = undefined;
    this.notify();
  }

  // --- lifecycle ---

  /** Open to the payment tracking, which announces its changes through the store. */
  override notify(): void {
    super.notify();
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.stopAll();
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.stopAll();
    this.closeNotifier();
  }

  private stopAll(): void {
    this.lifetime.close();
    this.stopBusyPoll();
    this.tracking.stop();
    this.retryWaits.wakeAll();
  }

  /** A new value of the open offer, when it is still the one `opened` was taken for. */
  private changeOffer(change: Partial<RenewOffer>, opened: RunTicket = this.offers.peek()): void {
    if (!opened.current || this.offer === undefined) return;
    this.offer = Object.freeze({ ...this.offer, ...change });
  }

  private newRequestId(): string {
    return randomHexId(this.o.random ?? cryptoRandomBytes);
  }

  /** Work nobody awaits: its failure goes to the error report instead of going unseen. */
  private background(work: Promise<void>): void {
    work.catch(this.o.reportError);
  }
}
