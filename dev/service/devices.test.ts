/*
 * Checks the device list, the device actions and the share codes of the app API against a test
 * service. Before each test an account with one key is seeded through the control API and its
 * owner signs in; the helpers below read that shared `key` when called. The key starts with all
 * three places taken, so tests that need room disable the laptop first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SeededAccount, SeededKey } from './controlTypes';
import { device, refusal, TestService, type Tokens } from './standIn.testing';

const service = TestService.forThisFile();
let account: SeededAccount;
let key: SeededKey;
let owner: Tokens;
beforeEach(async () => {
  // The order of the devices matters, since the tests address them by index. Three devices on
  // three places make the key full.
  account = await service.control.seedAccount({
    keys: [
      {
        maxDevices: 3,
        concurrentMax: 2,
        devices: [
          { deviceId: 'phone-1', lastSeenDaysAgo: 0 },
          { os: 'windows', client: 'happ', lastSeenDaysAgo: 9 },
          { os: 'android', client: 'v2rayng', chooseThis: true, lastSeenDaysAgo: 30 },
        ],
      },
    ],
  });
  key = account.keys[0]!;
  owner = await service.signInToAccount(account.id);
});

/**
 * The default is evaluated at each call, so it picks up the key of the running test; no key exists
 * yet when this line runs.
 */
const devices = (keyId = key.id) => `/api/v1/app/devices?key_id=${keyId}`;
const action = (deviceId: number, name: string) => `/api/v1/app/devices/${deviceId}/${name}?key_id=${key.id}`;
/**
 * Positions in the seeded list, which `deviceId` turns into the ids the service assigned.
 */
const [phone, laptop, other] = [0, 1, 2];
const deviceId = (index: number) => key.devices[index]!.id;

describe('device list', () => {
  it('counts the places and marks this phone and the devices that may be it', async () => {
    const list = await service.api(devices(), { token: owner.access });
    expect(list.json).toMatchObject({ key_id: key.id, max: 3, used: 3, can_manage: true, concurrent_max: 2 });
    // The owner's session counts as phone-1, so that device alone is marked.
    expect(list.json.devices.map((d: { this: boolean }) => d.this)).toEqual([true, false, false]);
    expect(list.json.devices[laptop]).toMatchObject({ os: 'windows', client: 'happ', disabled: false });
    expect(list.json.devices[laptop].last_seen_at).toMatch(/Z$/);
    expect(list.json.choose_this).toEqual([deviceId(other)]);
  });

  it('is not managed from a session of the key itself', async () => {
    // Signs in as the same phone, so the refusal below comes from the kind of session and not from
    // the device.
    const keyTokens = await service.signInWithKey(key, 'phone-1');
    const list = await service.api(devices(), { token: keyTokens.access });
    expect(list.json.can_manage).toBe(false);
    expect(
      await service.api(action(deviceId(laptop), 'disable'), { token: keyTokens.access, method: 'POST' }),
    ).toMatchObject({ status: 403, json: refusal('account_session_required') });
  });
});

