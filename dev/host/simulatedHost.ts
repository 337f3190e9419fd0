import { productionApplicationId } from '../../src/services/buildSettings';
import type { Clock } from '../../src/services/clock';
import { decodeMessage, encodeMessage } from '../../src/services/host/codec';
import type { InPageMessenger } from '../../src/services/host/messenger.inPage';
import { channelName, hostMethods, type HostMethod } from '../../src/services/host/orlixHostApi';
import {
  ConnectionFacts,
  CrashReport,
  DeviceInfo,
  EngineStatus,
  LauncherApp,
  PickedImage,
} from '../../src/services/host/records';
import { sleep, type Timers } from '../../src/services/timers';
import { SimulatedEngine, type EngineSettings } from './engine';
import { HandOverQueue } from './handOver';
import {
  HostFailure,
  type ConnectionFactsData,
  type CrashReportData,
  type DeviceInfoData,
  type HostErrorReply,
  type HostReplies,
  type LauncherAppData,
  type PickedImageData,
} from './hostData';
import { defaultAppIcons, defaultLauncherApps } from './launcherApps';
import { VpnPermission } from './permission';
import { Sealer } from './sealer';

/** A fault injected into one method; all but `delay` take the place of the call, which the model never sees. */
export type HostFault =
  | ({ readonly kind: 'hostError' } & HostErrorReply)
  | { readonly kind: 'noReply' }
  | { readonly kind: 'nullReply' }
  /** These bytes as the reply, for malformed replies. */
  | { readonly kind: 'rawReply'; readonly bytes: Uint8Array | readonly number[] }
  /** The normal reply, `ms` later. */
  | { readonly kind: 'delay'; readonly ms: number };

export interface HostCall {
  readonly method: HostMethod;
  readonly args: readonly unknown[];
  readonly atMs: number;
}

export interface ConnectCall {
  readonly config: string;
  readonly apps: readonly string[];
  readonly atMs: number;
}

/** Calls kept in the log: past twice this many, the oldest are dropped down to this many. */
export const callLogLimit = 5_000;

/** What the host was asked; the arrays are cleared in place by `reset`. */
export interface HostLog {
  readonly calls: HostCall[];
  readonly openedUrls: string[];
  readonly sharedTexts: string[];
  readonly connects: ConnectCall[];
}

/** Byte arrays also as plain number lists, as page scripts of end-to-end tests can pass them. */
export type Bytes = Uint8Array | readonly number[];

export interface SimulatedHostOptions {
  readonly clock: Clock;
  readonly timers: Timers;
  readonly engine?: Partial<EngineSettings>;
  readonly deviceInfo?: Partial<DeviceInfoData>;
  readonly connectionFacts?: Partial<ConnectionFactsData>;
  /** The sealing key; a fresh one for this host when absent. */
  readonly sealKey?: CryptoKey | Promise<CryptoKey>;
  /** Opens an address handed to `openUrl` (the demo opens https addresses in a new tab). */
  readonly openUrl?: (address: string) => void;
  /** Answers `scanQr` when no scripted answer waits; without it the scan is cancelled. */
  readonly scanQr?: () => Promise<string | null>;
  /** Answers `pickScreenshot` when no scripted answer waits; without it the pick is cancelled. */
  readonly pickScreenshot?: () => Promise<PickedImageData | null>;
}

export const defaultDeviceInfo: DeviceInfoData = {
  deviceId: '3f6a1c9e0b7d2485',
  sdkInt: 34,
  appVersion: '1.0.0',
  packageName: productionApplicationId,
};

export const defaultConnectionFacts: ConnectionFactsData = {
  manufacturer: 'Google',
  model: 'Pixel 8',
  osRelease: '14',
  network: 'wifi',
  operatorName: 'МТС',
};

/**
 * A native host for dev and test builds. It answers every channel of the host interface on an in-page
 * messenger with the real codec, so the app's bridge runs unchanged; only the far side is simulated.
 * Everything a test steers is a public field or method here (and, through `installHostControl`, on the
 * page's window).
 */
export class SimulatedHost {
  readonly engine: SimulatedEngine;
  readonly permission = new VpnPermission();
  /** Links that opened the app, handed over once each by `takeLaunchLink`. */
  readonly launchLinks = new HandOverQueue<string>();
  /** Native crash reports, all handed over by the next `takeCrashReports`. */
  readonly crashReports = new HandOverQueue<CrashReportData>();
  /** Scripted `scanQr` answers, one a call; null is a cancelled scan. */
  readonly scans = new HandOverQueue<string | null>();
  /** Scripted `pickScreenshot` answers, one a call; null is a cancelled pick. */
  readonly screenshots = new HandOverQueue<PickedImageData | null>();
  readonly log: HostLog = { calls: [], openedUrls: [], sharedTexts: [], connects: [] };
  deviceInfo: DeviceInfoData;
  connectionFacts: ConnectionFactsData;
  /** The phone runs this VPN always-on with connections without VPN blocked. */
  lockdown = false;
  installedApps: readonly LauncherAppData[] = defaultLauncherApps;
  icons: Map<string, Uint8Array> = defaultAppIcons();

  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly sealer: Sealer;
  private readonly faults = new Map<HostMethod, { fault: HostFault; remaining: number }>();
  private readonly replies = new Map<HostMethod, unknown>();
  private messenger: InPageMessenger | null = null;

