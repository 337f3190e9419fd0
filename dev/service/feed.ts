import type { PlaceSeed } from './controlTypes';
import { feedDocument } from './feedDocument';
import { jsonReply, refuse, type Reply } from './replies';
import { callerDeviceId, route, type Call, type Route } from './router';
import { isoSeconds, type Key, type World } from './world';

/**
 * The feed at a key's subscription address. Refusals in the order the service checks them: an unknown
 * key, an inactive key, a refusal set on the key (no servers, a torrent pause), then this phone's place:
 * a full key, a disabled device, too many devices connected at once.
 */
function serveFeed(call: Call): Reply {
  const world = call.world;
  const key = world.keyByToken(call.params.token ?? '');
  if (!key) throw refuse(404, 'key_not_found');
  if (!world.isKeyActive(key)) throw refuse(403, 'key_inactive');
  if (key.feedRefusal) {
    const retryAfter = key.feedRefusal.retryAfter;
    throw refuse(
      key.feedRefusal.status ?? 403,
      key.feedRefusal.code,
      retryAfter === undefined ? {} : { 'retry-after': String(retryAfter) },
    );
  }
  const phone = callerDeviceId(call);
  const device = world.joinPhone(key, phone);
  if (!device) throw refuse(403, 'device_limit_key');
  if (device.disabled) throw refuse(403, 'device_disabled');
  if (key.concurrentMax !== null) {
    const others = world
      .devicesOf(key)
      .filter((other) => other.connected && !other.disabled && other.id !== device.id).length;
    if (others >= key.concurrentMax) throw refuse(403, 'device_limit_concurrent');
  }
  device.lastSeenAt = world.now();

  const honoured = honouredPlace(world, key, call.query.get('place'));
  return jsonReply(
    feedDocument({
      places: world.places,
      place: honoured ?? automaticPlace(world.places),
      echoedPlace: honoured?.id ?? null,
      keyToken: key.token,
      deviceId: phone,
      quota: {
        until: key.endAt === null ? null : isoSeconds(key.endAt),
        premiumLeftGb: key.premiumLeftGb,
        premiumTotalGb: key.premiumTotalGb,
        quotaExhausted: key.quotaExhausted,
        standardAvailable: key.standardAvailable,
      },
      update: world.update,
    }),
  );
}

/** The asked place when the key may use it: any standard place, a premium one only with premium traffic left. */
function honouredPlace(world: World, key: Key, asked: string | null): PlaceSeed | undefined {
  if (asked === null) return undefined;
  const place = world.places.find((candidate) => candidate.id === asked);
  if (!place) return undefined;
  const premiumLeft = !key.quotaExhausted && (key.premiumLeftGb ?? 0) > 0;
  return place.group === 'premium' && !premiumLeft ? undefined : place;
}

function automaticPlace(places: readonly PlaceSeed[]): PlaceSeed {
  return (
    places.find((place) => (place.group ?? 'standard') === 'standard' && !place.excludeFromAuto) ??
    places[0] ?? { id: 'auto' }
  );
}

export function feedRoutes(): Route[] {
  return [route('GET', '/sub/:token', serveFeed)];
}
