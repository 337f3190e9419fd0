import type { AppController } from '../state/appController';
import styles from './AppRoot.module.css';

interface Props {
  readonly controller: AppController;
}

/** The root view: the plain page backdrop, on which the signed-in and signed-out pages stand. */
export function AppRoot(_props: Props) {
  return <div className={styles.backdrop} data-testid="backdrop" />;
}