  constructor(private readonly options: SimulatedHostOptions) {
    this.clock = options.clock;
    this.timers = options.timers;
    this.engine = new SimulatedEngine(options.clock, options.timers, options.engine);
    this.sealer = new Sealer(options.sealKey);
    this.deviceInfo = { ...defaultDeviceInfo, ...options.deviceInfo };
    this.connectionFacts = { ...defaultConnectionFacts, ...options.connectionFacts };
  }

  /** Registers a handler for every channel of the host interface. */
  attach(messenger: InPageMessenger): void {
    this.detach();
    this.messenger = messenger;
    for (const method of hostMethods) {
      messenger.setHandler(channelName(method), (message) => this.handle(method, message));
    }
  }

  detach(): void {
    for (const method of hostMethods) this.messenger?.setHandler(channelName(method), null);
    this.messenger = null;
  }

  /** Injects a fault into `method` for its next `times` calls (every call when absent); null removes it. */
  setFault(method: HostMethod, fault: HostFault | null, times = Number.POSITIVE_INFINITY): void {
    if (fault === null || times <= 0) this.faults.delete(method);
    else this.faults.set(method, { fault, remaining: times });
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** A fixed result for `method` in place of the model's answer, until cleared. */
  setReply<M extends HostMethod>(method: M, value: HostReplies[M]): void {
    this.replies.set(method, value);
  }

  clearReply(method: HostMethod): void {
    this.replies.delete(method);
  }

  setIcon(packageName: string, icon: Bytes | null): void {
    if (icon === null) this.icons.delete(packageName);
    else this.icons.set(packageName, bytesOf(icon));
  }

  /** Back to the state of a new host: engine off, defaults, empty queues and logs, no faults. */
  reset(): void {
    this.engine.reset();
    this.permission.release('denied');
    this.permission.mode = 'granted';
    for (const queue of [this.launchLinks, this.crashReports, this.scans, this.screenshots]) queue.clear();
    for (const entries of Object.values(this.log) as unknown[][]) entries.length = 0;
    this.deviceInfo = { ...defaultDeviceInfo, ...this.options.deviceInfo };
    this.connectionFacts = { ...defaultConnectionFacts, ...this.options.connectionFacts };
    this.lockdown = false;
    this.installedApps = defaultLauncherApps;
    this.icons = defaultAppIcons();
    this.faults.clear();
    this.replies.clear();
  }

  /** One call on the channel of `method`: the message in, the encoded reply list out (null: no reply). */
  async handle(method: HostMethod, message: Uint8Array | null): Promise<Uint8Array | null> {
    try {
      const args = message === null ? null : decodeMessage(message);
      this.logCall(method, args);
      const fault = this.takeFault(method);
      if (fault?.kind === 'delay') await sleep(this.timers, fault.ms);
      else if (fault) return faultReply(fault);
      const result = this.replies.has(method) ? this.replies.get(method) : await this.answer(method, args);
      return encodeMessage([toWire(method, result)]);
    } catch (error) {
      return errorReply(error);
    }
  }

  private logCall(method: HostMethod, message: unknown): void {
    const calls = this.log.calls;
    const args = message === null ? [] : Array.isArray(message) ? [...message] : [message];
    calls.push({ method, args, atMs: this.nowMs() });
    // The status poll runs for hours in a dev session; keep the log from growing without end.
    if (calls.length > callLogLimit * 2) calls.splice(0, calls.length - callLogLimit);
  }

  private takeFault(method: HostMethod): HostFault | null {
    const entry = this.faults.get(method);
    if (!entry) return null;
    entry.remaining -= 1;
    if (entry.remaining <= 0) this.faults.delete(method);
    return entry.fault;
  }

  private answer(method: HostMethod, message: unknown): Promise<unknown> | unknown {
    const args = new CallArguments(method, message);
    switch (method) {
      case 'appIcon':
        return this.icons.get(args.only(text)) ?? null;
      case 'connect': {
        const [config, apps] = args.pair(text, textList);
        this.log.connects.push({ config, apps, atMs: this.nowMs() });
        this.engine.start(config);
        return null;
      }
      case 'connectionFacts':
        return args.none(this.connectionFacts);
      case 'deviceInfo':
        return args.none(this.deviceInfo);
      case 'disconnect':
        args.none(null);
        this.engine.stop();
        return null;
      case 'installedApps':
        return args.none(this.installedApps);
      case 'lockdown':
        return args.none(this.lockdown);
      case 'openUrl': {
        const address = args.only(text);
        this.log.openedUrls.push(address);
        this.options.openUrl?.(address);
        return null;
      }
      case 'pickScreenshot':
        args.none(null);
        return this.nextOr(this.screenshots, this.options.pickScreenshot);
      case 'requestPermission':
        args.none(null);
        return this.permission.request();
      case 'scanQr':
        args.none(null);
        return this.nextOr(this.scans, this.options.scanQr);
      case 'seal':
        return this.sealer.seal(args.only(text));
      case 'shareText':
        this.log.sharedTexts.push(args.only(text));
        return null;
      case 'status':
        return args.none(this.engine.status());
      case 'takeCrashReports':
        return args.none(this.crashReports.takeAll());
      case 'takeLaunchLink':
        return args.none(this.launchLinks.take() ?? null);
      case 'unseal':
        return this.sealer.unseal(args.only(text));
    }
  }

  private async nextOr<T>(script: HandOverQueue<T | null>, ask?: () => Promise<T | null>): Promise<T | null> {
    const scripted = script.take();
    if (scripted !== undefined) return scripted;
    return ask ? ask() : null;
  }

  private nowMs(): number {
    return this.clock().getTime();
  }
}

type Reader<T> = (value: unknown, what: string) => T;

const text: Reader<string> = (value, what) => {
  if (typeof value !== 'string') throw badArgument(`${what} must be text`);
  return value;
};

const textList: Reader<string[]> = (value, what) => {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw badArgument(`${what} must be a list of text`);
  }
  return [...value] as string[];
};

