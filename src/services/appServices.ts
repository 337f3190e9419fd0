import { ApiClient } from './api/apiClient';
import type { ClientIdentity } from './api/clientIdentity';
import type { HttpClient } from './api/http';
import type { AccountApi, DevicesApi, InviteApi, KeysApi, SupportApi } from './api/roles';
import { SessionStore } from './api/sessionStore';
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { CrashFolder } from './crashFolder';
import type { CrashRecorder } from './crashRecorder';
import { ensureDeviceId } from './deviceId';
import { EventsFile } from './eventQueue';
import type { EventsApi } from './api/roles';
import { FeedCache } from './feedCache';
import type { SupportDirectory } from './files';
import type { AfterNextFrame } from './frame';
import { HostBridge } from './host/hostBridge';
import type { BinaryMessenger } from './host/messenger';
import { OrlixHostApi } from './host/orlixHostApi';
import type { AppLifecycle } from './lifecycle';
import type { ObjectUrls } from './objectUrls';
import type { RandomBytes } from './random';
import type { SecureStore } from './secureStore';
import type { Timers } from './timers';

/** The adapters of the environment the app runs in, chosen by the entry point. */
export interface Platform {
  readonly clock: Clock;
  readonly timers: Timers;
  readonly random: RandomBytes;
  readonly afterNextFrame: AfterNextFrame;
  readonly clipboard: Clipboard;
  /** The channel to the native host. */
  readonly messenger: BinaryMessenger;
  /** Service API base addresses, tried in order. */
  readonly apiBases: readonly string[];
  /** Page addresses of picture bytes. */
  readonly objectUrls: ObjectUrls;
  /** The app's lifecycle: foreground and background. */
  lifecycle(): AppLifecycle;
  openSecureStore(): SecureStore;
  supportDirectory(): Promise<SupportDirectory>;
  /** The folder of the app's own crash records inside the support directory. */
  crashFolder(dir: SupportDirectory): CrashFolder;
  httpClient(): HttpClient;
}

/** The long-lived services, built once at start-up and held by the root state. */
export interface AppServices {
  readonly bridge: HostBridge;
  readonly accountApi: AccountApi;
  readonly keysApi: KeysApi;
  readonly devicesApi: DevicesApi;
  readonly supportApi: SupportApi;
  readonly eventsApi: EventsApi;
  readonly inviteApi: InviteApi;
  readonly eventsFile: EventsFile;
  readonly crashRecorder: CrashRecorder;
  readonly sessionStore: SessionStore;
  readonly feedCache: FeedCache;
  readonly secureStore: SecureStore;
  readonly identity: ClientIdentity;
  readonly clock: Clock;
  /** Platform services the stores take by injection. */
  readonly timers: Timers;
  readonly random: RandomBytes;
  readonly afterNextFrame: AfterNextFrame;
  readonly clipboard: Clipboard;
}

/** The feed is fetched with its own time-out, for the whole reply. */
const feedTimeoutMs = 20_000;

/** Builds the services record, step by step in a fixed order; no step starts before the last has ended. */
export async function buildServices(
  bridge: HostBridge,
  crashRecorder: CrashRecorder,
  platform: Platform,
): Promise<AppServices> {
  const secureStore = platform.openSecureStore();
  const identity = await ensureDeviceId(await bridge.deviceInfo(), secureStore, platform.random);
  const sessionStore = new SessionStore(secureStore);
  const httpClient = platform.httpClient();
  const dir = await platform.supportDirectory();
  crashRecorder.version = identity.appVersion;
  const api = new ApiClient({
    httpClient,
    identity,
    sessionStore,
    baseUrls: platform.apiBases,
    timers: platform.timers,
  });
  // The feed cache seals and unseals through a bridge of its own.
  const sealingBridge = new HostBridge(new OrlixHostApi(platform.messenger));
  const feedCache = new FeedCache({
    http: httpClient,
    identity,
    dir,
    sealer: sealingBridge,
    recordError: crashRecorder.record,
    clock: platform.clock,
    timeoutMs: feedTimeoutMs,
  });
  await feedCache.migrate();
  const eventsFile = new EventsFile(dir);
  return {
    bridge,
    accountApi: api,
    keysApi: api,
    devicesApi: api,
    supportApi: api,
    eventsApi: api,
    inviteApi: api,
    eventsFile,
    crashRecorder,
    sessionStore,
    feedCache,
    secureStore,
    identity,
    clock: platform.clock,
    timers: platform.timers,
    random: platform.random,
    afterNextFrame: platform.afterNextFrame,
    clipboard: platform.clipboard,
  };
}
