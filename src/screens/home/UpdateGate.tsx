import type { ReactNode } from 'react';
import { useBackHandler } from '../../ui/back/useBackHandler';
import { joinClasses } from '../../ui/kit/classNames';
import { useStore } from '../../ui/useStore';
import { runUnawaited } from '../unawaited';
import type { HomeUpdateChecker } from './homeStores';
import styles from './UpdateGate.module.css';
import { UpdateRequiredPanel } from './UpdateRequiredPanel';

interface Props {
  readonly checker: HomeUpdateChecker;
  /** Where the update's failures go; opening the page itself ignores its own. */
  readonly reportError: (error: unknown) => void;
  /** The app, with its sheets. */
  readonly children: ReactNode;
}

/**
 * Around the whole app: while an update is required, the app stays mounted and laid out but is
 * neither painted nor reachable, the panel covers it, and the back action does nothing. When the need
 * goes, the app is back as it was.
 */
export function UpdateGate({ checker, reportError, children }: Props) {
  const required = useStore(checker, (update) => update.isRequired);
  useBackHandler('gate', () => true, required);
  return (
    <div className={styles.gate}>
      <div
        className={joinClasses(styles.app, required && styles.offstage)}
        inert={required}
        data-testid="update-gate-app"
      >
        {children}
      </div>
      {required && (
        <UpdateRequiredPanel onUpdate={() => runUnawaited(() => checker.openUpdate(), reportError)} />
      )}
    </div>
  );
}
