/*
 * Drives the simulated host through the message codec, as the app would, and checks both the
 * replies and what the host records. Each test gets a fresh set from hostOnFakeTime: the host to
 * script and inspect, the raw api, the bridge that turns replies into dates and enum values, and a
 * clock that moves only when advanced. A call goes from the bridge or api through a channel to the
 * host, where a fault or a set reply may take the place of the model's answer. The fault tests run
 * over the whole method list, using callOf and the two result sets to know what each method should
 * give.
 */
import { describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage } from '../../src/services/host/codec';
import { EngineState } from '../../src/services/host/hostBridge';
import { HostError } from '../../src/services/host/hostError';
import {
  channelName,
  hostMethods,
  type HostMethod,
  type OrlixHostApi,
} from '../../src/services/host/orlixHostApi';
import { settle } from '../../src/services/timers.fake';
import { callLogLimit, type HostFault } from './simulatedHost';
import { hostOnFakeTime } from './simulatedHost.testing';

/**
 * The host is expected to log this text unchanged, so the tests compare it as a plain string.
 */
const config = '{"outbounds":[{"protocol":"vless"}]}';

/** One call of every method, with arguments where it takes some. */
const callOf: Record<HostMethod, (api: OrlixHostApi) => Promise<unknown>> = {
  connect: (api) => api.connect(config, ['org.telegram.messenger']),
  disconnect: (api) => api.disconnect(),
  status: (api) => api.status(),
  connectionFacts: (api) => api.connectionFacts(),
  requestPermission: (api) => api.requestPermission(),
  lockdown: (api) => api.lockdown(),
  installedApps: (api) => api.installedApps(),
  appIcon: (api) => api.appIcon('com.android.chrome'),
  seal: (api) => api.seal('text'),
  unseal: (api) => api.unseal('text'),
  openUrl: (api) => api.openUrl('https://orlix.ru/oferta'),
  shareText: (api) => api.shareText('Приглашение'),
  scanQr: (api) => api.scanQr(),
  pickScreenshot: (api) => api.pickScreenshot(),
  takeLaunchLink: (api) => api.takeLaunchLink(),
  takeCrashReports: (api) => api.takeCrashReports(),
  deviceInfo: (api) => api.deviceInfo(),
};

/**
 * For these methods a null reply is an error. Of the methods in neither this set nor voidResult,
 * such as appIcon and scanQr, null is a legitimate answer. A new method must be sorted
 * accordingly, or the null reply test fails for it.
 */
const requiredResult: ReadonlySet<HostMethod> = new Set([
  'status',
  'connectionFacts',
  'requestPermission',
  'lockdown',
  'installedApps',
  'seal',
  'takeCrashReports',
  'deviceInfo',
]);
/**
 * These resolve to undefined even though the reply on the channel is null.
 */
const voidResult: ReadonlySet<HostMethod> = new Set(['connect', 'disconnect', 'openUrl', 'shareText']);

/**
 * Turns a rejection into a value that can be matched. A call that succeeds yields a string, which
 * then fails the caller's match on an error's fields.
 */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  return call.then(
    () => 'no failure',
    (error: unknown) => error,
  );
}

