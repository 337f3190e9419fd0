import { useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../common/changeNotifier';

/**
 * Subscribes a component to a store and returns `select(store)`. The component re-renders only when
 * the selected value changes by `equal` (reference equality unless given), so a store that notifies
 * often does not re-render what did not change.
 */
export function useStore<S extends ChangeNotifier, T>(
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
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}
