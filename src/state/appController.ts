import { keyForSession, label, type AccountKey } from '../services/api/accountModels';
import type { RevocationCode } from '../services/api/roles';
import type { Session } from '../services/api/sessionStore';
import type { AppServices } from '../services/appServices';
import { collectCrashReports } from '../services/crashIntake';
import { stackOf } from '../services/crashRecorder';
import { EventQueue } from '../services/eventQueue';
import { EventUploader } from '../services/eventUploader';
import { isHostFailure } from '../services/host/hostError';
import { isForeground, type AppLifecycle, type LifecycleState } from '../services/lifecycle';
import { findKeyLink, parsePaidLink, parseTicketLink } from '../services/links';
import type { ObjectUrls } from '../services/objectUrls';
import { SecureKey, devicesChooseAskedKey } from '../services/secureStore';
import { sleep } from '../services/timers';
import { UpdateChecker } from '../services/updateCheck';
import { ChangeNotifier } from '../common/changeNotifier';
import { ConnectionController, type HostConnects } from './connectionController';
import { buildConnectionReport } from './connectionReport';
import { DevicesStore } from './devicesStore';
import { DirectAppsStore, readDirectApps } from './directAppsStore';
import { Generation, Lifetime, type Ticket } from './generation';
import { HintsStore } from './hintsStore';
import { pauseEndsText } from './homeViewModel';
import { KeyStore } from './keyStore';
import type { MainAction } from './mainAction';
import { NavigationState, Section, directAppsIndex } from './navigationState';
import { SignInController } from './signInController';
import { supportPicturesWith } from './supportPictures';
import { SupportPage, SupportStore } from './supportStore';
import { ThemeChoice, parseThemeChoice, themeName } from './themeChoice';

/** A session that can run: it names the subscription address of the phone's key. */
export type RunnableSession = Session & { readonly subscriptionUrl: string };

export function isRunnable(session: Session | null): session is RunnableSession {
  return session?.subscriptionUrl !== undefined;
}

/** The stores of one signed-in session. */
export interface SessionStores {
  readonly connection: ConnectionController;
  readonly keyStore: KeyStore;
  readonly devicesStore: DevicesStore;
  readonly supportStore: SupportStore;
  readonly directAppsStore: DirectAppsStore;
}

/**
 * What the root view shows. Every state change replaces it as a whole, so a view that reads it sees
 * one consistent set of stores, and the same object while nothing changed.
 */
export interface RootState {
  readonly theme: ThemeChoice;
  readonly ruDirect: boolean;
  /** True until the restore has applied the stored settings; the root view shows a plain backdrop. */
  readonly restoring: boolean;
  readonly session: Session | null;
  readonly connection: ConnectionController | null;
  readonly keyStore: KeyStore | null;
  /** The devices of the phone's key. */
  readonly devicesStore: DevicesStore | null;
  /** The devices of another key of the account, while the key screen shows it. */
  readonly shownKeyDevices: DevicesStore | null;
  readonly supportStore: SupportStore | null;
  readonly directAppsStore: DirectAppsStore | null;
}

type StoreSet = Pick<
  RootState,
  'connection' | 'keyStore' | 'devicesStore' | 'shownKeyDevices' | 'supportStore' | 'directAppsStore'
>;

const noStores: StoreSet = {
  connection: null,
  keyStore: null,
  devicesStore: null,
  shownKeyDevices: null,
  supportStore: null,
  directAppsStore: null,
};

const initialState: RootState = {
  theme: ThemeChoice.system,
  ruDirect: true,
  restoring: true,
  session: null,
  ...noStores,
};

export interface AppControllerOptions {
  readonly services: AppServices;
  readonly lifecycle: AppLifecycle;
  /** Page addresses of the support pictures. */
  readonly objectUrls: ObjectUrls;
}

/** Moving the phone to a key that the account does not have, or that has no subscription address. */
export class KeySwitchError extends Error {
  override readonly name = 'KeySwitchError';
}

export const keyLinkWhileSignedInNotice =
  'На этом телефоне уже выполнен вход. Чтобы подключить другой ключ, выйдите в «Настройках» и откройте код снова';
const torrentPauseHead = 'Доступ на паузе из-за торрент-трафика';
const logoutWaitMs = 5_000;

/**
 * The state of the root view: the settings, the signed-in session with every store of it, the
 * navigation of the shell and the long-lived objects. It restores all of it at start, starts and ends
 * sessions, routes launch links and hands the app's lifecycle on to the stores.
 *
 * It is made once per process and outlives every view; `dispose` is the end of the view.
 */
