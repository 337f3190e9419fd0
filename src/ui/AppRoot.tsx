import type { AppController } from '../state/appController';
import { PageBackdrop } from './indicators/PageBackdrop';
import { effectiveBrightness } from './theme/brightness';
import { wrapSystemBars } from './theme/wrapSystemBars';
import { useUi } from './uiContext';
import { useStore } from './useStore';
import styles from './AppRoot.module.css';

interface Props {
  readonly controller: AppController;
}

/**
 * The root view: the palette and bar style of the effective brightness (the theme setting, or under
 * `system` the platform's), and the page backdrop on which the signed-in and signed-out pages stand.
 */
export function AppRoot({ controller }: Props) {
  const theme = useStore(controller, (app) => app.theme);
  const { platformBrightness } = useUi();
  return wrapSystemBars(
    effectiveBrightness(theme, platformBrightness),
    <div className={styles.root} data-testid="backdrop">
      <PageBackdrop />
      <div className={styles.page} data-testid="page" />
    </div>,
  );
}
