import { SimulatedHost } from '../../../dev/host/simulatedHost';
import { FetchHttpClient } from '../../services/api/http.fetch';
import { buildServices } from '../../services/appServices';
import { MemoryClipboard } from '../../services/clipboard.memory';
import { MemoryCrashFolder } from '../../services/crashFolder.memory';
import { CrashRecorder } from '../../services/crashRecorder';
import { MemoryDirectory } from '../../services/files.memory';
import { HostBridge } from '../../services/host/hostBridge';
import { InPageMessenger } from '../../services/host/messenger.inPage';
import { OrlixHostApi } from '../../services/host/orlixHostApi';
import { ManualLifecycle } from '../../services/lifecycle.manual';
import { MemoryObjectUrls } from '../../services/objectUrls.memory';
import { cryptoRandomBytes } from '../../services/random';
import { SecureKey } from '../../services/secureStore';
import { MemorySecureStore } from '../../services/secureStore.memory';
import { settle } from '../../services/timers.fake';
import { AppController } from '../../state/appController';
import { memoryUiPlatform, type MemoryUiPlatform } from '../uiPlatform.memory';

/** The signed-in app of a browser test: its root state, its host and lifecycle, on the platform's fake time. */
export interface SignedInApp {
  readonly controller: AppController;
  readonly host: SimulatedHost;
  readonly lifecycle: ManualLifecycle;
  readonly platform: MemoryUiPlatform;
}

/**
 * The root state on the simulated host with a stored account session, restored (unless it is not to be
 * started), on the fake time of a memory UI platform. The service is this page's origin, which answers no API call: the stores show
 * their load errors, and nothing revokes the session.
 */
export async function signedInApp(
  options: { readonly reducedMotion?: boolean; readonly started?: boolean } = {},
): Promise<SignedInApp> {
  const platform = memoryUiPlatform({ reducedMotion: options.reducedMotion ?? false });
  const { time } = platform;
  const messenger = new InPageMessenger();
  const host = new SimulatedHost({ clock: time.clock, timers: time });
  host.attach(messenger);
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
  const crashFolder = new MemoryCrashFolder();
  const recorder = new CrashRecorder(time.clock);
  recorder.attach(crashFolder);
  const lifecycle = new ManualLifecycle();
  const objectUrls = new MemoryObjectUrls();
  const services = await buildServices(new HostBridge(new OrlixHostApi(messenger)), recorder, {
    clock: time.clock,
    timers: time,
    random: cryptoRandomBytes,
    afterNextFrame: platform.afterNextFrame,
    clipboard: new MemoryClipboard(),
    messenger,
    apiBases: [location.origin],
    objectUrls,
    lifecycle: () => lifecycle,
    openSecureStore: () => secureStore,
    supportDirectory: async () => new MemoryDirectory(),
    crashFolder: () => crashFolder,
    httpClient: () => new FetchHttpClient(time),
  });
  const controller = new AppController({ services, lifecycle, objectUrls });
  if (options.started === false) return { controller, host, lifecycle, platform };
  controller.start();
  await controller.restoreDone;
  await settle();
  return { controller, host, lifecycle, platform };
}