export class AppController extends ChangeNotifier {
  readonly services: AppServices;
  readonly navigation = new NavigationState();

  /** Page addresses of pictures: the support pictures and the icons of the apps list. */
  readonly objectUrls: ObjectUrls;
  private readonly appLifecycle: AppLifecycle;
  /** The host's `connect` calls of every session's controller. */
  private readonly hostConnects: HostConnects = { count: 0 };
  private current: RootState = initialState;
  private signingOutFlag = false;
  /** The running sign-out, from the logout call to the end of the session. */
  private signOutRun: Promise<void> | null = null;
  private away = false;
  private keys: readonly AccountKey[] = [];
  private keySwitch: Promise<void> | null = null;
  private accountRefresh: Promise<boolean> | null = null;
  /** The running end of a session. */
  private ending: Promise<void> | null = null;
  /** Closed when the view goes. */
  private readonly alive = new Lifetime();
  /** Moved on by every end of a session: a refresh or key switch of the ended session stops. */
  private readonly sessions = new Generation(this.alive);
  private started = false;
  private restore: Promise<void> = Promise.resolve();
  private stopLifecycle: (() => void) | null = null;
  private stopRevocations: (() => void) | null = null;
  private readonly revoked = (code: RevocationCode) => this.background(this.endSession(code));

  private madeSignIn: SignInController | null = null;
  private madeUploader: EventUploader | null = null;
  private madeUpdateChecker: UpdateChecker | null = null;
  private madeHints: HintsStore | null = null;

  constructor(options: AppControllerOptions) {
    super();
    this.services = options.services;
    this.appLifecycle = options.lifecycle;
    this.objectUrls = options.objectUrls;
  }

  /**
   * Observes the lifecycle, takes the service's revocations and starts the restore. Once per
   * controller; later calls do nothing.
   */
  start(): void {
    if (this.started || this.gone) return;
    this.started = true;
    this.stopLifecycle = this.appLifecycle.subscribe((state) => this.onLifecycleChange(state));
    this.stopRevocations = this.services.accountApi.onRevoked(this.revoked);
    this.restore = this.restoreAtStart().catch((error: unknown) => this.report(error));
  }

  // --- what the views read ---

  /** Completes when the restore at start has finished; never rejects. */
  get restoreDone(): Promise<void> {
    return this.restore;
  }

  /** The app's lifecycle that the root state follows, for views that follow it too. */
  get lifecycle(): AppLifecycle {
    return this.appLifecycle;
  }

  get state(): RootState {
    return this.current;
  }

  get theme(): ThemeChoice {
    return this.current.theme;
  }

  get ruDirect(): boolean {
    return this.current.ruDirect;
  }

  get restoring(): boolean {
    return this.current.restoring;
  }

  get session(): Session | null {
    return this.current.session;
  }

  /** A sign-out (its logout wait included) or another end of the session runs. */
  get signingOut(): boolean {
    return this.signingOutFlag || this.signOutRun !== null;
  }

  get awayFromHome(): boolean {
    return this.away;
  }

  /** The account's keys from the last account refresh. */
  get accountKeys(): readonly AccountKey[] {
    return this.keys;
  }

  get signInController(): SignInController {
    this.madeSignIn ??= new SignInController({
      api: this.services.accountApi,
      sessionStore: this.services.sessionStore,
      onSignedIn: () => this.startStoredSession(),
      scanQr: () => this.services.bridge.scanQr(),
      clock: this.services.clock,
    });
    return this.madeSignIn;
  }

  get eventUploader(): EventUploader {
    const { eventsFile, eventsApi, secureStore, bridge, identity, sessionStore, clock, timers } =
      this.services;
    this.madeUploader ??= new EventUploader({
      queue: new EventQueue(eventsFile, clock),
      api: eventsApi,
      secureStore,
      bridge,
      identity,
      hasSession: async () => (await sessionStore.readSession()) !== null,
      clock,
      timers,
      reportError: (error) => this.report(error),
    });
    return this.madeUploader;
  }

  get updateChecker(): UpdateChecker {
    const { identity, secureStore, bridge } = this.services;
    this.madeUpdateChecker ??= new UpdateChecker({
      appVersion: identity.appVersion,
      store: secureStore,
      openUrl: (url) => bridge.openUrl(url),
    });
    return this.madeUpdateChecker;
  }

