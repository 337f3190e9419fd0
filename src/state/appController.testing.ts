import { SimulatedHost } from '../../dev/host/simulatedHost';
import type { TestService } from '../../dev/service/standIn.testing';
import type { HttpClient, HttpReply, HttpRequest } from '../services/api/http';
import { FetchHttpClient } from '../services/api/http.fetch';
import { buildServices, type AppServices, type Platform } from '../services/appServices';
import { MemoryClipboard } from '../services/clipboard.memory';
import { MemoryCrashFolder } from '../services/crashFolder.memory';
import { CrashRecorder } from '../services/crashRecorder';
import { MemoryDirectory } from '../services/files.memory';
import { timerAfterNextFrame } from '../services/frame';
import { HostBridge } from '../services/host/hostBridge';
import { InPageMessenger } from '../services/host/messenger.inPage';
import { OrlixHostApi } from '../services/host/orlixHostApi';
import { ManualLifecycle } from '../services/lifecycle.manual';
import { MemoryObjectUrls } from '../services/objectUrls.memory';
import { cryptoRandomBytes } from '../services/random';
import { MemorySecureStore } from '../services/secureStore.memory';
import { FakeTime, settle } from '../services/timers.fake';
import { AppController } from './appController';

/** What outlives one run of the app: storage, files, the phone's host and its time. */
export class Phone {
  readonly time = new FakeTime();
  readonly secureStore = new MemorySecureStore();
  readonly dir = new MemoryDirectory();
  readonly crashFolder = new MemoryCrashFolder();
  readonly messenger = new InPageMessenger();
  readonly host = new SimulatedHost({ clock: this.time.clock, timers: this.time });
  readonly objectUrls = new MemoryObjectUrls();

  constructor() {
    this.host.attach(this.messenger);
  }
}

/** The HTTP client of a run, counting the exchanges in flight so that a test can wait for them. */
export class TrackedHttp implements HttpClient {
  inFlight = 0;

  constructor(private readonly inner: HttpClient) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    this.inFlight++;
    try {
      return await this.inner.send(request);
    } finally {
      this.inFlight--;
    }
  }
}

export interface RunOptions {
  /** Replaces services of the record, to hold or fail replies in a test. */
  readonly override?: (services: AppServices) => AppServices;
  /** Does not call `start`. */
  readonly unstarted?: boolean;
}

/**
 * One run of the app on a phone, against the service stand-in: the real services record with the
 * real API client over HTTP and the real bridge to the simulated host, and the root state on top.
 */
export class AppRun {
  private constructor(
    readonly phone: Phone,
    readonly services: AppServices,
    readonly lifecycle: ManualLifecycle,
    readonly controller: AppController,
    readonly http: TrackedHttp,
  ) {}

  static async start(service: TestService, phone = new Phone(), options: RunOptions = {}): Promise<AppRun> {
    const { time } = phone;
    const http = new TrackedHttp(new FetchHttpClient(time));
    const lifecycle = new ManualLifecycle();
    const platform: Platform = {
      clock: time.clock,
      timers: time,
      random: cryptoRandomBytes,
      afterNextFrame: timerAfterNextFrame(time),
      clipboard: new MemoryClipboard(),
      messenger: phone.messenger,
      apiBases: [service.standIn.url],
      objectUrls: phone.objectUrls,
      lifecycle: () => lifecycle,
      openSecureStore: () => phone.secureStore,
      supportDirectory: async () => phone.dir,
      crashFolder: () => phone.crashFolder,
      httpClient: () => http,
    };
    const recorder = new CrashRecorder(time.clock);
    recorder.attach(phone.crashFolder);
    const bridge = new HostBridge(new OrlixHostApi(phone.messenger));
    const built = await buildServices(bridge, recorder, platform);
    const services = options.override ? options.override(built) : built;
    const controller = new AppController({ services, lifecycle, objectUrls: platform.objectUrls });
    if (!options.unstarted) controller.start();
    return new AppRun(phone, services, lifecycle, controller, http);
  }

  get time(): FakeTime {
    return this.phone.time;
  }

  get host(): SimulatedHost {
    return this.phone.host;
  }

  get state() {
    return this.controller.state;
  }

  /** The app is killed and started again on the same phone. */
  async restart(service: TestService, options: RunOptions = {}): Promise<AppRun> {
    this.controller.dispose();
    await settle();
    return AppRun.start(service, this.phone, options);
  }
}
