/*
 * Runs the bridge against a simulated host in the same page, so the records a test supplies pass
 * through the codec before the bridge converts them. A test names the result of each host method
 * it needs, calls the bridge, and compares the app value that comes out. The conversion tests
 * cover how state names, millisecond counts and null become enum members, dates and none; the
 * forwarder tests also check the arguments that reached the host. The last group needs no host and
 * compares values through their own `equals`. Tests that call the host build their own messenger,
 * so no handler or recorded request carries over.
 */
import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage } from './codec';
import {
  ConnectionStatus,
  EngineState,
  HostBridge,
  HostCrash,
  InstalledApp,
  NetworkFacts,
  PickedScreenshot,
} from './hostBridge';
import { HostError, HostTimeRangeError } from './hostError';
import { InPageMessenger } from './messenger.inPage';
import { OrlixHostApi, channelName, type HostMethod } from './orlixHostApi';
import { ConnectionFacts, CrashReport, DeviceInfo, EngineStatus, LauncherApp, PickedImage } from './records';

/** A bridge over a host whose channels answer with the given results. */
function bridgeAnswering(results: Partial<Record<HostMethod, unknown>>) {
  const messenger = new InPageMessenger();
  const requests: [string, unknown][] = [];
  // Only the channels named in `results` get a handler; a call on another one is answered null by
  // the messenger.
  for (const [method, result] of Object.entries(results)) {
    messenger.setHandler(channelName(method as HostMethod), async (message) => {
      // A call without arguments sends a null message, which is recorded as null instead of being
      // decoded. So `disconnect()` leaves `['disconnect', null]` and `seal('plain')` leaves
      // `['seal', ['plain']]`.
      requests.push([method, message && decodeMessage(message)]);
      // `undefined` stands for a method without a result and gives an empty reply list, while null
      // is wrapped as `[null]`. The two must stay apart: null is an answer, an empty list is a
      // missing one where a value is required.
      return encodeMessage(result === undefined ? [] : [result]);
    });
  }
  // `requests` is the same array the handlers push into, so read it after the calls have been
  // awaited.
  return { bridge: new HostBridge(new OrlixHostApi(messenger)), requests };
}

/**
 * Both times default to 0, which the bridge reads as no time, so a test about the state alone
 * involves no dates.
 */
const engine = (state: string, sinceMs = 0, offlineSinceMs = 0): EngineStatus =>
  new EngineStatus(state, sinceMs, 'msg', 100, 200, offlineSinceMs);