  get hintsStore(): HintsStore {
    this.madeHints ??= new HintsStore(this.services.secureStore);
    return this.madeHints;
  }

  // --- restore ---

  private async restoreAtStart(): Promise<void> {
    const { secureStore, sessionStore, crashRecorder, bridge, identity } = this.services;
    const theme = parseThemeChoice(await readOrNull(() => secureStore.read(SecureKey.theme)));
    const ruDirect = (await readOrNull(() => secureStore.read(SecureKey.ruDirect))) !== 'off';
    const session = await readOrNull(() => sessionStore.readSession());
    await this.updateChecker.loadDismissed();
    await this.hintsStore.load();
    if (this.gone) return;
    this.update({ theme, ruDirect, restoring: false });
    this.background(
      collectCrashReports({
        recorder: crashRecorder,
        bridge,
        appVersion: identity.appVersion,
        events: this.eventUploader,
      }),
    );
    if (isRunnable(session)) {
      this.startSession(session);
      this.background(this.refreshAccountOnce());
    }
    await this.handleLaunchLink();
  }

  /** After a sign-in: starts the stored session, when it names the phone's key. */
  async startStoredSession(): Promise<void> {
    const session = await this.services.sessionStore.readSession();
    if (this.gone || !isRunnable(session)) return;
    this.startSession(session);
    this.background(this.refreshAccountOnce());
  }

  // --- sessions ---

  /**
   * Builds the stores of a session, wires them to each other and installs them in one change. The
   * stores they replace are closed at once and disposed after the next frame.
   */
  startSession(session: RunnableSession, flags: { keySwitched?: boolean; stayOff?: boolean } = {}): void {
    const old = this.storeSet();
    closeStores(old);
    const stores = this.buildSessionStores(session, flags.keySwitched ?? false, flags.stayOff ?? false);
    const { connection, keyStore, devicesStore, supportStore, directAppsStore } = stores;
    keyStore.subscribe(() => this.onKeyStoreChanged(keyStore, connection));
    connection.subscribe(() => this.onConnectionChanged(connection));
    this.update({ ...stores, shownKeyDevices: null, session });
    if (hasAny(old)) this.services.afterNextFrame(() => this.disposeStores(old));

    if (!isForeground(this.appLifecycle) || this.away) connection.stopPolling();
    this.background(connection.restore());
    this.background(keyStore.restore());
    this.background(devicesStore.loadDevices());
    if (!isForeground(this.appLifecycle)) supportStore.onPause();
    this.background(supportStore.restore());
    this.background(directAppsStore.load());
    const oldSupport = old.supportStore;
    const openTicket = oldSupport?.openTicketId ?? null;
    if (
      oldSupport &&
      openTicket !== null &&
      (oldSupport.page === SupportPage.thread || oldSupport.page === SupportPage.image)
    ) {
      this.background(supportStore.openTicket(openTicket));
    }
    this.eventUploader.start();
    this.background(this.eventUploader.recordVersion());
  }

