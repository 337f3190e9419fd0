/*
 * Builds the JSON document a phone receives as a key's feed: an engine configuration, the places,
 * the quota block and, when there is one, the update. The caller decides beforehand which place is
 * used and whether the asked one was honoured; `feedDocument` only turns these inputs into the
 * output shape. A user id derived from key and phone ties the configuration to both. No clock or
 * random source is read, so equal inputs give equal documents.
 */
import { createHash } from 'node:crypto';
import { siteRoot } from '../../src/services/buildSettings';
import type { PlaceSeed, UpdateSeed } from './controlTypes';

/**
 * Each call returns new objects, so changing one list does not alter the next. Order matters: the
 * automatic choice takes the first standard place not excluded from it, here `nl-ams`. `kz-ala` is
 * standard too but can only be asked for by id.
 */
export function defaultPlaces(): PlaceSeed[] {
  return [
    { id: 'nl-ams', name: 'Нидерланды', flag: 'nl', group: 'standard', tags: ['eu', 'fast'] },
    { id: 'de-fra', name: 'Германия', flag: 'de', group: 'standard', tags: ['eu'] },
    { id: 'fi-hel', name: 'Финляндия', flag: 'fi', group: 'standard', tags: ['eu', 'near'] },
    { id: 'kz-ala', name: 'Казахстан', flag: 'kz', group: 'standard', tags: ['near'], excludeFromAuto: true },
    { id: 'us-nyc', name: 'США', flag: 'us', group: 'premium', tags: ['premium'] },
    { id: 'jp-tyo', name: 'Япония', flag: 'jp', group: 'premium', tags: ['premium', 'asia'] },
  ];
}

export const defaultUpdate: UpdateSeed = {
  latest: '0.1.0',
  min: '0.0.1',
  url: `${siteRoot}/app`,
  move: false,
};

/**
 * Null values are passed on as null, not left out; `until` is null for a key without an end.
 */
export interface FeedQuota {
  readonly until: string | null;
  readonly premiumLeftGb: number | null;
  readonly premiumTotalGb: number | null;
  readonly quotaExhausted: boolean;
  readonly standardAvailable: boolean | null;
}

/**
 * `place` and `echoedPlace` can differ. When a premium place is asked for without premium traffic,
 * `place` is the automatic one and `echoedPlace` is null.
 */
export interface FeedInputs {
  readonly places: readonly PlaceSeed[];
  /** The place the configuration leads to. */
  readonly place: PlaceSeed;
  /** The place id echoed in `place`: the asked place when it was honoured, else null. */
  readonly echoedPlace: string | null;
  /**
   * Token and device id serve only to derive the user id; neither is written into the document
   * itself.
   */
  readonly keyToken: string;
  readonly deviceId: string;
  readonly quota: FeedQuota;
  readonly update: UpdateSeed | null;
}

/** The feed document of one key for one phone. */
export function feedDocument(inputs: FeedInputs): object {
  const document: Record<string, unknown> = {
    xray: engineConfig(inputs.place, userId(inputs.keyToken, inputs.deviceId)),
    places: inputs.places.map(placeJson),
    place: inputs.echoedPlace,
    key: {
      until: inputs.quota.until,
      premium_left_gb: inputs.quota.premiumLeftGb,
      premium_total_gb: inputs.quota.premiumTotalGb,
      quota_exhausted: inputs.quota.quotaExhausted,
      standard_available: inputs.quota.standardAvailable,
    },
  };
  // Without an update the member is absent, not null, and the feed test relies on that.
  if (inputs.update) {
    document.update = {
      latest: inputs.update.latest,
      min: inputs.update.min,
      url: inputs.update.url,
      move: inputs.update.move ?? false,
    };
  }
  return document;
}

/**
 * Fills in whatever a seed leaves out, since `JSON.stringify` would drop undefined members. `{ id:
 * 'x-1' }` becomes name `x-1`, flag null, group `standard`, not excluded, with an empty tag list.
 */
