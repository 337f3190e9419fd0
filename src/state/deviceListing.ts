import type { DeviceList, KeyDevice } from '../services/api/deviceModels';

/** The kinds of device, in the order the icons are picked by. */
export const deviceKinds = ['phone', 'laptop', 'tv'] as const;

export type DeviceKind = (typeof deviceKinds)[number];

/** Computers are laptops, Yandex devices televisions, everything else a phone. */
export function deviceKind(os: string): DeviceKind {
  switch (os) {
    case 'windows':
    case 'macos':
    case 'linux':
      return 'laptop';
    case 'yandexos':
      return 'tv';
    default:
      return 'phone';
  }
}

/** The listed devices that the service thinks may be this phone, in list order. */
export function choosableDevices(list: DeviceList): KeyDevice[] {
  const ids = new Set(list.chooseThis);
  return list.devices.filter((device) => ids.has(device.id));
}

const staleAfterMs = 7 * 24 * 60 * 60 * 1000;

/**
 * The device to suggest for freeing a place: the one seen longest ago, this phone and devices never
 * seen aside, when that was at least 7 days before `now`. Equal times go to the first in list order.
 */
export function staleDeviceSuggestion(devices: readonly KeyDevice[], now: Date): number | undefined {
  let oldest: { id: number; seenAt: number } | undefined;
  for (const device of devices) {
    if (device.isThis || device.lastSeenAt === undefined) continue;
    const seenAt = device.lastSeenAt.getTime();
    if (oldest === undefined || seenAt < oldest.seenAt) oldest = { id: device.id, seenAt };
  }
  if (oldest === undefined || now.getTime() - oldest.seenAt < staleAfterMs) return undefined;
  return oldest.id;
}

/**
 * The order of the enabled devices on the devices screen: this phone first, then the latest seen,
 * devices never seen last. Devices that compare equal keep their list order (the sort is stable).
 */
export function compareDevices(a: KeyDevice, b: KeyDevice): number {
  if (a.isThis !== b.isThis) return a.isThis ? -1 : 1;
  const aSeen = a.lastSeenAt?.getTime();
  const bSeen = b.lastSeenAt?.getTime();
  if (aSeen === undefined || bSeen === undefined) {
    if (aSeen === bSeen) return 0;
    return aSeen === undefined ? 1 : -1;
  }
  return bSeen - aSeen;
}
