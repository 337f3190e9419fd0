import type { ClientIdentity } from './api/clientIdentity';
import { toHex, type RandomBytes } from './random';
import { SecureKey, type SecureStore } from './secureStore';

/** Host device ids that name no single device. */
const unusableDeviceIds = new Set(['', 'unknown-device', '9774d56d682e549c']);

/** "ox-" and 32 lower-case hex digits. */
export function newFallbackDeviceId(random: RandomBytes): string {
  return `ox-${toHex(random(16))}`;
}

/**
 * The identity unchanged when the host's device id names this device; otherwise a copy carrying the
 * installation's fallback id, made once and kept in secure storage.
 */
export async function ensureDeviceId(
  identity: ClientIdentity,
  secureStore: SecureStore,
  random: RandomBytes,
): Promise<ClientIdentity> {
  if (!unusableDeviceIds.has(identity.deviceId.trim())) return identity;
  let deviceId = await secureStore.read(SecureKey.deviceIdFallback);
  if (!deviceId) {
    deviceId = newFallbackDeviceId(random);
    await secureStore.write(SecureKey.deviceIdFallback, deviceId);
  }
  return { ...identity, deviceId };
}
