import { useSyncExternalStore, type ReactNode } from 'react';
import type { ValueListenable } from '../../common/valueNotifier';
import styles from './HostedSheetContent.module.css';

interface Props<S> {
  readonly store: ValueListenable<S | null>;
  readonly content: (store: S) => ReactNode;
}

/** A host's sheet content: it follows the host's store, and shows an empty box while there is none. */
export function HostedSheetContent<S>({ store, content }: Props<S>) {
  const current = useSyncExternalStore(store.subscribe, () => store.value);
  return current === null ? <div className={styles.empty} /> : content(current);
}
