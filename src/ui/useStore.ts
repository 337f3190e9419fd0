import { useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../common/changeNotifier';

const noSubscription = (): (() => void) => () => {};

/**
 * Subscribes a component to a store and returns `select(store)`. The component re-renders only when
 * the selected value changes by `equal` (reference equality unless given), so a store that notifies
 * often does not re-render what did not change.
 *
 * The store may be null, as the session's stores are while nobody is signed in: `select` then gets
 * null and its answer is the selection of none. When the store is replaced, the hook follows: it
 * subscribes to the new store and lets the old one go.
 *
 * `select` must give the same value for the same state — a field of the store, or a value that
 * `equal` compares by content — or every read would look like a change.
 */
export function useStore<S extends ChangeNotifier | null, T>(
  store: S,
  select: (store: S) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ value: T } | null>(null);
  const getSnapshot = () => {
    const value = select(store);
    if (last.current && equal(last.current.value, value)) return last.current.value;
    last.current = { value };
    return value;
  };
  return useSyncExternalStore(store?.subscribe ?? noSubscription, getSnapshot, getSnapshot);
}
