import type { ReactNode } from 'react';
import { deviceSheets, type DevicesStore } from '../../state/devicesStore';
import { SizeTransition } from '../../ui/motion/SizeTransition';
import { useRefuseSheetBack } from '../../ui/sheets/useRefuseSheetBack';
import { useStore } from '../../ui/useStore';
import { ConcurrentLimitSheet } from './ConcurrentLimitSheet';
import { ConfirmDisconnectSheet } from './ConfirmDisconnectSheet';
import { DeviceLimitSheet } from './DeviceLimitSheet';
import styles from './DeviceSheets.module.css';
import { WhichPhoneSheet } from './WhichPhoneSheet';

/** The sheets by their position among the store's sheets; the first, none, is an empty box. */
const sheetViews: readonly ((store: DevicesStore) => ReactNode)[] = [
  () => <div className={styles.empty} />,
  (store) => <ConfirmDisconnectSheet store={store} />,
  (store) => <DeviceLimitSheet store={store} />,
  (store) => <ConcurrentLimitSheet store={store} />,
  (store) => <WhichPhoneSheet store={store} />,
];

/**
 * The content of the "Устройства" sheet: the store's sheet, which moves to its new height from the
 * bottom edge when it changes. While a device action runs, the back action leaves the sheet open.
 */
export function DeviceSheetBody({ store }: { readonly store: DevicesStore }) {
  const position = useStore(store, (devices) => deviceSheets.indexOf(devices.sheet));
  const busy = useStore(store, (devices) => devices.busy);
  useRefuseSheetBack(busy);
  return <SizeTransition anchor="bottom">{(sheetViews[position] ?? sheetViews[0]!)(store)}</SizeTransition>;
}
