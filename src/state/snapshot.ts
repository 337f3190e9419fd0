/*
 * Read-only copies of a store's working collections for the screens. A read hands out the copy of
 * the last read while the collection holds the same entries, and a new copy after any change, so a
 * view that selects the collection sees every change and is not woken when nothing in it changed.
 */

/** `held` while `source` has the same entries (each value seen through `view`), else a new copy. */
export function mapSnapshot<K, S, V>(
  held: ReadonlyMap<K, V>,
  source: ReadonlyMap<K, S>,
  view: (value: S) => V,
): ReadonlyMap<K, V> {
  const same =
    held.size === source.size &&
    [...source].every(([key, value]) => held.has(key) && Object.is(held.get(key), view(value)));
  return same ? held : new Map([...source].map(([key, value]) => [key, view(value)]));
}

/** `held` while `source` has the same members, else a new copy. */
export function setSnapshot<T>(held: ReadonlySet<T>, source: ReadonlySet<T>): ReadonlySet<T> {
  const same = held.size === source.size && [...source].every((member) => held.has(member));
  return same ? held : new Set(source);
}