describe('device actions', () => {
  it('disables a device to free its place and reconnects it while a place is free', async () => {
    const disabled = await service.api(action(deviceId(laptop), 'disable'), {
      token: owner.access,
      method: 'POST',
    });
    // A disabled device stays listed but gives up its place, so `used` drops from 3 to 2. The
    // empty objects still count: toMatchObject compares array lengths, so three devices must be
    // present.
    expect(disabled.json).toMatchObject({ used: 2, devices: [{}, { disabled: true }, {}] });
    const reconnected = await service.api(action(deviceId(laptop), 'reconnect'), {
      token: owner.access,
      method: 'POST',
    });
    expect(reconnected.json).toMatchObject({ used: 3, devices: [{}, { disabled: false }, {}] });
  });

  it('refuses to reconnect a disabled device while every place is taken', async () => {
    await service.api(action(deviceId(laptop), 'disable'), { token: owner.access, method: 'POST' });
    // Use goes from 3 to 2 and back to 3, so reconnecting the laptop would need a fourth place.
    await service.control.joinDevice(key.id, { os: 'ios', client: 'streisand' });
    expect(
      await service.api(action(deviceId(laptop), 'reconnect'), { token: owner.access, method: 'POST' }),
    ).toMatchObject({ status: 409, json: refusal('device_limit_key') });
  });

  it('makes this phone take the place of the device the user chose', async () => {
    const chosen = await service.api(action(deviceId(other), 'this'), {
      token: owner.access,
      method: 'POST',
    });
    // The phone and the chosen device now share one place, which leaves 2 of 3 taken and nothing
    // more to choose.
    expect(chosen.json.used).toBe(2);
    expect(chosen.json.choose_this).toEqual([]);
    expect(chosen.json.devices[0]).toMatchObject({
      id: deviceId(phone),
      this: true,
      took_place_of: deviceId(other),
    });
    // The laptop was not offered in `choose_this`, so the same action on it is refused with 409,
    // unlike the 400 for an unknown action.
    expect(
      await service.api(action(deviceId(laptop), 'this'), { token: owner.access, method: 'POST' }),
    ).toMatchObject({
      status: 409,
      json: refusal('request_invalid'),
    });
  });

  it.each([
    ['a device of another key', 999_999, 'disable', 404, 'device_not_found'],
    ['an unknown action', undefined, 'explode', 400, 'request_invalid'],
  ])('refuses %s', async (_label, id, name, status, code) => {
    // The table is built before any device is seeded, so a row leaves its id undefined to mean the
    // laptop.
    const reply = await service.api(action(id ?? deviceId(laptop), name), {
      token: owner.access,
      method: 'POST',
    });
    expect(reply).toMatchObject({ status, json: refusal(code) });
  });
});

describe('share codes', () => {
  const shareCode = () =>
    service.api(`/api/v1/app/keys/${key.id}/share-code`, { token: owner.access, method: 'POST' });

  it('issues a code a second phone redeems once, joining the key', async () => {
    // A code is issued only while the key has a free place.
    await service.api(action(deviceId(laptop), 'disable'), { token: owner.access, method: 'POST' });
    const issued = await shareCode();
    const { code, open_url: openUrl, expires_at: expiresAt } = issued.json;
    expect(code).toMatch(/^[A-Za-z0-9_-]{10,64}$/);
    expect(openUrl).toBe(`https://orlix.ru/app/open#c=${code}`);
    // Measured on the service's own clock; 300,000 ms is the default life of 300 s.
    expect(Date.parse(expiresAt) - service.time.now()).toBe(300_000);

    // Both calls send the same request, so a different answer can only come from the code being
    // spent.
    const redeem = () =>
      service.api('/api/v1/app/auth/exchange', { json: { code, ...device('phone-2') }, deviceId: 'phone-2' });
    const joined = await redeem();
    expect(joined.json.session).toEqual({ kind: 'key' });
    const list = await service.api(devices(), { token: owner.access });
    expect(list.json.used).toBe(3);
    // The key is full again by now, yet the reply names the used code and not the device limit.
    expect(await redeem()).toMatchObject({ status: 409, json: refusal('code_used') });
  });

  it('expires a code after its life', async () => {
    await service.api(action(deviceId(laptop), 'disable'), { token: owner.access, method: 'POST' });
    const { code } = (await shareCode()).json;
    // Advances by exactly the code's life, so the code must already be expired at its end time.
    await service.time.advance(300_000);
    expect(
      await service.api('/api/v1/app/auth/exchange', { json: { code, ...device('phone-2') } }),
    ).toMatchObject({
      status: 410,
      json: refusal('code_expired'),
    });
  });

  it('refuses a code for a full key', async () => {
    // All three devices are still active, so the refusal comes when the code is requested, not
    // when it is redeemed.
    expect(await shareCode()).toMatchObject({ status: 409, json: refusal('device_limit_key') });
  });
});
