import type { ClientIdentity } from '../api/clientIdentity';
import { HostTimeRangeError } from './hostError';
import type { OrlixHostApi } from './orlixHostApi';
import type {
  ConnectionFacts,
  CrashReport,
  DeviceInfo,
  EngineStatus,
  LauncherApp,
  PickedImage,
} from './records';

/** The engine's state; the order of the members matters. */
export enum EngineState {
  off,
  connecting,
  on,
  error,
}

/** The engine's status as the app reads it. Times are never changed after construction. */
export class ConnectionStatus {
  constructor(
    readonly state: EngineState,
    readonly since: Date | null,
    readonly message: string,
    /** Bytes received. */
    readonly rxBytes: number,
    /** Bytes sent. */
    readonly txBytes: number,
    readonly offlineSince: Date | null,
  ) {}

  equals(other: ConnectionStatus): boolean {
    return (
      this.state === other.state &&
      sameTime(this.since, other.since) &&
      this.message === other.message &&
      this.rxBytes === other.rxBytes &&
      this.txBytes === other.txBytes &&
      sameTime(this.offlineSince, other.offlineSince)
    );
  }
}

/** Facts about the phone and its network. */
export class NetworkFacts {
  constructor(
    readonly manufacturer: string,
    readonly model: string,
    readonly osRelease: string,
    /** The kind of network. */
    readonly network: string,
    readonly operatorName: string,
  ) {}

  equals(other: NetworkFacts): boolean {
    return (
      this.manufacturer === other.manufacturer &&
      this.model === other.model &&
      this.osRelease === other.osRelease &&
      this.network === other.network &&
      this.operatorName === other.operatorName
    );
  }
}

/** An app the launcher shows. */
export class InstalledApp {
  constructor(
    readonly packageName: string,
    readonly label: string,
    /** A web browser. */
    readonly browser: boolean,
  ) {}

  equals(other: InstalledApp): boolean {
    return (
      this.packageName === other.packageName && this.label === other.label && this.browser === other.browser
    );
  }
}

/** A screenshot the user picked. */
export class PickedScreenshot {
  constructor(
    readonly bytes: Uint8Array,
    /** When it was taken, when the host knows. */
    readonly takenAt: Date | null,
  ) {}

  equals(other: PickedScreenshot): boolean {
    return sameTime(this.takenAt, other.takenAt) && sameBytes(this.bytes, other.bytes);
  }
}

/** A crash of the native side, reported once. */
export class HostCrash {
  constructor(
    readonly kind: string,
    readonly process: string,
    readonly at: Date,
    readonly signature: string,
  ) {}

  equals(other: HostCrash): boolean {
    return (
      this.kind === other.kind &&
      this.process === other.process &&
      this.at.getTime() === other.at.getTime() &&
      this.signature === other.signature
    );
  }
}

/**
 * The app's only door to the native host: forwards the plain calls and turns the host's records into
 * the app's own values. It catches nothing; see `isHostFailure` for what a caller with a fallback catches.
 */
export class HostBridge {
  constructor(readonly api: OrlixHostApi) {}

  connect(config: string, bypassPackages: readonly string[]): Promise<void> {
    return this.api.connect(config, bypassPackages);
  }

  disconnect(): Promise<void> {
    return this.api.disconnect();
  }

  requestPermission(): Promise<boolean> {
    return this.api.requestPermission();
  }

  lockdown(): Promise<boolean> {
    return this.api.lockdown();
  }

  appIcon(packageName: string): Promise<Uint8Array | null> {
    return this.api.appIcon(packageName);
  }

  seal(text: string): Promise<string> {
    return this.api.seal(text);
  }

  unseal(sealed: string): Promise<string | null> {
    return this.api.unseal(sealed);
  }

  openUrl(url: string): Promise<void> {
    return this.api.openUrl(url);
  }

  shareText(text: string): Promise<void> {
    return this.api.shareText(text);
  }

  scanQr(): Promise<string | null> {
    return this.api.scanQr();
  }

  takeLaunchLink(): Promise<string | null> {
    return this.api.takeLaunchLink();
  }

  async status(): Promise<ConnectionStatus> {
    return connectionStatusOf(await this.api.status());
  }

  async connectionFacts(): Promise<NetworkFacts> {
    return networkFactsOf(await this.api.connectionFacts());
  }

  async installedApps(): Promise<InstalledApp[]> {
    return (await this.api.installedApps()).map(installedAppOf);
  }

  async pickScreenshot(): Promise<PickedScreenshot | null> {
    const image = await this.api.pickScreenshot();
    return image && pickedScreenshotOf(image);
  }

  async takeCrashReports(): Promise<HostCrash[]> {
    return (await this.api.takeCrashReports()).map(hostCrashOf);
  }

  async deviceInfo(): Promise<ClientIdentity> {
    return clientIdentityOf(await this.api.deviceInfo());
  }
}

const engineStates: ReadonlyMap<string, EngineState> = new Map([
  ['connecting', EngineState.connecting],
  ['on', EngineState.on],
  ['error', EngineState.error],
]);

function connectionStatusOf(status: EngineStatus): ConnectionStatus {
  return new ConnectionStatus(
    engineStates.get(status.state) ?? EngineState.off,
    timeOrNone(status.sinceMs),
    status.error,
    status.rxBytes,
    status.txBytes,
    timeOrNone(status.offlineSinceMs),
  );
}

function networkFactsOf(facts: ConnectionFacts): NetworkFacts {
  return new NetworkFacts(
    facts.manufacturer,
    facts.model,
    facts.osRelease,
    facts.network,
    facts.operatorName,
  );
}

function installedAppOf(app: LauncherApp): InstalledApp {
  return new InstalledApp(app.packageName, app.label, app.browser);
}

function pickedScreenshotOf(image: PickedImage): PickedScreenshot {
  return new PickedScreenshot(image.bytes, timeOrNone(image.takenAtMs));
}

function hostCrashOf(report: CrashReport): HostCrash {
  return new HostCrash(report.kind, report.process, timeOf(report.atMs), report.signature);
}

function clientIdentityOf(info: DeviceInfo): ClientIdentity {
  return {
    deviceId: info.deviceId,
    sdkInt: info.sdkInt,
    appVersion: info.appVersion,
    applicationId: info.packageName,
  };
}

/** The furthest a date reaches from the epoch, either way. */
const maxTimeMs = 8_640_000_000_000_000;

/** The moment `ms` milliseconds after the epoch; a count a date cannot hold fails. */
function timeOf(ms: number): Date {
  if (!(Math.abs(ms) <= maxTimeMs)) throw new HostTimeRangeError(ms);
  return new Date(ms);
}

/** As `timeOf`, with 0 or less meaning no time. */
function timeOrNone(ms: number): Date | null {
  return ms <= 0 ? null : timeOf(ms);
}

function sameTime(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
