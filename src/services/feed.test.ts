/*
 * Pins down how feed text becomes a `Feed`, and how a place id is written into a subscription
 * address. Most parsing cases supply only the keys that follow a minimal `xray` object, while
 * cases about the root, key order or repeated keys pass the whole text. Failures go through one
 * helper that returns the error message, so the tables compare exact wording, including the path
 * of the offending value. The address cases compare whole strings, because the parts of the query
 * that are not replaced must come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { addressForPlace, checkFeedAddress, FeedAddressError, FeedFormatError, parseFeed } from './feed';

const fetchedAt = new Date('2026-01-15T09:00:00.250Z');

/** A feed text: the given keys after a small `xray`. */
const feedText = (rest = '') => `{"xray":{"log":{}}${rest === '' ? '' : `,${rest}`}}`;
/**
 * An empty `rest` leaves just `{"xray":{"log":{}}}`, which is how the "absent" rows test a missing
 * key.
 */
const parse = (rest: string) => parseFeed(feedText(rest), fetchedAt);

function formError(text: string): string {
  try {
    parseFeed(text, fetchedAt);
  } catch (error) {
    expect(error).toBeInstanceOf(FeedFormatError);
    return (error as Error).message;
  }
  // Placed after the try block so that the catch above cannot take it for a parse failure: text
  // that parses makes the test fail here.
  throw new Error('parsed');
}

describe('parseFeed: what is no feed', () => {
  // Every row must end in the same message, whether the reader itself throws, as for the cut-off
  // text, or the JSON is valid but the root or its `xray` is not an object.
  it.each([
    ['not JSON', '{"xray":'],
    ['a JSON list', '[{"xray":{}}]'],
    ['a JSON text', '"xray"'],
    ['no xray', '{"places":[]}'],
    ['an xray list', '{"xray":[]}'],
    ['an xray text', '{"xray":"{}"}'],
    ['an xray null', '{"xray":null}'],
    ['nesting too deep to read', `{"xray":${'['.repeat(200_000)}${']'.repeat(200_000)}}`],
  ])('%s', (_case, text) => {
    expect(formError(text)).toBe('ответ — не выдача приложения');
  });
});

describe('parseFeed: values of the wrong type', () => {
  // The reason names the path, the expected type and the type found. The `1e400` row is a valid
  // JSON number, so it passes the type check, but `Number` turns it into Infinity; hence "a finite
  // number" expected and "a number" found.
  it.each([
    ['"place":5', 'place: expected a text, got a number'],
    ['"places":[{"name":"X"}]', 'places[0].id: expected a text, got nothing'],
    ['"places":[{"id":null}]', 'places[0].id: expected a text, got null'],
    ['"places":[{"id":7}]', 'places[0].id: expected a text, got a number'],
    ['"places":[{"id":"a"},{"id":"b","name":5}]', 'places[1].name: expected a text, got a number'],
    ['"places":[{"id":"a","flag":true}]', 'places[0].flag: expected a text, got a boolean'],
    ['"places":[{"id":"a","group":[]}]', 'places[0].group: expected a text, got a list'],
    ['"places":[{"id":"a","tags":"fast"}]', 'places[0].tags: expected a list, got a text'],
    ['"key":{"premium_left_gb":"3"}', 'key.premium_left_gb: expected a number, got a text'],
    ['"key":{"premium_total_gb":true}', 'key.premium_total_gb: expected a number, got a boolean'],
    ['"key":{"premium_left_gb":1e400}', 'key.premium_left_gb: expected a finite number, got a number'],
  ])('%s', (rest, reason) => {
    expect(formError(feedText(rest))).toBe(`выдача приложения не той формы: ${reason}`);
  });
});

describe('parseFeed: place ids that go into an address', () => {
  // The doubled backslash leaves a JSON escape in the feed text, so the lone surrogate appears
  // only once the JSON is decoded. The check therefore has to look at the decoded id.
  it.each([
    [
      'a lone high surrogate',
      '"places":[{"id":"nl\\ud800"}]',
      'places[0].id: expected a text without a lone surrogate, got a text',
    ],
    [
      'a lone low surrogate',
      '"places":[{"id":"nl"},{"id":"\\udc00"}]',
      'places[1].id: expected a text without a lone surrogate, got a text',
    ],
  ])('%s makes the feed malformed', (_case, rest, reason) => {
    expect(formError(feedText(rest))).toBe(`выдача приложения не той формы: ${reason}`);
  });

  it('takes an id of characters beyond the basic plane', () => {
    // Four escapes form two valid surrogate pairs, so a check that refused every surrogate code
    // unit would wrongly fail here.
    expect(parse('"places":[{"id":"\\ud83c\\uddf3\\ud83c\\uddf1"}]').places.map((p) => p.id)).toEqual(['🇳🇱']);
  });
});

