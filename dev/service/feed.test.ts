import { describe, expect, it } from 'vitest';
import type { KeySeed, SeededKey } from './controlTypes';
import { refusal, TestService } from './standIn.testing';

const service = TestService.forThisFile();

/**
 * With 20 of 50 GB left, premium places are honoured; a key seeded without this has no premium
 * traffic to use.
 */
const premium: KeySeed = { premiumTotalGb: 50, premiumLeftGb: 20 };
/**
 * The default `phone-1` matters: the disabled-phone case below seeds a device with that same id.
 */
const fetchFeed = (key: SeededKey, query = '', deviceId = 'phone-1') =>
  service.api(`${key.feedPath}${query}`, { deviceId });

describe('feed', () => {
  it('holds an engine configuration with a direct outbound and routing lists, places, the key block and an update', async () => {
    const key = await service.control.seedKey({ ...premium, daysLeft: 5, standardAvailable: true });
    const feed = await fetchFeed(key);
    expect(feed.status).toBe(200);
    const { xray, places, place, key: quota, update } = feed.json;

    // The outbound is found by protocol and its tag checked afterwards, because routing rules
    // refer to outbounds by tag.
    const direct = xray.outbounds.find((outbound: { protocol: string }) => outbound.protocol === 'freedom');
    expect(direct.tag).toBe('direct');
    const directRules = xray.routing.rules.filter(
      (rule: { outboundTag: string }) => rule.outboundTag === 'direct',
    );
    // A rule may carry only `domain` or only `ip`, so a missing list counts as empty.
    const domains = directRules.flatMap((rule: { domain?: string[] }) => rule.domain ?? []);
    const ips = directRules.flatMap((rule: { ip?: string[] }) => rule.ip ?? []);
    expect(domains).toEqual(
      expect.arrayContaining(['geosite:category-ru', 'domain:orlix.ru', 'domain:yoomoney.ru']),
    );
    expect(ips).toEqual(expect.arrayContaining(['geoip:ru']));

    // Comparing sets checks that both groups occur, whatever the number and order of places.
    expect(new Set(places.map((p: { group: string }) => p.group))).toEqual(new Set(['standard', 'premium']));
    expect(places[0]).toEqual({
      id: 'nl-ams',
      name: 'Нидерланды',
      flag: 'nl',
      group: 'standard',
      exclude_from_auto: false,
      tags: ['eu', 'fast'],
    });
    expect(place).toBeNull();
    expect(quota).toMatchObject({
      premium_left_gb: 20,
      premium_total_gb: 50,
      quota_exhausted: false,
      standard_available: true,
    });
    expect(Date.parse(quota.until) - service.time.now()).toBe(5 * 86_400_000);
    expect(update).toEqual({ latest: '0.1.0', min: '0.0.1', url: 'https://orlix.ru/app', move: false });
  });

  // The last two columns are the asked place and the expected echo. A null echo still comes with a
  // working configuration, which leads to the automatic place.
  it.each([
    ['a standard place', {}, 'de-fra', 'de-fra'],
    ['a premium place with premium traffic left', premium, 'us-nyc', 'us-nyc'],
    ['a premium place without premium traffic', {}, 'us-nyc', null],
    ['a place that is gone', premium, 'mars-1', null],
  ])('echoes %s only when it is honoured', async (_label, seed, asked, echoed) => {
    const key = await service.control.seedKey(seed);
    const feed = await fetchFeed(key, `?place=${asked}`);
    expect(feed.json.place).toBe(echoed);
    // The proxy address shows where the configuration really leads, independent of the echo.
    // Asking for `us-nyc` without premium traffic must give a null `place` and an address that
    // starts with `nl-ams`.
    const proxy = feed.json.xray.outbounds[0].settings.vnext[0].address;
    expect(proxy).toBe(`${echoed ?? 'nl-ams'}.edge.orlix.io`);
  });

  it('leaves the update block out when the control API removes it, and serves the places it sets', async () => {
    const key = await service.control.seedKey();
    // The place leaves out flag, tags and the automatic-choice mark, so the expected list below
    // also pins their defaults. With no standard place present, the automatic choice falls back to
    // the first in the list.
    await service.control.setFeed({ update: null, places: [{ id: 'x-1', name: 'Икс', group: 'premium' }] });
    const feed = await fetchFeed(key);
    expect(feed.json).not.toHaveProperty('update');
    expect(feed.json.places).toEqual([
      { id: 'x-1', name: 'Икс', flag: null, group: 'premium', exclude_from_auto: false, tags: [] },
    ]);
  });

  it('registers the fetching phone on the key and sees it again later', async () => {
    const key = await service.control.seedKey({ maxDevices: 1 });
    expect((await fetchFeed(key)).status).toBe(200);
    // The second fetch must find the record made by the first. If it needed a new place,
    // `maxDevices: 1` would refuse it, as it refuses `phone-2` below.
    expect((await fetchFeed(key)).status).toBe(200);
    expect((await service.control.key(key.id)).devices.map((d) => d.deviceId)).toEqual(['phone-1']);
    expect(await fetchFeed(key, '', 'phone-2')).toMatchObject({
      status: 403,
      json: refusal('device_limit_key'),
    });
  });
});

describe('feed refusals', () => {
  // Columns are label, seed, status and code. The limits are reached by devices other than
  // `phone-1`: one seeded device fills a key with one place, and one connected device meets
  // `concurrentMax` 1, since the check is "others >= maximum".
  const cases: [string, KeySeed, number, string][] = [
    ['an inactive key', { status: 'blocked' }, 403, 'key_inactive'],
    ['a key that has ended', { daysLeft: -1 }, 403, 'key_inactive'],
    ['a full key', { maxDevices: 1, devices: [{ os: 'ios' }] }, 403, 'device_limit_key'],
    ['a disabled phone', { devices: [{ deviceId: 'phone-1', disabled: true }] }, 403, 'device_disabled'],
    [
      'too many devices at once',
      { concurrentMax: 1, devices: [{ connected: true }] },
      403,
      'device_limit_concurrent',
    ],
    [
      'no servers for the quota',
      { feedRefusal: { code: 'no_servers_quota', status: 503 } },
      503,
      'no_servers_quota',
    ],
  ];

  it.each(cases)('refuses %s', async (_label, seed, status, code) => {
    const key = await service.control.seedKey(seed);
    expect(await fetchFeed(key)).toMatchObject({ status, json: refusal(code) });
  });

  it('pauses a key for torrent traffic with a retry-after', async () => {
    // No status is seeded, so the feed's default of 403 applies; the numeric `retryAfter` arrives
    // as header text.
    const key = await service.control.seedKey({ feedRefusal: { code: 'torrent_blocked', retryAfter: 7200 } });
    const feed = await fetchFeed(key);
    expect(feed).toMatchObject({ status: 403, json: refusal('torrent_blocked') });
    expect(feed.headers.get('retry-after')).toBe('7200');
  });

  it('does not know a token that names no key', async () => {
    expect(await service.api('/sub/noSuchTokenAtAllHere42', {})).toMatchObject({
      status: 404,
      json: refusal('key_not_found'),
    });
  });
});
