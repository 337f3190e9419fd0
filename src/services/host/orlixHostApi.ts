/*
 * Turns typed method calls into messages to the native host, and the replies back into checked
 * values. A call builds its channel name, sends the encoded argument list through the messenger
 * and hands the decoded reply to `extractReply`, which separates host errors from results. A
 * result that is returned to the caller first passes a runtime check, since the decoded value is
 * untyped. The private helpers `required`, `optional` and `call` differ in whether null is
 * accepted and whether a value is expected at all. The client keeps no state between calls.
 */
import { hostChannelPrefix } from '../buildSettings';
import { decodeMessage, encodeMessage } from './codec';
import { HostError, HostNullValueError, HostReplyTypeError } from './hostError';
import type { BinaryMessenger } from './messenger';
import { ConnectionFacts, CrashReport, DeviceInfo, EngineStatus, LauncherApp, PickedImage } from './records';

/** The methods of the host interface, each on its own channel. */
export const hostMethods = [
  'connect',
  'disconnect',
  'status',
  'connectionFacts',
  'requestPermission',
  'lockdown',
  'installedApps',
  'appIcon',
  'seal',
  'unseal',
  'openUrl',
  'shareText',
  'scanQr',
  'pickScreenshot',
  'takeLaunchLink',
  'takeCrashReports',
  'deviceInfo',
] as const;

export type HostMethod = (typeof hostMethods)[number];

/** The channel of a method: the build's prefix, `orlix.OrlixHostApi.`, the method and the suffix if any. */
export function channelName(method: HostMethod, suffix = ''): string {
  // An empty suffix adds no trailing dot; with `second` the name for `status` ends in
  // `.status.second`.
  return `${hostChannelPrefix}orlix.OrlixHostApi.${method}${suffix ? `.${suffix}` : ''}`;
}

/**
 * Checks a decoded reply and takes its result: no reply is "channel-error", a list of more than one
 * element is the host's error, a null result where none is allowed is "null-error"; otherwise the
 * result is element 0, or null for an empty list.
 */
export function extractReply(reply: unknown, channel: string, emptyAllowed: boolean): unknown {
  if (reply === null) {
    throw new HostError('channel-error', `Unable to establish connection on channel: "${channel}".`);
  }
  if (!Array.isArray(reply)) throw new HostReplyTypeError(channel, 'a reply list');
  // The length alone marks an error: `['busy', null]` is one, `['busy']` is a text result.
  if (reply.length > 1) {
    const [code, message, details] = reply as unknown[];
    if (typeof code !== 'string') throw new HostReplyTypeError(channel, 'an error with a text code');
    if (message !== null && typeof message !== 'string') {
      throw new HostReplyTypeError(channel, 'an error with a text message');
    }
    // A two-element list leaves `details` undefined; it is passed on as null, so both forms of
    // absence look the same.
    throw new HostError(code, message, details ?? null);
  }
  // An empty list is let through even when a value is required; it comes out as null, and
  // `required` raises `HostNullValueError` for it.
  if (!emptyAllowed && reply.length === 1 && reply[0] === null) {
    throw new HostError('null-error', 'Host platform returned null value for non-null return value.');
  }
  return reply.length === 0 ? null : reply[0];
}

type Check<T> = (value: unknown) => value is T;

const isText: Check<string> = (value) => typeof value === 'string';
const isFlag: Check<boolean> = (value) => typeof value === 'boolean';
const isBytes: Check<Uint8Array> = (value) => value instanceof Uint8Array;
/**
 * The `never[]` parameters let a class with any constructor signature be passed, since the
 * constructor is only used for `instanceof`.
 */
const instance =
  <T>(type: abstract new (...args: never[]) => T): Check<T> =>
  (value): value is T =>
    value instanceof type;
/**
 * One element that fails refuses the whole list; an empty list passes.
 */
const listOf =
  <T>(element: Check<T>): Check<T[]> =>
  (value): value is T[] =>
    Array.isArray(value) && value.every(element);

/**
 * The client of the native host's interface: one request and one reply per call, over the channel of
 * each method. It never retries and never catches; failures reach the caller as `HostError`,
 * `HostNullValueError`, `HostReplyTypeError` or the codec's `HostCodecError`.
 */
