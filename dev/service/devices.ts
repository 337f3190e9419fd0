/*
 * Serves a key's device list, the actions on one listed device, and share codes for a key. Every
 * handler authenticates the call first and resolves the key through that session, so later checks
 * work on a key the session was allowed to reach. Both device handlers answer with the same list
 * document, which gives the caller the state after its change. The shared state is the call's
 * `World`, whose devices and codes are changed in place.
 */
import { siteRoot } from '../../src/services/buildSettings';
import { authenticate } from './auth';
import { jsonReply, refuse, type Reply } from './replies';
import { callerDeviceId, idParam, route, type Call, type Route } from './router';
import { isoSeconds, newToken, type Device, type Key, type Session, type World } from './world';

/**
 * `this` and `choose_this` depend on the calling phone, so one key yields different documents for
 * different phones.
 */
export function deviceListJson(world: World, key: Key, session: Session, phone: string): object {
  const devices = world.devicesOf(key);
  return {
    key_id: key.id,
    max: key.maxDevices,
    used: world.usedPlaces(key),
    can_manage: world.canManageDevices(session, key),
    concurrent_max: key.concurrentMax,
    devices: devices.map((device) => ({
      id: device.id,
      os: device.os,
      client: device.client,
      last_seen_at: device.lastSeenAt === null ? null : isoSeconds(device.lastSeenAt),
      this: device.deviceId === phone,
      disabled: device.disabled,
      took_place_of: device.tookPlaceOf,
    })),
    choose_this: devices
      .filter((device) => device.chooseThis && device.deviceId !== phone)
      .map((device) => device.id),
  };
}

function listDevices(call: Call): Reply {
  const session = authenticate(call);
  const key = call.world.requireKey(session, idParam(call.query.get('key_id')));
  return jsonReply(deviceListJson(call.world, key, session, callerDeviceId(call)));
}

function deviceAction(call: Call): Reply {
  const session = authenticate(call);
  const world = call.world;
  const key = world.requireKey(session, idParam(call.query.get('key_id')));
  const phone = callerDeviceId(call);
  const device = world.devices.get(idParam(call.params.deviceId));
  // A device of another key gets the same 404 as an unknown id, so an id alone never reaches
  // across keys.
  if (!device || device.keyId !== key.id) throw refuse(404, 'device_not_found');
  if (!world.canManageDevices(session, key)) throw refuse(403, 'account_session_required');
  switch (call.params.action) {
    case 'disable':
      device.disabled = true;
      device.connected = false;
      break;
    case 'reconnect':
      // The limit applies only to a disabled device. With `maxDevices` 2 and two places used,
      // reconnecting a disabled device gives 409, while an enabled one passes and stays as it was.
      if (device.disabled && world.usedPlaces(key) >= key.maxDevices) throw refuse(409, 'device_limit_key');
      device.disabled = false;
      break;
    case 'this':
      markThisPhone(world, key, device, phone);
      break;
    default:
      throw refuse(400, 'request_invalid');
  }
  return jsonReply(deviceListJson(world, key, session, phone));
}

/**
 * The user says a listed device of another client app is this phone: the phone keeps one place. When it
 * already has its own device, that one stays and takes the other's place; otherwise the listed device
 * becomes the phone's.
 */
function markThisPhone(world: World, key: Key, device: Device, phone: string): void {
  if (!device.chooseThis || device.deviceId === phone) throw refuse(409, 'request_invalid');
  const own = world.deviceOfPhone(key, phone);
  if (own) {
    // If the listed device is 7 and the phone's own is 3, record 7 is deleted and 3 reports
    // `took_place_of: 7`, an id no longer in the map.
    world.devices.delete(device.id);
    own.tookPlaceOf = device.id;
  } else {
    // The record is rewritten in place and keeps its id; clearing `chooseThis` takes it off the
    // `choose_this` list.
    device.deviceId = phone;
    device.client = 'orlixapp';
    device.chooseThis = false;
  }
}

function issueShareCode(call: Call): Reply {
  const session = authenticate(call);
  const world = call.world;
  const key = world.requireKey(session, idParam(call.params.keyId));
  if (!world.isKeyActive(key)) throw refuse(403, 'key_inactive');
  if (world.usedPlaces(key) >= key.maxDevices) throw refuse(409, 'device_limit_key');
  const code = newToken(16);
  const expiresAt = world.now() + world.shareCodeTtlMs;
  world.codes.set(code, { code, kind: 'share', keyId: key.id, accountId: null, expiresAt, used: false });
  // The code travels in the URL fragment, which browsers do not send to the server.
  return jsonReply({ code, open_url: `${siteRoot}/app/open#c=${code}`, expires_at: isoSeconds(expiresAt) });
}

export function deviceRoutes(): Route[] {
  const base = '/api/v1/app';
  return [
    route('GET', `${base}/devices`, listDevices),
    route('POST', `${base}/devices/:deviceId/:action`, deviceAction),
    route('POST', `${base}/keys/:keyId/share-code`, issueShareCode),
  ];
}
