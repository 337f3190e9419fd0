/*
 * Runs the host API against an in-page messenger and checks both directions of a call: the
 * argument list that goes out and the value or error that comes back. `extractReply` is first
 * tested alone on decoded lists; after that, calls pass through the codec, since the fake host
 * decodes requests and encodes its replies. The fake host gives no reply until a test sets one
 * with `replies` or `rawReply`, so that has to come before the call. The `calls` table holds a
 * sample call per method, which lets the same checks run over `hostMethods`.
 */
import { describe, expect, it } from 'vitest';
import { hostChannelPrefix } from '../buildSettings';
import { HostCodecError, decodeMessage, encodeMessage } from './codec';
import { HostError, HostNullValueError, HostReplyTypeError } from './hostError';
import { InPageMessenger } from './messenger.inPage';
import { OrlixHostApi, channelName, extractReply, hostMethods, type HostMethod } from './orlixHostApi';
import { ConnectionFacts, CrashReport, DeviceInfo, EngineStatus, LauncherApp, PickedImage } from './records';

const statusChannel = `${hostChannelPrefix}orlix.OrlixHostApi.status`;

/** A host that answers every channel with a set reply and keeps what it was sent. */
function fakeHost() {
  const messenger = new InPageMessenger();
  const requests: [string, unknown][] = [];
  // The handlers read this variable at each request, so one reply serves every later call until it
  // is replaced. While it is null they answer null, which the API reports as channel-error.
  let reply: (() => Uint8Array | null) | null = null;
  const host = {
    api: new OrlixHostApi(messenger),
    requests,
    /** The decoded reply list every channel gives from now on. */
    replies(list: unknown[]) {
      reply = () => encodeMessage(list);
    },
    // Skips the codec, for bytes that do not stand for a reply list.
    rawReply(bytes: Uint8Array | null) {
      reply = () => bytes;
    },
  };
  for (const method of hostMethods) {
    messenger.setHandler(channelName(method), async (message) => {
      // A null message is kept as null rather than decoded, so a test can tell a call without
      // arguments from one that sent a list.
      requests.push([method, message === null ? null : decodeMessage(message)]);
      return reply ? reply() : null;
    });
  }
  return host;
}

type Call = (api: OrlixHostApi) => Promise<unknown>;

/**
 * Keyed by `HostMethod`, so a method added to `hostMethods` fails type checking until it has a
 * sample call here. The arguments reappear as the expected requests in the `OrlixHostApi` table
 * below, so the two must be changed together.
 */
const calls: Record<HostMethod, Call> = {
  connect: (api) => api.connect('{"outbounds":[]}', ['org.telegram.messenger']),
  disconnect: (api) => api.disconnect(),
  status: (api) => api.status(),
  connectionFacts: (api) => api.connectionFacts(),
  requestPermission: (api) => api.requestPermission(),
  lockdown: (api) => api.lockdown(),
  installedApps: (api) => api.installedApps(),
  appIcon: (api) => api.appIcon('org.mozilla.firefox'),
  seal: (api) => api.seal('plain'),
  unseal: (api) => api.unseal('sealed'),
  openUrl: (api) => api.openUrl('https://orlix.ru/oferta'),
  shareText: (api) => api.shareText('Приглашение'),
  scanQr: (api) => api.scanQr(),
  pickScreenshot: (api) => api.pickScreenshot(),
  takeLaunchLink: (api) => api.takeLaunchLink(),
  takeCrashReports: (api) => api.takeCrashReports(),
  deviceInfo: (api) => api.deviceInfo(),
};

describe('channelName', () => {
  it('is the prefix, orlix.OrlixHostApi. and the method, with the suffix only when one is given', () => {
    expect(channelName('status')).toBe(statusChannel);
    expect(channelName('status', 'second')).toBe(`${statusChannel}.second`);
  });
});