function placeJson(place: PlaceSeed): object {
  return {
    id: place.id,
    name: place.name ?? place.id,
    flag: place.flag ?? null,
    group: place.group ?? 'standard',
    exclude_from_auto: place.excludeFromAuto ?? false,
    tags: place.tags ?? [],
  };
}

/**
 * An engine configuration of the xray kind. Its routing sends Russian destinations, the service's own
 * hosts and the payment systems to the `freedom` outbound, so switching Russian sites direct off has
 * entries to remove and entries that must stay.
 */
function engineConfig(place: PlaceSeed, user: string): object {
  // The engine tries routing rules from top to bottom and takes the first match. The ad block
  // therefore stands before the direct lists, and the rule for all tcp and udp must stay last, or
  // it would shadow those below it. A rule with both `domain` and `ip` needs both to match. Each
  // `outboundTag` must name the tag of an outbound above.
  return {
    log: { loglevel: 'warning' },
    dns: { servers: ['1.1.1.1', '8.8.8.8'] },
    inbounds: [
      { tag: 'socks-in', protocol: 'socks', listen: '127.0.0.1', port: 10808, settings: { udp: true } },
    ],
    outbounds: [
      {
        tag: 'proxy',
        protocol: 'vless',
        settings: {
          vnext: [
            {
              address: `${place.id}.edge.orlix.io`,
              port: 443,
              users: [{ id: user, encryption: 'none', flow: 'xtls-rprx-vision' }],
            },
          ],
        },
        streamSettings: {
          network: 'tcp',
          security: 'reality',
          realitySettings: {
            serverName: 'www.microsoft.com',
            fingerprint: 'chrome',
            shortId: '6ba85179e30d4fc2',
          },
        },
      },
      { tag: 'direct', protocol: 'freedom' },
      { tag: 'block', protocol: 'blackhole' },
    ],
    routing: {
      domainStrategy: 'IPIfNonMatch',
      rules: [
        { type: 'field', outboundTag: 'block', domain: ['geosite:category-ads-all'] },
        {
          type: 'field',
          outboundTag: 'direct',
          domain: [
            'geosite:category-ru',
            'geosite:yandex',
            'geosite:vk@cn',
            'domain:ru',
            'domain:su',
            'domain:xn--p1ai',
            'regexp:.*\\.ru$',
            'full:gosuslugi.ru.',
            'yandex.net',
            'domain:vk.com',
            'domain:ozon.com',
            'domain:orlix.ru',
            'full:www.xn--h1aeblkj.xn--p1ai',
            'domain:yookassa.ru',
            'domain:yoomoney.ru',
            'domain:nspk.ru',
            'domain:mironline.ru',
            'keyword:sberbank',
            'domain:example.com',
          ],
        },
        { type: 'field', outboundTag: 'direct', ip: ['geoip:ru', 'geoip:private', '77.88.8.8'] },
        {
          type: 'field',
          outboundTag: 'direct',
          domain: ['geosite:category-gov-ru', 'domain:mos.ru'],
          ip: ['95.173.136.0/24'],
        },
        { type: 'field', outboundTag: 'proxy', domain: ['domain:kinopoisk.ru'] },
        { type: 'field', outboundTag: 'proxy', network: 'tcp,udp' },
      ],
    },
  };
}

/** A stable user id of the key and phone, in the form of a UUID. */
function userId(token: string, deviceId: string): string {
  // Hashing token and device id together gives each phone of a key its own id, which stays the
  // same on every fetch.
  const hex = createHash('sha256').update(`${token}/${deviceId}`).digest('hex');
  // Cuts the first 32 hex digits into groups of 8, 4, 4, 4 and 12. The digits at positions 12 and
  // 16 are replaced by `4` and `a`, the version and variant marks of a random UUID, so 30 digits
  // of the hash remain.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}
