import type { AppServices } from '../services/appServices';
import styles from './AppRoot.module.css';

interface Props {
  readonly services: AppServices;
}

/** The root view: the plain page backdrop until the signed-in or signed-out pages stand on it. */
export function AppRoot(_props: Props) {
  return <div className={styles.backdrop} data-testid="backdrop" />;
}
