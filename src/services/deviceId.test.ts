/*
 * Checks when the host's device id is kept and when a generated one takes its place. The tests
 * pass an identity and a map-backed store to ensureDeviceId, then look at both the returned
 * identity and what the store holds, because a fallback id is useful only if later calls read the
 * same one back.
 */
import { describe, expect, it } from 'vitest';
import type { ClientIdentity } from './api/clientIdentity';
import { ensureDeviceId } from './deviceId';
import { cryptoRandomBytes } from './random';
import type { SecureStore } from './secureStore';

class MapStore implements SecureStore {
  readonly values = new Map<string, string>();
  writes = 0;
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    // Counted so that a test can tell a reused id from one that was written again.
    this.writes++;
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

const identity = (deviceId: string): ClientIdentity => ({
  deviceId,
  sdkInt: 34,
  appVersion: '2.4.0',
  applicationId: 'app.orlix.vpn',
});

describe('ensureDeviceId', () => {
  it.each(['', '   ', 'unknown-device', '  unknown-device ', '9774d56d682e549c'])(
    'replaces the host id %j by one fallback id, made once',
    async (hostId) => {
      const store = new MapStore();
      const first = await ensureDeviceId(identity(hostId), store, cryptoRandomBytes);
      const second = await ensureDeviceId(identity(hostId), store, cryptoRandomBytes);
      expect(first.deviceId).toMatch(/^ox-[0-9a-f]{32}$/);
      expect(second).toEqual(first);
      expect(store.values.get('device_id_fallback')).toBe(first.deviceId);
      expect(store.writes).toBe(1);
      // Putting the host id back must restore the given identity, which shows that no other field
      // changed.
      expect({ ...first, deviceId: hostId }).toEqual(identity(hostId));
    },
  );

  it('keeps any other host id exactly, spaces included', async () => {
    const store = new MapStore();
    const given = identity(' a1b2c3 ');
    // Trimming serves only the lookup of unusable ids, so the very same object comes back.
    expect(await ensureDeviceId(given, store, cryptoRandomBytes)).toBe(given);
    expect(store.values.size).toBe(0);
  });

  it('replaces a stored but empty fallback id and stores the new one', async () => {
    const store = new MapStore();
    store.values.set('device_id_fallback', '');
    // A byte gives two digits, so 0x0a must keep its leading zero.
    const bytes = new Uint8Array(16).fill(0x0a);
    const result = await ensureDeviceId(identity('unknown-device'), store, () => bytes);
    expect(result.deviceId).toBe(`ox-${'0a'.repeat(16)}`);
    expect(store.values.get('device_id_fallback')).toBe(result.deviceId);
  });
});
