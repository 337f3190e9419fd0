import type { TopupOffer } from '../services/api/accountModels';
import { botLink } from '../services/buildSettings';
import type { Clock } from '../services/clock';
import type { AttemptOutcome } from '../services/eventUploader';
import { FeedAddressError, type Feed, type Place } from '../services/feed';
import type { FeedCache, FeedFetchResult } from '../services/feedCache';
import { ConnectionStatus, EngineState, type HostBridge } from '../services/host/hostBridge';
import { isHostFailure } from '../services/host/hostError';
import { SecureKey, storeOrDelete, type SecureStore } from '../services/secureStore';
import type { TimerHandle, Timers } from '../services/timers';
import { ChangeNotifier } from '../common/changeNotifier';
import {
  attemptVerdict,
  effectiveStateOf,
  feedErrorEventCode,
  isActiveState,
  isGoodRecentFeed,
  isKeyProblem,
  isRecovering,
  isStalled,
  nextSpeeds,
  parseAppliedApps,
  pollPeriodMs,
  problemAfterFailure,
  refreshDue,
  sameList,
  type SpeedSample,
} from './connectionPolling';
import { buildHomeViewModel, type HomeViewModel } from './homeViewModel';
import { filterRoutingRules } from './routingFilter';
import { valueEquals } from './valueEquals';
import { Generation, Lifetime, type RunTicket } from './generation';
import { LatestRun } from './latestRun';

/** The feed cache as the controller uses it. */
export type FeedSource = Pick<FeedCache, 'fetchFeed' | 'load'>;

export interface ConnectionControllerOptions {
  readonly bridge: HostBridge;
  readonly feedCache: FeedSource;
  readonly storage: SecureStore;
  /** The session's subscription address. */
  readonly subscriptionUrl: string;
  /** The session's kind is "account". */
  readonly isAccountSession: boolean;
  /** The session began by moving the phone to another key: a running connection takes the new key. */
  readonly keySwitched?: boolean;
  /** Do not connect by itself after a device change. */
  readonly stayOff?: boolean;
  /** Russian sites go direct. */
  readonly ruDirect: boolean;
  readonly clock: Clock;
  readonly timers: Timers;
  /** Opens the key section on the phone's key and its renew offer. */
  readonly onRenew: () => Promise<void>;
  /** Opens the key section on the phone's key and its top-up. */
  readonly onTopUp: () => Promise<void>;
  /** The outcome of a feed fetch: its failure code, or null after a good fetch. */
  readonly onFeedResult: (code: string | null, options: { readonly force: boolean }) => void;
  /** Before the reconnect action: true to go on connecting. */
  readonly beforeReconnect: () => Promise<boolean>;
  readonly onAttemptOutcome: (outcome: AttemptOutcome) => void;
  readonly onErrorEvent: (where: string, code: string) => void;
  /** The account refresh; true when it started a new session. */
  readonly onRefreshAccount: () => Promise<boolean>;
  /** The engine's package list from the stored apps-direct setting. */
  readonly readDirectApps: () => Promise<readonly string[]>;
  /** Hears a failure of work the controller starts without waiting for it (timer polls, refreshes). */
  readonly reportError?: (error: unknown) => void;
  /**
   * The host's `connect` calls, counted across the controllers of every session of the app, so that a
   * replaced session's late connect never takes down the engine a newer one started. Its own when none.
   */
  readonly hostConnects?: HostConnects;
}

/** A count of the host's `connect` calls. */
export interface HostConnects {
  count: number;
}

/** A connect attempt whose outcome is not recorded yet. */
interface ConnectAttempt {
  readonly startedAt: Date;
  /** A place was chosen when the attempt began. */
  readonly manualPlace: boolean;
  /** When the host was asked to connect. */
  engineStartedAt: Date | null;
}

export const connectionNotices = {
  disconnectFailed: 'Не получилось отключить. Попробуйте ещё раз',
  permissionFailed: 'Не получилось запросить разрешение. Попробуйте ещё раз',
  botFailed: 'Не получилось открыть бот. Откройте его в Telegram',
  placeOvertaken: 'Место не сменилось. Выберите ещё раз',
  placeGone: 'Этого места больше нет, включён выбор «Автоматически»',
  placeApplyFailed: 'Не получилось сменить место. Попробуйте ещё раз',
  placeDeviceDisabled: 'Этот телефон отключили от ключа',
  placeFetchFailed: 'Не получилось сменить место. Попробуйте позже',
  reapplyFailed: 'Не получилось переподключиться. Отключите соединение и подключите снова',
} as const;

const offStatus = new ConnectionStatus(EngineState.off, null, '', 0, 0, null);
const errorStatus = new ConnectionStatus(EngineState.error, null, '', 0, 0, null);

/**
 * The store behind the home screen: the feed with the engine configuration, the chosen place, the
 * engine status, connect attempts, the notices and the home view model of one signed-in session. The
 * root state builds one per session, closes it when the session is replaced or ends and disposes of it
 * after the next frame.
 */