  /** The one wiring table: every callback between the stores of a session. */
  private buildSessionStores(
    session: RunnableSession,
    keySwitched: boolean,
    stayOff: boolean,
  ): SessionStores {
    const { services, navigation } = this;
    const { bridge, secureStore, clock, timers } = services;
    const isAccount = session.kind === 'account';
    const report = (error: unknown) => this.report(error);
    // The stores call each other back only once every store of the session exists.

    const keyStore: KeyStore = new KeyStore({
      keys: isAccount ? this.keys : [],
      api: services.keysApi,
      bridge,
      keyId: session.keyId,
      secureStore,
      clock,
      timers,
      random: services.random,
      onRefreshAccount: () => this.refreshAccountOnce(),
      onPaid: () => {
        const current = this.current.connection;
        if (current) this.background(current.refreshFeed());
        this.background(this.refreshAccountOnce());
      },
      onPaymentSupport: async () => {
        navigation.selectSection(Section.support);
        supportStore.startNewRequest('payment');
      },
      onSwitchPhoneToKey: (keyId) => this.switchPhoneToKey(keyId),
      isConnectionBusy: () => connection.isConnectionBusy(),
      onPollStatus: () => connection.pollNow(),
      reportError: report,
    });

    const devicesStore: DevicesStore = new DevicesStore(services.devicesApi, session.keyId, secureStore, {
      onConnect: () => this.connectAfterDeviceChange(connection),
      onNotice: (text, options) => connection.showNotice(text, options),
      onRefreshAccount: () => this.refreshAccountOnce(),
      willConnect: () => !connection.stayOff,
    });

    const connection: ConnectionController = new ConnectionController({
      isAccountSession: isAccount,
      bridge,
      keySwitched,
      feedCache: services.feedCache,
      stayOff,
      storage: secureStore,
      subscriptionUrl: session.subscriptionUrl,
      ruDirect: this.current.ruDirect,
      clock,
      timers,
      onAttemptOutcome: (outcome) => this.background(this.eventUploader.recordConnect(outcome)),
      onErrorEvent: (where, code) => this.background(this.eventUploader.recordError(where, code)),
      onFeedResult: (code, { force }) =>
        this.background(devicesStore.onConnectRefused(code ?? undefined, force)),
      onRefreshAccount: () => this.refreshAccountOnce(),
      readDirectApps: () => readDirectApps(secureStore),
      beforeReconnect: () => devicesStore.ensureThisDeviceEnabled(),
      onRenew: async () => {
        navigation.selectSection(Section.key);
        await keyStore.showPhoneKey();
        if (keyStore.shownKeyId === keyStore.phoneKeyId) keyStore.openRenew();
      },
      onTopUp: async () => {
        navigation.selectSection(Section.key);
        await keyStore.showPhoneKey();
        if (keyStore.shownKeyId === keyStore.phoneKeyId) await keyStore.topUp();
      },
      reportError: report,
      hostConnects: this.hostConnects,
    });

    const supportStore: SupportStore = new SupportStore({
      api: services.supportApi,
      bridge,
      storage: secureStore,
      reconnectAction: () => connection.reconnectForHelp(),
      reloadAction: () => connection.reloadForHelp(),
      pauseText: () => torrentPauseText(connection, clock()),
      reportSource: () => buildConnectionReport({ bridge, identity: services.identity, connection, clock }),
      closeSection: () => navigation.selectSection(Section.home),
      clock,
      timers,
      newPictureCaches: supportPicturesWith(this.objectUrls),
      random: services.random,
    });

    const directAppsStore = new DirectAppsStore({
      bridge,
      storage: secureStore,
      reapply: () => connection.reapplyDirectAppsOnce(),
      clock,
    });

    return { connection, keyStore, devicesStore, supportStore, directAppsStore };
  }

  /**
   * After this phone got a place on its key: only a fresh feed while the phone is to stay off;
   * otherwise home, and the main action when it reconnects or connects.
   */
  private async connectAfterDeviceChange(connection: ConnectionController): Promise<void> {
    if (connection.stayOff) {
      await connection.refreshFeed({ force: true });
      return;
    }
    this.navigation.selectSection(Section.home);
    const action: MainAction = connection.currentViewModel.action;
    if (action === 'reconnect') await connection.runMainAction();
    else if (action === 'connect' && !connection.closed && !connection.disposed)
      await connection.runMainAction();
  }

  private onKeyStoreChanged(keyStore: KeyStore, connection: ConnectionController): void {
    connection.setOffers(keyStore.homeRenewPrice ?? null, keyStore.homeTopUpOffer ?? null);
    if (keyStore !== this.current.keyStore || this.gone) return;
    const shown = keyStore.shownKeyId;
    const wanted = shown === undefined || shown === keyStore.phoneKeyId ? null : shown;
    const old = this.current.shownKeyDevices;
    if ((old?.keyId ?? null) === wanted) return;
    old?.close();
    // Back on the phone's key, the phone's own devices store serves again.
    const next =
      wanted === null ? null : new DevicesStore(this.services.devicesApi, wanted, this.services.secureStore);
    this.update({ shownKeyDevices: next });
    if (old) this.services.afterNextFrame(() => this.disposeEach([old]));
    if (next) this.background(next.loadDevices());
  }

  private onConnectionChanged(connection: ConnectionController): void {
    if (connection !== this.current.connection) return;
    const feed = connection.feed;
    if (feed) this.updateChecker.setInfo(feed.update);
  }

  /** The one account refresh shared by every caller; true when it started a new session. */
  refreshAccountOnce(): Promise<boolean> {
    if (this.accountRefresh) return this.accountRefresh;
    const run = this.refreshAccount().finally(() => {
      if (this.accountRefresh === run) this.accountRefresh = null;
    });
    this.accountRefresh = run;
    return run;
  }