describe('SimulatedHost channels', () => {
  it('answers every method of the interface, and none once detached', async () => {
    const { host, api } = hostOnFakeTime();
    for (const method of hostMethods) {
      await expect(callOf[method](api), method).resolves.not.toBeInstanceOf(Error);
    }
    // One log entry per call, in call order; this holds because the loop above makes each call
    // exactly once.
    expect(host.log.calls.map((c) => c.method)).toEqual(hostMethods);

    host.detach();
    for (const method of hostMethods) {
      // A detached host gives no reply at all, which the caller sees as a channel error and not as
      // a host error.
      await expect(failureOf(callOf[method](api))).resolves.toMatchObject({ code: 'channel-error' });
    }
  });

  it('runs the engine through the bridge on fake time and logs what connect was given', async () => {
    const { time, host, bridge } = hostOnFakeTime({ engine: { connectDelayMs: 800 } });
    await bridge.connect(config, ['com.whatsapp', 'ru.sberbankmobile']);
    const connecting = await bridge.status();
    expect(connecting.state).toBe(EngineState.connecting);
    // While connecting, since is the moment connect was called.
    expect(connecting.since?.getTime()).toBe(time.now());

    await time.advance(800);
    await time.advance(2_000);
    const on = await bridge.status();
    // The byte count covers the 2,000 ms since the engine came on, and since has moved from the
    // connect call to that moment.
    expect(on).toMatchObject({ state: EngineState.on, message: '', offlineSince: null, rxBytes: 500_000 });
    expect(on.since?.getTime()).toBe(time.now() - 2_000);
    // The log keeps the time of the call itself: 800 ms of connecting plus 2,000 ms on, so 2,800
    // ms ago.
    expect(host.log.connects).toEqual([
      { config, apps: ['com.whatsapp', 'ru.sberbankmobile'], atMs: time.now() - 2_800 },
    ]);

    host.engine.fail('handshake failed');
    expect(await bridge.status()).toMatchObject({ state: EngineState.error, message: 'handshake failed' });
    // Revoking also clears the error state, and the disconnect after it finds the engine already
    // off and must leave it so.
    host.engine.revoke();
    expect((await bridge.status()).state).toBe(EngineState.off);
    await bridge.disconnect();
    expect((await bridge.status()).state).toBe(EngineState.off);
  });

  it('gives each permission outcome through the codec', async () => {
    const { host, bridge } = hostOnFakeTime();
    await expect(bridge.requestPermission()).resolves.toBe(true);
    // The mode is read anew at each request, so changing it needs no new host.
    host.permission.mode = 'denied';
    await expect(bridge.requestPermission()).resolves.toBe(false);
    host.permission.mode = { code: 'no-activity', message: 'Нет настроек VPN', details: 'prepare' };
    const error = await failureOf(bridge.requestPermission());
    expect(error).toBeInstanceOf(HostError);
    expect(error).toMatchObject({ code: 'no-activity', message: 'Нет настроек VPN', details: 'prepare' });

    host.permission.mode = 'pending';
    let answer: boolean | undefined;
    const request = bridge.requestPermission().then((granted) => (answer = granted));
    // Lets the request travel through the codec to the host; before that the host may not count it
    // as pending yet.
    await settle();
    expect([answer, host.permission.pending]).toEqual([undefined, 1]);
    host.permission.release('granted');
    // Waiting for the request, and not just for the release, makes sure that the reply has come
    // back and answer is set.
    await request;
    expect(answer).toBe(true);
  });

  it('seals and unseals through the bridge; text of another host unseals to none', async () => {
    const { bridge } = hostOnFakeTime();
    const record = '{"fetched_at":"2026-01-15T09:00:00.000Z","url":"https://orlix.ru/sub/t","body":"{}"}';
    const sealed = await bridge.seal(record);
    await expect(bridge.unseal(sealed)).resolves.toBe(record);
    // A second host has its own key, so it cannot open the first one's text and answers null
    // without failing.
    const other = hostOnFakeTime();
    await expect(other.bridge.unseal(sealed)).resolves.toBeNull();
  });

  it('hands every launch link and crash report over once', async () => {
    const { host, bridge } = hostOnFakeTime();
    host.launchLinks.push('orlix://key/abc', 'https://orlix.ru/app/open#c=123');
    host.crashReports.push(
      { kind: 'native', process: 'vpn', atMs: 1_700_000_000_000, signature: 'SIGSEGV libxray.so+0x1f' },
      { kind: 'anr', process: 'main', atMs: 1_700_000_100_000, signature: 'Input dispatching timed out' },
    );

    // Links leave the queue one per call, oldest first, and an empty queue gives null. Crash
    // reports below differ: one call takes them all, and the next gives an empty list.
    expect(await bridge.takeLaunchLink()).toBe('orlix://key/abc');
    expect(await bridge.takeLaunchLink()).toBe('https://orlix.ru/app/open#c=123');
    expect(await bridge.takeLaunchLink()).toBeNull();

    const crashes = await bridge.takeCrashReports();
    // The millisecond times given to the host come back from the bridge as dates.
    expect(crashes.map((c) => [c.kind, c.process, c.at.getTime(), c.signature])).toEqual([
      ['native', 'vpn', 1_700_000_000_000, 'SIGSEGV libxray.so+0x1f'],
      ['anr', 'main', 1_700_000_100_000, 'Input dispatching timed out'],
    ]);
    expect(await bridge.takeCrashReports()).toEqual([]);
  });

  it('logs opened addresses and shared texts, and hands addresses to the opener', async () => {
    const opened: string[] = [];
    const { host, bridge } = hostOnFakeTime({ openUrl: (address) => opened.push(address) });
    await bridge.openUrl('https://t.me/orlix_vpn_bot');
    await bridge.openUrl('tg://resolve?domain=orlix_vpn_bot');
    await bridge.shareText('Подключайтесь к Орликс: https://orlix.ru/r/ABC');
    expect(host.log.openedUrls).toEqual(['https://t.me/orlix_vpn_bot', 'tg://resolve?domain=orlix_vpn_bot']);
    // The opener gets each address in addition to the log, in the same order.
    expect(opened).toEqual(host.log.openedUrls);
    expect(host.log.sharedTexts).toEqual(['Подключайтесь к Орликс: https://orlix.ru/r/ABC']);
    // Arguments are logged as a list even when there is just one.
    expect(host.log.calls.map((c) => [c.method, c.args])).toEqual([
      ['openUrl', ['https://t.me/orlix_vpn_bot']],
      ['openUrl', ['tg://resolve?domain=orlix_vpn_bot']],
      ['shareText', ['Подключайтесь к Орликс: https://orlix.ru/r/ABC']],
    ]);
  });

  it('answers scans and screenshot picks from the script first, then from the injected function', async () => {
    const asked: string[] = [];
    const { host, bridge } = hostOnFakeTime({
      // The comma expression notes the call in asked and then returns the result, so asked shows
      // how often the functions really ran.
      scanQr: async () => (asked.push('scan'), 'orlix://key/from-camera'),
      pickScreenshot: async () => (asked.push('pick'), { bytes: Uint8Array.of(9), takenAtMs: 0 }),
    });
    // A scripted null is an answer of its own, a cancelled scan. It uses up its place in the queue
    // and does not fall through to the injected function; only the third scan reaches that.
    host.scans.push('orlix://key/scripted', null);
    host.screenshots.push({ bytes: Uint8Array.of(1, 2, 3), takenAtMs: 1_700_000_000_000 }, null);

    expect(await bridge.scanQr()).toBe('orlix://key/scripted');
    expect(await bridge.scanQr()).toBeNull();
    expect(await bridge.scanQr()).toBe('orlix://key/from-camera');
    const picked = await bridge.pickScreenshot();
    expect([picked?.bytes, picked?.takenAt?.getTime()]).toEqual([Uint8Array.of(1, 2, 3), 1_700_000_000_000]);
    expect(await bridge.pickScreenshot()).toBeNull();
    // A time of 0 means the time is unknown and arrives as null, not as the date 1970-01-01.
    expect(await bridge.pickScreenshot()).toMatchObject({ bytes: Uint8Array.of(9), takenAt: null });
    expect(asked).toEqual(['scan', 'pick']);
  });

  it('cancels scans and picks when nothing is scripted or injected', async () => {
    const { bridge } = hostOnFakeTime();
    // With an empty script and no function the answer is null, the same as when the user cancels.
    expect(await bridge.scanQr()).toBeNull();
    expect(await bridge.pickScreenshot()).toBeNull();
  });

  it('reports its apps in order with PNG icons, the device, the facts and lockdown', async () => {
    const { host, bridge } = hostOnFakeTime({ deviceInfo: { deviceId: 'unknown-device', sdkInt: 29 } });
    const apps = await bridge.installedApps();
    expect(apps.map((a) => a.packageName)).toEqual(host.installedApps.map((a) => a.packageName));
    expect(apps.filter((a) => a.browser).map((a) => a.label)).toEqual([
      'Chrome',
      'Яндекс Браузер',
      'Firefox',
      'Tor Browser',
    ]);
    const icon = await bridge.appIcon('org.telegram.messenger');
    // Bytes 1 to 3 of a PNG signature spell "PNG"; byte 0 is skipped.
    expect([...icon!.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    // Null covers two cases: an installed app whose icon the host lacks, and a package it does not
    // know.
    expect(await bridge.appIcon('org.thunderdog.challegram')).toBeNull();
    expect(await bridge.appIcon('not.installed')).toBeNull();

    // The options replace only the two fields they name; the version and application id keep their
    // defaults.
    expect(await bridge.deviceInfo()).toEqual({
      deviceId: 'unknown-device',
      sdkInt: 29,
      appVersion: '1.0.0',
      applicationId: 'app.orlix.vpn',
    });
    // Facts and lockdown are plain fields read at the time of the call, so a change shows in the
    // next reply.
    host.connectionFacts = { ...host.connectionFacts, network: 'cellular' };
    expect((await bridge.connectionFacts()).network).toBe('cellular');
    host.lockdown = true;
    expect(await bridge.lockdown()).toBe(true);
  });

  it('replies a set result in place of the model until it is cleared', async () => {
    const { host, bridge } = hostOnFakeTime();
    // Values at the edge of what the bridge accepts: "On" with a capital is not a known state and
    // reads as off, and the negative offlineSinceMs reads as null, while sinceMs 1 is still a real
    // time.
    const status = { state: 'On', sinceMs: 1, error: 'x', rxBytes: 5, txBytes: 6, offlineSinceMs: -5 };
    host.setReply('status', status);
    expect(await bridge.status()).toMatchObject({ state: EngineState.off, message: 'x', offlineSince: null });
    expect((await bridge.status()).since?.getTime()).toBe(1);
    host.setReply('appIcon', Uint8Array.of(1, 2, 3));
    expect(await bridge.appIcon('any.app')).toEqual(Uint8Array.of(1, 2, 3));
    // The icon is set while the fixed reply still hides the model, and shows once that reply is
    // cleared. A plain number array is accepted and comes back as bytes.
    host.setIcon('com.android.chrome', [4, 5]);
    host.clearReply('appIcon');
    expect(await bridge.appIcon('com.android.chrome')).toEqual(Uint8Array.of(4, 5));
    host.clearReply('status');
    // The engine was never started, so clearing the reply reveals the untouched model and not the
    // values set above.
    expect(await bridge.status()).toMatchObject({ state: EngineState.off, since: null, message: '' });
  });

  it.each<[string, HostMethod, unknown]>([
    ['one argument where connect takes two', 'connect', [config]],
    ['a package list holding a number', 'connect', [config, ['com.whatsapp', 7]]],
    ['a number for an address', 'openUrl', [42]],
    ['text in place of the argument list', 'seal', 'text'],
    ['a message to a method without arguments', 'status', []],
  ])('answers %s with a host error and leaves the model alone', async (_case, method, args) => {
    // Sends through the messenger directly, because the typed api would not let such arguments
    // compile.
    const { host, messenger } = hostOnFakeTime();
    const reply = await messenger.send(channelName(method), encodeMessage(args));
    // An error reply is a list of three: code, message and details. A successful reply would not
    // fit this shape.
    const [code, message, details] = decodeMessage(reply!) as unknown[];
    expect([code, typeof message, details]).toEqual(['IllegalArgumentException', 'string', null]);
    expect(message).toContain(method);
    // Arguments are checked before anything is recorded or started, so a refused call leaves no
    // connect and no opened address behind.
    expect([host.log.connects, host.log.openedUrls]).toEqual([[], []]);
    expect(host.engine.status().state).toBe('off');
  });
});

describe('SimulatedHost log', () => {
  it('drops the oldest calls once it holds twice its limit', async () => {
    const { host } = hostOnFakeTime();
    // The <= makes this 2 × callLogLimit + 1 calls, and status below is one more. With a limit of
    // 10 that is 22 calls, of which 11 remain: the log is cut back to its limit in one go and then
    // grows again, instead of losing one entry per call. Code that reads the log must not count on
    // older calls being there.
    for (let i = 0; i <= callLogLimit * 2; i++) await host.handle('lockdown', null);
    await host.handle('status', null);
    expect(host.log.calls.length).toBe(callLogLimit + 1);
    expect(host.log.calls.at(-1)?.method).toBe('status');
  });
});

describe('SimulatedHost faults', () => {
  // One row per method, so a method added to hostMethods is covered by all the fault tests below.
  const everyMethod = hostMethods.map((method) => [method] as const);

  it.each(everyMethod)(
    '%s: a host error reaches the caller with code, message and details',
    async (method) => {
      const { host, api } = hostOnFakeTime();
      // The details are a nested list of mixed types, to show that the codec carries structure and
      // not just text.
      host.setFault(method, { kind: 'hostError', code: 'boom', message: 'сломалось', details: ['a', 1] });
      const error = await failureOf(callOf[method](api));
      expect(error).toBeInstanceOf(HostError);
      expect(error).toMatchObject({ code: 'boom', message: 'сломалось', details: ['a', 1] });
    },
  );

  // The same code that a detached host causes; the message names the channel, so the failing
  // method can be told from it.
  it.each(everyMethod)('%s: no reply is a channel error naming the channel', async (method) => {
    const { host, api } = hostOnFakeTime();
    host.setFault(method, { kind: 'noReply' });
    await expect(failureOf(callOf[method](api))).resolves.toMatchObject({
      code: 'channel-error',
      message: `Unable to establish connection on channel: "${channelName(method)}".`,
    });
  });

  it.each(everyMethod)('%s: a null reply fails only where a result is required', async (method) => {
    const { host, api } = hostOnFakeTime();
    host.setFault(method, { kind: 'nullReply' });
    const outcome = callOf[method](api);
    // Three outcomes for the same reply: an error where a value is required, undefined for methods
    // without a result, and null for the rest.
    if (requiredResult.has(method)) {
      await expect(failureOf(outcome)).resolves.toMatchObject({ code: 'null-error' });
    } else {
      await expect(outcome).resolves.toBe(voidResult.has(method) ? undefined : null);
    }
  });

  it.each(everyMethod)('%s: a delay holds the normal reply for its time', async (method) => {
    const { time, host, api } = hostOnFakeTime();
    host.setFault(method, { kind: 'delay', ms: 500 });
    let done = false;
    // finally sets the flag on success and on failure alike, so an early error would also be
    // caught by the check at 499 ms.
    const call = callOf[method](api).finally(() => (done = true));
    await time.advance(499);
    expect(done).toBe(false);
    // The 500th millisecond releases the reply, which must be the normal one and not an error.
    await time.advance(1);
    await expect(call).resolves.not.toBeInstanceOf(Error);
  });

  it('keeps the model out of a failed call and lets a counted fault run out', async () => {
    const { host, bridge } = hostOnFakeTime();
    const fault: HostFault = { kind: 'hostError', code: 'engine-busy' };
    // The 2 limits the fault to two calls; after those it is gone without being cleared, and the
    // third connect reaches the engine.
    host.setFault('connect', fault, 2);
    for (let i = 0; i < 2; i++) {
      // A fault without a message arrives with an empty string, not null.
      await expect(failureOf(bridge.connect(config, []))).resolves.toMatchObject({
        code: 'engine-busy',
        message: '',
      });
    }
    // Failed calls still count in the general call log, but connects stays empty because the model
    // never saw them.
    expect([host.log.connects.length, host.log.calls.length]).toEqual([0, 2]);
    await bridge.connect(config, []);
    expect(host.engine.status().state).toBe('connecting');
  });

  it('replies raw bytes, so that malformed replies reach the codec', async () => {
    const { host, api } = hostOnFakeTime();
    // The bytes go out as they are, without being encoded, so it is the decoder on the caller's
    // side that must reject them.
    host.setFault('status', { kind: 'rawReply', bytes: [12, 1, 200] });
    await expect(api.status()).rejects.toThrow();
    // Passing null removes a fault that was set without a count, which would otherwise go on
    // applying.
    host.setFault('status', null);
    await expect(api.status()).resolves.toBeDefined();
  });
});

describe('SimulatedHost.reset', () => {
  it('returns to a new host: engine off, defaults back, queues, logs and faults empty', async () => {
    // Everything up to the reset puts the host out of its starting state: a running engine,
    // changed fields, a queued link, a fault, a set reply and a request still waiting.
    const { time, host, bridge } = hostOnFakeTime();
    await bridge.connect(config, []);
    await time.advance(1_000);
    host.lockdown = true;
    host.installedApps = [];
    host.launchLinks.push('orlix://key/x');
    host.setFault('status', { kind: 'noReply' });
    host.setReply('lockdown', false);
    host.permission.mode = 'pending';
    const waiting = bridge.requestPermission();
    await settle();
    // Keeps the array itself, to see below whether the reset empties it or puts a new one in its
    // place.
    const calls = host.log.calls;

    host.reset();
    // The reset answers the waiting request with a refusal, so its promise does not hang for ever.
    await expect(waiting).resolves.toBe(false);
    expect((await bridge.status()).state).toBe(EngineState.off);
    expect(await bridge.lockdown()).toBe(false);
    expect((await bridge.installedApps()).length).toBeGreaterThan(10);
    expect(await bridge.takeLaunchLink()).toBeNull();
    // Resolves at once, which shows that the pending mode is gone and the default grant is back.
    expect(await bridge.requestPermission()).toBe(true);
    // Still the same array, emptied in place, so a reference taken before the reset goes on
    // showing new calls.
    expect(calls).toBe(host.log.calls);
    // Only the five calls made after the reset are listed; the earlier connect and permission
    // request are gone.
    expect(calls.map((c) => c.method)).toEqual([
      'status',
      'lockdown',
      'installedApps',
      'takeLaunchLink',
      'requestPermission',
    ]);
  });
});
