/*
 * Shows the user the listed devices that may be this phone and sends the answer back to the store.
 * The list and the busy flag come from the store, the list becomes rows, and a tap calls either
 * chooseThisDevice or dismissChoose. The sheet keeps no state of its own, and an undefined list
 * gives no rows.
 */
import { useMemo } from 'react';
import type { DevicesStore } from '../../state/devicesStore';
import { SecondaryButton } from '../../ui/kit/SecondaryButton';
import { useUi } from '../../ui/uiContext';
import { useStore } from '../../ui/useStore';
import { DeviceRow } from './DeviceRow';
import { chooseRowAction } from './deviceRowAction';
import { DeviceSheetFrame } from './DeviceSheetFrame';
import styles from './DeviceSheets.module.css';
import { deviceSheetTexts, whichPhoneFrame, whichPhoneRows } from './deviceSheetTexts';

/** Which of the listed devices is this phone: "Выбрать" on one, or none of them. */
export function WhichPhoneSheet({ store }: { readonly store: DevicesStore }) {
  const { clock } = useUi();
  const list = useStore(store, (devices) => devices.deviceList);
  const busy = useStore(store, (devices) => devices.busy);
  // The clock is read when the list or the clock function changes, so a render caused by busy
  // alone reuses the rows.
  const rows = useMemo(() => whichPhoneRows(list, clock()), [list, clock]);
  return (
    <div className={styles.sheet}>
      <DeviceSheetFrame frame={whichPhoneFrame(rows.length)} />
      <div className={styles.rows}>
        {rows.map((row) => (
          <DeviceRow
            key={row.device.id}
            row={row}
            action={chooseRowAction(row.device, busy)}
            onAction={() => void store.chooseThisDevice(row.device)}
          />
        ))}
      </div>
      <SecondaryButton
        label={deviceSheetTexts.noneOfThem}
        onTap={busy ? undefined : () => void store.dismissChoose()}
        className={styles.gap20}
      />
    </div>
  );
}
