/*
 * Pins down how a connection report is built and what it may reveal. The text helpers are checked
 * first with tables of inputs and results, then `buildReport` and `reportJson`, and last the
 * asynchronous entry point that asks the host. The cases share one fixed clock, device id, place
 * list and set of phone facts, so expected values such as 42 minutes or 3 options follow from
 * those constants. Changing a shared constant therefore shifts results in several suites.
 */
import { describe, expect, it } from 'vitest';
import type { ClientIdentity } from '../services/api/clientIdentity';
import type { Feed, Place } from '../services/feed';
import { ConnectionStatus, EngineState, NetworkFacts } from '../services/host/hostBridge';
import {
  buildConnectionReport,
  buildReport,
  maskAddress,
  phoneName,
  redactText,
  reportJson,
  safeCode,
  shortDeviceId,
  type ReportSources,
} from './connectionReport';

/**
 * Its first six hex digits give "1A2B-3C". At 32 digits it is also long enough for the hex rule of
 * `redactText`, which starts at 15, so the same id can stand in an error text as something that
 * must vanish.
 */
const deviceId = '1a2b3c4d5e6f708192a3b4c5d6e7f801';
const identity: ClientIdentity = {
  deviceId,
  sdkInt: 34,
  appVersion: '1.4.2',
  applicationId: 'app.orlix.client',
};
const now = new Date(Date.UTC(2026, 2, 5, 9, 7, 1, 500));

/**
 * `fields` is spread last and so overrides the defaults. Without a name the id in capitals is
 * used, which is why place `nl` shows up as "NL" in the reports.
 */
function place(id: string, fields: Partial<Place> = {}): Place {
  return {
    id,
    name: id.toUpperCase(),
    flag: id,
    group: 'standard',
    excludeFromAuto: false,
    tags: [],
    ...fields,
  };
}

/**
 * The default age is 42 minutes and 59 seconds, so a report must say 42: whole minutes are
 * counted, and rounding to the nearest would give 43.
 */
function feed(places: Place[], fetchedAt = new Date(now.getTime() - 42 * 60_000 - 59_000)): Feed {
  return {
    engineConfigText: '{}',
    places,
    place: null,
    quota: {
      until: null,
      premiumLeftGb: null,
      premiumTotalGb: null,
      quotaExhausted: false,
      standardAvailable: true,
    },
    fetchedAt,
    update: null,
  };
}

/**
 * The automatic options come to 3: reality, grpc and xhttp. "reality" appears twice but counts
 * once, and "hysteria" belongs to a place excluded from the automatic choice. The id `de` is there
 * twice on purpose, since the lookup takes the last match.
 */
const places = [
  place('nl', { tags: ['reality', 'grpc'] }),
  place('de', { name: 'Германия', group: 'premium', tags: ['reality', 'xhttp'] }),
  place('fi', { excludeFromAuto: true, tags: ['hysteria'] }),
  place('de', { name: 'Германия 2', tags: [] }),
];

const facts = new NetworkFacts('samsung', 'SM-S918B', '14', 'cellular', '  MegaFon ');
/**
 * `since` is compared with undefined because null is a real value here, meaning no start time;
 * `??` would turn that null into the default date.
 */
const status = (fields: Partial<ConnectionStatus> = {}) =>
  new ConnectionStatus(
    fields.state ?? EngineState.on,
    fields.since === undefined ? new Date(Date.UTC(2026, 2, 5, 8, 0, 0, 250)) : fields.since,
    fields.message ?? '',
    0,
    0,
    null,
  );

describe('phoneName', () => {
  // Only the first letter of the maker is raised and the rest is kept, so "HUAWEI" stays as it is.
  // The check for a maker already named in the model ignores case, and then the model is returned
  // with its own spelling.
  it.each([
    ['samsung', 'SM-S918B', 'Samsung SM-S918B'],
    ['  xiaomi ', ' 23049PCD8G ', 'Xiaomi 23049PCD8G'],
    ['Google', 'Pixel 8', 'Google Pixel 8'],
    ['google', 'GOOGLE Pixel 8', 'GOOGLE Pixel 8'],
    ['OnePlus', 'oneplus 12', 'oneplus 12'],
    ['HUAWEI', 'P60', 'HUAWEI P60'],
    ['', 'Pixel 8', 'Pixel 8'],
    ['motorola', '', 'Motorola'],
    ['', '', ''],
  ])('%j, %j gives %j', (manufacturer, model, name) => {
    expect(phoneName(manufacturer, model)).toBe(name);
  });
});

