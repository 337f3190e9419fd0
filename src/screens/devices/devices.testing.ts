import type { DeviceList, KeyDevice } from '../../services/api/deviceModels';
import { fixedTimeZone } from '../../services/timeZone';

/** Moscow: the device tests read wall-clock times there, whatever zone they run in. */
export const zone = fixedTimeZone(180);
export const msk = (y: number, m: number, d: number, h = 12, min = 0, s = 0) =>
  new Date(Date.UTC(y, m - 1, d, h - 3, min, s));
export const now = msk(2026, 3, 15, 12);
export const day = 86_400_000;

/** An enabled Android device, seen the given days before `now` (never without). */
export function device(id: number, seenDaysAgo?: number, fields: Partial<KeyDevice> = {}): KeyDevice {
  return {
    id,
    os: 'android',
    lastSeenAt: seenDaysAgo === undefined ? undefined : new Date(now.getTime() - seenDaysAgo * day),
    isThis: false,
    disabled: false,
    ...fields,
  };
}

/** Two of three places taken, for the key's owner. */
export function deviceList(fields: Partial<DeviceList> = {}): DeviceList {
  return { max: 3, used: 2, canManage: true, devices: [], chooseThis: [], ...fields };
}
