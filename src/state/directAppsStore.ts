import { ownAppIdPrefix } from '../services/buildSettings';
import type { Clock } from '../services/clock';
import type { HostBridge, InstalledApp } from '../services/host/hostBridge';
import { isHostFailure } from '../services/host/hostError';
import { SecureKey, type SecureStore } from '../services/secureStore';
import { ChangeNotifier } from '../common/changeNotifier';
import { Generation, Lifetime } from './generation';

/** Which installed apps bypass the tunnel. */
export interface DirectAppsSetting {
  /** When off, the engine gets no list at all. */
  readonly on: boolean;
  /** Package names marked direct: unique, in code-unit order. */
  readonly apps: readonly string[];
}

export const defaultDirectApps: DirectAppsSetting = Object.freeze({ on: false, apps: Object.freeze([]) });

/** An Android package name: dot-separated parts, each a letter and then letters, digits or "_". */
export const packageNamePattern = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export const maxPackageNameLength = 255;

/** The most packages the engine is handed. */
export const engineAppsCap = 300;

/** The notice raised when a changed list reached a running connection. */
export const appliedNotice = 'Список применён';

/** Web browsers of other publishers: going direct breaks the sites that need the tunnel. */
export const browserPackages: ReadonlySet<string> = new Set([
  'com.android.chrome',
  'com.chrome.beta',
  'com.chrome.dev',
  'com.chrome.canary',
  'com.yandex.browser',
  'com.yandex.browser.lite',
  'com.yandex.browser.beta',
  'ru.yandex.searchplugin',
  'org.mozilla.firefox',
  'org.mozilla.firefox_beta',
  'org.mozilla.fenix',
  'org.mozilla.focus',
  'com.opera.browser',
  'com.opera.mini.native',
  'com.opera.gx',
  'com.microsoft.emmx',
  'com.brave.browser',
  'com.duckduckgo.mobile.android',
  'com.sec.android.app.sbrowser',
  'com.vivaldi.browser',
  'com.kiwibrowser.browser',
  'com.mi.globalbrowser',
  'com.android.browser',
  'com.huawei.browser',
  'com.heytap.browser',
  'com.UCMobile.intl',
]);

/** Messengers whose traffic usually needs the tunnel. */
export const messengerPackages: ReadonlySet<string> = new Set([
  'org.telegram.messenger',
  'org.telegram.messenger.web',
  'org.telegram.plus',
  'org.thunderdog.challegram',
  'com.whatsapp',
  'com.whatsapp.w4b',
]);

export function isValidPackageName(name: unknown): name is string {
  return typeof name === 'string' && name.length <= maxPackageNameLength && packageNamePattern.test(name);
}

/** Orders texts by UTF-16 code unit, the same on every phone whatever its language. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function sortedApps(names: Iterable<string>): readonly string[] {
  return Object.freeze([...names].sort(compareCodeUnits));
}

/** The stored setting; anything unreadable or foreign gives the default, bad names are dropped. */
export function parseDirectApps(stored: string | null): DirectAppsSetting {
  if (stored === null) return defaultDirectApps;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return defaultDirectApps;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return defaultDirectApps;
  const fields = value as Record<string, unknown>;
  if (fields.v !== 1) return defaultDirectApps;
  const add = Array.isArray(fields.add) ? fields.add : [];
  return Object.freeze({ on: fields.on === true, apps: sortedApps(new Set(add.filter(isValidPackageName))) });
}

/** The stored form: {"v":1,"on":…,"add":[…]}. */
export function encodeDirectApps(setting: DirectAppsSetting): string {
  return JSON.stringify({ v: 1, on: setting.on, add: setting.apps });
}

/** The packages the engine is handed: valid names, never the app itself, at most 300 in code-unit order. */
export function appsForEngine(setting: DirectAppsSetting): readonly string[] {
  if (!setting.on) return Object.freeze([]);
  const names = new Set(setting.apps.filter((name) => isValidPackageName(name) && !isOwnPackage(name)));
  return Object.freeze([...names].sort(compareCodeUnits).slice(0, engineAppsCap));
}

/** The stored setting; a failed read gives the default. */
async function readSetting(storage: SecureStore): Promise<DirectAppsSetting> {
  try {
    return parseDirectApps(await storage.read(SecureKey.directApps));
  } catch {
    return defaultDirectApps;
  }
}

/** The engine list from storage, for the connection controller; any failure gives an empty list. */
export async function readDirectApps(storage: SecureStore): Promise<readonly string[]> {
  return appsForEngine(await readSetting(storage));
}