export class ConnectionController extends ChangeNotifier {
  readonly isAccountSession: boolean;
  readonly keySwitched: boolean;

  private readonly bridge: HostBridge;
  private readonly feedCache: FeedSource;
  private readonly storage: SecureStore;
  private readonly subscriptionUrl: string;
  private readonly clock: Clock;
  private readonly timers: Timers;

  private _ruDirect: boolean;
  private _stayOff: boolean;
  private _reconnectPending: boolean;
  private reconnectRunning = false;
  private _appliedApps: readonly string[] = Object.freeze([]);
  private restoredDone = false;
  private completeRestored!: () => void;
  /** Completes when the restore at start has read the applied package list, or ended otherwise. */
  readonly restored = new Promise<void>((resolve) => (this.completeRestored = resolve));
  private _configApplied = false;
  private reapplyFuture: Promise<boolean> | null = null;
  private attempt: ConnectAttempt | null = null;
  private lastFeedCheckAt: Date | null = null;
  private _renewPrice: number | null = null;
  private _topUpOffer: TopupOffer | null = null;
  private _feed: Feed | null = null;
  private _feedError: string | null = null;
  private _keyInactive = false;
  private _pauseUntil: Date | null = null;
  private _chosenPlaceId: string | null = null;
  /** The host failed to take the configuration of the chosen place: choosing it again re-applies it. */
  private placeApplyFailed = false;
  private _status: ConnectionStatus = offStatus;
  private _permissionDenied = false;
  private speeds: { sample: SpeedSample | null; downMbps: number | null; upMbps: number | null } = {
    sample: null,
    downMbps: null,
    upMbps: null,
  };
  private _noticeText: string | null = null;
  private _noticeCounter = 0;
  private _noticeLong = false;
  private _noticeAt: Date | null = null;
  private connectRequestedAt: Date | null = null;
  private disconnectRequestedAt: Date | null = null;
  private pollTimer: TimerHandle | null = null;
  private pollingWanted = false;
  private paused = false;
  private _disposed = false;
  private _closed = false;
  /** Ends with close or dispose: from then on late results are dropped. */
  private readonly lifetime = new Lifetime();
  /** Moved on by every feed fetch: only the latest fetch delivers its result. */
  private readonly fetches = new Generation(this.lifetime);
  private _fetchesInFlight = 0;
  private mainActionFuture: Promise<void> | null = null;
  /** Moved on by every connect attempt, a cancel and close: an overtaken attempt stops. */
  private readonly attempts = new Generation(this.lifetime);
  private _attemptRunning = false;
  private engineStarted = false;
  private cancelled = false;
  private blockedSwitchOffDone = false;
  private expiryRefreshDone = false;
  private pollFuture: Promise<void> | null = null;
  private _lastViewModel: HomeViewModel | null = null;
  private lastCleanOnSince: Date | null = null;
  /** The latest feed fetch, completing when it ends whatever its result. */
  private pendingFetch: Promise<void> | null = null;
  /** The feed refresh started last. */
  private readonly refreshes = new LatestRun<boolean>();
  /** Completes when no fetch is in flight any more. */
  private fetchesIdle: Promise<void> = Promise.resolve();
  private markFetchesIdle: () => void = () => {};
  private lastReportedFeedError: string | null = null;
  /** Counts the host's `connect` calls, so that a late attempt knows whether a newer one asked since. */
  private readonly hostConnects: HostConnects;

  constructor(private readonly options: ConnectionControllerOptions) {
    super();
    this.bridge = options.bridge;
    this.feedCache = options.feedCache;
    this.storage = options.storage;
    this.subscriptionUrl = options.subscriptionUrl;
    this.clock = options.clock;
    this.timers = options.timers;
    this.isAccountSession = options.isAccountSession;
    this.hostConnects = options.hostConnects ?? { count: 0 };
    this.keySwitched = options.keySwitched ?? false;
    this._stayOff = options.stayOff ?? false;
    this._ruDirect = options.ruDirect;
    this._reconnectPending = this.keySwitched;
  }

  // --- what screens and the other stores read ---