  /**
   * Reads the account and keeps the phone on its key: a new subscription address starts a new session,
   * the same one only records the key. It belongs to the session it began in and stops once that
   * session has ended; it never throws.
   */
  private async refreshAccount(): Promise<boolean> {
    const { accountApi, sessionStore, clock } = this.services;
    const ticket = this.sessionTicket();
    try {
      const account = await accountApi.getMe();
      if (this.keySwitch) await this.keySwitch.catch(() => undefined);
      if (ticket.stale) return false;
      const stored = await sessionStore.readSession();
      if (!stored || ticket.stale) return false;
      const key = keyForSession(account.keys, stored.keyId, clock());
      this.keys = account.kind === 'account' ? account.keys : [];
      this.current.keyStore?.keysChanged(this.keys);
      if (key?.subscriptionUrl === undefined) {
        this.markLoadsFailed();
        return false;
      }
      await sessionStore.saveAccountInfo(account.displayName, key.id, key.subscriptionUrl);
      if (ticket.stale) return false;
      const fresh = await sessionStore.readSession();
      if (!isRunnable(fresh) || ticket.stale) return false;
      if (key.subscriptionUrl !== stored.subscriptionUrl) {
        // As after a key switch, a running connection is handed the new key's configuration.
        const active = await this.connectionActive();
        if (ticket.stale) return false;
        this.startSession(fresh, { keySwitched: active });
        return true;
      }
      this.update({ session: fresh });
      const { keyStore, devicesStore } = this.current;
      if (keyStore) this.background(keyStore.setPhoneKey(key.id));
      if (devicesStore) this.background(devicesStore.setDevicesKey(key.id));
      return false;
    } catch {
      if (!ticket.stale) this.markLoadsFailed();
      return false;
    }
  }

  private markLoadsFailed(): void {
    this.current.keyStore?.markKeyLoadFailed();
    this.current.devicesStore?.markDevicesLoadFailed();
  }

  /**
   * Moves the session to another key of the account. A second call while one runs returns at once; a
   * failure goes on to the caller.
   */
  async switchPhoneToKey(keyId: number): Promise<void> {
    if (this.keySwitch) return;
    const ticket = this.sessionTicket();
    if (this.accountRefresh) await this.accountRefresh;
    if (this.keySwitch || ticket.stale) return;
    const run = this.doSwitchPhoneToKey(keyId, ticket);
    this.keySwitch = run;
    try {
      await run;
    } finally {
      if (this.keySwitch === run) this.keySwitch = null;
    }
  }

  private async doSwitchPhoneToKey(keyId: number, ticket: Ticket): Promise<void> {
    const { sessionStore, secureStore } = this.services;
    const key = this.keys.findLast((candidate) => candidate.id === keyId);
    if (key?.subscriptionUrl === undefined) {
      throw new KeySwitchError(`ключа ${keyId} нет среди ключей аккаунта`);
    }
    const stored = await sessionStore.readSession();
    if (!stored || ticket.stale) return;
    if (stored.keyId === key.id && stored.subscriptionUrl === key.subscriptionUrl) return;
    const active = await this.connectionActive();
    if (ticket.stale) return;
    await secureStore.write(devicesChooseAskedKey(key.id), '1');
    if (ticket.stale) return;
    await sessionStore.saveAccountInfo(stored.displayName, key.id, key.subscriptionUrl);
    const fresh = await sessionStore.readSession();
    if (!isRunnable(fresh) || ticket.stale) return;
    this.startSession(fresh, { keySwitched: true, stayOff: !active });
    const keyStore = this.current.keyStore;
    const text = active
      ? `Телефон подключается ключом «${label(key)}»`
      : `Телефон переведён на ключ «${label(key)}»`;
    this.services.afterNextFrame(() => keyStore?.showKeyMessage(text));
  }

  /** Polls the engine once: the connection is on or connecting now. False without a connection. */
  private async connectionActive(): Promise<boolean> {
    const connection = this.current.connection;
    if (!connection) return false;
    await connection.pollNow();
    return connection.isActive();
  }

  /**
   * Ends the session here: closes its stores, switches the engine off, forgets the session, its feed
   * and events (crash events stay) and returns to sign-in. A second call while one runs returns at once.
   */
  async endSession(reason?: string): Promise<void> {
    if (this.signingOutFlag) return;
    this.setSigningOut(true);
    const run = this.runEndSession(reason);
    this.ending = run;
    try {
      await run;
    } finally {
      if (this.ending === run) this.ending = null;
      this.setSigningOut(false);
    }
  }

