import { ChangeNotifier } from '../../common/changeNotifier';
import { ValueNotifier } from '../../common/valueNotifier';
import type { Clock } from '../../services/clock';
import type { AfterNextFrame } from '../../services/frame';
import { isForeground } from '../../services/lifecycle';
import type { TimerHandle, Timers } from '../../services/timers';
import type { DevicesStore } from '../../state/devicesStore';
import type { DirectAppsStore } from '../../state/directAppsStore';
import { InviteStore } from '../../state/inviteStore';
import type { KeyStore } from '../../state/keyStore';
import { directAppsIndex, Section, type NavigationState } from '../../state/navigationState';
import type { ShareCodeSession } from '../../state/shareCodeSession';
import type { SupportStore } from '../../state/supportStore';
import { removeSheetRoute, type SheetRoute, type Sheets } from '../sheets/sheetStack';
import { sheetGone } from '../sheets/sheetGone';
import type { FlowSheets } from './flowSheets';
import { startShareKeyFlow } from './shareKeyFlow';
import type { MainShellProps } from './shellInputs';

/** How long the toast "Список применён" shows. */
export const toastMs = 4_000;
/** A notice of a list applied in the background shows on return only while it is this young. */
export const pendingToastMaxAgeMs = 60_000;

/** What the shell's state reads of its inputs and calls on them. */
export interface ShellStateInputs {
  readonly navigation: NavigationState;
  readonly keyStore: Pick<KeyStore, 'dismissSheet' | 'showPhoneKey' | 'phoneKeyId' | 'thisPhoneKey'>;
  readonly devicesStore: Pick<DevicesStore, 'sheet' | 'closeDeviceSheetIfIdle' | 'loadDevices' | 'api'>;
  readonly shownKeyDevicesStore: Pick<DevicesStore, 'sheet' | 'closeDeviceSheetIfIdle'> | null;
  readonly supportStore: Pick<SupportStore, 'onSupportShown' | 'onSupportHidden' | 'supportBack' | 'page'>;
  readonly directAppsStore: Pick<
    DirectAppsStore,
    'subscribe' | 'apply' | 'notice' | 'noticeCount' | 'timeSinceNotice'
  >;
  readonly sessionKind: string;
  readonly inviteApi: MainShellProps['inviteApi'];
  readonly shareText: MainShellProps['shareText'];
  readonly clipboard: MainShellProps['clipboard'];
  readonly setAwayFromHome: MainShellProps['setAwayFromHome'];
  readonly lifecycle: MainShellProps['lifecycle'];
}

/** The platform's services the shell's state runs on. */
export interface ShellStateDeps extends FlowSheets {
  readonly timers: Timers;
  readonly clock: Clock;
  readonly afterNextFrame: AfterNextFrame;
  readonly sheets: Sheets;
}

/**
 * The state of the signed-in shell: which view it shows and from which side the last one came, the
 * toast "Список применён", the system back action, and the two sheet flows it runs for its screens
 * (inviting a friend, sharing the phone's key). It tells the stores when their section is shown or
 * left, following the navigation state, which the root state owns and which outlives every shell.
 *
 * `start` and `end` frame the time the shell is shown; a state may be started again after its end.
 */
export class MainShellState extends ChangeNotifier {
  #inputs: ShellStateInputs;
  #shownSection: number;
  #direction: 1 | -1 = 1;
  #lastNoticeCount: number;
  #toastText: string | null = null;
  #toastTimer: TimerHandle | null = null;
  #foreground = true;
  #toastPending = false;
  /** True while home shows; the home screen follows it. */
  readonly homeVisible: ValueNotifier<boolean>;
  #inviteStore: InviteStore | null = null;
  #inviteRoute: SheetRoute<boolean> | null = null;
  #shareSession: ShareCodeSession | null = null;
  #shareRoute: SheetRoute<void> | null = null;

  #shown = false;
  /** Moved on by every start and end: what a run scheduled for later does nothing in another run. */
  #run = 0;
  #unlistenLifecycle: () => void = () => {};
  #unlistenNavigation: () => void = () => {};
  #unlistenDirectApps: () => void = () => {};