  get ruDirect(): boolean {
    return this._ruDirect;
  }
  get stayOff(): boolean {
    return this._stayOff;
  }
  get reconnectPending(): boolean {
    return this._reconnectPending;
  }
  /** The package list last handed to the host with a configuration. */
  get appliedApps(): readonly string[] {
    return this._appliedApps;
  }
  get configApplied(): boolean {
    return this._configApplied;
  }
  get renewPrice(): number | null {
    return this._renewPrice;
  }
  get topUpOffer(): TopupOffer | null {
    return this._topUpOffer;
  }
  /** The last good feed. */
  get feed(): Feed | null {
    return this._feed;
  }
  get feedError(): string | null {
    return this._feedError;
  }
  get keyInactive(): boolean {
    return this._keyInactive;
  }
  /** The end of a torrent pause, when the service gave one. */
  get pauseUntil(): Date | null {
    return this._pauseUntil;
  }
  /** The chosen place's id; null for the automatic choice. */
  get chosenPlaceId(): string | null {
    return this._chosenPlaceId;
  }
  /** The feed's place of the chosen id. */
  get chosenPlace(): Place | null {
    const id = this._chosenPlaceId;
    return id === null ? null : (this._feed?.places.find((place) => place.id === id) ?? null);
  }
  get status(): ConnectionStatus {
    return this._status;
  }
  get permissionDenied(): boolean {
    return this._permissionDenied;
  }
  get downMbps(): number | null {
    return this.speeds.downMbps;
  }
  get upMbps(): number | null {
    return this.speeds.upMbps;
  }
  get noticeText(): string | null {
    return this._noticeText;
  }
  /** Raised by every notice; the home screen shows a notice when it changes. */
  get noticeCounter(): number {
    return this._noticeCounter;
  }
  get noticeLong(): boolean {
    return this._noticeLong;
  }
  get noticeAt(): Date | null {
    return this._noticeAt;
  }
  get attemptRunning(): boolean {
    return this._attemptRunning;
  }
  get fetchesInFlight(): number {
    return this._fetchesInFlight;
  }
  get closed(): boolean {
    return this._closed;
  }
  get disposed(): boolean {
    return this._disposed;
  }
  /** Neither closed nor disposed. */
  private get live(): boolean {
    return !this.lifetime.closed;
  }
  /**
   * The home screen's view model, and the one way to read it: the value published last, kept while
   * nothing changed, so the same state never gives the screen a new object.
   */
  get currentViewModel(): HomeViewModel {
    return (this._lastViewModel ??= this.viewModel());
  }

  /** The key store's busy test: an attempt runs, a fetch is in flight, or the state shows connecting. */
  isConnectionBusy(): boolean {
    return (
      this._attemptRunning ||
      this._fetchesInFlight > 0 ||
      this.effectiveState(this.clock()) === EngineState.connecting
    );
  }

  // --- main action and connect attempts ---

  /** The home screen's main button; one main action at a time, but a cancel always gets through. */
  runMainAction(): Promise<void> {
    if (this.mainActionFuture === null || this.cancelled) {
      this.cancelled = false;
      const run = this.performMainAction();
      this.mainActionFuture = run;
      const clear = () => {
        if (this.mainActionFuture === run) this.mainActionFuture = null;
      };
      run.then(clear, clear);
      return run;
    }
    if (this._attemptRunning && this.viewModel().action === 'cancel') return this.cancelConnect();
    return this.mainActionFuture;
  }

  async performMainAction(): Promise<void> {
    switch (this.viewModel().action) {
      case 'connect':
        return this.startConnect();
      case 'cancel':
      case 'disconnect':
        return this.disconnectByUser();
      case 'renew':
        return this.options.onRenew();
      case 'topup':
        return this.options.onTopUp();
      case 'openBot':
        return this.openBot();
      case 'reconnect': {
        let goOn = false;
        try {
          goOn = await this.options.beforeReconnect();
        } catch {
          // A failed check is a refusal to go on.
        }
        if (goOn) await this.startConnect();
      }
    }
  }

  async startConnect(): Promise<void> {
    this._stayOff = false;
    const attempt = this.attempts.next();
    this._attemptRunning = true;
    this.engineStarted = false;
    try {
      await this.connectAttempt(attempt);
    } finally {
      if (attempt.current) {
        this._attemptRunning = false;
        // The screen leaves "connecting" at once, even while the poll is stopped.
        this.publish();
      }
    }
  }

  /** One attempt up to the host's `connect`; the status poll decides its outcome. */
  async connectAttempt(attempt: RunTicket): Promise<void> {
    this.connectRequestedAt = this.clock();
    this.finishAttempt('fail', 'superseded');
    this.attempt = {
      startedAt: this.connectRequestedAt,
      manualPlace: this._chosenPlaceId !== null,
      engineStartedAt: null,
    };
    this.disconnectRequestedAt = null;
    this.blockedSwitchOffDone = false;
    this.expiryRefreshDone = false;
    this.publish();

    if (this._feed === null || this._feedError !== null)
      await this.refreshes.settled(this.refreshFeed({ force: true }));
    if (attempt.stale) return;
    if (this._feed === null || this._feedError !== null || this._keyInactive) {
      this.connectRequestedAt = null;
      const code = this._keyInactive ? 'key_inactive' : (this._feedError ?? 'no_feed');
      this.finishAttempt('fail', code);
      this.publish();
      return;
    }

    const apps = await this.readDirectApps();
    if (attempt.stale) return;

    let granted: boolean;
    try {
      granted = await this.bridge.requestPermission();
    } catch (error) {
      if (!isHostFailure(error)) throw error;
      if (!attempt.stale) {
        this.connectRequestedAt = null;
        this.finishAttempt('fail', 'permission_error');
        this.showNotice(connectionNotices.permissionFailed);
      }
      return;
    }
    if (attempt.stale) return;
    this._permissionDenied = !granted;
    if (!granted) {
      this.connectRequestedAt = null;
      this.finishAttempt('fail', 'permission_denied');
      this.publish();
      return;
    }

    const askedAt = this.clock();
    this.connectRequestedAt = askedAt;
    if (this.attempt !== null) this.attempt.engineStartedAt = askedAt;
    this.engineStarted = true;
    this._reconnectPending = false;
    const connecting = this.applyConfig(this._feed, apps);
    const ownConnect = this.hostConnects.count;
    try {
      await connecting;
    } catch (error) {
      if (!isHostFailure(error)) throw error;
      if (!attempt.stale) {
        this.connectRequestedAt = null;
        this._status = errorStatus;
        this.finishAttempt('fail', 'engine_start');
        this.publish();
      }
      return;
    }
    // Cancelled, replaced or closed while the host connected: take the engine down again, unless a
    // newer attempt, of this session or a later one, has asked the host to connect since — that
    // engine is the newer attempt's. A disposed controller does so too: after a sign-out nobody else
    // would stop the engine.
    if (!attempt.current && this.hostConnects.count === ownConnect) {
      await this.ignoringHostFailure(this.bridge.disconnect());
    }
  }