  private setSigningOut(value: boolean): void {
    this.signingOutFlag = value;
    this.notify();
  }

  private async runEndSession(reason: string | undefined): Promise<void> {
    const { bridge, feedCache, sessionStore } = this.services;
    this.sessions.invalidate();
    this.accountRefresh = null;
    this.keySwitch = null;
    const old = this.storeSet();
    closeStores(old);
    this.eventUploader.stop();
    try {
      await bridge.disconnect();
    } catch (error) {
      if (!isHostFailure(error)) throw error;
    }
    await feedCache.clear();
    await sessionStore.clearSession();
    await this.eventUploader.resetForSignOut();
    this.away = false;
    this.keys = [];
    if (this.gone) return;
    if (reason === 'account_unavailable') this.signInController.resetAfterAccountUnavailable();
    this.navigation.resetNavigation();
    this.update({ ...noStores, session: null });
    this.updateChecker.setInfo(null);
    this.services.afterNextFrame(() => this.disposeStores(old));
  }

  /**
   * Logs out on the service, waiting at most 5 s, then ends the session here whatever the answer. A
   * second call while one runs joins it: one logout, one end.
   */
  signOut(): Promise<void> {
    if (this.signOutRun) return this.signOutRun;
    const run = this.runSignOut().finally(() => {
      this.signOutRun = null;
      this.notify();
    });
    this.signOutRun = run;
    this.notify();
    return run;
  }

  private async runSignOut(): Promise<void> {
    const { accountApi, timers } = this.services;
    const answered = new AbortController();
    const logout = accountApi.postLogout().catch(() => undefined);
    await Promise.race([logout, sleep(timers, logoutWaitMs, answered.signal)]);
    answered.abort();
    await this.endSession();
  }

  // --- settings ---

  async setRuDirect(value: boolean): Promise<void> {
    if (value === this.current.ruDirect) return;
    this.update({ ruDirect: value });
    const applying = this.current.connection?.applyRuDirect(value);
    try {
      await this.services.secureStore.write(SecureKey.ruDirect, value ? 'on' : 'off');
    } finally {
      await applying;
    }
  }

  /** Stores the theme, also when it did not change. */
  async setTheme(choice: ThemeChoice): Promise<void> {
    if (choice !== this.current.theme) this.update({ theme: choice });
    await this.services.secureStore.write(SecureKey.theme, themeName(choice));
  }

  /** The shell shows a section other than home (true) or home again (false). */
  setAwayFromHome(value: boolean): void {
    this.away = value;
    const connection = this.current.connection;
    if (!connection || this.signingOutFlag) return;
    if (value) connection.stopPolling();
    else if (isForeground(this.appLifecycle)) this.background(connection.resume());
  }

  // --- launch links and lifecycle ---

  /** Takes one link from the host and routes it. */
  async handleLaunchLink(): Promise<void> {
    let link: string | null;
    try {
      link = await this.services.bridge.takeLaunchLink();
    } catch (error) {
      if (isHostFailure(error)) return;
      throw error;
    }
    if (link === null || this.gone) return;
    // A link that arrives while a session ends is routed as the signed-out app it will meet.
    if (this.ending) {
      await this.ending.catch(() => undefined);
      if (this.gone) return;
    }
    await this.routeLaunchLink(link);
  }

  private async routeLaunchLink(link: string): Promise<void> {
    const { session, keyStore, supportStore, connection } = this.current;
    const paid = parsePaidLink(link);
    if (paid) {
      if (!session || !keyStore) return;
      this.navigation.selectSection(Section.key);
      await keyStore.checkAfterPaidLink(paid.paymentId);
      return;
    }
    const ticket = parseTicketLink(link);
    if (ticket) {
      if (!session || !supportStore) return;
      this.navigation.selectSection(Section.support);
      if (ticket.ticketId === null) supportStore.showTicketList();
      else await supportStore.openTicket(ticket.ticketId);
      return;
    }
    if (!session) {
      await this.signInController.useKeyLink(link);
      return;
    }
    if (connection && findKeyLink(link)) {
      this.navigation.selectSection(Section.home);
      connection.showNotice(keyLinkWhileSignedInNotice, { long: true });
    }
  }

