import { use, useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { ValueListenable } from '../../common/valueNotifier';
import { UpdateNeed } from '../../services/updateCheck';
import { valueEquals } from '../../state/valueEquals';
import { HintLayer } from '../../ui/hints/HintLayer';
import { MainButton } from '../../ui/kit/MainButton';
import { removeSheetRoute, type SheetRoute } from '../../ui/sheets/sheetStack';
import { useSheets } from '../../ui/sheets/useSheets';
import { ShellOverlayContext } from '../../ui/shell/shellOverlay';
import { useUi } from '../../ui/uiContext';
import { useElementSize } from '../../ui/useElementSize';
import { useStore } from '../../ui/useStore';
import { runUnawaited } from '../unawaited';
import { HomeArtworkArea } from './HomeArtworkArea';
import { homeChrome } from './homeChrome';
import { anyCardAction } from './homeLayout';
import { HomeHeader } from './HomeHeader';
import { HomeNotice } from './HomeNotice';
import { HomeNoticeState } from './homeNoticeState';
import { HomeStatusCard } from './HomeStatusCard';
import { controllerNotice, type HomeConnection, type HomeHints, type HomeUpdateChecker } from './homeStores';
import { InfoCardsRow } from './InfoCardsRow';
import { PlaceButton } from './PlaceButton';
import type { PlaceChoice } from './placeChooser';
import { showPlaceChooser } from './showPlaceChooser';
import { UpdateBanner } from './UpdateBanner';
import { useHomeHints } from './useHomeHints';
import styles from './HomeScreen.module.css';

export interface HomeScreenProps {
  readonly connection: HomeConnection;
  readonly openSettings: () => void;
  /** Opens the invitation; given only to an account sign-in (no invite button or hint without). */
  readonly openInvite?: () => void;
  /** Shows the key and payment section. */
  readonly openKey: () => void;
  /** Starts a support request about the connection and shows the support section. */
  readonly askSupport: () => void;
  readonly updateChecker: HomeUpdateChecker;
  readonly hints: HomeHints;
  /** True while the home section is the one shown. */
  readonly homeVisible: ValueListenable<boolean>;
  /** Where failures of work started here without waiting go. */
  readonly reportError: (error: unknown) => void;
  /** The room left at the foot of the column for the bottom bar, in px. */
  readonly bottomGap?: number;
}

/** The column's side margin, where the header's name starts. */
const columnMargin = 16;

const selectLayout = (connection: HomeConnection) => {
  const model = connection.currentViewModel;
  return { pose: model.keyPose, withStats: model.stats !== null, anyAction: anyCardAction(model) };
};

const selectButton = (connection: HomeConnection) => {
  const { buttonText, buttonPrimary } = connection.currentViewModel;
  return { buttonText, buttonPrimary };
};

/**
 * Section 0 of the signed-in app: the key, the connection's state, the place, the main button and the
 * two cards of the key, with the controller's notices, the update banner and the coach marks over them.
 * Each part reads only its own fields, so the once-a-second changes of a connection redraw only the
 * status card.
 */
export function HomeScreen({
  connection,
  openSettings,
  openInvite,
  openKey,
  askSupport,
  updateChecker,
  hints,
  homeVisible,
  reportError,
  bottomGap = 64,
}: HomeScreenProps) {
  const { timers, clock } = useUi();
  const { showSheet } = useSheets();

  const [notices] = useState(() => new HomeNoticeState(timers, clock));
  useEffect(() => notices.follow(connection, controllerNotice), [notices, connection]);
  useEffect(() => {
    const take = () => notices.setVisible(homeVisible.value);
    take();
    return homeVisible.subscribe(take);
  }, [notices, homeVisible]);
  const notice = useStore(notices, (state) => state.shown);

  const need = useStore(updateChecker, (checker) => checker.need);
  const chrome = homeChrome({ hasInviteAction: openInvite !== undefined, notice, updateChecker: { need } });

  const safeArea = useRef<HTMLDivElement>(null);
  const brand = useRef<HTMLHeadingElement>(null);
  const brandSize = useElementSize(brand);
  const overlay = useRef<HTMLDivElement>(null);
  const settingsAnchor = useRef<HTMLDivElement>(null);
  const inviteAnchor = useRef<HTMLDivElement>(null);
  const anchors = useMemo(() => ({ settings: settingsAnchor, invite: inviteAnchor }), []);
  const hint = useHomeHints({
    hints,
    homeVisible,
    hasInviteAction: openInvite !== undefined,
    noticeShowing: notice !== null,
    updateRequired: need === UpdateNeed.required,
    reportError,
    safeArea,
    overlay,
    anchors,
  });

  const chooser = useRef<SheetRoute<PlaceChoice> | null>(null);
  useEffect(
    () => () => {
      const route = chooser.current;
      if (route?.isActive) removeSheetRoute(route);
    },
    [],
  );
  const openPlaceChooser = async () => {
    if (chooser.current?.isActive) return;
    const route = showPlaceChooser(showSheet, connection.feed?.places ?? [], connection.chosenPlaceId);
    chooser.current = route;
    const choice = await route.result;
    if (chooser.current === route) chooser.current = null;
    if (choice) await connection.choosePlace(choice.placeId);
  };

  const layout = useStore(connection, selectLayout, valueEquals);
  const button = useStore(connection, selectButton, valueEquals);
  const start = (work: () => Promise<unknown>) => runUnawaited(work, reportError);
  const { bannerText } = chrome;

  // Over the whole page, the bottom bar included, under every sheet: in the shell's box for it when
  // there is one.
  const overlayHost = use(ShellOverlayContext);
  const hintOverlay = (
    <div ref={overlay} className={styles.overlay}>
      {hint.overlayShown && (
        <HintLayer
          spec={hint.spec}
          onDismiss={hint.dismissCurrent}
          onHidden={hint.onHidden}
          insets={hint.insets}
        />
      )}
    </div>
  );

  return (
    <div className={styles.screen} data-testid="home">
      <div className={styles.scroller}>
        <main className={styles.column}>
          <HomeHeader
            onSettings={() => {
              hint.beforeTap('settings');
              openSettings();
            }}
            onInvite={
              openInvite && chrome.showInviteButton
                ? () => {
                    hint.beforeTap('invite');
                    openInvite();
                  }
                : undefined
            }
            settingsRef={settingsAnchor}
            inviteRef={inviteAnchor}
            brandRef={brand}
          />
          <HomeArtworkArea
            pose={layout.pose}
            withStats={layout.withStats}
            anyAction={layout.anyAction}
            banner={
              bannerText && (
                <UpdateBanner
                  text={bannerText}
                  onOpen={() => start(() => updateChecker.openUpdate())}
                  onDismiss={() => start(() => updateChecker.dismiss())}
                />
              )
            }
          />
          <HomeStatusCard connection={connection} askSupport={askSupport} />
          <PlaceButton connection={connection} onTap={() => start(openPlaceChooser)} />
          <MainButton
            label={button.buttonText}
            accent={button.buttonPrimary}
            onTap={() => start(() => connection.runMainAction())}
            className={styles.mainButton}
          />
          <InfoCardsRow connection={connection} openKey={openKey} />
          <div className={styles.bottomGap} style={{ height: bottomGap }} />
        </main>
      </div>
      <div ref={safeArea} className={styles.safeArea}>
        <HomeNotice card={chrome.noticeCard} titleRight={brandSize && brandSize.width + columnMargin} />
      </div>
      {overlayHost ? createPortal(hintOverlay, overlayHost) : hintOverlay}
    </div>
  );
}
