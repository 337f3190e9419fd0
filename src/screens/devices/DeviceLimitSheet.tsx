/*
 * Lists the devices that hold a key's places so that one can be freed. Rows come from the store's
 * list, their actions from the owner's right and the busy flag, and a tap hands the device to the
 * store. The store also tells whether a connection follows the freeing, which changes the
 * explanation.
 */
import { useMemo } from 'react';
import type { DevicesStore } from '../../state/devicesStore';
import { useUi } from '../../ui/uiContext';
import { useStore } from '../../ui/useStore';
import { DeviceRow } from './DeviceRow';
import { deviceRowAction, type DeviceRowAction } from './deviceRowAction';
import { DeviceSheetFrame } from './DeviceSheetFrame';
import styles from './DeviceSheets.module.css';
import { deviceLimitFrame, limitSheetRows } from './deviceSheetTexts';

/**
 * Every place on the key is taken: the enabled devices, those unseen longest first, each with its
 * "Отключить" for the key's owner. The sheet is left by dismissing it.
 */
export function DeviceLimitSheet({ store }: { readonly store: DevicesStore }) {
  const { clock } = useUi();
  const list = useStore(store, (devices) => devices.deviceList);
  const busy = useStore(store, (devices) => devices.busy);
  const connects = useStore(store, (devices) => devices.connectsAfterFreeing());
  // The clock is read again when the list changes, not on each render, so a change of the busy
  // flag keeps the rows as they are.
  const rows = useMemo(() => (list ? limitSheetRows(list, clock()) : []), [list, clock]);
  if (list === undefined) return <div className={styles.empty} />;
  return (
    <div className={styles.sheet}>
      <DeviceSheetFrame frame={deviceLimitFrame(list, connects)} />
      <div className={styles.rows}>
        {rows.map((row) => {
          // A row gets a handler just for "disconnect"; other kinds are drawn without one.
          const action: DeviceRowAction = deviceRowAction(row.device, list.canManage, busy);
          return (
            <DeviceRow
              key={row.device.id}
              row={row}
              action={action}
              onAction={action.kind === 'disconnect' ? () => void store.freeSlotWith(row.device) : undefined}
            />
          );
        })}
      </div>
    </div>
  );
}
