/**
 * The simulated host's own plain forms of what the host interface carries, and the method list.
 * The channel layer turns these into the interface's records; everything else of the host works on these.
 */

export interface DeviceInfoData {
  readonly deviceId: string;
  readonly sdkInt: number;
  readonly appVersion: string;
  readonly packageName: string;
}

export interface EngineStatusData {
  /** "off", "connecting", "on", "error" or "revoked" as this host reports them. */
  readonly state: string;
  readonly sinceMs: number;
  readonly error: string;
  readonly rxBytes: number;
  readonly txBytes: number;
  readonly offlineSinceMs: number;
}

export interface ConnectionFactsData {
  readonly manufacturer: string;
  readonly model: string;
  readonly osRelease: string;
  /** The kind of network: "wifi", "cellular", "ethernet" or "other". */
  readonly network: string;
  readonly operatorName: string;
}

export interface PickedImageData {
  readonly bytes: Uint8Array;
  readonly takenAtMs: number;
}

export interface CrashReportData {
  readonly kind: string;
  readonly process: string;
  readonly atMs: number;
  readonly signature: string;
}

export interface LauncherAppData {
  readonly packageName: string;
  readonly label: string;
  readonly browser: boolean;
}

/** What each method of the interface answers, in the host's plain form; null is "nothing" or "none". */
export interface HostReplies {
  appIcon: Uint8Array | null;
  connect: null;
  connectionFacts: ConnectionFactsData;
  deviceInfo: DeviceInfoData;
  disconnect: null;
  installedApps: readonly LauncherAppData[];
  lockdown: boolean;
  openUrl: null;
  pickScreenshot: PickedImageData | null;
  requestPermission: boolean;
  scanQr: string | null;
  seal: string;
  shareText: null;
  status: EngineStatusData;
  takeCrashReports: readonly CrashReportData[];
  takeLaunchLink: string | null;
  unseal: string | null;
}

/** A host error as the host replies it: code, message and details. */
export interface HostErrorReply {
  readonly code: string;
  readonly message?: string | null;
  readonly details?: unknown;
}

/** Thrown inside the simulated host to answer a call with a host error. */
export class HostFailure extends Error {
  override readonly name = 'HostFailure';
  readonly code: string;
  readonly reason: string | null;
  readonly details: unknown;

  constructor({ code, message = null, details = null }: HostErrorReply) {
    super(message === null ? code : `${code}: ${message}`);
    this.code = code;
    this.reason = message;
    this.details = details;
  }
}
