import { useMemo } from 'react';
import { UpdateGate } from '../screens/home/UpdateGate';
import { SignInScreen } from '../screens/signIn/SignInScreen';
import type { AppController, RootState } from '../state/appController';
import type { ThemeChoice } from '../state/themeChoice';
import { PageBackdrop } from './indicators/PageBackdrop';
import { SheetNavigator } from './sheets/SheetNavigator';
import { MainShell } from './shell/MainShell';
import type { MainShellProps } from './shell/shellInputs';
import { effectiveBrightness } from './theme/brightness';
import { wrapSystemBars } from './theme/wrapSystemBars';
import { useUi } from './uiContext';
import { useFirstPageMark } from './useFirstPageMark';
import { useStore } from './useStore';
import styles from './AppRoot.module.css';

interface Props {
  readonly controller: AppController;
}

/**
 * The root view: the palette and bar style of the effective brightness (the theme setting, or under
 * `system` the platform's), the page backdrop on which the signed-in and signed-out pages stand, the
 * update gate, and the sheets over the page, which take the same palette and stand under the gate.
 * Until the stored settings are restored the backdrop shows alone; then sign-in while nobody is
 * signed in with every store of the session, else the signed-in shell.
 */
export function AppRoot({ controller }: Props) {
  const state = useStore(controller, (app) => app.state);
  const { platformBrightness } = useUi();
  useFirstPageMark(!state.restoring);
  return wrapSystemBars(
    effectiveBrightness(state.theme, platformBrightness),
    <div className={styles.root} data-testid="backdrop">
      <PageBackdrop />
      <UpdateGate checker={controller.updateChecker} reportError={controller.reportError}>
        <SheetNavigator>
          <div className={styles.page} data-testid="page">
            <RootPage controller={controller} state={state} />
          </div>
        </SheetNavigator>
      </UpdateGate>
    </div>,
  );
}

/** The root state's actions that the pages call; made once per root state, so they keep their identity. */
export function rootActions(controller: AppController) {
  const { bridge } = controller.services;
  return {
    openUrl: (url: string) => bridge.openUrl(url),
    shareText: (text: string) => bridge.shareText(text),
    setTheme: (choice: ThemeChoice) => controller.setTheme(choice),
    setRuDirect: (value: boolean) => controller.setRuDirect(value),
    signOut: () => controller.signOut(),
    setAwayFromHome: (away: boolean) => controller.setAwayFromHome(away),
  };
}

type RootActions = ReturnType<typeof rootActions>;

/** The shell's inputs from the root state, or null while the session or one of its five stores is missing. */
export function mainShellProps(
  controller: AppController,
  state: RootState,
  actions: RootActions,
): MainShellProps | null {
  const { session, connection, keyStore, devicesStore, supportStore, directAppsStore } = state;
  if (!session || !connection || !keyStore || !devicesStore || !supportStore || !directAppsStore) return null;
  const { services } = controller;
  return {
    connection,
    keyStore,
    devicesStore,
    shownKeyDevicesStore: state.shownKeyDevices,
    supportStore,
    directAppsStore,
    navigation: controller.navigation,
    displayName: session.displayName ?? null,
    sessionKind: session.kind,
    theme: state.theme,
    appVersion: services.identity.appVersion,
    setTheme: actions.setTheme,
    ruDirect: state.ruDirect,
    setRuDirect: actions.setRuDirect,
    signOut: actions.signOut,
    signingOut: controller.signingOut,
    openUrl: actions.openUrl,
    objectUrls: controller.objectUrls,
    inviteApi: services.inviteApi,
    shareText: actions.shareText,
    updateChecker: controller.updateChecker,
    hintsStore: controller.hintsStore,
    setAwayFromHome: actions.setAwayFromHome,
    lifecycle: controller.lifecycle,
    clipboard: services.clipboard,
    reportError: controller.reportError,
  };
}

/** The one page: nothing while restoring, sign-in without a whole session, else the shell. */
function RootPage({ controller, state }: Props & { readonly state: RootState }) {
  const actions = useMemo(() => rootActions(controller), [controller]);
  // Renders again when a sign-out starts or ends: the settings' sign-out row follows it.
  useStore(controller, (app) => app.signingOut);
  if (state.restoring) return null;
  const shell = mainShellProps(controller, state, actions);
  if (!shell) {
    return (
      <SignInScreen
        controller={controller.signInController}
        openUrl={actions.openUrl}
        clipboard={controller.services.clipboard}
      />
    );
  }
  return <MainShell {...shell} />;
}
