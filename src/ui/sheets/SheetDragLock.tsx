import { useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import type { ValueListenable } from '../../common/valueNotifier';
import styles from './sheetBody.module.css';

interface Props {
  readonly busy: ValueListenable<boolean> | undefined;
  readonly children?: ReactNode;
}

const noSubscription = () => () => {};

/** Keeps a drag to itself: the sheet never sees it start. */
const claim = (event: PointerEvent) => event.stopPropagation();

/**
 * While `busy` is true, claims the drags that start on the sheet and does nothing with them, so the
 * drag that would close the sheet never reaches it; taps inside still work. Without `busy` it is its
 * content.
 */
export function SheetDragLock({ busy, children }: Props) {
  const locked = useSyncExternalStore(busy?.subscribe ?? noSubscription, () => busy?.value ?? false);
  if (!busy) return children;
  return (
    <div
      className={styles.column}
      onPointerDown={locked ? claim : undefined}
      data-drag-locked={locked || undefined}
    >
      {children}
    </div>
  );
}
