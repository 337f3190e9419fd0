import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { ChangeNotifier } from '../../common/changeNotifier';
import type { Clipboard } from '../../services/clipboard';
import type { AppLifecycle } from '../../services/lifecycle';
import type { ConnectionController } from '../../state/connectionController';
import type { KeyStore } from '../../state/keyStore';
import { KeySheet } from '../../state/paymentTracking';
import { valueEquals } from '../../state/valueEquals';
import { PageBackdrop } from '../../ui/indicators/PageBackdrop';
import { SecondaryButton } from '../../ui/kit/SecondaryButton';
import { SurfaceCard } from '../../ui/kit/SurfaceCard';
import { SectionHeader } from '../../ui/kit/SectionHeader';
import type { SheetHostOptions } from '../../ui/sheets/sheetHost';
import { removeSheetRoute, type SheetRoute } from '../../ui/sheets/sheetStack';
import { useSheetHost } from '../../ui/sheets/useSheetHost';
import { useSheets } from '../../ui/sheets/useSheets';
import { useUi } from '../../ui/uiContext';
import { useStore } from '../../ui/useStore';
import { useShareCodeForKey, type SharedKeyDevices } from '../sharing/useShareCodeForKey';
import { useStoreNotice, type StoreMessage } from '../useStoreNotice';
import { AutopayCard } from './AutopayCard';
import { KeyDevicesEntry, type DevicesCountSource } from './KeyDevicesEntry';
import { readKeyScreenView } from './keyScreenView';
import { keyTexts } from './keyScreenTexts';
import { KeySheetHost } from './KeySheetHost';
import { KeyStatusCard } from './KeyStatusCard';
import { KeySwitchRow } from './KeySwitchRow';
import { runWorkWith, type RunWork } from './keyWork';
import { PremiumQuotaCard } from './PremiumQuotaCard';
import { ShareKeyEntry } from './ShareKeyEntry';
import { showKeyChooser } from './showKeyChooser';
import cards from './keyCards.module.css';
import styles from './KeyScreen.module.css';

/** The connection as the key screen follows it: only whether it is busy connecting. */
export type ConnectionBusySource = ChangeNotifier & Pick<ConnectionController, 'isConnectionBusy'>;

/** The devices of the shown key: counted on their entry, shared through the share-key sheet. */
export type KeyDevicesSource = DevicesCountSource & SharedKeyDevices;

export interface KeyScreenProps {
  readonly store: KeyStore;
  readonly openSettings: () => void;
  /** Given for account sign-ins: the invitation button shows. */
  readonly openInvite?: () => void;
  /** The devices of the shown key. */
  readonly devicesStore: KeyDevicesSource | null;
  /** Selects the devices section. */
  readonly openDevices: () => void;
  /** Followed only for whether a connection attempt keeps it busy, which holds the move of this phone. */
  readonly connection: ConnectionBusySource | null;
  /** The session is an account sign-in: the shown key can be shared. */
  readonly accountSignIn: boolean;
  /** For the share-key sheet's copy of the key's link. */
  readonly clipboard: Clipboard;
  /** The share-key sheet pauses its code's time while the app is in the background. */
  readonly lifecycle: AppLifecycle;
  /** Where failures of work started without waiting go. */
  readonly reportError: (error: unknown) => void;
}

const readMessage = (store: KeyStore): StoreMessage => ({
  text: store.messageText,
  counter: store.messageCount,
});

function paymentSheet(run: RunWork): SheetHostOptions<KeyStore> {
  return {
    title: keyTexts.paymentSheetTitle,
    wants: (store) => store.keySheet !== KeySheet.none,
    busy: (store) => store.renewOffer?.busy === true,
    content: (store) => <KeySheetHost store={store} run={run} />,
    dismiss: (store) => store.dismissSheet(),
  };
}

/**
 * The key section: whether the shown key works and until when, its renewal, autopay and premium
 * gigabytes, its devices, and for several keys the row that opens the key chooser. It hosts the
 * "Оплата" sheet that the store drives and shows the store's messages for 4 s.
 */
