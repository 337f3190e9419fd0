/*
 * Draws the sheet for too many simultaneous connections and sends both answers back to the store.
 * Retrying connects without freeing a place, and the other button asks the store to close the
 * sheet. While the store is busy neither button has a tap handler.
 */
import type { DevicesStore } from '../../state/devicesStore';
import { PrimaryButton } from '../../ui/kit/PrimaryButton';
import { SecondaryButton } from '../../ui/kit/SecondaryButton';
import { useStore } from '../../ui/useStore';
import { DeviceSheetFrame } from './DeviceSheetFrame';
import styles from './DeviceSheets.module.css';
import { concurrentLimitFrame, deviceSheetTexts } from './deviceSheetTexts';

/** Too many devices connected at once: try again once one is off, or not now. */
export function ConcurrentLimitSheet({ store }: { readonly store: DevicesStore }) {
  // Undefined without a list or without this maximum; the frame's text is built either way, so
  // there is no empty state here.
  const concurrentMax = useStore(store, (devices) => devices.deviceList?.concurrentMax);
  const busy = useStore(store, (devices) => devices.busy);
  return (
    <div className={styles.sheet}>
      <DeviceSheetFrame frame={concurrentLimitFrame(concurrentMax)} />
      <PrimaryButton
        label={deviceSheetTexts.retry}
        onTap={busy ? undefined : () => void store.connectWithoutFreeing()}
        className={styles.gap20}
      />
      <SecondaryButton
        label={deviceSheetTexts.notNow}
        onTap={busy ? undefined : () => store.closeDeviceSheetIfIdle()}
        className={styles.gap10}
      />
    </div>
  );
}