describe('shortDeviceId', () => {
  // Characters that are not hex are dropped before the cut, wherever they stand.
  // "android-only-words" leaves A, D, D, D, and the added zeros fill it to "ADDD-00".
  it.each([
    [deviceId, '1A2B-3C'],
    ['1A-2b-3C-4d', '1A2B-3C'],
    ['ab', 'AB00-00'],
    ['', '0000-00'],
    ['android-only-words', 'ADDD-00'],
    ['zzzz-qqqq', '0000-00'],
    ['ёжик 9f8e7d', '9F8E-7D'],
  ])('%j gives %j', (id, short) => {
    expect(shortDeviceId(id)).toBe(short);
  });
});

describe('safeCode', () => {
  // Trimming comes before the shape check, so a trailing line break does no harm, while a blank
  // inside rejects the whole code. Forty characters is the longest accepted; a longer code becomes
  // null instead of being shortened.
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['   ', null],
    ['network', 'network'],
    [' device_limit_key\n', 'device_limit_key'],
    ['E42', 'E42'],
    ['x'.repeat(40), 'x'.repeat(40)],
    ['x'.repeat(41), null],
    ['two words', null],
    ['feed-error', null],
    ['ошибка', null],
    ['https://example.com/sub/abc', null],
  ])('%j gives %j', (code, safe) => {
    expect(safeCode(code)).toBe(safe);
  });
});

describe('redactText', () => {
  // Several rows sit right at a limit: 14 hex digits stay and 15 go, 23 token characters stay and
  // 24 would go, and three dotted numbers are a version while four are an address. A clock time
  // survives because the short IPv6 form needs "::" or a hex letter, and that is also why an IPv6
  // address of digits only relies on the full eight-group form.
  it.each<[string, string, string | null]>([
    ['control characters become blanks', 'a\tb\nc\u0000d\u007fe\u001f', 'a b c d e'],
    ['blank runs collapse and the ends are trimmed', '  a \u00a0  b\r\n ', 'a b'],
    ['nothing left', ' \n\t ', null],
    ['an address with a scheme', 'fetch https://orlix.example/sub/k1?x=1 failed', 'fetch … failed'],
    ['a scheme in capitals', 'HTTPS://Orlix.Example/a', '…'],
    ['an engine link', 'bad vless://user@host:443?sni=x#tag', 'bad …'],
    ['an e-mail address', 'mail ivan.petrov+vpn@mail.example.ru now', 'mail … now'],
    ['a 32-digit hex id', 'id 0123456789abcdef0123456789abcdef ok', 'id … ok'],
    ['hex in capitals', 'id 0123456789ABCDEF ok', 'id … ok'],
    ['14 hex digits stay', 'id 0123456789abcd ok', 'id 0123456789abcd ok'],
    ['hex right after a hex letter is not a new run', 'xyzabc0123456789ab', 'xyz…'],
    ['a token', 'token=AbCdEfGhIjKlMnOpQrStUvWxYz', 'token=…'],
    ['a token with "-" and "_"', 'key ab_cd-ef_gh-ij_kl-mn_op-qr', 'key …'],
    ['23 token characters stay', 'key abcdefghijklmnopqrstuvw', 'key abcdefghijklmnopqrstuvw'],
    ['IPv4 with a port', 'dial 192.168.1.20:8443 refused', 'dial … refused'],
    ['IPv4 without a port', 'from 10.0.0.1.', 'from ….'],
    ['a version number stays', 'core 1.8.24 up', 'core 1.8.24 up'],
    ['full IPv6', 'to 2001:0db8:85a3:0000:0000:8a2e:0370:7334 down', 'to … down'],
    ['full IPv6 of digits only', 'to 2001:4860:4860:0000:0000:0000:0000:8888 down', 'to … down'],
    ['shortened IPv6', 'to fe80::1ff:fe23:4567:890a down', 'to … down'],
    ['loopback IPv6', 'bind ::1 failed', 'bind … failed'],
    ['IPv6 with an IPv4 tail', 'peer ::ffff:192.0.2.128 gone', 'peer … gone'],
    ['a clock time stays', 'at 12:30:45', 'at 12:30:45'],
    ['a scoped name stays', 'std::vector failed in Engine::Start', 'std::vector failed in Engine::Start'],
    ['a scoped name in capitals stays', 'ENGINE::START', 'ENGINE::START'],
    ['hex words around "::" are an address', 'dead::beef', '…'],
    ['a hex member is an address', 'Client::cafe', 'Client…'],
    ['a hex class is an address', 'Face::reload', '…reload'],
    ['"_" is not hex', 'a_::_b', 'a_::_b'],
  ])('%s', (_, text, redacted) => {
    expect(redactText(text)).toBe(redacted);
  });

  // Blank runs are collapsed after the replacements, so the double blanks and the tab end up as
  // single ones. The comma stays because it is not part of the e-mail pattern, while the port
  // disappears together with its IPv4 address.
  it('redacts every kind of address at once', () => {
    const message =
      'dial  https://orlix.example/sub/x  from ivan@mail.ru,\tdevice 0123456789abcdef0123456789abcdef  ' +
      'via 203.0.113.7:443';
    expect(redactText(message)).toBe('dial … from …, device … via …');
  });

  // The cut at 512 leaves "secretw", a fragment that might be too short for the later patterns to
  // recognise. Dropping the whole trailing word avoids this, and trimming the 500 blanks then
  // leaves "start".
  it('removes the word cut at 512 characters whole', () => {
    const message = `start${' '.repeat(500)}secretword${' more'.repeat(20)}`;
    expect(message.length).toBeGreaterThan(512);
    expect(message.slice(505, 512)).toBe('secretw');
    expect(redactText(message)).toBe('start');
  });

  // 5 + 497 + 10 characters make exactly 512. The cut applies only above that length, so the last
  // word must survive.
  it('keeps a text of exactly 512 characters whole before the other steps', () => {
    const message = `start${' '.repeat(497)}secretword`;
    expect(message.length).toBe(512);
    expect(redactText(message)).toBe('start secretword');
  });

  // The 1200 characters are first cut to 512, then to 120. Trimming happens before the second cut,
  // so the result keeps the blank after its 24th word: 24 × 5 = 120.
  it('keeps at most 120 characters', () => {
    const redacted = redactText('word '.repeat(120).repeat(2));
    expect(redacted).toHaveLength(120);
    expect(redacted).toBe('word '.repeat(24));
  });

  // The head has 39 × 3 + 2 = 119 UTF-16 units, and the emoji takes two. A plain cut at 120 would
  // keep half of it, so the result stops at 119.
  it('does not split a character at the cut', () => {
    const head = `${'ab '.repeat(39)}xy`;
    expect(redactText(`${head}😀 tail`)).toBe(head);
  });
});