  onLifecycleChange(state: LifecycleState): void {
    if (this.gone) return;
    if (state === 'resumed') this.onResumed();
    else if (state === 'paused') this.onPaused();
  }

  private onResumed(): void {
    const { connection, keyStore, devicesStore, shownKeyDevices, supportStore, directAppsStore } =
      this.current;
    const shown = this.navigation.shownIndex;
    // The stores of a session that is ending are closed: none of them may start again.
    if (!this.signingOutFlag) {
      if (connection && !this.away) this.background(connection.resume());
      if (connection) this.background(connection.reapplyDirectAppsOnce());
      if (directAppsStore && shown === directAppsIndex) this.background(directAppsStore.loadInstalledApps());
      if (keyStore) this.background(keyStore.onResume());
      const devices = shownKeyDevices ?? devicesStore;
      if (devices && shown === Section.devices) this.background(devices.loadDevices());
      if (supportStore) this.background(supportStore.onResume());
    }
    this.background(this.eventUploader.upload());
    this.background(this.restoreDone.then(() => this.handleLaunchLink()));
  }

  private onPaused(): void {
    const { connection, supportStore, directAppsStore } = this.current;
    connection?.stopPolling();
    supportStore?.onPause();
    if (directAppsStore && this.navigation.shownIndex === directAppsIndex)
      this.background(directAppsStore.apply());
  }

  // --- end ---

  /** The end of the root view. */
  dispose(): void {
    if (this.gone) return;
    this.alive.close();
    this.closeNotifier();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopRevocations?.();
    this.stopRevocations = null;
    const old = this.storeSet();
    closeStores(old);
    this.disposeStores(old);
    this.madeUploader?.stop();
    this.navigation.dispose();
    this.madeUpdateChecker?.dispose();
    this.madeHints?.dispose();
    this.madeSignIn?.dispose();
  }

  // --- helpers ---

  /** The view is no longer shown. */
  private get gone(): boolean {
    return this.alive.closed;
  }

  /** Stale once the view is gone, the session has ended or a sign-out runs. */
  private sessionTicket(): Ticket {
    const epoch = this.sessions.peek();
    const signingOut = () => this.signingOutFlag;
    return {
      get stale() {
        return epoch.stale || signingOut();
      },
    };
  }

  private storeSet(): StoreSet {
    const { connection, keyStore, devicesStore, shownKeyDevices, supportStore, directAppsStore } =
      this.current;
    return { connection, keyStore, devicesStore, shownKeyDevices, supportStore, directAppsStore };
  }

  private disposeStores(old: StoreSet): void {
    const { connection, keyStore, devicesStore, shownKeyDevices, supportStore, directAppsStore } = old;
    this.disposeEach([connection, keyStore, devicesStore, shownKeyDevices, supportStore, directAppsStore]);
  }

  /** Disposes each in order; one that fails keeps none of the others alive. */
  private disposeEach(stores: readonly ({ dispose(): void } | null)[]): void {
    for (const store of stores) {
      try {
        store?.dispose();
      } catch (error) {
        this.report(error);
      }
    }
  }

  private update(patch: Partial<RootState>): void {
    this.current = { ...this.current, ...patch };
    this.notify();
  }

  /** Runs work nobody waits for; what it throws is recorded, not lost. */
  private background(work: Promise<unknown> | undefined): void {
    work?.catch((error: unknown) => this.report(error));
  }

  /** Where views send what work they started without waiting threw: the crash records. */
  readonly reportError = (error: unknown): void => this.report(error);

  private report(error: unknown): void {
    this.services.crashRecorder.record(error, stackOf(error));
  }
}

/** Closes each store of a set: they ignore late results from now on. */
function closeStores(stores: StoreSet): void {
  stores.keyStore?.close();
  stores.devicesStore?.close();
  stores.shownKeyDevices?.close();
  stores.connection?.close();
  stores.connection?.stopPolling();
  stores.supportStore?.close();
}

function hasAny(stores: StoreSet): boolean {
  return Object.values(stores).some((store) => store !== null);
}

/** The support store's pause notice while the service pauses the key for torrent traffic. */
export function torrentPauseText(
  connection: Pick<ConnectionController, 'feedError' | 'pauseUntil'>,
  now: Date,
): string | null {
  if (connection.feedError !== 'torrent_blocked') return null;
  return `${torrentPauseHead}. ${pauseEndsText(connection.pauseUntil, now)}`;
}

/** A read of stored settings; a failure counts as absent. */
async function readOrNull<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}
