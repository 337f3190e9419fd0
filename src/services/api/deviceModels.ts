import { isJsonObject } from './json';
import { ReplyFields, formatFailure, integerOf } from './replyFields';

/** One device on a key. */
export interface KeyDevice {
  readonly id: number;
  /** "unknown" when the service names none. */
  readonly os: string;
  readonly client?: string;
  readonly lastSeenAt?: Date;
  /** This phone. */
  readonly isThis: boolean;
  readonly disabled: boolean;
}

/** The devices of a key (`getDevices` and the device actions). */
export interface DeviceList {
  /** Places on the key. */
  readonly max: number;
  /** Places taken. */
  readonly used: number;
  /** The user may disable and enable devices. */
  readonly canManage: boolean;
  readonly concurrentMax?: number;
  readonly devices: readonly KeyDevice[];
  readonly chooseThis: readonly number[];
}

export function parseDeviceList(json: unknown): DeviceList {
  const reply = ReplyFields.of(json);
  const max = reply.lenientInteger('max');
  const used = reply.lenientInteger('used');
  const items = reply.listIfAny('devices');
  if (
    reply.numOrNull('key_id') === undefined ||
    max === undefined ||
    used === undefined ||
    items === undefined
  ) {
    formatFailure('список устройств не той формы');
  }
  return {
    max,
    used,
    canManage: reply.flag('can_manage'),
    concurrentMax: reply.lenientInteger('concurrent_max'),
    devices: items.map((item) => {
      if (!isJsonObject(item)) formatFailure('устройство не той формы');
      return parseKeyDevice(item);
    }),
    chooseThis: (reply.listIfAny('choose_this') ?? []).flatMap((item) => integerOf(item) ?? []),
  };
}

export function parseKeyDevice(json: unknown): KeyDevice {
  const device = ReplyFields.of(json);
  const id = device.lenientInteger('id') ?? formatFailure('у устройства нет номера');
  return {
    id,
    os: device.lenientText('os') ?? 'unknown',
    client: device.lenientText('client'),
    lastSeenAt: device.date('last_seen_at'),
    isThis: device.flag('this'),
    disabled: device.flag('disabled'),
  };
}

/** The device that is this phone, if the list shows it. */
export function thisDevice(list: DeviceList): KeyDevice | undefined {
  return list.devices.find((device) => device.isThis);
}