  /** Cancels the running attempt; the host is disconnected when it was asked to connect. */
  async cancelConnect(): Promise<void> {
    this._reconnectPending = false;
    this.attempts.invalidate();
    this._attemptRunning = false;
    this.cancelled = true;
    this.connectRequestedAt = null;
    this.finishAttempt('cancel');
    this.disconnectRequestedAt = this.clock();
    this._status = offStatus;
    this.publish();
    if (this.engineStarted) await this.disconnectHost();
  }

  /** Records the outcome of the pending attempt, once. */
  finishAttempt(result: 'ok' | 'fail' | 'cancel', code: string | null = null): void {
    const attempt = this.attempt;
    if (attempt === null) return;
    this.attempt = null;
    const from = attempt.engineStartedAt ?? attempt.startedAt;
    this.options.onAttemptOutcome({
      result,
      code,
      durationMs: Math.floor(this.clock().getTime() - from.getTime()),
      manualPlace: attempt.manualPlace,
    });
  }

  /** Hands the feed's configuration and a package list (by default the applied one) to the host. */
  async applyConfig(feed: Feed, apps: readonly string[] = this._appliedApps): Promise<void> {
    const config = this.engineConfig(feed);
    this.hostConnects.count++;
    await this.bridge.connect(config, apps);
    this._configApplied = true;
    if (feed === this._feed) this.placeApplyFailed = false;
    if (sameList(apps, this._appliedApps)) return;
    this._appliedApps = Object.freeze([...apps]);
    try {
      await this.storage.write(SecureKey.directAppsApplied, JSON.stringify(apps));
    } catch {
      // Read back only at the next start; the list in use is right all the same.
    }
  }

  /** The configuration text for the host: with Russian sites sent direct as it is, else filtered. */
  engineConfig(feed: Feed): string {
    return this._ruDirect ? feed.engineConfigText : filterRoutingRules(feed.engineConfigText);
  }

  async openBot(): Promise<void> {
    try {
      await this.bridge.openUrl(botLink);
    } catch (error) {
      if (!isHostFailure(error)) throw error;
      this.showNotice(connectionNotices.botFailed);
    }
  }

  showNotice(text: string, { long = false }: { readonly long?: boolean } = {}): void {
    this._noticeText = text;
    this._noticeLong = long;
    this._noticeAt = this.clock();
    this._noticeCounter++;
    this.publish();
  }

  /** The offers of the phone's key for the home screen; changes nothing when they are the same. */
  setOffers(renewPrice: number | null, topUpOffer: TopupOffer | null): void {
    const held = this._topUpOffer;
    const sameOffer =
      held === null || topUpOffer === null
        ? held === topUpOffer
        : held.gb === topUpOffer.gb && held.priceRub === topUpOffer.priceRub;
    if (renewPrice === this._renewPrice && sameOffer) return;
    this._renewPrice = renewPrice;
    this._topUpOffer = topUpOffer;
    this.publish();
  }

  /** Builds the view model of this moment; everyone else reads the published one. */
  private viewModel(): HomeViewModel {
    const now = this.clock();
    const status = this._status;
    const state = this.effectiveState(now);
    const feed = this._feed;
    return buildHomeViewModel({
      quota: feed?.quota ?? null,
      shownState: isRecovering(status, state, this.lastCleanOnSince, now) ? EngineState.connecting : state,
      now,
      keyInactive: this._keyInactive,
      since: status.since,
      feedError: this._feedError,
      pauseUntil: this._pauseUntil,
      currentPlace: this.chosenPlace,
      downMbps: this.speeds.downMbps,
      upMbps: this.speeds.upMbps,
      permissionDenied: this._permissionDenied,
      idleOrKeyInactive: !isActiveState(state) || this._keyInactive,
      renewPrice: this._renewPrice,
      topUpOffer: this._topUpOffer,
      isAccountSession: this.isAccountSession,
      revoked: status.state === EngineState.off && status.message === 'revoked',
      stalled: isStalled(status, state, now),
    });
  }