describe('maskAddress', () => {
  // The match may hold only part of a word: "e" alone is hex, but "Engine" in the input is not.
  // That is why the function also needs the offset and the whole input. An empty word on either
  // side counts as an address.
  it.each<[string, string, string, string]>([
    ['no "::" in the match', '10.0.0.1', '10.0.0.1', '…'],
    ['a scoped name', 'Engine::Start', 'e::S', 'e::S'],
    ['hex on the right', 'Engine::cafe', 'e::ca', '…'],
    ['nothing on the left', '::1', '::1', '…'],
  ])('%s', (_, input, match, replacement) => {
    expect(maskAddress(match, input.indexOf(match), input)).toBe(replacement);
  });

  // The non-hex "g" decides both cases. With 64 letters between it and the colons it falls outside
  // the window, and the remaining "a"s look like hex; with 63 it is the first character still
  // seen, so the name is kept.
  it('looks at most 64 characters back for the word before "::"', () => {
    const far = `g${'a'.repeat(64)}::go`;
    const near = `g${'a'.repeat(63)}::go`;
    expect(maskAddress('a::', far.indexOf('::') - 1, far)).toBe('…');
    expect(maskAddress('a::', near.indexOf('::') - 1, near)).toBe('a::');
  });
});

describe('buildReport', () => {
  it('describes the phone, the network and the connection', () => {
    const report = buildReport(
      identity,
      status({ message: 'dial 10.0.0.1:443 timeout' }),
      facts,
      feed(places),
      ' network ',
      now,
      'de',
    );
    expect(report).toEqual({
      v: 1,
      phone: 'Samsung SM-S918B',
      os: 'Android 14',
      sdk: 34,
      app: '1.4.2',
      network: 'cellular',
      operator: 'MegaFon',
      mode: 'manual',
      place: 'Германия 2',
      options: 3,
      engine: 'on',
      since: new Date(Date.UTC(2026, 2, 5, 8, 0, 0, 250)),
      error: 'dial … timeout',
      feedError: 'network',
      feedAgeMin: 42,
      device: '1A2B-3C',
    });
  });

  // The mode follows from the lookup, not from the choice alone: an id that the feed no longer
  // contains is reported as "auto", just like no choice at all.
  it.each<[string, Place[], string | null, 'manual' | 'auto', string | null]>([
    ['the last place of that id', places, 'de', 'manual', 'Германия 2'],
    [
      'a premium place',
      [...places, place('nl', { name: 'Нидерланды', group: 'premium' })],
      'nl',
      'manual',
      'Нидерланды · Премиум',
    ],
    ['no place chosen', places, null, 'auto', null],
    ['a place the feed no longer has', places, 'se', 'auto', null],
  ])('names %s', (_, feedPlaces, chosen, mode, name) => {
    const report = buildReport(identity, status(), facts, feed(feedPlaces), null, now, chosen);
    expect([report.mode, report.place]).toEqual([mode, name]);
  });

  it('works without a feed', () => {
    const report = buildReport(identity, status(), facts, null, null, now, 'de');
    expect([report.mode, report.place, report.options, report.feedAgeMin]).toEqual(['auto', null, 0, null]);
  });

  // The age is rounded down and then held between 0 and 1,000,000 minutes. A fetch time one hour
  // ahead of the clock would give -60 and becomes 0; 3,000,000 minutes are capped.
  it.each<[string, number, number]>([
    ['fetched just now', 0, 0],
    ['fetched 59 s ago', 59_000, 0],
    ['fetched in the future', -3_600_000, 0],
    ['fetched ages ago', 3_000_000 * 60_000, 1_000_000],
  ])('counts the feed age when %s', (_, ageMs, minutes) => {
    const old = feed(places, new Date(now.getTime() - ageMs));
    expect(buildReport(identity, status(), facts, old, null, now, null).feedAgeMin).toBe(minutes);
  });

  // The operator is kept only when the network kind is exactly "cellular" and the trimmed name is
  // not empty. The release text is not trimmed, so a single blank yields "Android" followed by two
  // blanks.
  it.each<[string, NetworkFacts, string, string | null]>([
    ['an operator on Wi-Fi', new NetworkFacts('', '', '', 'wifi', 'MegaFon'), 'Android', null],
    ['a blank operator', new NetworkFacts('', '', ' ', 'cellular', '  '), 'Android  ', null],
    ['a network kind in capitals', new NetworkFacts('', '', '13', 'Cellular', 'MTS'), 'Android 13', null],
  ])('leaves out %s', (_, networkFacts, os, operator) => {
    const report = buildReport(identity, status(), networkFacts, null, null, now, null);
    expect([report.os, report.operator]).toEqual([os, operator]);
  });

  it.each<[EngineState, string]>([
    [EngineState.off, 'off'],
    [EngineState.connecting, 'connecting'],
    [EngineState.on, 'on'],
    [EngineState.error, 'error'],
  ])('names the engine state %s as %j', (state, name) => {
    expect(buildReport(identity, status({ state }), facts, null, null, now, null).engine).toBe(name);
  });
});

