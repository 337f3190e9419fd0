import type { KeyDevice } from '../../services/api/deviceModels';
import { platformLabel } from '../../state/deviceTexts';

/** An option at the end of a device row; while a device action runs it shows but does nothing. */
export interface DeviceRowOption {
  readonly kind: 'disconnect' | 'reconnect' | 'choose';
  readonly label: string;
  readonly accessibilityLabel: string;
  /** A device action runs: the option is disabled. */
  readonly busy: boolean;
}

/** What ends a device row: a tag for this phone, an option, or nothing. */
export type DeviceRowAction =
  { readonly kind: 'chip'; readonly label: string } | DeviceRowOption | { readonly kind: 'none' };

export const thisDeviceChip: DeviceRowAction = { kind: 'chip', label: 'Это устройство' };
const noAction: DeviceRowAction = { kind: 'none' };

/**
 * The action of a row on the devices screen and the limit sheet: this phone is tagged; the key's
 * owner may disable any other device and enable a disabled one; anyone else gets no action.
 */
export function deviceRowAction(device: KeyDevice, canManage: boolean, busy: boolean): DeviceRowAction {
  if (device.isThis && !device.disabled) return thisDeviceChip;
  if (!canManage) return noAction;
  return device.disabled
    ? option('reconnect', 'Подключить', device, busy)
    : option('disconnect', 'Отключить', device, busy);
}

/** The option of a row on the sheet that asks which device is this phone. */
export function chooseRowAction(device: KeyDevice, busy: boolean): DeviceRowOption {
  return option('choose', 'Выбрать', device, busy);
}

function option(
  kind: DeviceRowOption['kind'],
  label: string,
  device: KeyDevice,
  busy: boolean,
): DeviceRowOption {
  return { kind, label, accessibilityLabel: `${label} ${platformLabel(device.os)}`, busy };
}
