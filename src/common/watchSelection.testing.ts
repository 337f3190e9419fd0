import type { ChangeNotifier } from './changeNotifier';

/** What a view bound to a store sees of it. */
export interface WatchedSelection<T> {
  /** The selected value when the watch began, then each new value a notification brought. */
  readonly seen: readonly T[];
  stop(): void;
}

/**
 * Watches a store as a view bound through `useStore` does: after every notification the selection
 * is taken again and counts as new only when `equal` (reference equality unless given) says it
 * changed. A value changed in place, or a change nobody announced, is never seen.
 */
export function watchSelection<S extends ChangeNotifier, T>(
  store: S,
  select: (store: S) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): WatchedSelection<T> {
  const seen = [select(store)];
  const stop = store.subscribe(() => {
    const value = select(store);
    if (!equal(seen[seen.length - 1]!, value)) seen.push(value);
  });
  return { seen, stop };
}