describe('HostBridge conversions', () => {
  // The state name is looked up exactly, without trimming or a change of case: 'On' and ' on' miss
  // the map just as the unknown 'revoked' does, and a miss falls back to off.
  it.each<[string, EngineState]>([
    ['connecting', EngineState.connecting],
    ['on', EngineState.on],
    ['error', EngineState.error],
    ['off', EngineState.off],
    ['On', EngineState.off],
    ['ON', EngineState.off],
    [' on', EngineState.off],
    ['revoked', EngineState.off],
    ['', EngineState.off],
  ])('engine state "%s" is %s', async (state, expected) => {
    const { bridge } = bridgeAnswering({ status: engine(state) });
    expect((await bridge.status()).state).toBe(expected);
  });

  // The members carry no explicit numbers and take them from their position, so a new member
  // placed before `on` would move it from 2 to 3 and fail here.
  it('keeps the order of the engine states', () => {
    expect([EngineState.off, EngineState.connecting, EngineState.on, EngineState.error]).toEqual([
      0, 1, 2, 3,
    ]);
  });

  it('makes a status with its times, message and counters', async () => {
    // 2 ** 40 does not fit in 32 bits, the message is not ASCII and the two times lie five seconds
    // apart, so a truncated counter, mangled text or swapped times would show.
    const { bridge } = bridgeAnswering({
      status: new EngineStatus('on', 1_700_000_000_000, 'нет сети', 2 ** 40, 7, 1_700_000_005_000),
    });
    const status = await bridge.status();
    expect(status).toBeInstanceOf(ConnectionStatus);
    expect(status.since).toEqual(new Date(1_700_000_000_000));
    expect(status.offlineSince).toEqual(new Date(1_700_000_005_000));
    expect([status.message, status.rxBytes, status.txBytes]).toEqual(['нет сети', 2 ** 40, 7]);
  });

  // The limit for "no time" is 0 inclusive, so a count of 1 is already a real moment. The last row
  // is the largest count a `Date` can hold and must still be accepted.
  it.each<[string, number, Date | null]>([
    ['0 is no time', 0, null],
    ['a negative count is no time', -5, null],
    ['1 is the first millisecond after the epoch', 1, new Date(1)],
    ['the last representable millisecond', 8_640_000_000_000_000, new Date(8_640_000_000_000_000)],
  ])('since and offline since: %s', async (_name, ms, expected) => {
    // One count fills both time fields, so each row checks that they follow the same rule.
    const { bridge } = bridgeAnswering({ status: engine('on', ms, ms) });
    const status = await bridge.status();
    expect([status.since, status.offlineSince]).toEqual([expected, expected]);
  });

  // The first row is one millisecond past the limit. The second has a valid since of 1, so its
  // failure can only come from the offline time. A crash time is the one converted without the "0
  // or less is none" rule, which is why the lower limit is tested there.
  it.each<[string, 'status' | 'pickScreenshot' | 'takeCrashReports', unknown]>([
    ['a since beyond the range of a date', 'status', engine('on', 8_640_000_000_000_001)],
    ['an offline since beyond it', 'status', engine('on', 1, 2 ** 62)],
    ['a screenshot time beyond it', 'pickScreenshot', new PickedImage(new Uint8Array(0), 9e15)],
    [
      'a crash time before it',
      'takeCrashReports',
      [new CrashReport('anr', 'main', -8_640_000_000_000_001, 's')],
    ],
  ])('fails with a range error for %s', async (_name, method, result) => {
    const { bridge } = bridgeAnswering({ [method]: result });
    // Catching turns the rejection into a value that can be checked twice. Had the call succeeded,
    // `error` would hold its result and the instance checks would fail.
    const error = await bridge[method]().catch((e: unknown) => e);
    // `new Date` does not throw for such a count but gives an invalid date, so the error has to
    // come from the bridge's own range check. It extends `RangeError`, hence both checks.
    expect(error).toBeInstanceOf(RangeError);
    expect(error).toBeInstanceOf(HostTimeRangeError);
  });

  it('copies the network facts in order', async () => {
    // All five fields are strings, so the compiler would accept them in a wrong order; the
    // distinct values expose a swap.
    const { bridge } = bridgeAnswering({
      connectionFacts: new ConnectionFacts('Samsung', 'SM-S911B', '14', 'cellular', 'Билайн'),
    });
    expect(await bridge.connectionFacts()).toEqual(
      new NetworkFacts('Samsung', 'SM-S911B', '14', 'cellular', 'Билайн'),
    );
  });

  it('lists installed apps in the host order', async () => {
    // The apps are in reverse alphabetical order, so sorting by package name or label would fail
    // this test.
    const { bridge } = bridgeAnswering({
      installedApps: [new LauncherApp('z.browser', 'Z', true), new LauncherApp('a.chat', 'A', false)],
    });
    expect(await bridge.installedApps()).toEqual([
      new InstalledApp('z.browser', 'Z', true),
      new InstalledApp('a.chat', 'A', false),
    ]);
  });

  // A time of 0 or less only empties `takenAt`; the image bytes are still delivered.
  it.each<[string, number, Date | null]>([
    ['with its time', 1_700_000_000_000, new Date(1_700_000_000_000)],
    ['without a time at -5', -5, null],
    ['without a time at 0', 0, null],
  ])('makes a picked screenshot %s', async (_name, takenAtMs, takenAt) => {
    const { bridge } = bridgeAnswering({
      pickScreenshot: new PickedImage(Uint8Array.of(137, 80, 78, 71), takenAtMs),
    });
    expect(await bridge.pickScreenshot()).toEqual(
      new PickedScreenshot(Uint8Array.of(137, 80, 78, 71), takenAt),
    );
  });

  it('gives none, not an error, when the user cancels the screenshot picker', async () => {
    // The reply holds null as its value, and the bridge returns it before any conversion could
    // read a field of it.
    const { bridge } = bridgeAnswering({ pickScreenshot: null });
    expect(await bridge.pickScreenshot()).toBeNull();
  });

  // `HostCrash.at` cannot be null, so crash times skip the "no time" rule: 0 becomes `new Date(0)`
  // here, while the same 0 in a status gives null.
  it('lists crash reports in the host order, a time of 0 being the epoch', async () => {
    const { bridge } = bridgeAnswering({
      takeCrashReports: [
        new CrashReport('native', 'vpn', 0, 'sig1'),
        new CrashReport('anr', 'main', 1_700_000_000_000, 'sig2'),
      ],
    });
    expect(await bridge.takeCrashReports()).toEqual([
      new HostCrash('native', 'vpn', new Date(0), 'sig1'),
      new HostCrash('anr', 'main', new Date(1_700_000_000_000), 'sig2'),
    ]);
  });

  it('makes the client identity from the device info, the application id from the package name', async () => {
    // The spaces around the device id must survive, as the bridge copies the id without trimming
    // it.
    const { bridge } = bridgeAnswering({
      deviceInfo: new DeviceInfo(' unknown-device ', 34, '2.1.0', 'app.orlix.pilot'),
    });
    expect(await bridge.deviceInfo()).toEqual({
      deviceId: ' unknown-device ',
      sdkInt: 34,
      appVersion: '2.1.0',
      applicationId: 'app.orlix.pilot',
    });
  });
});