export function KeyScreen({
  store,
  openSettings,
  openInvite,
  devicesStore,
  openDevices,
  connection,
  accountSignIn,
  clipboard,
  lifecycle,
  reportError,
}: KeyScreenProps) {
  const run = useMemo(() => runWorkWith(reportError), [reportError]);
  const view = useStore(store, readKeyScreenView, valueEquals);
  const connectionBusy = useStore(connection, (shown) => shown?.isConnectionBusy() ?? false);
  const message = useStoreNotice(store, readMessage);
  const sheet = useMemo(() => paymentSheet(run), [run]);
  useSheetHost(store, sheet);
  useEffect(() => {
    store.startBusyPoll();
    return () => store.stopBusyPoll();
  }, [store]);
  const openKeyChooser = useKeyChooser(store, run);
  const openShareCodeForKey = useShareCodeForKey({ devicesStore, clipboard, lifecycle, openDevices });

  const card = view.card;
  const openRenew = () => store.openRenew();
  return (
    <div className={styles.screen}>
      <PageBackdrop />
      <div className={styles.scroll}>
        <main className={styles.column}>
          <SectionHeader title={keyTexts.screenTitle} onSettings={openSettings} onInvite={openInvite} />
          {view.switchRow && (
            <div className={styles.switchRow}>
              <KeySwitchRow texts={view.switchRow} onTap={view.switchEnabled ? openKeyChooser : undefined} />
            </div>
          )}
          {card === null ? (
            view.loadErrorText === null ? (
              <SurfaceCard radius={22} padding={16}>
                <p className={cards.loadingText}>{keyTexts.loading}</p>
              </SurfaceCard>
            ) : (
              <SurfaceCard radius={22} padding={16} className={cards.column}>
                <p className={cards.errorText}>{view.loadErrorText}</p>
                <SecondaryButton
                  label={keyTexts.retry}
                  onTap={() => run(store.loadKeyCard())}
                  className={cards.gap12}
                />
              </SurfaceCard>
            )
          ) : (
            <>
              <KeyStatusCard
                view={card}
                onRenew={openRenew}
                onUseKey={view.canMove ? () => run(store.moveThisPhoneToShownKey()) : undefined}
                switchBusy={view.switching || connectionBusy}
              />
              {card.autopay && (
                <div className={cards.gap10}>
                  <AutopayCard
                    view={card.autopay}
                    onToggle={view.autopayBusy ? undefined : (on) => run(store.setAutopay(on))}
                    onAction={openRenew}
                  />
                </div>
              )}
              {card.quota && (
                <div className={cards.gap10}>
                  <PremiumQuotaCard
                    view={card.quota}
                    onTopUp={view.topUpBusy ? undefined : () => run(store.topUp())}
                  />
                </div>
              )}
              <div className={cards.gap10}>
                <KeyDevicesEntry devicesStore={devicesStore} onTap={openDevices} />
              </div>
              {accountSignIn && view.canShare && (
                <div className={cards.gap10}>
                  <ShareKeyEntry onTap={() => openShareCodeForKey(store.shownKey)} />
                </div>
              )}
            </>
          )}
        </main>
      </div>
      <div className={styles.fade} aria-hidden="true" />
      {/* Always there, so that assistive technology announces each new message put in it. */}
      <div className={styles.messageSlot} role="status">
        {message !== null && (
          <p className={styles.message} dir="auto">
            {message}
          </p>
        )}
      </div>
    </div>
  );
}

/**
 * The key row's handler: starts loading the missing plan names, opens the chooser and shows the key
 * picked there, while this screen still shows the same store. A chooser still open when the screen
 * goes is removed after the next frame.
 */
function useKeyChooser(store: KeyStore, run: RunWork): () => void {
  const sheets = useSheets();
  const { afterNextFrame } = useUi();
  const shown = useRef<{ store: KeyStore | null }>({ store: null });
  const route = useRef<SheetRoute<number> | null>(null);
  useEffect(() => {
    shown.current.store = store;
  }, [store]);
  useEffect(() => {
    const current = shown.current;
    return () => {
      current.store = null;
      const open = route.current;
      if (open) afterNextFrame(() => open.isActive && removeSheetRoute(open));
    };
  }, [afterNextFrame]);

  return useCallback(() => {
    run(store.prefetchKeySummaries());
    const chooser = showKeyChooser(sheets, store);
    route.current = chooser;
    void chooser.result.then((id) => {
      if (route.current === chooser) route.current = null;
      if (id !== undefined && shown.current.store === store) run(store.showKeyIfIdle(id));
    });
  }, [run, sheets, store]);
}