describe('reportJson', () => {
  it('writes the keys in their fixed order', () => {
    const report = buildReport(
      identity,
      status({ message: 'boom' }),
      facts,
      feed(places),
      'network',
      now,
      'nl',
    );
    const json = reportJson(report);
    // `toEqual` on objects ignores key order, so the order is checked through the key list, which
    // follows insertion order for names like these.
    expect(Object.keys(json)).toEqual([
      'v',
      'phone',
      'os',
      'sdk',
      'app',
      'network',
      'operator',
      'mode',
      'place',
      'options',
      'engine',
      'since',
      'error',
      'feed_error',
      'feed_age_min',
      'device',
    ]);
    // The start time carries 250 ms, which the JSON form drops.
    expect(json.since).toBe('2026-03-05T08:00:00Z');
    expect(json.place).toBe('NL');
  });

  // Only null leaves a key out, so the empty phone name is still written. The blank message and
  // the malformed feed code both turn into null, and the chosen place is lost because there is no
  // feed to find it in.
  it('leaves out the keys without a value', () => {
    const report = buildReport(
      identity,
      status({ state: EngineState.off, since: null, message: '  \n' }),
      new NetworkFacts('', '', '', 'wifi', 'MTS'),
      null,
      'not a code!',
      now,
      'nl',
    );
    expect(reportJson(report)).toEqual({
      v: 1,
      phone: '',
      os: 'Android',
      sdk: 34,
      app: '1.4.2',
      network: 'wifi',
      mode: 'auto',
      options: 0,
      engine: 'off',
      device: '1A2B-3C',
    });
  });

  it('never carries a token, a subscription address, a full device id or an IP address', () => {
    const token = 'oRx_7f3kQm9LpZ2vW8nB4tYc6dHs1aJgEuKiNwX5-Tq';
    const jwt =
      'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiI0MiIsImV4cCI6MTc3MjcwMDAwMH0.' +
      'Xb3s9Kq2mN8vL4pR7tW1yZ6cF0hJ5gD2aE9uI3oQ7kM';
    const subscription = 'https://orlix.example/sub/Qm9yaXNLZXkxMjM0NTY3ODkw';
    // With no scheme the address rule does not apply. The last path segment is exactly 24
    // characters long, the minimum for a token, so it is still replaced although the host name
    // remains.
    const withoutScheme = 'orlix.example/sub/Qm9yaXNLZXkxMjM0NTY3ODkw';
    const ips = [
      '203.0.113.7',
      '2001:db8::42',
      '2001:0db8:0000:0000:0000:ff00:0042:8329',
      '::ffff:198.51.100.9',
    ];
    const message =
      `auth ${token} bearer ${jwt} sub ${subscription} also ${withoutScheme} dev ${deviceId} ` +
      `peers ${ips.join(' ')} user ivan@mail.ru`;
    const json = JSON.stringify(
      reportJson(
        buildReport(
          identity,
          status({ state: EngineState.error, message }),
          new NetworkFacts('Xiaomi', '23049PCD8G', '14', 'cellular', 'Beeline'),
          feed(places),
          `${subscription} ${token}`,
          now,
          'nl',
        ),
      ),
    );
    for (const secret of [
      token,
      subscription,
      'Qm9yaXNLZXkxMjM0NTY3ODkw',
      deviceId,
      ...ips,
      'ivan@mail.ru',
    ]) {
      expect(json).not.toContain(secret);
    }
    // The list above only finds the addresses spelled out in full; these patterns also catch any
    // other dotted quad or "::" form left in the JSON. The time in `since` has single colons and
    // does not trip them.
    expect(json).not.toMatch(/\d{1,3}(\.\d{1,3}){3}/);
    expect(json).not.toMatch(/[0-9a-f]{1,4}::[0-9a-f]/i);
    // The feed error passed in contains slashes and a blank, so it fails the code shape and its
    // key is dropped altogether.
    expect(json).not.toContain('feed_error');
    expect(json).toContain('"device":"1A2B-3C"');
  });
});