  /** Publishes a new view model and tells the listeners. */
  publish(viewModel: HomeViewModel = this.viewModel()): void {
    if (this._disposed) return;
    this._lastViewModel = viewModel;
    this.notify();
  }

  /** The session was replaced or ended: late results are dropped, a pending attempt gets no outcome. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.lifetime.close();
    this.attempts.invalidate();
    this.attempt = null;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.lifetime.close();
    this.pollingWanted = false;
    this.pollTimer?.cancel();
    this.pollTimer = null;
    this.closeNotifier();
  }

  // --- status polling, effective state and feed refresh ---

  /** The state the home screen shows now: the engine's, smoothed around connect and disconnect requests. */
  effectiveState(now: Date): EngineState {
    return effectiveStateOf(
      {
        status: this._status,
        attemptRunning: this._attemptRunning,
        connectRequestedAt: this.connectRequestedAt,
        disconnectRequestedAt: this.disconnectRequestedAt,
      },
      now,
    );
  }

  /** The effective state now is on or connecting. */
  isActive(): boolean {
    return isActiveState(this.effectiveState(this.clock()));
  }

  /** The service refuses this connection: the status poll switches a running engine off. */
  isBlocked(): boolean {
    return (
      this._keyInactive || this._feedError === 'device_disabled' || this._feedError === 'torrent_blocked'
    );
  }

  startPolling(): void {
    this.pollTimer?.cancel();
    this.pollTimer = null;
    if (this._disposed) return;
    this.pollTimer = this.timers.every(pollPeriodMs, () => this.background(this.pollNow()));
  }

  /** Stops the poll; a pending attempt is dropped without an outcome. */
  stopPolling(): void {
    this.pollingWanted = false;
    this.paused = true;
    this.attempt = null;
    this.pollTimer?.cancel();
    this.pollTimer = null;
  }

  /** One status poll, shared by everyone who asks while it runs. */
  pollNow(): Promise<void> {
    if (this.pollFuture !== null) return this.pollFuture;
    const run = this.statusTick();
    this.pollFuture = run;
    const clear = () => {
      if (this.pollFuture === run) this.pollFuture = null;
    };
    run.then(clear, clear);
    return run;
  }

  async statusTick(): Promise<void> {
    if (this._disposed) return;
    let status: ConnectionStatus;
    try {
      status = await this.bridge.status();
    } catch (error) {
      if (isHostFailure(error)) return;
      throw error;
    }
    if (this._disposed) return;
    const now = this.clock();
    this.speeds = nextSpeeds(this.speeds, status, now);
    this._status = status;
    const { state } = status;
    if (state === EngineState.on && status.offlineSince === null) this.lastCleanOnSince = status.since;

    const startedAt = this.attempt?.engineStartedAt ?? null;
    if (startedAt !== null && !this._attemptRunning) {
      const verdict = attemptVerdict(startedAt, status, now);
      if (verdict !== null) this.finishAttempt(verdict.result, verdict.code);
    }

    const active = isActiveState(state);
    if (active) {
      this._stayOff = false;
    } else if (state === EngineState.off) {
      this._reconnectPending = false;
      this.disconnectRequestedAt = null;
      this.blockedSwitchOffDone = false;
    }
    if (
      this.connectRequestedAt !== null &&
      state !== EngineState.connecting &&
      this.effectiveState(now) === state
    ) {
      this.connectRequestedAt = null;
    }

    if (active && this.isBlocked() && !this.blockedSwitchOffDone) {
      this.blockedSwitchOffDone = true;
      this.disconnectRequestedAt = now;
      try {
        await this.bridge.disconnect();
      } catch (error) {
        if (!isHostFailure(error)) throw error;
        this.disconnectRequestedAt = null;
        this.blockedSwitchOffDone = false;
      }
    } else {
      this.refreshWhenDue(active, now);
    }

    const viewModel = this.viewModel();
    if (!valueEquals(viewModel, this._lastViewModel)) this.publish(viewModel);
  }

  /** Polling again after a pause: one poll at once, and a fetch unless a good recent feed is at hand. */
  async resume(): Promise<void> {
    if (this._disposed) return;
    this.pollingWanted = true;
    this.paused = false;
    this.lastFeedCheckAt = this.clock();
    this.startPolling();
    await this.pollNow();
    if (!this.live || this._fetchesInFlight > 0) return;
    const fetchedAt = this._feed?.fetchedAt ?? null;
    if (isGoodRecentFeed(fetchedAt, this._keyInactive, this._feedError, this.clock())) return;
    await this.refreshFeed();
  }

