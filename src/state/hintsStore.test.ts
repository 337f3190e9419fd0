/*
 * Drives `HintsStore` against an in-memory secure store and checks the dismissed set, the stored
 * JSON text and the number of notifications. Many cases go through `loaded`, which finishes a load
 * first; the ones about a read in flight or a failed read build the store themselves. Storage
 * failures are armed with `failNext` before the call that should meet them, and a second store on
 * the same storage plays the next start of the app.
 */
import { describe, expect, it } from 'vitest';
import { SecureKey } from '../services/secureStore';
import { MemorySecureStore } from '../services/secureStore.memory';
import { HintsStore, type HomeHint } from './hintsStore';

/**
 * Subscribes before loading, so the count includes the one notification of the load itself and
 * stands at 1 when this returns. `notifications` is a function because a plain number would be
 * copied and miss later changes.
 */
async function loaded(initial: Record<string, string> = {}) {
  const storage = new MemorySecureStore(initial);
  const store = new HintsStore(storage);
  let notified = 0;
  store.subscribe(() => notified++);
  await store.load();
  return { storage, store, notifications: () => notified };
}

describe('HintsStore.load', () => {
  it('offers nothing before the stored value is read', () => {
    const store = new HintsStore(new MemorySecureStore());
    expect(store.dismissed).toBeNull();
    expect(store.firstOpenHint).toBeNull();
    expect(store.allDismissed).toBe(false);
  });

  // Text that does not parse to an array dismisses both hints, while an array is filtered: of
  // `["later",3,null,{"a":1},"invite"]` just `invite` survives. A null row leaves the key out of
  // the storage, and that must open both hints, unlike a damaged value.
  it.each<[string, string | null, HomeHint[], HomeHint | null]>([
    ['no stored value', null, [], 'settings'],
    ['only invite dismissed', '["invite"]', ['invite'], 'settings'],
    ['only settings dismissed', '["settings"]', ['settings'], 'invite'],
    ['both dismissed', '["invite","settings"]', ['settings', 'invite'], null],
    ['unknown items ignored', '["later",3,null,{"a":1},"invite"]', ['invite'], 'settings'],
    ['an empty array', '[]', [], 'settings'],
    ['a JSON object', '{"settings":true}', ['settings', 'invite'], null],
    ['a JSON text', '"settings"', ['settings', 'invite'], null],
    ['garbled text', '["settings"', ['settings', 'invite'], null],
  ])('%s', async (_, stored, dismissed, first) => {
    const { store, notifications } = await loaded(stored === null ? {} : { [SecureKey.hints]: stored });
    expect([...store.dismissed!].sort()).toEqual([...dismissed].sort());
    expect(store.firstOpenHint).toBe(first);
    expect(store.allDismissed).toBe(first === null);
    expect(notifications()).toBe(1);
  });

  it.each<[string, string | null | 'fails', HomeHint, string]>([
    ['the other one stored', '["invite"]', 'settings', '["settings","invite"]'],
    ['nothing stored', null, 'settings', '["settings"]'],
    ['the same one stored', '["settings"]', 'settings', '["settings"]'],
    ['the read fails', 'fails', 'invite', '["settings","invite"]'],
  ])('keeps a hint dismissed while the stored set is read, %s', async (_, stored, hint, written) => {
    const storage = new MemorySecureStore(
      stored === null || stored === 'fails' ? {} : { [SecureKey.hints]: stored },
    );
    if (stored === 'fails') storage.failNext('read');
    const store = new HintsStore(storage);
    // Neither call is awaited yet: `load` sets the running read before it returns, so `dismiss`
    // finds it and holds its write back until the stored names are merged in. Awaiting the load
    // first would skip that path. With `["invite"]` stored, dismissing `settings` writes
    // `["settings","invite"]`.
    const loading = store.load();
    const dismissing = store.dismiss([hint]);
    expect(store.dismissed?.has(hint)).toBe(true);
    await Promise.all([loading, dismissing]);
    expect(store.dismissed?.has(hint)).toBe(true);
    // After a failed read both names are written although one was dismissed, since the failure
    // counts all hints as dismissed and that set is merged in.
    expect(storage.values.get(SecureKey.hints)).toBe(written);
    const next = new HintsStore(storage);
    await next.load();
    expect(next.dismissed).toEqual(store.dismissed);
  });

  it('counts every hint as dismissed when the storage read fails', async () => {
    const storage = new MemorySecureStore();
    storage.failNext('read');
    const store = new HintsStore(storage);
    await store.load();
    expect(store.allDismissed).toBe(true);
    expect(store.firstOpenHint).toBeNull();
  });
});

describe('HintsStore.dismiss', () => {
  it('walks through the hints in order and stores the names in that order', async () => {
    const { storage, store } = await loaded({ [SecureKey.hints]: '["invite"]' });
    await store.dismiss(['settings']);
    expect(store.firstOpenHint).toBeNull();
    expect(store.allDismissed).toBe(true);
    expect(storage.values.get(SecureKey.hints)).toBe('["settings","invite"]');

    const again = new HintsStore(storage);
    await again.load();
    expect(again.allDismissed).toBe(true);
  });

  it('stores both names in their fixed order when dismissed at once', async () => {
    const { storage, store } = await loaded();
    await store.dismiss(['invite', 'settings']);
    expect(storage.values.get(SecureKey.hints)).toBe('["settings","invite"]');
  });

  it('stores the first dismissal alone', async () => {
    const { storage, store, notifications } = await loaded();
    await store.dismiss(['settings']);
    expect(store.firstOpenHint).toBe('invite');
    expect(storage.values.get(SecureKey.hints)).toBe('["settings"]');
    expect(notifications()).toBe(2);
  });

  it('neither writes nor notifies for a hint already dismissed', async () => {
    const { storage, store, notifications } = await loaded({ [SecureKey.hints]: '["settings"]' });
    // Clears what the load logged, so an entry found at the end could come only from the two
    // `dismiss` calls.
    storage.calls.length = 0;
    await store.dismiss(['settings']);
    await store.dismiss([]);
    expect(storage.calls).toEqual([]);
    expect(notifications()).toBe(1);
  });

  it('keeps a dismissal for this run when the write fails', async () => {
    const { storage, store } = await loaded();
    storage.failNext('write');
    await expect(store.dismiss(['settings'])).resolves.toBeUndefined();
    expect(store.firstOpenHint).toBe('invite');
    expect(storage.values.has(SecureKey.hints)).toBe(false);
  });

  it('announces nothing once disposed', async () => {
    const { store, notifications } = await loaded();
    store.dispose();
    await store.dismiss(['settings']);
    await store.load();
    // The 1 is from the load before `dispose`; the later dismissal still changes the set but
    // reaches no listener.
    expect(notifications()).toBe(1);
  });
});