export class OrlixHostApi {
  constructor(
    private readonly messenger: BinaryMessenger,
    private readonly channelSuffix = '',
  ) {}

  async connect(config: string, bypassPackages: readonly string[]): Promise<void> {
    // The package list stays one nested element, so the host gets two arguments however many
    // packages there are: `[config, [packages]]`.
    await this.call('connect', [config, bypassPackages]);
  }

  async disconnect(): Promise<void> {
    await this.call('disconnect', null);
  }

  status(): Promise<EngineStatus> {
    return this.required('status', null, instance(EngineStatus), 'an EngineStatus');
  }

  connectionFacts(): Promise<ConnectionFacts> {
    return this.required('connectionFacts', null, instance(ConnectionFacts), 'a ConnectionFacts');
  }

  requestPermission(): Promise<boolean> {
    return this.required('requestPermission', null, isFlag, 'a boolean');
  }

  lockdown(): Promise<boolean> {
    return this.required('lockdown', null, isFlag, 'a boolean');
  }

  installedApps(): Promise<LauncherApp[]> {
    return this.required('installedApps', null, listOf(instance(LauncherApp)), 'a list of LauncherApp');
  }

  appIcon(packageName: string): Promise<Uint8Array | null> {
    return this.optional('appIcon', [packageName], isBytes, 'a byte array');
  }

  seal(text: string): Promise<string> {
    return this.required('seal', [text], isText, 'text');
  }

  unseal(sealed: string): Promise<string | null> {
    // Unlike with `seal`, null is a normal result here and must be handled by the caller.
    return this.optional('unseal', [sealed], isText, 'text');
  }

  async openUrl(url: string): Promise<void> {
    await this.call('openUrl', [url]);
  }

  async shareText(text: string): Promise<void> {
    await this.call('shareText', [text]);
  }

  scanQr(): Promise<string | null> {
    return this.optional('scanQr', null, isText, 'text');
  }

  pickScreenshot(): Promise<PickedImage | null> {
    return this.optional('pickScreenshot', null, instance(PickedImage), 'a PickedImage');
  }

  takeLaunchLink(): Promise<string | null> {
    return this.optional('takeLaunchLink', null, isText, 'text');
  }

  takeCrashReports(): Promise<CrashReport[]> {
    return this.required('takeCrashReports', null, listOf(instance(CrashReport)), 'a list of CrashReport');
  }

  deviceInfo(): Promise<DeviceInfo> {
    return this.required('deviceInfo', null, instance(DeviceInfo), 'a DeviceInfo');
  }

  /**
   * Awaits the reply only to raise its error; a single result element of any kind is dropped
   * unchecked.
   */
  private async call(method: HostMethod, args: readonly unknown[] | null): Promise<void> {
    const channel = channelName(method, this.channelSuffix);
    extractReply(await this.send(channel, args), channel, true);
  }

  private async required<T>(
    method: HostMethod,
    args: readonly unknown[] | null,
    check: Check<T>,
    expected: string,
  ): Promise<T> {
    const channel = channelName(method, this.channelSuffix);
    const result = extractReply(await this.send(channel, args), channel, false);
    // Null gets this far only from an empty list, because `extractReply` has already raised
    // null-error for `[null]`. The test comes before `check`, so an absent value and a value of
    // the wrong type give different errors.
    if (result === null) throw new HostNullValueError(channel);
    if (!check(result)) throw new HostReplyTypeError(channel, expected);
    return result;
  }

  private async optional<T>(
    method: HostMethod,
    args: readonly unknown[] | null,
    check: Check<T>,
    expected: string,
  ): Promise<T | null> {
    const channel = channelName(method, this.channelSuffix);
    const result = extractReply(await this.send(channel, args), channel, true);
    // Both `[]` and `[null]` arrive here as null and skip the check.
    if (result !== null && !check(result)) throw new HostReplyTypeError(channel, `${expected} or none`);
    return result;
  }

  private async send(channel: string, args: readonly unknown[] | null): Promise<unknown> {
    // No arguments means a null message, not an encoded empty list.
    const reply = await this.messenger.send(channel, args === null ? null : encodeMessage(args));
    // A null reply never reaches the decoder. A missing reply and a message that decodes to null
    // both become channel-error in `extractReply`.
    return reply === null ? null : decodeMessage(reply);
  }
}