  /** The first run after construction: cached feed, chosen place, applied list, then polling. */
  async restore(): Promise<void> {
    try {
      if (!this.paused) this.pollingWanted = true;
      const cached = await this.feedCache.load(this.subscriptionUrl);
      if (this._disposed) return;
      this._feed ??= cached;
      let place: string | null = null;
      try {
        place = await this.storage.read(SecureKey.place);
      } catch {
        // An unreadable choice is the automatic one.
      }
      if (this._disposed) return;
      this._chosenPlaceId = place;
      await this.restoreAppliedApps();
    } finally {
      this.restoredDone = true;
      this.completeRestored();
    }
    if (this._disposed) return;
    this.publish();
    this.lastFeedCheckAt = this.clock();
    await this.pollNow();
    if (this._disposed) return;
    if (this.pollingWanted) this.startPolling();
    await this.refreshFeed({ force: this.keySwitched });
    await this.pollNow();
    await this.reapplyDirectAppsOnce();
  }

  /** Reads back the package list last handed to the host, unless one was handed over since. */
  async restoreAppliedApps(): Promise<void> {
    try {
      const text = await this.storage.read(SecureKey.directAppsApplied);
      const apps = text === null ? null : parseAppliedApps(text);
      if (apps !== null && !this._configApplied) this._appliedApps = Object.freeze(apps);
    } catch {
      // The list stays as it is.
    }
  }

  /** One fetch of the feed; only the latest fetch's result is delivered, others give null. */
  async fetchFeedLatest(placeId: string | null): Promise<FeedFetchResult | null> {
    if (this._closed) return null;
    const fetch = this.fetches.next();
    if (this._fetchesInFlight++ === 0) {
      this.fetchesIdle = new Promise((resolve) => (this.markFetchesIdle = resolve));
    }
    let ended!: () => void;
    this.pendingFetch = new Promise((resolve) => (ended = resolve));
    let result: FeedFetchResult;
    try {
      result = await this.fetchFeed(placeId);
    } finally {
      if (--this._fetchesInFlight === 0) this.markFetchesIdle();
      ended();
    }
    if (fetch.stale) return null;
    return result;
  }

  /** Fetches the feed for the chosen place and applies the result; true when a feed arrived. */
  refreshFeed(options: { readonly force?: boolean } = {}): Promise<boolean> {
    return this.refreshes.track(this.fetchAndApplyFeed(options));
  }

  private async fetchAndApplyFeed({ force = false }: { readonly force?: boolean }): Promise<boolean> {
    const result = await this.fetchFeedLatest(this._chosenPlaceId);
    if (result === null) return false;
    const latest = this.fetches.peek();
    let failure: string | null = null;
    if (result.kind === 'fetched') {
      this.lastReportedFeedError = null;
      this.applyFeed(result.feed);
      if (this._chosenPlaceId !== null && result.feed.place === null) {
        // The service did not use the chosen place.
        this._chosenPlaceId = null;
        await this.ignoringFailure(this.storage.delete(SecureKey.place));
        if (!this.live) return true;
      }
    } else {
      const { code, retryAfterMs } = result;
      failure = code;
      if (code === 'key_not_found' && this.isAccountSession) {
        let replaced = false;
        try {
          replaced = await this.options.onRefreshAccount();
        } catch {
          // The key's problem stands as the feed reported it.
        }
        if (replaced) return false;
        if (latest.stale) return false;
      }
      this.setFeedError(code, { retryAfterMs });
      const reported = feedErrorEventCode(code, this._feedError, this.lastReportedFeedError, force);
      if (reported !== null) {
        this.lastReportedFeedError = code;
        this.options.onErrorEvent('feed', reported);
      }
    }
    this.publish();
    await this.runPendingReconnect();
    if (!this.live) return failure === null;
    this.options.onFeedResult(failure, { force });
    return failure === null;
  }

  /** Records a failed fetch; a transient failure never replaces a problem of the key. */
  setFeedError(code: string, { retryAfterMs = null }: { readonly retryAfterMs?: number | null } = {}): void {
    const problem = problemAfterFailure(
      { feedError: this._feedError, keyInactive: this._keyInactive, pauseUntil: this._pauseUntil },
      this._feed !== null,
      code,
      retryAfterMs,
      this.clock(),
    );
    if (problem === null) return;
    this._feedError = problem.feedError;
    this._keyInactive = problem.keyInactive;
    this._pauseUntil = problem.pauseUntil;
  }

  applyFeed(feed: Feed): void {
    this._feed = feed;
    this._feedError = null;
    this._keyInactive = false;
    this._pauseUntil = null;
    const until = feed.quota.until;
    if (until === null || until.getTime() > this.clock().getTime()) this.expiryRefreshDone = false;
  }

  // --- place choice and re-applying settings to a running connection ---

