import { SimulatedHost } from '../../dev/host/simulatedHost';
import { FetchHttpClient } from '../services/api/http.fetch';
import { buildServices } from '../services/appServices';
import { MemoryClipboard } from '../services/clipboard.memory';
import type { Clock } from '../services/clock';
import { MemoryCrashFolder } from '../services/crashFolder.memory';
import { CrashRecorder } from '../services/crashRecorder';
import { MemoryDirectory } from '../services/files.memory';
import type { AfterNextFrame } from '../services/frame';
import { HostBridge } from '../services/host/hostBridge';
import { InPageMessenger } from '../services/host/messenger.inPage';
import { OrlixHostApi } from '../services/host/orlixHostApi';
import { ManualLifecycle } from '../services/lifecycle.manual';
import { MemoryObjectUrls } from '../services/objectUrls.memory';
import { cryptoRandomBytes } from '../services/random';
import { SecureKey } from '../services/secureStore';
import { MemorySecureStore } from '../services/secureStore.memory';
import { settle } from '../services/timers.fake';
import type { Timers } from '../services/timers';
import { AppController } from '../state/appController';
import { memoryUiPlatform, type MemoryUiPlatform } from './uiPlatform.memory';

/** The root state of a browser test, with its host and lifecycle. */
export interface TestApp {
  readonly controller: AppController;
  readonly host: SimulatedHost;
  readonly lifecycle: ManualLifecycle;
}

export interface TestAppOptions {
  readonly clock: Clock;
  readonly timers: Timers;
  readonly afterNextFrame: AfterNextFrame;
  readonly secureStore: MemorySecureStore;
  /** Made only: neither started nor restored. */
  readonly unstarted?: boolean;
}

/**
 * The root state on the simulated host with storage and files in memory, started and restored. The
 * service is this page's origin, which answers no API call: the stores show their load errors, and
 * nothing revokes a session.
 */
export async function startTestApp(options: TestAppOptions): Promise<TestApp> {
  const { clock, timers, afterNextFrame, secureStore } = options;
  const messenger = new InPageMessenger();
  const host = new SimulatedHost({ clock, timers });
  host.attach(messenger);
  const crashFolder = new MemoryCrashFolder();
  const recorder = new CrashRecorder(clock);
  recorder.attach(crashFolder);
  const lifecycle = new ManualLifecycle();
  const objectUrls = new MemoryObjectUrls();
  const services = await buildServices(new HostBridge(new OrlixHostApi(messenger)), recorder, {
    clock,
    timers,
    random: cryptoRandomBytes,
    afterNextFrame,
    clipboard: new MemoryClipboard(),
    messenger,
    apiBases: [location.origin],
    objectUrls,
    lifecycle: () => lifecycle,
    openSecureStore: () => secureStore,
    supportDirectory: async () => new MemoryDirectory(),
    crashFolder: () => crashFolder,
    httpClient: () => new FetchHttpClient(timers),
  });
  const controller = new AppController({ services, lifecycle, objectUrls });
  if (!options.unstarted) {
    controller.start();
    await controller.restoreDone;
    await settle();
  }
  return { controller, host, lifecycle };
}

/** A signed-in app of a browser test, on the fake time of its memory UI platform. */
export interface SignedInApp extends TestApp {
  readonly platform: MemoryUiPlatform;
}

/** The root state with a stored account session, on a memory UI platform and its fake time. */
export async function signedInApp(
  options: { readonly reducedMotion?: boolean; readonly unstarted?: boolean } = {},
): Promise<SignedInApp> {
  const platform = memoryUiPlatform({ reducedMotion: options.reducedMotion ?? false });
  const secureStore = new MemorySecureStore({
    [SecureKey.session]: JSON.stringify({
      access: 'access-token',
      refresh: 'refresh-token',
      kind: 'account',
    }),
    [SecureKey.subscriptionUrl]: `${location.origin}/sub/test_phone_key`,
    [SecureKey.keyId]: '7',
    [SecureKey.displayName]: 'Ира',
  });
  const app = await startTestApp({
    clock: platform.time.clock,
    timers: platform.time,
    afterNextFrame: platform.afterNextFrame,
    secureStore,
    unstarted: options.unstarted,
  });
  return { ...app, platform };
}
