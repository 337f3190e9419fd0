import type { ValueListenable } from '../../common/valueNotifier';
import type { InviteApi } from '../../services/api/roles';
import type { Clipboard } from '../../services/clipboard';
import type { AppLifecycle } from '../../services/lifecycle';
import type { ObjectUrls } from '../../services/objectUrls';
import type { UpdateChecker } from '../../services/updateCheck';
import type { ConnectionController } from '../../state/connectionController';
import type { DevicesStore } from '../../state/devicesStore';
import type { DirectAppsStore } from '../../state/directAppsStore';
import type { HintsStore } from '../../state/hintsStore';
import type { KeyStore } from '../../state/keyStore';
import type { NavigationState } from '../../state/navigationState';
import type { SupportStore } from '../../state/supportStore';
import type { ThemeChoice } from '../../state/themeChoice';

/** What the root view hands the signed-in shell: the session's stores and the root state's actions. */
export interface MainShellProps {
  readonly connection: ConnectionController;
  readonly keyStore: KeyStore;
  /** The devices of the phone's key. */
  readonly devicesStore: DevicesStore;
  /** The devices of another key of the account, while the key screen shows it. */
  readonly shownKeyDevicesStore: DevicesStore | null;
  readonly supportStore: SupportStore;
  readonly directAppsStore: DirectAppsStore;
  readonly navigation: NavigationState;
  readonly displayName: string | null;
  /** "account" for an account sign-in. */
  readonly sessionKind: string;
  readonly theme: ThemeChoice;
  readonly appVersion: string;
  readonly setTheme: (choice: ThemeChoice) => Promise<void>;
  readonly ruDirect: boolean;
  readonly setRuDirect: (value: boolean) => Promise<void>;
  readonly signOut: () => Promise<void>;
  /** A sign-out runs, from the logout call to the end of the session. */
  readonly signingOut: boolean;
  /** Opens a web page through the host. */
  readonly openUrl: (url: string) => Promise<void>;
  /** Page addresses of picture bytes (the icons of the apps list). */
  readonly objectUrls: ObjectUrls;
  readonly inviteApi: InviteApi;
  /** The phone's share dialog. */
  readonly shareText: (text: string) => Promise<void>;
  readonly updateChecker: UpdateChecker;
  readonly hintsStore: HintsStore;
  readonly setAwayFromHome: (away: boolean) => void;
  /** The app's lifecycle, as the root state follows it. */
  readonly lifecycle: AppLifecycle;
  readonly clipboard: Clipboard;
  /** Where the screens send what work they started without waiting threw. */
  readonly reportError: (error: unknown) => void;
}

// What the shell hands each of its six views. A screen takes these as its props.

/** The home section, "home". */
export interface HomeScreenInputs {
  readonly connection: ConnectionController;
  /** Opens the settings overlay. */
  readonly openSettings: () => void;
  /** Opens the invitation sheet; absent unless the session is an account sign-in. */
  readonly openInvite?: () => void;
  /** Selects the key section. */
  readonly openKey: () => void;
  /** Starts a support request about the connection and selects the support section. */
  readonly askSupport: () => void;
  readonly updateChecker: UpdateChecker;
  readonly hints: HintsStore;
  /** True while home is the view the shell shows. */
  readonly homeVisible: ValueListenable<boolean>;
  /** Where failures of work the screen starts without waiting go. */
  readonly reportError: (error: unknown) => void;
  /** The height of the empty room at the foot of the column, clear of the bottom bar, in px. */
  readonly bottomGap: number;
}

/** The key section, "key". */
export interface KeyScreenInputs {
  readonly store: KeyStore;
  readonly openSettings: () => void;
  readonly openInvite?: () => void;
  /** The devices of the shown key: the second devices store while another key shows, else the phone's. */
  readonly devicesStore: DevicesStore;
  /** Selects the devices section. */
  readonly openDevices: () => void;
  /** Only a source of changes for the screen. */
  readonly connection: ConnectionController;
  /** The session is an account sign-in. */
  readonly accountSignIn: boolean;
  /** For the share-key sheet of the shown key. */
  readonly clipboard: Clipboard;
  /** Where failures of work the screen starts without waiting go. */
  readonly reportError: (error: unknown) => void;
  /** The app's lifecycle, which the share-key sheet of the shown key follows. */
  readonly lifecycle: AppLifecycle;
}

/** The devices section, "devices". */
export interface DevicesScreenInputs {
  /** The devices of the shown key (as for the key section). */
  readonly store: DevicesStore;
  readonly openSettings: () => void;
  readonly openInvite?: () => void;
  /** The store is another key's: the screen hosts its device sheets itself. */
  readonly hostsOwnSheets: boolean;
  /** Which key the list is of, present only when the account has several. */
  readonly keyLabel?: string;
}

/** The support section, "support". */
export interface SupportScreenInputs {
  readonly store: SupportStore;
  readonly openSettings: () => void;
  readonly openInvite?: () => void;
  /** The app's lifecycle: a screenshot that failed to upload is told on the return to the foreground. */
  readonly lifecycle: AppLifecycle;
}

/** The settings overlay, "settings". */
export interface SettingsScreenInputs {
  readonly displayName: string | null;
  readonly sessionKind: string;
  readonly themeChoice: ThemeChoice;
  readonly appVersion: string;
  readonly setTheme: (choice: ThemeChoice) => Promise<void>;
  readonly ruDirect: boolean;
  readonly setRuDirect: (value: boolean) => Promise<void>;
  /** Opens the apps-direct overlay over settings. */
  readonly openDirectApps: () => void;
  /** Closes settings. */
  readonly back: () => void;
  /** Logs out and ends the session. */
  readonly signOut: () => Promise<void>;
  /** A sign-out runs: the sign-out row takes no taps. */
  readonly signingOut: boolean;
  readonly openUrl: (url: string) => Promise<void>;
  readonly reportError: (error: unknown) => void;
}

/** The apps-direct overlay, "direct-apps". */
export interface DirectAppsScreenInputs {
  readonly store: DirectAppsStore;
  /** Back to settings. */
  readonly back: () => void;
  /** Page addresses of the app icons. */
  readonly objectUrls: ObjectUrls;
  readonly reportError: (error: unknown) => void;
}