describe('parseFeed: fields', () => {
  it('re-encodes the xray object compactly, number literals and key order kept', () => {
    const feed = parseFeed('{ "xray" : { "b": 1.0, "a": [ 2e3, {"x": null} ] } }', fetchedAt);
    // Numbers must keep their literal text: passing through JavaScript numbers would turn `1.0`
    // into `1` and `2e3` into `2000`.
    expect(feed.engineConfigText).toBe('{"b":1.0,"a":[2e3,{"x":null}]}');
    expect(feed.fetchedAt).toEqual(fetchedAt);
  });

  it('reads the places that are objects, in feed order, with their defaults', () => {
    // The number, the text and the list among the places are dropped before parsing, so they raise
    // no error. In the second place a null name falls back to `?`, and the text "true" does not
    // exclude it, since only the boolean does.
    const feed = parse(
      '"places":[5,{"id":"nl","name":"Нидерланды","flag":"🇳🇱","group":"premium","exclude_from_auto":true,' +
        '"tags":["fast",1,null,"p2p"]},"x",{"id":"de","name":null,"exclude_from_auto":"true"},[]]',
    );
    expect(feed.places).toEqual([
      {
        id: 'nl',
        name: 'Нидерланды',
        flag: '🇳🇱',
        group: 'premium',
        excludeFromAuto: true,
        tags: ['fast', 'p2p'],
      },
      { id: 'de', name: '?', flag: null, group: 'standard', excludeFromAuto: false, tags: [] },
    ]);
  });

  it.each([
    ['absent', '', []],
    ['an object', '"places":{"id":"nl"}', []],
    ['a text', '"places":"nl"', []],
    ['null tags', '"places":[{"id":"a","tags":null}]', [[]]],
  ])('places %s', (_case, rest, tags) => {
    expect(parse(rest).places.map((p) => p.tags)).toEqual(tags);
  });

  it.each([
    ['a text', '"place":"nl"', 'nl'],
    ['null', '"place":null', null],
    ['absent', '', null],
  ])('place %s', (_case, rest, place) => {
    expect(parse(rest).place).toBe(place);
  });

  // Each row lists only what differs from the defaults, under short keys that the assertion below
  // expands. The two flags lean opposite ways: exhausted needs a real `true`, while standard stays
  // available unless the value is a real `false`. An unreadable `until` becomes null, whereas a
  // number field of the wrong type is an error.
  it.each([
    ['no key', '', {}],
    ['a key that is a list', '"key":[1]', {}],
    ['an integer becomes a float', '"key":{"premium_left_gb":3,"premium_total_gb":50.5}', { l: 3, t: 50.5 }],
    ['null numbers', '"key":{"premium_left_gb":null}', {}],
    ['exhausted only when true', '"key":{"quota_exhausted":"true"}', {}],
    ['exhausted', '"key":{"quota_exhausted":true}', { x: true }],
    ['standard null is available', '"key":{"standard_available":null}', {}],
    ['standard "false" is available', '"key":{"standard_available":"false"}', {}],
    ['standard false', '"key":{"standard_available":false}', { s: false }],
    ['until', '"key":{"until":"2026-02-01T00:00:00Z"}', { u: '2026-02-01T00:00:00.000Z' }],
    [
      'until with an offset',
      '"key":{"until":"2026-02-01T03:00:00+03:00"}',
      { u: '2026-02-01T00:00:00.000Z' },
    ],
    ['until not a date', '"key":{"until":"скоро"}', {}],
    ['until a number', '"key":{"until":1767225600}', {}],
  ])(
    'quota: %s',
    (_case, rest, expected: { l?: number; t?: number; x?: boolean; s?: boolean; u?: string }) => {
      const quota = parse(rest).quota;
      // `until` is compared as ISO text in UTC, so 03:00 at +03:00 must equal midnight UTC.
      expect({
        ...quota,
        until: quota.until?.toISOString() ?? null,
      }).toEqual({
        until: expected.u ?? null,
        premiumLeftGb: expected.l ?? null,
        premiumTotalGb: expected.t ?? null,
        quotaExhausted: expected.x ?? false,
        standardAvailable: expected.s ?? true,
      });
    },
  );

  // Update information that cannot be used gives null and leaves the rest of the feed readable,
  // unlike a mistyped place field, which rejects the whole feed.
  it.each([
    [
      'valid',
      '"update":{"latest":"1.5.0","min":"1.2.0","url":"https://orlix.ru/app"}',
      '1.5.0 https://orlix.ru/app',
    ],
    ['invalid', '"update":{"latest":"1.5.0","min":"1.2.0","url":"http://orlix.ru/app"}', null],
    ['a text', '"update":"1.5.0"', null],
    ['absent', '', null],
  ])('update %s', (_case, rest, expected) => {
    const update = parse(rest).update;
    expect(update && `${update.latest.toString()} ${update.url}`).toBe(expected);
  });

  it('ignores keys it does not know', () => {
    expect(parse('"news":[1,2],"promo":{"a":"b"}').places).toEqual([]);
  });
});

