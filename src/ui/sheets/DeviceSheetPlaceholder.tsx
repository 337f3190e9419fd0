import { choosableDevices } from '../../state/deviceListing';
import type { DevicesStore } from '../../state/devicesStore';
import { valueEquals } from '../../state/valueEquals';
import {
  concurrentLimitFrame,
  confirmDisconnectFrame,
  deviceLimitFrame,
  whichPhoneFrame,
  type DeviceSheetFrame,
} from '../../screens/devices/deviceSheetTexts';
import { useStore } from '../useStore';
import styles from './DeviceSheetPlaceholder.module.css';
import { useRefuseSheetBack } from './useRefuseSheetBack';

/** The title and text that the store's sheet starts with, when its data is there. */
function frameOf(store: DevicesStore): DeviceSheetFrame | undefined {
  const list = store.deviceList;
  switch (store.sheet) {
    case 'confirm':
      return store.target && confirmDisconnectFrame(store.target);
    case 'limit':
      return list && deviceLimitFrame(list, store.connectsAfterFreeing());
    case 'concurrent':
      return concurrentLimitFrame(list?.concurrentMax);
    case 'choose':
      return whichPhoneFrame(list ? choosableDevices(list).length : 0);
    case 'none':
      return undefined;
  }
}

/**
 * The devices sheet's content until the device sheets themselves come: the title and text of the
 * store's sheet. Like them it refuses the back action while a device action runs.
 */
export function DeviceSheetPlaceholder({ store }: { readonly store: DevicesStore }) {
  const frame = useStore(store, frameOf, valueEquals);
  const busy = useStore(store, (devices) => devices.busy);
  useRefuseSheetBack(busy);
  if (!frame) return <div className={styles.frame} />;
  return (
    <div className={styles.frame}>
      <h2 className={styles.title} dir="auto">
        {frame.title}
      </h2>
      <p className={styles.text} dir="auto">
        {frame.text}
      </p>
    </div>
  );
}