describe('extractReply', () => {
  it('raises channel-error naming the channel when there is no reply', () => {
    const error = catchError(() => extractReply(null, statusChannel, false));
    expect(error).toBeInstanceOf(HostError);
    expect([(error as HostError).code, (error as HostError).message]).toEqual([
      'channel-error',
      `Unable to establish connection on channel: "${statusChannel}".`,
    ]);
  });

  it.each<[string, unknown[], string, string, unknown]>([
    [
      'code, message and details',
      ['denied', 'Нет доступа', new Map([['n', 1]])],
      'denied',
      'Нет доступа',
      new Map([['n', 1]]),
    ],
    ['code and no message', ['busy', null], 'busy', '', null],
    ['code, message and null details', ['x', 'y', null], 'x', 'y', null],
  ])('raises the host error of a longer list: %s', (_name, reply, code, message, details) => {
    // The error branch is taken before `emptyAllowed` is looked at, so both settings must give the
    // same error. In the `busy` row the null message reads back as an empty string, and the
    // details left out of the list as null.
    for (const emptyAllowed of [true, false]) {
      const error = catchError(() => extractReply(reply, 'c', emptyAllowed)) as HostError;
      expect(error).toBeInstanceOf(HostError);
      expect([error.code, error.message, error.details]).toEqual([code, message, details]);
    }
  });

  it('raises null-error for a null result only where a value is required', () => {
    const error = catchError(() => extractReply([null], 'c', false)) as HostError;
    expect([error.code, error.message]).toEqual([
      'null-error',
      'Host platform returned null value for non-null return value.',
    ]);
    expect(extractReply([null], 'c', true)).toBeNull();
  });

  it.each<[string, unknown[], boolean, unknown]>([
    ['the only element', ['text'], false, 'text'],
    ['none for an empty list where empty is allowed', [], true, null],
    ['none for an empty list where a value is required, for the caller to refuse', [], false, null],
  ])('gives %s', (_name, reply, emptyAllowed, expected) => {
    // The third row shows that `emptyAllowed` false does not by itself refuse an empty list: the
    // function returns null, and `required` in the API turns that into `HostNullValueError`.
    expect(extractReply(reply, 'c', emptyAllowed)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['a reply that is not a list', 'on'],
    ['an error code that is not text', [1, 'm']],
    ['an error message that is not text', ['code', 5]],
  ])('refuses %s as a reply type error', (_name, reply) => {
    expect(() => extractReply(reply, 'c', true)).toThrow(HostReplyTypeError);
  });
});

describe('OrlixHostApi', () => {
  const status = new EngineStatus('on', 1_700_000_000_000, '', 5, 6, 0);
  const apps = [new LauncherApp('org.mozilla.firefox', 'Firefox', true), new LauncherApp('a.b', 'B', false)];
  const crashes = [new CrashReport('anr', 'main', 1, 'sig')];

  // The third column is the whole reply list, and a result is its only element. A list result is
  // therefore wrapped once more: `[apps]` has one element, whereas a bare `apps` has two and would
  // be read as an error. Null in the second column means that no argument list is sent, which
  // differs from an empty one.
  it.each<[HostMethod, unknown, unknown[], unknown]>([
    ['connect', ['{"outbounds":[]}', ['org.telegram.messenger']], [], undefined],
    ['disconnect', null, [], undefined],
    ['status', null, [status], status],
    [
      'connectionFacts',
      null,
      [new ConnectionFacts('G', 'P', '14', 'wifi', 'MTS')],
      new ConnectionFacts('G', 'P', '14', 'wifi', 'MTS'),
    ],
    ['requestPermission', null, [true], true],
    ['lockdown', null, [false], false],
    ['installedApps', null, [apps], apps],
    ['appIcon', ['org.mozilla.firefox'], [Uint8Array.of(137, 80)], Uint8Array.of(137, 80)],
    ['seal', ['plain'], ['c2VhbGVk'], 'c2VhbGVk'],
    ['unseal', ['sealed'], ['plain'], 'plain'],
    ['openUrl', ['https://orlix.ru/oferta'], [null], undefined],
    ['shareText', ['Приглашение'], [], undefined],
    ['scanQr', null, ['orlix://key'], 'orlix://key'],
    ['pickScreenshot', null, [new PickedImage(Uint8Array.of(1), 2)], new PickedImage(Uint8Array.of(1), 2)],
    ['takeLaunchLink', null, ['https://orlix.ru/paid'], 'https://orlix.ru/paid'],
    ['takeCrashReports', null, [crashes], crashes],
    [
      'deviceInfo',
      null,
      [new DeviceInfo('d', 34, '1.0', 'app.orlix.vpn')],
      new DeviceInfo('d', 34, '1.0', 'app.orlix.vpn'),
    ],
  ])(
    '%s sends its arguments as one list (none without arguments) and gives the result',
    async (method, sent, reply, result) => {
      const host = fakeHost();
      host.replies(reply);
      expect(await calls[method](host.api)).toEqual(result);
      // Comparing the full record of requests also proves that the call was sent once and on its
      // own method's channel.
      expect(host.requests).toEqual([[method, sent]]);
    },
  );

  it.each(hostMethods)('%s raises the host error of a three-element reply', async (method) => {
    const host = fakeHost();
    host.replies(['denied', 'Нет доступа', 'details']);
    // The rejection is turned into a value; if the call resolved instead, its result would fail
    // the `HostError` check.
    const error = (await calls[method](host.api).catch((e: unknown) => e)) as HostError;
    expect(error).toBeInstanceOf(HostError);
    expect([error.code, error.message, error.details]).toEqual(['denied', 'Нет доступа', 'details']);
  });

  it('gives channel-error with the channel name when nothing answers', async () => {
    const api = new OrlixHostApi(new InPageMessenger());
    await expect(api.status()).rejects.toMatchObject({
      name: 'HostError',
      code: 'channel-error',
      message: `Unable to establish connection on channel: "${statusChannel}".`,
    });
  });

  it('treats a reply that decodes to null as no reply', async () => {
    const host = fakeHost();
    // Here a message does arrive, but its value is null; `send` passes that null on, and
    // `extractReply` cannot tell it from a missing reply.
    host.rawReply(Uint8Array.of(0));
    await expect(host.api.disconnect()).rejects.toMatchObject({ code: 'channel-error' });
  });

  it('gives null-error for a null status, but none for a cancelled scan', async () => {
    const host = fakeHost();
    // One reply serves all three calls: `status` requires a value, while the scan and the picked
    // screenshot may be null.
    host.replies([null]);
    await expect(host.api.status()).rejects.toMatchObject({ name: 'HostError', code: 'null-error' });
    expect(await host.api.scanQr()).toBeNull();
    expect(await host.api.pickScreenshot()).toBeNull();
  });

  it('accepts an empty reply list for a method without result and for an absent result', async () => {
    const host = fakeHost();
    host.replies([]);
    await expect(host.api.disconnect()).resolves.toBeUndefined();
    expect(await host.api.unseal('x')).toBeNull();
  });

  it.each<[string, HostMethod]>([
    ['status', 'status'],
    ['a sealed text', 'seal'],
    ['crash reports', 'takeCrashReports'],
  ])(
    'raises a null-value error, not a host error, when %s is left out of an empty list',
    async (_name, method) => {
      const host = fakeHost();
      host.replies([]);
      const error = await calls[method](host.api).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HostNullValueError);
      // The two classes must stay unrelated: a caller that handles only `HostError` does not
      // handle this case.
      expect(error).not.toBeInstanceOf(HostError);
    },
  );

  // Each reply here has exactly one element, so it passes `extractReply` and is refused by the
  // type check of the method. In the second row the inner list holds plausible field values, yet
  // only an `EngineStatus` instance is accepted. For lists, one wrong element refuses the whole
  // reply.
  it.each<[string, HostMethod, unknown[]]>([
    ['a text where a status belongs', 'status', ['on']],
    ['a list where a record belongs', 'status', [['on', 1, '', 0, 0, 0]]],
    ['another record', 'deviceInfo', [status]],
    ['a number where a boolean belongs', 'requestPermission', [1]],
    ['a list holding a non-record', 'installedApps', [[apps[0], 'x']]],
    ['a list holding null', 'takeCrashReports', [[null]]],
    ['a record where a list belongs', 'installedApps', [apps[0]]],
    ['text where bytes belong', 'appIcon', ['png']],
    ['bytes where text belongs', 'unseal', [Uint8Array.of(1)]],
  ])('raises a reply type error for %s', async (_name, method, reply) => {
    const host = fakeHost();
    host.replies(reply);
    await expect(calls[method](host.api)).rejects.toBeInstanceOf(HostReplyTypeError);
  });

  it('passes on the codec error of a malformed reply', async () => {
    const host = fakeHost();
    // The failure arises in `decodeMessage`, before `extractReply` runs, and reaches the caller
    // unwrapped.
    host.rawReply(Uint8Array.of(12, 1, 130, 12, 1));
    await expect(host.api.status()).rejects.toBeInstanceOf(HostCodecError);
  });
});

function catchError(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Placed after the `try` so that the `catch` above cannot swallow it; a run that throws nothing
  // fails the test.
  throw new Error('nothing was thrown');
}
