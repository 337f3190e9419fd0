/*
 * Asks for confirmation before the store's target device is disabled. The device is not passed in:
 * both the question and the disable go by the target the store holds, so that must be set before
 * this sheet opens. While the store is busy neither button reacts.
 */
import type { DevicesStore } from '../../state/devicesStore';
import { SecondaryButton } from '../../ui/kit/SecondaryButton';
import { useStore } from '../../ui/useStore';
import { DangerButton } from './DangerButton';
import { DeviceSheetFrame } from './DeviceSheetFrame';
import styles from './DeviceSheets.module.css';
import { confirmDisconnectFrame, deviceSheetTexts } from './deviceSheetTexts';

/** "Отключить компьютер Windows?": disabling the store's target, or going back. */
export function ConfirmDisconnectSheet({ store }: { readonly store: DevicesStore }) {
  const target = useStore(store, (devices) => devices.target);
  const busy = useStore(store, (devices) => devices.busy);
  // With no target there is nothing to name in the question, so an empty box without buttons is
  // drawn.
  if (target === undefined) return <div className={styles.empty} />;
  return (
    <div className={styles.sheet}>
      <DeviceSheetFrame frame={confirmDisconnectFrame(target)} />
      <DangerButton
        label={deviceSheetTexts.disconnect}
        onTap={busy ? undefined : () => void store.disableDevice()}
        className={styles.gap20}
      />
      <SecondaryButton
        label={deviceSheetTexts.cancel}
        onTap={busy ? undefined : () => store.closeDeviceSheetIfIdle()}
        className={styles.gap10}
      />
    </div>
  );
}
