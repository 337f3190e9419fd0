import type { DeviceList, KeyDevice } from '../../services/api/deviceModels';
import { wholeDaysBetween } from '../../services/format';
import { deviceTimeZone, localDate, type TimeZone } from '../../services/timeZone';
import {
  compareDevices,
  deviceKind,
  staleDeviceSuggestion,
  type DeviceKind,
} from '../../state/deviceListing';
import { clientAppName, platformLabel } from '../../state/deviceTexts';
import { dayCountWord, deviceCountWord } from '../countWords';

/** One device row of the devices screen and the device sheets. */
export interface DeviceRowView {
  readonly device: KeyDevice;
  readonly label: string;
  readonly subtitle: string;
  readonly kind: DeviceKind;
  /** "Давно не заходило": the device suggested for freeing a place. */
  readonly stale: boolean;
}

/** The devices screen's content for one device list. */
export interface DevicesView {
  /** "2 из 3". */
  readonly title: string;
  /** "устройства на ключе". */
  readonly subtitle: string;
  readonly used: number;
  readonly max: number;
  readonly footnote: string;
  /** The devices not disabled, this phone first, then the latest seen. */
  readonly enabledRows: readonly DeviceRowView[];
  /** The disabled devices, in the order of the reply. */
  readonly disabledRows: readonly DeviceRowView[];
  /** The user owns the key and may disable and enable devices. */
  readonly canManage: boolean;
}

export const ownerFootnote =
  'Отключённое устройство освобождает место. Подключить его снова можно в любой момент';
/** What a user who is not the key's owner reads in place of actions. */
export const notOwnerText = 'Освободить место может владелец ключа';

export function buildDevicesView(list: DeviceList, now: Date, zone: TimeZone = deviceTimeZone): DevicesView {
  const enabled = list.devices.filter((device) => !device.disabled).sort(compareDevices);
  const staleId = staleDeviceSuggestion(enabled, now);
  return {
    title: `${list.used} из ${list.max}`,
    subtitle: `${deviceCountWord(list.max)} на ключе`,
    used: list.used,
    max: list.max,
    footnote: list.canManage ? ownerFootnote : notOwnerText,
    enabledRows: enabled.map((device) => buildDeviceRowView(device, now, staleId, zone)),
    disabledRows: list.devices
      .filter((device) => device.disabled)
      .map((device) => buildDeviceRowView(device, now, undefined, zone)),
    canManage: list.canManage,
  };
}

/** A device's row: its platform, the app it connects through and when it was last seen. */
export function buildDeviceRowView(
  device: KeyDevice,
  now: Date,
  staleId: number | undefined,
  zone: TimeZone = deviceTimeZone,
): DeviceRowView {
  const lastSeen =
    device.isThis && !device.disabled ? 'сейчас' : relativeLastSeen(device.lastSeenAt, now, zone);
  const app = clientAppName(device.client);
  return {
    device,
    label: platformLabel(device.os),
    subtitle: app === undefined ? lastSeen : `${app} · ${lastSeen}`,
    kind: deviceKind(device.os),
    stale: staleId !== undefined && device.id === staleId,
  };
}

/** Under this much time since a device was seen it reads "сейчас". */
export const justNowMs = 600_000;

/** "сейчас", "сегодня", "вчера", "3 дня назад", "2 недели назад", … by the local calendar days. */
export function relativeLastSeen(time: Date | undefined, now: Date, zone: TimeZone = deviceTimeZone): string {
  if (time === undefined) return 'давно';
  if (now.getTime() - time.getTime() < justNowMs) return 'сейчас';
  const days = wholeDaysBetween(localDate(time, zone), localDate(now, zone));
  if (days === 0) return 'сегодня';
  if (days === 1) return 'вчера';
  if (days < 7) return `${days} ${dayCountWord(days)} назад`;
  if (days < 30) {
    const weeks = Math.trunc(days / 7);
    return weeks === 1 ? 'неделю назад' : `${weeks} недели назад`;
  }
  return 'больше месяца назад';
}