  /** A new place from the place chooser: its feed is fetched, stored and handed to a running engine. */
  async choosePlace(id: string | null): Promise<void> {
    if (id === this._chosenPlaceId && !this.placeApplyFailed) return;
    const result = await this.fetchFeedLatest(id);
    if (result === null) {
      if (this.live) this.showNotice(connectionNotices.placeOvertaken);
      return;
    }
    if (result.kind === 'failed') {
      this.placeFetchFailed(result.code, result.retryAfterMs);
      return;
    }
    this.applyFeed(result.feed);
    const gone = id !== null && result.feed.place === null;
    this._chosenPlaceId = gone ? null : id;
    await this.ignoringFailure(storeOrDelete(this.storage, SecureKey.place, this._chosenPlaceId));
    if (!this.live) return;
    if (gone) this.showNotice(connectionNotices.placeGone);
    this.publish();
    this.options.onFeedResult(null, { force: true });
    // An earlier failed hand-over no longer stands: this place is handed over below, by the attempt
    // that runs, or not at all while off.
    this.placeApplyFailed = false;
    if (!(await this.waitForStartedAttempt())) return;
    const feed = this._feed;
    if (feed === null || !this.isActive() || this._keyInactive) return;
    try {
      await this.applyConfig(feed);
    } catch (error) {
      if (!isHostFailure(error)) throw error;
      this.placeApplyFailed = true;
      this.showNotice(connectionNotices.placeApplyFailed);
    }
  }

  /** The settings screen switched Russian sites direct; a running connection takes the new setting. */
  async applyRuDirect(on: boolean): Promise<void> {
    if (on === this._ruDirect) return;
    this._ruDirect = on;
    if (!this.live) return;
    const changedAgain = () => !this.live || this._ruDirect !== on;
    if (!(await this.waitForStartedAttempt()) || changedAgain()) return;
    await this.pollNow();
    if (changedAgain()) return;
    if (this.canReapply()) await this.reapply();
  }

  /**
   * Hands a changed package list to a running connection; true when it did. Runs one after another:
   * a second call waits for the first and then finds the list applied.
   */
  reapplyDirectAppsOnce(): Promise<boolean> {
    const previous = this.reapplyFuture;
    const run = (
      previous === null ? this.reapplyDirectApps() : previous.then(() => this.reapplyDirectApps())
    ).catch(() => false);
    this.reapplyFuture = run;
    void run.then(() => {
      if (this.reapplyFuture === run) this.reapplyFuture = null;
    });
    return run;
  }

  /** After a fetch: the key switch's reconnect, when one is pending (single flight). */
  async runPendingReconnect(): Promise<void> {
    if (!this._reconnectPending || !this.live || this.reconnectRunning) return;
    this.reconnectRunning = true;
    try {
      await this.pollNow();
      await this.reconnectIfPending();
    } finally {
      this.reconnectRunning = false;
    }
  }

  /** The new key's configuration for a running connection, or the connection off when the key fails. */
  async reconnectIfPending(): Promise<void> {
    if (!this._reconnectPending || !this.live) return;
    if (this._attemptRunning || !this.isActive()) {
      this._reconnectPending = false;
      return;
    }
    if (this.canReapply()) {
      await this.reapply();
      return;
    }
    if (!this._keyInactive && !isKeyProblem(this._feedError)) return; // transient: the next fetch tries
    this._reconnectPending = false;
    if (this.isBlocked()) return; // the status poll switches it off
    this.disconnectRequestedAt = this.clock();
    this._status = offStatus;
    this.publish();
    try {
      await this.bridge.disconnect();
    } catch (error) {
      if (!isHostFailure(error)) throw error;
      this.disconnectRequestedAt = null;
    }
  }

  /** Self-help "reload": a fresh forced fetch, handed to a running connection; true when it worked. */
  async reloadForHelp(): Promise<boolean> {
    if (!this.live) return false;
    if (this.attemptInFlight()) {
      await settled(this.mainActionFuture);
      if (!this.live || this._feed === null) return false;
      return this._feedError === null;
    }
    while (this._fetchesInFlight > 0 && this.pendingFetch !== null) await this.fetchesIdle;
    if (!this.live) return false;
    const fetched = await this.refreshFeed({ force: true });
    if (!fetched || !this.live) return false;
    const feed = this._feed;
    if (feed !== null && this.isActive()) {
      this._reconnectPending = false;
      try {
        await this.applyConfig(feed);
      } catch (error) {
        if (!isHostFailure(error)) throw error;
        return false;
      }
    }
    return true;
  }

  /** Self-help "reconnect": true when the connection ends up on or connecting. */
  async reconnectForHelp(): Promise<boolean> {
    if (!this.live) return false;
    if (this.attemptInFlight()) {
      await settled(this.mainActionFuture);
      return this.live && this.isActive();
    }
    if (!this.isActive()) {
      const { action } = this.viewModel();
      if (action !== 'connect' && action !== 'reconnect') return false;
      await this.runMainAction();
      if (!this.live) return false;
      return this._feedError === null && !this._keyInactive && !this._permissionDenied && this.isActive();
    }
    const feed = this._feed;
    if (feed === null || this._feedError !== null || this._keyInactive) return false;
    this._reconnectPending = false;
    try {
      await this.applyConfig(feed);
      return true;
    } catch (error) {
      if (!isHostFailure(error)) throw error;
      return false;
    }
  }

