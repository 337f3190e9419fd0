/*
 * Ties the devices store to a sheet: the options tell the shared hook when the sheet is wanted,
 * when it is busy, what it shows and how it is dismissed, while the component only passes its
 * children through.
 */
import type { ReactNode } from 'react';
import { DeviceSheetBody } from '../../screens/devices/DeviceSheetBody';
import { deviceSheetTexts } from '../../screens/devices/deviceSheetTexts';
import type { DevicesStore } from '../../state/devicesStore';
import type { SheetHostOptions } from './sheetHost';
import { useSheetHost } from './useSheetHost';

/**
 * Defined outside the component, so each render hands the hook the same object.
 */
const devicesSheet: SheetHostOptions<DevicesStore> = {
  title: deviceSheetTexts.sheetTitle,
  wants: (store) => store.sheet !== 'none',
  busy: (store) => store.busy,
  content: (store) => <DeviceSheetBody store={store} />,
  dismiss: (store) => store.closeDeviceSheetIfIdle(),
};

interface Props {
  readonly store: DevicesStore | null;
  readonly children?: ReactNode;
}

/** Shows its children and the "Устройства" sheet of the store while the store has a device sheet. */
export function DevicesSheetHost({ store, children }: Props) {
  useSheetHost(store, devicesSheet);
  return children;
}
