import { memo, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Section, settingsIndex } from '../../state/navigationState';
import { useBackHandler } from '../back/useBackHandler';
import { DevicesSheetHost } from '../sheets/DevicesSheetHost';
import { useSheets } from '../sheets/useSheets';
import { useUi } from '../uiContext';
import { useStore } from '../useStore';
import { BottomBar } from './BottomBar';
import { MainShellState } from './mainShellState';
import { SectionSwitcher } from './SectionSwitcher';
import { ShellOverlayContext } from './shellOverlay';
import type { DevicesScreenInputs, MainShellProps } from './shellInputs';
import { bottomBarHidden, devicesHeaderLabel } from './shellTables';
import { ShellToast } from './ShellToast';
import {
  DevicesView,
  DirectAppsView,
  HomeView,
  KeyView,
  preloadShellViews,
  SettingsView,
  shellFlowSheets,
  SupportView,
} from './shellViews';
import { useUnreadIndex } from './useUnreadIndex';
import styles from './MainShell.module.css';

/** Room the home screen leaves at the foot of its column for the bottom bar, in px. */
const homeBottomGap = 64;

/**
 * The page of the signed-in app: one of the four sections or of the two overlays over them, switched
 * with a slide and a fade, the bottom bar with the section menu, the toast "Список применён", and the
 * system back action, which steps back to home before it leaves the app. The devices sheets of the
 * phone's key open over all of it.
 *
 * The root view places it without a key: a new session's stores come in as new inputs, and only a
 * new sign-in makes a new shell.
 */
export const MainShell = memo(function MainShell(props: MainShellProps) {
  return (
    <DevicesSheetHost store={props.devicesStore}>
      <ShellPage {...props} />
    </DevicesSheetHost>
  );
});

function ShellPage(props: MainShellProps) {
  const { timers, clock, afterNextFrame } = useUi();
  const sheets = useSheets();
  const [state] = useState(
    () => new MainShellState(props, { timers, clock, afterNextFrame, sheets, ...shellFlowSheets }),
  );
  useLayoutEffect(() => state.setInputs(props));
  useEffect(() => {
    state.start();
    return () => state.end();
  }, [state]);
  // Once the first page has been painted, the code of the other views loads in the background.
  useEffect(() => afterNextFrame(() => void preloadShellViews()), [afterNextFrame]);

  const { navigation, supportStore, keyStore, sessionKind } = props;
  const shown = useStore(state, (s) => s.shownSection);
  const direction = useStore(state, (s) => s.direction);
  const toastText = useStore(state, (s) => s.toastText);
  const section = useStore(navigation, (n) => n.section);
  const supportPage = useStore(supportStore, (s) => s.page);
  const unread = useUnreadIndex(supportStore);
  const barHidden = bottomBarHidden(shown, supportPage);
  // Over the views and the bar: where home draws its coach marks.
  const [overlay, setOverlay] = useState<HTMLElement | null>(null);

  useBackHandler('shell', state.back);

  const openInvite = sessionKind === 'account' ? state.openInviteFlow : undefined;
  const openKey = useCallback(() => navigation.selectSection(Section.key), [navigation]);
  const openDevices = useCallback(() => navigation.selectSection(Section.devices), [navigation]);
  const askSupport = useCallback(() => {
    supportStore.startNewRequest('connection');
    navigation.selectSection(Section.support);
  }, [supportStore, navigation]);
  const shownKeyDevices = props.shownKeyDevicesStore ?? props.devicesStore;

  const view = (index: number) => {
    switch (index) {
      case Section.home:
        return (
          <HomeView
            connection={props.connection}
            openSettings={navigation.openSettings}
            openInvite={openInvite}
            openKey={openKey}
            askSupport={askSupport}
            updateChecker={props.updateChecker}
            hints={props.hintsStore}
            homeVisible={state.homeVisible}
            reportError={props.reportError}
            bottomGap={homeBottomGap}
          />
        );
      case Section.key:
        return (
          <KeyView
            store={keyStore}
            openSettings={navigation.openSettings}
            openInvite={openInvite}
            devicesStore={shownKeyDevices}
            openDevices={openDevices}
            connection={props.connection}
            accountSignIn={sessionKind === 'account'}
            clipboard={props.clipboard}
            reportError={props.reportError}
            lifecycle={props.lifecycle}
          />
        );
      case Section.devices:
        return (
          <DevicesSection
            keyStore={keyStore}
            store={shownKeyDevices}
            openSettings={navigation.openSettings}
            openInvite={openInvite}
            hostsOwnSheets={props.shownKeyDevicesStore !== null}
          />
        );
      case Section.support:
        return (
          <SupportView
            store={supportStore}
            openSettings={navigation.openSettings}
            openInvite={openInvite}
            lifecycle={props.lifecycle}
          />
        );
      case settingsIndex:
        return (
          <SettingsView
            displayName={props.displayName}
            sessionKind={sessionKind}
            themeChoice={props.theme}
            appVersion={props.appVersion}
            setTheme={props.setTheme}
            ruDirect={props.ruDirect}
            setRuDirect={props.setRuDirect}
            openDirectApps={navigation.openDirectApps}
            back={navigation.closeOverlay}
            signOut={props.signOut}
            signingOut={props.signingOut}
            openUrl={props.openUrl}
            reportError={props.reportError}
          />
        );
      default:
        return (
          <DirectAppsView
            store={props.directAppsStore}
            back={navigation.closeOverlay}
            objectUrls={props.objectUrls}
            reportError={props.reportError}
          />
        );
    }
  };

  return (
    <div className={styles.shell} data-testid="shell">
      <ShellOverlayContext value={overlay}>
        <SectionSwitcher shown={shown} direction={direction} render={view} />
      </ShellOverlayContext>
      <BottomBar
        hidden={barHidden}
        index={section}
        onSelect={navigation.selectSection}
        unreadIndex={unread}
      />
      <ShellToast text={toastText} barHidden={barHidden} />
      <div ref={setOverlay} className={styles.overlay} />
    </div>
  );
}

type DevicesSectionProps = Omit<DevicesScreenInputs, 'keyLabel'> & {
  readonly keyStore: MainShellProps['keyStore'];
};

/** The devices screen with the header label of the shown key, which follows the key store. */
function DevicesSection({ keyStore, ...inputs }: DevicesSectionProps) {
  const keyLabel = useStore(keyStore, devicesHeaderLabel);
  return <DevicesView {...inputs} keyLabel={keyLabel} />;
}