describe('parseFeed: a repeated key', () => {
  // The last value wins but the key keeps its first position: `log`, `dns`, `log` comes out as
  // `log`, then `dns`. In the quota row the earlier text "3" would be a type error, so it must be
  // discarded before types are checked.
  it.each<[string, string, (feed: ReturnType<typeof parse>) => unknown, unknown]>([
    [
      'in the engine configuration',
      '{"xray":{"log":1,"dns":{},"log":{"level":"x"}}}',
      (f) => f.engineConfigText,
      '{"log":{"level":"x"},"dns":{}}',
    ],
    ['xray itself', '{"xray":{"a":1},"xray":{"b":2.50}}', (f) => f.engineConfigText, '{"b":2.50}'],
    ['in a place', '{"xray":{},"places":[{"id":"nl","id":"de"}]}', (f) => f.places.map((p) => p.id), ['de']],
    [
      'the place list',
      '{"xray":{},"places":[],"places":[{"id":"fi"}]}',
      (f) => f.places.map((p) => p.id),
      ['fi'],
    ],
    [
      'in the quota',
      '{"xray":{},"key":{"premium_left_gb":"3","premium_left_gb":3}}',
      (f) => f.quota.premiumLeftGb,
      3,
    ],
  ])('%s: the last value counts, as the engine reads it', (_case, text, read, expected) => {
    expect(read(parseFeed(text, fetchedAt))).toEqual(expected);
  });
});

describe('the place of a subscription address', () => {
  // In `place=de&a=1&place=&place` all three `place` forms go, `a=1` stays and `place=nl` is
  // appended. `placement` and `xplace` survive because only the exact name matches. The malformed
  // `%zz` stays as it is, and the fragment is split off first, so its own `?place=x` is untouched.
  it.each([
    ['https://s.orlix.ru/sub/abc', 'nl', 'https://s.orlix.ru/sub/abc?place=nl'],
    ['https://s.orlix.ru/sub/abc?', 'nl', 'https://s.orlix.ru/sub/abc?place=nl'],
    ['https://h/sub?t=a%2Fb&q=c+d&e', 'nl', 'https://h/sub?t=a%2Fb&q=c+d&e&place=nl'],
    ['https://h/sub?place=de&a=1&place=&place', 'nl', 'https://h/sub?a=1&place=nl'],
    ['https://h/sub?placement=3&xplace=4', 'nl', 'https://h/sub?placement=3&xplace=4&place=nl'],
    ['https://h/sub?a=%zz#frag?place=x', 'nl', 'https://h/sub?a=%zz&place=nl#frag?place=x'],
    ['https://h/sub', 'a b/ц&=', 'https://h/sub?place=a%20b%2F%D1%86%26%3D'],
  ])('%s with %s', (address, place, expected) => {
    expect(addressForPlace(address, place)).toBe(expected);
  });

  // `encodeURIComponent` throws a `URIError` for a lone surrogate, so the id has to be checked
  // before encoding for callers to see a `FeedAddressError`. In the last id both halves are
  // present but in the wrong order, so neither forms a pair.
  it.each(['nl\ud800', '\udc00', 'a\udc00\ud800b'])(
    'refuses the place id %j with a format error',
    (place) => {
      expect(() => addressForPlace('https://h/sub', place)).toThrow(FeedAddressError);
    },
  );

  it('raises an error without the address for an address that is not absolute', () => {
    for (const address of ['sub/abc', '', 'https://[bad']) {
      expect(() => checkFeedAddress(address)).toThrow(FeedAddressError);
    }
    // The negated pattern is matched against the message, so an error may be thrown as long as its
    // text does not repeat the address.
    expect(() => checkFeedAddress('https://[secret')).not.toThrow(/secret/);
    expect(() => checkFeedAddress('https://s.orlix.ru/sub/abc')).not.toThrow();
  });
});