function isOwnPackage(name: string): boolean {
  return name.startsWith(ownAppIdPrefix);
}

/** A change of the setting, made again on the stored one when it was made before that was read. */
type SettingEdit = (setting: DirectAppsSetting) => DirectAppsSetting;

/** The host calls the store makes. */
export type DirectAppsHost = Pick<HostBridge, 'installedApps' | 'lockdown' | 'appIcon'>;

export interface DirectAppsStoreOptions {
  readonly bridge: DirectAppsHost;
  readonly storage: SecureStore;
  /** The connection controller's re-apply: true when a changed list reached the running engine. */
  readonly reapply: () => Promise<boolean>;
  readonly clock: Clock;
}

/**
 * The apps that bypass the tunnel: the setting kept under `direct_apps`, the installed apps and their
 * icons, and the notice after a changed list reached a running connection. Every change is written
 * at once, in order, because the connection controller reads the list from storage; one made while
 * the stored setting is read is written once that is known.
 */
export class DirectAppsStore extends ChangeNotifier {
  private readonly bridge: DirectAppsHost;
  private readonly storage: SecureStore;
  private readonly reapply: () => Promise<boolean>;
  private readonly clock: Clock;

  private current: DirectAppsSetting = defaultDirectApps;
  private directSet: ReadonlySet<string> = new Set();
  private installedApps: readonly InstalledApp[] = [];
  private loaded = false;
  /** Ends with dispose: late loads and `apply` change nothing from then on. */
  private readonly lifetime = new Lifetime();
  /** Moved on by every load of the installed apps: only the newest counts. */
  private readonly installedLoads = new Generation(this.lifetime);
  private lockedDown = false;
  private search = '';
  private saveChain: Promise<void> = Promise.resolve();
  /** The read of the stored setting while it runs, with the changes made meanwhile. */
  private reading: { readonly edits: SettingEdit[]; readonly done: Promise<void> } | null = null;
  private readonly iconFutures = new Map<string, Promise<Uint8Array | null>>();
  private readonly failedIcons = new Set<string>();
  private noticeText: string | null = null;
  private notices = 0;
  private noticeTime: Date | null = null;
  private visible: {
    installed: readonly InstalledApp[];
    search: string;
    apps: readonly InstalledApp[];
  } | null = null;

  constructor(options: DirectAppsStoreOptions) {
    super();
    this.bridge = options.bridge;
    this.storage = options.storage;
    this.reapply = options.reapply;
    this.clock = options.clock;
  }

  get setting(): DirectAppsSetting {
    return this.current;
  }

  /** The apps of the last completed load. */
  get installed(): readonly InstalledApp[] {
    return this.installedApps;
  }

  /** A load of installed apps has completed at least once. */
  get appsLoaded(): boolean {
    return this.loaded;
  }

  /** The installed apps were loaded and the host reported none. */
  get loadedButEmpty(): boolean {
    return this.loaded && this.installedApps.length === 0;
  }

  /** The phone runs this app as always-on VPN with all other traffic blocked. */
  get lockdown(): boolean {
    return this.lockedDown;
  }

  get searchText(): string {
    return this.search;
  }

  get notice(): string | null {
    return this.noticeText;
  }

  /** Raised each time the notice is set, so the same notice can show twice. */
  get noticeCount(): number {
    return this.notices;
  }

  get noticeAt(): Date | null {
    return this.noticeTime;
  }

  /**
   * The rows of the list: installed apps other than this one that match the search in their label or
   * package name, by lower-case label in code-unit order. The same array until the apps or the search
   * change.
   */
  get visibleApps(): readonly InstalledApp[] {
    const cached = this.visible;
    if (cached && cached.installed === this.installedApps && cached.search === this.search)
      return cached.apps;
    const query = this.search.trim().toLowerCase();
    const apps = this.installedApps
      .filter(
        (app) =>
          !isOwnPackage(app.packageName) &&
          (query === '' ||
            app.label.toLowerCase().includes(query) ||
            app.packageName.toLowerCase().includes(query)),
      )
      .map((app) => ({ app, key: app.label.toLowerCase() }))
      .sort((a, b) => compareCodeUnits(a.key, b.key))
      .map(({ app }) => app);
    this.visible = { installed: this.installedApps, search: this.search, apps };
    return apps;
  }

  /**
   * Reads the stored setting. A change made while the read is in flight is made again on what it
   * read, and the result stored: the change wins over the older stored value, and what it did not
   * touch stays as stored.
   */
  load(): Promise<void> {
    const edits: SettingEdit[] = [];
    const done = readSetting(this.storage).then((stored) => this.takeStored(stored, edits));
    this.reading = { edits, done };
    return done;
  }

