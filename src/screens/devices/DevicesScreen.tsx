/*
 * Shows one key's devices and passes the owner's taps to the store, whose next state draws the
 * page again. The list becomes a view with enabled and disabled rows, and each row gets its action
 * from the owner's right and the busy flag. Until a list exists, a single card shows the loading
 * note or the error with a retry. Once there is one, the page goes by the list alone, so a failed
 * reload does not hide it.
 */
import { useEffect, useMemo } from 'react';
import type { DevicesStore } from '../../state/devicesStore';
import { PageBackdrop } from '../../ui/indicators/PageBackdrop';
import { SecondaryButton } from '../../ui/kit/SecondaryButton';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { DevicesSheetHost } from '../../ui/sheets/DevicesSheetHost';
import type { DevicesScreenInputs } from '../../ui/shell/shellInputs';
import { useUi } from '../../ui/uiContext';
import { useStore } from '../../ui/useStore';
import { useStoreNotice, type StoreMessage } from '../useStoreNotice';
import { DeviceListCard } from './DeviceListCard';
import { DeviceRow } from './DeviceRow';
import { deviceRowAction } from './deviceRowAction';
import { DevicesHeader } from './DevicesHeader';
import styles from './DevicesScreen.module.css';
import { devicesLoadErrorText, devicesTexts } from './devicesScreenTexts';
import { buildDevicesView, type DeviceRowView } from './devicesView';
import { KeySlotsBlock } from './KeySlotsBlock';

/** The devices store of the shown key, the header's actions, and whether the screen hosts the sheets. */
export type DevicesScreenProps = DevicesScreenInputs;

/** Another key's store handed over takes its banner counter, and the banner on screen goes. */
const dropOnHandOver = { dropOnHandOver: true } as const;

/**
 * Text and counter are read together: raising the same text twice changes just the counter, and
 * that is what makes the banner show again.
 */
const banner = (store: DevicesStore): StoreMessage => ({
  text: store.bannerText,
  counter: store.bannerCount,
});

/**
 * "Мои устройства": the places of one key, the devices on it, and the owner's actions on them, with
 * the outcome of the last action as a banner for 4 s. The list is loaded after the first frame.
 */
export function DevicesScreen(props: DevicesScreenProps) {
  const page = <DevicesPage {...props} />;
  // Without its own host the page still asks the store for sheets, so something outside this
  // screen must draw them for the same store.
  return props.hostsOwnSheets ? <DevicesSheetHost store={props.store}>{page}</DevicesSheetHost> : page;
}

function DevicesPage({ store, openSettings, openInvite, keyLabel }: DevicesScreenProps) {
  const { afterNextFrame, clock } = useUi();
  const list = useStore(store, (devices) => devices.deviceList);
  const loading = useStore(store, (devices) => devices.loading);
  // Before the first load there is neither a running load nor an error, and the card treats that
  // as loading, so no error is drawn while the first frame is awaited. A running load also takes
  // precedence over an earlier error.
  const loadError = useStore(store, (devices) => devices.loadError);
  const busy = useStore(store, (devices) => devices.busy);
  const bannerText = useStoreNotice(store, banner, dropOnHandOver);
  // What the view derives from the current time stays fixed until the next list; a change of the
  // busy flag reuses it.
  const view = useMemo(() => (list ? buildDevicesView(list, clock()) : undefined), [list, clock]);

  useEffect(() => {
    // The scheduled callback is not cancelled on cleanup. The flag, one for each run of the
    // effect, makes it do nothing if the screen has gone or another store has taken over by then;
    // the new store gets a load of its own.
    let shown = true;
    afterNextFrame(() => {
      if (shown) void store.loadDevices();
    });
    return () => {
      shown = false;
    };
  }, [store, afterNextFrame]);

  // Draws a row of either card, so a device moves between "disconnect" and "reconnect" by its own
  // state and not by the card it is in.
  const rowOf = (row: DeviceRowView) => {
    // Rows are drawn just where a view exists; should it be missing, the user counts as not the
    // owner.
    const action = deviceRowAction(row.device, view?.canManage === true, busy);
    // Disconnecting first asks in a sheet, while reconnecting acts at once. Other kinds get no
    // handler, and DeviceRow withholds the handler while an action runs, so the busy flag needs no
    // check here.
    const onAction =
      action.kind === 'disconnect'
        ? () => store.askDisconnect(row.device)
        : action.kind === 'reconnect'
          ? () => void store.reconnectDevice(row.device)
          : undefined;
    return <DeviceRow key={row.device.id} row={row} action={action} onAction={onAction} />;
  };

  return (
    <div className={styles.page}>
      <PageBackdrop />
      <div className={styles.scroll}>
        <main className={styles.column}>
          <DevicesHeader openSettings={openSettings} openInvite={openInvite} keyLabel={keyLabel} />
          {view === undefined ? (
            <SurfaceCard radius={22} padding={16} className={styles.stateCard}>
              {loading || loadError === undefined ? (
                <p className={styles.loading} role="status">
                  {devicesTexts.loading}
                </p>
              ) : (
                <>
                  <p className={styles.error} role="alert">
                    {devicesLoadErrorText(loadError)}
                  </p>
                  <SecondaryButton
                    label={devicesTexts.retry}
                    onTap={() => void store.loadDevices()}
                    className={styles.retry}
                  />
                </>
              )}
            </SurfaceCard>
          ) : (
            <>
              <KeySlotsBlock view={view} />
              {/* Always there, so that a screen reader hears each new banner. */}
              <div className={styles.bannerSlot} role="status">
                {bannerText !== null && (
                  <p className={styles.banner} dir="auto">
                    {bannerText}
                  </p>
                )}
              </div>
              <h2 className={styles.caption}>{devicesTexts.enabledCaption}</h2>
              <DeviceListCard>{view.enabledRows.map(rowOf)}</DeviceListCard>
              {view.disabledRows.length > 0 && (
                <>
                  <h2 className={styles.caption}>{devicesTexts.disabledCaption}</h2>
                  <DeviceListCard>{view.disabledRows.map(rowOf)}</DeviceListCard>
                </>
              )}
            </>
          )}
        </main>
      </div>
      <div className={styles.fade} />
    </div>
  );
}