describe('buildConnectionReport', () => {
  function sources(bridge: ReportSources['bridge'], connection: ReportSources['connection']): ReportSources {
    return { bridge, identity, connection, clock: () => now };
  }

  // The feed arrives only while the host is being asked. Reading `connection` before the await
  // would give null for both feed fields and the mode "auto", so this fails if the reads move
  // ahead of the host calls.
  it('asks the host for fresh facts and reads the connection after it answered', async () => {
    const connection = { feed: null as Feed | null, feedError: null as string | null, chosenPlaceId: 'nl' };
    const bridge = {
      connectionFacts: async () => {
        connection.feed = feed(places);
        connection.feedError = 'torrent_blocked';
        return facts;
      },
      status: async () => status({ message: 'boom' }),
    };
    const report = await buildConnectionReport(sources(bridge, connection));
    expect(report).toMatchObject({
      phone: 'Samsung SM-S918B',
      network: 'cellular',
      engine: 'on',
      error: 'boom',
      mode: 'manual',
      place: 'NL',
      feedError: 'torrent_blocked',
      feedAgeMin: 42,
    });
  });

  // One call rejects and the other throws before returning a promise. Both must end in the
  // fallback, which works because the call itself is made inside the `try` of `orElse`.
  it('falls back to neutral values when the host fails', async () => {
    const failing = {
      connectionFacts: () => Promise.reject(new Error('host gone')),
      status: () => {
        throw new RangeError('time out of range');
      },
    };
    const report = await buildConnectionReport(
      sources(failing, { feed: null, feedError: null, chosenPlaceId: null }),
    );
    expect(reportJson(report)).toEqual({
      v: 1,
      phone: '',
      os: 'Android',
      sdk: 34,
      app: '1.4.2',
      network: 'other',
      mode: 'auto',
      options: 0,
      engine: 'off',
      device: '1A2B-3C',
    });
  });
});