describe('HostBridge forwarders', () => {
  it('calls the host method of the same name and returns its result unchanged', async () => {
    const { bridge, requests } = bridgeAnswering({
      connect: undefined,
      disconnect: undefined,
      requestPermission: true,
      lockdown: false,
      appIcon: Uint8Array.of(1, 2),
      seal: 'sealed',
      unseal: null,
      openUrl: undefined,
      shareText: undefined,
      scanQr: 'orlix://x',
      takeLaunchLink: null,
    });
    // Each call is awaited before the next one starts, so `requests` fills in exactly the order
    // written here.
    const results = [
      await bridge.connect('{}', ['a.b']),
      await bridge.disconnect(),
      await bridge.requestPermission(),
      await bridge.lockdown(),
      await bridge.appIcon('a.b'),
      await bridge.seal('plain'),
      await bridge.unseal('sealed'),
      await bridge.openUrl('https://orlix.ru'),
      await bridge.shareText('t'),
      await bridge.scanQr(),
      await bridge.takeLaunchLink(),
    ];
    // False and null must come back as they are: null from `unseal` differs from the undefined of
    // a method without a result.
    expect(results).toEqual([
      undefined,
      undefined,
      true,
      false,
      Uint8Array.of(1, 2),
      'sealed',
      null,
      undefined,
      undefined,
      'orlix://x',
      null,
    ]);
    // Arguments travel as one list in parameter order, so the package list of `connect` is nested
    // as its second item. Methods without parameters send null rather than an empty list.
    expect(requests).toEqual([
      ['connect', ['{}', ['a.b']]],
      ['disconnect', null],
      ['requestPermission', null],
      ['lockdown', null],
      ['appIcon', ['a.b']],
      ['seal', ['plain']],
      ['unseal', ['sealed']],
      ['openUrl', ['https://orlix.ru']],
      ['shareText', ['t']],
      ['scanQr', null],
      ['takeLaunchLink', null],
    ]);
  });

  it('lets a host error pass through to the caller', async () => {
    const messenger = new InPageMessenger();
    // A reply of three items, code, message and details, is read as a failure, where a success has
    // one item or none.
    messenger.setHandler(channelName('requestPermission'), async () =>
      encodeMessage(['denied', 'Отказано', null]),
    );
    const bridge = new HostBridge(new OrlixHostApi(messenger));
    await expect(bridge.requestPermission()).rejects.toEqual(expect.objectContaining({ code: 'denied' }));
    // `status` has no handler on this messenger, so its reply is null, and that too reaches the
    // caller as a `HostError`.
    await expect(bridge.status()).rejects.toBeInstanceOf(HostError);
  });
});

describe('host values', () => {
  // Builds new `Date` objects on each call, so two equal statuses never share one and `equals` has
  // to compare the moments.
  const status = (rx: number, since: number | null): ConnectionStatus =>
    new ConnectionStatus(EngineState.on, since === null ? null : new Date(since), '', rx, 0, null);

  it.each<[string, ConnectionStatus, ConnectionStatus, boolean]>([
    ['the same fields, other date objects', status(1, 5), status(1, 5), true],
    ['another counter', status(1, 5), status(2, 5), false],
    ['another since', status(1, 5), status(1, 6), false],
    ['since against none', status(1, 5), status(1, null), false],
    ['both without since', status(1, null), status(1, null), true],
  ])('connection status equality: %s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equality is checked from both sides because either `since` may be the null one; a null must
    // not have `getTime` called on it.
    expect(b.equals(a)).toBe(equal);
  });

  it('compares the other values by their fields', () => {
    expect(new NetworkFacts('a', 'b', 'c', 'd', 'e').equals(new NetworkFacts('a', 'b', 'c', 'd', 'e'))).toBe(
      true,
    );
    // Only the fourth field, the network, differs, so an `equals` that skipped it would fail.
    expect(new NetworkFacts('a', 'b', 'c', 'd', 'e').equals(new NetworkFacts('a', 'b', 'c', 'x', 'e'))).toBe(
      false,
    );
    expect(new InstalledApp('p', 'L', true).equals(new InstalledApp('p', 'L', false))).toBe(false);
    // The arrays are separate objects with the same byte, so the comparison has to look at
    // contents and not just identity.
    expect(
      new PickedScreenshot(Uint8Array.of(1), null).equals(new PickedScreenshot(Uint8Array.of(1), null)),
    ).toBe(true);
    expect(
      new PickedScreenshot(Uint8Array.of(1), null).equals(new PickedScreenshot(Uint8Array.of(2), null)),
    ).toBe(false);
    expect(new HostCrash('k', 'p', new Date(1), 's').equals(new HostCrash('k', 'p', new Date(1), 's'))).toBe(
      true,
    );
    // The crash times are one millisecond apart, the smallest step a `Date` can tell.
    expect(new HostCrash('k', 'p', new Date(1), 's').equals(new HostCrash('k', 'p', new Date(2), 's'))).toBe(
      false,
    );
  });
});
