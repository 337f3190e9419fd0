import { SignInScreen } from '../screens/signIn/SignInScreen';
import type { AppController, RootState } from '../state/appController';
import { PageBackdrop } from './indicators/PageBackdrop';
import { SheetNavigator } from './sheets/SheetNavigator';
import { effectiveBrightness } from './theme/brightness';
import { wrapSystemBars } from './theme/wrapSystemBars';
import { useUi } from './uiContext';
import { useStore } from './useStore';
import styles from './AppRoot.module.css';

interface Props {
  readonly controller: AppController;
}

/** Nobody is signed in until the session and all five of its stores are there. */
function showsSignIn(state: RootState): boolean {
  return (
    state.session === null ||
    state.connection === null ||
    state.keyStore === null ||
    state.devicesStore === null ||
    state.supportStore === null ||
    state.directAppsStore === null
  );
}

/**
 * The root view: the palette and bar style of the effective brightness (the theme setting, or under
 * `system` the platform's), the page backdrop on which the signed-in and signed-out pages stand, and
 * the sheets over the page, which take the same palette. Until the stored settings are restored the
 * backdrop shows alone; then sign-in while nobody is signed in.
 */
export function AppRoot({ controller }: Props) {
  const theme = useStore(controller, (app) => app.theme);
  const signIn = useStore(controller, (app) => !app.restoring && showsSignIn(app.state));
  const { platformBrightness } = useUi();
  return wrapSystemBars(
    effectiveBrightness(theme, platformBrightness),
    <div className={styles.root} data-testid="backdrop">
      <PageBackdrop />
      <SheetNavigator>
        <div className={styles.page} data-testid="page">
          {signIn && (
            <SignInScreen
              controller={controller.signInController}
              openUrl={(url) => controller.services.bridge.openUrl(url)}
              clipboard={controller.services.clipboard}
            />
          )}
        </div>
      </SheetNavigator>
    </div>,
  );
}