  private async takeStored(stored: DirectAppsSetting, edits: readonly SettingEdit[]): Promise<void> {
    if (this.reading?.edits === edits) this.reading = null;
    this.setSetting(edits.reduce((setting, edit) => edit(setting), stored));
    this.notify();
    if (edits.length > 0) await this.queueDirectAppsSave();
  }

  /** Asks the host for the installed apps and the always-on state; only the newest load counts. */
  async loadInstalledApps(): Promise<void> {
    const load = this.installedLoads.next();
    // Icons that were missing get another chance with every load.
    for (const name of this.failedIcons) this.iconFutures.delete(name);
    this.failedIcons.clear();
    const apps = await hostOr(() => this.bridge.installedApps(), []);
    const lockdown = await hostOr(() => this.bridge.lockdown(), false);
    if (load.stale) return;
    this.installedApps = apps;
    this.lockedDown = lockdown;
    this.loaded = true;
    this.notify();
  }

  setDirectAppsOn(on: boolean): Promise<void> {
    return this.edit((setting) => Object.freeze({ on, apps: setting.apps }));
  }

  toggleDirectApp(packageName: string, direct: boolean): Promise<void> {
    return this.edit((setting) => {
      const names = new Set(setting.apps);
      names.delete(packageName);
      if (direct) names.add(packageName);
      return Object.freeze({ on: setting.on, apps: sortedApps(names) });
    });
  }

  setAppSearch(text: string): void {
    if (text === this.search) return;
    this.search = text;
    this.notify();
  }

  isDirectApp(packageName: string): boolean {
    return this.directSet.has(packageName);
  }

  /** Browsers and messengers: going direct needs the user's confirmation. */
  isSensitiveApp(app: InstalledApp): boolean {
    return app.browser || browserPackages.has(app.packageName) || messengerPackages.has(app.packageName);
  }

  /** Unmarking never asks; marking a sensitive app does. */
  needsMarkConfirm(app: InstalledApp): boolean {
    return !this.isDirectApp(app.packageName) && this.isSensitiveApp(app);
  }

  /** The icon of a package, asked for once and shared by every row; null when there is none. */
  cachedAppIcon(packageName: string): Promise<Uint8Array | null> {
    let icon = this.iconFutures.get(packageName);
    if (!icon) {
      icon = this.requestIcon(packageName);
      this.iconFutures.set(packageName, icon);
    }
    return icon;
  }

  /** Hands a changed list to a running connection, once storage holds the latest setting. */
  async apply(): Promise<void> {
    if (this.reading) await this.reading.done;
    await this.saveChain;
    const applied = await this.reapply();
    if (!applied || this.lifetime.closed) return;
    this.noticeText = appliedNotice;
    this.noticeTime = this.clock();
    this.notices++;
    this.notify();
  }

  /** Milliseconds since the notice was last set, or null when it never was. */
  timeSinceNotice(): number | null {
    return this.noticeTime === null ? null : this.clock().getTime() - this.noticeTime.getTime();
  }

  /** Stops notifications and the late effects of loads and `apply`; queued saves still write. */
  dispose(): void {
    this.lifetime.close();
    this.closeNotifier();
  }

  /** Shows a change at once and stores it; while the stored setting is read, `load` stores it. */
  private edit(change: SettingEdit): Promise<void> {
    this.setSetting(change(this.current));
    this.notify();
    const reading = this.reading;
    if (!reading) return this.queueDirectAppsSave();
    reading.edits.push(change);
    return reading.done;
  }

  private setSetting(setting: DirectAppsSetting): void {
    this.current = setting;
    this.directSet = new Set(setting.apps);
  }

  /** Writes the setting as it is now, after every earlier write; a failed write waits for the next change. */
  private queueDirectAppsSave(): Promise<void> {
    const setting = this.current;
    this.saveChain = this.saveChain.then(async () => {
      try {
        await this.storage.write(SecureKey.directApps, encodeDirectApps(setting));
      } catch {
        // The next change writes the whole setting again.
      }
    });
    return this.saveChain;
  }

  private async requestIcon(packageName: string): Promise<Uint8Array | null> {
    const bytes = await hostOr(() => this.bridge.appIcon(packageName), null);
    if (bytes && bytes.length > 0) return bytes;
    this.failedIcons.add(packageName);
    return null;
  }
}

/** The host's answer, or the fallback when the host call fails; faults of the app go on. */
async function hostOr<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isHostFailure(error)) return fallback;
    throw error;
  }
}