/**
 * The arguments of one call, read as the native side reads them: one list of the argument values, and
 * no message at all for a method without arguments.
 */
class CallArguments {
  constructor(
    private readonly method: HostMethod,
    private readonly message: unknown,
  ) {}

  none<T>(result: T): T {
    if (this.message !== null) throw badArgument(`${this.method} takes no arguments, so no message`);
    return result;
  }

  only<T>(read: Reader<T>): T {
    const [first] = this.list(1);
    return read(first, `${this.method}: argument 1`);
  }

  pair<A, B>(readFirst: Reader<A>, readSecond: Reader<B>): [A, B] {
    const [first, second] = this.list(2);
    return [readFirst(first, `${this.method}: argument 1`), readSecond(second, `${this.method}: argument 2`)];
  }

  private list(count: number): unknown[] {
    if (!Array.isArray(this.message) || this.message.length !== count) {
      throw badArgument(`${this.method} takes a list of ${count} argument${count === 1 ? '' : 's'}`);
    }
    return this.message;
  }
}

function badArgument(message: string): HostFailure {
  return new HostFailure({ code: 'IllegalArgumentException', message });
}

/** The host's plain result as the interface carries it: records for the record types. */
function toWire(method: HostMethod, value: unknown): unknown {
  switch (method) {
    case 'status': {
      const s = value as HostReplies['status'];
      return new EngineStatus(s.state, s.sinceMs, s.error, s.rxBytes, s.txBytes, s.offlineSinceMs);
    }
    case 'connectionFacts': {
      const f = value as HostReplies['connectionFacts'];
      return new ConnectionFacts(f.manufacturer, f.model, f.osRelease, f.network, f.operatorName);
    }
    case 'deviceInfo': {
      const d = value as HostReplies['deviceInfo'];
      return new DeviceInfo(d.deviceId, d.sdkInt, d.appVersion, d.packageName);
    }
    case 'installedApps':
      return (value as HostReplies['installedApps']).map(
        (a) => new LauncherApp(a.packageName, a.label, a.browser),
      );
    case 'takeCrashReports':
      return (value as HostReplies['takeCrashReports']).map(
        (c) => new CrashReport(c.kind, c.process, c.atMs, c.signature),
      );
    case 'pickScreenshot': {
      const p = value as { bytes: Bytes; takenAtMs: number } | null;
      return p && new PickedImage(bytesOf(p.bytes), p.takenAtMs);
    }
    case 'appIcon':
      return value === null ? null : bytesOf(value as Bytes);
    default:
      return value;
  }
}

function faultReply(fault: Exclude<HostFault, { kind: 'delay' }>): Uint8Array | null {
  switch (fault.kind) {
    case 'noReply':
      return null;
    case 'nullReply':
      return encodeMessage([null]);
    case 'rawReply':
      return bytesOf(fault.bytes);
    case 'hostError':
      return encodeMessage([fault.code, fault.message ?? null, fault.details ?? null]);
  }
}

/** Any failure inside the host goes back as a host error, as the native side wraps its exceptions. */
function errorReply(error: unknown): Uint8Array {
  if (error instanceof HostFailure) return encodeMessage([error.code, error.reason, error.details]);
  const name = error instanceof Error ? error.name : 'Error';
  return encodeMessage([name, error instanceof Error ? error.message : String(error), null]);
}

function bytesOf(bytes: Bytes): Uint8Array {
  return bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
}