  constructor(
    inputs: ShellStateInputs,
    private readonly deps: ShellStateDeps,
  ) {
    super();
    this.#inputs = inputs;
    this.#shownSection = inputs.navigation.shownIndex;
    this.#lastNoticeCount = inputs.directAppsStore.noticeCount;
    this.homeVisible = new ValueNotifier(this.#shownSection === Section.home);
  }

  /** The shown index of the view on show: it follows the navigation state. */
  get shownSection(): number {
    return this.#shownSection;
  }

  /** +1 when the last change went to a higher index, -1 when to a lower one. */
  get direction(): 1 | -1 {
    return this.#direction;
  }

  get toastText(): string | null {
    return this.#toastText;
  }

  get inputs(): ShellStateInputs {
    return this.#inputs;
  }

  /** The shell is shown: it follows navigation, the apps-direct notices and the app's lifecycle. */
  start(): void {
    if (this.#shown) return;
    this.#shown = true;
    const run = ++this.#run;
    const { navigation, directAppsStore, lifecycle } = this.#inputs;
    this.#foreground = isForeground(lifecycle);
    this.#unlistenLifecycle = lifecycle.subscribe(() => this.#onLifecycle());
    this.#listenNavigation(navigation);
    this.#listenDirectApps(directAppsStore);
    this.#lastNoticeCount = directAppsStore.noticeCount;
    this.#setShown(navigation.shownIndex);
    this.deps.afterNextFrame(() => {
      if (run !== this.#run) return;
      const shown = this.#inputs.navigation.shownIndex;
      if (shown !== Section.home) this.#inputs.setAwayFromHome(true);
      if (shown === Section.support) this.#inputs.supportStore.onSupportShown();
    });
  }

  /** The root view rebuilt the shell with these inputs: a new session's stores, or new settings. */
  setInputs(inputs: ShellStateInputs): void {
    const old = this.#inputs;
    if (inputs === old) return;
    this.#inputs = inputs;
    if (!this.#shown) {
      this.#setShown(inputs.navigation.shownIndex);
      this.#lastNoticeCount = inputs.directAppsStore.noticeCount;
      return;
    }
    if (inputs.navigation !== old.navigation) {
      this.#listenNavigation(inputs.navigation);
      this.#setShown(inputs.navigation.shownIndex);
      this.notify();
    }
    if (inputs.directAppsStore !== old.directAppsStore) {
      this.#listenDirectApps(inputs.directAppsStore);
      this.#lastNoticeCount = inputs.directAppsStore.noticeCount;
    }
    if (inputs.supportStore !== old.supportStore && this.#shownSection === Section.support) {
      const run = this.#run;
      const support = inputs.supportStore;
      this.deps.afterNextFrame(() => {
        if (run !== this.#run || this.#shownSection !== Section.support) return;
        if (this.#inputs.supportStore === support) support.onSupportShown();
      });
    }
  }

  /**
   * The system back action: out of apps direct or settings, a step back inside support, else home.
   * On home it is not taken, and the app is left.
   */
  readonly back = (): boolean => {
    const { navigation, supportStore } = this.#inputs;
    if (navigation.shownIndex === Section.home) return false;
    if (navigation.settingsOpen) navigation.closeOverlay();
    else if (navigation.shownIndex !== Section.support || !supportStore.supportBack())
      navigation.selectSection(Section.home);
    return true;
  };

  /** Opens the invitation sheet, unless it or the share-key sheet is open already. */
  readonly openInviteFlow = async (): Promise<void> => {
    if (!this.#shown || this.#inviteStore || this.#shareSession) return;
    const run = this.#run;
    const inputs = this.#inputs;
    const store = new InviteStore({
      api: inputs.inviteApi,
      host: { shareText: (text) => inputs.shareText(text) },
      clipboard: inputs.clipboard,
      timers: this.deps.timers,
    });
    this.#inviteStore = store;
    void store.load();
    const route = this.deps.showInviteSheet(this.deps.sheets, { store, canShareKey: this.#canShareKey() });
    this.#inviteRoute = route;
    const shareKey = await route.result;
    store.dispose();
    if (this.#inviteStore === store) {
      this.#inviteStore = null;
      this.#inviteRoute = null;
    }
    if (shareKey !== true) return;
    // The share-key sheet comes up once the invitation has slid away.
    await sheetGone(route);
    if (this.#shown && run === this.#run) await this.openShareKeyFlow();
  };

  /** Opens the share-key sheet for the phone's key, unless it is open already or the key has no link. */
  readonly openShareKeyFlow = async (): Promise<void> => {
    const { keyStore, devicesStore, clipboard } = this.#inputs;
    const keyId = keyStore.phoneKeyId;
    const keyLink = keyStore.thisPhoneKey?.subscriptionUrl;
    if (!this.#shown || this.#shareSession || keyId === undefined || keyLink === undefined) return;
    const run = this.#run;
    const flow = startShareKeyFlow(this.deps.sheets, this.deps.showShareKeySheet, {
      api: devicesStore.api,
      clock: this.deps.clock,
      timers: this.deps.timers,
      clipboard,
      lifecycle: this.#inputs.lifecycle,
      keyId,
      keyLink,
      openDevices: () => {
        void this.#inputs.keyStore.showPhoneKey();
        this.#inputs.navigation.selectSection(Section.devices);
      },
    });
    const { session } = flow;
    this.#shareSession = session;
    this.#shareRoute = flow.route;
    await flow.closed;
    if (this.#shareSession === session) {
      this.#shareSession = null;
      this.#shareRoute = null;
    }
    if (this.#shown && run === this.#run) void this.#inputs.devicesStore.loadDevices();
  };

  /**
   * The shell goes, at sign-out or when the session is revoked: its flows end, and after the next frame
   * every sheet still open is removed, whoever opened it, so that none stays over sign-in.
   */
  end(): void {
    if (!this.#shown) return;
    this.#shown = false;
    this.#run++;
    this.#unlistenLifecycle();
    this.#unlistenNavigation();
    this.#unlistenDirectApps();
    this.#cancelToastTimer();
    this.#toastText = null;
    this.#toastPending = false;
    this.#inviteStore?.dispose();
    this.#shareSession?.dispose();
    const routes = [this.#inviteRoute, this.#shareRoute, ...this.deps.sheets.openSheets()];
    this.#inviteStore = null;
    this.#inviteRoute = null;
    this.#shareSession = null;
    this.#shareRoute = null;
    this.deps.afterNextFrame(() => {
      // Started again meanwhile (a view mounted twice in a row): it never went.
      if (this.#shown) return;
      for (const route of routes) if (route?.isActive) removeSheetRoute(route);
    });
  }

  #canShareKey(): boolean {
    const { sessionKind, keyStore } = this.#inputs;
    return sessionKind === 'account' && keyStore.thisPhoneKey?.subscriptionUrl !== undefined;
  }

  #listenNavigation(navigation: NavigationState): void {
    this.#unlistenNavigation();
    this.#unlistenNavigation = navigation.subscribe(() => this.#onNavigation());
  }

  #listenDirectApps(store: ShellStateInputs['directAppsStore']): void {
    this.#unlistenDirectApps();
    this.#unlistenDirectApps = store.subscribe(() => this.#onDirectApps());
  }

  /** Shows an index without telling any store: at the start, and for a new navigation state. */
  #setShown(index: number): void {
    this.#shownSection = index;
    this.homeVisible.set(index === Section.home);
  }

  /**
   * A change of navigation: the stores of the view that goes are told first, then the view changes,
   * then the store of the view that comes is told, and last the root state when home came or went.
   */
  #onNavigation(): void {
    const { navigation, keyStore, devicesStore, shownKeyDevicesStore, supportStore, directAppsStore } =
      this.#inputs;
    const next = navigation.shownIndex;
    const previous = this.#shownSection;
    if (next === previous) return;
    if (previous === Section.key) keyStore.dismissSheet();
    else if (previous === Section.devices) {
      const devices = shownKeyDevicesStore ?? devicesStore;
      if (devices.sheet === 'confirm') devices.closeDeviceSheetIfIdle();
    } else if (previous === Section.support) supportStore.onSupportHidden();
    else if (previous === directAppsIndex) void directAppsStore.apply();
    this.#direction = previous < next ? 1 : -1;
    this.#shownSection = next;
    this.notify();
    this.homeVisible.set(next === Section.home);
    if (next === Section.support) supportStore.onSupportShown();
    if ((previous === Section.home) !== (next === Section.home))
      this.#inputs.setAwayFromHome(next !== Section.home);
  }

  #onDirectApps(): void {
    const store = this.#inputs.directAppsStore;
    if (store.noticeCount === this.#lastNoticeCount) return;
    this.#lastNoticeCount = store.noticeCount;
    if (!store.notice) return;
    if (this.#foreground) this.#showToast(store.notice);
    else this.#toastPending = true;
  }

  #onLifecycle(): void {
    const foreground = isForeground(this.#inputs.lifecycle);
    if (foreground === this.#foreground) return;
    this.#foreground = foreground;
    if (!foreground || !this.#toastPending) return;
    this.#toastPending = false;
    const store = this.#inputs.directAppsStore;
    const age = store.timeSinceNotice();
    if (store.notice && age !== null && age <= pendingToastMaxAgeMs) this.#showToast(store.notice);
  }

  /** Shows the toast for 4 s; a second one within them starts the 4 s again. */
  #showToast(text: string): void {
    this.#cancelToastTimer();
    const run = this.#run;
    this.#toastTimer = this.deps.timers.after(toastMs, () => {
      this.#toastTimer = null;
      if (run !== this.#run) return;
      this.#toastText = null;
      this.notify();
    });
    this.#toastText = text;
    this.notify();
  }

  #cancelToastTimer(): void {
    this.#toastTimer?.cancel();
    this.#toastTimer = null;
  }
}