  private async reapplyDirectApps(): Promise<boolean> {
    if (!this.restoredDone || !this.live) return false;
    if (!(await this.waitForStartedAttempt())) return false;
    const apps = await this.readDirectApps();
    if (!this.live) return false;
    if (sameList(apps, this._appliedApps) || this._attemptRunning) return false;
    await this.pollNow();
    const moot = !this.live || this._attemptRunning || sameList(apps, this._appliedApps);
    if (moot || !this.canReapply()) return false;
    return this.reapply(apps);
  }

  /** A failed place fetch: the place and the feed stay as they were. */
  private placeFetchFailed(code: string, retryAfterMs: number | null): void {
    if (code === 'key_inactive') {
      this._keyInactive = true;
    } else if (
      code === 'device_limit_key' ||
      code === 'device_limit_concurrent' ||
      code === 'device_disabled'
    ) {
      this.setFeedError(code, { retryAfterMs });
      this.options.onFeedResult(code, { force: true });
    } else if (code === 'torrent_blocked') {
      this.setFeedError(code, { retryAfterMs });
      this.publish();
      return;
    }
    this.showNotice(
      code === 'device_disabled' ? connectionNotices.placeDeviceDisabled : connectionNotices.placeFetchFailed,
    );
  }

  /** A connect attempt runs as the main action. */
  private attemptInFlight(): boolean {
    return this._attemptRunning && this.mainActionFuture !== null;
  }

  /**
   * The guard of every re-apply: false while an attempt has not asked the host yet (it will use the
   * new settings itself); an attempt that has asked is waited for. True when the caller may go on.
   */
  private async waitForStartedAttempt(): Promise<boolean> {
    if (!this.attemptInFlight()) return true;
    if (!this.engineStarted) return false;
    await settled(this.mainActionFuture);
    return this.live;
  }

  /** The re-apply condition: a running connection on a healthy feed. */
  private canReapply(): boolean {
    return this.isActive() && this._feed !== null && this._feedError === null && !this._keyInactive;
  }

  /** Hands the feed to the running engine again; true when the host took it. */
  private async reapply(apps?: readonly string[]): Promise<boolean> {
    const feed = this._feed;
    if (feed === null) return false;
    this._reconnectPending = false;
    try {
      await this.applyConfig(feed, apps);
      return true;
    } catch (error) {
      if (!isHostFailure(error)) throw error;
      this.showNotice(connectionNotices.reapplyFailed);
      return false;
    }
  }

  /** The refreshes a poll starts without waiting: once at the key's end time, and every 15 minutes. */
  private refreshWhenDue(active: boolean, now: Date): void {
    const due = refreshDue(
      {
        active,
        blocked: this.isBlocked(),
        keyInactive: this._keyInactive,
        expiryRefreshDone: this.expiryRefreshDone,
        until: this._feed?.quota.until ?? null,
        fetchedAt: this._feed?.fetchedAt ?? null,
        lastFeedCheckAt: this.lastFeedCheckAt,
        fetchesInFlight: this._fetchesInFlight,
      },
      now,
    );
    if (due === 'expiry') this.expiryRefreshDone = true;
    else if (due === 'periodic') this.lastFeedCheckAt = now;
    if (due !== null) this.background(this.refreshFeed());
  }

  /** `fetchFeed` of the cache, with an address that cannot be read as a failed fetch. */
  private async fetchFeed(placeId: string | null): Promise<FeedFetchResult> {
    try {
      return await this.feedCache.fetchFeed(this.subscriptionUrl, placeId);
    } catch (error) {
      if (error instanceof FeedAddressError)
        return { kind: 'failed', code: 'server_error', retryAfterMs: null };
      throw error;
    }
  }

  /** Work started without waiting: its failure goes to `reportError`, else on as unhandled. */
  private background(work: Promise<unknown>): void {
    const { reportError } = this.options;
    if (reportError) work.catch(reportError);
  }

  private async disconnectByUser(): Promise<void> {
    this._reconnectPending = false;
    this.connectRequestedAt = null;
    this.finishAttempt('cancel');
    this.disconnectRequestedAt = this.clock();
    this._status = offStatus;
    this.publish();
    await this.disconnectHost();
  }

  /** The host's `disconnect` after a tap; on failure the engine's own state shows again at the next poll. */
  private async disconnectHost(): Promise<void> {
    try {
      await this.bridge.disconnect();
    } catch (error) {
      if (!isHostFailure(error)) throw error;
      this.disconnectRequestedAt = null;
      this.showNotice(connectionNotices.disconnectFailed);
    }
  }

  private async readDirectApps(): Promise<readonly string[]> {
    try {
      return await this.options.readDirectApps();
    } catch {
      return [];
    }
  }

  private async ignoringFailure(call: Promise<unknown>): Promise<void> {
    try {
      await call;
    } catch {
      // Tried again at the next occasion.
    }
  }

  private async ignoringHostFailure(call: Promise<unknown>): Promise<void> {
    try {
      await call;
    } catch (error) {
      if (!isHostFailure(error)) throw error;
    }
  }
}

/** Waits for a future to end, however it ends. */
async function settled(future: Promise<unknown> | null): Promise<void> {
  try {
    await future;
  } catch {
    // Its caller hears the failure.
  }
}
