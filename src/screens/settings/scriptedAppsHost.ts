import { HostError } from '../../services/host/hostError';
import { InstalledApp } from '../../services/host/hostBridge';
import { SecureKey } from '../../services/secureStore';
import { MemorySecureStore } from '../../services/secureStore.memory';
import {
  compareCodeUnits,
  encodeDirectApps,
  DirectAppsStore,
  type DirectAppsHost,
} from '../../state/directAppsStore';

/** An app of the scripted phone, as its launcher lists it. */
export interface ScriptedApp {
  readonly packageName: string;
  readonly label: string;
  readonly browser?: boolean;
}

/**
 * The host's side of the apps list, answered from fields a test or the gallery sets: the installed
 * apps (or a failure, or no answer at all), the always-on state and the icons, with every icon request
 * recorded.
 */
export class ScriptedAppsHost implements DirectAppsHost {
  apps: readonly InstalledApp[];
  lockedDown = false;
  /** The installed apps come back as a host failure. */
  appsFail = false;
  /** The installed apps never come: the first load runs for good. */
  appsHang = false;
  /** Icon bytes by package; a package without an entry has no icon. */
  readonly icons = new Map<string, Uint8Array>();
  /** Icons asked for, in order. */
  readonly iconCalls: string[] = [];

  constructor(apps: readonly ScriptedApp[] = []) {
    this.apps = apps.map(installedApp);
  }

  installedApps(): Promise<InstalledApp[]> {
    if (this.appsHang) return new Promise(() => {});
    if (this.appsFail) return Promise.reject(new HostError('SecurityException', 'no query permission'));
    return Promise.resolve([...this.apps]);
  }

  lockdown(): Promise<boolean> {
    return Promise.resolve(this.lockedDown);
  }

  appIcon(packageName: string): Promise<Uint8Array | null> {
    this.iconCalls.push(packageName);
    return Promise.resolve(this.icons.get(packageName) ?? null);
  }
}

export function installedApp(app: ScriptedApp): InstalledApp {
  return new InstalledApp(app.packageName, app.label, app.browser ?? false);
}

export interface ScriptedDirectApps {
  readonly on?: boolean;
  /** Packages marked direct. */
  readonly marked?: readonly string[];
}

/**
 * A real apps-direct store over a scripted host and memory storage, with the setting already stored
 * and read. `reapply` answers true: the list "reached" a running connection.
 */
export async function scriptedDirectAppsStore(
  host: DirectAppsHost,
  setting: ScriptedDirectApps = {},
): Promise<{ store: DirectAppsStore; storage: MemorySecureStore }> {
  const storage = new MemorySecureStore();
  storage.values.set(
    SecureKey.directApps,
    encodeDirectApps({ on: setting.on ?? false, apps: [...(setting.marked ?? [])].sort(compareCodeUnits) }),
  );
  const store = new DirectAppsStore({
    bridge: host,
    storage,
    reapply: () => Promise.resolve(true),
    clock: () => new Date(),
  });
  await store.load();
  return { store, storage };
}
